import { type DeploymentSettings, type DeploymentSettingsLoader, parseDeploymentSettings } from './index.ts';

/**
 * A settings document for tests and local runs, every host at `origin`.
 * Values are placeholders for local use only.
 */
export function localSettingsDocument(origin = 'http://localhost:8080'): Record<string, unknown> {
  return {
    hosts: {
      clinicalDataService: origin,
      timeEntryService: origin,
      directory: origin,
      staffPlatform: origin,
      configurationStore: origin,
      directions: origin,
    },
    mapsKey: 'local-maps-key',
    mapTileUrlTemplate: `${origin}/maps/tiles/{style}/{z}/{x}/{y}.png`,
    timeEntryDatabaseCipherKey: 'local-test-key',
    timeEntryDepartments: ['Behavior Services'],
    supportMail: 'support@example.org',
    webPages: {
      newStaffHelp: `${origin}/pages/NewStaff.aspx?ServiceProvider=ServiceProvider`,
      policies: `${origin}/pages/Policies.aspx`,
      intranet: `${origin}/pages/intranet`,
    },
    organisationName: 'Tavrell Corp.',
  };
}

/** Settings for tests: the local document with the given fields replaced. */
export function testSettings(overrides: Partial<DeploymentSettings> = {}): DeploymentSettings {
  return Object.freeze({ ...parseDeploymentSettings(localSettingsDocument()), ...overrides });
}

/** Hands out fixed settings, or fails with a fixed error. */
export class MemoryDeploymentSettingsLoader implements DeploymentSettingsLoader {
  loads = 0;

  constructor(private readonly result: DeploymentSettings | Error = testSettings()) {}

  async load(): Promise<DeploymentSettings> {
    this.loads += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

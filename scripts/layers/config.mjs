// The layers of docs/ARCHITECTURE.md as rules on resolved file paths (relative to the repository root).
// Folders end with '/'; a rule's `from` and `to` are lists of folders or files.

/** Every folder that draws a screen or holds a screen's state. */
export const SCREENS = [
  'src/widgets/',
  'src/deprecation/',
  'src/authentication/',
  'src/login/',
  'src/home/',
  'src/drawer/',
  'src/settings/',
  'src/announcements/',
  'src/clients/',
  'src/client_overview/',
  'src/programme_list/',
  'src/acquisitions/',
  'src/target_behaviors/',
  'src/parent_goals/',
  'src/report/',
  'src/entries/',
  'src/time_entry/common/',
  'src/time_entry/dashboard/',
  'src/time_entry/timesheet/',
  'src/time_entry/notifications/',
  'src/time_entry/timers/',
  'src/time_entry/time_log_form/',
  'src/time_entry/drive_time_form/',
  'src/time_entry/drive_time_log_form/',
  'src/time_entry/log_cancellation_form/',
  'src/time_entry/session_splitting/',
  'src/time_entry/clinical_notes/',
];

/** The database modules: the clinical database, the time entry database and the SQLite connection. */
export const DATABASES = ['src/persistence/', 'src/time_entry/database/', 'src/platform/sqlite/'];

/** The service clients; screens reach the services through repositories. */
export const SERVICE_CLIENTS = [
  'src/api_client/',
  'src/quillet_api/',
  'src/config_api/config_api_client.ts',
  'src/time_entry/time_entry_api.ts',
  'src/time_entry/service/',
  'src/time_entry/directions/directions_client.ts',
];

/** Files that only tests and the test build may use. */
export const TEST_FILES = ['e2e/', 'dev/', /\.test\.tsx?$/];

/** The product files the rules look at; tests and their support files are left out (they build databases, clients and the local services on purpose). */
export const SOURCES = {
  folder: 'src/',
  exclude: [/\.test\.tsx?$/, /_test_support\.tsx?$/, 'src/data_repository/repository/clinical_stand_in.ts'],
};

export const RULES = [
  {
    name: 'foundation',
    message: 'The foundation imports nothing above it.',
    from: ['src/foundation/'],
    allowOnly: ['src/foundation/'],
  },
  {
    name: 'platform',
    message: 'The platform layer imports only the foundation and itself.',
    from: ['src/platform/'],
    allowOnly: ['src/platform/', 'src/foundation/'],
  },
  {
    name: 'screen-database',
    message: 'Screens reach the data through repositories, never the databases.',
    from: SCREENS,
    forbid: DATABASES,
  },
  {
    name: 'screen-service',
    message: 'Screens reach the services through repositories or a narrow port, never a service client.',
    from: SCREENS,
    forbid: SERVICE_CLIENTS,
  },
  {
    name: 'screen-web',
    message: 'Screens get platform capabilities through the provider, never the browser implementations.',
    from: SCREENS,
    forbid: [/^src\/platform\/[^/]+\/web\.ts$/],
  },
  {
    name: 'app-on-top',
    message: 'Start-up is at the top: nothing outside src/app/ imports it.',
    from: ['src/'],
    except: ['src/app/'],
    forbid: ['src/app/'],
  },
  {
    name: 'product-test',
    message: 'Product files never import tests, the browser tests or the local services.',
    from: ['src/'],
    forbid: TEST_FILES,
  },
];

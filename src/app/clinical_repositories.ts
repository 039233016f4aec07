/**
 * The nineteen clinical repositories, built together on the one clinical
 * database and the one clinical data service client, and provided to the
 * screens each under its own class.
 */
import { type Provision, provide } from '../foundation/provider.tsx';
import { MEASUREMENT_KIND_LIST, type MeasurementKindKey } from '../data_repository/measurement_kinds.ts';
import { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import { AcquisitionSetupRepository } from '../data_repository/repository/acquisition_setup_repository.ts';
import { ClientRepository } from '../data_repository/repository/client_repository.ts';
import { ENTRY_DATA_REPOSITORIES, type EntryDataRepository } from '../data_repository/repository/entry_data_repositories.ts';
import { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import { ParentGoalsSetupRepository } from '../data_repository/repository/parent_goals_setup_repository.ts';
import type { Repository, RepositoryServices } from '../data_repository/repository/repository.ts';
import { SessionRepository } from '../data_repository/repository/session_repository.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { TargetBehaviorSetupRepository } from '../data_repository/repository/target_behavior_setup_repository.ts';
import type { AppDatabase } from '../persistence/database.ts';
import type { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';

/** The raw measurement repositories, one per measurement kind (`frequencyEntryDataRepository` and so on). */
export type EntryDataRepositories = { readonly [K in MeasurementKindKey as `${K}EntryDataRepository`]: EntryDataRepository<K> };

type RepositoryClass = new (database: AppDatabase, apiClient: QuilletApiClient, services: RepositoryServices) => Repository;

/** The client, session, programme setup and programme entry repositories, by their names among the nineteen. */
const OWN_REPOSITORIES = {
  clientRepository: ClientRepository,
  sessionRepository: SessionRepository,
  acquisitionEntryRepository: AcquisitionEntryRepository,
  acquisitionSetupRepository: AcquisitionSetupRepository,
  parentGoalsEntryRepository: ParentGoalsEntryRepository,
  parentGoalsSetupRepository: ParentGoalsSetupRepository,
  targetBehaviorSetupRepository: TargetBehaviorSetupRepository,
  targetBehaviorEntryRepository: TargetBehaviorEntryRepository,
} as const satisfies Record<string, RepositoryClass>;

export type ClinicalRepositories = { readonly [N in keyof typeof OWN_REPOSITORIES]: InstanceType<(typeof OWN_REPOSITORIES)[N]> } & EntryDataRepositories;

/** Every repository class by its name among the nineteen, in start-up's order. */
const ALL_REPOSITORIES: readonly (readonly [string, RepositoryClass])[] = [
  ...Object.entries(OWN_REPOSITORIES),
  ...MEASUREMENT_KIND_LIST.map((kind) => [`${kind.key}EntryDataRepository`, ENTRY_DATA_REPOSITORIES[kind.key] as unknown as RepositoryClass] as const),
];

/** Builds the nineteen repositories; none of them touches the database or the service yet. */
export function buildClinicalRepositories(database: AppDatabase, apiClient: QuilletApiClient, services: RepositoryServices): ClinicalRepositories {
  return Object.fromEntries(ALL_REPOSITORIES.map(([name, Class]) => [name, new Class(database, apiClient, services)])) as unknown as ClinicalRepositories;
}

/**
 * The provisions of the nineteen repositories, each under its class (the
 * raw measurement ones under `ENTRY_DATA_REPOSITORIES[kind]`): what the root
 * page and the test harnesses provide to the screens.
 */
export function clinicalRepositoryProvisions(repositories: ClinicalRepositories): Provision[] {
  const byName = repositories as unknown as Record<string, Repository>;
  return ALL_REPOSITORIES.map(([name, Class]) => provide(Class, byName[name]!));
}

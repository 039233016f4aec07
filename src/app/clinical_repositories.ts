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
import type { RepositoryServices } from '../data_repository/repository/repository.ts';
import { SessionRepository } from '../data_repository/repository/session_repository.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { TargetBehaviorSetupRepository } from '../data_repository/repository/target_behavior_setup_repository.ts';
import type { AppDatabase } from '../persistence/database.ts';
import type { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';

/** The raw measurement repositories, one per measurement kind (`frequencyEntryDataRepository` and so on). */
export type EntryDataRepositories = { readonly [K in MeasurementKindKey as `${K}EntryDataRepository`]: EntryDataRepository<K> };

export interface ClinicalRepositories extends EntryDataRepositories {
  readonly clientRepository: ClientRepository;
  readonly sessionRepository: SessionRepository;
  readonly acquisitionEntryRepository: AcquisitionEntryRepository;
  readonly acquisitionSetupRepository: AcquisitionSetupRepository;
  readonly parentGoalsEntryRepository: ParentGoalsEntryRepository;
  readonly parentGoalsSetupRepository: ParentGoalsSetupRepository;
  readonly targetBehaviorSetupRepository: TargetBehaviorSetupRepository;
  readonly targetBehaviorEntryRepository: TargetBehaviorEntryRepository;
}

/** Builds the nineteen repositories; none of them touches the database or the service yet. */
export function buildClinicalRepositories(database: AppDatabase, apiClient: QuilletApiClient, services: RepositoryServices): ClinicalRepositories {
  const entryData = Object.fromEntries(
    MEASUREMENT_KIND_LIST.map((kind) => [`${kind.key}EntryDataRepository`, new ENTRY_DATA_REPOSITORIES[kind.key](database, apiClient)]),
  ) as unknown as EntryDataRepositories;
  return {
    clientRepository: new ClientRepository(database, apiClient, services),
    sessionRepository: new SessionRepository(database, apiClient),
    acquisitionEntryRepository: new AcquisitionEntryRepository(database, apiClient, services),
    acquisitionSetupRepository: new AcquisitionSetupRepository(database, apiClient),
    parentGoalsEntryRepository: new ParentGoalsEntryRepository(database, apiClient, services),
    parentGoalsSetupRepository: new ParentGoalsSetupRepository(database, apiClient),
    targetBehaviorSetupRepository: new TargetBehaviorSetupRepository(database, apiClient),
    targetBehaviorEntryRepository: new TargetBehaviorEntryRepository(database, apiClient, services),
    ...entryData,
  };
}

/**
 * The provisions of the nineteen repositories, each under its class (the
 * raw measurement ones under `ENTRY_DATA_REPOSITORIES[kind]`): what the root
 * page and the test harnesses provide to the screens.
 */
export function clinicalRepositoryProvisions(repositories: ClinicalRepositories): Provision[] {
  return [
    provide(ClientRepository, repositories.clientRepository),
    provide(SessionRepository, repositories.sessionRepository),
    provide(AcquisitionEntryRepository, repositories.acquisitionEntryRepository),
    provide(AcquisitionSetupRepository, repositories.acquisitionSetupRepository),
    provide(ParentGoalsEntryRepository, repositories.parentGoalsEntryRepository),
    provide(ParentGoalsSetupRepository, repositories.parentGoalsSetupRepository),
    provide(TargetBehaviorSetupRepository, repositories.targetBehaviorSetupRepository),
    provide(TargetBehaviorEntryRepository, repositories.targetBehaviorEntryRepository),
    ...MEASUREMENT_KIND_LIST.map((kind) => provide(ENTRY_DATA_REPOSITORIES[kind.key], repositories[`${kind.key}EntryDataRepository`])),
  ];
}

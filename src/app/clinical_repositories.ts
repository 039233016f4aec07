/**
 * The nineteen clinical repositories, built together on the one clinical
 * database and the one clinical data service client.
 */
import { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import { AcquisitionSetupRepository } from '../data_repository/repository/acquisition_setup_repository.ts';
import { ClientRepository } from '../data_repository/repository/client_repository.ts';
import {
  CumulativeRecordingEntryDataRepository,
  DurationEntryDataRepository,
  FrequencyEntryDataRepository,
  InterResponseTimeEntryDataRepository,
  LatencyEntryDataRepository,
  MomentaryTimeSampleEntryDataRepository,
  PartialIntervalRecordingEntryDataRepository,
  PercentageEntryDataRepository,
  PermanentProductEntryDataRepository,
  RateEntryDataRepository,
  WholeIntervalRecordingEntryDataRepository,
} from '../data_repository/repository/entry_data_repositories.ts';
import { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import { ParentGoalsSetupRepository } from '../data_repository/repository/parent_goals_setup_repository.ts';
import type { RepositoryServices } from '../data_repository/repository/repository.ts';
import { SessionRepository } from '../data_repository/repository/session_repository.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { TargetBehaviorSetupRepository } from '../data_repository/repository/target_behavior_setup_repository.ts';
import type { AppDatabase } from '../persistence/database.ts';
import type { QuilletApiClient } from '../quillet_api/src/quillet_api_client.ts';

export interface ClinicalRepositories {
  readonly clientRepository: ClientRepository;
  readonly sessionRepository: SessionRepository;
  readonly acquisitionEntryRepository: AcquisitionEntryRepository;
  readonly acquisitionSetupRepository: AcquisitionSetupRepository;
  readonly parentGoalsEntryRepository: ParentGoalsEntryRepository;
  readonly parentGoalsSetupRepository: ParentGoalsSetupRepository;
  readonly targetBehaviorSetupRepository: TargetBehaviorSetupRepository;
  readonly targetBehaviorEntryRepository: TargetBehaviorEntryRepository;
  readonly durationEntryDataRepository: DurationEntryDataRepository;
  readonly latencyEntryDataRepository: LatencyEntryDataRepository;
  readonly frequencyEntryDataRepository: FrequencyEntryDataRepository;
  readonly interResponseTimeEntryDataRepository: InterResponseTimeEntryDataRepository;
  readonly percentageEntryDataRepository: PercentageEntryDataRepository;
  readonly permanentProductEntryDataRepository: PermanentProductEntryDataRepository;
  readonly rateEntryDataRepository: RateEntryDataRepository;
  readonly cumulativeRecordingEntryDataRepository: CumulativeRecordingEntryDataRepository;
  readonly momentaryTimeSampleEntryDataRepository: MomentaryTimeSampleEntryDataRepository;
  readonly partialIntervalRecordingEntryDataRepository: PartialIntervalRecordingEntryDataRepository;
  readonly wholeIntervalRecordingEntryDataRepository: WholeIntervalRecordingEntryDataRepository;
}

/** Builds the nineteen repositories, in start-up's order; none of them touches the database or the service yet. */
export function buildClinicalRepositories(database: AppDatabase, apiClient: QuilletApiClient, services: RepositoryServices): ClinicalRepositories {
  return {
    clientRepository: new ClientRepository(database, apiClient, services),
    sessionRepository: new SessionRepository(database, apiClient),
    acquisitionEntryRepository: new AcquisitionEntryRepository(database, apiClient, services),
    acquisitionSetupRepository: new AcquisitionSetupRepository(database, apiClient),
    parentGoalsEntryRepository: new ParentGoalsEntryRepository(database, apiClient, services),
    parentGoalsSetupRepository: new ParentGoalsSetupRepository(database, apiClient),
    targetBehaviorSetupRepository: new TargetBehaviorSetupRepository(database, apiClient),
    targetBehaviorEntryRepository: new TargetBehaviorEntryRepository(database, apiClient, services),
    durationEntryDataRepository: new DurationEntryDataRepository(database, apiClient),
    latencyEntryDataRepository: new LatencyEntryDataRepository(database, apiClient),
    frequencyEntryDataRepository: new FrequencyEntryDataRepository(database, apiClient),
    interResponseTimeEntryDataRepository: new InterResponseTimeEntryDataRepository(database, apiClient),
    percentageEntryDataRepository: new PercentageEntryDataRepository(database, apiClient),
    permanentProductEntryDataRepository: new PermanentProductEntryDataRepository(database, apiClient),
    rateEntryDataRepository: new RateEntryDataRepository(database, apiClient),
    cumulativeRecordingEntryDataRepository: new CumulativeRecordingEntryDataRepository(database, apiClient),
    momentaryTimeSampleEntryDataRepository: new MomentaryTimeSampleEntryDataRepository(database, apiClient),
    partialIntervalRecordingEntryDataRepository: new PartialIntervalRecordingEntryDataRepository(database, apiClient),
    wholeIntervalRecordingEntryDataRepository: new WholeIntervalRecordingEntryDataRepository(database, apiClient),
  };
}

import type { ClinicalRepositories } from '../app/clinical_repositories.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { Toast } from '../platform/toast/index.ts';
import type { ClientOverviewServices, RawRecordReaders } from './client_overview_cubit.ts';

/** The raw measurement repository of each kind. */
export function rawRecordReadersOf(repositories: ClinicalRepositories): RawRecordReaders {
  return {
    Frequency: repositories.frequencyEntryDataRepository,
    Rate: repositories.rateEntryDataRepository,
    'Permanent Record': repositories.permanentProductEntryDataRepository,
    'Cumulative Record': repositories.cumulativeRecordingEntryDataRepository,
    Percentage: repositories.percentageEntryDataRepository,
    Duration: repositories.durationEntryDataRepository,
    Latency: repositories.latencyEntryDataRepository,
    'Inter Response Time': repositories.interResponseTimeEntryDataRepository,
    'Momentary Time Sample': repositories.momentaryTimeSampleEntryDataRepository,
    'Partial Interval Recording': repositories.partialIntervalRecordingEntryDataRepository,
    'Whole Interval Recording': repositories.wholeIntervalRecordingEntryDataRepository,
  };
}

/** What the client overview acts through, from the clinical repositories. */
export function clientOverviewServicesOf(
  repositories: ClinicalRepositories,
  platform: { readonly preferences: Preferences; readonly clock: Clock; readonly devLog: DevLog; readonly toast: Toast },
): ClientOverviewServices {
  return {
    acquisitionSetups: repositories.acquisitionSetupRepository,
    targetBehaviorSetups: repositories.targetBehaviorSetupRepository,
    parentGoalsSetups: repositories.parentGoalsSetupRepository,
    acquisitionEntries: repositories.acquisitionEntryRepository,
    targetBehaviorEntries: repositories.targetBehaviorEntryRepository,
    parentGoalsEntries: repositories.parentGoalsEntryRepository,
    rawRecords: rawRecordReadersOf(repositories),
    sessions: repositories.sessionRepository,
    ...platform,
  };
}

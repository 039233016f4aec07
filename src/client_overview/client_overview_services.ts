import { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import { AcquisitionSetupRepository } from '../data_repository/repository/acquisition_setup_repository.ts';
import { forEachKind } from '../data_repository/measurement_kinds.ts';
import { ENTRY_DATA_REPOSITORIES } from '../data_repository/repository/entry_data_repositories.ts';
import { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import { ParentGoalsSetupRepository } from '../data_repository/repository/parent_goals_setup_repository.ts';
import { SessionRepository } from '../data_repository/repository/session_repository.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { TargetBehaviorSetupRepository } from '../data_repository/repository/target_behavior_setup_repository.ts';
import type { Token } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { ClockToken, DevLogToken, ToastToken } from '../platform/tokens.ts';
import type { ClientOverviewServices, RawRecordReaders } from './client_overview_cubit.ts';

/** The raw measurement repositories of each kind, from `find` (the provider, or a test's objects). */
export function rawRecordReadersOf(find: <T>(token: Token<T>) => T): RawRecordReaders {
  return forEachKind((kind) => find(ENTRY_DATA_REPOSITORIES[kind.key] as Token<unknown>)) as unknown as RawRecordReaders;
}

/** What the client overview acts through, found by `find` (the provider, or a test's objects). */
export function clientOverviewServicesOf(find: <T>(token: Token<T>) => T): ClientOverviewServices {
  return {
    acquisitionSetups: find(AcquisitionSetupRepository),
    targetBehaviorSetups: find(TargetBehaviorSetupRepository),
    parentGoalsSetups: find(ParentGoalsSetupRepository),
    acquisitionEntries: find(AcquisitionEntryRepository),
    targetBehaviorEntries: find(TargetBehaviorEntryRepository),
    parentGoalsEntries: find(ParentGoalsEntryRepository),
    rawRecords: rawRecordReadersOf(find),
    sessions: find(SessionRepository),
    preferences: find(Preferences),
    clock: find(ClockToken),
    devLog: find(DevLogToken),
    toast: find(ToastToken),
  };
}

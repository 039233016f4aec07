/*
 * Gathers the collaborators of the overview's state holder into one object, each looked up through
 * the `find` it is given. The page calls it while making the cubit and hands the result to the
 * constructor, so the cubit itself never deals with tokens. Which instance a token yields is
 * decided by `find`.
 */
import { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import { AcquisitionSetupRepository } from '../data_repository/repository/acquisition_setup_repository.ts';
import { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import { ParentGoalsSetupRepository } from '../data_repository/repository/parent_goals_setup_repository.ts';
import { SessionRepository } from '../data_repository/repository/session_repository.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { TargetBehaviorSetupRepository } from '../data_repository/repository/target_behavior_setup_repository.ts';
import type { Token } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { ClockToken, DevLogToken, ToastToken } from '../platform/tokens.ts';
import { rawRowStoresOf } from '../programme_list/programme_list_services.ts';
import type { ClientOverviewServices } from './client_overview_cubit.ts';

/** What the client overview acts through, found by `find` (the provider, or a test's objects). */
export function clientOverviewServicesOf(find: <T>(token: Token<T>) => T): ClientOverviewServices {
  // The lookups run immediately, so a `find` that throws for one token leaves the caller without a
  // services object. `rawRowStoresOf` takes `find` itself because the raw records need one reader
  // per measurement kind, which the stop picks by `kind.key`.
  return {
    acquisitionSetups: find(AcquisitionSetupRepository),
    targetBehaviorSetups: find(TargetBehaviorSetupRepository),
    parentGoalsSetups: find(ParentGoalsSetupRepository),
    acquisitionEntries: find(AcquisitionEntryRepository),
    targetBehaviorEntries: find(TargetBehaviorEntryRepository),
    parentGoalsEntries: find(ParentGoalsEntryRepository),
    rawRecords: rawRowStoresOf(find),
    sessions: find(SessionRepository),
    preferences: find(Preferences),
    clock: find(ClockToken),
    devLog: find(DevLogToken),
    toast: find(ToastToken),
  };
}

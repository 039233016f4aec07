import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { defineRecord } from '../foundation/record.ts';
import { ProgrammeListCubit, type ProgrammeListFields, type ProgrammeListServices } from '../programme_list/programme_list_cubit.ts';

/** The target behavior tab's lists: the entries whose setup is pinned, then the others. */
export class TargetBehaviorsState extends defineRecord<ProgrammeListFields<TargetBehaviorEntry>>('TargetBehaviorsState', ['pinned', 'unpinned']) {}

/** The state holder of the target behavior tab: the running session's target behavior entries, pinned first. */
export class TargetBehaviorsCubit extends ProgrammeListCubit<TargetBehaviorEntry, TargetBehaviorsState> {
  protected readonly programmeName = 'target behavior';

  constructor(services: ProgrammeListServices<TargetBehaviorEntry>) {
    super(TargetBehaviorsState, services);
  }

  protected setupOf(entry: TargetBehaviorEntry) {
    return entry.targetBehaviorSetup;
  }
}

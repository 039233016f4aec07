import type { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import { defineRecord } from '../foundation/record.ts';
import { ProgrammeListCubit, type ProgrammeListFields, type ProgrammeListServices } from '../programme_list/programme_list_cubit.ts';

/** The parent goals tab's lists: the entries whose setup is pinned, then the others. */
export class ParentGoalsState extends defineRecord<ProgrammeListFields<ParentGoalsEntry>>('ParentGoalsState', ['pinned', 'unpinned']) {}

/** The state holder of the parent goals tab: the running session's parent goals entries, pinned first. */
export class ParentGoalsCubit extends ProgrammeListCubit<ParentGoalsEntry, ParentGoalsState> {
  protected readonly programmeName = 'parent goals';

  constructor(services: ProgrammeListServices<ParentGoalsEntry>) {
    super(ParentGoalsState, services);
  }

  protected setupOf(entry: ParentGoalsEntry) {
    return entry.parentGoalsSetup;
  }
}

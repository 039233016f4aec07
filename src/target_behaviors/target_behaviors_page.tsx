/*
 * Fits target behavior entries into the shared programme list. The page makes the cubit from the
 * entry repository and provides it to the view below it, and the view passes that cubit, the tab's
 * texts and getters, and a row component to the shared list. A pin toggled in a row goes back to
 * the same cubit.
 */
import { trendingDownOutline } from 'ionicons/icons';
import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { TargetBehaviorEntryRepository } from '../data_repository/repository/target_behavior_entry_repository.ts';
import { IntensityFooter } from '../entries/intensity_footer.tsx';
import { useProvided } from '../foundation/provider.tsx';
import { ProgrammeEntryItem } from '../programme_list/programme_entry_item.tsx';
import { ProgrammeListPage, useProgrammeListScreen } from '../programme_list/programme_list_page.tsx';
import { programmeListServicesOf } from '../programme_list/programme_list_services.ts';
import { type ProgrammeTab, ProgrammeListView } from '../programme_list/programme_list_view.tsx';
import { TargetBehaviorsCubit } from './target_behaviors_cubit.ts';

/** The reduction tab: each entry titled by its target behaviour, with the behaviour's definition behind the title. */
export const TARGET_BEHAVIORS_TAB: ProgrammeTab<TargetBehaviorEntry> = {
  texts: {
    title: 'Reduction',
    header: 'New entries are created for each target behavior setup for the client.',
    empty: 'No target behavior setups have been found for this client.',
    emptyPinnedHint: 'To pin a target behavior setup, swipe left on the setup from the list',
    notInProgress: 'To collect new target behavior entries for a client, please',
  },
  emptyIcon: trendingDownOutline,
  // The setup can be missing, so the getters below guard against it instead of throwing while the
  // list is drawn.
  setupOf: (entry) => entry.targetBehaviorSetup,
  // Without a setup, or with a setup that has no target behaviour, the title is an empty string.
  name: (entry) => entry.targetBehaviorSetup?.targetBehavior?.name ?? '',
  subtitle: () => null,
  description: (entry) => entry.targetBehaviorSetup?.definition ?? null,
  note: (entry) => entry.targetBehaviorSetup?.note ?? null,
  // Compared with true because a missing setup gives undefined here, which then means no footer.
  footer: (entry) => (entry.targetBehaviorSetup?.hasIntensity === true ? <IntensityFooter entry={entry} /> : null),
};

/** The target behaviour entries of the running session: the reduction tab of the home screen. */
export function TargetBehaviorsPage() {
  return (
    <ProgrammeListPage holder={TargetBehaviorsCubit} make={(find) => new TargetBehaviorsCubit(programmeListServicesOf(find, TargetBehaviorEntryRepository))}>
      <TargetBehaviorsView />
    </ProgrammeListPage>
  );
}

export function TargetBehaviorsView() {
  // Looked up by the class that the page passes as `holder`, so this view has to stand inside
  // `ProgrammeListPage`.
  const cubit = useProvided(TargetBehaviorsCubit);
  return <ProgrammeListView cubit={cubit} tab={TARGET_BEHAVIORS_TAB} item={TargetBehaviorItem} {...useProgrammeListScreen()} />;
}

/**
 * Declared at module level so that it stays the same component between renders; one written inline
 * in the view would be a new type each time, and React would rebuild the rows.
 */
function TargetBehaviorItem({ entry, pinned }: { entry: TargetBehaviorEntry; pinned: boolean }) {
  const cubit = useProvided(TargetBehaviorsCubit);
  return <ProgrammeEntryItem entry={entry} pinned={pinned} tab={TARGET_BEHAVIORS_TAB} onPinToggle={(pinnedEntry) => void cubit.togglePinned(pinnedEntry)} />;
}

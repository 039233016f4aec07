/*
 * Supplies the shared programme list screen with what is particular to parent goals: the
 * repository, the cubit, the texts and the functions that read an entry. The page makes the cubit
 * and wraps the view; the view and its rows look the cubit up again, so a pin toggled in a row
 * reaches the holder of the lists.
 */
import { peopleOutline } from 'ionicons/icons';
import type { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import { ParentGoalsEntryRepository } from '../data_repository/repository/parent_goals_entry_repository.ts';
import { useProvided } from '../foundation/provider.tsx';
import { ProgrammeEntryItem } from '../programme_list/programme_entry_item.tsx';
import { ProgrammeListPage, useProgrammeListScreen } from '../programme_list/programme_list_page.tsx';
import { programmeListServicesOf } from '../programme_list/programme_list_services.ts';
import { type ProgrammeTab, ProgrammeListView } from '../programme_list/programme_list_view.tsx';
import { ParentGoalsCubit } from './parent_goals_cubit.ts';

/** The parent goals tab: each entry titled by its setup's label. */
export const PARENT_GOALS_TAB: ProgrammeTab<ParentGoalsEntry> = {
  texts: {
    title: 'Parent Goals',
    header: 'New entries are created for each parent goals setup for the client.',
    empty: 'No parent goals setups have been found for this client.',
    emptyPinnedHint: 'To pin a parent goals setup, swipe left on the setup from the list',
    notInProgress: 'To collect new parent goals entries for a client, please',
  },
  emptyIcon: peopleOutline,
  setupOf: (entry) => entry.parentGoalsSetup,
  // A missing setup and a null label both give an empty title, whereas `note` gives null in the
  // same cases.
  name: (entry) => entry.parentGoalsSetup?.label ?? '',
  subtitle: () => null,
  description: () => null,
  note: (entry) => entry.parentGoalsSetup?.note ?? null,
  footer: () => null,
};

/** The parent goals entries of the running session: a tab of the home screen. */
export function ParentGoalsPage() {
  return (
    <ProgrammeListPage holder={ParentGoalsCubit} make={(find) => new ParentGoalsCubit(programmeListServicesOf(find, ParentGoalsEntryRepository))}>
      <ParentGoalsView />
    </ProgrammeListPage>
  );
}

/**
 * Has to be rendered inside `ParentGoalsPage`, since the cubit is looked up and not passed in.
 */
export function ParentGoalsView() {
  const cubit = useProvided(ParentGoalsCubit);
  return <ProgrammeListView cubit={cubit} tab={PARENT_GOALS_TAB} item={ParentGoalsItem} {...useProgrammeListScreen()} />;
}

function ParentGoalsItem({ entry, pinned }: { entry: ParentGoalsEntry; pinned: boolean }) {
  const cubit = useProvided(ParentGoalsCubit);
  // The press handler does not wait for the toggle; `void` marks the promise as deliberately not
  // awaited.
  return <ProgrammeEntryItem entry={entry} pinned={pinned} tab={PARENT_GOALS_TAB} onPinToggle={(pinnedEntry) => void cubit.togglePinned(pinnedEntry)} />;
}

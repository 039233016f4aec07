/*
 * Fits the acquisition entries into the programme list screen shared with other tabs. The page
 * makes the cubit from the services it looks up and provides it to the view; the view and its rows
 * fetch that same cubit, so a pin toggled in a row changes the list the view shows. Texts, icon
 * and field readers sit in one tab object, which both the list and the rows receive.
 */
import { schoolOutline } from 'ionicons/icons';
import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import { AcquisitionEntryRepository } from '../data_repository/repository/acquisition_entry_repository.ts';
import { useProvided } from '../foundation/provider.tsx';
import { ProgrammeEntryItem } from '../programme_list/programme_entry_item.tsx';
import { ProgrammeListPage, useProgrammeListScreen } from '../programme_list/programme_list_page.tsx';
import { programmeListServicesOf } from '../programme_list/programme_list_services.ts';
import { type ProgrammeTab, ProgrammeListView } from '../programme_list/programme_list_view.tsx';
import { AcquisitionsCubit } from './acquisitions_cubit.ts';

/** The acquisition tab: each entry titled by its short-term objective's label, with the objective's name under it. */
export const ACQUISITIONS_TAB: ProgrammeTab<AcquisitionEntry> = {
  texts: {
    title: 'Acquisition',
    header: 'New entries are created for each acquisition setup for the client.',
    empty: 'No acquisition setups have been found for this client.',
    emptyPinnedHint: 'To pin an acquisition setup, swipe left on the setup from the list',
    notInProgress: 'To collect new acquisition entries for a client, please',
  },
  emptyIcon: schoolOutline,
  setupOf: (entry) => entry.acquisitionSetup,
  // The setup, its objective and the label may each be missing; the title is then an empty string,
  // not "undefined".
  name: (entry) => entry.acquisitionSetup?.shortTermObjective?.label ?? '',
  subtitle: (entry) => entry.acquisitionSetup?.shortTermObjective?.name ?? '',
  description: () => null,
  note: (entry) => entry.acquisitionSetup?.note ?? null,
  footer: () => null,
  logsTimingTiles: true,
};

/** The acquisition entries of the running session: a tab of the home screen. */
export function AcquisitionsPage() {
  return (
    <ProgrammeListPage holder={AcquisitionsCubit} make={(find) => new AcquisitionsCubit(programmeListServicesOf(find, AcquisitionEntryRepository))}>
      <AcquisitionsView />
    </ProgrammeListPage>
  );
}

/**
 * Needs an AcquisitionsCubit provided above it, so it has to be rendered inside AcquisitionsPage
 * or another provider of that cubit.
 */
export function AcquisitionsView() {
  const cubit = useProvided(AcquisitionsCubit);
  return <ProgrammeListView cubit={cubit} tab={ACQUISITIONS_TAB} item={AcquisitionItem} {...useProgrammeListScreen()} />;
}

/**
 * Drawn by the list for each entry; it takes the cubit from the provider because the list passes
 * only the entry and its pinned state.
 */
function AcquisitionItem({ entry, pinned }: { entry: AcquisitionEntry; pinned: boolean }) {
  const cubit = useProvided(AcquisitionsCubit);
  // The handler drops the result of togglePinned, so the row does not wait for the change.
  return <ProgrammeEntryItem entry={entry} pinned={pinned} tab={ACQUISITIONS_TAB} onPinToggle={(pinnedEntry) => void cubit.togglePinned(pinnedEntry)} />;
}

import type { DateTime } from '../../../foundation/date_time.ts';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { cssColor } from '../../../helpers/themes.ts';
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { SearchRow, SearchSheet, type SearchSheetProps, searchSheetOptions } from './search_sheet.tsx';
import { ServiceRow, type ServiceSelectItem } from './service_select.tsx';
import type { SheetHandle, SheetOptions, SheetPresenter } from './sheets.tsx';
import './pickers.css';

/** Whatever holds a text the note picker writes into (a text field's controller). */
export interface TextHolder {
  text: string;
}

/** What a note card shows of a clinical note record. */
export interface NotePickerItem {
  readonly title: string;
  readonly note: string;
  readonly created: DateTime | null;
}

/** Opens a picker sheet: rows the query does not match are left out; a tap hands over the item and closes the sheet. */
function presentPicker<T>(
  presenter: SheetPresenter,
  items: readonly T[],
  sheet: Pick<SearchSheetProps<T>, 'searchText' | 'row' | 'emptyState' | 'cards'>,
  onPicked: (item: T) => void,
  options: SheetOptions,
): SheetHandle {
  return presenter.present(
    (handle) => (
      <SearchSheet
        {...sheet}
        items={items}
        onPick={(item) => {
          onPicked(item);
          handle.close();
        }}
        nonMatching="omit"
      />
    ),
    options,
  );
}

/** Picks an authorised service; the query runs over each record's full text form. */
export function showServicePicker<T extends ServiceSelectItem>(presenter: SheetPresenter, items: readonly T[], onPicked: (item: T) => void): SheetHandle {
  return presentPicker(presenter, items, { searchText: String, row: (item) => <ServiceRow service={item} />, emptyState: false }, onPicked, searchSheetOptions(0.3, 'Services'));
}

/** Picks a text, shown whole; the query runs over the text itself. */
export function showBasicPicker(presenter: SheetPresenter, items: readonly string[], onPicked: (item: string) => void): SheetHandle {
  return presentPicker(presenter, items, { searchText: (item) => item, row: (item) => <SearchRow title={item} wrap />, emptyState: false }, onPicked, searchSheetOptions(0.3));
}

/** Picks a clinical note and puts its text into `holder` as the whole text. */
export function showNotePicker<T extends NotePickerItem>(presenter: SheetPresenter, holder: TextHolder, notes: readonly T[]): SheetHandle {
  return presentPicker(
    presenter,
    notes,
    { searchText: String, row: (note) => <NoteCard note={note} />, emptyState: true, cards: true },
    (note) => (holder.text = note.note),
    searchSheetOptions(0.4, 'Clinical notes'),
  );
}

function NoteCard({ note }: { note: NotePickerItem }) {
  const colors = useSemanticColors();
  const pale = cssColor(colors.tertiaryLabel);
  return (
    <span className="quillet-note-option" style={{ color: cssColor(colors.label) }}>
      <span className="quillet-note-option-head">
        <span className="quillet-note-option-title" style={note.title === '' ? { color: pale } : undefined}>
          {note.title === '' ? 'Untitled Note' : note.title}
        </span>
        {note.created !== null && (
          <span className="quillet-note-option-time" style={{ color: cssColor(colors.secondaryLabel) }}>
            {formatDate(note.created.toDate(), 'h:mm a', { locale: enUS })}
          </span>
        )}
      </span>
      <span className="quillet-note-option-divider" style={{ background: cssColor(colors.systemGrey5) }} />
      <span className="quillet-note-option-body" style={note.note === '' ? { color: pale } : { color: cssColor(colors.secondaryLabel) }}>
        {note.note === '' ? 'This note is empty.' : note.note}
      </span>
    </span>
  );
}

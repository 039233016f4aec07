import type { FieldState } from '../model/field_state.ts';
import { SearchRow } from './search_sheet.tsx';
import { SelectButtonFormField } from './select_button_form_field.tsx';

/** The text form of an item, or the empty text for none. */
function defaultSelectedItemTextBuilder<T>(item: T | null): string {
  return item === null || item === undefined ? '' : String(item);
}

export interface BasicSelectProps<T> {
  readonly items: readonly T[];
  readonly state: FieldState<T>;
  readonly onChanged: (item: T) => void;
  readonly label?: string;
  readonly hint?: string;
  /** The text of the box and of each row; the item's text form unless given. */
  readonly selectedItemTextBuilder?: (item: T | null) => string | null;
}

/** A select box over any list: each row shows the item's text in one line. */
export function BasicSelect<T>({ items, state, onChanged, label, hint, selectedItemTextBuilder = defaultSelectedItemTextBuilder }: BasicSelectProps<T>) {
  return (
    <SelectButtonFormField
      decoration={{ label, hint }}
      items={items}
      state={state}
      onChanged={onChanged}
      selectedItemTextBuilder={selectedItemTextBuilder}
      itemBuilder={(item) => <SearchRow title={selectedItemTextBuilder(item) ?? ''} />}
    />
  );
}

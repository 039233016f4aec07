import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { cssColor, withOpacity } from '../../../helpers/themes.ts';
import type { FieldState } from '../model/field_state.ts';
import { AppIcon } from './app_icon.tsx';
import type { FieldContainerStyle } from './field_container_style.ts';
import { SearchRow } from './search_sheet.tsx';
import { SelectButtonFormField } from './select_button_form_field.tsx';

/** What a client row shows of a client service record. */
export interface ClientSelectItem {
  readonly clientName: string | null;
  readonly region: string | null;
}

export interface ClientSelectProps<T extends ClientSelectItem> {
  readonly items: readonly T[];
  readonly state: FieldState<T>;
  readonly onChanged: (item: T) => void;
  readonly style?: FieldContainerStyle | null;
  readonly label?: string;
  readonly hint?: string;
}

/** The square person icon at the start of a client row. */
export function ClientRowIcon() {
  const colors = useSemanticColors();
  return (
    <span style={{ display: 'inline-flex', padding: 8, borderRadius: 6, background: cssColor(withOpacity(colors.label, 0.08)) }}>
      <AppIcon name="client" size={20} color={withOpacity(colors.label, 0.8)} />
    </span>
  );
}

/** Picks a client: the box shows its name, each row the name ("Unknown client" without one) over its region. */
export function ClientSelect<T extends ClientSelectItem>({ items, state, onChanged, style, label, hint }: ClientSelectProps<T>) {
  return (
    <SelectButtonFormField
      decoration={{ label, hint }}
      items={items}
      state={state}
      style={style}
      onChanged={onChanged}
      selectedItemTextBuilder={(item) => item?.clientName ?? ''}
      itemBuilder={(item) => <SearchRow leading={<ClientRowIcon />} title={item.clientName ?? 'Unknown client'} subtitle={item.region ?? ''} />}
    />
  );
}

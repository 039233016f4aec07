/*
 * Lets the user pick one service record from a list. `ServiceSelect` supplies the wording and the
 * rows, while `SelectButtonFormField` runs the box, the sheet and the search. A picked record goes
 * to `onChanged`, and the box shows it once the parent passes it back in `state`. `ServiceRow` is
 * shared with the service picker sheet, so a change to it shows in both.
 */
import type { DateTime } from '../../../foundation/date_time.ts';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { cssColor } from '../../../helpers/themes.ts';
import type { FieldState } from '../model/field_state.ts';
import { authorizedText, rateText } from '../utils/formats.ts';
import type { FieldContainerStyle } from './field_container_style.ts';
import { SearchRow } from './search_sheet.tsx';
import { SelectButtonFormField } from './select_button_form_field.tsx';

/** What a service row shows of an authorised service record. */
export interface ServiceSelectItem {
  /**
   * Null reads differently in two places: the row says "Unknown service", while the closed box
   * stays without a name.
   */
  readonly serviceName: string | null;
  readonly authStartDate: DateTime | null;
  readonly authEndDate: DateTime | null;
  readonly providerServiceRate: number | null;
}

/** The rate chip at the end of a service row. */
export function RateChip({ rate }: { rate: number | null }) {
  const colors = useSemanticColors();
  return (
    <span
      style={{
        flex: 'none',
        padding: '4px 8px',
        borderRadius: 6,
        background: cssColor(colors.systemFill),
        color: cssColor(colors.label),
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      {rateText(rate)}
    </span>
  );
}

/** The row of an authorised service: name ("Unknown service" without one), authorisation period, rate. */
export function ServiceRow({ service }: { service: ServiceSelectItem }) {
  // `??` replaces only a null or undefined name, so an empty string is shown as it is.
  return (
    <SearchRow
      title={service.serviceName ?? 'Unknown service'}
      subtitle={authorizedText(service.authStartDate, service.authEndDate)}
      trailing={<RateChip rate={service.providerServiceRate} />}
    />
  );
}

export interface ServiceSelectProps<T extends ServiceSelectItem> {
  /**
   * The search runs over `String(item)`, not over the row, so a record is found by what its
   * `toString` returns.
   */
  readonly items: readonly T[];
  readonly state: FieldState<T>;
  readonly onChanged: (item: T) => void;
  readonly style?: FieldContainerStyle | null;
}

/** Picks an authorised service ("SERVICE"). */
export function ServiceSelect<T extends ServiceSelectItem>({ items, state, onChanged, style }: ServiceSelectProps<T>) {
  // The text builder falls back to '' and not null, because on null the box would show the
  // record's whole text form.
  return (
    <SelectButtonFormField
      decoration={{ label: 'SERVICE', hint: 'Tap to select a service' }}
      items={items}
      state={state}
      style={style}
      onChanged={onChanged}
      selectedItemTextBuilder={(item) => item?.serviceName ?? ''}
      itemBuilder={(item) => <ServiceRow service={item} />}
    />
  );
}

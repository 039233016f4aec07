import { IonSpinner } from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';
import type { FieldState } from '../model/field_state.ts';
import { AppIcon } from './app_icon.tsx';
import { FieldContainer } from './field_container.tsx';
import type { FieldContainerStyle } from './field_container_style.ts';
import { Decorated, DecoratedText, type InputDecoration } from './input_decoration.tsx';
import { SearchSheet, searchSheetOptions } from './search_sheet.tsx';
import { useSheetPresenter } from './sheets.tsx';

export interface SelectButtonFormFieldProps<T> {
  readonly decoration: InputDecoration;
  /** The row of an item in the selection sheet. */
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly items: readonly T[];
  /** Told of the picked item, once per pick. */
  readonly onChanged: (item: T) => void;
  readonly state: FieldState<T>;
  readonly style?: FieldContainerStyle | null;
  /** The box's text for a value; where it gives none the value's text form is shown. */
  readonly selectedItemTextBuilder?: (item: T | null) => string | null;
}

/** The text a select box shows for its state. */
export function selectedText<T>(value: T | null, builder?: (item: T | null) => string | null): string {
  const built = builder?.(value);
  if (built !== null && built !== undefined) return built;
  return value === null || value === undefined ? '' : String(value);
}

/** A small spinner in place of an input's icon while its choices load. */
export function LoadingIndicator() {
  return <IonSpinner name="crescent" aria-label="Loading" style={{ width: 16, height: 16 }} />;
}

/**
 * A read-only select box: a tap on the enabled box (also while loading)
 * opens a searchable sheet of the items; a tap on a row reports the item
 * and closes the sheet. The query matches each item's full text form, not
 * the text shown for it.
 */
export function SelectButtonFormField<T>(props: SelectButtonFormFieldProps<T>) {
  const { decoration, state, style, selectedItemTextBuilder } = props;
  const [presenter, outlet] = useSheetPresenter();
  // The form-field value of the box: set by every pick, before it is reported.
  const [, setFormValue] = useState<T | null>(state.value);
  const latest = useRef(props);
  latest.current = props;

  const didChange = (item: T) => {
    setFormValue(item);
    latest.current.onChanged(item);
  };

  const open = () =>
    presenter.present(
      (sheet) => (
        <SearchSheet
          items={latest.current.items}
          searchText={(item) => String(item)}
          row={(item, index) => latest.current.itemBuilder(item, index)}
          onPick={(item) => {
            didChange(item);
            sheet.close();
          }}
          nonMatching="collapse"
          emptyState
        />
      ),
      searchSheetOptions(0.4, decoration.label),
    );

  return (
    <>
      <FieldContainer state={state} style={style}>
        <button type="button" className="quillet-field-button" disabled={!state.enabled} aria-haspopup="dialog" onClick={open}>
          <Decorated
            label={decoration.label}
            suffix={state.loading ? <LoadingIndicator /> : <AppIcon name="select" size={20} />}
          >
            <DecoratedText text={selectedText(state.value, selectedItemTextBuilder)} hint={decoration.hint} />
          </Decorated>
        </button>
      </FieldContainer>
      {outlet}
    </>
  );
}

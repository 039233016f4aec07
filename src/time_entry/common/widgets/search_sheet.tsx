import { IonContent, IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { Fragment, type ReactNode, useState } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import { AppIcon } from './app_icon.tsx';
import { colorVars } from './css_vars.ts';
import type { SheetOptions } from './sheets.tsx';
import './search_sheet.css';

export interface SearchSheetProps<T> {
  readonly items: readonly T[];
  /** The text a query is looked for in (lower-cased before matching). */
  readonly searchText: (item: T) => string;
  readonly row: (item: T, index: number) => ReactNode;
  readonly onPick: (item: T) => void;
  /**
   * What becomes of a row the query does not match: `collapse` keeps it with
   * no height (its dividers stay), `omit` leaves it out.
   */
  readonly nonMatching: 'collapse' | 'omit';
  /** "No items found" when there are no items at all. */
  readonly emptyState: boolean;
  /** Rows drawn as cards rather than divided list rows. */
  readonly cards?: boolean;
}

/** Whether an item's search text holds the query, in any letter case; the empty query matches everything. */
export function matchesQuery(text: string, query: string): boolean {
  return text.toLowerCase().includes(query.toLowerCase());
}

/** The options of a searchable sheet that opens at half the screen and drags between `minimum` and 90 %. */
export function searchSheetOptions(minimum: number, label?: string): SheetOptions {
  return { breakpoints: [0, minimum, 0.5, 0.9], initialBreakpoint: 0.5, clearBackdrop: true, className: 'quillet-search-sheet', label };
}

/** The colour of a searchable sheet's panel for a brightness. */
function panelColor(isDark: boolean, secondaryBackground: number): number {
  return isDark ? 0xff161618 : secondaryBackground;
}

/**
 * The content of a searchable selection sheet: a search box ("Search...")
 * above the rows; every opening starts with an empty query. A tap on a row
 * hands its item to `onPick`.
 */
export function SearchSheet<T>({ items, searchText, row, onPick, nonMatching, emptyState, cards = false }: SearchSheetProps<T>) {
  const [query, setQuery] = useState('');
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  const lowered = query.toLowerCase();
  const style = colorVars({
    '--search-panel': panelColor(isDark, colors.secondarySystemBackground),
    '--search-fill': withOpacity(0xff000000, isDark ? 0.3 : 0.075),
    '--search-text': colors.label,
    '--search-hint': colors.placeholderText,
    '--search-subtitle': colors.secondaryLabel,
    '--search-divider': colors.systemGrey5,
    '--search-card': isDark ? colors.tertiarySystemBackground : colors.systemBackground,
  });
  const shown = items.map((item, index) => ({ item, index, matches: matchesQuery(searchText(item), lowered) }));
  const listed = nonMatching === 'omit' ? shown.filter((entry) => entry.matches) : shown;
  return (
    <div className="quillet-search-panel" style={style}>
      <div className="quillet-search-box">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input type="search" placeholder="Search..." aria-label="Search" value={query} onChange={(event) => setQuery(event.target.value)} />
      </div>
      <IonContent className="quillet-search-content">
        {items.length === 0 && emptyState ? (
          <div className="quillet-search-empty" style={colorVars({ '--empty-icon': colors.tertiaryLabel, '--empty-text': colors.secondaryLabel })}>
            <AppIcon name="emptyList" size={64} color={colors.tertiaryLabel} />
            <span>No items found</span>
          </div>
        ) : (
          <div className={cards ? 'quillet-search-list quillet-search-cards' : 'quillet-search-list'} role="list">
            {listed.map(({ item, index, matches }, position) => (
              <Fragment key={index}>
                {/* A drawn line only: a list holds list items, so the divider is hidden from assistive technology. */}
                {position > 0 && !cards && <div className="quillet-search-divider" aria-hidden="true" />}
                {matches ? (
                  <div role="listitem">
                    <button type="button" className="quillet-search-row" onClick={() => onPick(item)}>
                      {row(item, index)}
                    </button>
                  </div>
                ) : (
                  <div role="listitem" aria-hidden="true" className="quillet-search-collapsed" />
                )}
              </Fragment>
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}

/**
 * A list row of a searchable sheet: an optional leading item, a title over a subtitle, an optional trailing item.
 * A title is kept to one line unless `wrap` is set (a text picked for what it says, such as a phrase, is shown whole).
 */
export function SearchRow({ leading, title, subtitle, trailing, wrap = false }: { leading?: ReactNode; title: string; subtitle?: string; trailing?: ReactNode; wrap?: boolean }) {
  return (
    <span className="quillet-search-row-content">
      {leading}
      <span className="quillet-search-row-texts">
        <span className={wrap ? 'quillet-search-row-title quillet-search-row-title-whole' : 'quillet-search-row-title'}>{title}</span>
        {subtitle !== undefined && <span className="quillet-search-row-subtitle">{subtitle}</span>}
      </span>
      {trailing}
    </span>
  );
}

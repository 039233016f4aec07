/*
 * Draws two read-only screens over a TableSource: the tables of a database with their row counts,
 * and the rows of the table that was tapped, pushed on the navigator. Each screen creates its own
 * cubit from the source and redraws from the states it emits, so reading, paging and error texts
 * are settled there. The list hands its source on to the rows page, so both read the same
 * database.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { NavigationRow, RowDivider, SettingsCard } from '../view/settings_widgets.tsx';
import { ROWS_PER_PAGE, TableListCubit, TableRowsCubit } from './table_browser_cubit.ts';
import type { TableSource } from './table_source.ts';
import './table_browser.css';

/** The tables of one database with their row counts; a table opens its rows. Nothing here writes. */
export function TableBrowserPage({ title, source }: { title: string; source: TableSource }) {
  const navigator = useProvided(NavigatorKey);
  // Creating the cubit starts the first read from its constructor, so the page has no load step of
  // its own. The page calls load() just for "Try again"; load emits the loading state first, which
  // swaps the error for the spinner.
  const cubit = useCubit(() => new TableListCubit(source));
  const state = useCubitState(cubit);
  return (
    <PushedPage title={title} className="quillet-table-browser">
      {state.kind === 'loading' && (
        <div className="quillet-page-message">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className="quillet-page-message">
          <p>{`The tables could not be read: ${state.error}`}</p>
          <IonButton fill="outline" onClick={() => void cubit.load()}>
            Try again
          </IonButton>
        </div>
      )}
      {state.kind === 'loaded' && state.tables.length === 0 && <p className="quillet-page-message">No tables</p>}
      {state.kind === 'loaded' && state.tables.length > 0 && (
        <SettingsCard>
          {state.tables.map((table, index) => (
            <div key={table.name}>
              {index > 0 && <RowDivider />}
              <NavigationRow
                title={table.name}
                description={table.rowCount === 1 ? '1 row' : `${table.rowCount} rows`}
                onClick={() => void navigator.push(() => <TableRowsPage source={source} table={table.name} />)}
              />
            </div>
          ))}
        </SettingsCard>
      )}
    </PushedPage>
  );
}

/** One table's rows, a page at a time. */
function TableRowsPage({ source, table }: { source: TableSource; table: string }) {
  // The constructor reads the page at offset 0. The pager buttons are disabled while a read runs,
  // and next() and previous() also check the bounds themselves.
  const cubit = useCubit(() => new TableRowsCubit(source, table));
  const state = useCubitState(cubit);
  // The last page that was read. It is null until a first read succeeds, and stays in the state
  // while another page is read or when that read fails, so the grid remains under the error
  // message.
  const { page } = state;
  // Offsets count from 0 and the label from 1: the page at offset 20 starts at row 21. It uses
  // page.offset because state.offset already names the page being read while the old one still
  // shows.
  const first = page === null || page.rowCount === 0 ? 0 : page.offset + 1;
  // Counted from the rows that came, not from ROWS_PER_PAGE, so a short page ends correctly:
  // offset 40 with 5 rows gives "Rows 41–45 of 45".
  const last = page === null ? 0 : page.offset + page.rows.length;
  return (
    <PushedPage title={table} className="quillet-table-rows">
      <div className="quillet-table-pager">
        <IonButton fill="clear" disabled={!cubit.hasPrevious || state.isLoading} onClick={() => void cubit.previous()}>
          Previous
        </IonButton>
        <span className="quillet-table-range">
          {state.isLoading && page === null ? '' : page === null ? '' : page.rowCount === 0 ? 'No rows' : `Rows ${first}–${last} of ${page.rowCount}`}
        </span>
        <IonButton fill="clear" disabled={!cubit.hasNext || state.isLoading} onClick={() => void cubit.next()}>
          Next
        </IonButton>
      </div>
      {state.error !== null && <p className="quillet-page-message">{`The rows could not be read: ${state.error}`}</p>}
      {page === null && state.isLoading && (
        <div className="quillet-page-message">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      {page !== null && (
        <div className="quillet-table-scroll" aria-busy={state.isLoading}>
          <table className="quillet-table-grid" aria-label={`${table}, ${ROWS_PER_PAGE} rows a page`}>
            <thead>
              <tr>
                {page.columns.map((column) => (
                  <th key={column} scope="col">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {page.rows.map((row, index) => (
                <tr key={page.offset + index}>
                  {row.map((cell, column) => (
                    <td key={column} className={cell === 'NULL' ? 'quillet-table-null' : undefined}>
                      {cell}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </PushedPage>
  );
}

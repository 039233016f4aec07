import { Cubit } from '../../foundation/cubit.ts';
import { errorText } from '../../foundation/errors.ts';
import type { TablePage, TableSource, TableSummary } from './table_source.ts';

/** Rows a page of the table browser shows. */
export const ROWS_PER_PAGE = 20;

export type TableListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'loaded'; readonly tables: readonly TableSummary[] };

/** The table browser's list of a database's tables with their row counts, read when it opens. */
export class TableListCubit extends Cubit<TableListState> {
  constructor(private readonly source: TableSource) {
    super({ kind: 'loading' });
    void this.load();
  }

  async load(): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      const tables = await this.source.tables();
      if (!this.isClosed) this.emit({ kind: 'loaded', tables });
    } catch (error) {
      if (!this.isClosed) this.emit({ kind: 'failed', error: errorText(error) });
    }
  }
}

export interface TableRowsState {
  /** The page being read (its first row); the shown page stays until the next one is in. */
  readonly offset: number;
  readonly page: TablePage | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

/** One table's rows, a page at a time: never more than one page is read or held. */
export class TableRowsCubit extends Cubit<TableRowsState> {
  private reading = 0;

  constructor(
    private readonly source: TableSource,
    readonly table: string,
  ) {
    super({ offset: 0, page: null, isLoading: true, error: null });
    void this.show(0);
  }

  get hasPrevious(): boolean {
    return this.state.offset > 0;
  }

  get hasNext(): boolean {
    const { page, offset } = this.state;
    return page !== null && offset + ROWS_PER_PAGE < page.rowCount;
  }

  next(): Promise<void> {
    return this.hasNext ? this.show(this.state.offset + ROWS_PER_PAGE) : Promise.resolve();
  }

  previous(): Promise<void> {
    return this.hasPrevious ? this.show(Math.max(0, this.state.offset - ROWS_PER_PAGE)) : Promise.resolve();
  }

  private async show(offset: number): Promise<void> {
    const ticket = ++this.reading;
    this.emit({ ...this.state, offset, isLoading: true, error: null });
    try {
      const page = await this.source.page(this.table, offset, ROWS_PER_PAGE);
      if (this.isClosed || ticket !== this.reading) return;
      this.emit({ offset, page, isLoading: false, error: null });
    } catch (error) {
      if (this.isClosed || ticket !== this.reading) return;
      this.emit({ ...this.state, isLoading: false, error: errorText(error) });
    }
  }
}

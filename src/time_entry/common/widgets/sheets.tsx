import { IonModal } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import './sheets.css';

/** An open sheet: close it, or wait until it has closed (however it closed). */
export interface SheetHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface SheetOptions {
  /**
   * Heights the sheet may be dragged to, as parts of the screen height (0
   * closes it). Without them the sheet is as tall as its content.
   */
  readonly breakpoints?: readonly number[];
  readonly initialBreakpoint?: number;
  /** A transparent sheet whose content draws its own frame (the card sheets). */
  readonly transparent?: boolean;
  /** No dimming behind the sheet. */
  readonly clearBackdrop?: boolean;
  readonly className?: string;
  /** The sheet's accessible name. */
  readonly label?: string;
}

/** Shows sheets from a screen. */
export interface SheetPresenter {
  /** Opens a sheet with `content`, given the sheet's handle when it is a function. */
  present(content: ReactNode | ((sheet: SheetHandle) => ReactNode), options?: SheetOptions): SheetHandle;
}

const CurrentSheetContext = createContext<SheetHandle | null>(null);

/** The sheet the calling control is drawn in, or null outside any sheet. */
export function useCurrentSheet(): SheetHandle | null {
  return useContext(CurrentSheetContext);
}

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode | ((sheet: SheetHandle) => ReactNode);
  readonly options: SheetOptions;
  readonly handle: SheetHandle;
  readonly resolve: () => void;
  readonly open: boolean;
}

/**
 * A presenter of sheets for one screen, and the outlet where its sheets are
 * drawn: the screen renders the outlet, so its sheets see what the screen sees
 * (its theme, its providers).
 */
export function useSheetPresenter(): [SheetPresenter, ReactNode] {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const nextId = useRef(1);

  const present = useCallback((content: OpenSheet['content'], options: SheetOptions = {}): SheetHandle => {
    const id = nextId.current++;
    let resolve!: () => void;
    const closed = new Promise<void>((done) => (resolve = done));
    const handle: SheetHandle = {
      close: () => setSheets((list) => list.map((sheet) => (sheet.id === id ? { ...sheet, open: false } : sheet))),
      closed,
    };
    setSheets((list) => [...list, { id, content, options, handle, resolve, open: true }]);
    return handle;
  }, []);

  const presenter = useMemo<SheetPresenter>(() => ({ present }), [present]);
  const outlet = sheets.map((sheet) => (
    <SheetModal
      key={sheet.id}
      sheet={sheet}
      onDidDismiss={() => {
        setSheets((list) => list.filter((item) => item.id !== sheet.id));
        sheet.resolve();
      }}
      onWillDismiss={() => setSheets((list) => list.map((item) => (item.id === sheet.id ? { ...item, open: false } : item)))}
    />
  ));
  return [presenter, outlet];
}

function SheetModal({ sheet, onDidDismiss, onWillDismiss }: { sheet: OpenSheet; onDidDismiss: () => void; onWillDismiss: () => void }) {
  const { options } = sheet;
  const breakpoints = options.breakpoints ?? [0, 1];
  const classes = ['quillet-sheet'];
  if (options.breakpoints === undefined) classes.push('quillet-sheet-auto');
  if (options.transparent) classes.push('quillet-sheet-transparent');
  if (options.clearBackdrop) classes.push('quillet-sheet-clear-backdrop');
  if (options.className !== undefined) classes.push(options.className);
  return (
    <IonModal
      isOpen={sheet.open}
      // A closing sheet keeps the focus no longer: a box tapped while it slides away keeps it, and what is typed there.
      focusTrap={sheet.open}
      className={classes.join(' ')}
      breakpoints={[...breakpoints]}
      initialBreakpoint={options.initialBreakpoint ?? breakpoints[breakpoints.length - 1]}
      handle={!options.transparent}
      aria-label={options.label}
      onWillDismiss={onWillDismiss}
      onDidDismiss={onDidDismiss}
    >
      <CurrentSheetContext.Provider value={sheet.handle}>
        {typeof sheet.content === 'function' ? sheet.content(sheet.handle) : sheet.content}
      </CurrentSheetContext.Provider>
    </IonModal>
  );
}

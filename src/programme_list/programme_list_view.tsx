/**
 * The screen the three programme tabs share: a collapsing app bar with the
 * tab's title and header text, the notice when nothing is pinned, the
 * running session's entries (pinned first) as tiles built only while they are
 * near the screen, the two empty views, and the room left under the list
 * while a time entry timer runs.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../widgets/ionic/toolbar.ts';
import { pin } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SetupFields } from '../data_repository/models/programme_links.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { User } from '../data_repository/models/user.ts';
import { AvatarMenuButton } from '../drawer/user_avatar.tsx';
import { type Cubit, useCubitState } from '../foundation/cubit.ts';
import type { RunningTimeLog } from '../helpers/running_time_log.ts';
import { AnimatedSizeAndFade } from '../widgets/animated_size_and_fade.tsx';
import type { ProgrammeEntry, ProgrammeListState } from './programme_list_cubit.ts';
import './programme_list_view.css';

/** The texts of one tab, word for word. */
export interface ProgrammeTabTexts {
  readonly title: string;
  readonly header: string;
  /** The empty view's text: the client has no setups of the kind. */
  readonly empty: string;
  /** The hint under "No pinned setups". */
  readonly emptyPinnedHint: string;
  /** The first run of the text shown while no session runs. */
  readonly notInProgress: string;
}

/** What differs from tab to tab: its texts and what an entry's tile shows of its setup. */
export interface ProgrammeTab<E> {
  readonly texts: ProgrammeTabTexts;
  /** The icon of the tab's empty views. */
  readonly emptyIcon: string;
  setupOf(entry: E): SetupFields | null;
  /** The setup's name, the tile's title; empty when a record on the way is absent. */
  name(entry: E): string;
  subtitle(entry: E): string | null;
  /** Shown when the title is tapped. */
  description(entry: E): string | null;
  note(entry: E): string | null;
  /** Under the content (the intensity of a target behaviour); none for most. */
  footer(entry: E): ReactNode;
  /** Whether the duration, latency and inter-response time tiles name their entry in the developer log each time one is made. */
  readonly logsTimingTiles?: boolean;
}

/** Draws one listed entry: the tile of its measurement kind. */
export type EntryItem<E> = (props: { readonly entry: E; readonly pinned: boolean }) => ReactNode;

/** Room under the list while a time entry timer runs, in px. */
export const RUNNING_TIMER_GAP_PX = 120;

/** The expanded part of the app bar under its 56 px: 105 px in all. */
const HEADER_TEXT_PX = 49;
/** The app bar once its expanded part has scrolled away: it casts its shadow. */
const COLLAPSED_CLASS = 'quillet-programme-app-bar-collapsed';

/** A first guess of a tile's height, until it is measured. */
const ESTIMATED_TILE_PX = 168;

export interface ProgrammeListViewProps<E extends ProgrammeEntry> {
  readonly cubit: Cubit<ProgrammeListState<E>>;
  readonly tab: ProgrammeTab<E>;
  /** The signed-in user as the view was built: the avatar. */
  readonly user: User;
  /** The session as the view was built: which empty view shows. */
  readonly session: Session;
  /** Whether the user records time entries: only then the list leaves room for the running timer. */
  readonly timeEntryEnabled: boolean;
  readonly runningTimeLog: RunningTimeLog;
  readonly onOpenDrawer: () => void;
  readonly item: EntryItem<E>;
}

export function ProgrammeListView<E extends ProgrammeEntry>({ cubit, tab, user, session, timeEntryEnabled, runningTimeLog, onOpenDrawer, item }: ProgrammeListViewProps<E>) {
  const { pinned, unpinned } = useCubitState(cubit);
  const { texts } = tab;
  const content = useRef<HTMLIonContentElement>(null);
  const appBar = useRef<HTMLIonHeaderElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => live && setScroller(element));
    return () => {
      live = false;
    };
  }, []);

  const nothing = pinned.length === 0 && unpinned.length === 0;
  return (
    <>
      <IonHeader ref={appBar} className="quillet-programme-app-bar">
        <IonToolbar>
          <AvatarMenuButton user={user} onOpenDrawer={onOpenDrawer} />
          <IonTitle>{texts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={content}
        className="quillet-programme-content"
        scrollEvents
        onIonScroll={(event) => appBar.current?.classList.toggle(COLLAPSED_CLASS, event.detail.scrollTop >= HEADER_TEXT_PX)}
      >
        <div className="quillet-programme-page">
          <p className="quillet-programme-header">{texts.header}</p>
          {pinned.length === 0 && unpinned.length > 0 && <EmptyPinnedView hint={texts.emptyPinnedHint} />}
          {nothing ? (
            session.isEmpty ? (
              <SessionNotInProgressView icon={tab.emptyIcon} text={texts.notInProgress} />
            ) : (
              <EmptyView icon={tab.emptyIcon} text={texts.empty} />
            )
          ) : (
            <EntryList pinned={pinned} unpinned={unpinned} scroller={scroller} item={item} />
          )}
          {timeEntryEnabled && <RunningTimerGap runningTimeLog={runningTimeLog} />}
        </div>
      </IonContent>
    </>
  );
}

/** The entries, pinned first with their flag on, each tile built while it is near the screen. */
function EntryList<E extends ProgrammeEntry>({ pinned, unpinned, scroller, item: Item }: { pinned: readonly E[]; unpinned: readonly E[]; scroller: HTMLElement | null; item: EntryItem<E> }) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const count = pinned.length + unpinned.length;
  const at = (index: number) => (index < pinned.length ? pinned[index] : unpinned[index - pinned.length]);
  // The app is not compiled by the React Compiler, whose memoising this library's functions would defeat.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_TILE_PX,
    overscan: 3,
    scrollMargin: offset,
    initialRect: { width: 390, height: 844 },
    getItemKey: (index) => `${index < pinned.length ? 'p' : 'u'}:${at(index).id.text}`,
  });
  const nothingPinned = pinned.length === 0;
  // Where the list starts in the scrolling page moves with what stands above it (the notice, the header's lines).
  useLayoutEffect(() => {
    const element = list.current;
    const page = element?.parentElement;
    if (element === null || page === null || page === undefined || scroller === null) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((last) => (Math.abs(top - last) >= 1 ? top : last));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of page.children) if (child !== element) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, nothingPinned]);

  return (
    <div ref={list} className="quillet-programme-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="quillet-programme-item"
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          <Item entry={at(row.index)} pinned={row.index < pinned.length} />
        </div>
      ))}
    </div>
  );
}

/** The notice above a list with nothing pinned: how to pin. */
function EmptyPinnedView({ hint }: { hint: string }) {
  return (
    <div className="quillet-programme-empty-pinned" role="note">
      <svg className="quillet-programme-dashes" aria-hidden="true">
        <rect x="1" y="1" rx="12" ry="12" />
      </svg>
      <IonIcon icon={pin} className="quillet-programme-empty-pinned-icon" aria-hidden="true" />
      <div>
        <div className="quillet-programme-empty-pinned-title">No pinned setups</div>
        <div className="quillet-programme-empty-pinned-hint">{hint}</div>
      </div>
    </div>
  );
}

function SessionNotInProgressView({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="quillet-programme-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <p>
        {text}
        <span className="quillet-programme-empty-strong"> start quillet </span>
        first.
      </p>
    </div>
  );
}

function EmptyView({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="quillet-programme-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <p className="quillet-programme-empty-text">{text}</p>
    </div>
  );
}

/** 120 px while a time entry timer runs, none otherwise (and before the first answer); the change animated. */
function RunningTimerGap({ runningTimeLog }: { runningTimeLog: RunningTimeLog }) {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    const subscription = runningTimeLog.watchIsRunning().subscribe(setRunning);
    return () => subscription.unsubscribe();
  }, [runningTimeLog]);
  return (
    <AnimatedSizeAndFade>
      {running ? <div key="running" className="quillet-programme-timer-gap" style={{ height: RUNNING_TIMER_GAP_PX }} /> : <div key="none" />}
    </AnimatedSizeAndFade>
  );
}

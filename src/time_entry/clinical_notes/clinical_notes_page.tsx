/*
 * Shows a time log's clinical notes grouped by day, and lets the user add, open and delete them.
 * The page creates one cubit for the log and provides it to the view below, which redraws from the
 * cubit's state. Adding and deleting only write through the cubit; the list changes when the
 * store's new contents come back as a state. Opening a note, new or old, goes through one sheet
 * presenter held by the view. A deletion runs from the swipe on a card to an alert and back, and
 * the answer decides whether the card returns to its place.
 */
import { IonButton } from '@ionic/react';
import { useIonAlert } from '../../widgets/ionic/alert.ts';
import { trashOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useMemo, useRef, useState } from 'react';
import type { NavigatorKey, PageBuilder } from '../../widgets/navigator_key.ts';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { ProvideAll, provide, useProvided } from '../../foundation/provider.tsx';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { ClockToken, DevLogToken } from '../../platform/tokens.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { AppIcon } from '../common/widgets/app_icon.tsx';
import { type SheetPresenter, useSheetPresenter } from '../common/widgets/sheets.tsx';
import type { ClinicalNote, TimeLog } from '../model/time_entry_rows.ts';
import { ClinicalNoteRepo } from '../repositories/clinical_note_repo.ts';
import { NoteIcons } from './clinical_note_icons.ts';
import { showClinicalNoteSheet } from './clinical_note_sheet.tsx';
import { ClinicalNotesCubit, type NotesOfDay } from './clinical_notes_cubit.ts';
import './clinical_notes.css';

/** The clinical notes of one time log, pushed as a page of its own. */
export function ClinicalNotesPage({ log }: { log: TimeLog }) {
  const repo = useProvided(ClinicalNoteRepo);
  const clock = useProvided(ClockToken);
  // The cubit is built for the log given here, and `ClinicalNotesView` and `NoteDays` read this
  // same instance through the provider, so both work on one state.
  const cubit = useCubit(() => new ClinicalNotesCubit(log, repo, clock));
  // Memoised on the cubit so that a redraw of the page hands the provider the same list instead of
  // a new one.
  const values = useMemo(() => [provide(ClinicalNotesCubit, cubit)], [cubit]);
  return (
    <ProvideAll values={values}>
      <ClinicalNotesView />
    </ProvideAll>
  );
}

/** The page of the log's notes, for `NavigatorKey.push`. */
ClinicalNotesPage.route = (log: TimeLog): PageBuilder => () => <ClinicalNotesPage log={log} />;

/** Opens the log's notes on the app's navigator; resolves once the page is pushed. */
export function openClinicalNotes(navigator: Pick<NavigatorKey, 'push'>, log: TimeLog): Promise<boolean> {
  return navigator.push(ClinicalNotesPage.route(log));
}

/**
 * Takes its log from the provided cubit instead of a prop, so it has to be rendered under a
 * provider of `ClinicalNotesCubit`.
 */
export function ClinicalNotesView() {
  const cubit = useProvided(ClinicalNotesCubit);
  const devLog = useProvided(DevLogToken);
  const state = useCubitState(cubit);
  const [presenter, outlet] = useSheetPresenter();
  const [presentAlert] = useIonAlert();

  // The note is stored before the sheet opens and is handed to it, so the sheet edits that note
  // and doesn't make a second one. If storing fails, as for a log without a source-system id, the
  // error is logged and no sheet opens.
  const onCreateNote = () => {
    cubit.newNote().then(
      (note) => {
        // The page may have been left while the note was being stored; the note then stays in the
        // store, but no sheet is presented.
        if (!cubit.isClosed) void showClinicalNoteSheet(presenter, cubit.log, { note });
      },
      (error: unknown) => devLog.log(`Could not make a clinical note: ${String(error)}`),
    );
  };
  const onDeleteNote = (note: ClinicalNote) => void cubit.deleteNote(note);
  // Turns the alert into a promise of the user's choice: true for Delete, false for Cancel or any
  // other way of dismissing it.
  const confirmDelete = (note: ClinicalNote) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Delete Note',
        message: 'Are you sure you want to delete this note?',
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
          {
            text: 'Delete',
            role: 'destructive',
            // Resolves without waiting for the removal; the card leaves the list when the store
            // reports the note gone.
            handler: () => {
              onDeleteNote(note);
              resolve(true);
            },
          },
        ],
        // Covers a dismissal without a button, which would otherwise leave the promise pending and
        // the card swiped away. After a button it changes nothing, because a promise keeps its
        // first result.
        onDidDismiss: () => resolve(false),
      });
    });

  return (
    <PushedPage title="Clinical Notes" explanation="Use this page to record notes during your sessions with clients and patients." className="quillet-clinical-notes">
      <AnimatedSizeAndFade>{state.isEmpty ? <NoNotes key="empty" /> : <NoteDays key="list" days={state.days} presenter={presenter} onDelete={confirmDelete} />}</AnimatedSizeAndFade>
      <div slot="fixed" className="quillet-new-note">
        <IonButton expand="block" shape="round" onClick={onCreateNote}>
          New note
        </IonButton>
      </div>
      {outlet}
    </PushedPage>
  );
}

function NoNotes() {
  const colors = useSemanticColors();
  return (
    <div className="quillet-page-message quillet-no-notes">
      <AppIcon name={NoteIcons.noNotes} size={84} color={colors.tertiaryLabel} />
      <div className="quillet-no-notes-title">No notes recorded yet</div>
      <div className="quillet-no-notes-text" style={{ color: cssColor(colors.secondaryLabel) }}>
        All notes are stored locally and never leave your device.
      </div>
    </div>
  );
}

function NoteDays({ days, presenter, onDelete }: { days: readonly NotesOfDay[]; presenter: SheetPresenter; onDelete: (note: ClinicalNote) => Promise<boolean> }) {
  const cubit = useProvided(ClinicalNotesCubit);
  const colors = useSemanticColors();
  // Cards are keyed by note id, so a card's swipe offset stays with its note when others are added
  // or removed around it.
  return (
    <div className="quillet-note-days">
      {days.map((day) => (
        <section key={day.date.toString()} className="quillet-note-day" aria-label={day.date.format('MMM d, yyyy')}>
          <h2 className="quillet-note-day-heading" style={{ color: cssColor(colors.secondaryLabel) }}>
            {day.date.format('MMM d, yyyy')}
          </h2>
          {day.notes.map((note) => (
            <SwipeToDelete key={note.id} onDelete={() => onDelete(note)}>
              <NoteCard note={note} onOpen={() => void showClinicalNoteSheet(presenter, cubit.log, { note })} />
            </SwipeToDelete>
          ))}
        </section>
      ))}
    </div>
  );
}

/** The note's time of day as the locale writes hours and minutes: "9:05 AM". */
export function noteTimeText(note: ClinicalNote): string {
  // Uses local time, as the grouping by day does, so the time shown belongs to the day in the
  // heading; 14:30 gives "2:30 PM". A note without a creation time gets an empty text.
  return note.created === null ? '' : formatDate(note.created.toLocal().toDate(), 'h:mm a', { locale: enUS });
}

function NoteCard({ note, onOpen }: { note: ClinicalNote; onOpen: () => void }) {
  const colors = useSemanticColors();
  return (
    <button type="button" className="quillet-note-card" onClick={onOpen} style={{ background: cssColor(colors.secondarySystemBackground), color: cssColor(colors.label) }}>
      <div className="quillet-note-card-title" style={note.title === '' ? { color: cssColor(colors.secondaryLabel) } : undefined}>
        {note.title === '' ? 'Untitled Note' : note.title}
      </div>
      <hr className="quillet-note-card-divider" />
      <div className="quillet-note-card-text" style={note.note === '' ? { color: cssColor(colors.tertiaryLabel) } : undefined}>
        {note.note === '' ? 'This note is empty.' : note.note}
      </div>
      <div className="quillet-note-card-footer" style={{ color: cssColor(colors.secondaryLabel) }}>
        <AppIcon name={NoteIcons.client} size={16} />
        <span className="quillet-note-card-client">{note.clientName ?? '{Client Name}'}</span>
        <span className="quillet-note-card-time">{noteTimeText(note)}</span>
      </div>
    </button>
  );
}

/** How far (a part of the card's width) a swipe towards the start must go to ask for the deletion. */
const DELETE_THRESHOLD = 0.4;

/**
 * A card that can be swiped from the end towards the start over a red
 * ground with a delete icon; released far enough, it asks `onDelete`, and
 * goes back unless that confirms.
 */
function SwipeToDelete({ onDelete, children }: { onDelete: () => Promise<boolean>; children: ReactNode }) {
  const colors = useSemanticColors();
  // Horizontal shift in pixels: 0 at rest and negative while the card is moved left, never
  // positive.
  const [offset, setOffset] = useState(0);
  // Switches the CSS transition off during a drag so that the card keeps up with the finger, and
  // on again so that it glides to its end position.
  const [dragging, setDragging] = useState(false);
  // Kept in a ref because the handlers need the current value at once and a change needs no
  // redraw. Null means that no gesture is being followed; `moved` turns true once the gesture
  // counts as a swipe.
  const drag = useRef<{ x: number; y: number; width: number; moved: boolean } | null>(null);
  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.offsetWidth, moved: false };
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null) return;
    // Movement to the right is cut to 0, so the card can't be pulled away from its resting place
    // on that side.
    const dx = Math.min(0, event.clientX - start.x);
    if (!start.moved) {
      // More than 10 pixels up or down before 10 to the left means scrolling. Clearing the ref
      // makes later moves return early until the next press. As rightward movement counts as 0,
      // going 50 right and 11 down ends the gesture too.
      if (Math.abs(event.clientY - start.y) > 10 && Math.abs(dx) < 10) {
        drag.current = null;
        return;
      }
      // Still undecided: this may be a tap, so the card stays put and the press can become a
      // click.
      if (Math.abs(dx) < 10) return;
      start.moved = true;
      // From here the moves and the release come to this element even when the pointer leaves the
      // card; without capture a release outside would go unnoticed and the card would stay
      // shifted.
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    setOffset(dx);
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    // A tap or an abandoned gesture never moved the card, so there is nothing to settle.
    if (start === null || !start.moved) return;
    setDragging(false);
    // The distance is measured against the width at the press: a card 350 pixels wide has to
    // travel 140. The second condition is needed because the absolute distance would also accept a
    // release far to the right.
    const swiped = Math.abs(event.clientX - start.x) >= start.width * DELETE_THRESHOLD && event.clientX < start.x;
    if (!swiped) {
      setOffset(0);
      return;
    }
    // Slides the card fully out while the question is open; it comes back only if the answer is
    // no. After a yes it stays out until the list drops it.
    setOffset(-start.width);
    void onDelete().then((deleted) => {
      if (!deleted) setOffset(0);
    });
  };
  return (
    <div className="quillet-swipe" data-testid="note-swipe">
      <div className="quillet-swipe-ground" style={{ background: cssColor(colors.systemRed), opacity: offset < 0 ? 1 : 0 }} aria-hidden="true">
        <IonIcon icon={trashOutline} style={{ fontSize: 24, color: '#fff' }} />
      </div>
      <div
        className="quillet-swipe-content"
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // The browser can take the gesture over, for instance to scroll. That counts as no
          // swipe: the card goes back and nothing is asked.
          drag.current = null;
          setDragging(false);
          setOffset(0);
        }}
        onClickCapture={(event) => {
          // While the card is shifted, a click is stopped in the capture phase, before it reaches
          // the button inside, so it doesn't open the note.
          if (offset !== 0) event.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}

/*
 * Supplies the parts of the running timer's screen: the header bar with the ticking time, the
 * notes section and the row for manual entries. The components store nothing themselves; they draw
 * the log and notes they are given and report taps and swipes through the callbacks and action
 * interfaces passed in. The state kept here is small: a tick counter that forces redraws, and the
 * refs with which a note row follows a swipe. A swipe far enough to the left asks the caller to
 * delete the note, and the row returns if that is declined.
 */
import { IonIcon } from '@ionic/react';
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { stop, trashOutline } from 'ionicons/icons';
import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from 'react';
import type { DateTime } from '../../../foundation/date_time.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { cssColor, withOpacity } from '../../../helpers/themes.ts';
import { ClockToken } from '../../../platform/tokens.ts';
import type { ClinicalNote, TimeLog } from '../../model/time_entry_rows.ts';
import { activeTimerTitle, elapsedText } from './active_timer_texts.ts';
import { AppIcon, type AppIconName } from '../../common/widgets/app_icon.tsx';
import { colorVars } from '../../common/widgets/css_vars.ts';
import { FieldContainer } from '../../common/widgets/field_container.tsx';
import { Decorated, DecoratedText } from '../../common/widgets/input_decoration.tsx';
import { FieldState } from '../../common/model/field_state.ts';
import { blockFieldContainerStyle } from '../../session_splitting/styles.ts';
import './active_timer.css';
import { BillingCode } from '../../model/billing_code.ts';

/** The running timer's header bar: its title, the elapsed time and STOP. */
export function ActiveTimer({ log, onStop }: { log: TimeLog; onStop: () => void }) {
  // A log without a start time shows a fixed 00:00:00, and no interval is started for it because
  // TimeAgo is not mounted.
  const colors = useSemanticColors();
  return (
    <div className="quillet-active-timer" data-testid="active-timer">
      <div className="quillet-active-timer-texts">
        <ActiveTimerTitle log={log} />
        <div className="quillet-active-timer-time">{log.startTime === null ? '00:00:00' : <TimeAgo start={log.startTime} />}</div>
      </div>
      <button
        type="button"
        className="quillet-active-timer-stop"
        onClick={onStop}
        style={colorVars({ '--stop-border': colors.systemGrey4, '--stop-text': colors.label, '--stop-background': colors.secondarySystemBackground })}
      >
        <IonIcon icon={stop} aria-hidden="true" style={{ fontSize: 12 }} />
        STOP
      </button>
    </div>
  );
}

function ActiveTimerTitle({ log }: { log: TimeLog }) {
  const colors = useSemanticColors();
  // The suffix is a union told apart by its kind, so at most one of the branches below draws. The
  // placeholder kind draws an empty span 17 pixels high, which holds the line's height while there
  // is nothing to show. A new kind needs its own branch here, or it would show nothing.
  const { main, suffix } = activeTimerTitle(log);
  return (
    <div className="quillet-active-timer-title" data-testid="active-timer-title">
      {main !== null && <span className="quillet-active-timer-main">{main}</span>}
      {suffix.kind === 'glyph' && <AppIcon name={suffix.glyph} size={suffix.glyph === 'admin' || suffix.glyph === 'onboarding' ? 16 : 17} />}
      {suffix.kind === 'billingCode' && (
        <>
          <span>{suffix.label}</span>
          <AppIcon name={suffix.glyph} size={16} />
        </>
      )}
      {suffix.kind === 'initials' && (
        <>
          <span className="quillet-active-timer-dot" style={{ background: cssColor(colors.secondaryLabel) }} />
          <AppIcon name={suffix.glyph} size={17} />
          <span>{suffix.initials}</span>
        </>
      )}
      {suffix.kind === 'placeholder' && <span style={{ display: 'inline-block', height: 17 }} />}
    </div>
  );
}

/** The elapsed time from `start`, redrawn every second on the clock; the leading groups dimmed while they are zero. */
export function TimeAgo({ start }: { start: DateTime }) {
  const clock = useProvided(ClockToken);
  // The count itself is never read; raising it only forces a redraw. The elapsed time is worked
  // out afresh from the start and the clock, so late or skipped ticks cause no drift.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The interval comes from the provided clock and must be cleared on that same clock, which the
    // cleanup does on unmount or when the clock changes.
    const handle = clock.setInterval(tick, 1000);
    return () => clock.clear(handle);
  }, [clock]);
  // text.dimmed counts groups from the left: with 2, the hours and minutes are dimmed and the
  // seconds are not. Each colon sits inside the span of the group before it and is dimmed along
  // with it.
  const text = elapsedText(start, clock.now());
  const groups = [text.hours, text.minutes, text.seconds];
  return (
    <span className="quillet-time-ago" data-testid="time-ago">
      {groups.map((group, index) => (
        <span key={index} className={index < text.dimmed ? 'quillet-time-ago-dim' : undefined}>
          {group}
          {index < 2 ? ':' : ''}
        </span>
      ))}
    </span>
  );
}

export interface NotesActions {
  /** The note sheet for the log: a new note, the given one, or the log's description. */
  openNote(log: TimeLog, note: ClinicalNote | null, editLogDescription: boolean): void;
  /**
   * Takes the log and not the list on screen, so the caller decides where the full set of notes
   * comes from.
   */
  openAllNotes(log: TimeLog): void;
  /** Asks, then deletes; true when the note was deleted. */
  deleteNote(note: ClinicalNote): Promise<boolean>;
}

/** The notes section: the log's description for a service timer, else its private notes. */
export function Notes({ log, notes, actions }: { log: TimeLog; notes: readonly ClinicalNote[]; actions: NotesActions }) {
  // Both ids must be set for the description to be shown. If either one is null, the section falls
  // back to the list of private notes.
  return log.aspId !== null && log.billingCodeId !== null ? <NotesWithService log={log} actions={actions} /> : <NotesWithoutService log={log} notes={notes} actions={actions} />;
}

function NotesWithService({ log, actions }: { log: TimeLog; actions: NotesActions }) {
  const brightness = useTheme().brightness;
  // A missing description counts as empty, so the counter reads (0/250). The counter only informs:
  // 300 characters read (300/250), and nothing here cuts or refuses the text.
  const description = log.description ?? '';
  // Built anew on each render and disabled, because the field is only a display. The surrounding
  // button takes the tap and opens the description for editing.
  const field = new FieldState<string>('String', { value: description, enabled: false });
  return (
    <button type="button" className="quillet-active-notes-service" onClick={() => actions.openNote(log, null, true)}>
      <FieldContainer state={field} style={blockFieldContainerStyle(brightness)}>
        <Decorated label="CLINICAL NOTES" counter={`250 characters or more (${description.length}/250)`}>
          <span className="quillet-active-notes-description">
            <DecoratedText text={description} hint="Tap to add clinical notes to this time entry." />
          </span>
        </Decorated>
      </FieldContainer>
    </button>
  );
}

/**
 * Shows the notes in the order given. New Note and a tapped row both go through openNote with the
 * description flag off; a null note is what marks a new one.
 */
function NotesWithoutService({ log, notes, actions }: { log: TimeLog; notes: readonly ClinicalNote[]; actions: NotesActions }) {
  const colors = useSemanticColors();
  return (
    <div className="quillet-active-notes" style={colorVars({ '--notes-card': colors.secondarySystemBackground, '--notes-divider': colors.systemGrey5, '--notes-link': colors.systemBlue })}>
      <div className="quillet-active-notes-header">
        <span className="quillet-active-notes-caption">Clinical Notes</span>
        <button type="button" className="quillet-active-notes-link" onClick={() => actions.openNote(log, null, false)}>
          New Note
        </button>
        <span className="quillet-active-notes-separator" />
        <button type="button" className="quillet-active-notes-link" onClick={() => actions.openAllNotes(log)}>
          View All
        </button>
      </div>
      <div className="quillet-active-notes-card">
        {notes.length === 0 ? (
          <p className="quillet-active-notes-empty" style={{ color: cssColor(colors.secondaryLabel) }}>
            No clinical notes have been added to this time entry
          </p>
        ) : (
          notes.map((note) => <Note key={note.id} note={note} onTap={() => actions.openNote(log, note, false)} onDelete={() => actions.deleteNote(note)} />)
        )}
      </div>
    </div>
  );
}

/** How far a note row is swiped before its release asks to delete it. */
const DELETE_SWIPE_PX = 80;

function Note({ note, onTap, onDelete }: { note: ClinicalNote; onTap: () => void; onDelete: () => Promise<boolean> }) {
  const colors = useSemanticColors();
  const content = useRef<HTMLDivElement>(null);
  // Null while no pointer is down. It holds the x of the press, the latest offset and whether the
  // swipe has begun. As a ref it changes without a render, so the row can follow the finger
  // through direct style writes.
  const drag = useRef<{ x: number; offset: number; moved: boolean } | null>(null);
  // Moves the row by writing its style directly. Offset 0 clears the transform entirely, and the
  // click handler relies on that to tell a resting row from a moved one. On an animated return the
  // data-swiping mark stays until the transition ends; removing it at once would hide the red
  // layer while the row is still sliding over it.
  const place = (offset: number, animate: boolean) => {
    // The row may be gone by the time this runs, since the answer to a deletion arrives later.
    if (content.current === null) return;
    content.current.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    content.current.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
    // The red layer shows only while the row is moved off it.
    if (offset !== 0) content.current.parentElement?.setAttribute('data-swiping', 'true');
    else if (!animate) content.current.parentElement?.removeAttribute('data-swiping');
    else content.current.addEventListener('transitionend', () => content.current?.parentElement?.removeAttribute('data-swiping'), { once: true });
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    drag.current = { x: event.clientX, offset: 0, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    // Moves also arrive when nothing is pressed, as when a mouse passes over the row.
    if (current === null) return;
    // Only movement to the left counts: a press at 200 and a pointer at 170 give -30, while a
    // pointer at 230 gives 0.
    const offset = Math.min(0, event.clientX - current.x);
    // The first ten pixels are ignored so that an unsteady tap still counts as a tap: -9 does
    // nothing and -10 starts the swipe. Once it has started this check no longer applies, so the
    // row can follow the finger all the way back to 0.
    if (!current.moved && offset > -10) return;
    // Capturing once, at the start of the swipe, keeps the moves and the release coming to this
    // row even when the pointer leaves it. The optional call tolerates an environment without
    // pointer capture.
    if (!current.moved) (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    current.moved = true;
    current.offset = offset;
    place(offset, false);
  };
  const onPointerUp = () => {
    const current = drag.current;
    // Cleared before anything else, so moves after the release are ignored whichever way the swipe
    // ends.
    drag.current = null;
    // A press that never became a swipe ends here and is left to the click handler.
    if (current === null || !current.moved) return;
    // An offset of -79 slides the row back, while -80 goes on to ask for deletion.
    if (current.offset > -DELETE_SWIPE_PX) {
      place(0, true);
      return;
    }
    // The row slides out by its full width before the answer is known. If the note is kept, it
    // slides back; if it was deleted, it stays out until the parent's list no longer contains the
    // note.
    place(-(content.current?.offsetWidth ?? 0), true);
    void onDelete().then((deleted) => {
      if (!deleted) place(0, true);
    });
  };
  // Gives a time such as 3:05 PM, always in English whatever the device's language. A note without
  // a creation moment shows an empty time.
  const time = note.created === null ? '' : formatDate(note.created.toDate(), 'h:mm a', { locale: enUS });
  return (
    <div className="quillet-active-note" data-testid="clinical-note" style={colorVars({ '--note-delete': colors.systemRed })}>
      <div className="quillet-active-note-delete" aria-hidden="true">
        <IonIcon icon={trashOutline} />
      </div>
      <div
        ref={content}
        className="quillet-active-note-content"
        role="button"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled gesture returns the row however far it was moved and never asks to delete,
          // unlike a release.
          drag.current = null;
          place(0, true);
        }}
        onClick={(event) => {
          // While a transform is set, as after a swipe that reached the limit, a click does not
          // open the note.
          if (content.current?.style.transform) event.preventDefault();
          else onTap();
        }}
        onKeyDown={(event) => {
          // A div with a button role gets no keyboard activation from the browser, so Enter is
          // handled by hand.
          if (event.key === 'Enter') onTap();
        }}
        style={{ background: cssColor(colors.secondarySystemBackground) }}
      >
        <div className="quillet-active-note-line">
          {note.title === '' ? <span style={{ color: cssColor(colors.secondaryLabel) }}>Untitled Note</span> : <span>{note.title}</span>}
          <span className="quillet-active-note-time" style={{ color: cssColor(colors.secondaryLabel) }}>
            {time}
          </span>
        </div>
        <div className="quillet-active-note-text" style={note.note === '' ? { color: cssColor(colors.tertiaryLabel) } : undefined}>
          {note.note === '' ? 'No content provided.' : note.note}
        </div>
      </div>
    </div>
  );
}

export interface ManualTimeEntryActions {
  openTimeLogForm(): void;
  openDriveTimeForm(): void;
  /**
   * Serves both the rest and the meal break; the billing code tells them apart.
   */
  openBreak(billingCode: string): void;
  openLogCancellation(): void;
}

/** The "Manual Time Entry" row: five entry screens; the running timer keeps running. */
export function ManualTimeEntry({ actions }: { actions: ManualTimeEntryActions }) {
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  // Each entry holds a label, an icon and an action, drawn from left to right in this order. The
  // label is also the React key, so it has to be unique within the list.
  const buttons: [string, AppIconName, () => void][] = [
    ['Manual', 'manualEntry', () => actions.openTimeLogForm()],
    ['Drive', 'drive', () => actions.openDriveTimeForm()],
    ['Rest', 'restBreak', () => actions.openBreak(BillingCode.restBreak.code)],
    ['Meal', 'mealBreak', () => actions.openBreak(BillingCode.mealBreak.code)],
    ['Cancel', 'cancellation', () => actions.openLogCancellation()],
  ];
  return (
    <div className="quillet-manual-entry">
      <span className="quillet-active-notes-caption">Manual Time Entry</span>
      <div className="quillet-manual-entry-strip" style={{ background: cssColor(isDark ? withOpacity(colors.label, 0.08) : colors.secondarySystemBackground) }}>
        {buttons.map(([label, icon, action]) => (
          <button key={label} type="button" className="quillet-manual-entry-button" onClick={action} style={{ color: cssColor(colors.label) }}>
            <AppIcon name={icon} size={24} color={colors.systemBlue} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/*
 * Shows and edits one clinical note, or the log's own description, in a bottom sheet. The content
 * is split into layers: the outer one picks a fresh cubit per note or mode, the next waits for it
 * to load, and the editor is mounted only then. The editor keeps title and text in local state for
 * typing and sends each change to the cubit at once. "Done" waits for the cubit to settle before
 * it closes the sheet.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { ClockToken, DevLogToken } from '../../platform/tokens.ts';
import { AppIcon } from '../common/widgets/app_icon.tsx';
import { showServicePicker } from '../common/widgets/pickers.tsx';
import { type SheetPresenter, useCurrentSheet, useSheetPresenter } from '../common/widgets/sheets.tsx';
import type { ClinicalNote, TimeLog } from '../model/time_entry_rows.ts';
import { ClinicalNoteRepo } from '../repositories/clinical_note_repo.ts';
import { ServiceRepo } from '../repositories/service_repo.ts';
import { TimeLogRepo } from '../repositories/time_log_repo.ts';
import { ClinicalNoteSheetCubit, type ClinicalNoteSheetOptions } from './clinical_note_sheet_cubit.ts';
import { NoteIcons } from './clinical_note_icons.ts';
import './clinical_notes.css';

/**
 * Opens the note sheet over the calling screen: a new numbered note of the
 * log, the given note, or (with `editLogDescription`) the log's description.
 * Resolves when the sheet has closed; every change is stored by then.
 */
export function showClinicalNoteSheet(presenter: SheetPresenter, log: TimeLog, options: ClinicalNoteSheetOptions = {}): Promise<void> {
  // The sheet opens at half height, can be dragged up to 0.9, and closes when dragged down to 0.
  // Left-out options become false and null, which means a new note.
  return presenter.present(<ClinicalNoteSheet log={log} editLogDescription={options.editLogDescription ?? false} note={options.note ?? null} />, {
    breakpoints: [0, 0.4, 0.5, 0.9],
    initialBreakpoint: 0.5,
    className: 'quillet-note-sheet',
    label: 'Clinical note',
  }).closed;
}

export interface ClinicalNoteSheetProps {
  readonly log: TimeLog;
  readonly editLogDescription?: boolean;
  readonly note?: ClinicalNote | null;
}

/** The sheet's content: a new holder for every other note or mode. */
export function ClinicalNoteSheet({ log, editLogDescription = false, note = null }: ClinicalNoteSheetProps) {
  // Note 7 gives the key "false:7", a new note "false:new" and the log's description "true:new". A
  // changed key remounts the body, so the cubit and the typed text of one note never carry over to
  // another.
  return <NoteSheetBody key={`${editLogDescription}:${note?.id ?? 'new'}`} log={log} editLogDescription={editLogDescription} note={note} />;
}

/**
 * Takes all props as required, since the defaults are filled in one layer above.
 */
function NoteSheetBody({ log, editLogDescription, note }: Required<ClinicalNoteSheetProps>) {
  const clinicalNoteRepo = useProvided(ClinicalNoteRepo);
  const timeLogRepo = useProvided(TimeLogRepo);
  const serviceRepo = useProvided(ServiceRepo);
  const clock = useProvided(ClockToken);
  const devLog = useProvided(DevLogToken);
  const cubit = useCubit(
    () => new ClinicalNoteSheetCubit(log, { editLogDescription, note }, { clinicalNoteRepo, timeLogRepo, authServiceRepo: serviceRepo.authServices, clock, devLog }),
  );
  const state = useCubitState(cubit);
  // The editor copies title and text into local state when it mounts. Mounting it before loading
  // is over would fix the values from before the load in its fields.
  if (state.loading) {
    return (
      <div className="quillet-note-sheet-loading">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  return <NoteEditor cubit={cubit} />;
}

function NoteEditor({ cubit }: { cubit: ClinicalNoteSheetCubit }) {
  const sheet = useCurrentSheet();
  // The service picker opens from a presenter of this sheet's own, and its outlet is drawn at the
  // end of the body.
  const [presenter, outlet] = useSheetPresenter();
  const state = useCubitState(cubit);
  const [title, setTitle] = useState(state.title);
  const [text, setText] = useState(state.text);
  const textArea = useRef<HTMLTextAreaElement>(null);
  const description = cubit.editLogDescription;
  // A log description can be edited at once, a note only when the state holds one. Until then the
  // fields are read-only and nothing is saved.
  const canEdit = description || state.note !== null;
  useEffect(() => {
    const input = textArea.current;
    if (!canEdit || input === null) return;
    // The sheet takes the focus itself as it finishes opening: the text takes it back then.
    const focus = () => input.focus({ preventScroll: true });
    const modal = input.closest('ion-modal');
    focus();
    // Outside a modal `closest` gives null, and the direct call above is the only focus. The
    // effect runs again when `canEdit` turns true, so the text gets the focus then too.
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, [canEdit]);
  const save = (nextTitle: string, nextText: string) => void cubit.updateNote(nextTitle, nextText);
  const pickService = () =>
    showServicePicker(presenter, state.services, (service) => {
      // With no note there is no title to replace, so the choice is dropped.
      if (state.note === null) return;
      // The cubit returns the title it made from the service, and the field has to be set to it by
      // hand because it no longer follows the state. The typed text goes along with the call.
      setTitle(cubit.updateNoteWithService(service, text));
    });
  return (
    <div className="quillet-note-sheet-body">
      <div className="quillet-note-sheet-header">
        <input
          className="quillet-note-title"
          value={title}
          placeholder="Note Title"
          aria-label="Note Title"
          readOnly={description || !canEdit}
          onChange={(event) => {
            setTitle(event.target.value);
            // Uses the event's value because `title` changes only with the next render: after
            // typing "Ab" it still holds "A", and that would be saved.
            save(event.target.value, text);
          }}
          onSelect={() => {
            // Selecting text or moving the caret saves as well, with the values on screen. The
            // title is left out in description mode, where it is read-only.
            if (!description && canEdit) save(title, text);
          }}
        />
        {!description && state.services.length > 0 && (
          <button type="button" className="quillet-note-service-button" aria-label="Title from a service" onClick={pickService}>
            <AppIcon name={NoteIcons.servicePicker} size={24} />
          </button>
        )}
        <IonButton
          fill="clear"
          className="quillet-note-done"
          onClick={() => {
            // Has to come before `settled` is read, so that the wait can cover this last save too.
            if (canEdit) save(title, text);
            void cubit.settled.then(() => sheet?.close());
          }}
        >
          Done
        </IonButton>
      </div>
      <textarea
        ref={textArea}
        className="quillet-note-text"
        value={text}
        placeholder="Enter your clinical note here"
        aria-label="Clinical note"
        readOnly={!canEdit}
        onChange={(event) => {
          setText(event.target.value);
          // The new text is taken from the event here for the same reason as the title above,
          // while `title` is the current one.
          save(title, event.target.value);
        }}
        onSelect={() => {
          if (canEdit) save(title, text);
        }}
      />
      {outlet}
    </div>
  );
}

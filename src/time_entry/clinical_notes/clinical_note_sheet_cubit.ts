import { Cubit } from '../../foundation/cubit.ts';
import { defineRecord } from '../../foundation/record.ts';
import { Value } from '../../foundation/value.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';
import { type AuthService, type ClinicalNote, TimeLogCompanion, type TimeLog } from '../model/time_entry_rows.ts';
import type { AuthServiceRepo } from '../repositories/auth_service_repo.ts';
import type { ClinicalNoteRepo } from '../repositories/clinical_note_repo.ts';
import type { TimeLogRepo } from '../repositories/time_log_repo.ts';
import { createNumberedNote } from './clinical_notes_cubit.ts';

interface ClinicalNoteSheetStateFields {
  /** Until the note (or the log's description) is ready. */
  loading: boolean;
  /** The note edited; none in description mode or when none could be made. */
  note: ClinicalNote | null;
  /** The title and text the inputs start with. */
  title: string;
  text: string;
  /** The authorised services of the log's client, for the title picker. */
  services: readonly AuthService[];
  /** What failed while the note was being made, if anything. */
  failure: string | null;
}

export class ClinicalNoteSheetState extends defineRecord<ClinicalNoteSheetStateFields>('ClinicalNoteSheetState', ['loading', 'note', 'title', 'text', 'services', 'failure']) {
  static readonly initial = new ClinicalNoteSheetState({ loading: true, note: null, title: '', text: '', services: [], failure: null });
}

export interface ClinicalNoteSheetOptions {
  /** Edit the log's description (its notes that travel with it) instead of a private note. */
  readonly editLogDescription?: boolean;
  /** The note to edit; without one (and outside description mode) the log's next numbered note is made. */
  readonly note?: ClinicalNote | null;
}

export interface ClinicalNoteSheetServices {
  readonly clinicalNoteRepo: ClinicalNoteRepo;
  readonly timeLogRepo: Pick<TimeLogRepo, 'updateWithLocalId'>;
  readonly authServiceRepo: Pick<AuthServiceRepo, 'withClientId'>;
  readonly clock: Pick<Clock, 'now'>;
  readonly devLog: DevLog;
}

/**
 * The note sheet's state holder: makes or loads the note, then stores every
 * change as it is typed. Writes run one after another in the order of the
 * changes, so the last change is what stays.
 */
export class ClinicalNoteSheetCubit extends Cubit<ClinicalNoteSheetState> {
  readonly editLogDescription: boolean;
  #writes: Promise<void> = Promise.resolve();

  constructor(
    readonly log: TimeLog,
    options: ClinicalNoteSheetOptions,
    private readonly services: ClinicalNoteSheetServices,
  ) {
    super(ClinicalNoteSheetState.initial);
    this.editLogDescription = options.editLogDescription ?? false;
    void this.#initialize(options.note ?? null);
  }

  async #initialize(given: ClinicalNote | null): Promise<void> {
    let next = this.state;
    if (this.editLogDescription) {
      next = next.copyWith({ title: this.log.serviceName ?? '', text: this.log.description ?? '' });
    } else {
      try {
        const note = given ?? (await this.#createNewNote());
        next = next.copyWith({ note, title: note.title, text: note.note });
      } catch (error) {
        this.services.devLog.log(`Could not make a clinical note: ${String(error)}`);
        next = next.copyWith({ failure: String(error) });
      }
    }
    if (this.isClosed) return;
    this.emit(next);
    const clientId = this.log.clientId;
    if (clientId !== null) {
      try {
        const services = await this.services.authServiceRepo.withClientId(clientId);
        if (this.isClosed) return;
        this.emit(this.state.copyWith({ services }));
      } catch (error) {
        this.services.devLog.log(`Could not read the client's services: ${String(error)}`);
      }
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ loading: false }));
  }

  /** The log's next numbered note, numbered from the notes stored. */
  async #createNewNote(): Promise<ClinicalNote> {
    const ssid = this.log.sourceSystemId;
    const stored = ssid === null ? [] : await this.services.clinicalNoteRepo.withLogSourceSystemId(ssid);
    return createNumberedNote(this.services.clinicalNoteRepo, this.services.clock, this.log, stored.map((note) => note.title));
  }

  /**
   * Stores the inputs' texts: the log's description in description mode (that
   * column alone, so nothing written meanwhile is lost), else the note with
   * its title, text and the time of the change. Resolves when this write is done.
   */
  updateNote(title: string, text: string): Promise<void> {
    if (this.editLogDescription) {
      const form = TimeLogCompanion.insert({ description: Value.of(text) });
      return this.#enqueue(async () => {
        await this.services.timeLogRepo.updateWithLocalId(this.log.localId, form);
      });
    }
    const note = this.state.note;
    if (note === null) return this.#writes;
    const changed = note.copyWith({ title, note: text, modified: this.services.clock.now() });
    return this.#enqueue(async () => {
      await this.services.clinicalNoteRepo.replace(changed);
    });
  }

  /** Titles the note with the service's name; gives the new title for the input. */
  updateNoteWithService(service: AuthService, text: string): string {
    const title = service.serviceName ?? '';
    void this.updateNote(title, text);
    return title;
  }

  /** Resolves when every write asked for so far is done. */
  get settled(): Promise<void> {
    return this.#writes;
  }

  #enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.#writes.then(write).catch((error: unknown) => {
      this.services.devLog.log(`Could not store the note: ${String(error)}`);
    });
    this.#writes = run;
    return run;
  }
}

import { Cubit } from '../../foundation/cubit.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import { Value } from '../../foundation/value.ts';
import { type CalendarDate, DateUtils } from '../../helpers/date.ts';
import type { Clock } from '../../platform/clock/index.ts';
import { type ClinicalNote, ClinicalNoteCompanion, type TimeLog } from '../model/time_entry_rows.ts';
import type { ClinicalNoteRepo } from '../repositories/clinical_note_repo.ts';
import { TimeEntryException } from '../model/time_entry_exception.ts';

const NUMBERED = 'Note #';
/** Where a note without a time would stand (every note made here has one). */
const UNDATED = DateTime.fromMicrosecondsSinceEpoch(0);

/** The next numbered title: "Note #" and one more than the highest number among the titles so numbered (a number that does not parse counts 0). */
export function nextNoteTitle(titles: Iterable<string>): string {
  let highest = 0;
  for (const title of titles) {
    if (!title.startsWith(NUMBERED)) continue;
    const rest = title.slice(NUMBERED.length);
    const number = /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : 0;
    highest = Math.max(highest, number);
  }
  return `${NUMBERED}${highest + 1}`;
}

/**
 * Stores the log's next numbered note, empty, made now, and gives it with its
 * id; a log without a source-system id gets none and nothing is written.
 */
export async function createNumberedNote(repo: ClinicalNoteRepo, clock: Pick<Clock, 'now'>, log: TimeLog, titles: Iterable<string>): Promise<ClinicalNote> {
  const ssid = log.sourceSystemId;
  if (ssid === null) throw new TimeEntryException('Log source system id is null');
  return repo.add(
    ClinicalNoteCompanion.insert(nextNoteTitle(titles), '', {
      created: Value.of(clock.now()),
      logSourceSystemId: Value.of(ssid),
      clientName: Value.of(log.clientName),
    }),
  );
}

/** One day of a log's notes. */
export interface NotesOfDay {
  readonly date: CalendarDate;
  /** Newest `created` first. */
  readonly notes: readonly ClinicalNote[];
}

/**
 * The notes by the local day they were made, the days in the order of their
 * first note by ascending id, each day's notes newest first (a stable sort).
 */
export function groupNotesByDay(notes: Iterable<ClinicalNote>): NotesOfDay[] {
  const byDay = new Map<string, { date: CalendarDate; notes: ClinicalNote[] }>();
  const ordered = [...notes].sort((a, b) => a.id - b.id);
  for (const note of ordered) {
    const date = DateUtils.date((note.created ?? note.modified ?? UNDATED).toLocal());
    const key = date.toString();
    const day = byDay.get(key) ?? { date, notes: [] };
    byDay.set(key, day);
    day.notes.push(note);
  }
  const micros = (note: ClinicalNote) => note.created?.microsecondsSinceEpoch ?? 0;
  return [...byDay.values()].map((day) => ({ date: day.date, notes: day.notes.sort((a, b) => micros(b) - micros(a)) }));
}

interface ClinicalNotesStateFields {
  days: readonly NotesOfDay[];
}

export class ClinicalNotesState extends defineRecord<ClinicalNotesStateFields>('ClinicalNotesState', ['days']) {
  static readonly initial = new ClinicalNotesState({ days: [] });

  /** The notes by day, in order. */
  get logNotes(): ReadonlyMap<CalendarDate, readonly ClinicalNote[]> {
    return new Map(this.days.map((day) => [day.date, day.notes]));
  }

  get isEmpty(): boolean {
    return this.days.length === 0;
  }
}

/** The clinical notes page's state holder: the notes of one time log, by day, as stored. */
export class ClinicalNotesCubit extends Cubit<ClinicalNotesState> {
  constructor(
    readonly log: TimeLog,
    private readonly repo: ClinicalNoteRepo,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    super(ClinicalNotesState.initial);
    const ssid = log.sourceSystemId;
    if (log.clientId === null || ssid === null) return;
    this.own(this.repo.watchLogSourceSystemId(ssid).subscribe((notes) => this.emit(new ClinicalNotesState({ days: groupNotesByDay(notes) }))));
  }

  /** Stores the log's next numbered note, numbered from the notes shown, and gives it. */
  newNote(): Promise<ClinicalNote> {
    const titles = this.state.days.flatMap((day) => day.notes.map((note) => note.title));
    return createNumberedNote(this.repo, this.clock, this.log, titles);
  }

  async deleteNote(note: ClinicalNote): Promise<void> {
    await this.repo.remove(note);
  }
}

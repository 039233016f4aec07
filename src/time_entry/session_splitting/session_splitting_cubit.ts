/**
 * `SessionSplittingCubit`: the blocks step of session splitting. It keeps the
 * service blocks of the stopped session gap-free from the session's start,
 * keeps the time not yet allocated, and checks each block's notes before the
 * pager moves on to the form step.
 *
 * After every operation: the first block starts at the session's start, each
 * block starts where the one before it ends, no block starts after the
 * session's end, the last one ends no later than it, and `remainingTime` is
 * the session's length minus the blocks' lengths. Times are whole
 * microseconds, so no rounding creeps in.
 */
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { deepEquals } from '../../foundation/equality.ts';
import { Cubit } from '../../foundation/cubit.ts';
import { textValue } from '../../helpers/autocomplete_text_editing_controller.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { AuthService, TimeLog } from '../model/time_entry_rows.ts';
import { Easing, PageSwitcherController } from './page_switcher.ts';
import { SessionBlock } from './session_block.ts';
import { SessionSplittingState } from './session_splitting_state.ts';
import type { SplittingServices } from './splitting_ports.ts';

const MINUTE_US = 60_000_000;
/** What the duration input leaves the next block: one minute. */
const NEXT_BLOCK_MINIMUM = Duration.of({ seconds: 60 });
export const PAGE_MOVE_MS = 300;

export const NOTES_TOO_SHORT = 'Must be at least 250 characters long';
export const NOTES_TOO_LONG = 'Must be less than 5000 characters long';
const NOTES_MINIMUM = 250;
const NOTES_MAXIMUM = 5000;

/** The key of a block's card in the reorderable list: it holds the block's id. */
export class ValueKey<T> {
  constructor(readonly value: T) {}

  equals(other: unknown): boolean {
    return other instanceof ValueKey && deepEquals(other.value, this.value);
  }
}

function sessionLength(log: TimeLog): Duration {
  return log.startTime === null || log.endTime === null ? Duration.zero : log.endTime.difference(log.startTime);
}

function at(us: number): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(us);
}

export interface SessionSplittingOptions {
  readonly clock: Clock;
  /** The pager of the screen's two steps; a new one on the first page unless given. */
  readonly pager?: PageSwitcherController;
}

export class SessionSplittingCubit extends Cubit<SessionSplittingState> {
  readonly log: TimeLog;
  readonly pager: PageSwitcherController;
  readonly #services: SplittingServices;

  constructor(log: TimeLog, services: SplittingServices, options: SessionSplittingOptions) {
    super(new SessionSplittingState({ remainingTime: sessionLength(log), blocks: [], services: [], isEditing: true }));
    this.log = log;
    this.#services = services;
    this.pager = options.pager ?? new PageSwitcherController(options.clock);
    this.#initialize();
  }

  #initialize(): void {
    this.own(
      this.pager.positions.subscribe((position) => {
        this.emit(this.state.copyWith({ isEditing: position !== null && Math.round(position) === 0 }));
      }),
    );
    const clientId = this.log.clientId;
    if (clientId !== null) {
      this.own(this.#services.authServices.watchWithClientId(clientId).subscribe((services) => this.emit(this.state.copyWith({ services }))));
    }
  }

  /**
   * The blocks (the state's unless given) chained from the session's start,
   * each starting where the one before it ends (ends stay), those starting
   * after the session's end dropped, the last one ended at the session's end
   * at the latest, and every `maxDuration` set. Emits nothing.
   */
  normalizedBlocks(blocks: readonly SessionBlock[] = this.state.blocks): SessionBlock[] {
    const list = [...blocks];
    const logStart = this.log.startTime;
    if (list.length === 0 || logStart === null) return list;
    let start = logStart;
    for (let i = 0; i < list.length; i++) {
      list[i] = list[i]!.copyWith({ startTime: start });
      start = list[i]!.endTime;
    }
    const logEnd = this.log.endTime;
    if (logEnd === null) return list;
    const kept = list.filter((block) => !block.startTime.isAfter(logEnd));
    const last = kept.length - 1;
    if (last >= 0 && kept[last]!.endTime.isAfter(logEnd)) kept[last] = kept[last]!.copyWith({ endTime: logEnd });
    return this.#withMaxDurations(kept, logEnd);
  }

  /** The session's length minus the blocks' lengths; none when the session has no start or no end. */
  remainingTime(blocks: readonly SessionBlock[]): Duration | null {
    if (this.log.startTime === null || this.log.endTime === null) return null;
    return blocks.reduce((rest, block) => rest.minus(block.duration), sessionLength(this.log));
  }

  /**
   * Adds a block for the service, taking all the time still free, or, when
   * none is, the second half of the last block. False only when the session
   * has no start or no end.
   */
  async addBlock(service: AuthService): Promise<boolean> {
    const blocks = this.normalizedBlocks();
    const remaining = this.remainingTime(blocks);
    if (remaining === null) return false;
    const logStart = this.log.startTime!;
    const logEnd = this.log.endTime!;
    let start: DateTime;
    const last = blocks.length - 1;
    if (remaining.inMicroseconds <= 0 && last >= 0) {
      const block = blocks[last]!;
      // Halved toward zero, in whole microseconds.
      const half = Math.trunc(block.duration.inMicroseconds / 2);
      blocks[last] = block.copyWith({ endTime: at(block.startTime.microsecondsSinceEpoch + half) });
      start = blocks[last].endTime;
    } else {
      start = last >= 0 ? blocks[last]!.endTime : logStart;
    }
    const added = SessionBlock.create(service, start, logEnd);
    this.emit(this.state.copyWith({ remainingTime: Duration.zero, blocks: this.normalizedBlocks([...blocks, added]) }));
    return true;
  }

  /**
   * Gives a block a new length. The last block takes it from the remaining
   * time (and snaps to the session's end when less than a minute would be
   * left); any other block takes it from the next one. False, with nothing
   * changed, for an unknown id, a length of zero or less, or more than there is.
   */
  async updateBlock(id: UuidValue, newDuration: Duration): Promise<boolean> {
    const blocks = this.normalizedBlocks();
    const index = blocks.findIndex((block) => block.id.equals(id));
    if (index < 0) return false;
    if (newDuration.inMicroseconds <= 0) return false;
    const block = blocks[index]!;
    const newUs = newDuration.inMicroseconds;
    const lengthUs = block.duration.inMicroseconds;
    if (index === blocks.length - 1) {
      let remainingUs = this.state.remainingTime.inMicroseconds + lengthUs - newUs;
      if (remainingUs < 0) return false;
      let endUs = block.startTime.microsecondsSinceEpoch + newUs;
      const logEnd = this.log.endTime;
      if (logEnd !== null && Math.trunc((logEnd.microsecondsSinceEpoch - endUs) / MINUTE_US) < 1) {
        endUs = logEnd.microsecondsSinceEpoch;
        remainingUs = 0;
      }
      blocks[index] = block.copyWith({ endTime: at(endUs) });
      this.emit(this.state.copyWith({ remainingTime: Duration.microseconds(remainingUs), blocks: this.normalizedBlocks(blocks) }));
      return true;
    }
    const next = blocks[index + 1]!;
    if (lengthUs + next.duration.inMicroseconds - newUs < 0) return false;
    const endUs = block.startTime.microsecondsSinceEpoch + newUs;
    blocks[index] = block.copyWith({ endTime: at(endUs) });
    blocks[index + 1] = next.copyWith({ startTime: at(next.startTime.microsecondsSinceEpoch - (lengthUs - newUs)) });
    this.emit(this.state.copyWith({ blocks: this.normalizedBlocks(blocks) }));
    return true;
  }

  /** Removes a block: the last one's time goes back to the remaining time, any other's to the block after it. */
  async removeBlock(id: UuidValue): Promise<boolean> {
    const blocks = this.normalizedBlocks();
    const index = blocks.findIndex((block) => block.id.equals(id));
    if (index < 0) return false;
    const [removed] = blocks.splice(index, 1);
    if (index === blocks.length) {
      this.emit(this.state.copyWith({ remainingTime: this.state.remainingTime.plus(removed!.duration), blocks: this.normalizedBlocks(blocks) }));
    } else {
      blocks[index] = blocks[index]!.copyWith({ startTime: removed!.startTime });
      this.emit(this.state.copyWith({ blocks: this.normalizedBlocks(blocks) }));
    }
    return true;
  }

  /**
   * Moves the dragged block to the place of the block it is over, then chains
   * every block again from the session's start, each keeping its length.
   * False when a key holds no block id or names no block.
   */
  reorderBlocks(draggedKey: unknown, targetKey: unknown): boolean {
    const blocks = this.normalizedBlocks();
    const dragged = blockIdOf(draggedKey);
    const target = blockIdOf(targetKey);
    if (dragged === null || target === null) return false;
    const from = blocks.findIndex((block) => block.id.equals(dragged));
    const to = blocks.findIndex((block) => block.id.equals(target));
    if (from < 0 || to < 0) return false;
    const [moved] = blocks.splice(from, 1);
    blocks.splice(to, 0, moved!);
    let startUs = (this.log.startTime ?? blocks[0]!.startTime).microsecondsSinceEpoch;
    const chained = blocks.map((block) => {
      const lengthUs = block.duration.inMicroseconds;
      const copy = block.copyWith({ startTime: at(startUs), endTime: at(startUs + lengthUs) });
      startUs += lengthUs;
      return copy;
    });
    const logEnd = this.log.endTime;
    this.emit(this.state.copyWith({ blocks: logEnd === null ? chained : this.#withMaxDurations(chained, logEnd) }));
    return true;
  }

  /**
   * Checks every block's notes (at least 250 and less than 5001 UTF-16 units,
   * unless they come later); with none failing the pager moves to the form
   * step, otherwise the first failing block opens with the caret at the end
   * of its notes.
   */
  confirmBlocks(): void {
    const blocks = this.state.blocks;
    for (const block of blocks) {
      const pending = block.pendingDescription.value.value ?? false;
      const text = block.description.value.value ?? '';
      const errors: string[] = [];
      if (!pending && text.length < NOTES_MINIMUM) errors.push(NOTES_TOO_SHORT);
      if (!pending && text.length > NOTES_MAXIMUM) errors.push(NOTES_TOO_LONG);
      block.description.update({ errors });
    }
    const failing = blocks.find((block) => block.description.value.hasErrors);
    if (failing === undefined) {
      this.pager.nextPage(PAGE_MOVE_MS, Easing.easeInOut);
      return;
    }
    failing.expandableController.expand();
    failing.descriptionFocusNode.requestFocus();
    const controller = failing.descriptionController;
    controller.value = textValue(controller.text, controller.text.length);
  }

  /** Back from the form step to the blocks step. */
  editBlocks(): void {
    this.pager.previousPage(PAGE_MOVE_MS, Easing.easeInOut);
  }

  /** Sets a block's "notes later" switch; its notes field hides while the switch is on. Emits nothing. */
  updateBlockPendingDescription(id: UuidValue, pending: boolean): void {
    const block = this.state.blocks.find((candidate) => candidate.id.equals(id));
    if (block === undefined) return;
    block.pendingDescription.update({ value: pending });
    block.description.update({ enabled: !pending, visible: !pending });
  }

  override async close(): Promise<void> {
    await super.close();
    this.pager.dispose();
  }

  /** Each block but the last may grow until the next one has a minute left; the last until the session's end. */
  #withMaxDurations(blocks: SessionBlock[], logEnd: DateTime): SessionBlock[] {
    return blocks.map((block, i) => {
      const next = blocks[i + 1];
      const maxDuration = next === undefined ? logEnd.difference(block.startTime) : block.duration.plus(next.duration).minus(NEXT_BLOCK_MINIMUM);
      return block.copyWith({ maxDuration });
    });
  }
}

function blockIdOf(key: unknown): UuidValue | null {
  if (!(key instanceof ValueKey)) return null;
  const value: unknown = key.value;
  return value instanceof UuidValue ? value : null;
}

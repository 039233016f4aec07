/*
 * Exercises the cubit of the blocks step and the session block through their public operations, on
 * a fake clock and fake services. The table of cases runs a list of steps against a fresh cubit,
 * checks the shared invariants after each step, then compares the last answer and the final
 * blocks. The later groups hold on to block objects taken from the state: operations that change
 * times replace blocks with copies, while notes fields and controllers are shared, so an older
 * reference still reads and writes the current notes. Pager moves progress when a test advances
 * the clock by hand.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { Duration } from '../../foundation/date_time.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import { NOTES_TOO_LONG, NOTES_TOO_SHORT, SessionSplittingCubit, ValueKey } from './session_splitting_cubit.ts';
import { SessionBlock } from './session_block.ts';
import { FakeServices, SESSION_START, clientSession, notes, service } from './splitting_test_support.ts';

/**
 * Fractions are welcome: min(22.5 + 10) is 32.5 minutes, the 1950 s expected for a middle block.
 */
const min = (minutes: number) => Duration.of({ minutes });
const sec = (seconds: number) => Duration.of({ seconds });

/**
 * Builds a fresh cubit with its own clock and services, so nothing carries over between cases. The
 * cubit hands the clock to its pager alone; block times come from the log, which is why the clock
 * may stand past the end of a 90-minute session.
 */
function open(log: TimeLog) {
  const clock = new FakeClock(SESSION_START.add(min(95)));
  const services = new FakeServices();
  const cubit = new SessionSplittingCubit(log, services, { clock });
  return { cubit, clock, services };
}

/** The rules every state of the blocks step keeps, whatever the operation. */
function checkInvariants(cubit: SessionSplittingCubit, log: TimeLog, where: string) {
  // Needs a log with both a start and an end, as the assertions below would otherwise dereference
  // null. It reads the state afresh on each call, because operations replace the state object.
  const { blocks, remainingTime } = cubit.state;
  const start = log.startTime!;
  const end = log.endTime!;
  // Summed in microseconds, so a gap or overlap smaller than a second still shows up in the
  // comparison with the remaining time.
  const covered = blocks.reduce((sum, block) => sum + block.duration.inMicroseconds, 0);
  expect(remainingTime.inMicroseconds, `${where}: remaining`).toBe(end.difference(start).inMicroseconds - covered);
  blocks.forEach((block, i) => {
    // The first block is measured against the session's start, later ones against their
    // predecessor's end; together these rule out gaps and overlaps without comparing all pairs.
    const previousEnd = i === 0 ? start : blocks[i - 1]!.endTime;
    expect(block.startTime.equals(previousEnd), `${where}: block ${i} starts where the one before ends`).toBe(true);
    expect(block.startTime.isAfter(end), `${where}: block ${i} starts after the session`).toBe(false);
    const next = blocks[i + 1];
    // The last block may reach the session's end; an earlier one must leave its neighbour a
    // minute. With two blocks of 2700 s the first gets 2700 + 2700 − 60 = 5340 s and the second
    // 2700 s. This limit is for the duration input: updateBlock itself checks against the full
    // time available, without the minute.
    const max = next === undefined ? end.difference(block.startTime) : block.duration.plus(next.duration).minus(sec(60));
    expect(block.maxDuration?.inMicroseconds, `${where}: block ${i} maxDuration`).toBe(max.inMicroseconds);
  });
  // Checking the last end is enough for all blocks, since the chain above has already tied each
  // start to the end before it.
  if (blocks.length > 0) expect(blocks.at(-1)!.endTime.isAfter(end), `${where}: last block ends after the session`).toBe(false);
}

/**
 * Blocks are looked up by the identity of these objects, so a case adds each service at most once;
 * a second block for the same service could not be addressed.
 */
const A = service(1);
const B = service(2);
const C = service(3);

/**
 * Block ids are random and exist only once a block is added, so a step receives a lookup and
 * resolves its id when it runs. Both return kinds are allowed because reorderBlocks answers
 * synchronously and the other operations return promises.
 */
type Step = (cubit: SessionSplittingCubit, id: (service: typeof A) => UuidValue) => boolean | Promise<boolean>;
const add = (s: typeof A): Step => (c) => c.addBlock(s);
const resize = (s: typeof A, d: Duration): Step => (c, id) => c.updateBlock(id(s), d);
const remove = (s: typeof A): Step => (c, id) => c.removeBlock(id(s));

interface Case {
  readonly case: string;
  /**
   * In minutes, unlike the lengths and the remaining time, which are in seconds.
   */
  readonly session: number;
  /**
   * Run in order; the earlier steps set the scene and the last one is the operation being
   * examined.
   */
  readonly steps: readonly Step[];
  /** What the last step answers. */
  readonly answer: boolean;
  /** The blocks afterwards: service and length in seconds, in order. */
  readonly lengths: readonly [typeof A, number][];
  /**
   * In seconds. Together with the lengths it adds up to the session: 2700 + 2640 + 60 = 5400 for
   * 90 minutes.
   */
  readonly remaining: number;
  /** Whether the last step left the state as it was. */
  readonly unchanged?: boolean;
}

/**
 * Most expectations follow from halving. In 90 minutes A takes 5400 s, adding B cuts A to 2700 s,
 * and adding C cuts B to 1350 s with C filling the rest. Snapping depends on whole minutes left
 * after the last block: 59.9 s truncates to 0 and the block is stretched to the end, while 60 s
 * counts as 1 and stays free.
 */
const CASES: Case[] = [
  { case: 'first block of 90 minutes takes the whole session', session: 90, steps: [add(A)], answer: true, lengths: [[A, 5400]], remaining: 0 },
  { case: 'a block added with no time left halves the last block', session: 60, steps: [add(A), add(B)], answer: true, lengths: [[A, 1800], [B, 1800]], remaining: 0 },
  {
    case: 'a third block halves the second',
    session: 90,
    steps: [add(A), add(B), add(C)],
    answer: true,
    lengths: [[A, 2700], [B, 1350], [C, 1350]],
    remaining: 0,
  },
  { case: 'the last block 30 s short of the end snaps to it', session: 90, steps: [add(A), add(B), resize(B, min(45).minus(sec(30)))], answer: true, lengths: [[A, 2700], [B, 2700]], remaining: 0 },
  {
    case: 'the last block 59.9 s short of the end snaps to it',
    session: 90,
    steps: [add(A), add(B), resize(B, min(45).minus(Duration.milliseconds(59_900)))],
    answer: true,
    lengths: [[A, 2700], [B, 2700]],
    remaining: 0,
  },
  { case: 'the last block 60 s short leaves a minute', session: 90, steps: [add(A), add(B), resize(B, min(44))], answer: true, lengths: [[A, 2700], [B, 2640]], remaining: 60 },
  { case: 'the last block may grow back into the time left', session: 90, steps: [add(A), add(B), resize(B, min(30)), resize(B, min(40))], answer: true, lengths: [[A, 2700], [B, 2400]], remaining: 300 },
  {
    case: 'the last block may not take more than is left',
    session: 90,
    steps: [add(A), add(B), resize(B, min(30)), resize(B, min(61))],
    answer: false,
    lengths: [[A, 2700], [B, 1800]],
    remaining: 900,
    unchanged: true,
  },
  {
    case: 'a middle block 10 minutes longer takes them from the next',
    session: 90,
    steps: [add(A), add(B), add(C), resize(B, min(22.5 + 10))],
    answer: true,
    lengths: [[A, 2700], [B, 1950], [C, 750]],
    remaining: 0,
  },
  {
    case: 'a first block shorter gives the time to the next',
    session: 90,
    steps: [add(A), add(B), resize(A, min(15))],
    answer: true,
    lengths: [[A, 900], [B, 4500]],
    remaining: 0,
  },
  {
    case: 'a middle block may take all of the next, not more',
    session: 90,
    steps: [add(A), add(B), add(C), resize(B, min(45).plus(sec(1)))],
    answer: false,
    lengths: [[A, 2700], [B, 1350], [C, 1350]],
    remaining: 0,
    unchanged: true,
  },
  { case: 'a length of zero is refused', session: 90, steps: [add(A), add(B), resize(A, Duration.zero)], answer: false, lengths: [[A, 2700], [B, 2700]], remaining: 0, unchanged: true },
  { case: 'a length below zero is refused', session: 90, steps: [add(A), add(B), resize(B, min(-5))], answer: false, lengths: [[A, 2700], [B, 2700]], remaining: 0, unchanged: true },
  { case: 'removing the last block gives its time back', session: 90, steps: [add(A), add(B), remove(B)], answer: true, lengths: [[A, 2700]], remaining: 2700 },
  {
    case: 'removing the first of three makes the second start the session',
    session: 90,
    steps: [add(A), add(B), add(C), remove(A)],
    answer: true,
    lengths: [[B, 4050], [C, 1350]],
    remaining: 0,
  },
  {
    case: 'removing a middle block gives its time to the next',
    session: 90,
    steps: [add(A), add(B), add(C), remove(B)],
    answer: true,
    lengths: [[A, 2700], [C, 2700]],
    remaining: 0,
  },
  {
    case: 'dragging the third block onto the first puts it first, lengths kept',
    session: 90,
    steps: [add(A), add(B), add(C), (c, id) => c.reorderBlocks(new ValueKey(id(C)), new ValueKey(id(A)))],
    answer: true,
    lengths: [[C, 1350], [A, 2700], [B, 1350]],
    remaining: 0,
  },
  {
    case: 'dragging the first block onto the last puts it last',
    session: 90,
    steps: [add(A), add(B), add(C), (c, id) => c.reorderBlocks(new ValueKey(id(A)), new ValueKey(id(C)))],
    answer: true,
    lengths: [[B, 1350], [C, 1350], [A, 2700]],
    remaining: 0,
  },
  {
    case: 'reordering with time left keeps it at the end',
    session: 90,
    steps: [add(A), add(B), resize(B, min(30)), (c, id) => c.reorderBlocks(new ValueKey(id(B)), new ValueKey(id(A)))],
    answer: true,
    lengths: [[B, 1800], [A, 2700]],
    remaining: 900,
  },
  ...(
    [
      ['a text key', (id: UuidValue) => [id.text, id.text]],
      ['a key holding a text', (id: UuidValue) => [new ValueKey(id.text), new ValueKey(id)]],
      ['a key of no block', (id: UuidValue) => [new ValueKey(id), new ValueKey(UuidValue.random())]],
    ] as const
  ).map(
    ([name, keys]): Case => ({
      case: `reordering with ${name} is refused`,
      session: 90,
      steps: [add(A), add(B), (c, id) => c.reorderBlocks(...(keys(id(B)) as [unknown, unknown]))],
      answer: false,
      lengths: [[A, 2700], [B, 2700]],
      remaining: 0,
      unchanged: true,
    }),
  ),
  { case: 'an unknown id is refused by a resize', session: 90, steps: [add(A), (c) => c.updateBlock(UuidValue.random(), min(10))], answer: false, lengths: [[A, 5400]], remaining: 0, unchanged: true },
  { case: 'an unknown id is refused by a removal', session: 90, steps: [add(A), (c) => c.removeBlock(UuidValue.random())], answer: false, lengths: [[A, 5400]], remaining: 0, unchanged: true },
];

describe('SessionSplittingCubit operations', () => {
  it.each(CASES)('$case', async ({ session, steps, answer, lengths, remaining, unchanged }) => {
    const log = clientSession(session);
    const { cubit } = open(log);
    // Compares by reference, which works because copies of a block keep the same service object.
    // It throws if the service has no block yet, so a step must add a service before using its id.
    const id = (s: typeof A) => cubit.state.blocks.find((block) => block.service === s)!.id;
    let result: boolean | undefined;
    let before = cubit.state;
    for (const [i, step] of steps.entries()) {
      // Taken again before each step, so after the loop it holds the state just ahead of the last
      // one.
      before = cubit.state;
      result = await step(cubit, id);
      // Refused steps are checked too, since a refusal must leave a valid state behind.
      checkInvariants(cubit, log, `after step ${i + 1}`);
    }
    expect(result).toBe(answer);
    // Identity rather than equality: a refused operation must not emit even an equal copy.
    if (unchanged) expect(cubit.state).toBe(before);
    expect(cubit.state.blocks.map((block) => [block.service, block.duration.inSeconds])).toEqual(lengths);
    // Compared in microseconds so that a leftover fraction of a second cannot pass for zero.
    expect(cubit.state.remainingTime.inMicroseconds).toBe(sec(remaining).inMicroseconds);
  });

  // Without both times there is no length to divide: addBlock returns before emitting anything,
  // and the remaining time the constructor computed stays zero. With both times, the full 90
  // minutes are free until a block is added.
  it('refuses to add a block to a session without a start or an end, and keeps the whole length as remaining time', async () => {
    for (const log of [clientSession(null), clientSession(90, { startTime: null })]) {
      const { cubit } = open(log);
      expect(await cubit.addBlock(A)).toBe(false);
      expect(cubit.state.blocks).toEqual([]);
      expect(cubit.state.remainingTime).toEqual(Duration.zero);
    }
    expect(open(clientSession(90)).cubit.state.remainingTime).toEqual(min(90));
  });

  it('keeps each block its notes, switch and card controllers through every change of times', async () => {
    const { cubit } = open(clientSession(90));
    await cubit.addBlock(A);
    const first = cubit.state.blocks[0]!;
    // Set before any change of times; the controller's listener copies the text into the
    // description field, which is what the last text assertion reads.
    first.descriptionController.text = 'Worked on manding with visual prompts.';
    await cubit.addBlock(B);
    await cubit.updateBlock(first.id, min(20));
    // By now the first block has 20 minutes and the second 70. Dropping the second onto the first
    // puts it in front, so the first block now starts 70 minutes into the session.
    cubit.reorderBlocks(new ValueKey(cubit.state.blocks[1]!.id), new ValueKey(first.id));
    const moved = cubit.state.blocks[1]!;
    expect(moved.id).toEqual(first.id);
    expect(moved.startTime.equals(first.startTime)).toBe(false);
    for (const member of ['pendingDescription', 'description', 'descriptionFocusNode', 'descriptionController', 'expandableController'] as const) {
      // The copies must hold the very same objects, or mounted inputs would be wired to fields the
      // state no longer uses.
      expect(moved[member], member).toBe(first[member]);
    }
    expect(moved.description.value.value).toBe('Worked on manding with visual prompts.');
    // A block made alike but with fields of its own is another block.
    const twin = SessionBlock.create(A, first.startTime, first.endTime, first.id);
    expect(twin.equals(first)).toBe(false);
    // A copy without changes is a new object sharing the fields and controllers, so it equals the
    // original; the hash agrees because each shared object keeps the number it was first given.
    expect(first.copyWith({}).equals(first)).toBe(true);
    expect(first.copyWith({}).hashCode).toBe(first.hashCode);
  });

  it('offers the client services as the repository gives them, and asks for none without a client', () => {
    const { cubit, services } = open(clientSession(90));
    // The constructor subscribes, so the request is already recorded before any operation is
    // called.
    expect(services.asked).toEqual([12]);
    services.lists.next([B, A]);
    expect(cubit.state.services).toEqual([B, A]);
    const other = open(clientSession(90, { clientId: null }));
    expect(other.services.asked).toEqual([]);
    // Not awaited, so the subscription has to be ineffective by the time close returns its
    // promise; the list published next must leave the state alone.
    void cubit.close();
    services.lists.next([C]);
    expect(cubit.state.services).toEqual([B, A]);
  });
});

describe('SessionBlock.subtitle', () => {
  it.each([
    ['both dates', {}, 'Authorized Jan 1, 2024 - Jun 30, 2024'],
    ['no start date', { authStartDate: null }, 'Authorized {No start date} - Jun 30, 2024'],
    ['no end date', { authEndDate: null }, 'Authorized Jan 1, 2024 - {No end date}'],
  ])('%s', (_, fields, text) => {
    // The block has zero length on purpose: the subtitle depends on the service's authorisation
    // dates, not on the block's times.
    expect(SessionBlock.create(service(4, fields), SESSION_START, SESSION_START).subtitle).toBe(text);
  });
});

describe('confirmBlocks', () => {
  // Gives two blocks of 45 minutes with empty notes. The references stay usable throughout this
  // group, since checking notes and switching them to later update the shared fields in place
  // instead of replacing blocks.
  async function twoBlocks() {
    const opened = open(clientSession(90));
    await opened.cubit.addBlock(A);
    await opened.cubit.addBlock(B);
    const [first, second] = opened.cubit.state.blocks as [SessionBlock, SessionBlock];
    return { ...opened, first, second };
  }

  // Both limits are inclusive, and length is the string's UTF-16 length without trimming. Blanks
  // therefore count, 1 + 248 + 1 = 250 passes, and an emoji counts as two, so 124 of them give 248
  // and fail. With notes promised for later neither limit applies.
  it.each([
    ['249 units', notes(249), false, [NOTES_TOO_SHORT]],
    ['250 units', notes(250), false, []],
    ['5000 units', notes(5000), false, []],
    ['5001 units', notes(5001), false, [NOTES_TOO_LONG]],
    ['250 units of which blanks around', ` ${notes(248)} `, false, []],
    ['124 emoji, 248 units', '😀'.repeat(124), false, [NOTES_TOO_SHORT]],
    ['no notes, later', '', true, []],
  ])('notes of %s', async (_, text, later, errors) => {
    const { cubit, first, second } = await twoBlocks();
    // Valid notes on the other block leave the first as the only one that can fail.
    second.descriptionController.text = notes(300);
    first.descriptionController.text = text;
    if (later) cubit.updateBlockPendingDescription(first.id, true);
    cubit.confirmBlocks();
    expect(first.description.value.errors).toEqual(errors);
  });

  it('clears earlier errors of a block switched to notes later', async () => {
    const { cubit, first, second } = await twoBlocks();
    second.descriptionController.text = notes(300);
    cubit.confirmBlocks();
    expect(first.description.value.errors).toEqual([NOTES_TOO_SHORT]);
    // The switch changes the notes field's visibility and enabled state but passes no errors; it
    // is the next confirmBlocks that writes an empty list over the old message.
    cubit.updateBlockPendingDescription(first.id, true);
    cubit.confirmBlocks();
    expect(first.description.value.errors).toEqual([]);
  });

  it('opens and focuses the first failing block with the caret at the end, and stays on the blocks step', async () => {
    const { cubit, clock, first, second } = await twoBlocks();
    first.descriptionController.text = notes(260);
    // A selection in the middle of the text makes the caret move visible: the text has 9 units, so
    // both ends must go from 2 and 4 to 9.
    second.descriptionController.value = { text: 'Too short', selectionStart: 2, selectionEnd: 4 };
    const opened: string[] = [];
    // Stands in for a mounted card that reports itself closed, so expanding it has to call open.
    // Both blocks get one, to show that the passing block is left alone.
    first.expandableController.attach({ isOpen: () => false, open: () => opened.push('first') });
    second.expandableController.attach({ isOpen: () => false, open: () => opened.push('second') });
    const focused: string[] = [];
    first.descriptionFocusNode.attach({ focus: () => focused.push('first') });
    second.descriptionFocusNode.attach({ focus: () => focused.push('second') });
    cubit.confirmBlocks();
    expect([opened, focused]).toEqual([['second'], ['second']]);
    expect(second.descriptionController.value).toEqual({ text: 'Too short', selectionStart: 9, selectionEnd: 9 });
    // Far longer than a page move takes, so a move started by mistake would have finished by now.
    clock.advance(1000);
    expect(cubit.pager.page).toBe(0);
    expect(cubit.state.isEditing).toBe(true);
  });

  it('moves to the form step in 300 ms when every block passes, isEditing following the pager', async () => {
    const { cubit, clock, first, second } = await twoBlocks();
    first.descriptionController.text = notes(250);
    cubit.updateBlockPendingDescription(second.id, true);
    cubit.confirmBlocks();
    // The target page changes at once, while the position travels there over 300 ms.
    expect(cubit.pager.page).toBe(1);
    clock.advance(100);
    // isEditing follows the rounded position. A third of the way in time the eased position is
    // still below one half and rounds to 0; at two thirds it is above and rounds to 1, so the flag
    // flips mid-move rather than at either end.
    expect(cubit.state.isEditing).toBe(true);
    clock.advance(100);
    expect(cubit.state.isEditing).toBe(false);
    clock.advance(100);
    expect(cubit.pager.position).toBe(1);
    cubit.editBlocks();
    clock.advance(300);
    expect([cubit.pager.position, cubit.state.isEditing]).toEqual([0, true]);
  });

  it('hides and shows the notes with the notes-later switch, emitting nothing', async () => {
    const { cubit, first } = await twoBlocks();
    const before = cubit.state;
    cubit.updateBlockPendingDescription(first.id, true);
    expect([first.pendingDescription.value.value, first.description.value.visible, first.description.value.enabled]).toEqual([true, false, false]);
    cubit.updateBlockPendingDescription(first.id, false);
    expect([first.pendingDescription.value.value, first.description.value.visible, first.description.value.enabled]).toEqual([false, true, true]);
    // The switch and the notes field are changed in place, so the cubit's state stays the same
    // object and listeners must watch the fields themselves.
    expect(cubit.state).toBe(before);
  });
});

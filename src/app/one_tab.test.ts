/*
 * Checks the hand-over of the app between browser pages: claiming, waiting, taking over and
 * stepping down. Pages made from one MemoryTabs compete for the same ownership, and each records
 * its steps in an event list. The tests compare whole lists, which catches a step that is missing,
 * repeated or out of order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTabs, type MemoryTabOwnership } from '../platform/tab_ownership/memory.ts';
import { runInOneTab } from './one_tab.ts';

/** One page of the app: what it has shown and done, in order. */
function page(tabs: MemoryTabs, name: string) {
  const ownership = tabs.page();
  const events: string[] = [];
  let takeOver: (() => void) | null = null;
  let release!: (started: string) => void;
  const startGate = new Promise<string>((resolve) => (release = resolve));
  let gated = false;
  const running = runInOneTab(ownership, {
    start: async () => {
      events.push('start');
      return gated ? startGate : `${name} objects`;
    },
    showElsewhere: (action) => {
      events.push('elsewhere');
      takeOver = action;
      return () => events.push('elsewhere hidden');
    },
    stepDown: async (started) => {
      events.push(`step down (${started ?? 'nothing started'})`);
    },
  });
  return {
    ownership,
    events,
    running,
    // Takes effect when called right after page(), although runInOneTab is already running: start
    // comes only after the awaited claim, and it reads the flag at that moment.
    gate: () => (gated = true),
    finishStart: (value: string) => release(value),
    takeOver: () => takeOver!(),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a second page has reached
 * showElsewhere by then. Its running promise cannot be awaited for this, as it stays pending until
 * the page owns the app.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('runInOneTab', () => {
  it('starts the first page; a second shows the app is open elsewhere, takes it over, and the first steps down', async () => {
    const tabs = new MemoryTabs();
    const first = page(tabs, 'first');
    expect(await first.running).toBe('first objects');
    const second = page(tabs, 'second');
    await settle();
    expect(second.events).toEqual(['elsewhere']);

    second.takeOver();
    expect(await second.running).toBe('second objects');
    expect(second.events).toEqual(['elsewhere', 'elsewhere hidden', 'start']);
    expect(first.events).toEqual(['start', 'step down (first objects)']);
    expect(first.ownership.takeOverRequests).toBe(1);
    expect(tabs.owner).toBe(second.ownership);
  });

  it('starts a waiting page by itself when the owner closes, one waiting page at a time', async () => {
    const tabs = new MemoryTabs();
    const first = page(tabs, 'first');
    await first.running;
    const second = page(tabs, 'second');
    const third = page(tabs, 'third');
    await settle();
    expect([second.events, third.events]).toEqual([['elsewhere'], ['elsewhere']]);

    first.ownership.close();
    expect(await second.running).toBe('second objects');
    await settle();
    // The third page is still waiting after the second has started, so one close hands the app to
    // one page only.
    expect(third.events).toEqual(['elsewhere']);
    (second.ownership as MemoryTabOwnership).close();
    expect(await third.running).toBe('third objects');
    expect(first.events).toEqual(['start']);
  });

  it('steps down with nothing to close when taken over during its start-up', async () => {
    const tabs = new MemoryTabs();
    const first = page(tabs, 'first');
    first.gate();
    await settle();
    const second = page(tabs, 'second');
    await settle();
    second.takeOver();
    await second.running;
    // The take-over came while start was still held at the gate, before runInOneTab had assigned
    // its result, so stepDown received undefined.
    expect(first.events).toEqual(['start', 'step down (nothing started)']);
    first.finishStart('late objects');
    await first.running;
    expect(first.events).toEqual(['start', 'step down (nothing started)']);
  });
});

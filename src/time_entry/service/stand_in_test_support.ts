/**
 * The stand-in of the time entry service for a test file of its client:
 * started once for the file, reset before each test, with a fresh client
 * signed in as Ana that logs to a fresh log.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import type { TimeEntryApi } from './time_entry_api.ts';
import { type StandIn, startStandIn } from './time_entry_test_support.ts';

export interface StandInFixture {
  readonly standIn: StandIn;
  /** The test's client of the stand-in. */
  readonly api: TimeEntryApi;
  /** What the test's client logged. */
  readonly devLog: MemoryDevLog;
}

export function useStandIn(): StandInFixture {
  const fixture = {} as { -readonly [K in keyof StandInFixture]: StandInFixture[K] };
  beforeAll(async () => {
    fixture.standIn = await startStandIn();
  });
  afterAll(() => fixture.standIn?.close());
  beforeEach(async () => {
    await fixture.standIn.reset();
    fixture.devLog = new MemoryDevLog();
    fixture.api = fixture.standIn.client({ log: fixture.devLog });
  });
  return fixture;
}

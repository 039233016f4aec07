/*
 * Checks that the announcements cubit reaches the same state whichever of its two inputs, the
 * package information or the fetched list, arrives first. Each case builds its own cubit on
 * promises it settles by hand, waits for the cubit's continuations to run, then compares the ids,
 * prompts and loading flag that the state exposes. The wait after each resolve or reject is
 * needed, because the cubit takes up the result asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { Announcements } from '../config_api/announcements.ts';
import { Preferences } from '../helpers/preferences.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import type { PackageInfo } from '../platform/package_info/index.ts';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory.ts';
import { AnnouncementsCubit } from './announcements_cubit.ts';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells the compiler what it cannot see for itself.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the queued promise continuations have drained, so chained awaits
 * and the finally block of a refresh are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A release for 2.x only, with a prompt to update to 2.4.0. */
const DOCUMENT = Announcements.fromJson({
  schema_version: '1.0',
  last_updated: '2025-03-05T09:00:00Z',
  announcements: [
    {
      id: 'release',
      type: 'version_changelog',
      date: '2025-03-05',
      author: { name: 'Dana Reyes', email: 'dana@example.org' },
      title: 'Release',
      summary: 'Summary',
      version: '2.4.0',
      target_version: '^2.0.0',
      upgrade_prompt: { type: 'optional', message: 'Update', action: 'open_url' },
    },
  ],
});

/**
 * The cubit starts both loads in its constructor, so the two promises must exist first. A case
 * that leaves one unsettled sees the state as it is while that answer is outstanding.
 */
function setUp() {
  const info = deferred<PackageInfo>();
  const fetched = deferred<Announcements>();
  const devLog = new MemoryDevLog();
  const cubit = new AnnouncementsCubit({
    source: { fetchAnnouncements: () => fetched.promise },
    preferences: new Preferences(new MemoryKeyValueStore()),
    packageInfo: { load: () => info.promise },
    urlLauncher: new MemoryUrlLauncher(),
    devLog,
  });
  return { cubit, info, fetched, devLog };
}

const shown = (cubit: AnnouncementsCubit) => ({
  ids: cubit.state.groups.flatMap((group) => group.announcements.map((announcement) => announcement.id)),
  prompts: cubit.state.promptIds,
  loading: cubit.state.isLoading,
});

describe('the package information and the fetch, in either order', () => {
  // 1.9.0 lies below "^2.0.0", so the release drops out once the version is known; 2.3.0 lies
  // inside it and below 2.4.0, so the release stays and gains its prompt.
  for (const version of ['1.9.0', '2.3.0']) {
    it(`with the app at ${version}: the list first, then the version`, async () => {
      const { cubit, info, fetched } = setUp();
      expect(shown(cubit)).toEqual({ ids: [], prompts: [], loading: true });
      fetched.resolve(DOCUMENT);
      await settle();
      // The version is not known yet: the constraint lets the release pass, and no prompt shows.
      expect(shown(cubit)).toEqual({ ids: ['release'], prompts: [], loading: false });
      info.resolve({ version, buildNumber: '1', applicationId: 'com.example.app' });
      await settle();
      expect(shown(cubit)).toEqual(version === '2.3.0' ? { ids: ['release'], prompts: ['release'], loading: false } : { ids: [], prompts: [], loading: false });
    });

    it(`with the app at ${version}: the version first, then the list`, async () => {
      const { cubit, info, fetched } = setUp();
      info.resolve({ version, buildNumber: '1', applicationId: 'com.example.app' });
      await settle();
      expect(cubit.state.appVersion).toBe(version);
      fetched.resolve(DOCUMENT);
      await settle();
      expect(shown(cubit)).toEqual(version === '2.3.0' ? { ids: ['release'], prompts: ['release'], loading: false } : { ids: [], prompts: [], loading: false });
    });
  }

  it('a version name that is not a version lets every announcement pass, without prompts, for good', async () => {
    const { cubit, info, fetched } = setUp();
    info.resolve({ version: 'nightly', buildNumber: '1', applicationId: 'com.example.app' });
    fetched.resolve(DOCUMENT);
    await settle();
    expect(cubit.state.appVersion).toBeNull();
    expect(shown(cubit)).toEqual({ ids: ['release'], prompts: [], loading: false });
  });

  it('an answer after the page closed changes nothing; a failure is logged and keeps the empty list', async () => {
    const closed = setUp();
    await closed.cubit.close();
    closed.fetched.resolve(DOCUMENT);
    await settle();
    // Identity is enough here: the state began with this very object, and refresh checks isClosed
    // before it stores a document.
    expect(closed.cubit.state.document).toBe(Announcements.empty);

    const failing = setUp();
    failing.fetched.reject(new Error('offline'));
    await settle();
    expect(shown(failing.cubit)).toEqual({ ids: [], prompts: [], loading: false });
    // Comparing the whole log also shows that the package information, still pending, has logged
    // nothing.
    expect(failing.devLog.messages).toEqual(['Failed to fetch announcements: Error: offline']);
  });
});

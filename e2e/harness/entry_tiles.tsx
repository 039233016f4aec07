// One entry tile of every measurement kind (and their variants) over the app's clinical database, as a running
// session's lists would draw them: mounted by the test page e2e/pages/entry_tiles.tsx on the real database in the
// browser, for the tiles' browser tests and the tile benchmark. The clock is fake unless the page asks for the
// system's; `window.tiles` lets a test move it, store rows and read them back.
import '../../src/app/styles.ts';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { memoryPlatform } from '../../src/app/memory_platform.ts';
import { appProvisions } from '../../src/app/provisions.ts';
import type { AppObjects } from '../../src/app/startup.ts';
import { MATEO, session as sessionOf, targetBehaviorEntry, targetBehaviorSetup, dimension } from '../../src/data_repository/clinical_fixtures.ts';
import { MEASUREMENT_KINDS, type MeasurementKindKey, measurementKindOf } from '../../src/data_repository/measurement_kinds.ts';
import * as raw from '../../src/data_repository/models/raw_measurement_records.ts';
import type { TargetBehaviorEntry } from '../../src/data_repository/models/target_behavior_records.ts';
import { TimeInterval } from '../../src/data_repository/models/time_interval.ts';
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { ENTRY_DATA_REPOSITORIES } from '../../src/data_repository/repository/entry_data_repositories.ts';
import { EntryTile } from '../../src/entries/entry_tile.tsx';
import { ENTRY_TILES, tileContentOf } from '../../src/entries/entry_tile_contents.tsx';
import { IntensityFooter } from '../../src/entries/intensity_footer.tsx';
import { IntervalEntryTitle, intervalTextOf, useIntervalProgress } from '../../src/entries/interval/interval_entry_title.tsx';
import { IntervalTimer } from '../../src/entries/interval/interval_timer.ts';
import { DateTime, Duration } from '../../src/foundation/date_time.ts';
import { sql } from '../../src/foundation/sql/statement.ts';
import { ProvideAll, useProvided } from '../../src/foundation/provider.tsx';
import { NotificationService } from '../../src/helpers/notification_service.ts';
import { Preferences } from '../../src/helpers/preferences.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import type { Clock } from '../../src/platform/clock/index.ts';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import { SystemClock } from '../../src/platform/clock/web.ts';
import { MemoryDevLog } from '../../src/platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store/memory.ts';
import type { SqlitePlatform } from '../../src/platform/sqlite/index.ts';
import { ClockToken } from '../../src/platform/tokens.ts';
import { harnessObjects } from './harness_objects.ts';

setupIonicReact(themeIonicConfig);

/** When the fake clock starts: the session's start, and the start of every first interval. */
export const SESSION_START = DateTime.local(2024, 3, 5, 9, 0, 0);

/** One tile of the page. */
interface TileSpec {
  readonly name: string;
  /** The dimension name (a kind's, or another for the unsupported tile). */
  readonly dimension: string;
  readonly rawDataId: UuidValue;
  readonly subtitle?: string;
  readonly description?: string;
  readonly note?: string;
  readonly pinned?: boolean;
  readonly promptLevels?: string;
  /** The row is not stored at start. */
  readonly unseeded?: boolean;
  /** A target behaviour entry with the intensity footer. */
  readonly intensityEntry?: TargetBehaviorEntry;
}

const TITLES = '{"p1":"Full physical","p2":"Partial physical","p3":"Gestural","p4":""}';

const rawId = (n: number) => UuidValue.fromText(`7a11e000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`);

const INTENSITY_ENTRY = targetBehaviorEntry(1, {
  session: sessionOf(1),
  rawDataId: rawId(90),
  intensity: 5,
  targetBehaviorSetup: targetBehaviorSetup(1, { hasIntensity: true, targetBehaviorIntensity: 'Mild to severe', definition: 'Hitting, kicking or biting another person.' }),
});
const NO_INTENSITY_ENTRY = targetBehaviorEntry(2, { session: sessionOf(1), rawDataId: rawId(91), targetBehaviorSetup: targetBehaviorSetup(2, { hasIntensity: true }) });

/** The tiles of the gallery: every kind once, then the variants the tests need. */
const GALLERY: readonly TileSpec[] = [
  { name: 'Hand raising', dimension: 'Frequency', rawDataId: rawId(1), subtitle: 'Raises a hand to ask', note: 'Count only unprompted raises.', pinned: true },
  { name: 'Requests', dimension: 'Rate', rawDataId: rawId(2) },
  { name: 'Worksheets', dimension: 'Permanent Record', rawDataId: rawId(3) },
  { name: 'Words read', dimension: 'Cumulative Record', rawDataId: rawId(4) },
  { name: 'Colour naming', dimension: 'Percentage', rawDataId: rawId(5), promptLevels: TITLES, description: '' },
  { name: 'Matching', dimension: 'Percentage', rawDataId: rawId(6) },
  { name: 'Imitation', dimension: 'Percentage', rawDataId: rawId(7), promptLevels: '{"p1":1,"p2":2}' },
  { name: 'Silent levels', dimension: 'Percentage', rawDataId: rawId(8), promptLevels: '{"p1":"","p2":""}' },
  { name: 'On task', dimension: 'Duration', rawDataId: rawId(9) },
  { name: 'Response latency', dimension: 'Latency', rawDataId: rawId(10) },
  { name: 'Between requests', dimension: 'Inter Response Time', rawDataId: rawId(11) },
  { name: 'Out of seat', dimension: 'Partial Interval Recording', rawDataId: rawId(12), description: 'Leaves the chair during the interval.', note: 'Watch from the side.' },
  { name: 'Engaged', dimension: 'Whole Interval Recording', rawDataId: rawId(13), pinned: true },
  { name: 'Looking at speaker', dimension: 'Momentary Time Sample', rawDataId: rawId(14), description: '' },
  { name: 'Aggression', dimension: 'Frequency', rawDataId: rawId(90), description: 'Hitting, kicking or biting another person.', intensityEntry: INTENSITY_ENTRY },
  { name: 'Elopement', dimension: 'Frequency', rawDataId: rawId(91), intensityEntry: NO_INTENSITY_ENTRY },
  { name: 'Task steps', dimension: 'Task Analysis', rawDataId: rawId(15) },
  { name: 'New frequency', dimension: 'Frequency', rawDataId: rawId(16), unseeded: true },
];

/** A longer list for the benchmark: every kind in turn, `count` tiles in all. */
function mixedTiles(count: number): TileSpec[] {
  const kinds = Object.values(MEASUREMENT_KINDS);
  return Array.from({ length: count }, (_, i) => {
    const kind = kinds[i % kinds.length]!;
    return { name: `${kind.name} ${i + 1}`, dimension: kind.name, rawDataId: rawId(1000 + i), promptLevels: kind.key === 'percentage' ? TITLES : undefined };
  });
}

/** Titles of a prompt levels text, or why they could not be read (text values only, as the lists decode them). */
function titlesOf(promptLevels: string | undefined): { titles: Map<string, string> | null; failure: unknown } {
  if (promptLevels === undefined) return { titles: null, failure: undefined };
  const parsed = JSON.parse(promptLevels) as Record<string, unknown>;
  const bad = Object.entries(parsed).find(([, title]) => typeof title !== 'string');
  if (bad !== undefined) return { titles: null, failure: new TypeError(`The title of prompt level ${bad[0]} is not text`) };
  return { titles: new Map(Object.entries(parsed as Record<string, string>)), failure: undefined };
}

type AnyRepository = {
  insert?(data: unknown): Promise<unknown>;
  upsert?(data: unknown): Promise<unknown>;
  fetchForId(id: UuidValue): Promise<{ toFields(): object } | null>;
  watchDataForId(id: UuidValue): { listen(onData: (row: unknown) => void, onError: (error: unknown) => void): { unsubscribe(): void } };
};

function repositoryOf(objects: AppObjects, key: MeasurementKindKey): AnyRepository {
  return (objects as unknown as Record<string, AnyRepository>)[`${key}EntryDataRepository`]!;
}

/** Writes a whole raw record of the kind, by the kind's own write. */
async function writeRecord(objects: AppObjects, key: MeasurementKindKey, record: unknown): Promise<void> {
  const repository = repositoryOf(objects, key);
  await (repository.insert ?? repository.upsert)!.call(repository, record);
}

/** Record fields from plain JSON: ISO texts to date-times, level objects to maps, intervals to their records. */
function recordFields(fields: Record<string, unknown>): Record<string, unknown> {
  const date = (value: unknown) => (typeof value === 'string' ? DateTime.parse(value) : value);
  const interval = (value: unknown) => {
    if (value === null || typeof value !== 'object') return value;
    const { startDate, endDate } = value as { startDate: string; endDate?: string | null };
    return new TimeInterval({ startDate: DateTime.parse(startDate), endDate: endDate ? DateTime.parse(endDate) : null });
  };
  const out: Record<string, unknown> = { ...fields };
  for (const name of ['runningStartDate', 'runningIntervalStarted']) if (name in out) out[name] = date(out[name]);
  if ('activeInterval' in out) out['activeInterval'] = interval(out['activeInterval']);
  if ('previousIntervals' in out) out['previousIntervals'] = (out['previousIntervals'] as unknown[]).map(interval);
  if (out['promptLevelValues'] !== null && typeof out['promptLevelValues'] === 'object') out['promptLevelValues'] = new Map(Object.entries(out['promptLevelValues'] as object));
  return out;
}

/** A record's fields as plain JSON: date-times as ISO text, maps as objects. */
function plain(value: unknown): unknown {
  if (value instanceof DateTime) return value.toIso8601String();
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof TimeInterval) return { startDate: plain(value.startDate), endDate: plain(value.endDate) };
  if (value !== null && typeof value === 'object' && 'toFields' in value) return plain((value as { toFields(): object }).toFields());
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/** The live title of an interval tile: the name until the row is known, then its ordinal and the timer's progress. */
function LiveIntervalTitle({ spec, timer, abbreviation, pinned }: { spec: TileSpec; timer: IntervalTimer; abbreviation: string; pinned: boolean }) {
  const kind = measurementKindOf(spec.dimension)!;
  const repository = useProvided(ENTRY_DATA_REPOSITORIES[kind.key] as unknown as new () => AnyRepository);
  const [finished, setFinished] = useState<number | null>(null);
  useEffect(() => {
    const subscription = repository.watchDataForId(spec.rawDataId).listen(
      (row) => setFinished((row as raw.MomentaryTimeSampleEntryData).previousIntervalOccurances.length),
      () => setFinished(null),
    );
    return () => subscription.unsubscribe();
  }, [repository, spec.rawDataId]);
  const progress = useIntervalProgress(timer);
  if (finished === null) return <span className="quillet-entry-name">{spec.name}</span>;
  return (
    <IntervalEntryTitle
      title={spec.name}
      abbreviation={abbreviation}
      intervalText={intervalTextOf(finished)}
      progress={progress}
      description={spec.description}
      note={spec.note}
      isPinned={pinned}
    />
  );
}

function Tile({ spec, interval, onPinToggle }: { spec: TileSpec; interval: number; onPinToggle: (name: string) => void }) {
  const clock = useProvided(ClockToken);
  const kind = measurementKindOf(spec.dimension);
  const tile = kind === null ? null : ENTRY_TILES[kind.key];
  const timer = useMemo(() => (tile?.abbreviation ? new IntervalTimer(Duration.milliseconds(interval), clock) : null), [tile, interval, clock]);
  const { titles, failure } = titlesOf(spec.promptLevels);
  const pinned = kind === null ? false : spec.pinned === true;
  const content = tileContentOf(spec.dimension, { rawDataId: spec.rawDataId, promptLevelTitles: titles, unreadableTitles: failure, timer });
  const isInterval = timer !== null && tile?.abbreviation;
  const title: ReactElement = isInterval ? (
    <LiveIntervalTitle spec={spec} timer={timer} abbreviation={tile!.abbreviation!} pinned={pinned} />
  ) : (
    <span className="quillet-entry-name">{spec.name}</span>
  );
  return (
    <section data-testid={spec.name} className="tile-spec">
      <EntryTile
        title={title}
        subtitle={spec.subtitle}
        description={isInterval ? null : spec.description}
        note={isInterval ? null : spec.note}
        content={content}
        footer={spec.intensityEntry && kind !== null ? <IntensityFooter entry={spec.intensityEntry} /> : null}
        isPinned={pinned}
        showPinIcon={!isInterval}
        onPinToggle={kind === null ? null : () => onPinToggle(spec.name)}
      />
    </section>
  );
}

export interface EntryTilesOptions {
  readonly sqlite: SqlitePlatform;
  /** The fake clock (the default), or the system's. */
  readonly clock: 'fake' | 'system';
  /** The session's sampling interval, in milliseconds. */
  readonly interval: number;
  /** A mixed list of this many tiles instead of the gallery. */
  readonly count: number | null;
}

/** Stores what the tiles follow and draws them; gives what the tests use. */
export async function mountEntryTiles(options: EntryTilesOptions) {
  const clock: Clock = options.clock === 'system' ? new SystemClock() : new FakeClock(SESSION_START);
  const devLog = new MemoryDevLog();
  const store = new MemoryKeyValueStore();
  const platform = memoryPlatform(options.sqlite, { clock: clock as FakeClock, store, devLog });
  const objects = harnessObjects(platform, new Preferences(store), new NotificationService());
  const specs = options.count === null ? GALLERY : mixedTiles(options.count);
  const byName = new Map(specs.map((spec) => [spec.name, spec]));
  const db = objects.appDatabase;

  // The session, the target behaviour entries of the intensity footers and every tile's zeroed row (kept when stored).
  await db.clientDao.upsert(MATEO);
  await db.sessionDao.upsert(sessionOf(1, { interval: options.interval }));
  for (const entry of [INTENSITY_ENTRY, NO_INTENSITY_ENTRY]) {
    await db.targetBehaviorSetupDao.upsertAllRecursively([entry.targetBehaviorSetup!.copyWith({ dimension: dimension(1, 'Frequency') })]);
    if ((await objects.targetBehaviorEntryRepository.fetchForId(entry.id)) === null) await objects.targetBehaviorEntryRepository.update(entry);
  }
  for (const spec of specs) {
    const kind = measurementKindOf(spec.dimension);
    if (kind === null || spec.unseeded) continue;
    if ((await repositoryOf(objects, kind.key).fetchForId(spec.rawDataId)) !== null) continue;
    await writeRecord(objects, kind.key, kind.zero(spec.rawDataId.text, { now: clock.now(), promptLevels: spec.promptLevels ?? null, devLog }));
  }

  const pinToggles: { name: string; at: number }[] = [];
  const themeListeners = new Set<(dark: boolean) => void>();

  function Page() {
    const values = useMemo(() => appProvisions(objects), []);
    const [dark, setDark] = useState(false);
    useEffect(() => {
      themeListeners.add(setDark);
      return () => void themeListeners.delete(setDark);
    }, []);
    const onPinToggle = (name: string) => pinToggles.push({ name, at: clock.now().millisecondsSinceEpoch - SESSION_START.millisecondsSinceEpoch });
    return (
      <ThemeScope theme={dark ? Themes.dark : Themes.light}>
        <ProvideAll values={values}>
          <IonApp>
            <IonHeader>
              <IonToolbar>
                <IonTitle>Entry tiles</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent className="tiles-content">
              {specs.map((spec) => (
                <Tile key={spec.name} spec={spec} interval={options.interval} onPinToggle={onPinToggle} />
              ))}
            </IonContent>
          </IonApp>
        </ProvideAll>
      </ThemeScope>
    );
  }

  createRoot(document.getElementById('root')!).render(<Page />);

  const specOf = (name: string) => {
    const spec = byName.get(name);
    if (spec === undefined) throw new Error(`No tile is named ${name}`);
    return { spec, kind: measurementKindOf(spec.dimension)! };
  };

  return {
    /** Moves the fake clock, letting the writes its timers start settle. */
    advance: async (ms: number) => {
      if (!(clock instanceof FakeClock)) throw new Error('The clock is the system clock');
      await clock.advanceAsync(ms);
    },
    /** Milliseconds since the session's start on the page's clock. */
    elapsed: () => clock.now().millisecondsSinceEpoch - SESSION_START.millisecondsSinceEpoch,
    /**
     * Waits until the database has answered everything asked of it so far, and what those answers set off in turn:
     * each round sends a statement that waits its turn behind every statement queued before it, then lets the
     * answers' callbacks and the page's queued tasks run.
     */
    databaseSettled: async () => {
      for (let round = 0; round < 3; round++) {
        await db.select(sql`SELECT 1`);
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            resolve();
          };
          channel.port2.postMessage(null);
        });
      }
    },
    /** The stored raw row of a tile as plain JSON, or null. */
    row: async (name: string) => {
      const { spec, kind } = specOf(name);
      return plain(await repositoryOf(objects, kind.key).fetchForId(spec.rawDataId));
    },
    /** Stores a tile's whole raw row (dates as ISO text, minutes ago given as `…MinutesAgo`). */
    write: async (name: string, fields: Record<string, unknown>) => {
      const { spec, kind } = specOf(name);
      const Record = kind.record as unknown as new (init: Record<string, unknown>) => unknown;
      await writeRecord(objects, kind.key, new Record({ ...recordFields(fields), id: spec.rawDataId.text }));
    },
    /** The stored intensity of a tile's target behaviour entry. */
    intensity: async (name: string) => (await objects.targetBehaviorEntryRepository.fetchForId(specOf(name).spec.intensityEntry!.id))?.intensity ?? null,
    /** The pin toggles so far, each with the clock's milliseconds since the start. */
    pinToggles: () => [...pinToggles],
    devLog: () => devLog.messages,
    setTheme: (brightness: 'light' | 'dark') => {
      for (const listener of themeListeners) listener(brightness === 'dark');
    },
    /** The raw row id of a tile. */
    rawDataId: (name: string) => specOf(name).spec.rawDataId.text,
  };
}

export type EntryTilesHarness = Awaited<ReturnType<typeof mountEntryTiles>>;

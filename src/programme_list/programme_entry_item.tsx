/**
 * One listed entry of a programme tab: the entry tile with the content of
 * its measurement kind (the setup's dimension name compared exactly), or the
 * unsupported tile for any other name and for none. The interval kinds get
 * a live title that follows their raw row and share one interval timer with
 * their content; the timer is made for the mounted tile and made anew only
 * when the entry, its raw row or the session's interval changes.
 */
import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ENTRY_TILES } from '../entries/entry_tile_contents.tsx';
import { EntryTile } from '../entries/entry_tile.tsx';
import { IntervalEntryTitle, intervalTextOf, useIntervalProgress } from '../entries/interval/interval_entry_title.tsx';
import { IntervalTimer } from '../entries/interval/interval_timer.ts';
import { UnsupportedEntryContent } from '../entries/unsupported_entry_content.tsx';
import { type KeyedMeasurementKind, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { UuidValue } from '../data_repository/models/uuid_value.ts';
import { ENTRY_DATA_REPOSITORIES } from '../data_repository/repository/entry_data_repositories.ts';
import { Duration } from '../foundation/date_time.ts';
import { type Token, useProvided } from '../foundation/provider.tsx';
import type { WatchStream } from '../foundation/sql/watch.ts';
import { ClockToken, DevLogToken } from '../platform/tokens.ts';
import type { ProgrammeEntry } from './programme_list_cubit.ts';
import type { ProgrammeTab } from './programme_list_view.tsx';
import { readPromptLevelsTitles } from './prompt_level_titles.ts';
import './programme_entry_item.css';

/** What the item needs of an entry beyond the list's: the session whose interval its interval tiles sample. */
export interface ListedEntry extends ProgrammeEntry {
  readonly session: Session | null;
}

export interface ProgrammeEntryItemProps<E extends ListedEntry> {
  readonly entry: E;
  readonly pinned: boolean;
  readonly tab: ProgrammeTab<E>;
  /** Pins or unpins the entry's setup (the tab's state holder). */
  readonly onPinToggle: (entry: E) => void;
}

/** The entry's tile, marked with the kind it was drawn for. */
export function ProgrammeEntryItem<E extends ListedEntry>(props: ProgrammeEntryItemProps<E>) {
  const kind = measurementKindOf(props.tab.setupOf(props.entry)?.dimension);
  return (
    <div className="quillet-programme-entry" data-kind={kind?.key ?? 'unsupported'}>
      <KindTile {...props} />
    </div>
  );
}

function KindTile<E extends ListedEntry>({ entry, pinned, tab, onPinToggle }: ProgrammeEntryItemProps<E>) {
  const devLog = useProvided(DevLogToken);
  const setup = tab.setupOf(entry);
  const promptLevels = setup?.promptLevels ?? null;
  // Read for every entry, whatever its kind, once for each tile made; only the percentage tile uses them.
  // The developer log is written to, never replaced, so it cannot make the memoised titles stale.
  // eslint-disable-next-line react-hooks/preserve-manual-memoization
  const titles = useMemo(() => readPromptLevelsTitles(promptLevels, devLog), [promptLevels, devLog]);
  const kind = measurementKindOf(setup?.dimension);
  const name = tab.name(entry);
  const subtitle = tab.subtitle(entry);

  if (kind === null) {
    return (
      <EntryTile
        title={<Name text={name} />}
        subtitle={subtitle}
        description={tab.description(entry)}
        note={tab.note(entry)}
        content={<UnsupportedEntryContent dimensionName={setup?.dimension?.name ?? null} />}
        isPinned={false}
        showPinIcon
      />
    );
  }
  const common = { entry, kind, name, subtitle, pinned, footer: tab.footer(entry), onPinToggle: () => onPinToggle(entry) };
  if (entry.rawDataId === null) return <PlainItem {...common} description={tab.description(entry)} note={tab.note(entry)} content={<RowBeingMade />} />;
  if (kind.timeSampling) return <IntervalItem {...common} rawDataId={entry.rawDataId} description={tab.description(entry)} note={tab.note(entry)} />;
  const content = ENTRY_TILES[kind.key].content({ rawDataId: entry.rawDataId, promptLevelTitles: titles.titles, unreadableTitles: titles.failure ?? undefined, timer: null });
  return (
    <PlainItem {...common} description={tab.description(entry)} note={tab.note(entry)} content={content} logsBuild={tab.logsTimingTiles === true && TIMING_KINDS.has(kind.key)} />
  );
}

/** The kinds whose tiles the acquisition tab names in the developer log each time one is made. */
const TIMING_KINDS: ReadonlySet<string> = new Set(['duration', 'latency', 'interResponseTime']);

interface ItemProps {
  readonly entry: ListedEntry;
  readonly kind: KeyedMeasurementKind;
  readonly name: string;
  readonly subtitle: string | null;
  readonly description: string | null;
  readonly note: string | null;
  readonly footer: ReactNode;
  readonly pinned: boolean;
  readonly onPinToggle: () => void;
}

function PlainItem({ entry, kind, name, subtitle, description, note, footer, pinned, onPinToggle, content, logsBuild = false }: ItemProps & { content: ReactNode; logsBuild?: boolean }) {
  const devLog = useProvided(DevLogToken);
  const rawDataId = entry.rawDataId?.text ?? null;
  useEffect(() => {
    if (logsBuild) devLog.log(`${kind.name} tile of entry ${entry.id.text}, raw data ${rawDataId ?? 'none'}`);
  }, [logsBuild, devLog, kind, entry.id.text, rawDataId]);
  return (
    <EntryTile
      title={<Name text={name} />}
      subtitle={subtitle}
      description={description}
      note={note}
      content={content}
      footer={footer}
      isPinned={pinned}
      showPinIcon
      onPinToggle={onPinToggle}
    />
  );
}

/** An interval tile: the live title and the content share one timer over the session's interval. */
function IntervalItem({ entry, kind, name, subtitle, description, note, footer, pinned, onPinToggle, rawDataId }: ItemProps & { rawDataId: UuidValue }) {
  const clock = useProvided(ClockToken);
  const interval = entry.session?.interval ?? 0;
  const timer = useMemo(
    () => new IntervalTimer(Duration.milliseconds(interval), clock),
    // A new timer for another entry, another raw row or another interval; the same one across redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entry and the row by their ids
    [entry.id.text, rawDataId.text, interval, clock],
  );
  useEffect(() => () => timer.stop(), [timer]);
  const content = ENTRY_TILES[kind.key].content({ rawDataId, promptLevelTitles: null, timer });
  return (
    <EntryTile
      title={<LiveIntervalTitle kind={kind} rawDataId={rawDataId} timer={timer} name={name} description={description} note={note} pinned={pinned} />}
      subtitle={subtitle}
      content={content}
      footer={footer}
      isPinned={pinned}
      showPinIcon={false}
      onPinToggle={onPinToggle}
    />
  );
}

/** A row of an interval kind as the title reads it. */
interface IntervalRow {
  readonly previousIntervalOccurances: readonly unknown[];
}

/** The name alone until the raw row is known (or while it is missing), then the ordinal of the running interval and the timer's progress. */
function LiveIntervalTitle({
  kind,
  rawDataId,
  timer,
  name,
  description,
  note,
  pinned,
}: {
  kind: KeyedMeasurementKind;
  rawDataId: UuidValue;
  timer: IntervalTimer;
  name: string;
  description: string | null;
  note: string | null;
  pinned: boolean;
}) {
  const repository = useProvided(ENTRY_DATA_REPOSITORIES[kind.key] as unknown as Token<{ watchDataForId(id: UuidValue): WatchStream<IntervalRow | null> }>);
  const [finished, setFinished] = useState<number | null>(null);
  useEffect(() => {
    setFinished(null);
    const subscription = repository.watchDataForId(rawDataId).listen(
      (row) => setFinished(row === null ? null : row.previousIntervalOccurances.length),
      () => setFinished(null),
    );
    return () => subscription.unsubscribe();
  }, [repository, rawDataId]);
  const progress = useIntervalProgress(timer);
  if (finished === null) return <Name text={name} />;
  return (
    <IntervalEntryTitle
      title={name}
      abbreviation={ENTRY_TILES[kind.key].abbreviation ?? ''}
      intervalText={intervalTextOf(finished)}
      progress={progress}
      description={description}
      note={note}
      isPinned={pinned}
    />
  );
}

/** The tile's title: the setup's name in bold. */
function Name({ text }: { text: string }) {
  return <span className="quillet-entry-name">{text}</span>;
}

/** While the entry's new raw row is being stored: a spinner where the content will be. */
function RowBeingMade() {
  return (
    <div className="quillet-programme-row-being-made">
      <IonSpinner name="crescent" aria-label="Preparing the entry" />
    </div>
  );
}

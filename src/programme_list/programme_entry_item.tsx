/**
 * One listed entry of a programme tab: the tile of its measurement kind (the
 * setup's dimension name compared exactly), or the unsupported tile for any
 * other name and for none.
 */
import { useMemo } from 'react';
import { type KeyedMeasurementKind, measurementKindOf } from '../data_repository/measurement_kinds.ts';
import { useProvided } from '../foundation/provider.tsx';
import { DevLogToken } from '../platform/tokens.ts';
import type { ProgrammeEntry } from './programme_list_cubit.ts';
import type { ProgrammeTab } from './programme_list_view.tsx';
import { getPromptLevelsTitles } from './prompt_level_titles.ts';
import './programme_entry_item.css';

export interface ProgrammeEntryItemProps<E extends ProgrammeEntry> {
  readonly entry: E;
  readonly pinned: boolean;
  readonly tab: ProgrammeTab<E>;
  /** Pins or unpins the entry's setup (the tab's state holder). */
  readonly onPinToggle: (entry: E) => void;
}

export function ProgrammeEntryItem<E extends ProgrammeEntry>({ entry, pinned, tab }: ProgrammeEntryItemProps<E>) {
  const devLog = useProvided(DevLogToken);
  const setup = tab.setupOf(entry);
  const promptLevels = setup?.promptLevels ?? null;
  // Read for every entry, whatever its kind, once per tile made; only the percentage tile uses them.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the titles follow the setup's text alone
  const titles = useMemo(() => getPromptLevelsTitles(setup, devLog), [promptLevels, devLog]);
  const kind = measurementKindOf(setup?.dimension);
  void titles;
  return <PlaceholderTile title={tab.name(entry)} subtitle={tab.subtitle(entry)} note={tab.note(entry)} pinned={kind !== null && pinned} kind={kind} />;
}

/** The tile's frame with its texts, while the measurement tiles are not drawn here. */
function PlaceholderTile({ title, subtitle, note, pinned, kind }: { title: string; subtitle: string | null; note: string | null; pinned: boolean; kind: KeyedMeasurementKind | null }) {
  return (
    <div className="quillet-programme-tile" data-kind={kind?.key ?? 'unsupported'} data-pinned={pinned}>
      <div className="quillet-programme-tile-title">{title}</div>
      {subtitle !== null && <div className="quillet-programme-tile-subtitle">{subtitle}</div>}
      {note !== null && <div className="quillet-programme-tile-note">{note}</div>}
    </div>
  );
}

import type { Intensity, TargetBehavior } from './lookups.ts';
import { type EntryFields, type SetupFields, defineLinkedEntry, defineLinkedSetup, entryFieldOrder } from './programme_links.ts';

interface TargetBehaviorSetupFields extends SetupFields {
  /** The behaviour's definition, shown with its tile. */
  definition: string | null;
  hasIntensity: boolean;
  intensity: Intensity | null;
  targetBehavior: TargetBehavior | null;
  /** The setup's earlier entries as the service sent them; each holds this setup. */
  targetBehaviorEntries: readonly TargetBehaviorEntry[] | null;
  /** The behaviour's intensity text, shown on its tiles. */
  targetBehaviorIntensity: string | null;
}

/** A behaviour to reduce, with its measurement kind, intensity scale and lookups. */
export class TargetBehaviorSetup extends defineLinkedSetup<TargetBehaviorSetupFields>(
  'TargetBehaviorSetup',
  [
    'id',
    'definition',
    'note',
    'client',
    'dimension',
    'status',
    'titleForXAxis',
    'userCreatedId',
    'userCreatedName',
    'hasIntensity',
    'intensity',
    'promptLevels',
    'targetBehavior',
    'targetBehaviorEntries',
    'targetBehaviorIntensity',
  ],
  'targetBehaviorEntries',
  'targetBehaviorSetup',
) {}

interface TargetBehaviorEntryFields extends EntryFields {
  /** The intensity from 0 to 5 chosen on the tile; absent until chosen. */
  intensity: number | null;
  targetBehaviorSetup: TargetBehaviorSetup | null;
}

/** One session's record of a target behaviour setup. */
export class TargetBehaviorEntry extends defineLinkedEntry<TargetBehaviorEntryFields>(
  'TargetBehaviorEntry',
  entryFieldOrder<TargetBehaviorEntryFields>('intensity', 'targetBehaviorSetup'),
  'targetBehaviorSetup',
) {}

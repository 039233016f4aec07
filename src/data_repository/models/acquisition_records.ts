import { defineRecord } from '../../foundation/record.ts';
import type { UuidValue } from './uuid_value.ts';
import { type EntryFields, type SetupFields, defineLinkedEntry, defineLinkedSetup, entryFieldOrder } from './programme_links.ts';

interface AcquisitionSetupFields extends SetupFields {
  shortTermObjective: ShortTermObjective | null;
  /** The setup's earlier entries as the service sent them; each holds this setup. */
  acquisitionEntries: readonly AcquisitionEntry[] | null;
}

/** A skill the client is to acquire, with its measurement kind and lookups. */
export class AcquisitionSetup extends defineLinkedSetup<AcquisitionSetupFields>(
  'AcquisitionSetup',
  [
    'id',
    'note',
    'client',
    'dimension',
    'status',
    'titleForXAxis',
    'userCreatedId',
    'userCreatedName',
    'promptLevels',
    'shortTermObjective',
    'acquisitionEntries',
  ],
  'acquisitionEntries',
  'acquisitionSetup',
) {}

interface AcquisitionEntryFields extends EntryFields {
  acquisitionSetup: AcquisitionSetup | null;
}

/** One session's record of an acquisition setup. */
export class AcquisitionEntry extends defineLinkedEntry<AcquisitionEntryFields>(
  'AcquisitionEntry',
  entryFieldOrder<AcquisitionEntryFields>('acquisitionSetup'),
  'acquisitionSetup',
) {}

interface ShortTermObjectiveFields {
  id: UuidValue;
  name: string | null;
  label: string | null;
  /**
   * A reference back to the setup. The setup holds its objective, never the
   * reverse, so this stays absent.
   */
  acquisitionSetup: AcquisitionSetup | null;
}

/** The objective of an acquisition setup; its tiles show the label and, under it, the name. */
export class ShortTermObjective extends defineRecord<ShortTermObjectiveFields>('ShortTermObjective', [
  'id',
  'name',
  'label',
  'acquisitionSetup',
]) {}

import type { ParentGoal } from './lookups.ts';
import { type EntryFields, type SetupFields, defineLinkedEntry, defineLinkedSetup, entryFieldOrder } from './programme_links.ts';

interface ParentGoalsSetupFields extends SetupFields {
  /** The parent goal as text, as the service gives it. */
  parentGoal: string | null;
  /** The title of the setup's tile and of its line in the report. */
  label: string | null;
  /** One goal, despite the plural. */
  parentGoals: ParentGoal | null;
  /** The setup's earlier entries as the service sent them; each holds this setup. */
  parentGoalsEntries: readonly ParentGoalsEntry[] | null;
}

/** A goal set with the client's parents, with its measurement kind and lookups. */
export class ParentGoalsSetup extends defineLinkedSetup<ParentGoalsSetupFields>(
  'ParentGoalsSetup',
  [
    'id',
    'note',
    'client',
    'dimension',
    'status',
    'titleForXAxis',
    'userCreatedId',
    'userCreatedName',
    'parentGoal',
    'label',
    'promptLevels',
    'parentGoals',
    'parentGoalsEntries',
  ],
  'parentGoalsEntries',
  'parentGoalsSetup',
) {}

interface ParentGoalsEntryFields extends EntryFields {
  parentGoalsSetup: ParentGoalsSetup | null;
}

/** One session's record of a parent goals setup. */
export class ParentGoalsEntry extends defineLinkedEntry<ParentGoalsEntryFields>(
  'ParentGoalsEntry',
  entryFieldOrder<ParentGoalsEntryFields>('parentGoalsSetup'),
  'parentGoalsSetup',
) {}

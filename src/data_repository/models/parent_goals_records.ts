import type { DateTime } from '../../foundation/date_time.ts';
import { combineHash, deepEquals, hashOf } from '../../foundation/equality.ts';
import { type RecordInit, defineRecord } from '../../foundation/record.ts';
import type { Client } from './client.ts';
import type { Dimension, ParentGoal, Status, TitleForXAxis } from './lookups.ts';
import { type LinkedSetup, bindEntries, linkedSetupHash, linkedSetupsEqual, setupTextWithoutEntries } from './programme_links.ts';
import type { Session } from './session.ts';
import type { UuidValue } from './uuid_value.ts';

interface ParentGoalsSetupFields {
  id: UuidValue;
  note: string | null;
  client: Client | null;
  dimension: Dimension | null;
  status: Status | null;
  titleForXAxis: TitleForXAxis | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  /** The parent goal as text, as the service gives it. */
  parentGoal: string | null;
  /** The title of the setup's tile and of its line in the report. */
  label: string | null;
  /** JSON object text from prompt level id to title, in the service's order; absent without prompt levels. */
  promptLevels: string | null;
  /** One goal, despite the plural. */
  parentGoals: ParentGoal | null;
  /** The setup's earlier entries as the service sent them; each holds this setup. */
  parentGoalsEntries: readonly ParentGoalsEntry[] | null;
}

const SETUP_FIELDS = [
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
] as const;

const ParentGoalsSetupBase = defineRecord<ParentGoalsSetupFields>('ParentGoalsSetup', SETUP_FIELDS, {
  skip: ['parentGoalsEntries'],
});

/** A goal set with the client's parents, with its measurement kind and lookups. */
export class ParentGoalsSetup extends ParentGoalsSetupBase implements LinkedSetup {
  constructor(init: RecordInit<ParentGoalsSetupFields>) {
    super(init);
    bindEntries(this, 'parentGoalsEntries', 'parentGoalsSetup');
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && deepEquals(this.parentGoalsEntries, (other as ParentGoalsSetup).parentGoalsEntries);
  }

  override get hashCode(): number {
    return combineHash(super.hashCode, hashOf(this.parentGoalsEntries));
  }

  equalsIgnoringEntries(other: unknown): boolean {
    return super.equals(other);
  }

  get hashCodeIgnoringEntries(): number {
    return super.hashCode;
  }

  textWithoutEntries(): string {
    return setupTextWithoutEntries('ParentGoalsSetup', SETUP_FIELDS, this, 'parentGoalsEntries');
  }
}

interface ParentGoalsEntryFields {
  id: UuidValue;
  dateCreated: DateTime | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  baseline: boolean;
  startDate: DateTime | null;
  endDate: DateTime | null;
  /** The value as display text, computed when the session stops. */
  dataEntry: string | null;
  phaseChange: boolean;
  phaseChangeLabel: string | null;
  dataEntryRoleId: string | null;
  parentGoalsSetup: ParentGoalsSetup | null;
  session: Session | null;
  /** The id of the entry's raw measurement record. */
  rawDataId: UuidValue | null;
  /** Selected for upload. */
  shouldSynchronize: boolean;
  synchronizationDate: DateTime | null;
  /** The measurement document as JSON text, made at stop. */
  rawData: string | null;
}

const ParentGoalsEntryBase = defineRecord<ParentGoalsEntryFields>(
  'ParentGoalsEntry',
  [
    'id',
    'dateCreated',
    'userCreatedId',
    'userCreatedName',
    'baseline',
    'startDate',
    'endDate',
    'dataEntry',
    'phaseChange',
    'phaseChangeLabel',
    'dataEntryRoleId',
    'parentGoalsSetup',
    'session',
    'rawDataId',
    'shouldSynchronize',
    'synchronizationDate',
    'rawData',
  ],
  { skip: ['parentGoalsSetup'], fieldText: { parentGoalsSetup: (setup) => setup!.textWithoutEntries() } },
);

/** One session's record of a parent goals setup. */
export class ParentGoalsEntry extends ParentGoalsEntryBase {
  override equals(other: unknown): boolean {
    return super.equals(other) && linkedSetupsEqual(this.parentGoalsSetup, (other as ParentGoalsEntry).parentGoalsSetup);
  }

  override get hashCode(): number {
    return combineHash(super.hashCode, linkedSetupHash(this.parentGoalsSetup));
  }
}

import type { DateTime } from '../../foundation/date_time.ts';
import { combineHash, deepEquals, hashOf } from '../../foundation/equality.ts';
import { type RecordInit, defineRecord } from '../../foundation/record.ts';
import type { Client } from './client.ts';
import type { Dimension, Intensity, Status, TargetBehavior, TitleForXAxis } from './lookups.ts';
import { type LinkedSetup, bindEntries, linkedSetupHash, linkedSetupsEqual, setupTextWithoutEntries } from './programme_links.ts';
import type { Session } from './session.ts';
import type { UuidValue } from './uuid_value.ts';

interface TargetBehaviorSetupFields {
  id: UuidValue;
  /** The behaviour's definition, shown with its tile. */
  definition: string | null;
  note: string | null;
  client: Client | null;
  dimension: Dimension | null;
  status: Status | null;
  titleForXAxis: TitleForXAxis | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  hasIntensity: boolean;
  intensity: Intensity | null;
  /** JSON object text from prompt level id to title, in the service's order; absent without prompt levels. */
  promptLevels: string | null;
  targetBehavior: TargetBehavior | null;
  /** The setup's earlier entries as the service sent them; each holds this setup. */
  targetBehaviorEntries: readonly TargetBehaviorEntry[] | null;
  /** The behaviour's intensity text, shown on its tiles. */
  targetBehaviorIntensity: string | null;
}

const SETUP_FIELDS = [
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
] as const;

const TargetBehaviorSetupBase = defineRecord<TargetBehaviorSetupFields>('TargetBehaviorSetup', SETUP_FIELDS, {
  skip: ['targetBehaviorEntries'],
});

/** A behaviour to reduce, with its measurement kind, intensity scale and lookups. */
export class TargetBehaviorSetup extends TargetBehaviorSetupBase implements LinkedSetup {
  constructor(init: RecordInit<TargetBehaviorSetupFields>) {
    super(init);
    bindEntries(this, 'targetBehaviorEntries', 'targetBehaviorSetup');
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && deepEquals(this.targetBehaviorEntries, (other as TargetBehaviorSetup).targetBehaviorEntries);
  }

  override get hashCode(): number {
    return combineHash(super.hashCode, hashOf(this.targetBehaviorEntries));
  }

  equalsIgnoringEntries(other: unknown): boolean {
    return super.equals(other);
  }

  get hashCodeIgnoringEntries(): number {
    return super.hashCode;
  }

  textWithoutEntries(): string {
    return setupTextWithoutEntries('TargetBehaviorSetup', SETUP_FIELDS, this, 'targetBehaviorEntries');
  }
}

interface TargetBehaviorEntryFields {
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
  /** The intensity from 0 to 5 chosen on the tile; absent until chosen. */
  intensity: number | null;
  targetBehaviorSetup: TargetBehaviorSetup | null;
  session: Session | null;
  /** The id of the entry's raw measurement record. */
  rawDataId: UuidValue | null;
  /** Selected for upload. */
  shouldSynchronize: boolean;
  synchronizationDate: DateTime | null;
  /** The measurement document as JSON text, made at stop. */
  rawData: string | null;
}

const TargetBehaviorEntryBase = defineRecord<TargetBehaviorEntryFields>(
  'TargetBehaviorEntry',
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
    'intensity',
    'targetBehaviorSetup',
    'session',
    'rawDataId',
    'shouldSynchronize',
    'synchronizationDate',
    'rawData',
  ],
  { skip: ['targetBehaviorSetup'], fieldText: { targetBehaviorSetup: (setup) => setup!.textWithoutEntries() } },
);

/** One session's record of a target behaviour setup. */
export class TargetBehaviorEntry extends TargetBehaviorEntryBase {
  override equals(other: unknown): boolean {
    return super.equals(other) && linkedSetupsEqual(this.targetBehaviorSetup, (other as TargetBehaviorEntry).targetBehaviorSetup);
  }

  override get hashCode(): number {
    return combineHash(super.hashCode, linkedSetupHash(this.targetBehaviorSetup));
  }
}

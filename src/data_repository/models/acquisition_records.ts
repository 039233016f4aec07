import type { DateTime } from '../../foundation/date_time.ts';
import { combineHash, deepEquals, hashOf } from '../../foundation/equality.ts';
import { type RecordInit, defineRecord } from '../../foundation/record.ts';
import type { Client } from './client.ts';
import type { Dimension, ShortTermObjective, Status, TitleForXAxis } from './lookups.ts';
import { type LinkedSetup, bindEntries, linkedSetupHash, linkedSetupsEqual, setupTextWithoutEntries } from './programme_links.ts';
import type { Session } from './session.ts';
import type { UuidValue } from './uuid_value.ts';

interface AcquisitionSetupFields {
  id: UuidValue;
  note: string | null;
  client: Client | null;
  dimension: Dimension | null;
  status: Status | null;
  titleForXAxis: TitleForXAxis | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  /** JSON object text from prompt level id to title, in the service's order; absent without prompt levels. */
  promptLevels: string | null;
  shortTermObjective: ShortTermObjective | null;
  /** The setup's earlier entries as the service sent them; each holds this setup. */
  acquisitionEntries: readonly AcquisitionEntry[] | null;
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
  'promptLevels',
  'shortTermObjective',
  'acquisitionEntries',
] as const;

const AcquisitionSetupBase = defineRecord<AcquisitionSetupFields>('AcquisitionSetup', SETUP_FIELDS, {
  skip: ['acquisitionEntries'],
});

/** A skill the client is to acquire, with its measurement kind and lookups. */
export class AcquisitionSetup extends AcquisitionSetupBase implements LinkedSetup {
  constructor(init: RecordInit<AcquisitionSetupFields>) {
    super(init);
    bindEntries(this, 'acquisitionEntries', 'acquisitionSetup');
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && deepEquals(this.acquisitionEntries, (other as AcquisitionSetup).acquisitionEntries);
  }

  override get hashCode(): number {
    return combineHash(super.hashCode, hashOf(this.acquisitionEntries));
  }

  equalsIgnoringEntries(other: unknown): boolean {
    return super.equals(other);
  }

  get hashCodeIgnoringEntries(): number {
    return super.hashCode;
  }

  textWithoutEntries(): string {
    return setupTextWithoutEntries('AcquisitionSetup', SETUP_FIELDS, this, 'acquisitionEntries');
  }
}

interface AcquisitionEntryFields {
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
  acquisitionSetup: AcquisitionSetup | null;
  session: Session | null;
  /** The id of the entry's raw measurement record. */
  rawDataId: UuidValue | null;
  /** Selected for upload. */
  shouldSynchronize: boolean;
  synchronizationDate: DateTime | null;
  /** The measurement document as JSON text, made at stop. */
  rawData: string | null;
}

const AcquisitionEntryBase = defineRecord<AcquisitionEntryFields>(
  'AcquisitionEntry',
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
    'acquisitionSetup',
    'session',
    'rawDataId',
    'shouldSynchronize',
    'synchronizationDate',
    'rawData',
  ],
  { skip: ['acquisitionSetup'], fieldText: { acquisitionSetup: (setup) => setup!.textWithoutEntries() } },
);

/** One session's record of an acquisition setup. */
export class AcquisitionEntry extends AcquisitionEntryBase {
  override equals(other: unknown): boolean {
    return super.equals(other) && linkedSetupsEqual(this.acquisitionSetup, (other as AcquisitionEntry).acquisitionSetup);
  }

  override get hashCode(): number {
    return combineHash(super.hashCode, linkedSetupHash(this.acquisitionSetup));
  }
}

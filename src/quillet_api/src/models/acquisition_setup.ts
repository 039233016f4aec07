import { defineWireRecord, list, record, text, type WireReader } from '../wire_record.ts';
import { AcquisitionEntry } from './acquisition_entry.ts';
import { Dimension } from './dimension.ts';
import { ShortTermObjective } from './short_term_objective.ts';
import { Status } from './status.ts';
import { TitleForXAxis } from './title_for_x_axis.ts';

interface AcquisitionSetupFields {
  id: string | null;
  note: string | null;
  /** The id of the client the setup belongs to. */
  clientId: string | null;
  dimensionId: string | null;
  dimension: Dimension | null;
  statusId: string | null;
  status: Status | null;
  titleForXAxisId: string | null;
  titleForXAxis: TitleForXAxis | null;
  /** A JSON object in text form, prompt level key to title; carried, never parsed here. */
  promptLevels: string | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  shortTermObjectiveId: string | null;
  shortTermObjective: ShortTermObjective | null;
  acquisitionEntries: readonly AcquisitionEntry[] | null;
}

/** An acquisition setup with its lookups and earlier entries, as the service sends it. */
export class AcquisitionSetup extends defineWireRecord<AcquisitionSetupFields>('AcquisitionSetup', {
  id: text,
  note: text,
  clientId: text,
  dimensionId: text,
  dimension: record(() => Dimension),
  statusId: text,
  status: record(() => Status),
  titleForXAxisId: text,
  titleForXAxis: record(() => TitleForXAxis),
  promptLevels: text,
  userCreatedId: text,
  userCreatedName: text,
  shortTermObjectiveId: text,
  shortTermObjective: record(() => ShortTermObjective),
  acquisitionEntries: list((): WireReader<AcquisitionEntry> => AcquisitionEntry),
}) {}

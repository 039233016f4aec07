import { record, text, type FieldTable } from '../wire_record.ts';
import { Dimension } from './dimension.ts';
import { Status } from './status.ts';
import { TitleForXAxis } from './title_for_x_axis.ts';

/**
 * The fields that the three setup records share, in their order: the note,
 * the client, and the dimension, status and x-axis title with their ids. Each
 * setup puts its `id` (and a target behaviour setup its `definition`) before them.
 */
export interface SetupCommonFields {
  note: string | null;
  /** The id of the client the setup belongs to. */
  clientId: string | null;
  dimensionId: string | null;
  dimension: Dimension | null;
  statusId: string | null;
  status: Status | null;
  titleForXAxisId: string | null;
  titleForXAxis: TitleForXAxis | null;
}

export const SETUP_COMMON_TABLE: FieldTable<SetupCommonFields> = {
  note: text,
  clientId: text,
  dimensionId: text,
  dimension: record(() => Dimension),
  statusId: text,
  status: record(() => Status),
  titleForXAxisId: text,
  titleForXAxis: record(() => TitleForXAxis),
};

import { defineWireRecord, list, record, text, type WireReader } from '../wire_record.ts';
import { Dimension } from './dimension.ts';
import { ParentGoal } from './parent_goal.ts';
import { ParentGoalsEntry } from './parent_goals_entry.ts';
import { Status } from './status.ts';
import { TitleForXAxis } from './title_for_x_axis.ts';

interface ParentGoalsSetupFields {
  id: string | null;
  note: string | null;
  clientId: string | null;
  dimensionId: string | null;
  dimension: Dimension | null;
  statusId: string | null;
  status: Status | null;
  titleForXAxisId: string | null;
  titleForXAxis: TitleForXAxis | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  /** The parent goal as text, as the service gives it. */
  parentGoal: string | null;
  label: string | null;
  promptLevels: string | null;
  /** The one nested parent goal; it travels under the plural key "ParentGoals". */
  parentGoals: ParentGoal | null;
  parentGoalsId: string | null;
  parentGoalsEntries: readonly ParentGoalsEntry[] | null;
}

/** A parent goals setup with its lookups and earlier entries, as the service sends it. */
export class ParentGoalsSetup extends defineWireRecord<ParentGoalsSetupFields>('ParentGoalsSetup', {
  id: text,
  note: text,
  clientId: text,
  dimensionId: text,
  dimension: record(() => Dimension),
  statusId: text,
  status: record(() => Status),
  titleForXAxisId: text,
  titleForXAxis: record(() => TitleForXAxis),
  userCreatedId: text,
  userCreatedName: text,
  parentGoal: text,
  label: text,
  promptLevels: text,
  parentGoals: record(() => ParentGoal),
  parentGoalsId: text,
  parentGoalsEntries: list((): WireReader<ParentGoalsEntry> => ParentGoalsEntry),
}) {}

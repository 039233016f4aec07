import { defineWireRecord, flag, list, record, text, type WireReader } from '../wire_record.ts';
import { Dimension } from './dimension.ts';
import { Intensity } from './intensity.ts';
import { Status } from './status.ts';
import { TargetBehavior } from './target_behavior.ts';
import { TargetBehaviorEntry } from './target_behavior_entry.ts';
import { TitleForXAxis } from './title_for_x_axis.ts';

interface TargetBehaviorSetupFields {
  id: string | null;
  definition: string | null;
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
  hasIntensity: boolean | null;
  intensityId: string | null;
  intensity: Intensity | null;
  promptLevels: string | null;
  targetBehaviorId: string | null;
  targetBehavior: TargetBehavior | null;
  targetBehaviorEntries: readonly TargetBehaviorEntry[] | null;
  targetBehaviorIntensity: string | null;
}

/** A target behaviour setup with its lookups and earlier entries, as the service sends it. */
export class TargetBehaviorSetup extends defineWireRecord<TargetBehaviorSetupFields>('TargetBehaviorSetup', {
  id: text,
  definition: text,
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
  hasIntensity: flag,
  intensityId: text,
  intensity: record((): WireReader<Intensity> => Intensity),
  promptLevels: text,
  targetBehaviorId: text,
  targetBehavior: record(() => TargetBehavior),
  targetBehaviorEntries: list((): WireReader<TargetBehaviorEntry> => TargetBehaviorEntry),
  targetBehaviorIntensity: text,
}) {}

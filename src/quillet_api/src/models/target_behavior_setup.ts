/*
 * Defines a target behaviour setup by putting its id and definition before the shared setup fields
 * and its own fields after them; that table order is the order in which the keys are written. The
 * scale and entry modules import this one back, so both classes are named through functions with a
 * written return type, whereas the behaviour refers to no setup and needs no such type.
 */
import { defineWireRecord, flag, list, record, text, type WireReader } from '../wire_record.ts';
import { SETUP_COMMON_TABLE, type SetupCommonFields } from './setup_fields.ts';
import { Intensity } from './intensity.ts';
import { TargetBehavior } from './target_behavior.ts';
import { TargetBehaviorEntry } from './target_behavior_entry.ts';

interface TargetBehaviorSetupFields extends SetupCommonFields {
  id: string | null;
  definition: string | null;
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
  ...SETUP_COMMON_TABLE,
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

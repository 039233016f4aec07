/*
 * Defines how an intensity scale is read and written, with the setup it belongs to named through a
 * function, because the setup's module imports this one back and one of the two classes does not
 * exist yet when the other's table is built.
 */
import { defineWireRecord, integer, record, text, type WireReader } from '../wire_record.ts';
import { TargetBehaviorSetup } from './target_behavior_setup.ts';

interface IntensityFields {
  id: string | null;
  degree: number | null;
  level1: string | null;
  level2: string | null;
  level3: string | null;
  level4: string | null;
  level5: string | null;
  targetBehaviorSetupId: string | null;
  targetBehaviorSetup: TargetBehaviorSetup | null;
}

/** The intensity scale of a target behaviour setup. */
export class Intensity extends defineWireRecord<IntensityFields>('Intensity', {
  id: text,
  degree: integer,
  level1: text,
  level2: text,
  level3: text,
  level4: text,
  level5: text,
  targetBehaviorSetupId: text,
  targetBehaviorSetup: record((): WireReader<TargetBehaviorSetup> => TargetBehaviorSetup),
}) {}

/*
 * Keeps a target behaviour setup, its entries and its intensity scale in one module because the
 * three refer to each other: the setup holds the scale and the entries, and each of those can hold
 * the setup. The setup's table is built first, when the other two classes do not exist yet, so
 * they are given as functions to be called later. The written return types spare the compiler from
 * inferring the classes from one another. Table order decides the order of the written keys.
 */
import { defineWireRecord, flag, list, record, text, type WireReader, integer } from '../wire_record.ts';
import { SETUP_COMMON_TABLE, type SetupCommonFields } from './setup_fields.ts';
import { TargetBehavior } from './target_behavior.ts';
import { ENTRY_COMMON_TABLE, type EntryCommonFields } from './entry_fields.ts';

interface TargetBehaviorSetupFields extends SetupCommonFields {
  id: string | null;
  definition: string | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  hasIntensity: boolean | null;
  intensityId: string | null;
  /**
   * A nested scale here, while the entry's field of the same name is a plain number.
   */
  intensity: Intensity | null;
  promptLevels: string | null;
  targetBehaviorId: string | null;
  targetBehavior: TargetBehavior | null;
  /**
   * Null when the list is absent, which stays distinct from an empty list.
   */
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

interface TargetBehaviorEntryFields extends EntryCommonFields {
  /** The intensity the user chose, 0 to 5; absent until chosen. */
  intensity: number | null;
  targetBehaviorSetupId: string | null;
  /**
   * May be null beside a filled id; both keys are written either way.
   */
  targetBehaviorSetup: TargetBehaviorSetup | null;
  rawData: string | null;
}

/** A target behaviour entry as it travels. */
export class TargetBehaviorEntry extends defineWireRecord<TargetBehaviorEntryFields>('TargetBehaviorEntry', {
  ...ENTRY_COMMON_TABLE,
  intensity: integer,
  targetBehaviorSetupId: text,
  targetBehaviorSetup: record((): WireReader<TargetBehaviorSetup> => TargetBehaviorSetup),
  rawData: text,
}) {}

interface IntensityFields {
  id: string | null;
  /**
   * A whole number; a fraction or a numeric text fails the reading.
   */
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

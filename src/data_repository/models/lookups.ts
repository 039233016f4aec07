import type { DateTime } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { UuidValue } from './uuid_value.ts';

/** The six fields that `Dimension`, `Status` and `TitleForXAxis` share. */
export interface LookupFields {
  id: UuidValue;
  dateCreated: DateTime | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  name: string | null;
  active: boolean;
}

const LOOKUP_FIELDS = ['id', 'dateCreated', 'userCreatedId', 'userCreatedName', 'name', 'active'] as const;

/** The measurement kind of a setup, by its `name` (see `measurementKindOf` in `measurement_kinds.ts`). */
export class Dimension extends defineRecord<LookupFields>('Dimension', LOOKUP_FIELDS) {}

/** The status of a setup, by its `name` (see the setup status names). */
export class Status extends defineRecord<LookupFields>('Status', LOOKUP_FIELDS) {}

/** The x-axis title of a setup, carried and stored as a lookup. */
export class TitleForXAxis extends defineRecord<LookupFields>('TitleForXAxis', LOOKUP_FIELDS) {}

interface IntensityFields {
  id: UuidValue;
  degree: number | null;
  level1: string | null;
  level2: string | null;
  level3: string | null;
  level4: string | null;
  level5: string | null;
}

/** The intensity scale of a target behaviour setup: its degree and the labels of its five levels. */
export class Intensity extends defineRecord<IntensityFields>('Intensity', [
  'id',
  'degree',
  'level1',
  'level2',
  'level3',
  'level4',
  'level5',
]) {}

interface NamedLookupFields {
  id: UuidValue;
  name: string | null;
}

/** The behaviour of a target behaviour setup; its name titles the tile. */
export class TargetBehavior extends defineRecord<NamedLookupFields>('TargetBehavior', ['id', 'name']) {}

/** The goal of a parent goals setup. */
export class ParentGoal extends defineRecord<NamedLookupFields>('ParentGoal', ['id', 'name']) {}

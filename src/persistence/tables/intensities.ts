/*
 * Defines the columns, the row record and the table description of `intensities` from one column
 * set, so creating, writing and reading rows follow the same definition.
 */
import { defineRowRecord } from '../../foundation/sql/table.ts';
import { integer, text } from '../../foundation/sql/columns.ts';
import { IdentifiableMixin } from '../mixins/identifiable_mixin.ts';
import { clinicalTable } from './clinical_table.ts';

/**
 * Apart from the mixin's columns, every value may be NULL, so a row can hold a degree with some or
 * all level texts absent.
 */
const intensitiesColumns = {
  ...IdentifiableMixin,
  degree: integer('degree').nullable(),
  level1: text('level1').nullable(),
  level2: text('level2').nullable(),
  level3: text('level3').nullable(),
  level4: text('level4').nullable(),
  level5: text('level5').nullable(),
};

/** One row of `intensities`: the intensity scale of a target behaviour setup. */
export class IntensityEntity extends defineRowRecord('IntensityEntity', intensitiesColumns, { lists: 'value' }) {}

/** The table `intensities`. */
export const intensitiesTable = clinicalTable('intensities', intensitiesColumns, IntensityEntity);

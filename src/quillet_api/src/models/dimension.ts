import { defineWireRecord } from '../wire_record.ts';
import { LOOKUP_TABLE, type LookupFields } from './lookup_fields.ts';

/** The measurement kind of a setup; its name is the kind. */
export class Dimension extends defineWireRecord<LookupFields>('Dimension', LOOKUP_TABLE) {}

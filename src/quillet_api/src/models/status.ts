import { defineWireRecord } from '../wire_record.ts';
import { LOOKUP_TABLE, type LookupFields } from './lookup_fields.ts';

/** The status of a setup. */
export class Status extends defineWireRecord<LookupFields>('Status', LOOKUP_TABLE) {}

import { defineWireRecord } from '../wire_record.ts';
import { LOOKUP_TABLE, type LookupFields } from './lookup_fields.ts';

/** The x-axis title of a setup. */
export class TitleForXAxis extends defineWireRecord<LookupFields>('TitleForXAxis', LOOKUP_TABLE) {}

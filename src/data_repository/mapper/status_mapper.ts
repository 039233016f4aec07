/*
 * Makes the status converter from the shared audited lookup factory, adding nothing itself.
 */
import { StatusEntity } from '../../persistence/tables/statuses.ts';
import { Status } from '../models/lookups.ts';
import { auditedLookupMapper } from './lookup_mappers.ts';

export class StatusMapper extends auditedLookupMapper('Status', Status, StatusEntity) {}

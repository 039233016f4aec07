/*
 * Binds the shared audited lookup conversions to the dimension record and row classes.
 */
import { DimensionEntity } from '../../persistence/tables/dimensions.ts';
import { Dimension } from '../models/lookups.ts';
import { auditedLookupMapper } from './lookup_mappers.ts';

export class DimensionMapper extends auditedLookupMapper('Dimension', Dimension, DimensionEntity) {}

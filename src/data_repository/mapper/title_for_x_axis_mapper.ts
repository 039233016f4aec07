/*
 * Makes the x-axis title converter from the shared audited lookup factory, adding no members
 * itself.
 */
import { TitleForXAxisEntity } from '../../persistence/tables/title_for_x_axes.ts';
import { TitleForXAxis } from '../models/lookups.ts';
import { auditedLookupMapper } from './lookup_mappers.ts';

export class TitleForXAxisMapper extends auditedLookupMapper('TitleForXAxis', TitleForXAxis, TitleForXAxisEntity) {}

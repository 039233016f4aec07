/*
 * Makes the target behaviour converter from the shared named lookup factory, adding no members
 * itself.
 */
import { TargetBehaviorEntity } from '../../persistence/tables/target_behaviors.ts';
import { TargetBehavior } from '../models/lookups.ts';
import { namedLookupMapper } from './lookup_mappers.ts';

export class TargetBehaviorMapper extends namedLookupMapper('TargetBehavior', TargetBehavior, TargetBehaviorEntity) {}

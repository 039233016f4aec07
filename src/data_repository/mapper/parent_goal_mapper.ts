/*
 * Converts parent goals between wire, domain and row forms using methods inherited from
 * `namedLookupMapper`.
 */
import { ParentGoalEntity } from '../../persistence/tables/parent_goals.ts';
import { ParentGoal } from '../models/lookups.ts';
import { namedLookupMapper } from './lookup_mappers.ts';

export class ParentGoalMapper extends namedLookupMapper('ParentGoal', ParentGoal, ParentGoalEntity) {}

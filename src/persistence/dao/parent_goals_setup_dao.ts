/**
 * The parent goals setups of a client's programme: written with their
 * lookups (dimensions, statuses, goals and axis titles) and entries in one
 * batch, and read per client with their lookups and every stored entry of
 * each, in one query.
 */
import { programmeSetupDao } from './programme_dao.ts';
import { parentGoalsProgramme } from './programme_kinds.ts';

export class ParentGoalsSetupDao extends programmeSetupDao(parentGoalsProgramme) {}

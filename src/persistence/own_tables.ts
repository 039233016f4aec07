import { acquisitionEntriesTable } from './tables/acquisition_entries.ts';
import { acquisitionSetupsTable } from './tables/acquisition_setups.ts';
import { clientsTable } from './tables/clients.ts';
import { dimensionsTable } from './tables/dimensions.ts';
import { intensitiesTable } from './tables/intensities.ts';
import { parentGoalsTable } from './tables/parent_goals.ts';
import { parentGoalsEntriesTable } from './tables/parent_goals_entries.ts';
import { parentGoalsSetupsTable } from './tables/parent_goals_setups.ts';
import { sessionsTable } from './tables/sessions.ts';
import { shortTermObjectivesTable } from './tables/short_term_objectives.ts';
import { statusesTable } from './tables/statuses.ts';
import { targetBehaviorsTable } from './tables/target_behaviors.ts';
import { targetBehaviorEntriesTable } from './tables/target_behavior_entries.ts';
import { targetBehaviorSetupsTable } from './tables/target_behavior_setups.ts';
import { titleForXAxesTable } from './tables/title_for_x_axes.ts';

/**
 * The tables other than the raw measurement ones, by the names the database
 * offers them under, each with its place in the creation order (the raw
 * measurement tables have theirs in the measurement kind registry).
 */
export const OWN_TABLES = {
  clients: [1, clientsTable],
  sessions: [2, sessionsTable],
  dimensions: [3, dimensionsTable],
  statuses: [4, statusesTable],
  shortTermObjectives: [5, shortTermObjectivesTable],
  acquisitionSetups: [6, acquisitionSetupsTable],
  acquisitionEntries: [7, acquisitionEntriesTable],
  intensities: [11, intensitiesTable],
  parentGoals: [16, parentGoalsTable],
  parentGoalsSetups: [17, parentGoalsSetupsTable],
  parentGoalsEntries: [18, parentGoalsEntriesTable],
  targetBehaviors: [22, targetBehaviorsTable],
  targetBehaviorSetups: [23, targetBehaviorSetupsTable],
  targetBehaviorEntries: [24, targetBehaviorEntriesTable],
  titleForXAxes: [25, titleForXAxesTable],
} as const;

/** The tables other than the raw measurement ones, as the database offers them. */
export type OwnTables = { readonly [N in keyof typeof OWN_TABLES]: (typeof OWN_TABLES)[N][1] };

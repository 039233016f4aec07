/**
 * Reads of time logs that the dashboard's rows make through the time log
 * repository's `where`: whether a drive time log names a log, and a log as
 * stored now. Each filter compares bound values only.
 */
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import type { TimeLog } from '../database/tables/time_log.ts';
import type { TimeLogs } from '../database/tables/time_logs.ts';

/** A condition over the time log table's columns. */
export type TimeLogFilter = (table: TimeLogs) => Sql;

/** What these reads need of the time log repository. */
export interface TimeLogWhere {
  where(filter: TimeLogFilter): Promise<TimeLog[]>;
}

/**
 * The filter of the drive time logs that name the log: by its service id in
 * either visit link, by its source-system id in either source-system link.
 * Only the identifiers the log has are compared; null when it has neither,
 * so that no query runs (an empty condition would match every row).
 */
export function driveTimeLinkFilter(log: Pick<TimeLog, 'id' | 'sourceSystemId'>): TimeLogFilter | null {
  const { id, sourceSystemId } = log;
  if (id === null && sourceSystemId === null) return null;
  return (t) => {
    const conditions: Sql[] = [];
    if (id !== null) conditions.push(sql`${t.driveTimeLog1} = ${id}`, sql`${t.driveTimeLog2} = ${id}`);
    if (sourceSystemId !== null) {
      conditions.push(sql`${t.driveTimeLog1Ssid} = ${t.driveTimeLog1Ssid.bind(sourceSystemId)}`, sql`${t.driveTimeLog2Ssid} = ${t.driveTimeLog2Ssid.bind(sourceSystemId)}`);
    }
    return sql.join(conditions, sql` OR `);
  };
}

/** Whether a drive time log points to the log, by service id or by source-system id. */
export async function isUsedAsDriveTimeLog(repo: TimeLogWhere, log: Pick<TimeLog, 'id' | 'sourceSystemId'>): Promise<boolean> {
  const filter = driveTimeLinkFilter(log);
  if (filter === null) return false;
  return (await repo.where(filter)).length > 0;
}

/** The log with that local id as stored now, or none. */
export async function storedTimeLog(repo: TimeLogWhere, localId: number): Promise<TimeLog | null> {
  return (await repo.where((t) => sql`${t.localId} = ${localId}`))[0] ?? null;
}

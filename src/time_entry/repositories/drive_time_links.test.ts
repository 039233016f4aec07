/*
 * Pins down the drive time link filter by rendering it to SQL text and bound parameters, then
 * checks that the lookup built on it skips the query when there is nothing to compare. No database
 * is opened: the filter runs against a bare table object, and the lookup against a stub that
 * returns fixed rows.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import { TimeLogs } from '../database/tables/time_logs.ts';
import { driveTimeLinkFilter, isUsedAsDriveTimeLog } from './drive_time_links.ts';

const SSID = UuidValue.fromText('7f0c3b5e-2a41-4d8e-9b6a-1c2d3e4f5a6b');

describe('the drive time link filter', () => {
  const table = new TimeLogs();
  const render = (log: TimeLog) => {
    const filter = driveTimeLinkFilter(log);
    return filter === null ? null : filter(table);
  };

  it('compares only the identifiers the log has; a log with neither has no filter at all', () => {
    expect(render(new TimeLog({ localId: 1 }))).toBeNull();
    const byId = render(new TimeLog({ localId: 1, id: 501 }))!;
    expect(byId.text).toBe('"time_logs"."drive_time_log1" = ? OR "time_logs"."drive_time_log2" = ?');
    expect(byId.params).toEqual([501, 501]);
    const bySsid = render(new TimeLog({ localId: 1, sourceSystemId: SSID }))!;
    expect(bySsid.text).toBe('"time_logs"."drive_time_log1_ssid" = ? OR "time_logs"."drive_time_log2_ssid" = ?');
    expect(bySsid.params).toEqual([SSID.text, SSID.text]);
    // With both identifiers set, the id pair is bound ahead of the source-system pair, matching
    // the order in which the conditions are joined.
    expect(render(new TimeLog({ localId: 1, id: 501, sourceSystemId: SSID }))!.params).toEqual([501, 501, SSID.text, SSID.text]);
  });
});

describe('isUsedAsDriveTimeLog', () => {
  it('asks nothing for a log with neither identifier, and is true when a row matches', async () => {
    let queries = 0;
    // The stub ignores the filter it is given and only counts calls.
    const repo = (rows: TimeLog[]) => ({
      where: async () => {
        queries++;
        return rows;
      },
    });
    // The stub would return a row here, so false can only come from the null filter, before any
    // query.
    expect(await isUsedAsDriveTimeLog(repo([new TimeLog({ localId: 9 })]), new TimeLog({ localId: 1 }))).toBe(false);
    expect(queries).toBe(0);
    expect(await isUsedAsDriveTimeLog(repo([new TimeLog({ localId: 9 })]), new TimeLog({ localId: 1, id: 3 }))).toBe(true);
    expect(await isUsedAsDriveTimeLog(repo([]), new TimeLog({ localId: 1, sourceSystemId: SSID }))).toBe(false);
  });
});

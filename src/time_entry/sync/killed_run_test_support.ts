/**
 * A process that runs the time entry synchronisation on a database file
 * until it is killed (for test files only): `node --import tsx` this file
 * with the file, its key, the stand-in's origin, a token and the user's login.
 * It resets and
 * starts the engine as start-up does and writes "started" on its output.
 */
import { DateTime } from '../../foundation/date_time.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDebugger } from '../../platform/debugger/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { NodeHttpTransport } from '../../platform/http/node.ts';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import { installCustomValueSerializer } from '../database/custom_value_serializer.ts';
import { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { LogCancellationRepo } from '../repositories/log_cancellation_repo.ts';
import { StaffRepo } from '../repositories/staff_repo.ts';
import { TimeLogRepo } from '../repositories/time_log_repo.ts';
import { TimesheetRepo } from '../repositories/timesheet_repo.ts';
import { TimeEntryApi } from '../service/time_entry_api.ts';
import { Token } from '../../api_client/token.ts';
import { TokenProvider } from '../../api_client/token_provider.ts';
import { Synchronization } from './synchronization.ts';

const [file, cipherKey, origin, token, login] = process.argv.slice(2) as [string, string, string, string, string];

/** The one token the test gave, for every request. */
class GivenToken extends TokenProvider {
  async refreshToken(): Promise<Token> {
    return new Token(token);
  }
}

installCustomValueSerializer();
const database = new TimeEntryDatabase(openNodeSqlite({ file, cipherKey }));
const devLog = new MemoryDevLog();
const clock = new FakeClock(DateTime.local(2024, 3, 6, 9));
const api = new TimeEntryApi({ tokenProvider: new GivenToken(), baseUrl: origin, username: () => `TAVRELL\\${login}`, transport: new NodeHttpTransport(), log: devLog });
// The three repositories the engine uses, built as start-up builds them (without the screens' provisions).
const loginSource = () => login;
const timeLogRepo = new TimeLogRepo(database, api, { loginSource, clock, devLog, staffRepo: new StaffRepo(database, api) });
const sync = new Synchronization(new LogCancellationRepo(database, api), timeLogRepo, new TimesheetRepo(database, api, loginSource), loginSource, {
  clock,
  devLog,
  debugger: new MemoryDebugger(),
});
await sync.reset();
await sync.start();
process.stdout.write('started\n');
// Kept alive until killed.
setInterval(() => undefined, 60_000);

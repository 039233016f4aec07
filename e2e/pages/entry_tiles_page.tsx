// The entry tiles of e2e/harness/entry_tiles.tsx over the app's clinical database on OPFS, for
// e2e/entry_tiles.e2e.ts and the tile benchmark. Query: clock=system, interval=<ms>, count=<tiles>.
import { mountEntryTiles } from '../harness/entry_tiles.tsx';
import { webSqlite } from '../../src/platform/sqlite/web.ts';
import { exposeUnderTest } from './expose.ts';

const query = new URLSearchParams(location.search);
const count = query.get('count');

const tiles = await mountEntryTiles({
  sqlite: webSqlite,
  clock: query.get('clock') === 'system' ? 'system' : 'fake',
  interval: Number(query.get('interval') ?? 600_000),
  count: count === null ? null : Number(count),
});
exposeUnderTest('tiles', tiles);

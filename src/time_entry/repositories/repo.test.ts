/*
 * Runs the shared repository base against a database, through concrete repositories and one
 * subclass defined here. The first group covers writes: what each does to columns left out, to
 * conflicting rows and to a batch that fails partway. The second covers reads: ordering, the
 * one-row rule, and when a watched read emits. Watched tests wait for each numbered event before
 * the next write, so every event can be matched to the write that caused it.
 */
import { describe, expect, it } from 'vitest';
import { recordEvents, valueOf } from '../../persistence/dao/test_database.ts';
import { StateError } from '../../foundation/errors.ts';
import { sql } from '../../foundation/sql/statement.ts';
import type { ColumnRef } from '../../foundation/sql/table.ts';
import { Value } from '../../foundation/value.ts';
import { CancellationReasonCompanion } from '../database/tables/cancellation_reasons.ts';
import { ClientLocation, type ClientLocations } from '../database/tables/client_locations.ts';
import { ClientService } from '../database/tables/client_services.ts';
import { RepoWithID } from './repo.ts';
import { useRepositories } from './repositories_test_support.ts';

/**
 * The tests count on starting with empty tables: the first added reason is expected to get id 1,
 * and a failed merge to leave no rows at all.
 */
const f = useRepositories();

/** A repository whose id column is not unique, to show what two rows of one id do. */
class LocationsByClient extends RepoWithID<ClientLocations, ClientLocation> {
  get table(): ClientLocations {
    return this.database.clientLocations;
  }

  protected get idColumn(): ColumnRef<number> {
    return this.table.clientId;
  }
}

/**
 * Region and billing flag default to null, and a null field is left out of a write. That gap is
 * what lets the tests tell replacing a row from updating it.
 */
const client = (clientId: number, fields: Partial<ConstructorParameters<typeof ClientService>[0]> = {}) =>
  new ClientService({ clientId, clientName: `Client ${clientId}`, region: null, allowLocationBilling: null, ...fields });
const location = (addressId: number, clientId: number) => new ClientLocation({ addressId, clientId, addressType: 'Home', longitude: 1, latitude: 2 });

describe('the writes of a repository', () => {
  it('tells a whole-row upsert from a merge: a null field clears the column only in the first', async () => {
    const clients = f.serviceRepo.clientServices;
    // Each case renames client 1, stored with region 'X', using a row whose region is null.
    // `upsert` and `replace` delete the old row and insert the new one, so the region ends null;
    // `upsertAll` updates only the columns the row carries, so 'X' stays.
    for (const [write, expected] of [
      [(row: ClientService) => clients.upsert(row), null],
      [(row: ClientService) => clients.upsertAll([row]), 'X'],
      [(row: ClientService) => clients.replace(row), null],
    ] as const) {
      // The constant condition 1 holds for every row, so this empties the table between cases.
      await clients.removeWhere(() => sql`1`);
      await clients.upsert(client(1, { region: 'X', allowLocationBilling: true }));
      await write(client(1, { clientName: 'Renamed' }));
      const stored = await clients.withId(1);
      expect([stored?.clientName, stored?.region]).toEqual(['Renamed', expected]);
    }
  });

  it('adds a form and gives the stored row with its new id; a value without columns inserts the defaults', async () => {
    const reasons = f.cancellationRepo.cancellationReasons;
    const added = await reasons.add(new CancellationReasonCompanion({ reason: Value.of('Weather') }));
    expect([added.id, added.reason]).toEqual([1, 'Weather']);
    // An empty object carries no column, so the insert uses DEFAULT VALUES; the client id comes
    // back as 1 and the other columns as null.
    const empty = await f.serviceRepo.clientServices.add({});
    expect(empty).toEqual(client(1, { clientName: null }));
  });

  it('refuses an add that repeats a unique value, and one without a required column, leaving the table as it was', async () => {
    const reasons = f.cancellationRepo.cancellationReasons;
    await reasons.add(new CancellationReasonCompanion({ reason: Value.of('Weather') }));
    await expect(reasons.add(new CancellationReasonCompanion({ reason: Value.of('Weather') }))).rejects.toThrow(/UNIQUE/);
    await expect(reasons.add(new CancellationReasonCompanion({}))).rejects.toThrow(/reason/);
    expect((await reasons.where(() => sql`1`)).map((row) => row.reason)).toEqual(['Weather']);
  });

  it('writes a merge of several rows all or nothing, and an empty one not at all', async () => {
    const reasons = f.cancellationRepo.cancellationReasons;
    await reasons.upsertAll([]);
    // The first row is valid and the second breaks the CHECK with its empty reason. The empty
    // table afterwards shows that the first insert was undone too.
    const failing = [
      new CancellationReasonCompanion({ id: Value.of(1), reason: Value.of('Weather') }),
      new CancellationReasonCompanion({ id: Value.of(2), reason: Value.of('') }),
    ];
    await expect(reasons.upsertAll(failing)).rejects.toThrow(/CHECK/);
    expect(await reasons.where(() => sql`1`)).toEqual([]);
  });

  it('gives the number of rows removed, 0 for a row not stored or a filter that matches nothing', async () => {
    const clients = f.serviceRepo.clientServices;
    await clients.upsertAll([client(1), client(2), client(3)]);
    expect(await clients.remove(client(9))).toBe(0);
    expect(await clients.remove(client(2))).toBe(1);
    // Clients 1 and 3 are left at this point, so `> 5` matches neither and `>= 1` on the next line
    // removes both.
    expect(await clients.removeWhere((t) => sql`${t.clientId} > ${5}`)).toBe(0);
    expect(await clients.removeWhere((t) => sql`${t.clientId} >= ${1}`)).toBe(2);
  });
});

describe('the reads of a repository', () => {
  it('orders by the terms given, in order', async () => {
    const locations = new LocationsByClient(f.database, f.api);
    await locations.upsertAll([location(1, 7), location(2, 8), location(3, 7)]);
    // The second term decides only between rows equal on the first: client 8 leads, then the two
    // rows of client 7 by address id.
    const read = await locations.where(() => sql`1`, { orderBy: [(t) => sql`${t.clientId} DESC`, (t) => sql`${t.addressId} ASC`] });
    expect(read.map((row) => [row.clientId, row.addressId])).toEqual([
      [8, 2],
      [7, 1],
      [7, 3],
    ]);
  });

  it('gives none for no row, the row for one and fails for two, once and watched', async () => {
    const locations = new LocationsByClient(f.database, f.api);
    // Listening starts before any row exists, so the first event is null; adding one row gives the
    // second event, and adding another for the same client gives the third.
    const watched = recordEvents(locations.watchWithId(7));
    expect(valueOf(await watched.nth(1))).toBeNull();
    expect(await locations.withId(7)).toBeNull();

    await locations.add(location(1, 7));
    expect(valueOf(await watched.nth(2))).toEqual(location(1, 7));
    expect(await locations.singleWhere((t) => sql`${t.clientId} = ${7}`)).toEqual(location(1, 7));

    await locations.add(location(2, 7));
    const third = await watched.nth(3);
    // The two matching rows arrive as an error event on the watched read, while the direct
    // `withId` call below rejects.
    expect(third.kind === 'error' && third.error).toBeInstanceOf(StateError);
    await expect(locations.withId(7)).rejects.toThrow('Too many elements');
    watched.close();
  });

  it('emits a watched read on listening and once per committed write, batch or transaction', async () => {
    const clients = f.serviceRepo.clientServices;
    const all = recordEvents(clients.watchAll());
    await all.nth(1);
    // Three rows in one batch cause a single event that already holds all three.
    await clients.upsertAll([client(1), client(2), client(3)]);
    expect(valueOf(await all.nth(2))).toHaveLength(3);
    await clients.add(client(4));
    expect(valueOf(await all.nth(3))).toHaveLength(4);
    // Both deletes commit together, so listeners go from four rows straight to two and never see
    // three.
    await f.database.transaction(async (tx) => {
      await tx.execute(sql`DELETE FROM ${f.database.clientServices} WHERE ${f.database.clientServices.clientId} = ${1}`);
      await tx.execute(sql`DELETE FROM ${f.database.clientServices} WHERE ${f.database.clientServices.clientId} = ${2}`);
    });
    expect(valueOf(await all.nth(4))).toHaveLength(2);
    // A write to another table is no news for this read.
    await f.cancellationRepo.cancellationReasons.add(new CancellationReasonCompanion({ reason: Value.of('Weather') }));
    // This write proves that the reason insert stayed silent: had that emitted, the fifth event
    // would hold two clients instead of three.
    await clients.add(client(5));
    expect(valueOf(await all.nth(5))).toHaveLength(3);
    expect(all.events).toHaveLength(5);
    all.close();
  });
});

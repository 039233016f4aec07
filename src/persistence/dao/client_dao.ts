/**
 * The clients table: the client list of the signed-in user, as the last
 * refresh from the service left it. Reads give `Client` records, writes take
 * them; nothing is caught here.
 */
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { ClientMapper } from '../../data_repository/mapper/client_mapper.ts';
import type { Client } from '../../data_repository/models/client.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { ResultRow } from '../../foundation/sql/table.ts';
import { clientsTable } from '../tables/clients.ts';
import { DatabaseAccessor } from './database_accessor.ts';

export class ClientDao extends DatabaseAccessor {
  /** Every stored client, in the database's own row order. */
  async fetchAll(): Promise<Client[]> {
    return this.#clientsOf(await this.attachedDatabase.select(sql`SELECT * FROM ${clientsTable}`));
  }

  /**
   * Every stored client ordered by name as SQLite compares text (byte by
   * byte: clients without a name first, upper case before lower case), again
   * after every write to the table.
   */
  watchAll(): WatchStream<Client[]> {
    const statement = sql`SELECT * FROM ${clientsTable} ORDER BY ${clientsTable.c.name} ASC`;
    return this.attachedDatabase.watch([clientsTable], async () => this.#clientsOf(await this.attachedDatabase.select(statement)));
  }

  /**
   * Insert-or-update by id: the id and client number always, the name only
   * when the client has one. A client number held by another id fails with
   * the unique constraint and writes nothing.
   */
  async upsert(client: Client): Promise<void> {
    await this.attachedDatabase.upsert(clientsTable, ClientMapper.dbFromDomain(client));
  }

  /** Deletes the one row (sessions, setups and entries of the client stay); the number of rows deleted. */
  async deleteById(id: UuidValue): Promise<number> {
    const result = await this.attachedDatabase.execute(this.#deleteById(id));
    return result.changes;
  }

  /**
   * Deletes the clients of the given ids and then upserts the given clients
   * (as `upsert` does), in one batch: all or nothing, one notification of the
   * watched list after the commit.
   */
  async deleteAndUpsertAll(ids: readonly UuidValue[], clients: readonly Client[]): Promise<void> {
    await this.attachedDatabase.batch((batch) => {
      for (const id of ids) batch.execute(this.#deleteById(id));
      batch.upsertAll(clientsTable, clients.map((client) => ClientMapper.dbFromDomain(client)));
    });
  }

  #deleteById(id: UuidValue): Sql {
    return sql`DELETE FROM ${clientsTable} WHERE ${clientsTable.c.id} = ${id.text}`;
  }

  #clientsOf(rows: ResultRow[]): Client[] {
    return rows.map((row) => ClientMapper.domainFromDb(clientsTable.map(row)));
  }
}

/**
 * The clients table: the client list of the signed-in user, as the last
 * refresh from the service left it. Reads give `Client` records, writes take
 * them; nothing is caught here.
 */
import { quoteIdentifier } from '../../foundation/sql/ddl.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { ClientMapper } from '../../data_repository/mapper/client_mapper.ts';
import type { Client } from '../../data_repository/models/client.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { ResultRow } from '../../foundation/sql/table.ts';
import { _$ClientDaoMixin } from './table_accessors.ts';

export class ClientDao extends _$ClientDaoMixin {
  /** Every stored client, in the database's own row order. */
  async fetchAll(): Promise<Client[]> {
    return this.#clientsOf(await this.attachedDatabase.select(`SELECT * FROM ${this.#table}`));
  }

  /**
   * Every stored client ordered by name as SQLite compares text (byte by
   * byte: clients without a name first, upper case before lower case), again
   * after every write to the table.
   */
  watchAll(): WatchStream<Client[]> {
    const sql = `SELECT * FROM ${this.#table} ORDER BY ${quoteIdentifier('name')} ASC`;
    return this.attachedDatabase.watch([this.clients], async () => this.#clientsOf(await this.attachedDatabase.select(sql)));
  }

  /**
   * Insert-or-update by id: the id and client number always, the name only
   * when the client has one. A client number held by another id fails with
   * the unique constraint and writes nothing.
   */
  async upsert(client: Client): Promise<void> {
    await this.attachedDatabase.upsert(this.clients, ClientMapper.dbFromDomain(client));
  }

  /** Deletes the one row (sessions, setups and entries of the client stay); the number of rows deleted. */
  async deleteById(id: UuidValue): Promise<number> {
    const result = await this.attachedDatabase.execute(`DELETE FROM ${this.#table} WHERE ${quoteIdentifier('id')} = ?`, [id.text]);
    return result.changes;
  }

  /**
   * Deletes the clients of the given ids and then upserts the given clients
   * (as `upsert` does), in one batch: all or nothing, one notification of the
   * watched list after the commit.
   */
  async deleteAndUpsertAll(ids: readonly UuidValue[], clients: readonly Client[]): Promise<void> {
    const deleteSql = `DELETE FROM ${this.#table} WHERE ${quoteIdentifier('id')} = ?`;
    await this.attachedDatabase.batch((batch) => {
      for (const id of ids) batch.execute(deleteSql, [id.text]);
      batch.upsertAll(this.clients, clients.map((client) => ClientMapper.dbFromDomain(client)));
    });
  }

  get #table(): string {
    return quoteIdentifier(this.clients.actualTableName);
  }

  #clientsOf(rows: ResultRow[]): Client[] {
    return rows.map((row) => ClientMapper.domainFromDb(this.clients.map(row)));
  }
}

/**
 * The repositories of what the time entry service knows about the user's
 * work, and of the private clinical notes: the staff member, the clients with
 * their authorised services (`ServiceRepo` over both), the clients'
 * addresses, the cancellation reasons and logged cancellations
 * (`CancellationRepo` over both), and the notes of time logs.
 *
 * Each merge with the service reads first (both sides at once where it reads
 * two) and writes only when every read has answered, in one batch, which is
 * one transaction: a failed read or write leaves the tables as they were, and
 * a watched read sees the merge once, when it is committed. Lists compared
 * with NOT IN travel as one bound parameter (`boundList`), never as SQL text.
 */
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import { Duration } from '../../foundation/date_time.ts';
import { DateUtils } from '../../helpers/date.ts';
import { sql } from '../../foundation/sql/statement.ts';
import type { ColumnRef } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { Value } from '../../foundation/value.ts';
import { SyncStatus } from '../database/column_types.ts';
import type { AuthService, AuthServices } from '../database/tables/auth_services.ts';
import { CancellationReasonCompanion, type CancellationReason, type CancellationReasons } from '../database/tables/cancellation_reasons.ts';
import { ClientAuthService } from '../database/tables/client_auth_services.ts';
import type { ClientLocation, ClientLocations } from '../database/tables/client_locations.ts';
import type { ClientService, ClientServices } from '../database/tables/client_services.ts';
import type { ClinicalNote, ClinicalNotes } from '../database/tables/clinical_notes.ts';
import type { LogCancellation, LogCancellationCompanion, LogCancellations } from '../database/tables/log_cancellations.ts';
import type { Staff, Staffs } from '../database/tables/staffs.ts';
import type { TimeEntryDatabase } from '../database/time_entry_database.ts';
import { AuthServiceID } from '../model/auth_service_id.ts';
import { ClientWithAuthServices } from '../model/client_with_auth_services.ts';
import { BaseRepo, Repo, RepoWithID, boundList, mergeOnServiceId, singleOf } from './repo.ts';
import type { TimeEntryApi } from '../service/time_entry_api.ts';

/** How the service names its two special clients: onboarding clients begin so, administrative ones contain "Admin" (any letter case). */
const ONBOARDING_NAME = 'Onboarding, %';
const ADMIN_NAME = '%Admin%';

const DAY = Duration.of({ hours: 24 });

export class StaffRepo extends Repo<Staffs, Staff> {
  get table(): Staffs {
    return this.database.staffs;
  }

  /** Reads the current user's staff row from the service and stores it whole (INSERT OR REPLACE on its id). */
  async refreshCurrent(): Promise<void> {
    await this.upsert(await this.api.fetchCurrentUser());
  }

  /** The staff row of that login, or none; two rows of one login fail. */
  withLoginName(login: string): Promise<Staff | null> {
    return this.singleWhere((t) => sql`${t.loginName} = ${login}`);
  }
}

export class ClientServiceRepo extends RepoWithID<ClientServices, ClientService> {
  get table(): ClientServices {
    return this.database.clientServices;
  }

  protected get idColumn(): ColumnRef<number> {
    return this.table.clientId;
  }

  /** The onboarding clients: names that begin "Onboarding, ". */
  onboarding(): Promise<ClientService[]> {
    return this.where((t) => sql`${t.clientName} LIKE ${ONBOARDING_NAME}`);
  }

  watchOnboarding(): WatchStream<ClientService[]> {
    return this.watchWhere((t) => sql`${t.clientName} LIKE ${ONBOARDING_NAME}`);
  }

  /** The administrative clients: names that contain "Admin" in any letter case. */
  admin(): Promise<ClientService[]> {
    return this.where((t) => sql`${t.clientName} LIKE ${ADMIN_NAME}`);
  }

  watchAdmin(): WatchStream<ClientService[]> {
    return this.watchWhere((t) => sql`${t.clientName} LIKE ${ADMIN_NAME}`);
  }

  /** Every client that is not an onboarding client; a client without a name is in neither list. */
  watchNonOnboarding(): WatchStream<ClientService[]> {
    return this.watchWhere((t) => sql`NOT (${t.clientName} LIKE ${ONBOARDING_NAME})`);
  }
}

export class AuthServiceRepo extends Repo<AuthServices, AuthService> {
  get table(): AuthServices {
    return this.database.authServices;
  }

  /** The authorised services linked to the client, in no particular order. */
  async withClientId(clientId: number): Promise<AuthService[]> {
    const services = this.table;
    const links = this.database.clientAuthServices;
    return this.database.selectRecords(
      services,
      sql`SELECT ${services}.* FROM ${services} INNER JOIN ${links} ON ${links.aspId} = ${services.aspId} AND ${links.billingCodeId} = ${services.billingCodeId} WHERE ${links.clientId} = ${clientId}`,
    );
  }

  watchWithClientId(clientId: number): WatchStream<AuthService[]> {
    return this.watch(() => this.withClientId(clientId), [this.table, this.database.clientAuthServices]);
  }

  /** The authorised service of that key, or none. */
  withLocalId(id: AuthServiceID): Promise<AuthService | null> {
    return this.singleWhere((t) => sql`${t.aspId} = ${id.aspId} AND ${t.billingCodeId} = ${id.billingCodeId}`);
  }
}

/** The clients with their authorised services: one facade over both repositories. */
export class ServiceRepo extends BaseRepo {
  readonly clientServices: ClientServiceRepo;
  readonly authServices: AuthServiceRepo;

  constructor(database: TimeEntryDatabase, api: TimeEntryApi) {
    super(database, api);
    this.clientServices = new ClientServiceRepo(database, api);
    this.authServices = new AuthServiceRepo(database, api);
  }

  /**
   * Brings the service's clients and authorised services in, in one batch:
   * clients the answer lacks are deleted (the delete trigger takes their
   * authorised services), the answer's clients are upserted, authorised
   * services whose pair (ASP id, billing code id) the answer does not list
   * are deleted, and per client, in answer order, its services are upserted
   * and its links replaced by the answer's. A failed read writes nothing.
   */
  async refresh(): Promise<void> {
    const items = await this.api.fetchClientServices();
    const clients = this.database.clientServices;
    const services = this.database.authServices;
    const links = this.database.clientAuthServices;
    const clientIds = items.map((item) => item.client.clientId);
    const pairs = items.flatMap((item) => item.services.map((service) => [service.aspId, service.billingCodeId]));
    const pairList = sql`(SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(${JSON.stringify(pairs)}))`;
    await this.database.batch((batch) => {
      batch.execute(sql`DELETE FROM ${clients} WHERE ${clients.clientId} NOT IN ${boundList(clientIds)}`);
      batch.upsertAll(clients, items.map((item) => item.client));
      batch.execute(sql`DELETE FROM ${services} WHERE (${services.aspId}, ${services.billingCodeId}) NOT IN ${pairList}`);
      for (const { client, services: listed } of items) {
        batch.upsertAll(services, listed);
        batch.execute(sql`DELETE FROM ${links} WHERE ${links.clientId} = ${client.clientId}`);
        for (const service of listed) {
          batch.insert(links, new ClientAuthService({ clientId: client.clientId, aspId: service.aspId, billingCodeId: service.billingCodeId }), { or: 'replace' });
        }
      }
    });
  }

  /** The first onboarding client with its services, or none. */
  async onboarding(): Promise<ClientWithAuthServices | null> {
    return this.#withServices(await this.clientServices.onboarding());
  }

  /** The first administrative client with its services, or none. */
  async admin(): Promise<ClientWithAuthServices | null> {
    return this.#withServices(await this.clientServices.admin());
  }

  /** `onboarding`, watched on the clients alone: a change of the services by itself does not emit. */
  watchOnboarding(): WatchStream<ClientWithAuthServices | null> {
    return this.database.watch([this.database.clientServices], () => this.onboarding());
  }

  /** `admin`, watched on the clients alone. */
  watchAdmin(): WatchStream<ClientWithAuthServices | null> {
    return this.database.watch([this.database.clientServices], () => this.admin());
  }

  async #withServices(clients: readonly ClientService[]): Promise<ClientWithAuthServices | null> {
    const client = clients[0];
    if (client === undefined) return null;
    return new ClientWithAuthServices({ client, services: await this.authServices.withClientId(client.clientId) });
  }
}

export class ClientLocationRepo extends Repo<ClientLocations, ClientLocation> {
  get table(): ClientLocations {
    return this.database.clientLocations;
  }

  withClientId(clientId: number): Promise<ClientLocation[]> {
    return this.where((t) => sql`${t.clientId} = ${clientId}`);
  }

  watchWithClientId(clientId: number): WatchStream<ClientLocation[]> {
    return this.watchWhere((t) => sql`${t.clientId} = ${clientId}`);
  }

  /**
   * Brings one client's addresses in: the stored ones the service no longer
   * lists are deleted, every listed one replaces its stored row whole (a
   * column the service leaves out becomes NULL). Other clients are untouched.
   */
  async refreshForClient(clientId: number): Promise<void> {
    const [listed, stored] = await Promise.all([this.api.fetchClientLocations(clientId), this.withClientId(clientId)]);
    const listedIds = new Set(listed.map((location) => location.addressId));
    await this.database.batch((batch) => {
      for (const location of stored) if (!listedIds.has(location.addressId)) batch.execute(this.table.deleteStatement(location));
      batch.insertAll(this.table, listed, { or: 'replace' });
    });
  }
}

export class CancellationReasonRepo extends Repo<CancellationReasons, CancellationReason> {
  get table(): CancellationReasons {
    return this.database.cancellationReasons;
  }

  /**
   * Brings the reason texts in: reasons the service no longer sends are
   * deleted; each sent text is inserted unless stored (it keeps its row and
   * id), a repeated text once, an empty one not at all.
   */
  async refresh(): Promise<void> {
    const reasons = await this.api.fetchCancellationReasons();
    const table = this.table;
    await this.database.batch((batch) => {
      batch.execute(sql`DELETE FROM ${table} WHERE ${table.reason} NOT IN ${boundList(reasons)}`);
      for (const reason of reasons) batch.insert(table, new CancellationReasonCompanion({ reason: Value.of(reason) }), { or: 'ignore' });
    });
  }

  /** The reason texts of every row, in table order. */
  watchList(): WatchStream<string[]> {
    return this.watch(async () => {
      const rows = await this.database.selectRecords(this.table, sql`SELECT * FROM ${this.table} ORDER BY ${this.table.id}`);
      return rows.map((row) => row.reason);
    });
  }
}

export class LogCancellationRepo extends Repo<LogCancellations, LogCancellation> {
  get table(): LogCancellations {
    return this.database.logCancellations;
  }

  /** The cancellations of appointments from one instant to another, both included, latest first. */
  inTimeRange(from: DateTime, to: DateTime): Promise<LogCancellation[]> {
    return this.where(this.#between(from, to), { orderBy: [(t) => sql`${t.appointmentDate} DESC`] });
  }

  /**
   * Brings the service's cancellations of the range in: stored ones with a
   * service id that the answer lacks are deleted, and each answered one is
   * inserted or, when its id is stored, overwrites that row in every column
   * but the local id (so it ends without upload state). Cancellations not yet
   * uploaded (no service id) are never touched.
   */
  async refreshInTimeRange(from: DateTime, to: DateTime): Promise<void> {
    const [listed, stored] = await Promise.all([this.api.fetchCancellations(from, to), this.inTimeRange(from, to)]);
    await this.database.batch((batch) => mergeOnServiceId(batch, this.table, stored, listed));
  }

  /** `refreshInTimeRange` from the date's local midnight to 24 hours later. */
  refreshOnDate(date: DateTime): Promise<void> {
    const start = midnightOf(date);
    return this.refreshInTimeRange(start, start.add(DAY));
  }

  /** The cancellations from the date's local midnight to 24 hours later, both included, latest first; watched. */
  watchOnDate(date: DateTime): WatchStream<LogCancellation[]> {
    const start = midnightOf(date);
    return this.watchWhere(this.#between(start, start.add(DAY)), { orderBy: [(t) => sql`${t.appointmentDate} DESC`] });
  }

  /** Writes the form's columns on the row with that local id and gives the row as stored; none when no row has it. */
  async updateWithLocalId(localId: number, form: LogCancellationCompanion): Promise<LogCancellation | null> {
    const table = this.table;
    const update = table.updateStatement(form, sql`${table.localId} = ${localId}`);
    if (update === null) return this.singleWhere((t) => sql`${t.localId} = ${localId}`);
    return singleOf(await this.database.selectRecords(table, sql`${update} RETURNING *`));
  }

  watchWithLocalId(localId: number): WatchStream<LogCancellation | null> {
    return this.watchSingleWhere((t) => sql`${t.localId} = ${localId}`);
  }

  /** Returns every row left syncing by an earlier run to pending; gives the number changed. */
  async resetSyncing(): Promise<number> {
    const status = this.table.syncStatus;
    const reset = sql`UPDATE ${this.table} SET ${status.name} = ${status.bind(SyncStatus.pending)} WHERE ${status} = ${status.bind(SyncStatus.syncing)}`;
    return (await this.database.execute(reset)).changes;
  }

  #between(from: DateTime, to: DateTime) {
    return (t: LogCancellations) => sql`${t.appointmentDate} BETWEEN ${t.appointmentDate.bind(from)} AND ${t.appointmentDate.bind(to)}`;
  }
}

/** The cancellation reasons and the logged cancellations: one facade over both repositories. */
export class CancellationRepo extends BaseRepo {
  readonly cancellationReasons: CancellationReasonRepo;
  readonly logCancellations: LogCancellationRepo;

  constructor(database: TimeEntryDatabase, api: TimeEntryApi) {
    super(database, api);
    this.cancellationReasons = new CancellationReasonRepo(database, api);
    this.logCancellations = new LogCancellationRepo(database, api);
  }
}

/** The private notes of time logs, kept only on the device: added with `add`, changed with `replace`, deleted with `remove`. */
export class ClinicalNoteRepo extends Repo<ClinicalNotes, ClinicalNote> {
  get table(): ClinicalNotes {
    return this.database.clinicalNotes;
  }

  /** The notes of the time log with that source-system id, in no particular order. */
  withLogSourceSystemId(id: UuidValue): Promise<ClinicalNote[]> {
    return this.where((t) => sql`${t.logSourceSystemId} = ${t.logSourceSystemId.bind(id)}`);
  }

  watchLogSourceSystemId(id: UuidValue): WatchStream<ClinicalNote[]> {
    return this.watchWhere((t) => sql`${t.logSourceSystemId} = ${t.logSourceSystemId.bind(id)}`);
  }
}

/** Local midnight of the date-time's calendar date. */
export function midnightOf(dateTime: DateTime): DateTime {
  return DateUtils.date(dateTime).toDateTime();
}

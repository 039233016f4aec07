/**
 * The drive timer step of the start timer sheet: a drive from the client of
 * the day's last finished visit to a destination client the user picks.
 * Starting it writes the destination's visit (started when the drive stops)
 * and the running drive timer linked to both.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../../foundation/cubit.ts';
import type { DateTime } from '../../../foundation/date_time.ts';
import { defineRecord } from '../../../foundation/record.ts';
import type { WatchStream } from '../../../foundation/sql/watch.ts';
import type { NowSource } from '../../../helpers/time.ts';
import { FieldState } from '../../common/model/field_state.ts';
import type { ClientService, TimeLog } from '../../model/time_entry_rows.ts';
import { TimerStarts, type TimerNotices } from '../timer_starts.ts';

interface DriveTimeSelectionFields {
  startingClient: ClientService | null;
  /**
   * Set together with `startingClient` from the same log. Of the two, only this one is passed on
   * when the drive is written.
   */
  startingTimeLog: TimeLog | null;
  destinationClients: readonly ClientService[];
  destinationClient: FieldState<ClientService>;
  message: string | null;
}

export class DriveTimeSelectionState extends defineRecord<DriveTimeSelectionFields>('DriveTimeSelectionState', [
  'startingClient',
  'startingTimeLog',
  'destinationClients',
  'destinationClient',
  'message',
]) {
  static initial(): DriveTimeSelectionState {
    return new DriveTimeSelectionState({ destinationClients: [], destinationClient: destinationField() });
  }
}

function destinationField(init: { value?: ClientService | null; enabled?: boolean } = {}): FieldState<ClientService> {
  return new FieldState<ClientService>('ClientService', init);
}

export const NO_TIME_LOGS_TODAY = 'No time logs found for today.';
export const LATEST_LOG_HAS_NO_CLIENT = 'Latest time log has no client.';
export const CLIENT_NOT_FOUND = 'Client not found for latest time log.';
export const NO_CLIENTS_FOUND = 'No clients found.';
export const SELECT_DESTINATION = 'Select a destination client.';
/**
 * `startDrive` sets these three and reports just the first missing item, in the order they are
 * declared here.
 */
export const STARTING_CLIENT_REQUIRED = 'Starting client is required.';
export const STARTING_LOG_REQUIRED = 'Starting time log is required.';
export const DESTINATION_REQUIRED = 'Destination client is required.';

export interface DriveTimeSelectionOptions {
  readonly timeLogs: { watchOnDate(date: DateTime): WatchStream<TimeLog[]> };
  readonly timers: { startDriveTimeTo(startingLog: TimeLog, destination: ClientService): Promise<TimeLog> };
  readonly clientServices: {
    /**
     * Null is an expected answer and ends in `CLIENT_NOT_FOUND`.
     */
    withId(clientId: number): Promise<ClientService | null>;
    watchNonOnboarding(): WatchStream<ClientService[]>;
  };
  readonly clock: NowSource;
  readonly notices: TimerNotices;
}

/**
 * An emission of the day's logs picks the starting log, looks up its client and then subscribes
 * afresh to the selectable clients, which also clears the picked destination. The lookup is
 * awaited, so handlings can overlap, and `#latest` decides which of them may still change the
 * state.
 */
export class DriveTimeSelectionCubit extends Cubit<DriveTimeSelectionState> {
  readonly #options: DriveTimeSelectionOptions;
  readonly #starts: TimerStarts;
  /**
   * Replaced whenever a starting client is found, so it is kept here instead of being passed to
   * `own`, and `close` has to end it.
   */
  #clients: Subscription | null = null;
  /** The number of the latest emission of today's logs: an older handling that resumes after it changes nothing. */
  #latest = 0;

  constructor(options: DriveTimeSelectionOptions) {
    super(DriveTimeSelectionState.initial());
    this.#options = options;
    this.#starts = new TimerStarts(options.notices);
    this.own(options.timeLogs.watchOnDate(options.clock.now()).subscribe((logs) => void this.#onLogs(logs)));
  }

  get starting(): boolean {
    return this.#starts.busy;
  }

  async #onLogs(logs: readonly TimeLog[]): Promise<void> {
    if (this.isClosed) return;
    // Counted before the early exits, so a newer emission that ends in a message also cancels an
    // older lookup. If handling 1 awaits its client when emission 2 arrives, `#latest` becomes 2
    // and handling 1 stops right after its await.
    const handling = ++this.#latest;
    const current = () => !this.isClosed && handling === this.#latest;
    // A running log has no end time and cannot be where a drive begins, so a day with only a
    // running log is handled like a day without logs. The filter is also what makes the `endTime!`
    // assertions below hold.
    const ended = logs.filter((log) => log.endTime !== null);
    if (ended.length === 0) return this.#emitEmpty(NO_TIME_LOGS_TODAY);
    // Compares end times and does not rely on list order: ends of 10:00, 14:30 and 12:15 give the
    // 14:30 log. On a tie the log earlier in the list stays, because only a later end replaces it.
    const startingLog = ended.reduce((latest, log) => (log.endTime!.isAfter(latest.endTime!) ? log : latest));
    if (startingLog.clientId === null) return this.#emitEmpty(LATEST_LOG_HAS_NO_CLIENT);
    const client = await this.#options.clientServices.withId(startingLog.clientId);
    if (!current()) return;
    if (client === null) return this.#emitEmpty(CLIENT_NOT_FOUND);
    // Without this the former subscription would go on feeding `#onClients`, and nothing would
    // hold a reference to end it.
    this.#clients?.unsubscribe();
    this.#clients = this.#options.clientServices.watchNonOnboarding().subscribe((clients) => this.#onClients(clients));
    this.emit(
      this.state.copyWith({ startingClient: client, startingTimeLog: startingLog, destinationClients: [], destinationClient: destinationField(), message: null }),
    );
  }

  /**
   * Builds a new record instead of copying the state, so the starting client and log of an earlier
   * handling are not carried along with the message.
   */
  #emitEmpty(message: string): void {
    this.emit(new DriveTimeSelectionState({ destinationClients: [], destinationClient: destinationField(), message }));
  }

  #onClients(clients: readonly ClientService[]): void {
    if (this.isClosed) return;
    const previous = this.state.destinationClient.value;
    // The pick is looked up by id, so the field ends up holding the new list's row. If client 7
    // was picked and the list arrives without 7, the value becomes null and the field is disabled;
    // with nothing picked before, it stays enabled.
    const match = previous === null ? null : (clients.find((client) => client.clientId === previous.clientId) ?? null);
    this.emit(
      this.state.copyWith({
        destinationClients: clients,
        destinationClient: destinationField({ value: match, enabled: previous === null || match !== null }),
        message: clients.length === 0 ? NO_CLIENTS_FOUND : this.state.message,
      }),
    );
  }

  /**
   * Picking a client clears whatever message was showing, while clearing the pick asks for a
   * destination again.
   */
  selectDestinationClient(client: ClientService | null): void {
    this.emit(this.state.copyWith({ destinationClient: destinationField({ value: client }), message: client === null ? SELECT_DESTINATION : null }));
  }

  /** Starts the drive; none (with the missing item's message) when something required is missing or the write failed. */
  async startDrive(): Promise<TimeLog | null> {
    const { startingClient, startingTimeLog, destinationClient } = this.state;
    const missing =
      startingClient === null ? STARTING_CLIENT_REQUIRED : startingTimeLog === null ? STARTING_LOG_REQUIRED : destinationClient.value === null ? DESTINATION_REQUIRED : null;
    if (missing !== null) {
      this.emit(this.state.copyWith({ message: missing }));
      return null;
    }
    // The log and destination were read from the state beforehand, so a change during the write
    // does not alter what is written. The assertions hold because `missing` was null.
    return this.#starts.run(() => this.#options.timers.startDriveTimeTo(startingTimeLog!, destinationClient.value!));
  }

  override async close(): Promise<void> {
    // Ended before the base class closes, so the client list cannot deliver into a cubit that is
    // shutting down.
    this.#clients?.unsubscribe();
    this.#clients = null;
    await super.close();
  }
}

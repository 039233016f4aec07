import type { Client } from '../data_repository/models/client.ts';
import type { WatchStream } from '../foundation/sql/watch.ts';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { Haptics } from '../platform/haptics/index.ts';
import { ClientsState } from './clients_state.ts';
import { RefreshIndicatorController } from './refresh_indicator.ts';

/** What the client list uses of the client repository. */
export interface ClientsStore {
  /** Downloads the user's clients and stores them; failures are logged inside, so it always completes. */
  updateClients(preferences: Preferences, username: string): Promise<void>;
  watchClients(): WatchStream<Client[]>;
}

/**
 * The client list's state holder: the stored clients as the watched list
 * gives them, the `session` preference, and whether a refresh from the
 * service runs. The list itself changes only through the watched query.
 */
export class ClientsCubit extends Cubit<ClientsState> {
  /** The pull-to-refresh header's controller. */
  readonly refreshIndicator: RefreshIndicatorController;
  private runningUpdates = 0;

  constructor(
    private readonly clientRepository: ClientsStore,
    private readonly preferences: Preferences,
    platform: { readonly clock: Clock; readonly haptics: Haptics; readonly devLog: DevLog },
  ) {
    super(ClientsState.initial);
    this.refreshIndicator = new RefreshIndicatorController(platform.clock, platform.haptics);
    this.own(
      clientRepository.watchClients().listen(
        (clients) => this.emit(this.state.copyWith({ clients })),
        (error) => platform.devLog.log(`The stored clients could not be read: ${errorText(error)}`, error),
      ),
    );
    this.own(preferences.session.subscribe((session) => this.emit(this.state.copyWith({ session }))));
  }

  /**
   * Refreshes the stored clients from the service. `isRefreshing` is set
   * while any update runs, two side by side included.
   */
  async updateClients(username: string): Promise<void> {
    this.runningUpdates++;
    this.emit(this.state.copyWith({ isRefreshing: true }));
    try {
      await this.clientRepository.updateClients(this.preferences, username);
    } finally {
      this.runningUpdates--;
      if (!this.isClosed && this.runningUpdates === 0) this.emit(this.state.copyWith({ isRefreshing: false }));
    }
  }

  /** The refresh action: the header's refresh animation around one update. */
  async refreshClients(username: string): Promise<void> {
    this.refreshIndicator.show();
    await this.updateClients(username);
    this.refreshIndicator.finished();
  }

  /** A pull let go beyond the trigger. */
  async pullToRefresh(username: string): Promise<void> {
    this.refreshIndicator.refreshing();
    await this.updateClients(username);
    this.refreshIndicator.finished();
  }

  override async close(): Promise<void> {
    this.refreshIndicator.dispose();
    await super.close();
  }
}

import { useObservedValue } from '../foundation/observed_value.ts';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../widgets/ionic/toolbar.ts';
import { IonRefresher, IonRefresherContent } from '../widgets/ionic/refresher.ts';
import { arrowDownOutline, peopleCircleOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Client } from '../data_repository/models/client.ts';
import type { User } from '../data_repository/models/user.ts';
import { AvatarMenuButton } from '../drawer/user_avatar.tsx';
import type { DateTime } from '../foundation/date_time.ts';
import { useCubitState } from '../foundation/cubit.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { ClientsCubit } from './clients_cubit.ts';
import { ClientRow } from './client_row.tsx';
import { ClientsSearchDelegate } from './clients_search_delegate.tsx';
import { REFRESH_HEADER_PX, REFRESH_HEADER_TEXT, REFRESH_TRIGGER_PX, type RefreshIndicatorController, type RefreshPhase } from './refresh_indicator.ts';
import { shortRelativeTime } from './relative_time.ts';
import './clients_view.css';

/** How often the running session's relative time is drawn again, in ms. */
export const RELATIVE_TIME_REDRAW_MS = 60_000;

/** How far the list follows a pull; the refresh starts when the pull is let go, not at this distance. */
const REFRESH_PULL_MAX_PX = 400;

/** How far from the left edge a swipe opens the drawer, in px (the drawer's own edge). */
const DRAWER_EDGE_PX = 50;

export interface ClientsViewProps {
  readonly cubit: ClientsCubit;
  /** The signed-in user: the app bar's avatar, and the login the refreshes ask for. */
  readonly user: User;
  readonly clock: Clock;
  /** The avatar's tap: the home screen's drawer. */
  readonly onOpenDrawer: () => void;
  /** A row's tap or a pick in the search: the client's overview. */
  readonly onOpenClient: (client: Client) => void;
}

/** The client list: a pinned app bar, the pull-to-refresh header and one row per stored client. */
export function ClientsView({ cubit, user, clock, onOpenDrawer, onOpenClient }: ClientsViewProps) {
  const state = useCubitState(cubit);
  const [searching, setSearching] = useState(false);
  const now = useNow(clock, RELATIVE_TIME_REDRAW_MS);
  const username = user.username;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <AvatarMenuButton user={user} onOpenDrawer={onOpenDrawer} />
          <IonTitle>Clients</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className={`quillet-clients-refresh${state.isRefreshing ? ' quillet-clients-refresh-hidden' : ''}`}
              aria-label="Refresh"
              disabled={state.isRefreshing}
              onClick={() => void cubit.refreshClients(username)}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={refreshOutline} />
            </IonButton>
            <IonButton aria-label="Search" onClick={() => setSearching(true)}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={searchOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="quillet-clients-content">
        <PullToRefresh indicator={cubit.refreshIndicator} onRefresh={() => void cubit.pullToRefresh(username)} />
        {state.clients.length === 0 ? (
          <div className="quillet-clients-empty">
            <IonIcon icon={peopleCircleOutline} aria-hidden="true" />
            <p>No clients have been found that are associated with this account.</p>
          </div>
        ) : (
          <div className="quillet-clients-list" role="list">
            {state.clients.map((client) => {
              const running = state.isSessionOf(client);
              const started = running ? state.session!.startDate : null;
              return (
                <ClientRow
                  key={client.id.text}
                  name={client.name}
                  leading={running ? 'session' : null}
                  since={started === null ? null : shortRelativeTime(started, now)}
                  onTap={() => onOpenClient(client)}
                />
              );
            })}
          </div>
        )}
      </IonContent>
      <ClientsSearchDelegate
        isOpen={searching}
        clients={state.clients}
        onClose={(client) => {
          setSearching(false);
          if (client !== null) onOpenClient(client);
        }}
      />
    </>
  );
}

/** The clock's time, taken again every `periodMs`. */
function useNow(clock: Clock, periodMs: number): DateTime {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = clock.setInterval(() => setNow(clock.now()), periodMs);
    return () => clock.clear(timer);
  }, [clock, periodMs]);
  return now;
}

function usePhase(indicator: RefreshIndicatorController): RefreshPhase {
  return useObservedValue(indicator.phases, () => indicator.phase);
}

/**
 * The pull-to-refresh header: the gesture's own header while the list is
 * pulled, and the same header drawn in place while a refresh asked for in
 * code runs. The view reports the pull to the indicator, which decides what
 * the header says.
 */
function PullToRefresh({ indicator, onRefresh }: { indicator: RefreshIndicatorController; onRefresh: () => void }) {
  const phase = usePhase(indicator);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const [pulled, setPulled] = useState(false);

  useEffect(() => indicator.attach(), [indicator]);

  // A touch that starts at the left edge belongs to the drawer's swipe, which
  // the pull's gesture would otherwise outrank: the pull sits that one out.
  useEffect(() => {
    const element = refresher.current;
    const content = element?.closest('ion-content');
    if (element === null || content === null || content === undefined) return undefined;
    const page = content.ownerDocument;
    const release = () => {
      element.disabled = false;
      page.removeEventListener('pointerup', release, true);
      page.removeEventListener('pointercancel', release, true);
    };
    const onDown = (event: PointerEvent) => {
      if (event.clientX - content.getBoundingClientRect().left > DRAWER_EDGE_PX) return;
      element.disabled = true;
      page.addEventListener('pointerup', release, true);
      page.addEventListener('pointercancel', release, true);
    };
    content.addEventListener('pointerdown', onDown, true);
    return () => {
      content.removeEventListener('pointerdown', onDown, true);
      release();
    };
  }, []);

  // The gesture's header closes once the indicator is done with it.
  useEffect(() => {
    if (phase === 'idle' && pulled) void refresher.current?.complete();
  }, [phase, pulled]);

  const text = phase === 'idle' ? REFRESH_HEADER_TEXT.pulling : REFRESH_HEADER_TEXT[phase];
  return (
    <>
      <IonRefresher
        ref={refresher}
        slot="fixed"
        pullMin={REFRESH_TRIGGER_PX}
        pullMax={REFRESH_PULL_MAX_PX}
        onIonPullStart={() => setPulled(true)}
        onIonPull={(event) => {
          void (event.target as HTMLIonRefresherElement).getProgress().then((progress) => indicator.pulled(progress * REFRESH_TRIGGER_PX));
        }}
        onIonRefresh={() => onRefresh()}
        onIonPullEnd={(event: CustomEvent<{ reason: 'complete' | 'cancel' }>) => {
          setPulled(false);
          if (event.detail.reason === 'cancel') indicator.pulled(0);
        }}
      >
        <IonRefresherContent
          className="quillet-clients-refresher"
          pullingIcon={arrowDownOutline}
          pullingText={text}
          refreshingSpinner={phase === 'done' ? null : 'circular'}
          refreshingText={text}
        />
      </IonRefresher>
      {!pulled && (phase === 'refreshing' || phase === 'done') && (
        <div className="quillet-clients-refresh-header" style={{ height: REFRESH_HEADER_PX }} role="status">
          {phase === 'refreshing' && <IonSpinner name="circular" aria-label="Refreshing" />}
          <span>{text}</span>
        </div>
      )}
    </>
  );
}

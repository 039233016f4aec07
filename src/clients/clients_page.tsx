import { Suspense } from 'react';
import { ClientRepository } from '../data_repository/repository/client_repository.ts';
import { useCubit } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { HomeCubit } from '../home/home_cubit.ts';
import { ClientsNavigatorToken } from '../home/clients_navigator.ts';
import { ClockToken, DevLogToken, HapticsToken, IdleToken } from '../platform/tokens.ts';
import { lazyScreen, useLoadedWhenIdle } from '../widgets/lazy_screen.ts';
import { ClientsCubit } from './clients_cubit.ts';
import { ClientsView } from './clients_view.tsx';

/** A client's overview and its session screens: their code loads when the client list is first idle. */
const ClientOverviewScreen = lazyScreen('ClientOverviewScreen', () =>
  import('../client_overview/client_overview_page.tsx').then((module) => module.ClientOverviewPage),
);

/**
 * The client list, the first page of the clients tab's own navigator: its
 * state holder starts one refresh from the service for the stored user as
 * soon as it is made.
 */
export function ClientsPage() {
  const clientRepository = useProvided(ClientRepository);
  const preferences = useProvided(Preferences);
  const clock = useProvided(ClockToken);
  const haptics = useProvided(HapticsToken);
  const devLog = useProvided(DevLogToken);
  const home = useProvided(HomeCubit);
  const navigator = useProvided(ClientsNavigatorToken);
  const user = preferences.user.getValue();
  useLoadedWhenIdle(ClientOverviewScreen, useProvided(IdleToken));
  const cubit = useCubit(() => {
    const created = new ClientsCubit(clientRepository, preferences, { clock, haptics, devLog });
    void created.refreshClients(user.username);
    return created;
  });
  return (
    <ClientsView
      cubit={cubit}
      user={user}
      clock={clock}
      onOpenDrawer={() => home.toggleDrawer()}
      onOpenClient={(client) =>
        void navigator.push(() => (
          <Suspense fallback={<div className="quillet-empty-page" />}>
            <ClientOverviewScreen.Screen client={client} />
          </Suspense>
        ))
      }
    />
  );
}

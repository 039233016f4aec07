import { useCubit } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { HomeCubit } from '../home/home_cubit.ts';
import { ClientsNavigatorToken } from '../home/home_view.tsx';
import { ClientOverviewPage } from '../client_overview/client_overview_page.tsx';
import { ClientsCubit } from './clients_cubit.ts';
import { ClientsView } from './clients_view.tsx';
import { useClinicalScreenServices } from './clinical_screen_services.ts';

/**
 * The client list, the first page of the clients tab's own navigator: its
 * state holder starts one refresh from the service for the stored user as
 * soon as it is made.
 */
export function ClientsPage() {
  const { repositories, preferences, clock, haptics, devLog } = useClinicalScreenServices();
  const home = useProvided(HomeCubit);
  const navigator = useProvided(ClientsNavigatorToken);
  const user = preferences.user.getValue();
  const cubit = useCubit(() => {
    const created = new ClientsCubit(repositories.clientRepository, preferences, { clock, haptics, devLog });
    void created.refreshClients(user.username);
    return created;
  });
  return (
    <ClientsView
      cubit={cubit}
      user={user}
      clock={clock}
      onOpenDrawer={() => home.toggleDrawer()}
      onOpenClient={(client) => void navigator.push(ClientOverviewPage.route(client))}
    />
  );
}

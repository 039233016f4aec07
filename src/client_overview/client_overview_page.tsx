import type { PageBuilder } from '../widgets/navigator_key.ts';
import type { Client } from '../data_repository/models/client.ts';
import { useCubit } from '../foundation/cubit.ts';
import { useProvided, useProvider } from '../foundation/provider.tsx';
import { ClientsNavigatorToken } from '../home/clients_navigator.ts';
import { ClientOverviewCubit } from './client_overview_cubit.ts';
import { clientOverviewServicesOf } from './client_overview_services.ts';
import { ClientOverviewView } from './client_overview_view.tsx';

/** The overview of one client; its state holder counts the programme once when it is made. */
export function ClientOverviewPage({ client }: { client: Client }) {
  const find = useProvider();
  const navigator = useProvided(ClientsNavigatorToken);
  const cubit = useCubit(() => {
    const created = new ClientOverviewCubit(client, clientOverviewServicesOf(find));
    void created.refreshStatusSummary();
    return created;
  });
  return <ClientOverviewView cubit={cubit} onBack={() => void navigator.pop()} />;
}

/** The page the client list pushes for a client. */
ClientOverviewPage.route = (client: Client): PageBuilder => () => <ClientOverviewPage client={client} />;

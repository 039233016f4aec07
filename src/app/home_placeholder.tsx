import { ClientsPage } from '../clients/clients_page.tsx';

/** The home screen until its tabs land: the client list tab. */
export function HomePage() {
  return <ClientsPage />;
}

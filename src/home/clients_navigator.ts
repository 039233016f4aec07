import { ProvisionToken } from '../foundation/provider.tsx';
import type { NavigatorKey } from '../widgets/navigator_key.ts';

/** The navigator of the clients tab: screens the client list opens stay in the tab, under the bar. */
export const ClientsNavigatorToken = new ProvisionToken<NavigatorKey>('ClientsNavigator');

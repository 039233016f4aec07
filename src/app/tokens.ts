import { ProvisionToken } from '../foundation/provider.tsx';
import type { AppObjects } from './startup.ts';

/** Everything start-up built, for screens that need the platform or the settings. */
export const AppObjectsToken = new ProvisionToken<AppObjects>('AppObjects');

/*
 * Lets a component fetch one provided object and receive a flat bundle: repositories and
 * preferences come from that object, the device services from its `platform`.
 */
import type { ClinicalRepositories } from '../app/clinical_repositories.ts';
import { AppObjectsToken } from '../app/tokens.ts';
import { useProvided } from '../foundation/provider.tsx';
import type { Preferences } from '../helpers/preferences.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { Haptics } from '../platform/haptics/index.ts';
import type { Toast } from '../platform/toast/index.ts';

/** What the client list and the client overview act through. */
export interface ClinicalScreenServices {
  readonly repositories: ClinicalRepositories;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly devLog: DevLog;
  readonly toast: Toast;
  readonly haptics: Haptics;
}

/** The clinical screens' services, from what start-up built. */
export function useClinicalScreenServices(): ClinicalScreenServices {
  const objects = useProvided(AppObjectsToken);
  const { clock, devLog, toast, haptics } = objects.platform;
  // The start-up object itself serves as `repositories`, seen through the narrower type. The
  // bundle is a new object on each call, so effects should depend on its members, not on the
  // whole.
  return { repositories: objects, preferences: objects.preferences, clock, devLog, toast, haptics };
}

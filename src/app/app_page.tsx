import { useMemo } from 'react';
import { useCubit } from '../foundation/cubit.ts';
import { ProvideAll, provide } from '../foundation/provider.tsx';
import { AppCubit } from './app_cubit.ts';
import { AppView } from './app_view.tsx';
import { appProvisions } from './provisions.ts';
import type { AppObjects } from './startup.ts';

/**
 * The root page: provides what the screens below it use (the declaration of
 * `appProvisions`) and the app state holder, created once with the page and
 * closed with it.
 */
export function AppPage({ objects }: { objects: AppObjects }) {
  const values = useMemo(() => appProvisions(objects), [objects]);
  const appCubit = useCubit(
    () =>
      new AppCubit({
        configApiClient: objects.configApiClient,
        preferences: objects.preferences,
        notificationService: objects.notificationService,
        // What start-up has read already: the platform is not asked again.
        packageInfo: { load: async () => objects.packageInfo },
        clock: objects.platform.clock,
        devLog: objects.platform.devLog,
        lifecycle: objects.platform.lifecycle,
      }),
  );
  const withCubit = useMemo(() => [provide(AppCubit, appCubit)], [appCubit]);
  return (
    <ProvideAll values={values}>
      <ProvideAll values={withCubit}>
        <AppView />
      </ProvideAll>
    </ProvideAll>
  );
}

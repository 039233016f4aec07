import { useEffect, useMemo, useState } from 'react';
import { AppObjectsToken } from '../app/tokens.ts';
import { ProvideAll, provide, useProvided } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { HomeCubit } from './home_cubit.ts';
import { HomeView } from './home_view.tsx';

/**
 * The home screen: creates its state holder with the preferences found above
 * it, provides it to the tab pages (whose app bars open the drawer through
 * `toggleDrawer`) and closes it when the root view replaces the screen.
 */
export function HomePage() {
  const preferences = useProvided(Preferences);
  const { platform } = useProvided(AppObjectsToken);
  const [cubit] = useState(() => new HomeCubit(preferences, { keepAwake: platform.keepAwake, devLog: platform.devLog }));
  useEffect(() => () => void cubit.close(), [cubit]);
  const provisions = useMemo(() => [provide(HomeCubit, cubit)], [cubit]);
  return (
    <ProvideAll values={provisions}>
      <HomeView cubit={cubit} />
    </ProvideAll>
  );
}

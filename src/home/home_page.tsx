import { useMemo, useState } from 'react';
import { useCubit } from '../foundation/cubit.ts';
import { ProvideAll, provide, useProvided } from '../foundation/provider.tsx';
import { NotificationService } from '../helpers/notification_service.ts';
import { Preferences } from '../helpers/preferences.ts';
import { DevLogToken, KeepAwakeToken } from '../platform/tokens.ts';
import { HomeCubit } from './home_cubit.ts';
import { HomeView } from './home_view.tsx';
import { type HomeTabItem, homeTabsFor } from './home_tabs.tsx';

/**
 * The home screen: creates its state holder with what is provided above it,
 * provides it to the tab pages (whose app bars open the drawer through
 * `toggleDrawer`) and closes it when the root view replaces the screen.
 */
export function HomePage({ tabs }: { /** The tabs of a test; the user's own unless given. */ tabs?: readonly HomeTabItem[] }) {
  const preferences = useProvided(Preferences);
  const keepAwake = useProvided(KeepAwakeToken);
  const devLog = useProvided(DevLogToken);
  const notificationService = useProvided(NotificationService);
  const cubit = useCubit(() => new HomeCubit(preferences, { keepAwake, devLog, notificationService }));
  const provisions = useMemo(() => [provide(HomeCubit, cubit)], [cubit]);
  // The tab list is fixed at the first drawing, from the user stored then.
  const [tabList] = useState(() => tabs ?? homeTabsFor(preferences.user.getValue()));
  return (
    <ProvideAll values={provisions}>
      <HomeView cubit={cubit} tabs={tabList} />
    </ProvideAll>
  );
}

import { type ReactNode, useMemo } from 'react';
import { type Cubit, useCubit } from '../foundation/cubit.ts';
import { ProvideAll, type Token, provide, useProvided, useProvider } from '../foundation/provider.tsx';
import { isTimeEntryEnabled } from '../helpers/environment.ts';
import { Preferences } from '../helpers/preferences.ts';
import { RunningTimeLogToken } from '../helpers/running_time_log.ts';
import { HomeCubit } from '../home/home_cubit.ts';
import type { ProgrammeListViewProps } from './programme_list_view.tsx';

/**
 * A programme tab's page: makes the tab's state holder once (with what
 * `make` finds), closes it with the page, and provides it by its class to
 * the view below.
 */
export function ProgrammeListPage<C extends Pick<Cubit<unknown>, 'isClosed' | 'close'>>({ holder, make, children }: { holder: Token<C>; make: (find: <T>(token: Token<T>) => T) => C; children: ReactNode }) {
  const find = useProvider();
  const cubit = useCubit(() => make(find));
  const values = useMemo(() => [provide(holder, cubit)], [holder, cubit]);
  return <ProvideAll values={values}>{children}</ProvideAll>;
}

/** What a tab's view reads as it is built: the user and the session (not followed), the running timer, the drawer. */
export function useProgrammeListScreen(): Pick<ProgrammeListViewProps<never>, 'user' | 'session' | 'timeEntryEnabled' | 'runningTimeLog' | 'onOpenDrawer'> {
  const preferences = useProvided(Preferences);
  const home = useProvided(HomeCubit);
  const runningTimeLog = useProvided(RunningTimeLogToken);
  const user = preferences.user.getValue();
  return {
    user,
    session: preferences.session.getValue(),
    timeEntryEnabled: isTimeEntryEnabled(user),
    runningTimeLog,
    onOpenDrawer: () => home.toggleDrawer(),
  };
}

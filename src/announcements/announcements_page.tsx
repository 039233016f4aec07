import type { PageBuilder } from '../widgets/navigator_key.ts';
import type { Announcements } from '../config_api/announcements.ts';
import { useCubit } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { DevLogToken, PackageInfoToken, UrlLauncherToken } from '../platform/tokens.ts';
import { AnnouncementsCubit } from './announcements_cubit.ts';
import { AnnouncementsView } from './announcements_view.tsx';
import { AnnouncementsSourceToken } from './announcements_source.ts';

export interface AnnouncementsPageProps {
  /** The announcements to show at launch; without them the page fetches the list and offers the chips. */
  readonly document?: Announcements | null;
}

/**
 * The announcements: the list of the configuration store (pushed by the
 * settings screen), or at launch the ones the user has not seen yet (opened
 * by the root view), each shown only when it is meant for this app's
 * version, this platform and the user's department.
 */
export function AnnouncementsPage({ document = null }: AnnouncementsPageProps) {
  const source = useProvided(AnnouncementsSourceToken);
  const preferences = useProvided(Preferences);
  const packageInfo = useProvided(PackageInfoToken);
  const urlLauncher = useProvided(UrlLauncherToken);
  const devLog = useProvided(DevLogToken);
  const cubit = useCubit(() => new AnnouncementsCubit({ document, source, preferences, packageInfo, urlLauncher, devLog }));
  return <AnnouncementsView cubit={cubit} />;
}

/** The launch page for a document of announcements, as the root view pushes it. */
AnnouncementsPage.populatedRoute = (document: Announcements): PageBuilder => () => <AnnouncementsPage document={document} />;

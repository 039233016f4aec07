import type { SemVer } from 'semver';
import { type Announcement, Announcements, AnnouncementType } from '../config_api/announcements.ts';
import type { AnnouncementsSource } from './announcements_source.ts';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { PackageInfoProvider } from '../platform/package_info/index.ts';
import type { UrlLauncher } from '../platform/url_launcher/index.ts';
import { type AnnouncementGroup, groupByDay, parseVersion, promptOutcome, selectAnnouncements, showsUpgradePrompt } from './announcement_selection.ts';

interface AnnouncementsStateFields {
  /** Opened at launch with the announcements not seen yet: no fetch, no chips, "Close". */
  isLaunch: boolean;
  isLoading: boolean;
  /** The running app's version name once the platform has told it and it is a version; null before, and for good when it is not. */
  appVersion: string | null;
  document: Announcements;
  /** The kinds the chips have chosen, in the order they were chosen. */
  chosenKinds: readonly AnnouncementType[];
  /** The signed-in user's department when the page opened. */
  department: string | null;
  /** What the body shows: the selected announcements by day. */
  groups: readonly AnnouncementGroup[];
  /** The ids of the shown announcements whose card has the upgrade prompt row. */
  promptIds: readonly string[];
}

export class AnnouncementsState extends defineRecord<AnnouncementsStateFields>('AnnouncementsState', [
  'isLaunch',
  'isLoading',
  'appVersion',
  'document',
  'chosenKinds',
  'department',
  'groups',
  'promptIds',
]) {}

export interface AnnouncementsCubitOptions {
  /** The announcements to show at launch; without them the page fetches the list. */
  readonly document?: Announcements | null;
  readonly source: AnnouncementsSource;
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoProvider;
  readonly urlLauncher: UrlLauncher;
  readonly devLog: DevLog;
}

/**
 * The announcements page's state holder: the list (fetched once, or given at
 * launch), the app's version and the user's department it is selected by,
 * the chosen kinds, and the upgrade prompts' actions. The package
 * information and the fetch may arrive in either order: every state is
 * selected with what has arrived so far.
 */
export class AnnouncementsCubit extends Cubit<AnnouncementsState> {
  private version: SemVer | null = null;
  private applicationId = '';

  constructor(private readonly options: AnnouncementsCubitOptions) {
    const launch = options.document !== undefined && options.document !== null;
    super(
      new AnnouncementsState({
        isLaunch: launch,
        isLoading: !launch,
        document: launch ? options.document! : Announcements.empty,
        chosenKinds: AnnouncementType.values,
        department: options.preferences.user.getValue().department,
        groups: [],
        promptIds: [],
      }),
    );
    this.update({});
    void this.loadPackageInfo();
    if (!launch) void this.refresh();
  }

  /** Fetches the list; a failure is logged and keeps the list shown. */
  async refresh(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const document = await this.options.source.fetchAnnouncements();
      if (!this.isClosed && !document.equals(Announcements.empty)) this.update({ document });
    } catch (error) {
      this.options.devLog.log(`Failed to fetch announcements: ${errorText(error)}`, error);
    } finally {
      if (!this.isClosed) this.update({ isLoading: false });
    }
  }

  /** A chip was tapped: a chosen kind is no longer chosen, another is chosen after the others. */
  toggleKind(type: AnnouncementType): void {
    const chosen = this.state.chosenKinds;
    this.update({ chosenKinds: chosen.includes(type) ? chosen.filter((kind) => kind !== type) : [...chosen, type] });
  }

  /** The upgrade prompt row was tapped. */
  async promptPressed(announcement: Announcement): Promise<void> {
    const outcome = promptOutcome(announcement, this.applicationId);
    if (outcome.kind === 'open') await this.options.urlLauncher.launch(outcome.url).catch(() => false);
    else if (outcome.kind === 'log') this.options.devLog.log(outcome.message);
  }

  private async loadPackageInfo(): Promise<void> {
    try {
      const info = await this.options.packageInfo.load();
      if (this.isClosed) return;
      this.applicationId = info.applicationId;
      this.version = parseVersion(info.version);
      this.update({ appVersion: this.version?.version ?? null });
    } catch (error) {
      this.options.devLog.log(errorText(error), error);
    }
  }

  /** The state with the changes, and its groups and prompts selected again. */
  private update(patch: Partial<Pick<AnnouncementsStateFields, 'isLoading' | 'appVersion' | 'document' | 'chosenKinds'>>): void {
    const next = this.state.copyWith(patch);
    const selected = selectAnnouncements(next.document, { appVersion: this.version, department: next.department, chosenKinds: next.chosenKinds });
    this.emit(
      next.copyWith({
        groups: groupByDay(selected),
        promptIds: selected.filter((announcement) => showsUpgradePrompt(announcement, this.version)).map((announcement) => announcement.id),
      }),
    );
  }
}

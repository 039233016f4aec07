import type { Announcements } from '../config_api/announcements.ts';
import { ProvisionToken } from '../foundation/provider.tsx';

/** Where the announcements screen gets the document of announcements: the configuration store. */
export interface AnnouncementsSource {
  fetchAnnouncements(): Promise<Announcements>;
}

export const AnnouncementsSourceToken = new ProvisionToken<AnnouncementsSource>('AnnouncementsSource');

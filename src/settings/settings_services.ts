import type { ReactElement } from 'react';
import { ProvisionToken } from '../foundation/provider.tsx';

/** What the settings screen shows of the signed-in staff member's row. */
export interface StaffProfile {
  readonly fullName: string | null;
  readonly email: string | null;
}

/** Finds the staff row of a login (the user name without the directory domain); none when there is none. */
export interface StaffProfileSource {
  withLoginName(loginName: string): Promise<StaffProfile | null>;
}

/**
 * The staff rows the settings screen's profile reads. Null while the app has
 * no staff repository: the profile then shows the signed-in user's own name
 * and department, as it does for a user without a staff row.
 */
export const StaffProfileToken = new ProvisionToken<StaffProfileSource | null>('StaffProfileSource');

/** The screens the settings screen opens that are drawn elsewhere: the announcements list, whose code loads with it. */
export interface SettingsScreens {
  readonly announcements: () => ReactElement;
}

export const SettingsScreensToken = new ProvisionToken<SettingsScreens>('SettingsScreens');

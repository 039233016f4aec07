import { readFileSync } from 'node:fs';

/**
 * The demo members of staff the local services know: the sign-in stand-in
 * lists them, the directory gives their profiles, the staff platform their
 * pictures and the clinical data service their data entry roles.
 *
 * The first is in a department of the time entry allow-list
 * (dev/config/settings.dev.json); the second is not, and has no picture.
 */
export interface DemoUser {
  /** The directory object id; also the subject of the user's tokens. */
  readonly id: string;
  /** The directory's "onPremisesSamAccountName": the login without the domain. */
  readonly login: string;
  readonly displayName: string;
  readonly department: string | null;
  readonly email: string;
  /** The staff platform's picture, base64 PNG; null when the user has none. */
  readonly picture: string | null;
  /** The clinical data service's data entry role, as it answers it. */
  readonly dataEntryRole: Readonly<Record<string, unknown>>;
}

/** The directory domain the staff platform and the clinical data service know users by. */
export const DEMO_DOMAIN = 'TAVRELL';

/** A portrait placeholder of 138 × 138: sharp in the drawer's 46-pixel circle on a screen of three pixels per point. */
const PORTRAIT_PNG = readFileSync(new URL('./demo_portrait.png', import.meta.url)).toString('base64');

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: '6f1d2c7e-4b0a-4c8e-9a51-3e2f7b9d1a04',
    login: 'anunez',
    displayName: 'Ana Núñez',
    department: 'Behavior Services',
    email: 'ana.nunez@tavrell.example',
    picture: PORTRAIT_PNG,
    dataEntryRole: {
      Id: '2b7e4f10-8c3d-4a6e-b1f2-5d9a0c7e3b21',
      Name: 'Behavior Technician',
      Active: true,
      DateCreated: '2021-08-16T09:30:00',
      UserCreatedId: '00000000-0000-0000-0000-000000000001',
      UserCreatedName: 'System',
    },
  },
  {
    id: 'c3a8e5b2-7d14-4f69-8e0b-91d6a2f4c758',
    login: 'bkowalski',
    displayName: 'Bruno Kowalski',
    department: 'Clinical Operations',
    email: 'bruno.kowalski@tavrell.example',
    picture: null,
    dataEntryRole: {
      Id: '9d0c6a3e-1f52-4b87-a4e9-7c2b5f8d0e16',
      Name: 'Clinical Supervisor',
      Active: true,
      DateCreated: '2020-02-03T14:05:00',
      UserCreatedId: '00000000-0000-0000-0000-000000000001',
      UserCreatedName: 'System',
    },
  },
];

export function demoUserById(id: string): DemoUser | undefined {
  return DEMO_USERS.find((user) => user.id === id);
}

/** The user a prefixed name ("TAVRELL\anunez") names, letter case ignored as the directory does. */
export function demoUserByPrefixedName(name: string): DemoUser | undefined {
  const wanted = name.toLowerCase();
  return DEMO_USERS.find((user) => `${DEMO_DOMAIN}\\${user.login}`.toLowerCase() === wanted);
}

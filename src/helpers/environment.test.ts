/*
 * Checks the loading of the configuration file, the sign-in settings built from it and the
 * department test that turns time entry on. A fake source counts how often it is read. Environment
 * keeps what it loads in static fields, so each test of it starts from a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../data_repository/models/user.ts';
import { Environment, isTimeEntryEnabled, parseDotenv, splitScopes } from './environment.ts';

function source(text: string) {
  let loads = 0;
  return {
    loads: () => loads,
    loadString: async (name: string) => {
      expect(name).toBe('.env');
      loads++;
      return text;
    },
  };
}

const full = 'MSAL_CLIENT_ID=abc\nMSAL_AUTHORITY=https://login.example/t\nMSAL_REDIRECT_URI=app://cb\nMSAL_QUILLET_SCOPES=a,,b, c,\n';

describe('Environment', () => {
  // Without the reset, values loaded by an earlier test would make configure skip the new source.
  beforeEach(() => Environment.resetForTests());

  // Keys are checked in a fixed order, so the empty text, which lacks all three, reports the
  // client id.
  it.each([
    ['', 'MSAL_CLIENT_ID'],
    ['MSAL_AUTHORITY=x\nMSAL_REDIRECT_URI=y', 'MSAL_CLIENT_ID'],
    ['MSAL_CLIENT_ID=x\nMSAL_REDIRECT_URI=y', 'MSAL_AUTHORITY'],
    ['MSAL_CLIENT_ID=x\nMSAL_AUTHORITY=y', 'MSAL_REDIRECT_URI'],
  ])('reports the first missing key of %j', async (text, key) => {
    await expect(Environment.configure(source(text))).rejects.toThrow(`Environment variable ${key} is not set.`);
  });

  it('loads the file once and builds the sign-in configuration', async () => {
    const file = source(full);
    await Environment.configure(file);
    await Environment.configure(file);
    expect(file.loads()).toBe(1);
    const msal = Environment.msal;
    expect(msal).toBe(Environment.msal);
    expect([msal.clientId, msal.authority, msal.redirectUri]).toEqual(['abc', 'https://login.example/t', 'app://cb']);
    // Splitting "a,,b, c," drops the empty pieces but keeps the space before c. The time entry key
    // is absent from the text, which gives an empty list and no error.
    expect(msal.quilletScopes).toEqual(['a', 'b', ' c']);
    expect(msal.timeEntryScopes).toEqual([]);
  });

  it('reads dotenv comments, blanks and quotes', () => {
    // Only the first equals sign parts key from value, so B=1=2 gives the value 1=2.
    expect([...parseDotenv('# c\n\nA="x y"\nB=1=2\n')]).toEqual([
      ['A', 'x y'],
      ['B', '1=2'],
    ]);
    expect(splitScopes(',,')).toEqual([]);
  });
});

describe('isTimeEntryEnabled', () => {
  const allow = ['Behavior Services', 'Clinical Ops'];
  it.each([
    ['Behavior Services', true],
    ['behavior services', false],
    [null, false],
    ['Other', false],
  ])('department %s gives %s', (department, expected) => {
    expect(isTimeEntryEnabled(new User({ id: 'u', username: 'TAVRELL\\a', department }), allow)).toBe(expected);
  });
  it('is false for the empty user', () => {
    expect(isTimeEntryEnabled(User.empty, allow)).toBe(false);
  });
});

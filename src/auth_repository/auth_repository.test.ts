/*
 * Checks the sign-in facade and the profile building behind it in three groups. The first sends
 * real HTTP requests to a local development server and reads back what the server recorded; the
 * second looks at the dealings with the identity platform; the third feeds hand-made answers
 * through an in-memory transport to reach the odd shapes. A shared helper wires a repository to a
 * scripted identity platform, and an outcome has to be scripted before the call that uses it. The
 * first group shares one server, which is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../dev/server.ts';
import { dataEntryRole } from '../../dev/services/data_entry_role.ts';
import { DEMO_USERS } from '../../dev/services/demo_users.ts';
import { directory } from '../../dev/services/directory.ts';
import { signAccessToken } from '../../dev/services/identity_keys.ts';
import type { ReceivedRequest } from '../../dev/services/request_log.ts';
import { DateTime } from '../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../foundation/errors.ts';
import { bytesResponse, jsonResponse, MemoryHttpTransport, textResponse } from '../platform/http/memory.ts';
import { NodeHttpTransport } from '../platform/http/node.ts';
import { IdentityError } from '../platform/identity/index.ts';
import { IdentityOutcome, MemoryIdentityPlatform } from '../platform/identity/memory.ts';
import { testSettings } from '../platform/settings/memory.ts';
import { DataEntryRole, User } from '../data_repository/models/user.ts';
import { AuthRepository } from './auth_repository.ts';
import { HttpException, type ProfileHosts } from './ms_graph.ts';

/**
 * Given both to the repository and, as already initialised, to the default identity platform,
 * which is why most tests sign in without calling initialize first.
 */
const CONFIGURATION = { clientId: 'quillet', redirectUri: 'http://localhost:8080/redirect.html', authority: 'https://login.example/tenant' };
const SCOPES = ['openid', 'api://quillet/clinical'];
/**
 * Taken by position, so the order of the demo users matters: the expectations below spell out the
 * first one's and the second one's details.
 */
const [ana, bruno] = DEMO_USERS;

/**
 * Returns the identity platform next to the repository so that a test can script outcomes and read
 * the recorded calls. The default is evaluated at each call, so scripted outcomes do not leak from
 * one test to another.
 */
function repositoryWith(transport: MemoryHttpTransport | NodeHttpTransport, hosts: ProfileHosts, identity = new MemoryIdentityPlatform({ initialized: CONFIGURATION })) {
  return { identity, repository: new AuthRepository({ identity, configuration: CONFIGURATION, transport, hosts }) };
}

describe('AuthRepository against the local directory, staff platform and clinical service', () => {
  let server: DevServer;
  // Filled in beforeAll, because the origin is known only once the server is up; read it inside a
  // test, not while the tests are being declared.
  let hosts: ProfileHosts;

  beforeAll(async () => {
    // No built app is needed here: the tests call just the two services' routes and the test
    // control routes.
    server = await startDevServer({ distDir: '/nonexistent', services: [directory, dataEntryRole] });
    // All three hosts are the same server, so the paths alone tell the requests apart.
    hosts = { graphBaseUrl: server.origin, staffPictureBaseUrl: server.origin, clinicalApiBaseUrl: server.origin };
  });
  // The optional call covers a server that failed to start, where the variable is still undefined
  // when this hook runs.
  afterAll(() => server?.close());
  beforeEach(async () => {
    // The server outlives each test. Without the reset, the forged token test would find the role
    // requests of earlier tests in the log it expects to be empty.
    await fetch(new URL('/__test/reset', server.url), { method: 'POST' });
  });

  const received = async (name: string): Promise<ReceivedRequest[]> => (await fetch(new URL(`/__test/${name}/requests`, server.url))).json();
  // The route inside the answer picks the request to script, since the directory service answers
  // both the profile and the picture.
  const script = (name: string, answer: object) =>
    fetch(new URL(`/__test/${name}/answer`, server.url), { method: 'POST', body: JSON.stringify(answer) });

  it('signs in and builds the whole user from the three requests, in their exact shapes', async () => {
    const accessToken = signAccessToken({ sub: ana.id });
    const { identity, repository } = repositoryWith(new NodeHttpTransport(), hosts);
    identity.scriptSignIn(IdentityOutcome.token(accessToken));

    const user = await repository.login(SCOPES);

    // Compared by content, not identity, because login passes the platform a copy of the scopes.
    expect(identity.callsOf('signIn')).toEqual([{ method: 'signIn', scopes: SCOPES }]);
    // The user name is the directory's login with the domain put in front; the doubled backslash
    // in the source is a single character.
    expect(user).toEqual(
      new User({
        id: ana.id,
        username: 'TAVRELL\\anunez',
        name: 'Ana Núñez',
        department: 'Behavior Services',
        encodedPhoto: ana.picture,
        dataEntryRole: new DataEntryRole({
          id: '2b7e4f10-8c3d-4a6e-b1f2-5d9a0c7e3b21',
          name: 'Behavior Technician',
          active: true,
          dateCreated: DateTime.local(2021, 8, 16, 9, 30),
          userCreatedId: '00000000-0000-0000-0000-000000000001',
          userCreatedName: 'System',
        }),
      }),
    );

    // The directory's log holds both requests in order of arrival, so this also checks that the
    // profile is asked for before the picture.
    const [me, picture] = await received('directory');
    const [role] = await received('data-entry-role');
    expect(me).toMatchObject({ method: 'GET', path: '/v1.0/me', query: '?%24select=id%2Cdepartment%2CdisplayName%2ConPremisesSamAccountName' });
    // The token itself, without "Bearer ".
    expect(me.headers.authorization).toBe(accessToken);
    // Sent as ResponseType; the log holds header names in lower case.
    expect(me.headers.responsetype).toBe('application/json');
    // Four backslashes in this literal are two in the body text, which JSON reads as the one in
    // the user name.
    expect(picture).toMatchObject({ method: 'POST', path: '/api/kvtlive/getuserspicture', body: '["TAVRELL\\\\anunez"]' });
    expect(picture.headers['content-type']).toBe('application/json');
    expect(role).toMatchObject({ method: 'GET', path: '/api/dataanalysis/DataEntryRole/GetByUserRole', query: '?LoginName=TAVRELL%5Canunez', body: '' });
    // The staff platform and the clinical data service get no credential.
    expect(picture.headers.authorization).toBeUndefined();
    expect(role.headers.authorization).toBeUndefined();
  });

  it('signs in a user of another department who has no picture', async () => {
    const { identity, repository } = repositoryWith(new NodeHttpTransport(), hosts);
    identity.scriptSignIn(IdentityOutcome.token(signAccessToken({ sub: bruno.id })));
    const user = await repository.login(SCOPES);
    // A missing picture is null and does not stop the sign-in: the role is still fetched
    // afterwards.
    expect(user).toMatchObject({ username: 'TAVRELL\\bkowalski', department: 'Clinical Operations', encodedPhoto: null });
    expect(user?.dataEntryRole?.name).toBe('Clinical Supervisor');
  });

  // Each row gives the service to script, its answer, and the status and message expected. The
  // role is the last of the three requests, so its failure shows that a profile and picture
  // already fetched are thrown away too.
  it.each([
    ['the role request answers 404', 'data-entry-role', { route: 'role', status: 404, body: 'No role for this login' }, 404, 'No role for this login'],
    ['the picture request answers 500', 'directory', { route: 'picture', status: 500, body: 'Picture service down' }, 500, 'Picture service down'],
  ])('fails the whole sign-in when %s, with the body as the message', async (_case, name, answer, status, message) => {
    await script(name, answer);
    const { identity, repository } = repositoryWith(new NodeHttpTransport(), hosts);
    identity.scriptSignIn(IdentityOutcome.token(signAccessToken({ sub: ana.id })));
    // Turns the rejection into a value for several checks; if the login succeeded, this would hold
    // a user and the next line would fail.
    const error = await repository.login(SCOPES).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpException);
    expect(error).toMatchObject({ message, statusCode: status });
    expect(String(error)).toBe(`HttpException: ${message}`);
  });

  it('fails when the directory does not accept the token', async () => {
    const { identity, repository } = repositoryWith(new NodeHttpTransport(), hosts);
    identity.scriptSignIn(IdentityOutcome.token('forged.token.value'));
    await expect(repository.login(SCOPES)).rejects.toMatchObject({ statusCode: 401, message: expect.stringContaining('InvalidAuthenticationToken') });
    // The requests run one after another, so a refused profile means the role is not asked for.
    expect(await received('data-entry-role')).toEqual([]);
  });
});

describe('AuthRepository with the identity platform', () => {
  const hosts = testSettings();

  it('hands the registration to the platform on initialise', async () => {
    // Passed explicitly in place of the default, which counts as initialised from the start.
    const identity = new MemoryIdentityPlatform();
    const { repository } = repositoryWith(new MemoryHttpTransport(), hosts, identity);
    await repository.initialize();
    expect(identity.calls).toEqual([{ method: 'initialize', configuration: CONFIGURATION }]);
  });

  it('fails a cancelled or failed sign-in with the platform error and makes no profile request', async () => {
    const transport = new MemoryHttpTransport();
    const { identity, repository } = repositoryWith(transport, hosts);
    const cancelled = IdentityOutcome.cancelled();
    // Outcomes are used up in order, one per sign-in: the first login is cancelled, the second
    // meets the network failure.
    identity.scriptSignIn(cancelled, IdentityOutcome.networkFailure());
    // Checks for the very same error object, so wrapping the platform's error in login would break
    // this.
    await expect(repository.login(SCOPES)).rejects.toBe((cancelled as { error: IdentityError }).error);
    await expect(repository.login(SCOPES)).rejects.toMatchObject({ kind: 'network' });
    // The sign-in rejects before there is an access token, and the profile requests are made only
    // with one.
    expect(transport.requests).toEqual([]);
  });

  it('gets tokens silently: a token, none, or the platform failure unchanged', async () => {
    const { identity, repository } = repositoryWith(new MemoryHttpTransport(), hosts);
    const network = IdentityOutcome.networkFailure();
    // Four outcomes for the four calls below, in the same order.
    identity.scriptSilent(IdentityOutcome.token('abc'), IdentityOutcome.noToken(), network, IdentityOutcome.accountFailure());
    expect(await repository.getToken(['s'])).toBe('abc');
    expect(await repository.getToken(['s'])).toBeNull();
    await expect(repository.getToken(['s'])).rejects.toBe((network as { error: IdentityError }).error);
    await expect(repository.getToken(['s'])).rejects.toMatchObject({ kind: 'account', isNetworkFailure: false });
    // Four calls reach the platform for four requests, the failed ones included: the repository
    // caches no token between them.
    expect(identity.callsOf('acquireTokenSilently').map((call) => call.scopes)).toEqual([['s'], ['s'], ['s'], ['s']]);
  });

  it('signs out of the platform, after which no token is given', async () => {
    const { identity, repository } = repositoryWith(new MemoryHttpTransport(), hosts);
    identity.signedIn = true;
    expect(await repository.getToken(['s'])).toEqual(expect.any(String));
    await repository.logout();
    expect(identity.callsOf('signOut')).toHaveLength(1);
    expect(await repository.getToken(['s'])).toBeNull();
  });
});

describe('MsGraph answers', () => {
  const hosts: ProfileHosts = { graphBaseUrl: 'https://graph.example', staffPictureBaseUrl: 'https://staff.example', clinicalApiBaseUrl: 'https://clinical.example' };
  const ROLE = { Id: 'r1', Name: 'BCBA', Active: true, DateCreated: null, UserCreatedId: null, UserCreatedName: null };

  // By default there is no picture and a valid role. Passing null is not the same as leaving an
  // argument out: a null role is really sent as null, while undefined would bring the default
  // back.
  function routes(profile: object | null, pictures: unknown = {}, role: unknown = ROLE) {
    return new MemoryHttpTransport()
      .on('GET', 'https://graph.example/v1.0/me', jsonResponse(200, profile))
      .on('POST', 'https://staff.example/api/kvtlive/getuserspicture', jsonResponse(200, pictures))
      .on('GET', 'https://clinical.example/api/dataanalysis/DataEntryRole/GetByUserRole', jsonResponse(200, role));
  }

  // Scripts no sign-in outcome, as these tests depend on the answers and not on which token was
  // given.
  async function login(transport: MemoryHttpTransport) {
    const { repository } = repositoryWith(transport, hosts);
    return repository.login(SCOPES);
  }

  // Each row holds the directory's login and the user name expected from it. The prefix check is
  // case-sensitive, so tavrell\jdoe is taken as a bare login and ends up with both prefixes.
  it.each([
    ['a name without the domain gets it', 'jdoe', 'TAVRELL\\jdoe'],
    ['a name that begins with the domain is used as it is', 'TAVRELL\\jdoe', 'TAVRELL\\jdoe'],
    ['the domain in another letter case is not the domain', 'tavrell\\jdoe', 'TAVRELL\\tavrell\\jdoe'],
  ])('%s, and the prefixed name goes to the picture and role requests', async (_case, login_, username) => {
    const transport = routes({ id: 'u1', onPremisesSamAccountName: login_ });
    const user = await login(transport);
    expect(user?.username).toBe(username);
    expect(transport.requestsTo('/api/kvtlive/getuserspicture')[0].bodyText).toBe(JSON.stringify([username]));
    const role = transport.requestsTo('/api/dataanalysis/DataEntryRole/GetByUserRole')[0];
    // searchParams decodes the query, so this compares the plain name and not its %5C form.
    expect(role.url.searchParams.get('LoginName')).toBe(username);
  });

  // Three ways to have no picture: the user's key is absent, or its value is a number or null.
  // Only text under the exact prefixed name counts.
  it.each([
    ['only other users', { 'TAVRELL\\other': 'b64' }],
    ['a value that is not text', { 'TAVRELL\\jdoe': 42 }],
    ['a null value', { 'TAVRELL\\jdoe': null }],
  ])('gives a user without a picture when the answer holds %s', async (_case, pictures) => {
    const user = await login(routes({ id: 'u1', onPremisesSamAccountName: 'jdoe' }, pictures));
    expect(user?.encodedPhoto).toBeNull();
    expect(user?.dataEntryRole?.name).toBe('BCBA');
  });

  it('signs in a user without a department or display name', async () => {
    const user = await login(routes({ id: 'u1', onPremisesSamAccountName: 'jdoe' }, { 'TAVRELL\\jdoe': 'b64' }));
    // Fields absent from the profile must come out as null; undefined would not match here.
    expect(user).toMatchObject({ name: null, department: null, encodedPhoto: 'b64' });
  });

  it('gives no user when the directory has no profile, and asks nothing more', async () => {
    // The directory answers 200 with a JSON null, which is no profile rather than a failure.
    const transport = routes(null);
    expect(await login(transport)).toBeNull();
    expect(transport.requests).toHaveLength(1);
  });

  // JsonTypeError stands for valid JSON of the wrong shape, FormatError for content that cannot be
  // decoded, such as the byte 0xff, which UTF-8 does not allow. A null role fails the sign-in,
  // unlike a null profile, which gives no user.
  it.each([
    ['a role that is not an object', routes({ id: 'u1', onPremisesSamAccountName: 'jdoe' }, {}, ['BCBA']), JsonTypeError],
    ['a null role', routes({ id: 'u1', onPremisesSamAccountName: 'jdoe' }, {}, null), JsonTypeError],
    ['a picture answer that is not an object', routes({ id: 'u1', onPremisesSamAccountName: 'jdoe' }, ['b64']), JsonTypeError],
    ['a profile without its login', routes({ id: 'u1', displayName: 'J' }), JsonTypeError],
    [
      'a profile that is not JSON',
      new MemoryHttpTransport().on('GET', 'https://graph.example/v1.0/me', textResponse(200, '<html>', 'text/html')),
      FormatError,
    ],
    [
      'a profile that is not UTF-8 as its charset says',
      new MemoryHttpTransport().on('GET', 'https://graph.example/v1.0/me', bytesResponse(200, [0x7b, 0xff, 0x7d], { 'content-type': 'application/json; charset=utf-8' })),
      FormatError,
    ],
  ])('fails the sign-in on %s', async (_case, transport, kind) => {
    await expect(login(transport)).rejects.toBeInstanceOf(kind);
  });

  it('reads a Latin-1 answer by its charset', async () => {
    // The byte 0xe9 is é in Latin-1 but is not valid UTF-8 before a quote, so the name comes out
    // right only if the charset is honoured.
    const name = [...Buffer.from('{"id":"u1","onPremisesSamAccountName":"jdoe","displayName":"Jos', 'latin1'), 0xe9, ...Buffer.from('"}', 'latin1')];
    // The later registration for the profile address takes the place of the null profile; the
    // picture and role keep their defaults.
    const transport = routes(null).on('GET', 'https://graph.example/v1.0/me', bytesResponse(200, name, { 'content-type': 'application/json; charset=ISO-8859-1' }));
    expect((await login(transport))?.name).toBe('José');
  });
});

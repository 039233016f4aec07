/*
 * Answers two lookups over the demo users: the profile of whoever an access token names, and
 * pictures for a list of user names. Each handler first offers the request to the shared log,
 * which may answer in its place, and otherwise builds its reply from the demo user records without
 * keeping state of its own. The log is cleared through `onReset`.
 */
import { HttpError, send, sendJson } from '../router.ts';
import { type DemoUser, demoUserById, demoUserByPrefixedName } from './demo_users.ts';
import { verifyAccessToken } from './identity_keys.ts';
import { API_RESOURCE } from './identity.ts';
import { RequestLog } from './request_log.ts';
import type { DevService } from './types.ts';

/** How the directory answers JSON (its OData form, with its charset parameter last). */
const ODATA_JSON = 'application/json;odata.metadata=minimal;odata.streaming=true;IEEE754Compatible=false;charset=utf-8';

/**
 * Both the default selection and the complete list of names `$select` may ask for; any other name
 * gets a 400.
 */
const PROFILE_FIELDS = ['id', 'displayName', 'department', 'onPremisesSamAccountName', 'mail', 'userPrincipalName'] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

/**
 * The `Record` type makes a name added to `PROFILE_FIELDS` fail type checking until it is mapped
 * here. `mail` and `userPrincipalName` share the one email.
 */
function profileOf(user: DemoUser): Record<ProfileField, string | null> {
  return {
    id: user.id,
    displayName: user.displayName,
    department: user.department,
    onPremisesSamAccountName: user.login,
    mail: user.email,
    userPrincipalName: user.email,
  };
}

/**
 * The organisation directory's profile request ("/v1.0/me", the signed-in
 * user by the access token in "Authorization") and the staff platform's
 * picture request ("/api/kvtlive/getuserspicture", pictures by user name),
 * answering the demo users. Test-only routes under "/__test/directory/"
 * (see `RequestLog`): the routes are "me" and "picture".
 */
export const directory: DevService = {
  name: 'directory',
  register({ router, onReset }) {
    const log = new RequestLog(['me', 'picture']);
    onReset(() => log.reset());

    router.get('/v1.0/me', async (request, response) => {
      if (await log.intercept('me', request, response)) return;
      // The token itself, or the usual "Bearer " form.
      const header = request.headers.authorization ?? '';
      const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header;
      // A missing token, one that fails verification and one whose `sub` is no demo user all leave
      // `user` undefined, so they share the 401 below.
      const claims = token === '' ? null : verifyAccessToken(token, { audience: API_RESOURCE });
      const user = claims === null ? undefined : demoUserById(claims.sub);
      if (user === undefined) {
        sendJson(response, 401, { error: { code: 'InvalidAuthenticationToken', message: 'Access token validation failure.' } });
        return;
      }
      const select = request.url.searchParams.get('$select');
      // "id, mail" becomes ["id", "mail"]. An empty `$select` becomes [""], which is not a known
      // field and so is refused.
      const wanted = select === null ? PROFILE_FIELDS : select.split(',').map((field) => field.trim());
      const unknown = wanted.filter((field) => !(PROFILE_FIELDS as readonly string[]).includes(field));
      if (unknown.length > 0) {
        sendJson(response, 400, { error: { code: 'BadRequest', message: `Could not find a property named '${unknown[0]}' on type 'user'.` } });
        return;
      }
      const profile = profileOf(user);
      const body: Record<string, unknown> = { '@odata.context': `${request.url.origin}/v1.0/$metadata#users/$entity` };
      for (const field of wanted) body[field] = profile[field as ProfileField];
      send(response, 200, JSON.stringify(body), { 'Content-Type': ODATA_JSON });
    });

    router.post(
      '/api/kvtlive/getuserspicture',
      async (request, response) => {
        if (await log.intercept('picture', request, response)) return;
        const names = await request.json();
        if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
          throw new HttpError(400, 'The body must be a JSON array of user names.');
        }
        // Keyed by the name exactly as the caller sent it, so answers can be matched to the
        // request. Names without a user or picture are left out, and a repeated name yields one
        // entry.
        const pictures: Record<string, string> = {};
        for (const name of names) {
          const picture = demoUserByPrefixedName(name)?.picture;
          if (picture) pictures[name] = picture;
        }
        sendJson(response, 200, pictures);
      },
      { ignoreCase: true },
    );

    log.serveTestRoutes(router, 'directory');
  },
};

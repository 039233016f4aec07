import { sendJson, sendText } from '../router.ts';
import { demoUserByPrefixedName } from './demo_users.ts';
import { RequestLog } from './request_log.ts';
import type { DevService } from './types.ts';

/**
 * The clinical data service's data entry role request: the role of a user by
 * the prefixed login ("LoginName" = "TAVRELL\…"); 404 for a login it does not
 * know. Test-only routes under "/__test/data-entry-role/" (see `RequestLog`):
 * the route is "role".
 */
export const dataEntryRole: DevService = {
  name: 'data entry role',
  register({ router, onReset }) {
    const log = new RequestLog(['role']);
    onReset(() => log.reset());

    router.get(
      '/api/dataanalysis/DataEntryRole/GetByUserRole',
      async (request, response) => {
        if (await log.intercept('role', request, response)) return;
        const login = request.url.searchParams.get('LoginName') ?? '';
        const user = demoUserByPrefixedName(login);
        if (user === undefined) {
          sendText(response, 404, `No data entry role for "${login}".`);
          return;
        }
        sendJson(response, 200, user.dataEntryRole);
      },
      { ignoreCase: true },
    );

    log.serveTestRoutes(router, 'data-entry-role');
  },
};

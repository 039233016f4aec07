/*
 * Answers GET requests below "/pages/" with a one-heading HTML page, or with a plain 404 when the
 * table has no title for the path.
 */
import { sendText } from '../router.ts';
import type { DevService } from './types.ts';

const TITLES: Readonly<Record<string, string>> = {
  'NewStaff.aspx': 'New staff',
  'Policies.aspx': 'Policies',
  'intranet/sites/my': 'My Site',
};

/** Plain stand-ins for the organisation's web pages that the settings point at. */
export const webPages: DevService = {
  name: 'web pages',
  register({ router }) {
    router.get('/pages/*', (request, response) => {
      // The rest of the path is the whole key, slashes included: "/pages/intranet/sites/my" finds
      // "My Site".
      const title = TITLES[request.params['*']];
      if (title === undefined) {
        sendText(response, 404, 'Not found\n');
        return;
      }
      sendText(
        response,
        200,
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
          `<body><h1>${title}</h1><p>Stand-in for the organisation's web page.</p></body></html>`,
        'text/html; charset=utf-8',
      );
    });
  },
};

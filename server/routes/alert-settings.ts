import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../lib/html.js';
import { neverStore } from '../lib/private-answers.js';
import { SITE_PAGE } from '../lib/security-headers.js';
import { alertLinkQuery, type AlertLinkQuery } from '../schemas/site.js';
import { acceptForms, page } from './site-page.js';

const searchName = (location: string | null) =>
  location ? `your saved search <strong>${escapeHtml(location)}</strong>` : 'your saved search';

const linkGone = (reply: FastifyReply) =>
  page(
    reply,
    'Link no longer works',
    '<h1>This link no longer works</h1><p>The saved search it belonged to has been deleted, so it sends no more alerts.</p>',
    404,
  );

/**
 * The unsubscribe link of alert mails. Opening it shows a button that turns the search's alerts off; mail programs
 * post to it straight away, as their one-click unsubscribe does (RFC 8058). Opening alone changes nothing, since
 * mail scanners open every link they find.
 */
export async function alertSettingsRoutes(app: FastifyInstance) {
  acceptForms(app);
  app.addHook('onSend', neverStore);
  // The one-click post may come as a multipart form; its content says nothing the address does not.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string', bodyLimit: 4096 }, (_request, _body, done) =>
    done(null, {}),
  );

  app.get<{ Querystring: AlertLinkQuery }>(
    '/site/alerts/unsubscribe',
    { helmet: SITE_PAGE, schema: { querystring: alertLinkQuery } },
    async (request, reply) => {
      const search = request.query.key ? await app.alerts.byUnsubscribeKey(request.query.key) : undefined;
      if (!search) return linkGone(reply);
      if (search.frequency === '0')
        return page(
          reply,
          'Alerts off',
          `<h1>Alerts are off</h1><p>Alerts for ${searchName(search.location)} are off.</p>`,
        );
      return page(
        reply,
        'Turn off alerts',
        `<h1>Turn off alerts</h1><p>No more alert mails for ${searchName(search.location)}.
You can turn them on again in the app, under My Searches.</p>
<form method="post"><p><button type="submit">Turn off alerts</button></p></form>`,
      );
    },
  );

  app.post<{ Querystring: AlertLinkQuery }>(
    '/site/alerts/unsubscribe',
    { helmet: SITE_PAGE, schema: { querystring: alertLinkQuery } },
    async (request, reply) => {
      const { key } = request.query;
      const search = key ? await app.alerts.byUnsubscribeKey(key) : undefined;
      if (!search || !(await app.alerts.unsubscribe(key!))) return linkGone(reply);
      request.log.info('saved-search alerts turned off through a mail link');
      return page(
        reply,
        'Alerts off',
        `<h1>Alerts are off</h1><p>You will get no more alert mails for ${searchName(search.location)}.
You can turn them on again in the app, under My Searches.</p>`,
      );
    },
  );
}

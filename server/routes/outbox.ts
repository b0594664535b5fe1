/*
 * Renders the newest mails of the outbox as one HTML page. Each mail passes through the same
 * steps: its texts are escaped, addresses in its headers and body are made into links, and its
 * state is put into words from the times and attempts on the row. The order of those steps
 * matters, since the links are tags that must not be escaped themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { OutboxRow } from '../domain/mail.js';
import { escapeHtml } from '../lib/html.js';
import { neverStore } from '../lib/private-answers.js';
import { SITE_PAGE } from '../lib/security-headers.js';
import { noQuery } from '../schemas/common.js';
import { page } from './site-page.js';

/**
 * Both limits the query and appears in the page's text, so the two agree.
 */
const SHOWN = 50;

/**
 * Takes seconds, while Date wants milliseconds. Cutting at 19 characters drops the fraction and
 * the Z: 0 gives "1970-01-01 00:00:00 UTC".
 */
const when = (seconds: number) => new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';

/**
 * The first match wins, so a mail that was sent after failed attempts reads as sent. Attempts are
 * mentioned only while neither end is reached.
 */
function stateOf(m: OutboxRow): string {
  if (m.sent_at !== null) return `sent ${when(m.sent_at)} as ${m.message_id ?? ''}`;
  if (m.failed_at !== null) return `given up ${when(m.failed_at)}: ${m.last_error ?? ''}`;
  if (m.attempts > 0) return `waiting after ${m.attempts} attempts: ${m.last_error ?? ''}`;
  return 'waiting';
}

// Addresses in the escaped text become links (what they hold is escaped already); an escaped <, > or quote ends one.
const withLinks = (escaped: string) =>
  escaped.replace(/https?:\/\/(?:(?!&(?:lt|gt|quot|#39);)[^\s<>"'])+/g, (url) => `<a href="${url}">${url}</a>`);

/**
 * Escaping comes before linking: the other way round, the link tags would show as text. An empty
 * recipient reads as a deleted account.
 */
const mailHtml = (m: OutboxRow) => `<article style="border-top:1px solid #ccc;padding-top:8px">
<h2 style="font-size:1.1em;margin-bottom:4px">${escapeHtml(m.subject)}</h2>
<table>
<tr><td class="muted">To</td><td>${escapeHtml(m.recipient || '(account deleted)')}</td></tr>
<tr><td class="muted">Written</td><td>${when(m.created_at)}</td></tr>
<tr><td class="muted">State</td><td>${escapeHtml(stateOf(m))}</td></tr>
${Object.entries(m.headers)
  .map(([name, value]) => `<tr><td class="muted">${escapeHtml(name)}</td><td>${withLinks(escapeHtml(value))}</td></tr>`)
  .join('\n')}
</table>
<pre style="white-space:pre-wrap;font-family:inherit">${withLinks(escapeHtml(m.body))}</pre>
</article>`;

/**
 * The outbox as a mailbox, newest first: where mail is read on a machine without SMTP_URL. Only outside
 * production, since it shows everyone's mail.
 */
export async function outboxRoutes(app: FastifyInstance) {
  app.addHook('onSend', neverStore);
  app.get('/site/outbox', { helmet: SITE_PAGE, schema: { querystring: noQuery } }, async (_request, reply) => {
    const mails = await app.outbox.newest(SHOWN);
    return page(
      reply,
      'Outbox',
      `<h1>Outbox</h1>
<p class="muted">The service's mail, newest first (the last ${SHOWN}). ${
        app.config.smtpUrl
          ? 'Each is also sent to the mail server.'
          : 'SMTP_URL is not set, so none leaves this machine.'
      }</p>
${mails.length ? mails.map(mailHtml).join('\n') : '<p>No mail yet.</p>'}`,
    );
  });
}

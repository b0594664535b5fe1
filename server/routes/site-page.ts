import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../lib/html.js';

/** Answers with one of the plain web-site pages: the site's header, then `body`, which must be HTML already. */
export function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Distressed Listings</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#222}header{background:#1f3b57;color:#fff;padding:12px 20px}
header a{color:#fff;text-decoration:none;font-weight:bold}main{max-width:720px;margin:0 auto;padding:20px}
img{max-width:100%;border-radius:6px}.muted{color:#666}table{border-collapse:collapse}td{padding:4px 12px 4px 0}</style></head>
<body><header><a href="/site/">Distressed Listings</a></header><main>${body}</main></body></html>`);
}

/** Form posts of the site's pages, read as their fields, for the routes of the plugin that calls it. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

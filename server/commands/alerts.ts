/*
 * Writes the alerts that are due into the outbox and, when an SMTP URL is configured, drains that
 * outbox through a transport it opens and closes itself. Results reach the caller only as lines
 * passed to `report`.
 */
import type { ServiceConfig } from '../config.js';
import { runAlertPass } from '../mail/alert-pass.js';
import { OutboxSender, smtpTransport } from '../mail/sender.js';
import type { Repositories } from '../repositories/index.js';

/**
 * `send-alerts`: one alert pass, then, with SMTP_URL, the outbox sent (whatever else waits in it too). What it did,
 * in lines for its user.
 */
export async function sendAlerts(
  repositories: Repositories,
  config: ServiceConfig,
  now: () => number,
  report: (line: string) => void,
): Promise<void> {
  const pass = await runAlertPass(repositories, config.webSiteBaseUrl, now());
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  report(
    `alert pass: ${count(pass.searches, 'saved search', 'saved searches')} due, ` +
      `${count(pass.mailed, 'alert', 'alerts')} written to the outbox`,
  );
  // The pass has already put its alerts in the outbox, so stopping here leaves them waiting for a
  // run that has SMTP_URL.
  if (!config.smtpUrl) {
    report('SMTP_URL is not set: the mail stays in the outbox (in development, see /site/outbox)');
    return;
  }
  const transport = smtpTransport(config.smtpUrl);
  try {
    const log = {
      info: () => undefined,
      warn: (fields: object, text: string) => report(`${text} ${JSON.stringify(fields)}`),
    };
    const sender = new OutboxSender(repositories.outbox, transport, { from: config.mailFrom, now, log });
    const sent = await sender.drain();
    report(`outbox: ${sent.sent} sent, ${sent.deferred} to try again later, ${sent.givenUp} given up`);
  } finally {
    // Also reached when `drain` throws, and the error still goes on to the caller.
    transport.close();
  }
}

import fp from 'fastify-plugin';
import { runAlertPass, type AlertPassSummary } from '../mail/alert-pass.js';
import { Repeating } from '../mail/repeating.js';
import { OutboxSender, smtpTransport } from '../mail/sender.js';

/** How often the outbox is looked at for mail to send, besides whenever this process writes some. */
const SEND_EVERY_MS = 15_000;

export interface MailWork {
  /** absent without SMTP_URL: then the outbox is the mailbox */
  sender: OutboxSender | undefined;
  /** One alert pass now; what it wrote is sent soon. */
  runAlertPass(): Promise<AlertPassSummary>;
  /** Starts the background work of a serving process: alert passes on their schedule, and sending. */
  start(): void;
  /** Mail was written: send it soon. */
  nudge(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: MailWork;
  }
}

export const mailPlugin = fp(
  async (app) => {
    const { config } = app;
    const transport = config.smtpUrl ? smtpTransport(config.smtpUrl) : undefined;
    const sender =
      transport && new OutboxSender(app.outbox, transport, { from: config.mailFrom, now: app.now, log: app.log });
    const sending =
      sender &&
      new Repeating(
        () => sender.drain(),
        SEND_EVERY_MS,
        (error) => app.log.error({ err: error }, 'the outbox could not be sent'),
      );
    const pass = async () => {
      const summary = await runAlertPass(app, config.webSiteBaseUrl, app.now());
      if (summary.mailed > 0) sending?.nudge();
      if (summary.searches > 0) app.log.info(summary, 'alert pass');
      return summary;
    };
    const passes = new Repeating(pass, config.alertIntervalMinutes * 60_000, (error) =>
      app.log.error({ err: error }, 'the alert pass failed'),
    );
    if (!sender && !config.development) app.log.warn('SMTP_URL is not set: mail stays in the outbox, unsent');
    app.decorate<MailWork>('mail', {
      sender,
      runAlertPass: pass,
      start: () => {
        passes.start();
        sending?.start();
      },
      nudge: () => sending?.nudge(),
    });
    app.addHook('onClose', async () => {
      await Promise.all([passes.stop(), sending?.stop()]);
      transport?.close();
    });
  },
  { name: 'mail', dependencies: ['services'] },
);

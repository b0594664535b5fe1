import nodemailer, { type SendMailOptions } from 'nodemailer';
import { emailProblem } from '../domain/accounts.js';
import { MAIL_GIVE_UP_SECONDS, retryDelaySeconds, type OutboxRow } from '../domain/mail.js';
import type { OutboxRepository } from '../repositories/index.js';

/** What the sender hands each message to: nodemailer's transport, or a stand-in in tests. */
export interface MailTransport {
  sendMail(message: SendMailOptions): Promise<{ messageId: string; response?: string }>;
  close(): void;
}

export interface SenderOptions {
  from: string;
  /** seconds since the epoch */
  now: () => number;
  log: { info(fields: object, text: string): void; warn(fields: object, text: string): void };
  /** how long a claim holds a message: well past the longest an attempt can take */
  claimSeconds?: number;
}

export interface DrainSummary {
  sent: number;
  /** failed this time, to be tried again */
  deferred: number;
  givenUp: number;
}

// An attempt ends within a minute: these time-outs (nodemailer waits up to ten minutes by default) add up to less.
export const smtpTransport = (url: string): MailTransport =>
  nodemailer.createTransport({
    url,
    pool: true,
    maxConnections: 2,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
    // The outbox holds text only: nothing in a message may make the sender read a file or fetch an address.
    disableFileAccess: true,
    disableUrlAccess: true,
  });

interface SmtpError {
  code?: string;
  command?: string;
  permanent?: boolean;
  message?: string;
}

/**
 * The server refused this message for good: a 5xx answer to its recipient or its content. A 5xx to the sign-in or
 * to the sender's address would refuse every message alike; that is the settings' fault, and the message waits.
 */
const refusedForGood = (e: SmtpError) => Boolean(e.permanent && (e.command === 'RCPT TO' || e.command === 'DATA'));

const domainOf = (from: string) => /@([^\s<>@]+)>?\s*$/.exec(from)?.[1] ?? 'localhost';

/**
 * Drains the outbox over SMTP, one claimed message at a time, oldest first. Each message is claimed before its
 * attempt and marked sent once the server has taken it, so a message is never lost, and is sent twice only when a
 * sender dies after the server took it and before it was marked; both copies then carry the same Message-ID.
 */
export class OutboxSender {
  private readonly claimSeconds: number;
  private readonly domain: string;

  constructor(
    private readonly outbox: OutboxRepository,
    private readonly transport: MailTransport,
    private readonly options: SenderOptions,
  ) {
    this.claimSeconds = options.claimSeconds ?? 300;
    this.domain = domainOf(options.from);
  }

  messageIdOf(row: Pick<OutboxRow, 'message_key'>): string {
    return `<${row.message_key}@${this.domain}>`;
  }

  /** Sends what waits until nothing does, or until the server fails an attempt; the rest waits for the next drain. */
  async drain(): Promise<DrainSummary> {
    const summary: DrainSummary = { sent: 0, deferred: 0, givenUp: 0 };
    for (;;) {
      const now = this.options.now();
      const row = await this.outbox.claimNext(now, now + this.claimSeconds);
      if (!row) return summary;
      if (now - row.created_at > MAIL_GIVE_UP_SECONDS) {
        await this.outbox.giveUp(row.id, 'Not sent within three days.', now);
        summary.givenUp++;
        continue;
      }
      // An address kept before addresses had to be one alone ("a@example.com,b.c"): the mail server would send to
      // every address it finds in it.
      if (emailProblem(row.recipient)) {
        await this.outbox.giveUp(row.id, 'Not a single e-mail address.', now);
        summary.givenUp++;
        continue;
      }
      const outcome = await this.attempt(row);
      summary[outcome]++;
      // The server is down or refusing: trying the next message now would fail alike.
      if (outcome === 'deferred') return summary;
    }
  }

  private async attempt(row: OutboxRow): Promise<keyof DrainSummary> {
    const messageId = this.messageIdOf(row);
    let response: string;
    try {
      const info = await this.transport.sendMail({
        from: this.options.from,
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        html: row.html ?? undefined,
        headers: row.headers,
        messageId,
        date: new Date(row.created_at * 1000),
      });
      response = info.response ?? '';
    } catch (error) {
      const e = error as SmtpError;
      const text = String(e.message ?? error).slice(0, 500);
      const now = this.options.now();
      if (refusedForGood(e)) {
        await this.outbox.giveUp(row.id, text, now);
        this.options.log.warn({ outboxId: row.id, error: text }, 'mail refused by the mail server, given up');
        return 'givenUp';
      }
      await this.outbox.retryLater(row.id, text, now + retryDelaySeconds(row.attempts));
      this.options.log.warn(
        { outboxId: row.id, attempts: row.attempts, error: text },
        'mail not sent, tried again later',
      );
      return 'deferred';
    }
    const first = await this.outbox.markSent(row.id, { messageId, response }, this.options.now());
    if (!first) this.options.log.warn({ outboxId: row.id, messageId }, 'mail sent again after a claim ran out');
    else this.options.log.info({ outboxId: row.id, messageId }, 'mail sent');
    return 'sent';
  }
}

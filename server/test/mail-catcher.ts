import { SMTPServer } from 'smtp-server';
import { freePort } from '../../e2e/support/freePort.js';

/** A message as the catcher received it: its envelope, its header fields (names in lower case) and its parts. */
export interface CaughtMail {
  from: string;
  to: string[];
  headers: Record<string, string>;
  subject: string;
  text: string;
  html: string | undefined;
}

/** The mail server's answer to one command, when it is to refuse: `421 Try later`, `550 No such user`. */
export type Refusal = { at: 'MAIL FROM' | 'RCPT TO' | 'DATA'; code: number };

// RFC 2047 words in a header, as nodemailer writes them for text that is not plain ASCII.
const decodeWords = (value: string) =>
  value.replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_all, kind: string, text: string) =>
    kind.toLowerCase() === 'b' ? Buffer.from(text, 'base64').toString('utf8') : decodeQuoted(text.replace(/_/g, ' ')),
  );

const decodeQuoted = (text: string) =>
  Buffer.from(
    text
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');

function headersOf(head: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) fields[line.slice(0, colon).trim().toLowerCase()] ??= decodeWords(line.slice(colon + 1).trim());
  }
  return fields;
}

/** The text of each part by its type, read from a message or one of its parts. */
function partsOf(raw: string, found: Record<string, string> = {}): Record<string, string> {
  const split = raw.search(/\r?\n\r?\n/);
  const headers = headersOf(raw.slice(0, split));
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const type = headers['content-type'] ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (boundary) {
    for (const part of body.split(`--${boundary}`).slice(1)) if (!part.startsWith('--')) partsOf(part.trim(), found);
    return found;
  }
  const encoding = (headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  const text =
    encoding === 'base64'
      ? Buffer.from(body, 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuoted(body)
        : body;
  found[type.split(';')[0].trim().toLowerCase()] = text.replace(/\r\n/g, '\n').replace(/\n$/, '');
  return found;
}

/**
 * A real SMTP server in the test process, on a free port of the loopback address, that keeps what it receives.
 * It can be stopped and started again on the same port (the mail server is down for a while) and told to refuse.
 */
export class MailCatcher {
  readonly received: CaughtMail[] = [];
  /** refusals still to come, one answer each */
  readonly refusals: Refusal[] = [];
  private server: SMTPServer | undefined;

  private constructor(readonly port: number) {}

  static async start(): Promise<MailCatcher> {
    const catcher = new MailCatcher(await freePort());
    await catcher.up();
    return catcher;
  }

  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  private refuse(at: Refusal['at']): Error | null {
    const i = this.refusals.findIndex((r) => r.at === at);
    if (i < 0) return null;
    const [refusal] = this.refusals.splice(i, 1);
    return Object.assign(new Error(refusal.code >= 500 ? 'Refused' : 'Try again later'), {
      responseCode: refusal.code,
    });
  }

  async up(): Promise<void> {
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // Closing waits for the sender's open connections no longer than this.
      closeTimeout: 200,
      onMailFrom: (_address, _session, done) => done(this.refuse('MAIL FROM')),
      onRcptTo: (_address, _session, done) => done(this.refuse('RCPT TO')),
      onData: (stream, session, done) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const refused = this.refuse('DATA');
          if (refused) return done(refused);
          const raw = Buffer.concat(chunks).toString('utf8');
          const headers = headersOf(raw.slice(0, raw.search(/\r?\n\r?\n/)));
          const parts = partsOf(raw);
          this.received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            headers,
            subject: headers.subject ?? '',
            text: parts['text/plain'] ?? '',
            html: parts['text/html'],
          });
          done();
        });
      },
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(this.port, '127.0.0.1', () => done());
    });
    this.server = server;
  }

  /** Stops listening: senders find the port closed until `up` again. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((done) => server.close(() => done()));
  }
}

/*
 * Drives the outbox sender against a mail server that the tests can take down, make refuse and
 * read from. The message is a password recovery mail for a new account; a test drains the outbox,
 * then compares the counts returned, the row in the outbox and what the catcher received. Time
 * passes only where a test moves the service's clock, so waits and claims can be checked to the
 * second. Each test has a new service, while the catcher is shared and put back in order
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MailCatcher } from '../test/mail-catcher.js';
import { call, signUp, startService, stopService, type TestService } from '../test/support.js';

let catcher: MailCatcher;
let service: TestService;

beforeAll(async () => {
  catcher = await MailCatcher.start();
});
afterAll(async () => {
  await catcher.down();
});
beforeEach(async () => {
  service = await startService({ SMTP_URL: catcher.url, MAIL_FROM: 'Distressed Listings <alerts@example.com>' });
});
afterEach(async () => {
  await stopService(service);
  // A test that fails while the server is down would leave the next ones without it. An error from
  // up() is ignored, so it cannot fail a test that ended with the server running.
  await catcher.up().catch(() => undefined);
  catcher.received.length = 0;
  // A refusal not used up would hit the first mail of the next test.
  catcher.refusals.length = 0;
});

/**
 * The row as the tests read it, with times in seconds of the service's clock. While a message
 * waits, sent_at and failed_at are both null.
 */
interface OutboxState {
  attempts: number;
  sent_at: number | null;
  failed_at: number | null;
  next_attempt_at: number;
  last_error: string | null;
  message_id: string | null;
  smtp_response: string | null;
}

/**
 * A service has a sender only when it is given a mail server, as the one started before each test
 * is.
 */
const drain = () => service.app.mail.sender!.drain();
const stateOf = async (id: number) =>
  (
    await service.db.rows<OutboxState>(
      `SELECT attempts, sent_at, failed_at, next_attempt_at, last_error, message_id, smtp_response FROM outbox
       WHERE id = ?`,
      id,
    )
  )[0];

/** Asks for a recovery mail for a new account; the outbox id of the mail, once it is written. */
async function recoveryMail(email: string, app = service.app, db = service.db): Promise<number> {
  await signUp(app, email);
  await call(app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
  // The answer to the request does not promise that the mail is written yet, so this polls. MAX
  // gives null when there is no row, and the throw makes waitFor try again.
  return vi.waitFor(async () => {
    const id = await db.value<number | null>('SELECT MAX(id) FROM outbox WHERE recipient = ?', email);
    if (!id) throw new Error('no mail yet');
    return id;
  });
}

describe('sending the outbox', () => {
  it('sends a message once, from MAIL_FROM with its own Message-ID, and marks it sent', async () => {
    const id = await recoveryMail('once@example.com');
    expect(await drain()).toEqual({ sent: 1, deferred: 0, givenUp: 0 });
    expect(catcher.received).toHaveLength(1);
    const [mail] = catcher.received;
    // The catcher's from is the bare address, while the From header checked below keeps the
    // display name.
    expect(mail).toMatchObject({
      from: 'alerts@example.com',
      to: ['once@example.com'],
      subject: 'Change your password',
    });
    expect(mail.headers.from).toBe('Distressed Listings <alerts@example.com>');
    // The link is the web site's, on the service's own port unless told otherwise.
    expect(mail.text).toMatch(/open http:\/\/localhost:8080\/site\/reset-password\?token=[\w-]{43} within an hour/);
    const state = await stateOf(id);
    expect(state).toMatchObject({ attempts: 1, sent_at: service.clock.seconds, failed_at: null });
    // The part after the @ is the domain of the MAIL_FROM address. The id is kept in the row so
    // that a repeated sending can use it again.
    expect(state.message_id).toMatch(/^<[0-9a-f]{32}@example\.com>$/);
    expect(mail.headers['message-id']).toBe(state.message_id);
    expect(state.smtp_response).toMatch(/^250 /);
    expect(await drain()).toEqual({ sent: 0, deferred: 0, givenUp: 0 });
    expect(catcher.received).toHaveLength(1);
  });

  it('keeps a message while the mail server is down and sends it once it is back, after the wait', async () => {
    await catcher.down();
    const id = await recoveryMail('down@example.com');
    expect(await drain()).toEqual({ sent: 0, deferred: 1, givenUp: 0 });
    const waiting = await stateOf(id);
    expect(waiting).toMatchObject({ attempts: 1, sent_at: null, failed_at: null });
    expect(waiting.next_attempt_at).toBe(service.clock.seconds + 30);
    expect(waiting.last_error).toMatch(/ECONNREFUSED|connect/i);
    await catcher.up();
    // Back, but the message waits its turn; then goes, once.
    expect(await drain()).toEqual({ sent: 0, deferred: 0, givenUp: 0 });
    service.clock.advance(30);
    expect(await drain()).toEqual({ sent: 1, deferred: 0, givenUp: 0 });
    expect(await drain()).toEqual({ sent: 0, deferred: 0, givenUp: 0 });
    expect(catcher.received.map((m) => m.to)).toEqual([['down@example.com']]);
    // Both tries are counted, and success clears the error of the first.
    expect(await stateOf(id)).toMatchObject({ attempts: 2, sent_at: service.clock.seconds, last_error: null });
  });

  it('waits longer after each failed attempt, and gives up on a message not sent within three days', async () => {
    await catcher.down();
    const id = await recoveryMail('patient@example.com');
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      expect(await drain()).toMatchObject({ deferred: 1 });
      const { next_attempt_at } = await stateOf(id);
      waits.push(next_attempt_at - service.clock.seconds);
      // Jumping to the very second of the next attempt makes the message due for the next round.
      service.clock.seconds = next_attempt_at;
    }
    // The wait doubles from 30 seconds until 3600 caps it, as 2 × 1920 would be 3840. The nine
    // waits add up to 11010 seconds, little more than three hours, so no round comes near the
    // three-day limit.
    expect(waits).toEqual([30, 60, 120, 240, 480, 960, 1920, 3600, 3600]);
    await catcher.up();
    // The server is up again, so it is the message's age that ends it: it is given up without
    // being sent, although it could be delivered now.
    service.clock.advance(3 * 24 * 3600);
    expect(await drain()).toEqual({ sent: 0, deferred: 0, givenUp: 1 });
    expect(await stateOf(id)).toMatchObject({ sent_at: null, failed_at: service.clock.seconds });
    expect(catcher.received).toEqual([]);
  });

  // Codes from 400 are retried and codes from 500 give up, except where the sender address is
  // refused: that says nothing about this one message, so 553 there is retried.
  it.each([
    ['a temporary refusal of the recipient', 'retried', { at: 'RCPT TO', code: 451 }],
    ['a temporary refusal of the content', 'retried', { at: 'DATA', code: 452 }],
    ['a refusal of the sender address, which every message would get', 'retried', { at: 'MAIL FROM', code: 553 }],
    ['an unknown recipient', 'given up', { at: 'RCPT TO', code: 550 }],
    ['content refused for good', 'given up', { at: 'DATA', code: 554 }],
  ] as const)('after %s the message is %s', async (_what, outcome, refusal) => {
    // Holds for one attempt only, so a message that is tried again gets through.
    catcher.refusals.push(refusal);
    const id = await recoveryMail('refused@example.com');
    const first = await drain();
    // Read before the second drain, because a successful sending clears last_error.
    const state = await stateOf(id);
    expect(state.last_error).toContain(String(refusal.code));
    // The first wait is 30 seconds, so a retried message is due now, and one given up would be too
    // if it were still waiting.
    service.clock.advance(30);
    if (outcome === 'retried') {
      expect(first).toEqual({ sent: 0, deferred: 1, givenUp: 0 });
      expect(await drain()).toEqual({ sent: 1, deferred: 0, givenUp: 0 });
      expect(catcher.received).toHaveLength(1);
    } else {
      expect(first).toEqual({ sent: 0, deferred: 0, givenUp: 1 });
      expect(state.failed_at).not.toBeNull();
      expect(await drain()).toEqual({ sent: 0, deferred: 0, givenUp: 0 });
      expect(catcher.received).toEqual([]);
    }
  });

  it('sends what one process wrote and did not send before it stopped, once, from the next one', async () => {
    // Three services follow one another on the same database; false keeps the data when one stops.
    // The middle one has no mail server, so it writes the mail but cannot send it.
    await stopService(service, false);
    const first = await startService({}, service);
    expect(first.app.mail.sender).toBeUndefined();
    const id = await recoveryMail('restart@example.com', first.app, first.db);
    await stopService(first, false);
    // Put into the shared variable, so that the hook stops this last service and drain uses its
    // sender.
    service = await startService({ SMTP_URL: catcher.url }, service);
    expect(await drain()).toMatchObject({ sent: 1 });
    expect(await drain()).toMatchObject({ sent: 0 });
    expect(catcher.received.map((m) => m.to)).toEqual([['restart@example.com']]);
    expect(await stateOf(id)).toMatchObject({ attempts: 1 });
  });

  it('leaves a message claimed by a sender that died alone until its claim runs out, then sends it once', async () => {
    const id = await recoveryMail('claimed@example.com');
    const now = service.clock.seconds;
    // Claims the message as a sender would and then does nothing more with it. The claim lasts
    // until now + 300, and at exactly that second the message is free again.
    expect((await service.app.outbox.claimNext(now, now + 300))?.id).toBe(id);
    expect(await drain()).toMatchObject({ sent: 0 });
    service.clock.advance(300);
    expect(await drain()).toMatchObject({ sent: 1 });
    expect(catcher.received).toHaveLength(1);
    // The abandoned claim counts as an attempt, hence two.
    expect(await stateOf(id)).toMatchObject({ attempts: 2, sent_at: service.clock.seconds });
  });

  it('sends twice, with one Message-ID, a message the server took but that could not be marked sent', async () => {
    const id = await recoveryMail('unmarked@example.com');
    // Fails once, after the mail server has accepted the message, so the row does not show that it
    // went out.
    const markSent = vi.spyOn(service.app.outbox, 'markSent').mockRejectedValueOnce(new Error('database gone'));
    // The error comes out of drain instead of being counted as a deferral.
    await expect(drain()).rejects.toThrow('database gone');
    expect(catcher.received).toHaveLength(1);
    markSent.mockRestore();
    service.clock.advance(300);
    expect(await drain()).toMatchObject({ sent: 1 });
    const ids = catcher.received.map((m) => m.headers['message-id']);
    // Comparing with the first id twice checks the number of mails as well as that their ids are
    // equal.
    expect(ids).toEqual([ids[0], ids[0]]);
    expect((await stateOf(id)).message_id).toBe(ids[0]);
  });

  it('sends each message once when two senders drain the outbox at the same time', async () => {
    const addresses = ['a', 'b', 'c', 'd', 'e'].map((name) => `side-${name}@example.com`);
    for (const address of addresses) await recoveryMail(address);
    const other = await startService({ SMTP_URL: catcher.url }, service);
    try {
      const [one, two] = await Promise.all([drain(), other.app.mail.sender!.drain()]);
      // Either sender may take any share of the five; only the sum is fixed, and the sorted
      // addresses below show that none was mailed twice.
      expect(one.sent + two.sent).toBe(5);
    } finally {
      await stopService(other, false);
    }
    expect(catcher.received.map((m) => m.to[0]).sort()).toEqual(addresses);
  });

  it('sends nothing of an account deleted before its mail went out', async () => {
    const id = await recoveryMail('leaving@example.com');
    const res = await call(service.app, 'POST', '/api/accounts/anonymize', {
      body: { email: 'leaving@example.com', password: 'a-long-password' },
    });
    expect(res.statusCode).toBe(200);
    // All counts are zero: deleting the account already took the message out of the queue, so the
    // sender does not even give it up.
    expect(await drain()).toEqual({ sent: 0, deferred: 0, givenUp: 0 });
    expect(catcher.received).toEqual([]);
    expect(await stateOf(id)).toMatchObject({ sent_at: null, last_error: 'The account was deleted.' });
  });

  it('sends nothing to an address that is a list, as one kept before addresses were checked may be', async () => {
    const id = await recoveryMail('listed@example.com');
    // Written straight into the row, past the check on sign-up. A mail library may read the comma
    // as separating two recipients, so the message is given up at once, without a retry.
    await service.db.run('UPDATE outbox SET recipient = ? WHERE id = ?', 'victim@example.com,x.y', id);
    expect(await drain()).toEqual({ sent: 0, deferred: 0, givenUp: 1 });
    expect(catcher.received).toEqual([]);
    expect(await stateOf(id)).toMatchObject({ sent_at: null, last_error: 'Not a single e-mail address.' });
  });

  it('sends soon after a mail is written once the service runs its background work', async () => {
    // The other tests here drain by hand. This one leaves it to the background work, which runs on
    // real timers, so the result is polled for up to five seconds.
    service.app.mail.start();
    await recoveryMail('soon@example.com');
    await vi.waitFor(() => expect(catcher.received.map((m) => m.to)).toEqual([['soon@example.com']]), {
      timeout: 5000,
    });
  });
});

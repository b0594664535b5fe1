import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { badRequest, conflict, HttpError } from '../lib/errors.js';
import { clientAddress, type Limiter } from '../lib/limits.js';
import { keepPrivate } from '../lib/private-answers.js';
import { canDelete, emailKey, emailProblem, plainName, type AccountRow, type TokenPair } from '../domain/accounts.js';
import { passwordProblem } from '../domain/passwords.js';
import { authRecord } from '../presenters/accounts.js';
import { recoveryMail } from '../presenters/mail.js';
import { EmailTakenError } from '../repositories/index.js';
import {
  authRecordAnswer,
  credentials,
  recoveryBody,
  refreshBody,
  signUpBody,
  type AuthRecordAnswer,
  type Credentials,
  type RecoveryBody,
  type RefreshBody,
  type SignUpBody,
} from '../schemas/accounts.js';
import { noQuery, success } from '../schemas/common.js';

const RESET_SECONDS = 3600;

const wrongCredentials = () =>
  new HttpError(400, 'Invalid credentials', 'The e-mail address or password is not correct.');

export async function accountRoutes(app: FastifyInstance) {
  const { config } = app;
  app.addHook('onSend', keepPrivate);
  const emailOf = (request: FastifyRequest) => emailKey(String((request.body as { email?: unknown }).email));
  // Counted after the body is read, per address and e-mail, so one caller cannot lock others out; the routes that
  // hash also count against the address alone, so changing the e-mail does not get round the limit.
  const perEmail = (name: string, max: number) =>
    app.limiter({ name, max, key: (request) => `${clientAddress(request)}|${emailOf(request)}` });
  const signInLimit = perEmail('sign-in', config.rateLimits.signIn);
  const signUpLimit = perEmail('sign-up', config.rateLimits.signIn);
  const deletionLimit = perEmail('deletion', config.rateLimits.signIn);
  const recoveryLimit = perEmail('recovery', config.rateLimits.recovery);
  // Keyed on the sign-in the token belongs to, so junk tokens from one address use up only their own count.
  const refreshLimit = app.limiter({
    name: 'refresh',
    max: config.rateLimits.refresh,
    key: async (request) => {
      const family = await app.accounts.refreshFamily(
        String((request.body as { refresh_token?: unknown }).refresh_token),
      );
      return `${clientAddress(request)}|${family ?? 'unknown'}`;
    },
  });
  // The e-mail's count first: an attempt it refuses does not use up the address's.
  const hashing = (limit: Limiter) => [limit.hook, app.passwordWorkLimit.hook];

  /** A new account's address and names as kept; refused here, before anything is counted or written. */
  function newAccountOf(body: SignUpBody) {
    // Typed addresses may carry blanks around them; the account keeps the address without them.
    const email = body.email.trim();
    const wrongAddress = emailProblem(email);
    if (wrongAddress) throw badRequest('Bad e-mail address', wrongAddress);
    const weak = passwordProblem(body.password, email);
    if (weak) throw badRequest('Password not accepted', weak);
    const [firstName, lastName] = [body.first_name, body.last_name].map(plainName);
    if (!firstName || !lastName) throw badRequest('Bad name', 'Please enter your first and last name.');
    return { email, firstName, lastName };
  }
  const addressChecked = async (request: FastifyRequest<{ Body: RecoveryBody }>) => {
    const wrongAddress = emailProblem(request.body.email);
    if (wrongAddress) throw badRequest('Bad e-mail address', wrongAddress);
  };

  /**
   * The account when the password is right. Costs one scrypt either way, so timing says nothing about the address;
   * counted against the address's account, from any caller, until it is right.
   */
  async function checkCredentials(email: string, password: string): Promise<AccountRow | undefined> {
    await app.signInFailures.take(email, app.now() * 1000);
    const account = await app.accounts.findByEmail(email);
    if (!(await app.passwords.check(password, account?.password_hash))) return undefined;
    await app.signInFailures.succeeded(email);
    return account;
  }

  /** The answer for a sign-in of the account with this pair; undefined once the account is gone. */
  async function recordOf(accountId: number, pair: TokenPair) {
    const account = await app.accounts.findById(accountId);
    return account && authRecord(account, await app.accounts.rolesOf(accountId), pair);
  }

  async function signedIn(accountId: number) {
    return (await recordOf(accountId, await app.accounts.startSession(accountId, app.now())))!;
  }

  app.post<{ Body: Credentials; Reply: { 200: AuthRecordAnswer } }>(
    '/accounts/authenticate',
    {
      preHandler: hashing(signInLimit),
      schema: { querystring: noQuery, body: credentials, response: { 200: authRecordAnswer } },
    },
    async (request) => {
      const account = await checkCredentials(request.body.email, request.body.password);
      if (!account) throw wrongCredentials();
      return signedIn(account.id);
    },
  );

  app.post<{ Body: RefreshBody; Reply: { 200: AuthRecordAnswer } }>(
    '/accounts/refresh',
    {
      preHandler: refreshLimit.hook,
      schema: { querystring: noQuery, body: refreshBody, response: { 200: authRecordAnswer } },
    },
    async (request) => {
      const outcome = await app.accounts.refresh(request.body.refresh_token, app.now());
      if (outcome.kind === 'replayed')
        request.log.warn('a refresh token was used again after its grace period; its sign-in is revoked');
      const record = outcome.kind === 'ok' ? await recordOf(outcome.accountId, outcome.pair) : undefined;
      if (!record)
        throw new HttpError(401, 'Refresh token not accepted', 'Your session has ended. Please sign in again.');
      // Only refreshes that fail count against the limit.
      await refreshLimit.refund(request);
      return record;
    },
  );

  // The same answer whether or not the token belonged to a sign-in: signing out always works.
  app.post<{ Body: RefreshBody }>(
    '/accounts/sign-out',
    { schema: { querystring: noQuery, body: refreshBody, response: { 200: success } } },
    async (request) => {
      if (await app.accounts.endSignIn(request.body.refresh_token, app.now())) request.log.info('signed out');
      return { success: true };
    },
  );

  app.post<{ Body: Credentials }>(
    '/accounts/anonymize',
    {
      preHandler: hashing(deletionLimit),
      schema: { querystring: noQuery, body: credentials, response: { 200: success } },
    },
    async (request) => {
      const account = await checkCredentials(request.body.email, request.body.password);
      if (!account) throw wrongCredentials();
      if (!canDelete(await app.accounts.rolesOf(account.id))) {
        throw new HttpError(
          403,
          'Subscription active',
          'You must cancel your subscription before your account can be deleted.',
        );
      }
      await app.accounts.anonymize(account.id, app.now());
      request.log.info({ accountId: account.id }, 'account anonymized');
      return { success: true };
    },
  );

  app.post<{ Body: SignUpBody; Reply: { 201: AuthRecordAnswer } }>(
    '/accounts',
    {
      preHandler: [async (request) => void newAccountOf(request.body), ...hashing(signUpLimit)],
      schema: { querystring: noQuery, body: signUpBody, response: { 201: authRecordAnswer } },
    },
    async (request, reply) => {
      const { password } = request.body;
      const { email, firstName, lastName } = newAccountOf(request.body);
      const taken = () =>
        conflict('E-mail address taken', 'An account with this e-mail address already exists. Please sign in instead.');
      // Hashed before the address is looked up, so a taken address is answered after the same work as a new one.
      const passwordHash = await app.passwords.hash(password);
      if (await app.accounts.findByEmail(email)) throw taken();
      let created: { accountId: number; pair: TokenPair };
      try {
        created = await app.accounts.create({ email, passwordHash, firstName, lastName }, app.now());
      } catch (error) {
        if (error instanceof EmailTakenError) throw taken();
        throw error;
      }
      return reply.code(201).send((await recordOf(created.accountId, created.pair))!);
    },
  );

  // The message is written once the answer is out, so an address with an account is answered after the same
  // work as one without.
  const afterAnswer = new WeakMap<FastifyRequest, () => Promise<void>>();

  app.put<{ Body: RecoveryBody }>(
    '/accounts',
    {
      preHandler: [addressChecked, recoveryLimit.hook],
      onResponse: async (request) => {
        await afterAnswer
          .get(request)?.()
          .catch((error: unknown) => request.log.error({ err: error }, 'password recovery message not written'));
      },
      schema: { querystring: noQuery, body: recoveryBody, response: { 200: success } },
    },
    async (request) => {
      const email = request.body.email;
      const token = randomBytes(32).toString('base64url');
      const account = await app.accounts.findByEmail(email);
      if (account) {
        afterAnswer.set(request, async () => {
          const now = app.now();
          // Per recipient, whoever asks: beyond the hour's few the answer stays the same and nothing is written.
          const sent = await app.rateLimits.hit(`recovery-mail|${account.id}`, 3600_000, now * 1000);
          if (sent.count > config.rateLimits.recoveryMailsPerHour) {
            request.log.info({ limit: 'recovery-mail' }, 'rate limit reached; no recovery message written');
            return;
          }
          const link = `${config.webSiteBaseUrl}/reset-password?token=${token}`;
          const mail = recoveryMail(account, link, 'an hour');
          const outboxId = await app.accounts.startPasswordReset(account.id, token, now + RESET_SECONDS, mail, now);
          if (config.development) request.log.info({ outboxId }, 'password recovery message written to the outbox');
          app.mail.nudge();
        });
      }
      return {
        success: true,
        message: 'If an account exists for this address, a message with instructions is on its way.',
      };
    },
  );
}

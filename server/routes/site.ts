/*
 * Builds the HTML pages behind the web-site links: home, one listing, the account page and the
 * password reset. Handlers write the body markup and give it to `page`, which inserts it
 * unchanged, so text values have to be escaped while the markup is built. The reset pages form a
 * plugin of their own, with form parsing and a no-storing hook that `siteRoutes` does not set up.
 * A reset shows a form holding the token, then checks token and password before the new hash is
 * stored.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../lib/html.js';
import { acceptForms, page } from './site-page.js';
import { passwordProblem, PASSWORD_MIN_LENGTH } from '../domain/passwords.js';
import { listingTypeForms, propertyTypeForms } from '../domain/vocabulary.js';
import { moneyText } from '../lib/money.js';
import { firstPhoto } from '../presenters/photos.js';
import { neverStore } from '../lib/private-answers.js';
import { SITE_PAGE } from '../lib/security-headers.js';
import {
  resetPageQuery,
  resetPasswordBody,
  siteQuery,
  type ResetPageQuery,
  type ResetPasswordBody,
  type SiteQuery,
} from '../schemas/site.js';

// Plain pages for the web-site links the app opens.
export async function siteRoutes(app: FastifyInstance) {
  app.get<{ Querystring: SiteQuery }>(
    '/site/',
    { helmet: SITE_PAGE, schema: { querystring: siteQuery } },
    async (_request, reply) =>
      page(
        reply,
        'Home',
        `<h1>Find distressed real estate</h1>
<p>Foreclosures, preforeclosures, tax liens, short sales, rent-to-own homes and more, in cities across the United States.</p>
<p>Search in the app, or <a href="/site/login?referralUrl=/provisioning/account/account.html">sign in to your account</a>.</p>`,
      ),
  );

  app.get<{ Querystring: SiteQuery }>(
    '/site/listing',
    { helmet: SITE_PAGE, schema: { querystring: siteQuery } },
    async (request, reply) => {
      // A missing or non-numeric id becomes NaN and an empty one 0. Neither these nor 1.5 reach
      // the lookup; they get the same 404 page as an id without a listing.
      const id = Number(request.query.listingid);
      const listing = Number.isInteger(id) && id > 0 ? await app.listings.byId(id) : undefined;
      if (!listing) {
        return page(
          reply,
          'Listing not found',
          '<h1>Listing not found</h1><p>This listing does not exist or has been removed. <a href="/site/">Back to the home page</a></p>',
          404,
        );
      }
      // Price and valuation are unknown only when null, so a price of 0 is still shown as money.
      // The area is tested for truth instead, so 0 square feet reads "Unknown".
      const facts = [
        ['Listing type', listingTypeForms(listing.listing_type).srValue],
        ['Property type', propertyTypeForms(listing.property_type).srValue],
        ['Price', listing.price === null ? 'Unknown' : moneyText(listing.price)],
        ['Valuation', listing.avm === null ? 'Unknown' : moneyText(listing.avm)],
        ['Bedrooms', String(listing.beds)],
        ['Bathrooms', String(listing.baths)],
        ['Area', listing.sqft ? `${listing.sqft} SqFt` : 'Unknown'],
        ['Status', listing.active ? 'Active' : 'No longer active'],
      ];
      // The street goes to `page` unescaped as the title, because `page` escapes titles itself;
      // escaping it here too would show entities such as &amp;amp; to the reader. In the body it
      // must be escaped.
      return page(
        reply,
        listing.street,
        `<h1>${escapeHtml(listing.street)}</h1>
<p class="muted">${escapeHtml(`${listing.city}, ${listing.state} ${listing.zip}`)} · Listing ID ${listing.id}</p>
<img src="${firstPhoto(listing)}" alt="">
<table>${facts.map(([k, v]) => `<tr><td class="muted">${escapeHtml(k)}</td><td>${escapeHtml(v)}</td></tr>`).join('')}</table>`,
      );
    },
  );

  app.get<{ Querystring: SiteQuery }>(
    '/site/login',
    { helmet: SITE_PAGE, schema: { querystring: siteQuery } },
    async (request, reply) => {
      // Shown as text only: the page neither redirects to this address nor links to it. When it is
      // absent or empty, the paragraph is left out.
      const next = request.query.referralUrl;
      return page(
        reply,
        'Your account',
        `<h1>Your account</h1>
<p>Subscriptions are managed on the web site. This local copy has no payments: a subscription is granted with
<code>npm run service -- grant-role EMAIL ROLE_SUBSCRIBER</code> and cancelled with <code>grant-role EMAIL ROLE_CANCELLED_SUBSCRIBER</code>.</p>
${next ? `<p class="muted">After signing in you would continue to ${escapeHtml(next)}.</p>` : ''}
<p><a href="/site/">Back to the home page</a></p>`,
      );
    },
  );
}

/**
 * The hidden field carries the token from the link into the post. `note` is inserted as HTML, so
 * the caller has to escape any text in it. The length limits here only guide the browser; the post
 * handler checks the password again.
 */
const RESET_FORM = (token: string, note = '') => `<h1>Choose a new password</h1>${note}
<form method="post" action="/site/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>New password (at least ${PASSWORD_MIN_LENGTH} characters)<br><input type="password" name="password" minlength="${PASSWORD_MIN_LENGTH}" maxlength="200" required autocomplete="new-password"></label></p>
<p><button type="submit">Change password</button></p></form>`;

// The page the recovery mail links to.
export async function passwordResetRoutes(app: FastifyInstance) {
  // Fastify does not parse URL-encoded bodies by itself; without this the form's post would be
  // answered with 415.
  acceptForms(app);
  app.addHook('onSend', neverStore);

  app.get<{ Querystring: ResetPageQuery }>(
    '/site/reset-password',
    { helmet: SITE_PAGE, schema: { querystring: resetPageQuery } },
    async (request, reply) => page(reply, 'Choose a new password', RESET_FORM(request.query.token ?? '')),
  );

  // Shared by the two points where the token can fail, before and after hashing, so that both look
  // the same to the visitor.
  const linkExpired = (reply: FastifyReply) =>
    page(
      reply,
      'Link expired',
      '<h1>This link no longer works</h1><p>Ask the app for a new password-recovery message.</p>',
      400,
    );

  // Fastify validates the body before preHandler hooks run, so a post refused by the schema does
  // not reach the work limit.
  app.post<{ Body: ResetPasswordBody }>(
    '/site/reset-password',
    { helmet: SITE_PAGE, preHandler: app.passwordWorkLimit.hook, schema: { body: resetPasswordBody } },
    async (request, reply) => {
      const { token, password } = request.body;
      // The token first: a link that cannot work costs no hash.
      const resetting = await app.accounts.resetTokenAccount(token, app.now());
      // The whole account is loaded, not just its id, because the password check and the sign-in
      // failure reset both need the email.
      const account = resetting === undefined ? undefined : await app.accounts.findById(resetting);
      if (!account) return linkExpired(reply);
      const weak = passwordProblem(password, account.email);
      if (weak) {
        // `resetPassword` has not run yet, so the form is sent again with the same token and the
        // visitor can try another password.
        const note = `<p style="color:#b00">${escapeHtml(weak)}</p>`;
        return page(reply, 'Choose a new password', RESET_FORM(token, note), 400);
      }
      const hash = await app.passwords.hash(password);
      // The token is judged again, at a newly read time, because it may have expired or been used
      // while the hash was computed. An undefined result means the password was not changed, so
      // the steps after it must not run.
      const accountId = await app.accounts.resetPassword(token, hash, app.now());
      if (accountId === undefined) return linkExpired(reply);
      // The owner is back in: failed sign-ins of others no longer hold the account.
      await app.signInFailures.succeeded(account.email);
      request.log.info({ accountId }, 'password changed through a recovery link');
      return page(
        reply,
        'Password changed',
        '<h1>Password changed</h1><p>Sign in to the app with your new password.</p>',
      );
    },
  );
}

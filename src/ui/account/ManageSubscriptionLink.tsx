/*
 * Builds the login address that carries the account page as referralUrl and shows it as an
 * external link.
 */
import { WEB_SITE_BASE_URL } from '../../core';
import { ExternalLink } from '../common';

export const MANAGE_SUBSCRIPTION_URL = `${WEB_SITE_BASE_URL}/login?referralUrl=/provisioning/account/account.html`;

export function ManageSubscriptionLink() {
  return <ExternalLink href={MANAGE_SUBSCRIPTION_URL}>Manage subscription</ExternalLink>;
}

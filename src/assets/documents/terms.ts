/*
 * Builds the terms of service as one flat sequence of headings, paragraphs and ordered lists,
 * created once when the module is first imported and picked up by the loader in index.ts under its
 * export name. Long sentences are joined from string pieces with +, so each piece that continues
 * must end with a space or the words on either side of the join would merge. List entries are
 * plain strings, except where one contains a link; that entry is put together from several parts
 * by its own item call. The text refers to itself by section number and to app screens by label,
 * and both are ordinary characters that follow no change made elsewhere.
 */
import { flat, h3, li, link, ol, p } from './build';
import type { InfoDocument } from './types';

/**
 * Section numbers are typed into the headings, and section 14 cites them again: sections 4 and 9
 * to 16 outlive the account. Inserting a section after 5 would turn 9 to 16 into 10 to 17, so the
 * later headings and that sentence must change together. In sections 5 and 6 the entries complete
 * the sentence above the list, ending in semicolons with a full stop on the last, so appending one
 * means changing the previous ending. In section 7 the second entry continues the first, so their
 * order matters. The Apple link shows its own address as its text, so the same value is written
 * twice and both copies must be changed together.
 */
export const terms: InfoDocument = flat(
  h3('Terms of Service'),
  p(
    'These Terms of Service are an agreement between you and Distressed Listings ("we", "us") about your use of the ' +
      'Distressed Listings app, our web site and the listing service behind them (together, the "Service").',
  ),
  p(
    'Please read them carefully. They limit our liability and explain how disputes are decided. Our Privacy Policy, ' +
      'which you can read in the app, explains how we handle your personal information.',
  ),

  h3('1. Accepting These Terms'),
  p(
    'By downloading the app, creating an account or otherwise using the Service, you agree to these terms. If you do ' +
      'not agree, do not use the Service.',
  ),

  h3('2. Eligibility and Your Account'),
  p(
    'You must be at least 18 years old and able to enter into a binding contract to create an account. You agree to ' +
      'give us true and complete information and to keep your e-mail address up to date, because we use it to send ' +
      'alerts, receipts and notices about your account.',
  ),
  p(
    'You are responsible for keeping your password secret and for everything done with your account. Tell us at once ' +
      'if you believe that someone else has used it.',
  ),

  h3('3. What the Service Provides'),
  p(
    'The Service lets you search listings of distressed properties, such as foreclosures, preforeclosures, bankruptcies, ' +
      'tax liens, short sales and government-owned homes, view them as a list, a grid or on a map, and, with an account, ' +
      'save searches and listings and receive e-mail alerts.',
  ),
  p(
    'We compile listings from public records, lenders, government agencies, auction companies and other sources. We do ' +
      'not own, sell or manage the properties, we are not a party to any purchase, and we are not a real estate broker, ' +
      'lender, appraiser or auctioneer.',
  ),

  h3('4. Listing Information Is Not Guaranteed'),
  p(
    'Listing information can be incomplete, out of date or wrong, and the status of a distressed property changes ' +
      'quickly. Estimated values are computed automatically and are not appraisals. Nothing in the Service is legal, ' +
      'tax, financial or investment advice. Confirm every fact that matters to you with the seller, the trustee, the ' +
      'agency or the public record, and get professional advice before you buy.',
  ),

  h3('5. Acceptable Use'),
  p('You may use the Service for your own search for property. You agree not to:'),
  ol(
    'copy, sell, license or publish listing data, in bulk or in part, or use it to build a competing service;',
    'use robots, scrapers or other automated means to access the Service or to collect its data;',
    'get around any limit or security measure of the Service, or try to reach data that is not meant for you;',
    'share your account or password, or let others use a subscription that is meant for one person;',
    'use the Service to harass, threaten, defraud or pressure property owners, occupants or anyone else;',
    'contact owners in ways that break the law, including telemarketing, do-not-call and foreclosure-rescue laws;',
    'use the Service for any purpose that discriminates against anyone in breach of fair housing laws;',
    'upload or send viruses or any other harmful code;',
    'overload or disrupt the Service or the networks that it runs on;',
    'pretend to be someone else or misstate your connection with anyone;',
    'break any law or the rights of others while using the Service.',
  ),

  h3('6. Subscriptions and Payment'),
  p('Some listing details are available only with a paid subscription. When you subscribe:'),
  ol(
    'you choose a subscription plan, and its price and billing period are shown to you before you confirm;',
    'you authorize us, or the billing provider through which you subscribe, to charge your payment method;',
    'the subscription renews automatically at the end of each billing period until you cancel it;',
    'each renewal is charged at the price then in effect for your plan;',
    'we tell you of a price change in advance, and it applies from the next billing period after the notice;',
    'you can cancel at any time, and the cancellation takes effect at the end of the current billing period;',
    'payments already made are not refunded, except where the law or the billing provider\u2019s rules require it;',
    'a free trial, if offered, turns into a paid subscription at its end unless you cancel before then;',
    'you are responsible for taxes that apply to your purchase;',
    'if a payment fails, we may suspend the subscription until it is paid.',
  ),

  h3('7. Cancelling a Subscription'),
  p('How you cancel depends on where you subscribed:'),
  ol(
    'If you subscribed on our web site, tap the account button in the app and choose "Manage subscription", or sign in on our web site and open your account page.',
    'On the account page, choose to cancel the subscription and confirm.',
    li(
      'If you subscribed through Apple, cancel in the Subscriptions section of your Apple account settings; help is at ',
      link('https://support.apple.com/billing', 'https://support.apple.com/billing'),
      '.',
    ),
    'If you subscribed through Google Play, cancel in the Play Store app under Payments & subscriptions.',
    'Deleting the app does not cancel a subscription.',
    'You must cancel a subscription before you can delete your account; any remaining access balance is lost.',
  ),

  h3('8. Saved Searches and E-mail Alerts'),
  p(
    'When you save a search and turn on alerts, we send you e-mail about new listings and price changes that match it, ' +
      'daily or weekly as you choose. Alerts are sent for your convenience; we do not promise that every matching ' +
      'listing is included or that alerts arrive at a given time.',
  ),
  p(
    'You can change or turn off an alert in the My Searches tab at any time, and every alert e-mail tells you how to ' +
      'stop it.',
  ),

  h3('9. Our Content and Intellectual Property'),
  p(
    'The Service, its software, design and the compiled listing database belong to us or to our licensors and are ' +
      'protected by copyright and other laws. We give you a personal, non-transferable, revocable license to use the ' +
      'app and the Service under these terms.',
  ),
  p(
    'Photos and descriptions supplied by others remain theirs. You may not remove any notice of ownership from the ' +
      'content that you see.',
  ),

  h3('10. Third-Party Sites and Services'),
  p(
    'The Service links to web sites and services of others, such as government agencies, lenders, auction companies ' +
      'and app stores. We do not control them and are not responsible for their content, their terms or their ' +
      'handling of your information.',
  ),

  h3('11. Disclaimers'),
  p(
    'The Service is provided "as is" and "as available". To the fullest extent that the law allows, we disclaim all ' +
      'warranties, express or implied, including warranties of merchantability, fitness for a particular purpose, ' +
      'accuracy and non-infringement.',
  ),
  p(
    'We do not promise that the Service will be uninterrupted or free of errors, or that any property can be bought ' +
      'at any price. Some states do not allow certain disclaimers, so some of the above may not apply to you.',
  ),

  h3('12. Limitation of Liability'),
  p(
    'To the fullest extent that the law allows, we are not liable for indirect, incidental, special, consequential or ' +
      'punitive damages, or for lost profits, lost data or losses from any property transaction. Our total liability ' +
      'for any claim about the Service is limited to the greater of the amount that you paid us in the 12 months ' +
      'before the claim and 100 U.S. dollars.',
  ),

  h3('13. Indemnity'),
  p(
    'You agree to defend and hold us harmless from claims, losses and costs, including reasonable attorneys\u2019 fees, ' +
      'that arise from your breach of these terms or from your dealings with owners, occupants, sellers or others that ' +
      'you found through the Service.',
  ),

  h3('14. Suspension and Termination'),
  p(
    'You may stop using the Service and delete your account at any time. We may suspend or end your access if you ' +
      'break these terms or if we must do so by law. Sections 4 and 9 to 16 continue to apply after your account ends.',
  ),

  h3('15. Changes to the Service and to These Terms'),
  p(
    'We may change the Service and these terms. When we make a material change to the terms, we tell you in the app ' +
      'or by e-mail before it takes effect. If you keep using the Service after that, you accept the changed terms.',
  ),

  h3('16. Governing Law and Contact'),
  p(
    'These terms are governed by the laws of the State of Texas and of the United States, without regard to rules on ' +
      'conflicts of law. Courts in Dallas County, Texas, decide any dispute, unless the law of your place of residence ' +
      'gives you the right to go to your own courts. Questions about these terms are welcome through Contact Us on the ' +
      'More tab of the app.',
  ),
);

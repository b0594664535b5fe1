/*
 * Builds the full text of the privacy policy as one constant, evaluated once when the module is
 * first imported and handed out by the loader in index.ts, which picks it from the module by its
 * export name. The helper calls run from the inside out: contact and web links become arguments of
 * their paragraphs, and the paragraphs and headings become arguments of one outer call, in reading
 * order. Nothing is fetched or computed from user data, so changing the policy means editing the
 * literals. The two address constants are the only values shared between sections, and they must
 * stand above the document because it uses them while it is being built.
 */
import { flat, h3, link, mail, p } from './build';
import type { InfoDocument } from './types';

// Static text: the contact addresses are written out here rather than read from the settings.
const LEGAL = 'legal@distressedlistings.example';
/**
 * Used where the reader needs practical help: trouble with an unsubscribe link, and questions
 * about an account. Privacy questions, rights requests, copies of transfer safeguards, reports of
 * a compromised account and concerns about children's data go to LEGAL instead, so a new paragraph
 * has to pick the constant by the kind of request. Changing either value changes each mention in
 * this policy together, but no other document, since neither constant is exported.
 */
const SUPPORT = 'support@distressedlistings.example';

/**
 * Argument order is the only structure: a paragraph belongs to the nearest heading above it, so
 * moving one past a heading puts it in another section. The update line under the title is a plain
 * string, while the section on changes tells readers that the date at the top shows the latest
 * change, so it has to be edited by hand with the wording. Text around a link carries its own
 * spaces: the children section ends one string with "write to " and starts the next with " and we
 * will", and without those spaces the words would run into the address. The full stop after an
 * address is a separate string, which keeps it out of the link.
 */
export const privacy: InfoDocument = flat(
  h3('Privacy Policy'),
  p('Updated March 3, 2025'),
  p(
    'This policy explains what personal information Distressed Listings ("we", "us") collects when you use our app, ' +
      'our web site and our listing service, how we use and share it, and the choices and rights that you have.',
  ),
  p('If you have a question about this policy or about your information, write to us at ', mail(LEGAL), '.'),

  h3('Information We Collect'),
  p(
    'When you create an account we collect your first and last name, your e-mail address and your password, which we ' +
      'store only in a hashed form. When you save a search or a listing, we keep the search criteria, the alert ' +
      'settings and the listings with your account. When you subscribe, the billing provider handles your payment ' +
      'details; we receive only the status of your subscription.',
  ),
  p(
    'When you contact customer service, we keep your message and our answer so that we can help you and improve the ' +
      'Service.',
  ),
  p(
    'Our servers record the requests that the app makes, such as the places and filters that you search, together ' +
      'with the time, your IP address, the type of your device and the app version.',
  ),
  p(
    'If you allow it, the app reads the position of your device to search the city you are in. It sends the position ' +
      'to our mapping provider, Mapbox, to turn it into a place name, and we do not keep the position with your ' +
      'account. The app stores only your sign-in tokens on your device, so that you stay signed in.',
  ),

  h3('How We Use Your Information'),
  p(
    'We use your information to provide and secure the Service, to run your searches and send the alerts that you ask ' +
      'for, to manage your account and subscription, to answer you, to understand how the Service is used so that we ' +
      'can improve it, to prevent fraud and abuse, and to meet our legal obligations.',
  ),

  h3('E-mail From Us'),
  p(
    'We send alert e-mails only for saved searches whose alerts you have turned on, and you can turn them off in the ' +
      'app at any time. We also send messages about your account, such as password resets. Every marketing e-mail ' +
      'has an unsubscribe link; if you have trouble with it, write to ',
    mail(SUPPORT),
    '.',
  ),

  h3('How We Share Information'),
  p(
    'We do not sell your personal information, and we do not share it for targeted advertising across other companies\u2019 ' +
      'sites. We share it only with service providers that host, operate, secure and support the Service or send our ' +
      'e-mail, under contracts that let them use it only for us; with billing providers for your subscription; when ' +
      'the law requires it or to protect rights and safety; and with a buyer of our business, who would remain bound ' +
      'by this policy.',
  ),

  h3('Cookies and Similar Technologies'),
  p(
    'Our web site uses cookies that are needed to sign you in and to keep the site secure, and may use cookies that ' +
      'measure how the site is used. You can block or delete cookies in your browser; the site may then not work fully. ' +
      'The app itself does not use advertising identifiers.',
  ),

  h3('How Long We Keep Information'),
  p(
    'We keep your account information, saved searches and saved listings for as long as your account exists. When you ' +
      'delete your account, we delete or anonymize this information within 30 days, except for records that we must ' +
      'keep for tax, accounting or legal reasons. Server logs are kept for no more than 12 months.',
  ),

  h3('Your Choices and Rights'),
  p(
    'You can see and change your saved searches and listings in the app, and you can delete your account from the ' +
      'account screen of the app. For help with your account, write to ',
    mail(SUPPORT),
    '.',
  ),
  p(
    'You may ask for a copy of the personal information that we hold about you, ask us to correct or delete it, or ' +
      'object to a use of it, by writing to ',
    mail(LEGAL),
    '. We answer within the time that the law applicable to you sets, and we may first need to confirm your identity.',
  ),

  h3('Notice to California Residents'),
  p(
    'Under California law you have the right to know what personal information we collect, use and disclose, to ' +
      'delete it, to correct it, and to opt out of its sale or sharing, and you will not be treated differently for ' +
      'using these rights. We do not sell or share personal information as the law defines these terms. To make a ' +
      'request, or to have an authorized agent make one for you, write to ',
    mail(LEGAL),
    '.',
  ),

  h3('Visitors from the European Economic Area, the United Kingdom and Switzerland'),
  p(
    'We process your information to perform our contract with you (your account, searches, alerts and subscription), ' +
      'for our legitimate interests in running, securing and improving the Service, to meet legal obligations, and, ' +
      'where we ask for it, with your consent, which you can withdraw at any time. To use your rights of access, ' +
      'correction, erasure, restriction, portability and objection, write to ',
    mail(LEGAL),
    '.',
  ),
  p(
    'You also have the right to lodge a complaint with the data protection authority of the country where you live or ' +
      'work; the European Data Protection Board keeps the ',
    link('https://edpb.europa.eu/about-edpb/about-edpb/members_en', 'list of the national data protection authorities'),
    '.',
  ),

  h3('International Transfers'),
  p(
    'The Service is run from the United States, and your information is processed there. When we transfer personal ' +
      'information from the European Economic Area, we rely on the ',
    link(
      'https://commission.europa.eu/law/law-topic/data-protection/international-dimension-data-protection/standard-contractual-clauses-scc_en',
      'standard contractual clauses adopted by the European Commission',
    ),
    ' or on another safeguard that the law recognizes. You can ask for a copy of these safeguards at ',
    mail(LEGAL),
    '.',
  ),

  h3('Security'),
  p(
    'We protect your information with encryption in transit, hashed passwords, access controls and regular reviews. ' +
      'No service is perfectly secure, so please choose a strong password that you use nowhere else. If you believe ' +
      'that your account or our Service has been compromised, tell us at once at ',
    mail(LEGAL),
    '.',
  ),

  h3('Children'),
  p(
    'The Service is meant for adults and is not directed to children under 16. We do not knowingly collect personal ' +
      'information from children. If you believe that a child has given us personal information, write to ',
    mail(LEGAL),
    ' and we will delete it.',
  ),

  h3('Changes to This Policy'),
  p(
    'We may update this policy from time to time. The date at the top shows the latest change. When a change is ' +
      'material, we tell you in the app or by e-mail before it takes effect.',
  ),

  h3('How to Reach Us'),
  p(
    'Distressed Listings is responsible for the personal information described in this policy. You can reach us by ' +
      'mail at: Distressed Listings, Attn: Privacy, 100 Example Way, Suite 400, Dallas, TX 75201, United States.',
  ),
);

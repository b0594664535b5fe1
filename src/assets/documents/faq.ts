/*
 * Holds the frequently asked questions as data: eight group constants, joined into one grouped
 * document at the end. Everything is built once, when the module loads, from the inside out:
 * strings become runs, runs become paragraphs or list items, and these become the answer of a
 * question. Array order is document order, and the tests address groups by position. They also fix
 * the number of questions in each group, the list sizes, the paragraphs with line breaks and the
 * three links, so a change of structure needs a matching change there, while rewording a plain
 * paragraph does not.
 */
import { br, group, grouped, li, link, ol, p, question } from './build';
import type { InfoDocument } from './types';

/**
 * Plus signs and commas do different work here. Pieces joined with + form one text run, so the
 * space between them must be inside a piece, as in 'the app ' + 'suggests'; a comma starts a new
 * run or block. The color paragraph has eight text runs with seven breaks between them, 15 runs in
 * all, and no break after the last line. The six strings given to ol become six items. Colors,
 * button names and the page size of 50 are typed in as text, not read from the code they describe,
 * so a change there has to be carried over by hand.
 */
const usingTheApp = group(
  'Using the App',
  question(
    'How do I search for listings?',
    p(
      'Tap the search bar at the top of the Search tab and type a city, a state or a zip code. When you pause, the app ' +
        'suggests matching places together with the number of listings in each; tap one to search it.',
    ),
    p(
      'When the app starts it asks for permission to use your position and, if you allow it, searches the city you are ' +
        'in. To search your position again later, tap the search bar and choose "Update current location" at the top of ' +
        'the suggestions. If you prefer not to share your position, simply type a place.',
    ),
  ),
  question(
    'How do I narrow down or sort the results?',
    p(
      'Tap "Filter" in the header. There you can choose one or more listing types and property types, set a price range ' +
        'with the two knobs of the price slider, and pick a least number of bedrooms and bathrooms. Under "Sort" choose ' +
        'Newest, Price: Low to High, Price: High to Low, Most Bedrooms or Largest Area.',
    ),
    p(
      'Tap "Apply" to search with your choices, or "Clear Filters" to remove all of them and go back to the newest ' +
        'listings for the same place.',
    ),
  ),
  question(
    'Can I see the listings on a map?',
    p(
      'Yes. Tap "View" and choose List, Grid or Map. On the map every listing of the current page has a marker in the ' +
        'color of its listing type. Tap a marker to open the listing cards at the bottom of the screen; swipe the cards ' +
        'to move from one listing to the next, and tap a card to open the listing. The colors are:',
    ),
    p(
      'Foreclosure: red',
      br,
      'Preforeclosure: green',
      br,
      'Bankruptcy: gold',
      br,
      'Rent to Own: blue',
      br,
      'Short Sale: purple',
      br,
      'As-Is Deal: brown',
      br,
      'Fixer Upper: light green',
      br,
      'Tax Lien and City Owned: grey',
    ),
  ),
  question(
    'Why do I see only 50 listings at a time?',
    p(
      'Results come in pages of 50 so that the app stays quick on a phone connection. Scroll to the end of the list and ' +
        'tap "Show more listings" for the next page; on a later page, "Show previous listings" at the top takes you back. ' +
        'The map shows the listings of the page you are on.',
    ),
  ),
  question(
    'How do I save a search and get e-mail alerts?',
    p('Alerts need a free account. Once you are signed in:'),
    ol(
      'Search for a place and set the filters you want.',
      'Tap the save-search button in the header, next to "Filter". The button changes to show that the search is saved.',
      'Open the My Searches tab, where all your saved searches are listed.',
      'Tap the edit button at the start of the saved search.',
      'Tick "Enable alert emails", and also "Email me when prices change" if you want to hear about price drops.',
      'Choose "Daily" or "Weekly" under "Alert Frequency" and tap "Save".',
    ),
    p(
      'To stop the e-mails, untick "Enable alert emails" and save, or delete the saved search. Tapping a saved search in ' +
        'My Searches runs it again on the Search tab.',
    ),
  ),
  question(
    'How do I save a listing?',
    p(
      'Open the listing and tap the save button in its header while you are signed in. Saved listings appear in the My ' +
        'Listings tab, where you can open each of them again or remove it. Saved listings and searches are kept with your ' +
        'account, so they are there on every device that you sign in on.',
    ),
  ),
  question(
    'Why are some listing details hidden, and how do I manage my account?',
    p(
      'Some details of a listing, such as owner, lender and mortgage information, are shown only to signed-in ' +
        'subscribers. Where a detail is hidden, the listing invites you to sign in.',
    ),
    p(
      'Use the account button at the top right of the My Searches, My Listings and More tabs to sign in, create an ' +
        'account, reset a forgotten password or sign out. "Manage subscription" there opens your account page on our ' +
        'web site. You can delete your account from the same place; a subscription has to be cancelled first.',
    ),
  ),
);

const distressedProperty = group(
  'Distressed Property in General',
  question(
    'What is a distressed property?',
    p(
      'A property is distressed when its owner is under financial pressure to sell it or has already lost it: the ' +
        'mortgage is in default, the property taxes are unpaid, the owner has filed for bankruptcy, or a lender or a ' +
        'government agency has taken the property back. Distressed properties often sell below market value because the ' +
        'seller needs a quick sale or because the property needs work.',
    ),
  ),
  question(
    'What is a foreclosure?',
    p(
      'Foreclosure is the legal process by which a lender takes a property when the borrower stops paying the mortgage. ' +
        'In some states it runs through the courts (judicial foreclosure); in others a trustee sells the property under ' +
        'the power of sale in the deed of trust (non-judicial foreclosure).',
    ),
    p(
      'It ends with a public auction. A property that nobody buys there goes to the lender and becomes bank-owned. ' +
        'Depending on the state, the whole process takes from a few months to several years.',
    ),
  ),
  question(
    'What is a short sale?',
    p(
      'In a short sale the lender agrees to let the owner sell for less than the amount still owed on the mortgage. ' +
        'Because the lender has to approve the price and terms, a short sale can take weeks or months to close, and the ' +
        'lender may reject or counter an offer that the owner has accepted. Short sales are usually sold as is.',
    ),
  ),
  question(
    'What is a tax lien?',
    p(
      'When an owner does not pay property taxes, the county or city places a lien on the property. Many places sell ' +
        'tax lien certificates, which give the buyer the right to collect the unpaid taxes with interest; others sell ' +
        'the property itself at a tax deed sale.',
    ),
    p(
      'A tax lien certificate is not ownership. If the owner pays what is due within the redemption period, you get ' +
        'your money back with the interest; only if the owner does not may you be able to apply for the deed. Interest ' +
        'rates, redemption periods and procedures differ by state and county, so read the local rules before you bid.',
    ),
  ),
  question(
    'What do the other listing types mean?',
    p(
      'Bankruptcy: the owner has filed for bankruptcy, and a sale may need the approval of the trustee or the court.',
      br,
      'Rent to Own: the seller offers a lease with the option, or the duty, to buy the property later.',
      br,
      'City Owned: a city or county holds the property, often after a tax foreclosure, and sells it under its own rules.',
      br,
      'Fixer Upper and As-Is Deal: the property needs repairs and is sold in its present condition.',
    ),
  ),
  question(
    'What are the risks of buying a distressed property?',
    p(
      'Title and liens. A distressed property may carry more than one mortgage, unpaid taxes, homeowners\u2019 ' +
        'association dues, contractor or judgment liens. Some of them can survive a sale and pass to you.',
    ),
    p(
      'Condition. Many of these properties have stood empty or lacked upkeep for a long time. Water damage, mold, ' +
        'missing fixtures and code violations are common, and you often cannot inspect before you buy.',
    ),
    p(
      'Occupancy. The former owner or a tenant may still live in the property, and removing them takes time, money and ' +
        'a legal process. Tenants have rights that survive a foreclosure.',
    ),
    p(
      'Financing. Sellers may require cash or a quick closing, and a property in poor condition may not qualify for a ' +
        'standard mortgage.',
    ),
    p('None of these risks is a reason to stay away, but each of them belongs in your price and your plan.'),
  ),
  question(
    'How can I protect myself?',
    p('Check the title. Order a title search and buy title insurance, so you know which liens stay with the property.'),
    p(
      'See the property. Inspect it, or at least look at it from the street and at the records of the building department.',
    ),
    p(
      'Line up your money. Get a loan pre-approval or proof of funds, and keep a reserve for repairs and holding costs.',
    ),
    p(
      'Get help. A real estate agent, an attorney or a title company who knows distressed sales in your state is worth ' +
        'the fee.',
    ),
  ),
  question(
    'Is every listing still available?',
    p(
      'Not always. Distressed properties change status quickly: owners catch up on their payments, auctions are ' +
        'postponed or cancelled, and properties sell. We update our data continually, but always confirm the status, ' +
        'price and dates with the seller, the trustee, the agency or the auction company before you act.',
    ),
  ),
);

/**
 * Five answers made of plain paragraphs only: one, one, two, one and two, seven in all. A list
 * added here would shift the expected results, because the tests compare lists in document order:
 * three items would turn the sizes 6, 4, 3, 4 into 6, 3, 4, 3, 4 and the lists per answer from 1,
 * 2, 1 into 1, 1, 2, 1. The last question has the same wording as the last one in the VA group, so
 * a question's text does not identify it within the document; code that needs a key has to take
 * the group into account.
 */
const preforeclosures = group(
  'Preforeclosures',
  question(
    'What is a preforeclosure?',
    p(
      'A property is in preforeclosure when the lender has started the foreclosure, by recording a notice of default or ' +
        'filing a lis pendens, but the property has not yet been sold at auction. The owner still owns it and can still ' +
        'sell it, refinance it or bring the loan current.',
    ),
  ),
  question(
    'Can I buy a preforeclosure?',
    p(
      'Yes, but only from the owner. A preforeclosure is usually not listed for sale: you, or your agent, contact the ' +
        'owner and make an offer. If the price covers everything owed, the lender is paid off at closing; if it does not, ' +
        'the sale becomes a short sale that the lender must approve.',
    ),
  ),
  question(
    'How should I approach an owner?',
    p(
      'With respect and patience. The owner is going through a hard time and may be hearing from many buyers at once. ' +
        'Explain plainly what you offer and let the owner take advice.',
    ),
    p(
      'Many states have laws on dealings with homeowners in foreclosure, for example requiring written contracts with a ' +
        'right to cancel, or banning certain sale-and-lease-back arrangements. Learn the rules of your state, and never ' +
        'pressure an owner or promise to save a home.',
    ),
  ),
  question(
    'What happens when the owner brings the loan current?',
    p(
      'The foreclosure stops, and the property is no longer distressed. Many preforeclosures end this way, which is one ' +
        'reason why the listings change from week to week.',
    ),
  ),
  question(
    'What should I check before I make an offer?',
    p(
      'Everything owed on the property: the first mortgage, any second mortgage or home equity line, unpaid taxes, ' +
        'association dues and judgment liens. A title search shows what is recorded.',
    ),
    p(
      'Also check the auction date. A purchase has to close before it, and lenders seldom postpone a sale for a buyer.',
    ),
  ),
);

/**
 * Position 3 in the document, where the tests look for 'bank-owned' in the heading; case is
 * ignored there, but the hyphen is not. Each paragraph here is a single text run, and the two in
 * the answer on buying are separate blocks because each is its own p call. The first answer
 * introduces the abbreviation REO, which the VA group uses later without explaining it, so the
 * definition should stay ahead of that use. A link added here would fail the tests, which allow
 * three in the whole document, all of them in the three groups that follow.
 */
const bankOwned = group(
  'Bank-Owned Properties',
  question(
    'What is a bank-owned (REO) property?',
    p(
      'Real estate owned, or REO, is property that a lender took back when it did not sell at the foreclosure auction. ' +
        'The bank, or an asset manager working for it, then sells the property, usually through a local listing agent.',
    ),
  ),
  question(
    'How do I buy a bank-owned home?',
    p(
      'Through a real estate agent, with an offer as for any other listed home. Banks usually ask for proof of funds or a ' +
        'loan pre-approval with the offer, add their own addenda to the contract, and can take several days to answer.',
    ),
    p('Most banks sell as is and make no repairs, but they normally allow you an inspection before the sale closes.'),
  ),
  question(
    'Is a bank-owned home free of liens?',
    p(
      'Usually, but not always. The foreclosure removes most liens that ranked below the foreclosed mortgage, and banks ' +
        'generally deliver clear title; property taxes, some municipal liens and senior liens can survive. Buy title ' +
        'insurance and read the title commitment before closing.',
    ),
  ),
  question(
    'What condition are bank-owned homes in?',
    p(
      'They have often stood empty for months. Look for water damage, mold, frozen pipes, missing appliances and ' +
        'fixtures, and vandalism. The utilities may be shut off, which makes a full inspection harder; ask the listing ' +
        'agent whether they can be turned on for it.',
    ),
  ),
  question(
    'Can I negotiate the price?',
    p(
      'Yes. Banks want to sell, especially homes that have been on the market for a while, but they compare offers by ' +
        'price, terms and the buyer\u2019s ability to close. A clean offer with financing in place can beat a higher ' +
        'one that depends on many conditions.',
    ),
  ),
);

/**
 * The first paragraph is three runs: text, link, text. Runs are joined without a separator, so the
 * first ends with a space and the third begins with one, giving 'Development (HUD) acquired'. The
 * link's text includes the brackets, and the tests look for exactly that text, once, in group 4.
 * The answer on buying is the only one with two lists: paragraph, four steps, paragraph, three
 * stages, paragraph. Each list follows the sentence that introduces it, and since the items are
 * ordered, their sequence is part of what the answer says. Moving an item changes the meaning, not
 * just the layout.
 */
const hudHomes = group(
  'HUD Homes',
  question(
    'What is a HUD home?',
    p(
      'A HUD home is a residential property of one to four units that the U.S. Department of Housing and Urban ' +
        'Development ',
      link('https://www.hud.gov/', '(HUD)'),
      ' acquired after the foreclosure of a mortgage insured by the Federal Housing Administration (FHA). HUD sells ' +
        'these homes to recover what it paid the lender under the insurance.',
    ),
  ),
  question(
    'How do I buy a HUD home?',
    p(
      'HUD homes are sold by online bidding, and only a real estate broker registered with HUD can place a bid for you. ' +
        'The usual steps are:',
    ),
    ol(
      'Find a registered broker and, if you need a loan, get pre-approved.',
      'Look at the home and its property condition report; an inspection of your own is strongly advised.',
      'Have your broker submit your bid before the bid deadline.',
      'When HUD accepts your bid, sign the contract, pay the earnest money and close within the time that HUD sets.',
    ),
    p('HUD offers each home in this order:'),
    ol(
      'An exclusive period, in which owner-occupants who will live in the home, government agencies and approved nonprofit organizations may bid.',
      'An extended period, in which every buyer, investors included, may bid if the home has not sold.',
      'Lower list prices, when a home stays unsold for a while.',
    ),
    p('Owner-occupant buyers certify that they will live in the home as their main residence for at least 12 months.'),
  ),
  question(
    'Can I get a loan for a HUD home?',
    p(
      'Yes. You can pay cash or use any loan that you qualify for, FHA loans included. Whether a home qualifies for FHA ' +
        'insurance depends on its condition, so each HUD listing says whether it is insurable, insurable with a repair ' +
        'escrow, or uninsurable.',
    ),
  ),
  question(
    'Does HUD make repairs?',
    p(
      'No. HUD sells its homes as is, without warranties, and makes no repairs. Read the property condition report, and ' +
        'have the home inspected before you bid if you can.',
    ),
  ),
  question(
    'What is the Good Neighbor Next Door program?',
    p(
      'Under this HUD program, law enforcement officers, teachers from pre-kindergarten through grade 12, firefighters ' +
        'and emergency medical technicians can buy certain HUD homes in designated revitalization areas at half the list ' +
        'price, provided that they live in the home for 36 months.',
    ),
  ),
  question(
    'Who pays the closing costs?',
    p(
      'The buyer pays most of them. Your bid may ask HUD to pay part of the closing costs, within HUD\u2019s limits; HUD ' +
        'compares bids by what it receives after such costs, so the request can weigh against your bid. Your broker can ' +
        'tell you what applies to a given home.',
    ),
  ),
);

/**
 * Position 5, with five paragraphs and seven runs, because the first paragraph is split around its
 * link. Its sentence begins in the first run and ends in the third, so the three have to be edited
 * together. The link's target must keep its https scheme, its www host and the slash after it,
 * since the tests match that beginning. The heading is matched with its capitals and as a whole
 * word: 'VA-Acquired' passes because the hyphen ends the word, whereas 'VAs' would not. Whether
 * special financing exists is left open in the text, so that answer names no terms that would need
 * updating.
 */
const vaHomes = group(
  'VA-Acquired Homes',
  question(
    'What is a VA-acquired home?',
    p(
      'When a home bought with a loan guaranteed by the U.S. Department of Veterans Affairs ',
      link('https://www.va.gov/', '(VA)'),
      ' goes through foreclosure, the VA may take the property over and sell it. These homes are also called VA REO ' +
        'properties.',
    ),
  ),
  question(
    'Do I have to be a veteran to buy one?',
    p('No. VA-acquired homes are sold to the public: veterans and non-veterans, owner-occupants and investors alike.'),
  ),
  question(
    'How are VA homes sold?',
    p(
      'The VA sells its homes through a property management contractor and local listing agents. You make an offer ' +
        'through a real estate agent, as for any listed home, and the homes are sold as is.',
    ),
  ),
  question(
    'Is special financing available?',
    p(
      'At times the VA has offered its own financing on some of its homes, to veterans and non-veterans. Whether it is ' +
        'offered, and on what terms, changes over time; ask the listing agent. Otherwise any loan you qualify for can ' +
        'be used.',
    ),
  ),
  question(
    'What should I check before I make an offer?',
    p(
      'As for any foreclosed home: the title, the condition, any homeowners\u2019 association dues, and whether the home ' +
        'is vacant. The VA does not make repairs, so budget for them.',
    ),
  ),
);

/**
 * Holds the third and last link of the document. The association's name comes up again in later
 * answers as plain text; linking it there too would raise the total from three to four and fail
 * the tests. The heading has to contain that name with its exact capitals, as its pattern, unlike
 * some of the others, does not ignore case. The first-look period is described without a number of
 * days and the incentives without amounts, and readers are sent to the listing or its agent, so
 * this group has no figures to keep up to date.
 */
const homePath = group(
  'Fannie Mae HomePath Properties',
  question(
    'What is a HomePath property?',
    p(
      'HomePath is the name under which the Federal National Mortgage Association ',
      link('https://www.fanniemae.com/', '(Fannie Mae)'),
      ' sells homes that it took back through foreclosure of mortgages that it owned or guaranteed.',
    ),
  ),
  question(
    'Who can buy a HomePath home?',
    p(
      'Anyone. During a first-look period after a home is listed, Fannie Mae considers only offers from buyers who will ' +
        'live in the home, from public entities and from nonprofit organizations; after it, investors may make offers ' +
        'too.',
    ),
  ),
  question(
    'How do I make an offer?',
    p(
      'Through a real estate agent, who submits the offer online. Fannie Mae answers through its listing agent, and it ' +
        'may accept, reject or counter the offer.',
    ),
  ),
  question(
    'Are there incentives for buyers?',
    p(
      'Fannie Mae sometimes offers buyers who will live in the home help with closing costs or other incentives. Offers ' +
        'come and go; check the listing or ask the listing agent.',
    ),
  ),
  question(
    'What condition are HomePath homes in?',
    p(
      'Some have been repaired before the sale and others are sold as is. Either way, have the home inspected and read ' +
        'the disclosures before you commit.',
    ),
  ),
);

/**
 * The steps of the bidding answer are the one list whose items are built with li, because each
 * holds three runs: its text and two breaks. Breaks passed straight to ol would turn into items of
 * their own, making twelve entries out of four. Each item, the last included, ends with exactly
 * two breaks, and the tests check this item by item, so a new step needs the same ending as well
 * as a new expected count. A comma in place of a + inside a step would split its text into two
 * runs without any visible sign in the joined text.
 */
const auctions = group(
  'Auction Properties',
  question(
    'What is a foreclosure auction?',
    p(
      'At the end of a foreclosure the property is sold at a public auction, called a trustee\u2019s sale or a ' +
        'sheriff\u2019s sale, at the courthouse or online. The lender usually bids first, up to the amount owed; if ' +
        'nobody bids more, the property goes back to the lender.',
    ),
  ),
  question(
    'How do I bid at an auction?',
    p(
      'The rules are set by the state, the county and the auction company, so read the terms of sale first. A typical ' +
        'auction day goes like this:',
    ),
    ol(
      li(
        'Confirm the sale. Check the notice of sale for the date, the place and the opening bid, and confirm with the ' +
          'trustee or the auction company the day before, since sales are often moved.',
        br,
        br,
      ),
      li(
        'Research the title. Find out which mortgage is being foreclosed and which liens will survive the sale.',
        br,
        br,
      ),
      li(
        'Register and bring the money. Most auctions ask you to register in advance and to pay in cash or by ' +
          'cashier\u2019s check, in full at the sale or within a short time after it.',
        br,
        br,
      ),
      li(
        'Bid your limit. Set your highest bid beforehand, with repairs and surviving liens included, and keep to it.',
        br,
        br,
      ),
    ),
  ),
  question(
    'Can I inspect the property before the auction?',
    p(
      'Usually not. Auction properties are sold as is, mostly without access to the inside, and may still be occupied. ' +
        'You bid on what you can see from the street and find in the public records.',
    ),
  ),
  question(
    'What happens to liens and occupants after I win?',
    p(
      'Depending on the state and on the lien that was foreclosed, some liens survive the sale, such as property taxes ' +
        'or a senior mortgage, and become yours to pay.',
    ),
    p(
      'If the former owner or a tenant still lives in the property, you may have to go through an eviction. Federal ' +
        'law generally gives tenants at least 90 days\u2019 notice, and the right to stay to the end of a bona fide lease.',
    ),
  ),
  question(
    'Why was an auction postponed or cancelled?',
    p(
      'Auctions are often postponed, sometimes several times, because the owner filed for bankruptcy, reached an ' +
        'agreement with the lender or sold the property, or because the lender asked for more time. Confirm the date ' +
        'with the trustee or the auction company before you go.',
    ),
  ),
);

/**
 * Has to stay below the group constants: the call runs while the module loads, and a const read
 * before its own line throws. The argument order becomes the order of the groups, and a new group
 * takes effect only once it is listed here. Swapping the bank-owned and HUD groups, for example,
 * would change the question counts from 7, 8, 5, 5, 6 to 7, 8, 5, 6, 5 at the start and also fail
 * the heading and link checks. The declared type covers flat documents too, so importers must test
 * the form before they read groups.
 */
export const faq: InfoDocument = grouped(
  usingTheApp,
  distressedProperty,
  preforeclosures,
  bankOwned,
  hudHomes,
  vaHomes,
  homePath,
  auctions,
);

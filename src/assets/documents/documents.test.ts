/*
 * Checks the shape of four info documents rather than their full wording. Small walkers flatten a
 * document into blocks, runs and links, and the tests count and match those. One suite runs over
 * all four documents; then each has its own suite for its headings, lists and links, with flat
 * documents split into sections and the grouped one read by its groups. List sizes and link totals
 * are exact, so adding an item or a link on purpose means changing the number here too.
 */
import { describe, expect, it } from 'vitest';
import { faq } from './faq';
import { loadInfoDocument } from './index';
import { privacy } from './privacy';
import { terms } from './terms';
import type {
  Block,
  FlatElement,
  InfoDocument,
  InlineRun,
  LinkRun,
  ListItem,
  OrderedList,
  Paragraph,
  UnorderedList,
} from './types';
import { whyUs } from './whyUs';

// --- walking helpers -------------------------------------------------------------------------------------------

type Section = { heading: string; blocks: Block[] };

function flatContent(doc: InfoDocument): readonly FlatElement[] {
  // Fails loudly instead of returning an empty list, which would let loops over the content pass
  // without checking anything. It also narrows the type for the return below.
  if (doc.form !== 'flat') throw new Error('expected a flat document');
  return doc.content;
}

/** Splits a flat document at its headings; blocks before the first heading would land in a section named ''. */
function sections(doc: InfoDocument): Section[] {
  const out: Section[] = [];
  for (const element of flatContent(doc)) {
    // Heading A, two blocks, then heading B gives A with two blocks and B with none. The empty
    // check has to come before the last branch, which reads the final entry of out.
    if (element.kind === 'heading') out.push({ heading: element.text, blocks: [] });
    else if (out.length === 0) out.push({ heading: '', blocks: [element] });
    else out[out.length - 1].blocks.push(element);
  }
  return out;
}

function blocksOf(doc: InfoDocument): Block[] {
  if (doc.form === 'flat') return flatContent(doc).filter((e): e is Block => e.kind !== 'heading');
  // Group headings and question texts are left out, just as headings are in the flat case, so
  // tests of those must read the document itself.
  return doc.groups.flatMap((g) => g.questions.flatMap((q) => [...q.answer]));
}

const paragraphs = (blocks: readonly Block[]) => blocks.filter((b): b is Paragraph => b.kind === 'paragraph');
/**
 * Anything that is not a paragraph counts as a list, so a new kind of block without items would
 * need its own case here and in itemsOf.
 */
const lists = (blocks: readonly Block[]) =>
  blocks.filter((b): b is OrderedList | UnorderedList => b.kind !== 'paragraph');
const itemsOf = (blocks: readonly Block[]): ListItem[] =>
  blocks.flatMap((b) => (b.kind === 'paragraph' ? [] : [...b.items]));
/**
 * Not in reading order: the runs of all paragraphs come first, then those of all list items. Use
 * it for counting and searching, not for rebuilding text.
 */
const runsOf = (blocks: readonly Block[]): InlineRun[] => [
  ...paragraphs(blocks).flatMap((b) => [...b.runs]),
  ...itemsOf(blocks).flatMap((i) => [...i.runs]),
];
const linksOf = (blocks: readonly Block[]) => runsOf(blocks).filter((r): r is LinkRun => r.kind === 'link');
const hasBreak = (runs: readonly InlineRun[]) => runs.some((r) => r.kind === 'break');
/**
 * Joins without a separator, so spaces around a link must be in the neighbouring runs. Runs 'a',
 * break, 'b' give 'a', a newline and 'b'.
 */
const plainText = (runs: readonly InlineRun[]) => runs.map((r) => (r.kind === 'break' ? '\n' : r.text)).join('');
/**
 * Means exactly two breaks after something else: text, break, break passes; a third break fails on
 * the at(-3) test, and two breaks alone fail on the length.
 */
const endsWithTwoBreaks = (runs: readonly InlineRun[]) =>
  runs.length >= 3 && runs.at(-1)?.kind === 'break' && runs.at(-2)?.kind === 'break' && runs.at(-3)?.kind !== 'break';

/**
 * Kept in calendar order, because a name's index is used as the zero-based month of a Date: March
 * is 2.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// --- every document ----------------------------------------------------------------------------------------------

describe.each([
  ['whyUs', whyUs],
  ['faq', faq],
  ['terms', terms],
  ['privacy', privacy],
] as const)('%s', (name, doc) => {
  it('is handed out by its loader', async () => {
    // Compares by identity, so the loader has to resolve to the exported object itself, not to an
    // equal copy.
    await expect(loadInfoDocument(name)).resolves.toBe(doc);
  });

  it('has no empty headings, runs or blocks', () => {
    const headings =
      doc.form === 'flat'
        ? flatContent(doc).flatMap((e) => (e.kind === 'heading' ? [e.text] : []))
        : doc.groups.flatMap((g) => [g.heading, ...g.questions.map((q) => q.question)]);
    for (const heading of headings) expect(heading.trim()).not.toBe('');
    const blocks = blocksOf(doc);
    for (const p of paragraphs(blocks)) expect(plainText(p.runs).trim()).not.toBe('');
    for (const list of lists(blocks)) expect(list.items.length).toBeGreaterThan(0);
    for (const item of itemsOf(blocks)) expect(plainText(item.runs).trim()).not.toBe('');
    // Unlike the checks above, this one does not trim: a run of a single space may stand between
    // two links, but an empty run may not.
    for (const run of runsOf(blocks)) if (run.kind !== 'break') expect(run.text).not.toBe('');
  });

  it('links only to https pages or mail addresses, each with a shown text', () => {
    for (const { href, text } of linksOf(blocksOf(doc))) {
      // The https half needs a lower-case host followed by a slash, so an address that stops at
      // the host name fails. The mail half needs a dot in the domain and lower-case letters after
      // the last one.
      expect(href).toMatch(/^(https:\/\/[a-z0-9.-]+\.[a-z]{2,}\/\S*|mailto:[^\s@]+@[^\s@]+\.[a-z]+)$/);
      expect(text.trim()).not.toBe('');
    }
  });
});

// --- Why Us -----------------------------------------------------------------------------------------------------

describe('whyUs', () => {
  const parts = sections(whyUs);

  it('has six capitalised question headings and nothing before the first', () => {
    expect(parts.map((s) => s.heading)).toHaveLength(6);
    for (const { heading } of parts) {
      // Equality with its own upper-case form rejects any lower-case letter while letting digits
      // and punctuation through.
      expect(heading).toBe(heading.toUpperCase());
      expect(heading).toMatch(/^[A-Z].*\?$/);
    }
  });

  it('has the block shape under each heading', () => {
    expect(parts.map((s) => s.blocks.map((b) => b.kind))).toEqual([
      ['paragraph'],
      ['paragraph'],
      ['paragraph'],
      ['unordered-list'],
      ['paragraph'],
      ['paragraph', 'paragraph'],
    ]);
  });

  it('opens each of the four list items with one word and an exclamation mark', () => {
    const items = itemsOf(parts[3].blocks);
    expect(items).toHaveLength(4);
    for (const item of items) expect(plainText(item.runs)).toMatch(/^[A-Z][a-z]+! \S/);
  });

  it('ends with a quotation and a one-line attribution', () => {
    const [quote, attribution] = paragraphs(parts[5].blocks).map((p) => plainText(p.runs));
    // The class [^] matches newlines too, so the quotation may hold line breaks between its curved
    // quotes; the attribution below may not.
    expect(quote).toMatch(/^\u201C[^]+\u201D$/);
    expect(attribution).not.toMatch(/\n/);
    expect(attribution.length).toBeLessThan(80);
  });

  it('holds no links', () => {
    expect(linksOf(blocksOf(whyUs))).toEqual([]);
  });
});

// --- Frequently asked questions -----------------------------------------------------------------------------------

describe('faq', () => {
  // Runs while the suite is being collected, and narrows the type so that groups can be read
  // below.
  if (faq.form !== 'grouped') throw new Error('the questions document is grouped');
  const groups = faq.groups;
  // Keeps one entry per question, each an array of blocks: 7 + 8 + 5 + 5 + 6 + 5 + 5 + 5 = 46.
  // Flattening further would lose which answer a list or link belongs to.
  const answers = groups.flatMap((g) => g.questions.map((q) => q.answer));

  it('has eight groups with 7, 8, 5, 5, 6, 5, 5, 5 questions', () => {
    expect(groups.map((g) => g.questions.length)).toEqual([7, 8, 5, 5, 6, 5, 5, 5]);
    expect(answers).toHaveLength(46);
  });

  it.each([
    [0, /\bapp\b/i],
    [1, /distressed/i],
    [2, /preforeclosure/i],
    [3, /bank-owned/i],
    [4, /\bHUD\b/],
    [5, /\bVA\b/],
    [6, /Fannie Mae/],
    [7, /auction/i],
  ])('group %i covers its subject in its heading', (index, subject) => {
    expect(groups[index].heading).toMatch(subject);
  });

  it('answers every question with one to five paragraphs', () => {
    for (const answer of answers) expect(paragraphs(answer).length).toBeGreaterThanOrEqual(1);
    for (const answer of answers) expect(paragraphs(answer).length).toBeLessThanOrEqual(5);
  });

  it('has ordered lists of 6, 4, 3 and 4 items in three answers, one of which has two', () => {
    const withLists = answers.filter((a) => lists(a).length > 0);
    // Counted per answer first, so two lists in one answer differ from one list in each of two;
    // the flattened sizes below then follow document order.
    expect(withLists.map((a) => lists(a).length)).toEqual([1, 2, 1]);
    const all = lists(answers.flat());
    expect(all.every((l) => l.kind === 'ordered-list')).toBe(true);
    expect(all.map((l) => l.items.length)).toEqual([6, 4, 3, 4]);
  });

  it('breaks lines inside two paragraphs and at the end of every item of one list, two at a time', () => {
    const all = answers.flat();
    expect(paragraphs(all).filter((p) => hasBreak(p.runs))).toHaveLength(2);
    const listsWithBreaks = lists(all).filter((l) => l.items.some((i) => hasBreak(i.runs)));
    expect(listsWithBreaks).toHaveLength(1);
    const [spaced] = listsWithBreaks;
    for (const item of itemsOf([spaced])) {
      expect(endsWithTwoBreaks(item.runs)).toBe(true);
      // Together with the line above this rules out a break in the middle of an item: two breaks
      // end it and there are only two.
      expect(item.runs.filter((r) => r.kind === 'break')).toHaveLength(2);
    }
  });

  it.each([
    ['(HUD)', /^https:\/\/www\.hud\.gov\//, 4],
    ['(VA)', /^https:\/\/www\.va\.gov\//, 5],
    ['(Fannie Mae)', /^https:\/\/www\.fanniemae\.com\//, 6],
  ])('links %s to the agency web site from its own group', (text, href, groupIndex) => {
    // Carries the group index along with each match, so that a link moved to another group fails
    // even when its text and target stay the same.
    const answersWithLink = groups.flatMap((g, gi) =>
      g.questions.flatMap((q) =>
        linksOf(q.answer)
          .filter((l) => l.text === text)
          .map((l) => ({ gi, href: l.href })),
      ),
    );
    expect(answersWithLink).toHaveLength(1);
    expect(answersWithLink[0].gi).toBe(groupIndex);
    expect(answersWithLink[0].href).toMatch(href);
  });

  it('holds no other links, one per answer', () => {
    expect(linksOf(answers.flat())).toHaveLength(3);
    // Three links spread over three answers leave exactly one for each; the total alone would also
    // accept two in one answer.
    expect(answers.filter((a) => linksOf(a).length > 0)).toHaveLength(3);
  });
});

// --- Terms of service ---------------------------------------------------------------------------------------------

describe('terms', () => {
  const parts = sections(terms);
  const blocks = blocksOf(terms);

  it('opens with its title and has seventeen headings', () => {
    // Counts sections, which equals headings only if no block comes before the first one; the
    // title check on the next line confirms that.
    expect(parts).toHaveLength(17);
    expect(parts[0].heading).toBe('Terms of Service');
    expect(parts.every((s) => s.blocks.length > 0)).toBe(true);
  });

  it('has 23 paragraphs and ordered lists of 11, 10 and 6 items', () => {
    expect(paragraphs(blocks)).toHaveLength(23);
    expect(lists(blocks).map((l) => [l.kind, l.items.length])).toEqual([
      ['ordered-list', 11],
      ['ordered-list', 10],
      ['ordered-list', 6],
    ]);
  });

  it('has one link, inside a list item, to a billing provider, showing its own address', () => {
    const links = linksOf(blocks);
    expect(links).toHaveLength(1);
    expect(links[0].text).toBe(links[0].href);
    expect(links[0].href).toMatch(/^https:\/\/(support\.apple\.com|support\.google\.com)\//);
    // The walkers pass on the original run objects, so includes can find the item by identity.
    expect(itemsOf(blocks).filter((i) => i.runs.includes(links[0]))).toHaveLength(1);
  });
});

// --- Privacy policy -----------------------------------------------------------------------------------------------

describe('privacy', () => {
  const parts = sections(privacy);
  const blocks = blocksOf(privacy);
  const LEGAL = 'legal@distressedlistings.example';
  const SUPPORT = 'support@distressedlistings.example';

  it('opens with its title and has fifteen headings, and no lists', () => {
    expect(parts).toHaveLength(15);
    expect(parts[0].heading).toBe('Privacy Policy');
    expect(lists(blocks)).toEqual([]);
  });

  it('puts a real update date directly under the title', () => {
    const [first] = parts[0].blocks;
    expect(first.kind).toBe('paragraph');
    const line = plainText((first as Paragraph).runs);
    // The day has no leading zero but may reach 99 here, so the Date comparison further down is
    // what catches impossible days.
    const match = /^Updated ([A-Z][a-z]+) ([1-9]\d?), (\d{4})$/.exec(line);
    expect(match, line).not.toBeNull();
    const [, month, day, year] = match!;
    expect(MONTHS).toContain(month);
    // Date rolls over instead of failing: February 30 becomes a day early in March, and getDate
    // then returns 1 or 2, not 30.
    const date = new Date(Number(year), MONTHS.indexOf(month), Number(day));
    expect(date.getDate()).toBe(Number(day)); // rejects "February 30"
    expect(date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('has 21 paragraphs after the update line, one with the postal address', () => {
    const rest = paragraphs(blocks).slice(1);
    // The update line is a paragraph as well, so the document holds 22 in all.
    expect(rest).toHaveLength(21);
    expect(rest.filter((p) => /\b[A-Z]{2} \d{5}\b/.test(plainText(p.runs)))).toHaveLength(1);
  });

  it('has nine mail links, each showing its address: seven legal, two support', () => {
    const mails = linksOf(blocks).filter((l) => l.href.startsWith('mailto:'));
    for (const link of mails) expect(link.href).toBe(`mailto:${link.text}`);
    expect(mails.filter((l) => l.text === LEGAL)).toHaveLength(7);
    expect(mails.filter((l) => l.text === SUPPORT)).toHaveLength(2);
    // Seven and two already make nine, so this total excludes a mail link to any third address.
    expect(mails).toHaveLength(9);
  });

  it.each([
    ['the data-protection authorities', 'https://edpb.europa.eu/about-edpb/about-edpb/members_en'],
    [
      'the standard contractual clauses',
      'https://commission.europa.eu/law/law-topic/data-protection/international-dimension-data-protection/standard-contractual-clauses-scc_en',
    ],
  ])('links %s with a descriptive text', (_what, href) => {
    const matches = linksOf(blocks).filter((l) => l.href === href);
    expect(matches).toHaveLength(1);
    expect(matches[0].text).not.toMatch(/^https?:|europa\.eu/);
    // More than two parts after splitting at spaces asks for a text of at least three words.
    expect(matches[0].text.split(' ').length).toBeGreaterThan(2);
  });

  it('holds eleven links in all', () => {
    // Nine mail links and the two page links above add up to eleven, which leaves no room for
    // another.
    expect(linksOf(blocks)).toHaveLength(11);
  });
});

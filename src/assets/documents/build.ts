/*
 * Turns nested calls into plain document data: strings and links become runs, runs fill paragraphs
 * and list items, and these become flat content or the answers of grouped questions. Nothing is
 * checked here, so an empty call such as p() simply gives a paragraph without runs.
 */
import type {
  Block,
  FlatDocument,
  FlatElement,
  Group,
  GroupedDocument,
  Heading,
  InlineRun,
  LineBreak,
  LinkRun,
  ListItem,
  OrderedList,
  Paragraph,
  QuestionSection,
  UnorderedList,
} from './types';

// Small constructors so the document files read like the text they hold. A plain string is a text run.
type Run = string | InlineRun;

const runs = (parts: readonly Run[]): InlineRun[] =>
  parts.map((part) => (typeof part === 'string' ? { kind: 'text', text: part } : part));

export const link = (href: string, text: string): LinkRun => ({ kind: 'link', href, text });
/** A mail link that shows the address itself. */
export const mail = (address: string): LinkRun => link(`mailto:${address}`, address);
/**
 * One object serves every line break, so it must not be changed in place.
 */
export const br: LineBreak = { kind: 'break' };

export const p = (...parts: Run[]): Paragraph => ({ kind: 'paragraph', runs: runs(parts) });
export const li = (...parts: Run[]): ListItem => ({ kind: 'item', runs: runs(parts) });
/**
 * A ready item passes through untouched, while a string or single run gets an item of its own:
 * ul('a', li('b', br)) gives two items, the second with two runs. A bare br as an entry would
 * therefore become a separate item.
 */
const items = (entries: readonly (Run | ListItem)[]): ListItem[] =>
  entries.map((entry) => (typeof entry === 'object' && entry.kind === 'item' ? entry : li(entry)));
export const ul = (...entries: (Run | ListItem)[]): UnorderedList => ({
  kind: 'unordered-list',
  items: items(entries),
});
export const ol = (...entries: (Run | ListItem)[]): OrderedList => ({ kind: 'ordered-list', items: items(entries) });
export const h3 = (text: string): Heading => ({ kind: 'heading', text });

export const question = (text: string, ...answer: Block[]): QuestionSection => ({
  kind: 'question',
  question: text,
  answer,
});
export const group = (heading: string, ...questions: QuestionSection[]): Group => ({
  kind: 'group',
  heading,
  questions,
});

export const flat = (...content: FlatElement[]): FlatDocument => ({ form: 'flat', content });
export const grouped = (...groups: Group[]): GroupedDocument => ({ form: 'grouped', groups });

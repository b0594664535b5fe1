// The element vocabulary of the long information texts. Documents are plain data; the screens
// render exactly these elements and nothing else, so no markup string ever reaches the page.

export interface TextRun {
  readonly kind: 'text';
  readonly text: string;
}

/** A web address opens in the system browser; a "mailto:" address goes to the mail app. */
export interface LinkRun {
  readonly kind: 'link';
  readonly href: string;
  readonly text: string;
}

export interface LineBreak {
  readonly kind: 'break';
}

export type InlineRun = TextRun | LinkRun | LineBreak;

export interface Paragraph {
  readonly kind: 'paragraph';
  readonly runs: readonly InlineRun[];
}

export interface ListItem {
  readonly kind: 'item';
  readonly runs: readonly InlineRun[];
}

export interface UnorderedList {
  readonly kind: 'unordered-list';
  readonly items: readonly ListItem[];
}

export interface OrderedList {
  readonly kind: 'ordered-list';
  readonly items: readonly ListItem[];
}

export type Block = Paragraph | UnorderedList | OrderedList;

/** A level-3 heading; in a flat document it opens the blocks that follow it. */
export interface Heading {
  readonly kind: 'heading';
  readonly text: string;
}

export interface QuestionSection {
  readonly kind: 'question';
  readonly question: string;
  readonly answer: readonly Block[];
}

/** A level-2 heading over its question sections. */
export interface Group {
  readonly kind: 'group';
  readonly heading: string;
  readonly questions: readonly QuestionSection[];
}

export type FlatElement = Heading | Block;

export interface FlatDocument {
  readonly form: 'flat';
  readonly content: readonly FlatElement[];
}

export interface GroupedDocument {
  readonly form: 'grouped';
  readonly groups: readonly Group[];
}

export type InfoDocument = FlatDocument | GroupedDocument;

export type InfoDocumentName = 'whyUs' | 'faq' | 'terms' | 'privacy';

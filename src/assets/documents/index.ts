import type { InfoDocument, InfoDocumentName } from './types';

export type * from './types';

// Each document is its own chunk: the texts are long and only needed when a panel opens.
const loaders: Record<InfoDocumentName, () => Promise<InfoDocument>> = {
  whyUs: () => import('./whyUs').then((m) => m.whyUs),
  faq: () => import('./faq').then((m) => m.faq),
  terms: () => import('./terms').then((m) => m.terms),
  privacy: () => import('./privacy').then((m) => m.privacy),
};

export function loadInfoDocument(name: InfoDocumentName): Promise<InfoDocument> {
  return loaders[name]();
}

import { useCallback, useEffect, useState } from 'react';
import { type InfoDocument, type InfoDocumentName, loadInfoDocument } from '../../assets';
import { LoadOnce } from './documentCache';
import { log } from '../../core';

export const DOCUMENT_LOAD_FAILED = 'The text could not be loaded. Please check your connection and try again.';

const documents = new LoadOnce<InfoDocumentName, InfoDocument>((name) =>
  loadInfoDocument(name).catch((failure: unknown) => {
    // A missing chunk says "Failed to fetch dynamically imported module: <url>"; show the user a plain line instead.
    log.warn('loading an information document failed', failure);
    throw new Error(DOCUMENT_LOAD_FAILED);
  }),
);

export interface InfoDocumentState {
  document?: InfoDocument;
  isLoading: boolean;
  error?: unknown;
  tryAgain: () => void;
}

export function useInfoDocument(name: InfoDocumentName): InfoDocumentState {
  const [loaded, setLoaded] = useState<{ name: InfoDocumentName; document?: InfoDocument; error?: unknown }>(() => ({
    name,
  }));
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    documents.load(name).then(
      (document) => live && setLoaded({ name, document }),
      (error: unknown) => live && setLoaded({ name, error }),
    );
    return () => {
      live = false;
    };
  }, [name, attempt]);

  const tryAgain = useCallback(() => {
    setLoaded({ name });
    setAttempt((n) => n + 1);
  }, [name]);

  // A text loaded before (by this panel or another) shows at once, without a loading card.
  const mine = loaded.name === name ? loaded : { name };
  const document = mine.document ?? documents.peek(name);
  const error = document ? undefined : mine.error;
  return { document, isLoading: document === undefined && error === undefined, error, tryAgain };
}

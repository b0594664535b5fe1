import { useCallback, useEffect, useState } from 'react';
import { type InfoDocument, type InfoDocumentName, loadInfoDocument } from '../../assets';
import { LoadOnce } from './documentCache';

export const DOCUMENT_LOAD_FAILED = 'The text could not be loaded. Please check your connection and try again.';

const documents = new LoadOnce<InfoDocumentName, InfoDocument>((name) =>
  loadInfoDocument(name).catch((failure: unknown) => {
    // A missing chunk says "Failed to fetch dynamically imported module: <url>"; show the user a plain line instead.
    console.warn('loading an information document failed', failure);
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
    document: documents.peek(name),
  }));
  const [attempt, setAttempt] = useState(0);
  const current: typeof loaded = loaded.name === name ? loaded : { name, document: documents.peek(name) };

  useEffect(() => {
    if (documents.peek(name)) return;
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

  return {
    document: current.document,
    isLoading: current.document === undefined && current.error === undefined,
    error: current.error,
    tryAgain,
  };
}

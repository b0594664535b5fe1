/*
 * Prop contracts only: the header nodes are built outside the pages and passed in, and the account
 * modal opens or closes through a setter.
 */
import type { ReactNode } from 'react';

// What the frame hands its tab pages.
export interface SearchPageProps {
  setShowAccountModal(show: boolean): void;
  saveSearchToggle?: ReactNode;
}

export interface SavedItemsPageProps {
  accountButton: ReactNode;
  setShowAccountModal(show: boolean): void;
}

export interface MorePageProps {
  accountButton: ReactNode;
}

export interface AccountModalProps {
  showModal: boolean;
  setShowModal(show: boolean): void;
}

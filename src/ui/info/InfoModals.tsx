/*
 * Builds the info modals from one template that pairs a title with a panel. The caller owns the
 * open flag and passes it in with its setter.
 */
import type { ComponentType } from 'react';
import { TitledModal } from '../common';
import { ContactPanel } from './ContactPanel';
import { FaqPanel, PrivacyPanel, TermsPanel, WhyUsPanel } from './InfoPanels';

export interface InfoModalProps {
  showModal: boolean;
  setShowModal: (show: boolean) => void;
}

/**
 * Call it at module level only: calling it during a render would make a new component type each
 * time, and React would mount the modal afresh.
 */
function infoModal(title: string, Panel: ComponentType) {
  function InfoModal({ showModal, setShowModal }: InfoModalProps) {
    return (
      <TitledModal title={title} showModal={showModal} setShowModal={setShowModal}>
        <Panel />
      </TitledModal>
    );
  }
  return InfoModal;
}

export const ContactModal = infoModal('Contact Us', ContactPanel);
export const WhyUsModal = infoModal('Why Us', WhyUsPanel);
export const FaqModal = infoModal('Frequently Asked Questions', FaqPanel);
export const TermsModal = infoModal('Terms of Service', TermsPanel);
export const PrivacyModal = infoModal('Privacy Policy', PrivacyPanel);

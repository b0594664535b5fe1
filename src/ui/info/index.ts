import './info.css';

export { ContactPanel } from './ContactPanel';
export { FaqPanel, PrivacyPanel, TermsPanel, WhyUsPanel } from './InfoPanels';
export { ContactModal, FaqModal, type InfoModalProps, PrivacyModal, TermsModal, WhyUsModal } from './InfoModals';
export { InfoDocumentView } from './InfoDocumentView';
export { DebugModal, type DebugModalProps, DebugPanel } from './DebugPanel';
export { MorePage, type MorePageProps } from './MorePage';
export { type AppVersionInfo, useAppVersionInfo } from './appVersion';

import './common.css';

export { MessageCard, type MessageCardProps } from './MessageCard';
export { errorText } from './errorText';
export { StatusWrapper, type StatusWrapperProps } from './StatusWrapper';
export { PullToRefresh, type PullToRefreshProps, type RefresherEvent } from './PullToRefresh';
export { completeRefresh, runRefreshHandler, type RefreshEvent, type RefreshHandler } from './refresh';
export { TitledModal, type TitledModalProps } from './TitledModal';
export { CloseButton } from './CloseButton';
export { AttributeCard, AttributeRow, type AttributeCardProps, type AttributeRowProps } from './AttributeCard';
export { showToast, type ToastPlace } from './showToast';
export { AppIcon, APP_ICONS, type AppIconLook, type IconColor, type IconSize } from './icons';
export { Icon, type IconProps } from './Icon';
export { InlineIcon, type InlineIconProps } from './InlineIcon';
export { ExternalLink, openOutside, type ExternalLinkProps } from './ExternalLink';
export { classifyLink, type ClassifiedLink, type LinkKind } from './links';
// The stylesheet with the app theme and the custom colours: import '<path>/ui/common/theme.css' once, in the app.
export { usePageLeave } from './usePageLeave';
export { OnDemand, type ComponentModule } from './onDemand';
export { ModuleOnDemand } from './moduleOnDemand';
export { PULL_CONTROL } from './lazyAreas';
export { useArrived } from './useArrived';
export { FailureBoundary, type FailureBoundaryProps } from './FailureBoundary';
export { LazyArea, type LazyAreaProps } from './LazyArea';
export { openBackStep } from './backStep';
export { useOverlayHistory } from './useOverlayHistory';
export { addRipplesOnPress } from './pressRipples';
export { startPause } from './pause';
export { StoredPageLine } from './StoredPageLine';

export { AccountModal } from './AccountModal';

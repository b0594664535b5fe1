export { SearchPage } from './SearchPage';
export { openSearchLink } from './searchLinks';

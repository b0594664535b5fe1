import { DEFAULT_SORT } from '../../../listings';

export interface SortOption {
  value: string;
  label: string;
}

// Each value goes out unchanged as the listing request's `o`; the service accepts exactly these. A file of its own:
// the page's address reads the values at start, without the rest of the filter form.
export const SORT_OPTIONS: readonly SortOption[] = [
  { value: DEFAULT_SORT, label: 'Newest' },
  { value: 'pl', label: 'Price: Low to High' },
  { value: 'ph', label: 'Price: High to Low' },
  { value: 'bd', label: 'Most Bedrooms' },
  { value: 'sf', label: 'Largest Area' },
];

/*
 * Renders an empty page titled More and passes the caller's account button into its header.
 */
import type { MorePageProps } from '../pageProps';
import { PlaceholderPage } from './PlaceholderPage';

// Stands in for MorePage (src/ui/info).
export default function MorePlaceholder({ accountButton }: MorePageProps) {
  return <PlaceholderPage title="More" headerEnd={accountButton} />;
}

import { MessageCard } from '../../common';

export interface NoListingsCardProps {
  setShowFilterModal(show: boolean): void;
}

export function NoListingsCard({ setShowFilterModal }: NoListingsCardProps) {
  return (
    <MessageCard className="no-listings-card">
      {/* Two blanks after the full stop: a literal, so that formatting cannot fold them. */}
      <span className="keep-spaces">{'No listings found.  Please '}</span>
      <button type="button" className="text-link" onClick={() => setShowFilterModal(true)}>
        adjust your filters
      </button>
      <span className="keep-spaces"> or search location.</span>
    </MessageCard>
  );
}

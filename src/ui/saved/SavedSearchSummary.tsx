import { Fragment, useMemo } from 'react';
import { IonText } from '@ionic/react';
import { AppIcon, Icon } from '../common';
import { type SavedSearch, alertIcons, searchSummary, type AlertIconRole } from '../../saved';

// The icons are drawn for the eye; these words say the same to a screen reader.
const ALERT_WORDS: Readonly<Record<AlertIconRole, string>> = {
  ALERTS_OFF: 'Alerts off',
  ALERT_PRICE_CHANGE: 'Price change alerts',
  ALERT_DAILY: 'Daily alerts',
  ALERT_WEEKLY: 'Weekly alerts',
};

export interface SavedSearchSummaryProps {
  savedSearch: SavedSearch;
  /** the row shows the alert icons after the location; the alert form does not */
  showAlertIcons?: boolean;
}

export function AlertIcons({ savedSearch }: { savedSearch: SavedSearch }) {
  const icons = alertIcons(savedSearch);
  if (icons.length === 0) return null;
  return (
    <span className="saved-search-alerts" role="img" aria-label={icons.map((role) => ALERT_WORDS[role]).join(', ')}>
      {icons.map((role) => (
        <span key={role} className="saved-search-alert" data-icon={role}>
          <Icon role={AppIcon[role]} />
          {role === 'ALERT_DAILY' ? '++' : null}
        </span>
      ))}
    </span>
  );
}

// Each line only when it has something to show.
export function SavedSearchSummary({ savedSearch, showAlertIcons = false }: SavedSearchSummaryProps) {
  // The criteria of a record never change in place (only its alert fields do), so the record is the key.
  const summary = useMemo(() => searchSummary(savedSearch), [savedSearch]);
  const types = summary.listingTypes;
  return (
    <div className="saved-search-summary">
      {summary.location !== undefined && (
        <div className="saved-search-location">
          <span className="saved-search-location-text">{summary.location}</span>
          {showAlertIcons && <AlertIcons savedSearch={savedSearch} />}
        </div>
      )}
      {summary.price !== undefined && <div className="saved-search-price">{summary.price}</div>}
      {(summary.beds !== undefined || summary.baths !== undefined) && (
        <div className="saved-search-rooms">
          {summary.beds !== undefined && <span className="saved-search-beds">{summary.beds}</span>}
          {summary.baths !== undefined && <span className="saved-search-baths">{summary.baths}</span>}
        </div>
      )}
      {types !== undefined && (
        <div className="saved-search-listing-types">
          {types.map((type, index) => (
            <Fragment key={index}>
              <IonText color={type.color}>{type.label}</IonText>
              {index < types.length - 1 ? ', ' : null}
            </Fragment>
          ))}
        </div>
      )}
      {summary.propertyTypes !== undefined && (
        <div className="saved-search-property-types">{summary.propertyTypes}</div>
      )}
    </div>
  );
}

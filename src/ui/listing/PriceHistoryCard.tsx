/*
 * Draws one card with a row for each price change it is given, in the order given. It neither
 * sorts nor checks for an empty history, which would give a card with the title and an empty list.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import type { PriceChange } from '../../listings';
import { priceChangeText } from './listingDetail';
import './PriceHistoryCard.css';

/** The listing's changes of price, newest first: each with its day, the old price and the new one. */
export function PriceHistoryCard({ history }: { history: readonly PriceChange[] }) {
  return (
    <IonCard className="attribute-card listing-price-history">
      <IonCardHeader>
        <IonCardTitle>Price history</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <ul className="price-history-list">
          {history.map((change, index) => {
            // A change dated '20250610' gives the day 'Tue Jun 10 2025' and the dateTime
            // '2025-06-10'; a missing price reads 'Unknown'.
            const text = priceChangeText(change);
            // The index in the key keeps rows distinct when two changes carry the same date.
            return (
              <li key={`${index}:${change.date}`} className="price-history-change">
                <time className="price-history-day" dateTime={text.dateTime}>
                  {text.day}
                </time>
                <span className="price-history-prices">
                  <span className="price-history-old">{text.from}</span>
                  <span aria-hidden="true"> → </span>
                  <span className="price-history-to"> to </span>
                  <span className="price-history-new">{text.to}</span>
                </span>
              </li>
            );
          })}
        </ul>
      </IonCardContent>
    </IonCard>
  );
}

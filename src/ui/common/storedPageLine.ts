function sameDay(first: Date, second: Date): boolean {
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/**
 * The line over a page of results (or a listing) read from the device while the service is away: when the service
 * sent it, in the device's own way of writing times, with the day when it was not today.
 */
export function storedPageLine(
  storedAt: number,
  now: number = Date.now(),
  locale?: string,
  shown: string = 'results',
): string {
  const sent = new Date(storedAt);
  const format = new Intl.DateTimeFormat(
    locale,
    sameDay(sent, new Date(now))
      ? { hour: 'numeric', minute: '2-digit' }
      : { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
  );
  return `Offline: showing ${shown} from ${format.format(sent)}`;
}

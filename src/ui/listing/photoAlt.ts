/** What a photo of the listing shows, for a screen reader: the street and the photo's place among them. */
export function photoAlt(street: string | undefined, index: number, count: number): string {
  const place = `photo ${index + 1} of ${count}`;
  return street ? `${street}, ${place}` : `Photo ${index + 1} of ${count}`;
}

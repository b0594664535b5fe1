export const photoPath = (id: number, n: number) => `/photos/${id}/${n}.svg`;
export const NO_PHOTO_PATH = '/photos/none.svg';
export const firstPhoto = (l: { id: number; photo_count: number }) =>
  l.photo_count > 0 ? photoPath(l.id, 1) : NO_PHOTO_PATH;

/** The proxied form of an image address: the prefix, then the address with each "/" written "%2F". */
export const proxiedPhoto = (prefix: string, inner: string) => prefix + inner.replace(/\//g, '%2F');

import { IMAGE_PROXY_PREFIX } from '../../core';

/**
 * The address a detail photo is shown from: the service wraps photos in its image proxy with the slashes encoded;
 * the image is fetched from the address behind the proxy prefix.
 */
export function photoAddress(photo: string, proxyPrefix: string = IMAGE_PROXY_PREFIX): string {
  const decoded = photo.split('%2F').join('/');
  if (proxyPrefix === '') return decoded;
  const at = decoded.indexOf(proxyPrefix);
  return at < 0 ? decoded : decoded.slice(0, at) + decoded.slice(at + proxyPrefix.length);
}

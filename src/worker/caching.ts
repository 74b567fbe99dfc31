/** Which requests the service worker answers from its picture cache; everything else of the service goes to the network. */

/** Pictures kept at most, and for at most this long: they change rarely, and the phone's storage is not ours. */
export const PICTURE_CACHE = { name: 'service-pictures', maxEntries: 80, maxAgeSeconds: 7 * 24 * 3600 } as const;

/**
 * A picture of the service: an image the page asks for at the service's address. Replies of the
 * service (member data, prices, stock) are never images, and a download is asked for by `fetch`,
 * so neither is ever answered from the cache.
 */
export function isServicePicture(url: URL, destination: string, serviceOrigin: string): boolean {
  return destination === 'image' && url.origin === serviceOrigin;
}

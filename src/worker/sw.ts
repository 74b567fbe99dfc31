/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { settings } from '../config/settings';
import { isServicePicture, PICTURE_CACHE } from './caching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// There is no skipWaiting: a new version installs in the background and waits until every page of
// the running one has closed, so an open app keeps the files it started with (a form is never
// reloaded under the user), and the next start is the new version. A first visit is taken over at
// once, so that its later screens already come from the cache.
clientsClaim();

// The start page, the entry, every screen's files, the map library and the district outlines.
precacheAndRoute(self.__WB_MANIFEST);

const serviceOrigin = new URL(settings.ROOT_URL).origin;
registerRoute(
  ({ url, request }) => isServicePicture(url, request.destination, serviceOrigin),
  new CacheFirst({
    cacheName: PICTURE_CACHE.name,
    plugins: [
      // A picture from another host is an opaque reply (status 0) to the worker.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  }),
);

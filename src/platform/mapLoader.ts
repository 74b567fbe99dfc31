import { settings } from '../config/settings';
import type { MapService } from './map';
import type { AmapWindow } from './amapMap';

let loading: Promise<MapService> | null = null;

/**
 * Loads the configured map implementation on demand, once. Each implementation is its own chunk,
 * so Leaflet or the online library arrive only with the map screens.
 */
export function loadMapService(): Promise<MapService> {
  loading ??= (settings.mapProvider === 'amap'
    ? import('./amapMap').then(async ({ createAmapMapService, scriptLoader }) => {
      const service = createAmapMapService({ win: window as unknown as AmapWindow, settings, loadScript: scriptLoader(document) });
      await service.whenSettled();
      return service;
    })
    : import('./leafletMap').then(({ createLeafletMapService, browserLocate }) =>
      createLeafletMapService({ tileUrl: settings.mapTileUrl, locate: browserLocate })));
  // A chunk that could not be fetched may be fetched on a later try.
  loading.catch(() => { loading = null; });
  return loading;
}

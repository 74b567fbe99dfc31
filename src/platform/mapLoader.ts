import { settings } from '../config/settings';
import type { MapService } from './map';

/** Loads the configured map implementation on demand. */
export function loadMapService(): Promise<MapService> {
  // Replaced with the offline and online implementations by the map work.
  return Promise.resolve({ isAvailable: () => settings.mapProvider === 'offline' });
}

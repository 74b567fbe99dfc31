import { describe, expect, it } from 'vitest';

import { DEMO_CITIES } from '../server/seed/base';
import { BASEMAP_CITIES } from '../src/platform/basemap';
import { ringPoints } from '../src/platform/basemap/types';
import { toWgs } from '../src/platform/offlineGeo';
import { pointInPolygon, simplifyRing } from './basemapGeometry';

describe('offline basemap data', () => {
  it.each(DEMO_CITIES.map((c) => [c.name, c] as const))('should ship the outlines of %s, holding its centre', async (_name, city) => {
    const entry = BASEMAP_CITIES.find((b) => b.id === city.id);
    expect(entry?.name).toBe(city.name);
    const centre = toWgs({ lng: city.center[0], lat: city.center[1] });
    const [west, south, east, north] = entry?.bounds ?? [0, 0, 0, 0];
    expect(centre.lng).toBeGreaterThan(west);
    expect(centre.lng).toBeLessThan(east);
    expect(centre.lat).toBeGreaterThan(south);
    expect(centre.lat).toBeLessThan(north);
    const data = await entry?.load();
    const holding = data?.districts.filter((d) => d.polygons.some((rings) => pointInPolygon([centre.lng, centre.lat], rings.map(ringPoints))));
    expect(holding).toHaveLength(1);
    for (const district of data?.districts ?? []) {
      expect(district.name).toMatch(/^[\u4e00-\u9fa5]+(区|县|市)$/u);
      // Names are drawn within the city.
      expect(district.label[0]).toBeGreaterThan(west);
      expect(district.label[0]).toBeLessThan(east);
      expect(district.label[1]).toBeGreaterThan(south);
      expect(district.label[1]).toBeLessThan(north);
    }
  });

  it('should thin a ring to its corners within the tolerance and keep its ends', () => {
    const square: [number, number][] = [[0, 0], [0.5, 0.0001], [1, 0], [1, 0], [1, 1], [0, 1], [0, 0.5], [0, 0]];
    expect(simplifyRing(square, 0.001)).toEqual([[0, 0], [1, 0], [1, 1], [0, 1], [0, 0]]);
    expect(simplifyRing(square, 0.00001)).toHaveLength(6);
  });

  it('should tell a point inside a polygon from one in its hole or outside', () => {
    const outer: [number, number][] = [[0, 0], [4, 0], [4, 4], [0, 4], [0, 0]];
    const hole: [number, number][] = [[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]];
    expect(pointInPolygon([3, 3], [outer, hole])).toBe(true);
    expect(pointInPolygon([1.5, 1.5], [outer, hole])).toBe(false);
    expect(pointInPolygon([5, 1], [outer, hole])).toBe(false);
  });
});

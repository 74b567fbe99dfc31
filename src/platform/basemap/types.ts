/** West, south, east, north in WGS-84 degrees. */
export type Bounds = [number, number, number, number];

export interface BasemapDistrict {
  name: string;
  /** Where the name is drawn: [lng, lat], WGS-84. */
  label: [number, number];
  /**
   * Polygons, each a list of rings (outer first). A ring is a flat list of whole ten-thousandths of a
   * degree (WGS-84): the first lng, lat pair as it is, then each point as its step from the one before.
   */
  polygons: number[][][];
}

export interface BasemapCity {
  name: string;
  districts: BasemapDistrict[];
}

/** The [lng, lat] points of a stored ring, in degrees. */
export function ringPoints(ring: readonly number[]): [number, number][] {
  const points: [number, number][] = [];
  let lng = 0;
  let lat = 0;
  for (let i = 0; i + 1 < ring.length; i += 2) {
    lng += ring[i] as number;
    lat += ring[i + 1] as number;
    points.push([lng / 1e4, lat / 1e4]);
  }
  return points;
}

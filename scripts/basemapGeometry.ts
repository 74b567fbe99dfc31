/** Geometry helpers of the basemap generator: reading the source shapes and thinning their outlines. */
export type { BasemapCity, Bounds } from '../src/platform/basemap/types';

type Pair = [number, number];

interface SourceGeometry {
  type: 'Polygon' | 'MultiPolygon';
  coordinates: unknown;
  encodeOffsets?: unknown;
}

export interface SourceCollection {
  UTF8Encoding?: boolean;
  UTF8Scale?: number;
  features: { properties: { name: string; cp?: Pair }; geometry: SourceGeometry }[];
}

export interface Feature {
  name: string;
  label: Pair;
  /** Polygons of rings of [lng, lat]. */
  polygons: Pair[][][];
}

// ECharts' compact shape encoding: per ring a text of character pairs, zigzag-coded deltas from an offset.
function decodeRing(text: string, offset: Pair, scale: number): Pair[] {
  const ring: Pair[] = [];
  let [x, y] = offset;
  for (let i = 0; i + 1 < text.length; i += 2) {
    const dx = text.charCodeAt(i) - 64;
    const dy = text.charCodeAt(i + 1) - 64;
    x += (dx >> 1) ^ -(dx & 1);
    y += (dy >> 1) ^ -(dy & 1);
    ring.push([x / scale, y / scale]);
  }
  return ring;
}

function centroid(ring: Pair[]): Pair {
  const n = ring.length || 1;
  return [ring.reduce((s, p) => s + p[0], 0) / n, ring.reduce((s, p) => s + p[1], 0) / n];
}

/** The features of a source file as plain polygons, decoding the compact form where a file uses it. */
export function decodeGeoJson(source: SourceCollection): { features: Feature[] } {
  const scale = source.UTF8Scale ?? 1024;
  const features = source.features.map((f) => {
    const g = f.geometry;
    let polygons: Pair[][][];
    if (source.UTF8Encoding) {
      const offsets = g.encodeOffsets as Pair[] | Pair[][];
      polygons = g.type === 'Polygon'
        ? [(g.coordinates as string[]).map((t, i) => decodeRing(t, (offsets as Pair[])[i] as Pair, scale))]
        : (g.coordinates as string[][]).map((rings, p) => rings.map((t, i) => decodeRing(t, ((offsets as Pair[][])[p] as Pair[])[i] as Pair, scale)));
    } else {
      polygons = g.type === 'Polygon' ? [g.coordinates as Pair[][]] : g.coordinates as Pair[][][];
    }
    const first = polygons[0]?.[0] ?? [];
    return { name: f.properties.name, label: f.properties.cp ?? centroid(first), polygons };
  });
  return { features };
}

/** Whether a point lies inside a polygon (outer ring minus holes), by ray casting. */
export function pointInPolygon(point: readonly [number, number], rings: Pair[][]): boolean {
  const inside = (ring: Pair[]) => {
    let hit = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as Pair;
      const [xj, yj] = ring[j] as Pair;
      if ((yi > point[1]) !== (yj > point[1]) && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  const [outer, ...holes] = rings;
  return !!outer && inside(outer) && !holes.some(inside);
}

function distanceToSegment(p: Pair, a: Pair, b: Pair): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Douglas-Peucker thinning of a ring; repeated points go first, the ends stay. */
export function simplifyRing(ring: Pair[], tolerance: number): Pair[] {
  const points = ring.filter((p, i) => i === 0 || p[0] !== (ring[i - 1] as Pair)[0] || p[1] !== (ring[i - 1] as Pair)[1]);
  if (points.length <= 4) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop() as [number, number];
    let worst = -1;
    let worstDistance = tolerance;
    for (let i = from + 1; i < to; i++) {
      const d = distanceToSegment(points[i] as Pair, points[from] as Pair, points[to] as Pair);
      if (d > worstDistance) { worst = i; worstDistance = d; }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push([from, worst], [worst, to]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

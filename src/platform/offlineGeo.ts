/**
 * Place lookups for the map without the online service: the city table with positions and the
 * region table's district names stand in for positioning, autocomplete and geocoding.
 */
import gcoord from 'gcoord';

import { CITY_COORDS, type CityCoord } from '../config/cityCoords';
import type { RegionEntry } from '../config/regions';
import type { Geocode, LngLat, Place } from './map';

export const DEFAULT_CITY = '北京市';

// Region-table city entries that group province-administered counties rather than name a city.
const GROUPING = new Set(['省直辖县', '自治区直辖县级行政区划']);
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市']);

export function toWgs(p: LngLat): LngLat {
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return { lng, lat };
}

export function toGcj(p: LngLat): LngLat {
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { lng, lat };
}

/** Haversine distance in metres (the same formula Leaflet uses). */
export function haversine(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const namedCities = (): CityCoord[] => CITY_COORDS.filter((c) => !GROUPING.has(c.name));

/** The table's city closest to a WGS-84 position. */
export function nearestCity(position: LngLat, table: readonly CityCoord[] = namedCities()): CityCoord {
  let best = table[0] as CityCoord;
  let bestDistance = Infinity;
  for (const city of table) {
    const d = haversine(position, city);
    if (d < bestDistance) { best = city; bestDistance = d; }
  }
  return best;
}

/** The address text of a city: its province first, except for a municipality or a region of its own name. */
export function cityAddress(city: Pick<CityCoord, 'name' | 'province'>): string {
  return MUNICIPALITIES.has(city.name) || city.province === city.name ? city.name : `${city.province}${city.name}`;
}

/** The WGS-84 position of a city by its name, with or without its suffix ("广州" finds 广州市). */
export function findCity(name: string): CityCoord | undefined {
  const cities = namedCities();
  return cities.find((c) => c.name === name) ?? (name.length >= 2 ? cities.find((c) => c.name.startsWith(name)) : undefined);
}

const stem = (name: string): string => name.replace(/(市|地区|盟|自治州)$/u, '');

/** Suggestions whose city or district name starts with the text, cities first. */
export function suggestPlaces(text: string, regions: RegionEntry[], limit = 10): Place[] {
  const wanted = text.trim();
  if (wanted === '') return [];
  const cities: Place[] = [];
  const districts: Place[] = [];
  for (const province of regions) {
    for (const city of province.childs ?? []) {
      const coord = CITY_COORDS.find((c) => c.id === Number(city.id));
      const location = coord ? toGcj(coord) : null;
      const cityText = cityAddress({ name: city.value, province: province.value });
      if (!GROUPING.has(city.value) && city.value.startsWith(wanted)) {
        cities.push({ name: city.value, district: cityText, address: '', location });
      }
      for (const district of city.childs ?? []) {
        if (district.value === city.value || !district.value.startsWith(wanted)) continue;
        const prefix = GROUPING.has(city.value) ? province.value : cityText;
        districts.push({ name: district.value, district: `${prefix}${district.value}`, address: '', location });
      }
    }
  }
  return [...cities, ...districts].slice(0, limit);
}

/** Geocodes the city named in an address text: the longest city name found wins, then a district's city. */
export function geocodeText(address: string, regions: RegionEntry[]): Geocode | null {
  const text = address.trim();
  if (text === '') return null;
  let found: { city: RegionEntry; province: RegionEntry; district: string; length: number } | null = null;
  for (const province of regions) {
    for (const city of province.childs ?? []) {
      if (GROUPING.has(city.value)) continue;
      for (const name of [city.value, stem(city.value)]) {
        if (name.length >= 2 && text.includes(name) && (!found || name.length > found.length)) {
          found = { city, province, district: '', length: name.length };
        }
      }
    }
  }
  if (!found) {
    for (const province of regions) {
      for (const city of province.childs ?? []) {
        for (const district of city.childs ?? []) {
          if (district.value.length >= 2 && text.includes(district.value) && (!found || district.value.length > found.length)) {
            // A province-administered county is its own city.
            const owner = GROUPING.has(city.value) ? { ...district, id: city.id, childs: [] } : city;
            found = { city: owner, province, district: district.value, length: district.value.length };
          }
        }
      }
    }
  }
  if (!found) return null;
  const coord = CITY_COORDS.find((c) => c.id === Number(found.city.id)) ?? findCity(found.city.value);
  return {
    addressComponent: { province: found.province.value, city: found.city.value, district: found.district },
    location: coord ? toGcj(coord) : { lng: 0, lat: 0 },
  };
}

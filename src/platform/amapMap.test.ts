import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeAmap, FakeLngLat, geocoded, located } from '../../test/fakeAmap';
import pointIcon from '../images/point.svg';
import { createAmapMapService, scriptLoader, type AmapSettings, type AmapWindow } from './amapMap';
import { HOME_GEOLOCATION, parsePosition, type MarkerPoint, type Place } from './map';

const tick = () => new Promise((r) => setTimeout(r, 0));
const STYLE = '0123456789abcdef0123456789abcdef';
const SETTINGS: AmapSettings = { mapKey: 'k-123', mapVersion: '1.4.4', mapSecurityCode: '', mapServiceHost: '' };

interface PendingScript { url: string; config: unknown; load(): void; fail(): void }

/** The adapter with a script loader the test drives by hand, like the browser would. */
function online(settings: Partial<AmapSettings> = {}, loadTimeoutMs = 50) {
  const win: AmapWindow = {};
  const vendor = new FakeAmap();
  const scripts: PendingScript[] = [];
  const loadScript = (url: string) => new Promise<void>((resolve, reject) => {
    scripts.push({ url, config: win._AMapSecurityConfig && { ...win._AMapSecurityConfig }, load: resolve, fail: () => reject(new Error('offline')) });
  });
  const service = createAmapMapService({ win, settings: { ...SETTINGS, ...settings }, loadScript, loadTimeoutMs });
  /** The API script arrives, the vendor calls the named callback, then the UI script arrives. */
  async function arrive(): Promise<void> {
    const api = scripts[scripts.length - 1] as PendingScript;
    vendor.installApi(win);
    api.load();
    await tick();
    (win[new URL(api.url).searchParams.get('callback') as string] as () => void)();
    await tick();
    vendor.installUi(win);
    scripts[scripts.length - 1]?.load();
    await tick();
  }
  return { win, vendor, scripts, service, arrive };
}

async function ready(settings: Partial<AmapSettings> = {}) {
  const env = online(settings);
  await env.arrive();
  await env.service.whenSettled();
  return env;
}

afterEach(() => { vi.useRealTimers(); });

describe('loading the online library', () => {
  it('should ask for the API with key, version, plugins and a callback, then the asynchronous UI library', async () => {
    const { scripts, arrive, service } = online();
    const api = new URL((scripts[0] as PendingScript).url);
    expect(`${api.origin}${api.pathname}`).toBe('https://webapi.amap.com/maps');
    expect(api.searchParams.get('v')).toBe('1.4.4');
    expect(api.searchParams.get('key')).toBe('k-123');
    expect(api.searchParams.get('plugin')?.split(',')).toEqual(['AMap.Geolocation', 'AMap.CitySearch', 'AMap.Autocomplete', 'AMap.Geocoder']);
    expect(api.searchParams.get('callback')).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(scripts).toHaveLength(1);
    await arrive();
    expect(scripts.map((s) => s.url)).toEqual([scripts[0]?.url, 'https://webapi.amap.com/ui/1.0/main-async.js?v=1.0.11']);
    expect(service.isAvailable()).toBe(true);
  });

  it.each([
    ['a development code', { mapSecurityCode: 'sec-1' }, { securityJsCode: 'sec-1' }],
    ['a proxy host', { mapServiceHost: 'https://proxy.example/_AMapService' }, { serviceHost: 'https://proxy.example/_AMapService' }],
    ['both, the proxy winning', { mapSecurityCode: 'sec-1', mapServiceHost: 'https://proxy.example/_AMapService' }, { serviceHost: 'https://proxy.example/_AMapService' }],
    ['neither', {}, undefined],
  ])('should set the security setting before the script for %s', (_label, settings, expected) => {
    const { scripts } = online(settings);
    expect(scripts[0]?.config).toEqual(expected);
  });

  it('should count as unavailable until the vendor calls back, even with the namespace present', async () => {
    const { win, vendor, scripts, service } = online();
    vendor.installApi(win);
    scripts[0]?.load();
    await service.whenSettled();
    expect(service.isAvailable()).toBe(false);
  });

  it('should settle unavailable when the script fails, and load again on reload', async () => {
    const { scripts, service, arrive } = online();
    scripts[0]?.fail();
    await service.whenSettled();
    expect(service.isAvailable()).toBe(false);
    service.reload();
    expect(scripts).toHaveLength(2);
    await arrive();
    expect(service.isAvailable()).toBe(true);
    service.reload();
    expect(scripts.filter((s) => s.url.includes('/maps?'))).toHaveLength(2);
  });

  it('should not start a second load while one is under way, but may after it ran out of time', async () => {
    const { scripts, service } = online({}, 30);
    service.reload();
    expect(scripts).toHaveLength(1);
    await service.whenSettled();
    expect(service.isAvailable()).toBe(false);
    service.reload();
    expect(scripts).toHaveLength(2);
  });
});

describe('scriptLoader', () => {
  it.each([
    ['resolves once the script has loaded', true, 'loaded', 1],
    ['rejects and removes the tag when it cannot load', false, 'failed', 0],
  ])('%s', async (_label, succeed, outcome, tagsLeft) => {
    const page = new Window({ settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: succeed } });
    const doc = page.document as unknown as Document;
    let added: HTMLScriptElement | null = null;
    const observer = new page.MutationObserver(() => { added ??= doc.head.querySelector('script'); });
    observer.observe(page.document.head, { childList: true });
    const result = await scriptLoader(doc)('https://webapi.amap.com/maps?v=1.4.4').then(() => 'loaded', () => 'failed');
    expect(result).toBe(outcome);
    expect(doc.head.querySelectorAll('script[src="https://webapi.amap.com/maps?v=1.4.4"]')).toHaveLength(tagsLeft);
    if (succeed) expect(doc.head.querySelector('script')?.async).toBe(true);
    await page.happyDOM.close();
  });
});

describe('the map', () => {
  it('should create the map at zoom 13 with the custom style, following the window', async () => {
    const { service, vendor } = await ready();
    service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE });
    expect(vendor.maps[0]?.options).toEqual({ zoom: 13, mapStyle: `amap://styles/${STYLE}`, resizeEnable: true });
  });

  it('should report the load once, to handlers added before and after it', async () => {
    const { service, vendor } = await ready();
    vendor.autoLoad = false;
    const view = service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE });
    const seen: string[] = [];
    view.onLoaded(() => seen.push('early'));
    await tick();
    expect(seen).toEqual([]);
    vendor.maps[0]?.finishLoading();
    view.onLoaded(() => seen.push('late'));
    expect(seen).toEqual(['early']);
    await tick();
    expect(seen).toEqual(['early', 'late']);
  });

  it('should pass city and centre through, longitude first', async () => {
    const { service, vendor } = await ready();
    const view = service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE });
    view.setCity('广州市');
    view.setCenter({ lng: 113.26, lat: 23.13 });
    expect(vendor.maps[0]?.calls).toEqual(['setCity:广州市', 'setCenter:113.26,23.13']);
  });
});

describe('positioning', () => {
  it('should add a control with exactly the home options to the map', async () => {
    const { service, vendor } = await ready();
    service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE }).addGeolocation(HOME_GEOLOCATION);
    expect(vendor.geolocations[0]?.options).toEqual({
      enableHighAccuracy: true, timeout: 100000, maximumAge: 0, convert: true,
      showButton: false, showMarker: false, showCircle: false, panToLocation: true,
    });
    expect(vendor.maps[0]?.controls).toEqual([vendor.geolocations[0]]);
  });

  it.each([
    ['a prefecture city', ['complete', located([113.32, 23.12], '广东省', '广州市', '广东省广州市天河区体育西路')],
      ['complete', { city: '广州市', formattedAddress: '广东省广州市天河区体育西路', position: { lng: 113.32, lat: 23.12 }, info: 'SUCCESS' }]],
    ['a municipality, whose name is the province', ['complete', located([116.3975, 39.9087], '北京市', '', '北京市东城区天安门')],
      ['complete', { city: '北京市', formattedAddress: '北京市东城区天安门', position: { lng: 116.3975, lat: 39.9087 }, info: 'SUCCESS' }]],
    ['a refusal', ['error', { info: 'FAILED', message: 'Geolocation permission denied.', status: 0 }],
      ['error', { info: 'FAILED', message: 'Geolocation permission denied.' }]],
  ] as const)('should report %s', async (_label, answer, expected) => {
    const { service, vendor } = await ready();
    vendor.answers.position = answer as never;
    const control = service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE }).addGeolocation(HOME_GEOLOCATION);
    const results: unknown[] = [];
    control.getCurrentPosition((status, result) => results.push([status, result]));
    expect(results).toEqual([]);
    await tick();
    expect(results).toEqual([expected]);
  });
});

describe('markers', () => {
  const point = (id: string, position: string, label: string): MarkerPoint<{ n: string }> =>
    ({ id, position: parsePosition(position) as { lng: number; lat: number }, label, data: { n: label } });

  it('should draw the point icon with the label at each position and bring a tapped marker to the top', async () => {
    const { service, vendor } = await ready();
    const view = service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE });
    const list = view.createMarkerList<{ n: string }>();
    const tapped: string[] = [];
    list.onMarkerClick((p) => tapped.push(p.data.n));
    list.render([point('7', '116.40,39.91', '国家美术馆'), point('8', '116.3,39.95', '798 艺术区')]);
    await tick();
    const vendorList = vendor.markerLists[0];
    expect(vendor.uiRequests).toEqual([['misc/MarkerList', 'overlay/SimpleMarker']]);
    expect(vendorList?.options).toMatchObject({ map: vendor.maps[0], getInfoWindow: null, makeSelectedEvents: false });
    expect(vendorList?.records.map((r) => [r.id, r.marker.position, r.marker.options.label.content])).toEqual([
      ['7', [116.4, 39.91], '国家美术馆'], ['8', [116.3, 39.95], '798 艺术区'],
    ]);
    expect(vendorList?.records[0]?.marker.options.iconStyle).toEqual({ src: pointIcon, style: { width: '32px' } });
    vendorList?.tap('8');
    expect(tapped).toEqual(['798 艺术区']);
    expect(vendorList?.records.map((r) => r.marker.top)).toEqual([false, true]);
  });

  it.each([
    ['markup', '<img src=x onerror="alert(1)">', '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;'],
    ['an ampersand and quotes', "A&B 'x'", 'A&#38;B &#39;x&#39;'],
  ])('should hand the vendor a label with %s as text, not markup', async (_label, name, content) => {
    const { service, vendor } = await ready();
    const list = service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE }).createMarkerList<{ n: string }>();
    list.render([point('1', '116.4,39.9', name)]);
    await tick();
    expect(vendor.markerLists[0]?.records[0]?.marker.options.label.content).toBe(content);
  });

  it('should empty the list and fill it again with the same ids', async () => {
    const { service, vendor } = await ready();
    const list = service.createMap({} as HTMLElement, { zoom: 13, styleId: STYLE }).createMarkerList<{ n: string }>();
    list.render([point('1', '116.4,39.9', 'a'), point('2', '116.5,39.9', 'b')]);
    list.clear();
    await tick();
    expect(vendor.markerLists[0]?.records).toEqual([]);
    list.render([point('2', '116.5,39.9', 'b'), point('3', '116.6,39.9', 'c')]);
    await tick();
    expect(vendor.markerLists[0]?.records.map((r) => r.id)).toEqual(['2', '3']);
  });
});

describe('services', () => {
  it('should measure the ground distance in metres between two positions', async () => {
    const { service } = await ready();
    const a = { lng: 116.3975, lat: 39.9087 };
    // 0.01 degrees of longitude at Beijing's latitude; swapped axes would give about 1112 m.
    const b = { lng: 116.4075, lat: 39.9087 };
    expect(service.distance(a, b)).toBeCloseTo(new FakeLngLat(a.lng, a.lat).distance([b.lng, b.lat]), 6);
    expect(service.distance(a, b)).toBeGreaterThan(850);
    expect(service.distance(a, b)).toBeLessThan(858);
  });

  it.each([
    ['a located city', ['complete', { info: 'OK', city: '杭州市', province: '浙江省' }], ['complete', { info: 'OK', city: '杭州市' }]],
    ['a failure, reported as a bare text', ['error', 'INVALID_USER_KEY'], ['error', { info: '', city: '' }]],
  ] as const)('should report the current city for %s', async (_label, answer, expected) => {
    const { service, vendor } = await ready();
    vendor.answers.city = answer as never;
    const results: unknown[] = [];
    service.currentCity((status, result) => results.push([status, result]));
    await tick();
    expect(results).toEqual([expected]);
  });

  it('should suggest places over the whole country and hand over the chosen one', async () => {
    const { service, vendor } = await ready();
    const input = {} as HTMLInputElement;
    const chosen: Place[] = [];
    const ac = service.autocomplete(input, { city: '全国' }, (p) => chosen.push(p));
    expect(vendor.autocompletes[0]?.options).toEqual({ input, city: '全国' });
    vendor.autocompletes[0]?.select({ id: 'B0', name: '体育中心', district: '广东省广州市天河区', address: '体育西路1号', location: new FakeLngLat(113.32, 23.14) });
    vendor.autocompletes[0]?.select({ name: '天河区', district: '广东省广州市', address: [], location: '' }, 'tip');
    expect(chosen).toEqual([
      { name: '体育中心', district: '广东省广州市天河区', address: '体育西路1号', location: { lng: 113.32, lat: 23.14 } },
      { name: '天河区', district: '广东省广州市', address: '', location: null },
    ]);
    ac.destroy();
    vendor.autocompletes[0]?.select({ name: 'x', district: 'y', address: 'z' });
    expect(chosen).toHaveLength(2);
  });

  it('should report how many suggestions each search of a typed text found, and nothing for an empty field', async () => {
    const { service, vendor } = await ready();
    const input = { value: '体育' } as HTMLInputElement;
    const counts: number[] = [];
    const ac = service.autocomplete(input, { city: '全国' }, () => undefined, (n) => counts.push(n));
    const vendorAc = vendor.autocompletes[0];
    vendorAc?.complete({ info: 'OK', count: 2, tips: [{ name: 'a' }, { name: 'b' }] });
    vendorAc?.complete({ info: 'NO_DATA', count: 0 });
    input.value = '';
    vendorAc?.complete({ info: 'OK', count: 1, tips: [{ name: 'a' }] });
    ac.destroy();
    input.value = '体育';
    vendorAc?.complete({ info: 'OK', count: 1, tips: [{ name: 'a' }] });
    expect(counts).toEqual([2, 0]);
  });

  it.each([
    ['a city', ['complete', geocoded('广东省', '广州市', '天河区', [113.32, 23.14])], 'complete', 'OK', '广州市'],
    ['a municipality', ['complete', geocoded('上海市', '', '浦东新区', [121.5, 31.2])], 'complete', 'OK', '上海市'],
    ['no result', ['no_data', 0], 'no_data', '', undefined],
    ['an error', ['error', 'SERVICE_NOT_AVAILABLE'], 'error', '', undefined],
  ] as const)('should geocode within 1000 m and report %s', async (_label, answer, status, info, city) => {
    const { service, vendor } = await ready();
    vendor.answers.geocode = answer as never;
    const results: { status: string; info: string; city: string | undefined }[] = [];
    service.geocode('广东省广州市天河区体育西路1号', 1000, (s, r) => results.push({ status: s, info: r.info, city: r.geocodes[0]?.addressComponent.city }));
    expect(vendor.geocoders[0]).toEqual({ options: { radius: 1000 }, addresses: ['广东省广州市天河区体育西路1号'] });
    await tick();
    expect(results).toEqual([{ status, info, city }]);
  });
});

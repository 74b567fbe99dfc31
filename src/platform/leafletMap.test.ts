// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { HOME_GEOLOCATION, type CityLookupResult, type LocatedPosition, type LocateError, type MapView, type ServiceStatus } from './map';
import { createLeafletMapService, type DevicePosition } from './leafletMap';
import { haversine, toWgs } from './offlineGeo';

/** The adapter with a device position the test decides: a position, or a refusal. */
function offline(position: DevicePosition | Error) {
  const asked: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }[] = [];
  const service = createLeafletMapService({
    tileUrl: '',
    locate: (options) => {
      asked.push(options);
      return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
    },
  });
  return { service, asked };
}

function lookUp(position: DevicePosition | Error): Promise<{ status: ServiceStatus; result: CityLookupResult }> {
  const { service } = offline(position);
  return new Promise((resolve) => service.currentCity((status, result) => resolve({ status, result })));
}

describe('offline current-city lookup', () => {
  it.each([
    ['Guangzhou, a city the service serves', { longitude: 113.32, latitude: 23.12 }, '广州市'],
    ['Chengdu', { longitude: 104.07, latitude: 30.66 }, '成都市'],
    ['Nanjing, a city the service does not serve', { longitude: 118.78, latitude: 32.06 }, '南京市'],
    ['Beijing', { longitude: 116.3975, latitude: 39.9087 }, '北京市'],
  ])('should report the located city for a position in %s', async (_where, position, city) => {
    expect(await lookUp(position)).toEqual({ status: 'complete', result: { info: 'OK', city } });
  });

  it('should report a failure, not the default city, when positioning is refused or unavailable', async () => {
    const { status, result } = await lookUp(new Error('User denied Geolocation'));
    expect(status).not.toBe('complete');
    expect(result.info).not.toBe('OK');
    expect(result.city).toBe('');
  });
});

describe('offline map view', () => {
  const views: MapView[] = [];
  afterEach(() => {
    for (const v of views.splice(0)) v.destroy();
    document.body.replaceChildren();
  });

  function mapIn(position: DevicePosition | Error = new Error('no position')) {
    const container = document.createElement('div');
    // jsdom lays nothing out: give the map a phone-sized area.
    Object.defineProperty(container, 'clientWidth', { value: 375 });
    Object.defineProperty(container, 'clientHeight', { value: 600 });
    document.body.appendChild(container);
    const view = offline(position).service.createMap(container, { zoom: 13, styleId: '' });
    views.push(view);
    return { container, view };
  }

  const districtNames = (container: HTMLElement) =>
    [...container.querySelectorAll('.leaflet-basemapLabels-pane .map-district')].map((e) => e.textContent);

  it('should draw the district outlines and names of the city it is showing, under the tiles', async () => {
    const { container, view } = mapIn();
    view.setCity('广州市');
    await expect.poll(() => districtNames(container)).toContain('天河区');
    expect(districtNames(container)).toEqual(expect.arrayContaining(['越秀区', '海珠区', '白云区']));
    expect(container.querySelectorAll('.leaflet-basemap-pane path').length).toBeGreaterThanOrEqual(11);
    const pane = container.querySelector<HTMLElement>('.leaflet-basemap-pane');
    expect(Number(pane?.style.zIndex)).toBeLessThan(200);
  });

  it('should report the located city and a converted position through the positioning control', async () => {
    const device = { longitude: 120.16, latitude: 30.27 };
    const { view } = mapIn(device);
    const answer = await new Promise<{ status: string; result: LocatedPosition | LocateError }>((resolve) =>
      view.addGeolocation(HOME_GEOLOCATION).getCurrentPosition((status, result) => resolve({ status, result })));
    expect(answer.status).toBe('complete');
    const located = answer.result as LocatedPosition;
    expect(located).toMatchObject({ city: '杭州市', formattedAddress: '浙江省杭州市', info: 'SUCCESS' });
    // Reported in the service's system: converting back gives the device's own position.
    expect(haversine(toWgs(located.position), { lng: device.longitude, lat: device.latitude })).toBeLessThan(5);
  });

  it('should report an error through the positioning control when the device has no position', async () => {
    const { view } = mapIn(new Error('timeout'));
    const status = await new Promise<string>((resolve) => view.addGeolocation(HOME_GEOLOCATION).getCurrentPosition((s) => resolve(s)));
    expect(status).toBe('error');
  });

  it('should take down a destroyed map, its markers and its outlines once the tap that left it has been drawn', async () => {
    const { container, view } = mapIn();
    views.splice(views.indexOf(view), 1);
    view.setCity('北京市');
    await expect.poll(() => districtNames(container).length).toBeGreaterThan(0);
    const markers = view.createMarkerList<string>();
    markers.render([{ id: '1', position: { lng: 116.4, lat: 39.91 }, label: '春季油画展', data: 'a' }]);
    expect(container.querySelectorAll('.map-point')).toHaveLength(1);
    markers.destroy();
    view.destroy();
    await new Promise((r) => setTimeout(r, 0));
    expect([container.querySelectorAll('.map-point').length, container.querySelector('.leaflet-pane')]).toEqual([0, null]);
  });

  describe('for keyboard and screen reader users', () => {
    const tabIndexes = (container: HTMLElement) =>
      Object.fromEntries([...container.querySelectorAll<HTMLElement>('.map-point')].map((el) => [el.dataset.id, el.tabIndex]));

    it('should make only the points inside the visible map Tab stops, and follow the map when it moves', () => {
      const { container, view } = mapIn();
      view.setCity('北京市');
      const markers = view.createMarkerList<null>();
      const far = { lng: 116.6, lat: 40.1 };
      markers.render([
        { id: 'centre', position: { lng: 116.4075, lat: 39.9042 }, label: '天安门', data: null },
        { id: 'far', position: far, label: '顺义', data: null },
      ]);
      expect(tabIndexes(container)).toEqual({ centre: 0, far: -1 });
      view.setCenter(far);
      expect(tabIndexes(container)).toEqual({ centre: -1, far: 0 });
    });

    it('should keep the basemap\'s outlines and district names out of what a screen reader reads', async () => {
      const { container, view } = mapIn();
      view.setCity('北京市');
      await expect.poll(() => container.querySelectorAll('.map-district').length).toBeGreaterThan(0);
      const panes = [...container.querySelectorAll('.leaflet-basemap-pane, .leaflet-basemapLabels-pane')];
      expect(panes).toHaveLength(2);
      expect(panes.map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    });
  });
});

import { Directory } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { describe, expect, it } from 'vitest';

import { createFakePlugins, settle } from '../../test/fakeCapacitor';
import { consentOf } from '../../test/consent';
import { FakeDevice, FakeDialogs, FakeNavigator } from '../../test/fakeContext';
import { FakeMap } from '../../test/fakeMap';
import { createNativeDevice } from '../platform/nativeDevice';
import { createOverlayRegistry } from '../platform/overlays';
import { consentedDevice, consentedMapService, NoConsentError, positionGate } from './positionGates';
import { Shell } from './shell';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A device that counts position reads and network subscriptions. */
class CountingDevice extends FakeDevice {
  reads = 0;
  subscriptions = 0;
  override getPosition() { this.reads++; return Promise.resolve({ longitude: 116.4, latitude: 39.9 }); }
  override onOffline(h: () => void) { this.subscriptions++; return super.onOffline(h); }
  override onOnline(h: () => void) { this.subscriptions++; return super.onOnline(h); }
}

describe('device behind the consent', () => {
  it('should read no position and watch no network before the choice, and read once agreed', async () => {
    const inner = new CountingDevice();
    const consent = consentOf();
    const device = consentedDevice(inner, consent);
    const position = device.getPosition();
    device.onOffline(() => undefined);
    device.onOnline(() => undefined);
    await tick();
    expect([inner.reads, inner.subscriptions]).toEqual([0, 0]);
    consent.agree();
    expect(await position).toEqual({ longitude: 116.4, latitude: 39.9 });
    expect([inner.reads, inner.subscriptions]).toEqual([1, 2]);
  });

  it('should refuse every position read after a refusal and still watch the network', async () => {
    const inner = new CountingDevice();
    const consent = consentOf();
    const device = consentedDevice(inner, consent);
    const position = device.getPosition();
    device.onOffline(() => undefined);
    consent.refuse();
    await expect(position).rejects.toBeInstanceOf(NoConsentError);
    await expect(device.getPosition()).rejects.toBeInstanceOf(NoConsentError);
    expect([inner.reads, inner.subscriptions]).toEqual([0, 1]);
  });

  it('should not subscribe a handler dropped before the choice', async () => {
    const inner = new CountingDevice();
    const consent = consentOf();
    consentedDevice(inner, consent).onOffline(() => undefined)();
    consent.agree();
    await tick();
    expect(inner.subscriptions).toBe(0);
  });

  it('should explain positioning only while reads run in the run the user agreed', async () => {
    const reports: boolean[] = [];
    const fresh = consentOf();
    const gate = positionGate(fresh, (active) => reports.push(active));
    let finish: () => void = () => undefined;
    const read = gate(() => new Promise<void>((r) => { finish = r; }));
    fresh.agree();
    await tick();
    const second = gate(() => Promise.resolve());
    await second;
    expect(reports).toEqual([true]);
    finish();
    await read;
    expect(reports).toEqual([true, false]);

    const earlier: boolean[] = [];
    await positionGate(consentOf('agreed'), (active) => earlier.push(active))(() => Promise.resolve());
    expect(earlier).toEqual([]);
  });
});

describe('map behind the consent', () => {
  it('should start the positioning control only once agreed', async () => {
    const map = new FakeMap();
    const consent = consentOf();
    const service = consentedMapService(map, positionGate(consent));
    const located: string[] = [];
    service.createMap({} as HTMLElement, { zoom: 13, styleId: '' }).addGeolocation({} as never)
      .getCurrentPosition((status, result) => located.push(`${status}:${'city' in result ? result.city : ''}`));
    await tick();
    expect(map.log).toEqual(['createMap', 'addGeolocation']);
    consent.agree();
    await tick();
    map.locate('上海市');
    await tick();
    expect(map.log).toContain('getCurrentPosition');
    expect(located).toEqual(['complete:上海市']);
  });

  it('should report failed positioning and a failed city lookup after a refusal, asking the map for neither', async () => {
    const map = new FakeMap();
    const consent = consentOf('refused');
    const service = consentedMapService(map, positionGate(consent));
    const answers: string[] = [];
    service.createMap({} as HTMLElement, { zoom: 13, styleId: '' }).addGeolocation({} as never)
      .getCurrentPosition((status) => answers.push(`locate:${status}`));
    service.currentCity((status, result) => answers.push(`city:${status}:${result.city}`));
    await tick();
    expect(answers.sort()).toEqual(['city:error:', 'locate:error']);
    expect(map.log).toEqual(['createMap', 'addGeolocation']);
  });

  it('should pass the address search through whole, its result count included', () => {
    const map = new FakeMap();
    const service = consentedMapService(map, positionGate(consentOf('refused')));
    const counts: number[] = [];
    const chosen: string[] = [];
    service.autocomplete({} as HTMLInputElement, { city: '全国' }, (place) => chosen.push(place.name), (count) => counts.push(count));
    map.reportResults(0);
    map.choose({ name: '西湖' });
    expect([counts, chosen, map.autocompleteOptions]).toEqual([[0], ['西湖'], { city: '全国' }]);
  });
});

describe('native shell behind the consent', () => {
  it('should start neither the network nor the positioning plugin until the user has agreed', async () => {
    const fake = createFakePlugins('android');
    const consent = consentOf();
    const device = consentedDevice(createNativeDevice({
      plugins: fake.plugins,
      win: { location: { href: 'https://localhost/' } },
      downloadDirectory: Directory.External,
      settingsPage: { optionAndroid: AndroidSettings.Wireless, optionIOS: IOSSettings.App },
    }), consent);
    await new Shell({ device, dialogs: new FakeDialogs(), nav: new FakeNavigator(), overlays: createOverlayRegistry() }).start();
    const position = device.getPosition();
    await settle();
    expect(fake.listeners.network.count).toBe(0);
    expect(fake.calls.filter((c) => c.plugin === 'Geolocation')).toEqual([]);
    consent.agree();
    await position;
    await settle();
    expect(fake.listeners.network.count).toBe(1);
    expect(fake.calls.filter((c) => c.plugin === 'Geolocation')).toHaveLength(1);
  });
});

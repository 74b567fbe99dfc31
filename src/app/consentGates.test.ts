import { describe, expect, it } from 'vitest';

import { FakeDevice, FakeNavigator, MemoryStorage, RecordingHttp } from '../../test/fakeContext';
import { FakeMap } from '../../test/fakeMap';
import { Consent, CONSENT_KEY, POLICY_VERSION, type ConsentChoice } from '../services/consent';
import { createLocals } from '../services/locals';
import { consentedDevice, consentedHttp, consentedMapLoader, consentedNavigator, NoConsentError, positionGate } from './consentGates';

const tick = () => new Promise((r) => setTimeout(r, 0));

function consentOf(choice: ConsentChoice | null = null): Consent {
  const storage = new MemoryStorage();
  if (choice) storage.setItem(CONSENT_KEY, JSON.stringify({ version: POLICY_VERSION, choice }));
  return new Consent(createLocals(storage));
}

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
    const service = await consentedMapLoader(() => Promise.resolve(map), consent)();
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
    const service = await consentedMapLoader(() => Promise.resolve(map), consent)();
    const answers: string[] = [];
    service.createMap({} as HTMLElement, { zoom: 13, styleId: '' }).addGeolocation({} as never)
      .getCurrentPosition((status) => answers.push(`locate:${status}`));
    service.currentCity((status, result) => answers.push(`city:${status}:${result.city}`));
    await tick();
    expect(answers.sort()).toEqual(['city:error:', 'locate:error']);
    expect(map.log).toEqual(['createMap', 'addGeolocation']);
  });
});

describe('member requests behind the consent', () => {
  it('should hold a request that names a member until agreed and send the others at once', async () => {
    const http = new RecordingHttp();
    const consent = consentOf();
    const gated = consentedHttp(http, consent);
    gated.post({ member_id: 7, member_hash: 'h' }, '/App/Member/getLastSettledInfo', () => undefined, () => undefined);
    gated.get({ page: 0 }, '/App/Artwork/getArtworkList', () => undefined, () => undefined);
    await tick();
    expect(http.sent.map((r) => r.url)).toEqual(['/App/Artwork/getArtworkList']);
    consent.agree();
    await tick();
    expect(http.sent.map((r) => r.url)).toEqual(['/App/Artwork/getArtworkList', '/App/Member/getLastSettledInfo']);
  });

  it('should fail a held member request, unsent, once refused', async () => {
    const http = new RecordingHttp();
    const consent = consentOf();
    let failed = 0;
    consentedHttp(http, consent).post({ member_id: 7 }, '/App/Member/updateMemberInfo', () => undefined, () => { failed++; });
    consent.refuse();
    await tick();
    expect([http.sent.length, failed]).toEqual([0, 1]);
  });
});

describe('screens that take personal data behind the consent', () => {
  it.each(['login', 'register', 'forgetPassword', 'zsBook'] as const)('should ask before %s and go there once agreed', async (state) => {
    const nav = new FakeNavigator('homepage');
    const consent = consentOf('refused');
    const asked: string[] = [];
    consent.onAsk((reason) => asked.push(reason));
    consentedNavigator(nav, consent).go(state);
    expect([asked, nav.calls]).toEqual([['action'], []]);
    consent.agree();
    await tick();
    expect(nav.lastGo?.state).toBe(state);
  });

  it('should stay where it is when the user refuses again, and never ask for other screens', async () => {
    const nav = new FakeNavigator('homepage');
    const consent = consentOf('refused');
    const guarded = consentedNavigator(nav, consent);
    guarded.go('login');
    consent.refuse();
    await tick();
    guarded.go('artworkList');
    expect(nav.calls.map((c) => c.state)).toEqual(['artworkList']);
  });
});

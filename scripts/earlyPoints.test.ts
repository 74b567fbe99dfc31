import { describe, expect, it } from 'vitest';

import { getArtinfoPoint, getJiazhengPoint } from '../src/services/api/discovery';
import { createHttpService, takeEarly } from '../src/services/httpService';
import { earlyPointsScript } from './earlyPoints';

const ROOT = 'http://service.test:8411';

/** Runs the start page's points script over a stored city and category; what it asked for. */
function earlyAsk(stored: Record<string, string>): { url: string | null; holder: { __early?: { u: string; p: Promise<Response> } | null } } {
  let url: string | null = null;
  // The page's global is a local here, handed back.
  const run = new Function('localStorage', 'fetch', 'setTimeout', `var __early;${earlyPointsScript(ROOT)};return __early;`);
  const early = run(
    { getItem: (key: string) => stored[key] ?? null },
    (u: string) => { url = u; return Promise.resolve(new Response('{}')); },
    () => 0,
  ) as { u: string; p: Promise<Response> } | undefined;
  return { url, holder: { __early: early } };
}

/** The address the home map's own request goes to. */
function mapAsks(ask: (http: ReturnType<typeof createHttpService>) => void): string {
  let url = '';
  ask(createHttpService((input) => { url = input; return new Promise<Response>(() => undefined); }, ROOT));
  return url;
}

describe('points asked for by the start page', () => {
  it.each([
    ['exhibitions of every category', { first: 1, two: null }, (http: never) => getArtinfoPoint(http, { city_id: '2', category: null }, () => undefined, () => undefined)],
    ['exhibitions of one category', { first: 1, two: 7 }, (http: never) => getArtinfoPoint(http, { city_id: '2', category: 7 }, () => undefined, () => undefined)],
    ['exhibitions under "全部"', { first: 1, two: 0 }, (http: never) => getArtinfoPoint(http, { city_id: '2', category: 0 }, () => undefined, () => undefined)],
    ['home services', { first: 2, two: null }, (http: never) => getJiazhengPoint(http, { city_id: '2' }, () => undefined, () => undefined)],
    ['no stored category (the map stores exhibitions)', undefined, (http: never) => getArtinfoPoint(http, { city_id: '2', category: null }, () => undefined, () => undefined)],
  ])('should ask for exactly the request the home map makes: %s', (_name, category, ask) => {
    const stored: Record<string, string> = { location_city_id: '2' };
    if (category) stored.homepage_category = JSON.stringify(category);
    expect(earlyAsk(stored).url).toBe(mapAsks(ask as never));
  });

  it('should ask for nothing without a chosen city or for a kind without points', () => {
    expect(earlyAsk({}).url).toBeNull();
    expect(earlyAsk({ location_city_id: '2', homepage_category: JSON.stringify({ first: 3 }) }).url).toBeNull();
  });

  it('should hand its reply to the matching request once, and to no other', async () => {
    const { url, holder } = earlyAsk({ location_city_id: '2' });
    expect(takeEarly(holder, `${url}&category=1`)).toBeUndefined();
    const reply = takeEarly(holder, url as string);
    expect(await (await (reply as Promise<Response>)).text()).toBe('{}');
    expect(takeEarly(holder, url as string)).toBeUndefined();
  });
});

import { connect, type Socket } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../test/service';
import { pngDataUrl } from './routes/member/testImages';

let service: RunningService;
beforeAll(async () => {
  service = await startService({
    transport: { headersTimeoutMs: 400, formTimeoutMs: 400, uploadTimeoutMs: 2_000, idleTimeoutMs: 800, keepAliveTimeoutMs: 300, connectionsPerClient: 4 },
  });
});
afterAll(async () => { await service.stop(); });

interface Probe { socket: Socket; text: () => string; closed: Promise<number> }

/** A raw connection to the service; `closed` resolves with the ms it stayed open. */
function open(): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let text = '';
    const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
    const closed = new Promise<number>((done) => socket.on('close', () => done(performance.now() - started)));
    socket.on('data', (chunk) => { text += chunk.toString('utf8'); });
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, text: () => text, closed }));
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The head of a form POST announcing `length` bytes of body. */
const formHead = (path: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

const bodyOf = (text: string) => JSON.parse(text.split('\r\n\r\n')[1] ?? 'null') as unknown;

describe('one slow or greedy client', () => {
  it('should cut off a form whose body stalls, with the timeout envelope', async () => {
    const probe = await open();
    probe.socket.write(`${formHead('/App/Member/getCartList', 100)}member_id=1`);
    const ms = await probe.closed;
    expect(ms).toBeGreaterThanOrEqual(350);
    expect(ms).toBeLessThan(1_500);
    expect(bodyOf(probe.text())).toEqual({ status: 0, msg: '请求超时，请重试' });
  });

  it.each([
    ['a request whose head stalls', 'POST /App/Member/getCartList HTTP/1.1\r\nHost: x\r\n'],
    ['a connection on which nothing is sent', ''],
  ])('should cut off %s', async (_case, sent) => {
    const probe = await open();
    if (sent) probe.socket.write(sent);
    expect(await probe.closed).toBeLessThan(1_500);
  });

  describe('picture uploads', () => {
    let body = '';
    beforeAll(async () => {
      const m = await signedInMember(service);
      body = new URLSearchParams({ member_id: String(m.member_id), member_hash: m.member_hash, str: pngDataUrl() }).toString();
    });

    /** Starts an upload and sends its body in `pieces`, one every `gapMs`; resolves with the probe once all are sent or it closed. */
    async function upload(pieces: number, gapMs: number): Promise<Probe> {
      const probe = await open();
      probe.socket.write(formHead('/App/Member/photoClipUpload', body.length));
      const size = Math.ceil(body.length / pieces);
      for (let i = 0; i < pieces && !probe.socket.destroyed; i++) {
        await sleep(gapMs);
        probe.socket.write(body.slice(i * size, (i + 1) * size));
      }
      return probe;
    }

    it('should take an upload that keeps moving for longer than a form may take', async () => {
      const probe = await upload(4, 300);
      await expect.poll(() => probe.text(), { timeout: 1_000 }).toContain('"status":1');
      probe.socket.destroy();
    });

    it('should close an upload on which nothing moves for the idle time', async () => {
      const probe = await open();
      probe.socket.write(formHead('/App/Member/photoClipUpload', body.length) + body.slice(0, 20));
      const ms = await probe.closed;
      expect(ms).toBeGreaterThanOrEqual(700);
      expect(ms).toBeLessThan(1_800);
    });

    it('should cut off an upload that trickles past the upload time', async () => {
      const probe = await upload(body.length, 200);
      const ms = await probe.closed;
      expect(ms).toBeGreaterThanOrEqual(1_900);
      expect(ms).toBeLessThan(4_000);
    });
  });

  it('should close connections past the cap of one client at once, and take new ones when some close', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open()));
    const extra = await open();
    expect(await extra.closed).toBeLessThan(300);
    expect(held.every((p) => !p.socket.destroyed)).toBe(true);
    held[0]?.socket.destroy();
    await held[0]?.closed;
    await sleep(50);
    const next = await open();
    next.socket.write('GET /App/Nothing/here HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => next.text()).toContain('接口不存在');
    for (const p of [...held, next]) p.socket.destroy();
  });

  it('should answer normal requests as before', async () => {
    const m = await signedInMember(service);
    expect(await postForm(`${service.url}/App/Member/getCartList`, { member_id: m.member_id, member_hash: m.member_hash })).toMatchObject({ status: 1 });
  });
});

describe('served types', () => {
  it.each([
    ['an uploaded avatar', async () => {
      const m = await signedInMember(service);
      const { url } = await postForm(`${service.url}/App/Member/photoClipUpload`, { member_id: m.member_id, member_hash: m.member_hash, str: pngDataUrl() });
      return fetch(`${service.url}${url as string}`);
    }],
    ['a demo picture', () => fetch(`${service.url}/Uploads/demo/art/1.svg`)],
    ['an envelope', () => fetch(`${service.url}/App/Artwork/getArtworkType`)],
    ['a refusal before routing', () => fetch(`${service.url}/App/City/getCityId%ZZ`)],
    ['an unknown address', () => fetch(`${service.url}/Uploads/files/avatar/none.png`)],
  ])('should forbid sniffing on %s', async (_name, get) => {
    const response = await get();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

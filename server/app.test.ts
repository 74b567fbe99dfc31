import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../test/service';
import { fields, int, InputError, isBlank, text, UPLOAD_BODY_LIMIT } from './http';
import { openDatabase } from './database';
import { seedDatabase } from './seed';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('service skeleton', () => {
  it('should answer an unknown endpoint with a refusal envelope, not a stack trace', async () => {
    const response = await fetch(`${service.url}/App/Nothing/here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 0, msg: '接口不存在' });
  });

  it.each([
    ['a JSON body that is not JSON', 'application/json', '{not json'],
    ['an input error', 'application/x-www-form-urlencoded', 'page=abc'],
  ])('should answer %s with status 0 and a clear msg', async (_label, type, payload) => {
    const { buildService } = await import('./app');
    const { configFromEnv } = await import('./config');
    const { app } = await buildService({ ...configFromEnv({}), dbFile: ':memory:', uploadDir: `${service.config.uploadDir}-2` });
    app.post('/__probe', (request) => ({ page: int(fields(request), 'page', '页码') }));
    const response = await app.inject({ method: 'POST', url: '/__probe', headers: { 'content-type': type }, payload });
    const body = response.json();
    await app.close();
    expect(body.status).toBe(0);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(response.body).not.toMatch(/\.ts:\d+/);
  });

  it('should allow a cross-origin caller', async () => {
    const response = await fetch(`${service.url}/App/Nothing/here`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it.each([
    ['/Uploads/demo/art/3.svg', 200, 'image/svg+xml'],
    ['/Uploads/demo/nothing/3.svg', 404, 'application/json'],
    ['/Uploads/demo/art/..%2F..%2Fetc.svg', 404, 'application/json'],
    ['/Uploads/files/../../package.json', 404, 'application/json'],
    ['/Uploads/demo/constructor/1.svg', 404, 'application/json'],
    ['/Uploads/demo/__proto__/1.svg', 404, 'application/json'],
  ])('should serve %s with %i', async (path, status, type) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('should seed the demo cities once with the region ids', async () => {
    const rows = await service.database.selectFrom('city').select(['city_id', 'city_chinese_name']).orderBy('city_id').execute();
    expect(rows).toContainEqual({ city_id: 2, city_chinese_name: '北京市' });
    // A second start on the same database migrates and seeds again, finding everything done.
    const again = await openDatabase(service.config);
    try {
      await seedDatabase(again.database, service.config.now());
    } finally {
      await again.database.destroy();
    }
    expect(await service.database.selectFrom('city').select((eb) => eb.fn.countAll<number>().as('n')).where('city_id', '=', 2).executeTakeFirst()).toEqual({ n: 1 });
  });
});

describe('what the service reads', () => {
  const post = (path: string, type: string | undefined, body: string) => fetch(`${service.url}${path}`, {
    method: 'POST', headers: type ? { 'Content-Type': type } : {}, body,
  });

  it.each([
    ['JSON', 'application/json', '{"member_id":{"toString":1},"member_hash":"x"}'],
    ['plain text', 'text/plain', 'a'.repeat(2 * 1024 * 1024)],
    ['a made-up type', 'application/x-thing', 'member_id=1'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--'],
  ])('should refuse a %s body with the envelope, unread', async (_label, type, body) => {
    const started = performance.now();
    const response = await post('/App/Member/getCartList', type, body);
    expect(await response.json()).toEqual({ status: 0, msg: '请求格式不支持，请以表单提交' });
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('should refuse a body that comes without a type', async () => {
    const response = await fetch(`${service.url}/App/Member/getCartList`, { method: 'POST', body: new Blob(['member_id=1']) });
    expect(await response.json()).toEqual({ status: 0, msg: '请求格式不支持，请以表单提交' });
  });

  it('should take forms up to 64 KB, and more only where a route allows it', async () => {
    const { buildService } = await import('./app');
    const { configFromEnv } = await import('./config');
    const { app } = await buildService({ ...configFromEnv({}), dbFile: ':memory:', uploadDir: `${service.config.uploadDir}-3` });
    app.post('/__small', (request) => ({ status: 1, n: (fields(request).a ?? '').length }));
    app.post('/__upload', { bodyLimit: UPLOAD_BODY_LIMIT }, (request) => ({ status: 1, n: (fields(request).a ?? '').length }));
    const send = (url: string, n: number) => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `a=${'x'.repeat(n)}` }).then((r) => r.json());
    try {
      expect(await send('/__small', 60 * 1024)).toEqual({ status: 1, n: 60 * 1024 });
      expect(await send('/__small', 70 * 1024)).toEqual({ status: 0, msg: '提交的内容过大' });
      expect(await send('/__upload', 2 * 1024 * 1024)).toEqual({ status: 1, n: 2 * 1024 * 1024 });
    } finally {
      await app.close();
    }
  });

  it('should read a form that repeats one field thousands of times without stalling', async () => {
    const started = performance.now();
    const response = await post('/App/Member/getCartList', 'application/x-www-form-urlencoded', `${'a&'.repeat(32 * 1024 - 100)}member_id=1`);
    expect(await response.json()).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    expect(performance.now() - started).toBeLessThan(500);
  });

  it.each([
    ['an address too long to read', (path: string) => `GET ${path}?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a request line that is not HTTP', () => 'HELLO\r\n\r\n'],
  ])('should answer %s with the envelope', async (_label, request) => {
    const reply = await new Promise<string>((done, failed) => {
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => { text += chunk.toString('utf8'); });
      socket.on('close', () => done(text));
      socket.on('error', failed);
      socket.write(request('/App/Ulvozs/getZsList'));
    });
    const [head, body] = reply.split('\r\n\r\n') as [string, string];
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(body)).toEqual({ status: 0, msg: '请求格式不正确' });
  });

  it('should answer a malformed address with the envelope and the CORS header', async () => {
    const response = await fetch(`${service.url}/App/City/getCityId%ZZ`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(await response.json()).toEqual({ status: 0, msg: '请求地址不正确' });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('should read a form field named after an object property as a plain field', async () => {
    const reply = await fetch(`${service.url}/App/Member/getCartList`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '__proto__=1&constructor=2&member_id=1&member_hash=x',
    }).then((r) => r.json());
    expect(reply).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('input helpers', () => {
  it.each([[undefined, true], ['', true], ['null', true], ['undefined', true], ['0', false], [' ', false]])('should count %o as blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });

  it.each([
    [{ page: '3' }, 3],
    [{ page: 'undefined' }, 0],
    [{}, 0],
  ])('should read %o as page %i', (f, expected) => {
    expect(int(f, 'page', '页码', { min: 0, fallback: 0 })).toBe(expected);
  });

  it.each([[{ page: '1.5' }], [{ page: '-1' }], [{ page: '1 OR 1=1' }], [{ page: '99999999999999999999' }]])('should refuse %o as a page', (f) => {
    expect(() => int(f, 'page', '页码', { min: 0, fallback: 0 })).toThrow(InputError);
  });

  it('should refuse a missing required text and one that is too long', () => {
    expect(() => text({ name: 'null' }, 'name', '姓名')).toThrow('请填写姓名');
    expect(() => text({ name: 'x'.repeat(21) }, 'name', '姓名', { max: 20 })).toThrow('姓名过长');
    expect(text({ name: ' 张三 ' }, 'name', '姓名')).toBe('张三');
  });

  it('should keep the literal texts of a query', () => {
    const request = { method: 'GET', query: { a: 'null', b: 'undefined', c: ['1', '2'] } } as never;
    expect(fields(request)).toEqual({ a: 'null', b: 'undefined', c: '2' });
  });
});

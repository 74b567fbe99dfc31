import { describe, expect, it, vi } from 'vitest';

import { ROOT_URL } from '../config/settings';
import { createHttpService, type FetchFn, type RequestData } from './httpService';

const BASE = 'http://service.example:8411';

interface Sent { url: string; init: RequestInit }

/** A client over a fake fetch; `answer` makes the reply (or throws for a network failure). */
function client(answer: () => Promise<Response> = () => Promise.resolve(new Response('{}'))) {
  const sent: Sent[] = [];
  const fetchFn: FetchFn = (url, init) => {
    sent.push({ url, init });
    return answer();
  };
  return { http: createHttpService(fetchFn, BASE), sent };
}

/** Sends one request and waits until its callbacks have had every chance to run. */
async function send(method: 'post' | 'get', answer: () => Promise<Response>, data: RequestData = { a: '1' }) {
  const { http, sent } = client(answer);
  const success = vi.fn();
  const failure = vi.fn();
  http[method](data, '/App/Test/echo', success, failure);
  const calledAtOnce = success.mock.calls.length + failure.mock.calls.length;
  await vi.waitFor(() => expect(success.mock.calls.length + failure.mock.calls.length).toBeGreaterThan(0));
  await new Promise((resolve) => setTimeout(resolve, 5));
  return { success, failure, calledAtOnce, sent };
}

const json = (status: number, body: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
const plain = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('form request', () => {
  it('should send every field in record order, a blank as %20, null as null and a missing value as undefined', () => {
    const { http, sent } = client();
    http.post({
      member_nicheng: '张 三', member_sex: null, member_age: undefined, page: 0, price: 15.5,
      agreed: true, hidden: false, marks: "a-_.!~*'()b", 'odd key': 'x&y=z', goods: '[{"id":1}]',
    }, '/App/Member/editBase', () => undefined, () => undefined);

    expect(sent[0]?.init.body).toBe([
      'member_nicheng=%E5%BC%A0%20%E4%B8%89', 'member_sex=null', 'member_age=undefined', 'page=0', 'price=15.5',
      'agreed=true', 'hidden=false', "marks=a-_.!~*'()b", 'odd%20key=x%26y%3Dz', 'goods=%5B%7B%22id%22%3A1%7D%5D',
    ].join('&'));
  });

  it('should keep the order in which the record was written', () => {
    const { http, sent } = client();
    http.post({ zeta: 1, alpha: 2, mid: 3 }, '/App/Test/echo', () => undefined, () => undefined);
    expect(sent[0]?.init.body).toBe('zeta=1&alpha=2&mid=3');
  });

  it('should post a form to the base address plus the path, uncached', () => {
    const { http, sent } = client();
    http.post({ a: '1' }, '/App/Member/login', () => undefined, () => undefined);
    expect(sent).toEqual([{
      url: `${BASE}/App/Member/login`,
      init: expect.objectContaining({
        method: 'POST', cache: 'no-store', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    }]);
  });
});

describe('query request', () => {
  it('should leave null and missing fields out and percent-encode UTF-8', () => {
    const { http, sent } = client();
    http.get({ name: '北京市', category: null, first: undefined, page: 0, kw: 'a b', flag: false }, '/App/City/getCityId', () => undefined, () => undefined);
    expect(sent[0]?.url).toBe(`${BASE}/App/City/getCityId?name=%E5%8C%97%E4%BA%AC%E5%B8%82&page=0&kw=a%20b&flag=false`);
  });

  it.each([
    ['an empty record', {}],
    ['a record of null and missing fields only', { a: null, b: undefined }],
  ])('should send no query mark for %s', (_name, data) => {
    const { http, sent } = client();
    http.get(data, '/App/Version/getVersionId', () => undefined, () => undefined);
    expect(sent[0]?.url).toBe(`${BASE}/App/Version/getVersionId`);
  });

  it('should send a plain uncached GET without a body', () => {
    const { http, sent } = client();
    http.get({ a: '1' }, '/App/Test/echo', () => undefined, () => undefined);
    expect(sent[0]?.init).toEqual({ method: 'GET', cache: 'no-store' });
  });
});

describe('replies', () => {
  it.each([
    ['post', 'a JSON envelope', json(200, { status: 1, msg: '登录成功' }), { status: 1, msg: '登录成功' }],
    ['get', 'a bare JSON array', json(200, [{ id: 1 }]), [{ id: 1 }]],
    ['post', 'an envelope that says failure', json(200, { status: 0, msg: '密码错误' }), { status: 0, msg: '密码错误' }],
    ['get', 'a 204 without a body', () => Promise.resolve(new Response(null, { status: 204 })), ''],
    ['post', 'a text that is not JSON', plain(201, '<html>ok</html>'), '<html>ok</html>'],
    ['get', 'JSON sent as text/html', plain(200, '{"city_id":"2"}'), { city_id: '2' }],
  ] as const)('should hand %s of %s to the success callback only', async (method, _name, answer, expected) => {
    const { success, failure } = await send(method, answer);
    expect(success.mock.calls).toEqual([[expected]]);
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    ['post', 'a 500 with a JSON body', json(500, { msg: '内部错误' }), [{ msg: '内部错误' }]],
    ['post', 'a 404 with a text body', plain(404, 'Not Found'), ['Not Found']],
    ['post', 'a 502 without a body', plain(502, ''), []],
    ['post', 'a network failure', offline, []],
    ['get', 'a 500 with a JSON body', json(500, { msg: '内部错误' }), []],
    ['get', 'a 404 with a text body', plain(404, 'Not Found'), []],
    ['get', 'a network failure', offline, []],
    ['get', 'a 302 that was not followed', plain(302, ''), []],
  ] as const)('should hand %s of %s to the failure callback only, with its arguments', async (method, _name, answer, args) => {
    const { success, failure } = await send(method, answer);
    expect(failure.mock.calls).toEqual([args]);
    expect(success).not.toHaveBeenCalled();
  });

  it('should answer later, never before the call returns', async () => {
    const { calledAtOnce } = await send('post', json(200, { status: 1 }));
    expect(calledAtOnce).toBe(0);
  });

  it('should take the failure path once when the success callback itself throws', async () => {
    const { http } = client(json(200, { status: 1 }));
    const failure = vi.fn(() => { throw new Error('and the failure path too'); });
    const success = vi.fn(() => { throw new Error('screen bug'); });
    http.post({}, '/App/Test/echo', success, failure);
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it('should ask each request once, without retrying a failure', async () => {
    const { sent } = await send('get', offline);
    expect(sent).toHaveLength(1);
  });
});

describe('base address', () => {
  it('should prefix the configured ROOT_URL when no base is given', () => {
    const urls: string[] = [];
    const http = createHttpService((url) => { urls.push(url); return Promise.resolve(new Response('{}')); });
    http.get({}, '/App/City/citySelectList', () => undefined, () => undefined);
    http.post({}, '/App/Member/login', () => undefined, () => undefined);
    expect(urls).toEqual([`${ROOT_URL}/App/City/citySelectList`, `${ROOT_URL}/App/Member/login`]);
    expect(ROOT_URL).toMatch(/^https?:\/\/[^/]+(?::\d+)?$/);
  });
});

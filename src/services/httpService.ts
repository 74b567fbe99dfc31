import { ROOT_URL } from '../config/settings';

/** A flat request record; the form body keeps its field order. */
export type RequestData = Record<string, unknown>;
export type SuccessFun = (reply: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
export type ErrorFun = (body?: unknown) => void;

export interface HttpService {
  post(data: RequestData, url: string, successFun: SuccessFun, errorFun: ErrorFun): void;
  get(data: RequestData, url: string, successFun: SuccessFun, errorFun: ErrorFun): void;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

function fieldText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  return String(value);
}

/** Form body: every field in record order, null as "null", a missing value as "undefined". */
export function encodeForm(data: RequestData): string {
  return Object.keys(data)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(data[key]))}`)
    .join('&');
}

/** Query text: null and missing fields are left out. */
export function encodeQuery(data: RequestData): string {
  return Object.keys(data)
    .filter((key) => data[key] !== null && data[key] !== undefined)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(data[key]))}`)
    .join('&');
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Builds the service client over a fetch function; `base` is prefixed to every endpoint path. */
export function createHttpService(fetchFn: FetchFn, base: string = ROOT_URL): HttpService {
  function send(url: string, init: RequestInit, successFun: SuccessFun, errorFun: ErrorFun, withBody: boolean): void {
    fetchFn(base + url, { ...init, cache: 'no-store' })
      .then(async (response) => {
        const body = await readBody(response).catch(() => undefined);
        if (!response.ok) {
          if (withBody && body !== '' && body !== undefined) errorFun(body);
          else errorFun();
          return;
        }
        try {
          successFun(body);
        } catch {
          // A reply the screen could not handle is a failure, never a blank screen.
          errorFun();
        }
      }, () => errorFun())
      .catch(() => undefined);
  }

  return {
    post(data, url, successFun, errorFun) {
      send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm(data),
      }, successFun, errorFun, true);
    },
    get(data, url, successFun, errorFun) {
      const query = encodeQuery(data);
      send(query === '' ? url : `${url}?${query}`, { method: 'GET' }, successFun, errorFun, false);
    },
  };
}

export const httpService: HttpService = createHttpService((input, init) => fetch(input, init));

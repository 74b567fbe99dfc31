import * as v from 'valibot';

import type { ErrorFun, HttpService, RequestData } from '../httpService';
import type { Credentials } from '../credentials';

/** An id as the service sends it: a number or a text. */
export const Id = v.union([v.number(), v.string()]);

/** A number or its text, as many count fields come. */
export const NumText = v.union([v.number(), v.string()]);

/** An id's value once checked. */
export type IdValue = v.InferOutput<typeof Id>;

/** A field that may be absent or null. */
export const opt = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

/** A field that is dropped (read as absent) when it has the wrong type, so one bad field costs no others. */
export const lenient = <S extends v.GenericSchema>(schema: S) => v.fallback(opt(schema), undefined);

/** The two fields every member request carries, taken from a request's input. */
export const credentialsOf = (input: Credentials): { member_id: unknown; member_hash: unknown } => ({ member_id: input.member_id, member_hash: input.member_hash });

/** The success flag of an envelope: anything but 0, false, null, the empty text or absence. */
export function isSuccess(status: unknown): boolean {
  return Boolean(status);
}

/** A reply's `msg` as the text for the user: kept when it is a text or a number. */
export function msgText(raw: unknown): string | undefined {
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : undefined;
}

/**
 * A list that keeps its good rows: an entry that is not a row of the given shape is dropped,
 * while anything but an array fails the whole reply.
 */
export function rowsOf<S extends v.GenericSchema>(row: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => {
      const good = entries.flatMap((entry) => {
        const parsed = v.safeParse(row, entry);
        return parsed.success ? [parsed.output as v.InferOutput<S>] : [];
      });
      // A page is full by what the service sent, not by what survived the check.
      Object.defineProperty(good, RECEIVED, { value: entries.length, enumerable: false });
      return good;
    }),
  );
}

/**
 * A list whose rows are summed, priced or charged: one bad row fails the whole reply, since a
 * screen that dropped it would show less than the service counts.
 */
export const allRowsOf = <S extends v.GenericSchema>(row: S) => v.array(row);

const RECEIVED = Symbol('received');

/** How many rows the service sent for this list, bad ones included. */
export function receivedCount(rows: readonly unknown[]): number {
  const count = (rows as { [RECEIVED]?: number })[RECEIVED];
  return typeof count === 'number' ? count : rows.length;
}

/** An envelope as screens see it: the flag decided, the text for the user (when it is one) and the payload. */
export type Envelope<P> =
  | { ok: true; msg: string | undefined; data: P }
  | { ok: false; msg: string | undefined };

const EnvelopeHead = v.looseObject({ status: v.optional(v.unknown()), msg: v.optional(v.unknown()) });

/**
 * An envelope reply: a refusal needs nothing but its flag; a success must carry the payload fields
 * the schema names, or the whole reply fails. `msg` is kept when it is a text or a number.
 */
export function envelope<S extends v.GenericSchema>(payload: S): v.GenericSchema<unknown, Envelope<v.InferOutput<S>>> {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const head = v.safeParse(EnvelopeHead, dataset.value);
      if (!head.success) {
        addIssue({ message: 'not an envelope' });
        return NEVER;
      }
      const msg = msgText(head.output.msg);
      if (!isSuccess(head.output.status)) return { ok: false as const, msg };
      const body = v.safeParse(payload, dataset.value);
      if (!body.success) {
        addIssue({ message: 'payload does not match' });
        return NEVER;
      }
      return { ok: true as const, msg, data: body.output as v.InferOutput<S> };
    }),
  );
}

/** An envelope with no payload beyond its flag and text. */
export const Plain = envelope(v.unknown());

/**
 * The toast for an envelope: its text; without one, the screen's failure text for a refusal and
 * the empty text (no toast) for a success, which must never read as a failure.
 */
export function msgOr(reply: { ok?: boolean; msg: string | undefined }, fallback: string): string {
  if (reply.msg !== undefined && reply.msg !== '') return reply.msg;
  return reply.ok === true ? '' : fallback;
}

export type Method = 'GET' | 'POST';

/** One endpoint: call it with the service client, its input and the two outcomes. */
export type EndpointCall<In, Out> = (http: HttpService, input: In, ok: (reply: Out) => void, fail: ErrorFun) => void;

/**
 * Declares an endpoint: its method, path, reply schema and how its input becomes the wire
 * record (field order matters: the form body keeps it). A reply that does not match goes to
 * `fail`, exactly like a connection failure.
 */
export function endpoint<In, S extends v.GenericSchema>(method: Method, path: string, reply: S, fields: (input: In) => RequestData): EndpointCall<In, v.InferOutput<S>> {
  return (http, input, ok, fail) => {
    const send = method === 'GET' ? http.get : http.post;
    send.call(http, fields(input), path, (body: unknown) => {
      const parsed = v.safeParse(reply, body);
      if (parsed.success) ok(parsed.output as v.InferOutput<S>);
      else fail();
    }, fail);
  };
}

export const post = <In, S extends v.GenericSchema>(path: string, reply: S, fields: (input: In) => RequestData) => endpoint('POST', path, reply, fields);
export const get = <In, S extends v.GenericSchema>(path: string, reply: S, fields: (input: In) => RequestData) => endpoint('GET', path, reply, fields);

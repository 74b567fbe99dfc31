/** An envelope reply: `status` is the success flag, `msg` the text for the user. */
export interface Envelope {
  status?: unknown;
  msg?: unknown;
}

/** The reply's `msg` as a toast text: '' when there is none (or the reply is no envelope). */
export function replyMsg(reply: unknown): string {
  const msg = reply !== null && typeof reply === 'object' ? (reply as Envelope).msg : undefined;
  return msg === undefined || msg === null ? '' : String(msg);
}

import type { JsonMap } from '../../../models/json';

/**
 * The backend client's request frame as the endpoint groups use it: each call carries the
 * preferred token, has its time-out and one retry after a 401, and never raises.
 */
/** A reply whatever its status: the status and the decoded body (null when it was not a JSON object). */
export interface RawReply {
  status: number;
  body: JsonMap | null;
}

export interface ApiRequestCore {
  /** The decoded 2xx reply object, or null. */
  get(path: string): Promise<JsonMap | null>;
  /** The decoded 2xx reply object, or null. */
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  /** The decoded reply object whatever the status (error replies carry the message shown), or null. */
  postRaw(path: string, body: JsonMap): Promise<JsonMap | null>;
  /** The status and decoded body whatever the status (the caller tells success itself), or null when no reply came. */
  postRawReply(path: string, body: JsonMap): Promise<RawReply | null>;
}

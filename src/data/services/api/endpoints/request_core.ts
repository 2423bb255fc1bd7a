import type { JsonMap } from '../../../models/json';

/**
 * The backend client's request frame as the endpoint groups use it: each call carries the
 * preferred token, has its time-out and one retry after a 401, and never raises.
 */
export interface ApiRequestCore {
  /** The decoded 2xx reply object, or null. */
  get(path: string): Promise<JsonMap | null>;
  /** The decoded 2xx reply object, or null. */
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  /** The decoded reply object whatever the status (error replies carry the message shown), or null. */
  postRaw(path: string, body: JsonMap): Promise<JsonMap | null>;
}

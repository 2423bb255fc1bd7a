/**
 * The platform's side of the HTTP stack: its fetch and its timer. `httpRequest` sends through
 * these; a caller may hand in its own (a test's fetch over node:http, a clock moved by hand).
 */

/** What the stack sends through: the platform's fetch or a stand-in with its shape. */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The platform's fetch, read from the global at each call (the web runtime and tests may
 * replace it). The one place the app calls it; a client that brings its own transport (viem's
 * JSON-RPC) is given this.
 */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);

/** Runs `fire` after `ms`; the returned function cancels it. Tests pass a manual clock. */
export type Scheduler = (ms: number, fire: () => void) => () => void;

export const realScheduler: Scheduler = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

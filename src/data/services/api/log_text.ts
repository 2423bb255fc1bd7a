/**
 * What of an error or a reply body may go into a log line. Errors are named by their class
 * only: messages of crypto and transport errors can embed key bytes, tokens or signed data.
 */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  if (error === null) return 'null';
  return typeof error;
}

const MAX_BODY_CHARS = 300;

/** A failed reply's body, cut short; the log sink redacts tokens inside it. */
export function bodyForLog(body: string): string {
  return body.length > MAX_BODY_CHARS ? `${body.slice(0, MAX_BODY_CHARS)}…` : body;
}

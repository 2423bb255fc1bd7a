/**
 * The app's only log line. Messages are redacted before they leave: query values of key-like
 * parameters, bearer tokens, JWTs and long hex or base58 runs (private keys, signatures).
 */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  if (process.env.NODE_ENV !== 'production') console.log(line);
};

let sink: LogSink = defaultSink;

/** Replaces where log lines go (tests read them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

const SECRET_QUERY = /([?&](?:api[-_]?key|apikey|key|token|access[-_]?token|auth|secret|x-api-key)=)[^&#\s"']*/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;
const LONG_HEX = /\b(0x)?[0-9a-fA-F]{64,}\b/g;
const LONG_BASE58 = /\b[1-9A-HJ-NP-Za-km-z]{80,}\b/g;

export function redact(message: string): string {
  return message
    .replace(SECRET_QUERY, '$1***')
    .replace(BEARER, '$1***')
    .replace(JWT, '***')
    .replace(LONG_HEX, '***')
    .replace(LONG_BASE58, '***');
}

/** `tag` is the component's bracketed prefix, e.g. "[api] ". */
export function debugLog(tag: string, message: string): void {
  try {
    sink(redact(`${tag}${message}`));
  } catch {
    // Logging never breaks the caller.
  }
}

import { wordlist as BIP39_ENGLISH } from '@scure/bip39/wordlists/english.js';

/**
 * The app's only log line. Messages are redacted before they leave: secrets named as such
 * (query and form values, headers, JSON fields), key-like parts of URLs, bearer tokens, JWTs,
 * recovery phrases and key-shaped runs of hex or base58. A 40-digit EVM address is public and
 * stays readable; a 32-byte value in base58 (a Solana seed, but also a Solana address) does not.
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

const MASK = '***';

// Names whose values are secret, matched at the end of a field or parameter name
// ("apiKey", "access_token", "walletToken", "client_secret", "passwordHash").
const SECRET_NAME = String.raw`[A-Za-z0-9_-]*?(?:key|token|secret|password|passwd|passphrase|password[-_]?hash|mnemonic|phrase|seed|jwt|signature|auth|authorization|cookie|credential|credentials)`;
const SECRET_PARAM = new RegExp(String.raw`\b(${SECRET_NAME}=)[^&#\s"',;]*`, 'gi');
const SECRET_JSON_FIELD = new RegExp(String.raw`("${SECRET_NAME}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');
const SECRET_HEADER = /\b((?:proxy-)?authorization|x-api-key|api-key|x-auth-token|set-cookie|cookie)(\s*:\s*)[^\r\n"'},]*/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;
// 32 bytes of hex (a private key; transaction hashes look the same), wherever it sits.
const LONG_HEX = /(?:0[xX])?[0-9a-fA-F]{64,}/g;
// 43 characters is the shortest base58 form of almost every 32-byte value; WIF keys are 51–52.
// Shorter runs are addresses (Bitcoin, Tron).
const LONG_BASE58 = /[1-9A-HJ-NP-Za-km-z]{43,}/g;

const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
const KEY_LIKE_SEGMENT = /^(?=.*[0-9])(?=.*[a-zA-Z])[A-Za-z0-9_-]{16,}$|^[A-Za-z0-9_-]{32,}$/;
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** User info dropped and path segments that could be an API key masked; the query is left to the parameter rule. */
function redactUrl(url: string): string {
  const parts = /^([^:]+:\/\/)([^/?#]*)([^?#]*)(.*)$/s.exec(url);
  if (!parts) return url;
  const [, scheme, authority, path, rest] = parts;
  const at = authority.lastIndexOf('@');
  const host = at < 0 ? authority : `${MASK}@${authority.slice(at + 1)}`;
  const safePath = path
    .split('/')
    .map((segment) => (KEY_LIKE_SEGMENT.test(segment) && !EVM_ADDRESS.test(segment) ? MASK : segment))
    .join('/');
  return `${scheme}${host}${safePath}${rest}`;
}

// A recovery phrase: at least 12 words of the BIP-39 list in a row, in any letter case, apart by
// blanks or list punctuation. Ordinary sentences break the run with words outside the list.
const PHRASE_MIN_WORDS = 12;
const WORD = /[A-Za-z]+/g;
const PHRASE_GAP = /^[\s,;"'+|[\]]+$/;
let phraseWords: ReadonlySet<string> | null = null;

function redactPhrases(text: string): string {
  phraseWords ??= new Set(BIP39_ENGLISH);
  const spans: [number, number][] = [];
  let runStart = 0;
  let runEnd = 0;
  let runLength = 0;
  for (const match of text.matchAll(WORD)) {
    const start = match.index;
    const end = start + match[0].length;
    const listed = phraseWords.has(match[0].toLowerCase());
    if (listed && runLength > 0 && PHRASE_GAP.test(text.slice(runEnd, start))) {
      runLength++;
      runEnd = end;
      continue;
    }
    if (runLength >= PHRASE_MIN_WORDS) spans.push([runStart, runEnd]);
    runLength = listed ? 1 : 0;
    runStart = start;
    runEnd = end;
  }
  if (runLength >= PHRASE_MIN_WORDS) spans.push([runStart, runEnd]);
  let redacted = text;
  for (const [start, end] of spans.reverse()) redacted = `${redacted.slice(0, start)}${MASK}${redacted.slice(end)}`;
  return redacted;
}

export function redact(message: string): string {
  const named = message
    .replace(URL_IN_TEXT, redactUrl)
    .replace(SECRET_JSON_FIELD, `$1"${MASK}"`)
    .replace(SECRET_HEADER, `$1$2${MASK}`)
    .replace(SECRET_PARAM, `$1${MASK}`)
    .replace(BEARER, `$1${MASK}`)
    .replace(JWT, MASK);
  return redactPhrases(named).replace(LONG_HEX, MASK).replace(LONG_BASE58, MASK);
}

/** `tag` is the component's bracketed prefix, e.g. "[api] ". */
export function debugLog(tag: string, message: string): void {
  try {
    sink(redact(`${tag}${message}`));
  } catch {
    // Logging never breaks the caller.
  }
}

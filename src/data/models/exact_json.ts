/**
 * JSON whose integers are read exactly. `JSON.parse` turns 2^53 + 1 into 2^53 without a word; a
 * signing request that says "amount: 115792…" must be shown and signed as written, so integer
 * literals beyond the safe range become bigints here. Everything else reads as `JSON.parse` reads it.
 */

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

export class JsonSyntaxError extends SyntaxError {
  constructor(at: number) {
    super(`Invalid JSON at position ${at}`);
    this.name = 'JsonSyntaxError';
  }
}

class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  skipSpace(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  match(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (found) this.at = pattern.lastIndex;
    return found;
  }

  take(char: string): boolean {
    this.skipSpace();
    if (this.text[this.at] !== char) return false;
    this.at += 1;
    return true;
  }

  expect(char: string): void {
    if (!this.take(char)) throw new JsonSyntaxError(this.at);
  }

  value(depth: number): unknown {
    if (depth > 512) throw new JsonSyntaxError(this.at);
    this.skipSpace();
    const char = this.text[this.at];
    if (char === '{') return this.object(depth);
    if (char === '[') return this.array(depth);
    if (char === '"') return this.string();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    const number = this.match(NUMBER);
    if (!number) throw new JsonSyntaxError(this.at);
    const [literal, fraction, exponent] = number;
    if (fraction === undefined && exponent === undefined) {
      const exact = BigInt(literal);
      return exact >= BigInt(Number.MIN_SAFE_INTEGER) && exact <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(literal) : exact;
    }
    return Number(literal);
  }

  string(): string {
    const found = this.match(STRING);
    if (!found) throw new JsonSyntaxError(this.at);
    return JSON.parse(found[0]) as string;
  }

  object(depth: number): Record<string, unknown> {
    this.expect('{');
    const out: Record<string, unknown> = {};
    if (this.take('}')) return out;
    do {
      this.skipSpace();
      const key = this.string();
      this.expect(':');
      // Own data property even for "__proto__", as JSON.parse makes it.
      Object.defineProperty(out, key, { value: this.value(depth + 1), enumerable: true, writable: true, configurable: true });
    } while (this.take(','));
    this.expect('}');
    return out;
  }

  array(depth: number): unknown[] {
    this.expect('[');
    const out: unknown[] = [];
    if (this.take(']')) return out;
    do out.push(this.value(depth + 1));
    while (this.take(','));
    this.expect(']');
    return out;
  }
}

/** Parses JSON text; integers outside ±(2^53 − 1) come back as bigints, never rounded. */
export function parseJsonExact(text: string): unknown {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.at !== text.length) throw new JsonSyntaxError(reader.at);
  return value;
}

/** JSON text of a value that may hold bigints (written as integer literals, exactly). */
export function stringifyJsonExact(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : stringifyJsonExact(item))).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, item]) => item !== undefined && typeof item !== 'function');
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${stringifyJsonExact(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

import { setLogSink } from '../../src/core/util/debug_log';

/** Collects every debug line from now until `restore` (already redacted, as a device would show it). */
export function captureLog(): { readonly lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

/** Sets build settings for one test file; the returned function puts the previous values back. */
export function useSettings(values: Record<string, string>): () => void {
  const previous = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  Object.assign(process.env, values);
  return () => {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
}

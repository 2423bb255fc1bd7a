const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * The origin of an address exactly as the browser tells sites apart: scheme, host and a port that
 * is not the scheme's default ("http://127.0.0.1:18721", "https://app.example"). Text that is not
 * an absolute address comes back as it is, so nothing is hidden.
 */
export function originText(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)/i.exec(url.trim());
  if (!match) return url;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const bracket = authority.startsWith('[') ? authority.indexOf(']') + 1 : -1;
  const host = bracket > 0 ? authority.slice(0, bracket) : authority.split(':')[0];
  const rest = bracket > 0 ? authority.slice(bracket) : authority.slice(host.length);
  const port = rest.startsWith(':') ? rest.slice(1) : '';
  if (host === '') return url;
  return `${scheme}://${host}${port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`}`;
}

/** The origin's host and non-default port ("127.0.0.1:18721"), as a sign-in text names its domain. */
export function authorityOf(origin: string): string {
  return originText(origin).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

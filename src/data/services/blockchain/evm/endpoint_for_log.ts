const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** The text with every URL in it cut down to its safe form. */
export function withSafeUrls(text: string): string {
  return text.replace(URL_IN_TEXT, (url) => endpointForLog(url));
}

const KEY_LIKE_SEGMENT = /^(?=.*[0-9])(?=.*[a-zA-Z])[A-Za-z0-9_-]{16,}$|^[A-Za-z0-9_-]{32,}$/;

/**
 * An endpoint as logs and messages may show it: scheme, host and port, path segments that could
 * be an API key masked, user info and query values dropped.
 */
export function endpointForLog(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '[unreadable endpoint]';
  }
  const path = parsed.pathname
    .split('/')
    .map((segment) => (KEY_LIKE_SEGMENT.test(segment) ? '***' : segment))
    .join('/');
  const query = parsed.search ? '?***' : '';
  return `${parsed.protocol}//${parsed.host}${path === '/' ? '' : path}${query}`;
}

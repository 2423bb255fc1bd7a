/** Query parameters whose values are credentials (matched without regard to case). */
const SECRET_QUERY_NAME = /^(?:api[-_]?key|apikey|key|token|access[-_]?token|auth|secret|x-api-key)$/i;
const SECRET_QUERY_IN_TEXT = /([?&](?:api[-_]?key|apikey|key|token|access[-_]?token|auth|secret|x-api-key)=)[^&#\s"']*/gi;
/** A path segment that could be a provider key ("/v3/<key>"). */
const KEY_LIKE_SEGMENT = /^(?=.*[0-9])(?=.*[a-zA-Z])[A-Za-z0-9_-]{16,}$|^[A-Za-z0-9_-]{32,}$/;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The credentials a URL carries: secret query values, key-like path segments and a password,
 * as written. Read from the text itself, since a URL the platform refuses may not parse.
 */
function secretsOf(url: string): string[] {
  const secrets: string[] = [];
  const beforeFragment = url.split('#')[0];
  const queryStart = beforeFragment.indexOf('?');
  if (queryStart >= 0) {
    for (const match of beforeFragment.slice(queryStart).matchAll(/[?&]([^=&]+)=([^&]*)/g)) {
      if (SECRET_QUERY_NAME.test(safeDecode(match[1])) && match[2] !== '') secrets.push(match[2]);
    }
  }
  const parts = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (parts) {
    const userInfo = parts[1].includes('@') ? parts[1].slice(0, parts[1].lastIndexOf('@')) : '';
    const password = userInfo.includes(':') ? userInfo.slice(userInfo.indexOf(':') + 1) : '';
    if (password !== '') secrets.push(password);
    for (const segment of parts[2].split('/')) {
      if (KEY_LIKE_SEGMENT.test(segment)) secrets.push(segment);
    }
  }
  return secrets;
}

/**
 * Removes the endpoint's credentials from a text produced while talking to it (the platform's
 * fetch errors may quote the URL), in plain and percent-decoded form.
 */
export function scrubEndpointSecret(text: string, url: string): string {
  let out = text.replace(SECRET_QUERY_IN_TEXT, '$1***');
  for (const secret of secretsOf(url)) {
    for (const form of new Set([secret, safeDecode(secret)])) {
      if (form) out = out.split(form).join('***');
    }
  }
  return out;
}

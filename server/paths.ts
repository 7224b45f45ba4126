/** Paths as the router sees them: the decision whether a request is the API's is made on these, never on the raw text. */

const ABSOLUTE_FORM = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/;

/** Percent-escapes of ASCII characters decoded, the rest left as sent. */
function decodeAscii(path: string): string {
  return path.replace(/%([0-7][0-9a-fA-F])/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/**
 * The path of a request target, decoded: an absolute-form target ("http://host/api/...")
 * loses its scheme and host, the query goes, and percent-escapes are decoded (only those of
 * ASCII characters when the whole is not valid percent-encoding).
 */
export function decodedPath(target: string): string {
  const path = target.replace(ABSOLUTE_FORM, '').split('?', 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return decodeAscii(path);
  }
}

export const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');

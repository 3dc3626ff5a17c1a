/**
 * Percent-encodes a value for a query: every byte of its UTF-8 form other than ASCII letters,
 * digits, '-', '.', '_' and '~' becomes % and two hex digits, so that a typed plate or a
 * scanned code reaches the server as one value. Numbers keep their plain decimal form.
 */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value))).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** `?key=value&...` from pairs in the order given; keys are sent as they are spelled. */
export function buildQuery(pairs: [string, unknown][]): string {
  return '?' + pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/**
 * A stored URL in the form a web browser sends it: blanks at both ends dropped, tabs and line
 * breaks inside dropped, and blanks, quote marks, < and > and every non-ASCII character
 * percent-encoded as UTF-8. Everything else goes as stored.
 */
export function normalizeStoredUrl(url: string): string {
  // Browsers strip C0 controls and blanks at the ends, as URL parsing does.
  // eslint-disable-next-line no-control-regex
  const trimmed = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  return wellFormed(trimmed).replace(/[ "'<>]|[^\x20-\x7e]+/g, (part) =>
    encodeURIComponent(part).replace(/'/g, '%27'),
  );
}

/**
 * A URL encoded as a whole URI: letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ #
 * stay; every other character, % and blanks included, is percent-encoded.
 */
export function encodeWholeUri(url: string): string {
  return encodeURI(wellFormed(url));
}

/** Lone surrogates cannot be encoded; they become U+FFFD instead of throwing. */
function wellFormed(text: string): string {
  return text.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

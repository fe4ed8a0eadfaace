// What of a request's address reaches a log line. Credentials travel in addresses (`token`,
// `ftoken`, Facebook's `access_token` ...), and so do a user's position, search words and
// whatever a client adds: every `name=value` piece, in the query or in the path (`/x;token=...`),
// keeps its value only when its name is known to be harmless; every other value is masked.

/** Parameters whose values say nothing about who is asking or what they typed. */
const HARMLESS_PARAMETERS = new Set(['sortby', 'category', 'id', 'message_id', 'platform']);
const MASK = '[redacted]';

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** Masks the value of every `name=value` piece between the separators whose name is not harmless. */
function redactPieces(text: string, separators: RegExp, bareNamesAreValues: boolean): string {
  return text
    .split(separators)
    .map((piece, index) => {
      // Odd places hold the separators, which the split keeps.
      if (index % 2 === 1 || piece === '') return piece;
      const equals = piece.indexOf('=');
      if (equals === -1) return bareNamesAreValues ? `${piece}=${MASK}` : piece;
      const name = piece.slice(0, equals);
      return HARMLESS_PARAMETERS.has(decodedName(name)) ? piece : `${name}=${MASK}`;
    })
    .join('');
}

export function redactUrl(url: string): string {
  // A fragment never reaches the server; one in a logged address is dropped with what it holds.
  const hashStart = url.indexOf('#');
  const address = hashStart === -1 ? url : url.slice(0, hashStart);
  const queryStart = address.indexOf('?');
  const path = queryStart === -1 ? address : address.slice(0, queryStart);
  // Path segments are the route, except `name=value` pieces; a bare query name (`?token`) may be a value itself.
  const redactedPath = redactPieces(path, /([/;])/, false);
  if (queryStart === -1) return redactedPath;
  return `${redactedPath}?${redactPieces(address.slice(queryStart + 1), /([&;])/, true)}`;
}

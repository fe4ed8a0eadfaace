// Credentials travel in addresses (`token`, `ftoken`, and Facebook's `access_token`,
// `input_token`, `appsecret_proof`): their values never reach a log line, wherever in the
// address they stand: in the query, or as `name=value` pieces of the path (`/x;token=...`).

const SECRET_PARAMETERS = new Set(['token', 'ftoken', 'access_token', 'input_token', 'appsecret_proof']);

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** Redacts every `name=value` piece between the separators that names a credential. */
function redactPieces(text: string, separators: RegExp): string {
  return text
    .split(separators)
    .map((piece) => {
      const equals = piece.indexOf('=');
      const name = equals === -1 ? piece : piece.slice(0, equals);
      return SECRET_PARAMETERS.has(decodedName(name)) ? `${name}=[redacted]` : piece;
    })
    .join('');
}

export function redactUrl(url: string): string {
  // A fragment never reaches the server; one in a logged address is dropped with what it holds.
  const hashStart = url.indexOf('#');
  const address = hashStart === -1 ? url : url.slice(0, hashStart);
  const queryStart = address.indexOf('?');
  const path = queryStart === -1 ? address : address.slice(0, queryStart);
  // The separators are kept by the split (a capturing group) and put back by the join.
  const redactedPath = redactPieces(path, /([/;])/);
  if (queryStart === -1) return redactedPath;
  return `${redactedPath}?${redactPieces(address.slice(queryStart + 1), /([&;])/)}`;
}

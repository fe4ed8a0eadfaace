// Picture addresses: the app needs complete addresses, the database keeps either a complete
// http(s) address or a path under the server's own public address.

const ABSOLUTE = /^https?:\/\//i;

export function pictureUrl(publicUrl: string, path: string): string {
  if (path === '') return '';
  if (ABSOLUTE.test(path)) return path;
  // Run for every picture of every record: the common case (one leading slash, none trailing) joins as it is.
  const base = publicUrl.endsWith('/') ? publicUrl.replace(/\/+$/, '') : publicUrl;
  return path.startsWith('/') && !path.startsWith('//') ? base + path : `${base}/${path.replace(/^\/+/, '')}`;
}

// Picture addresses: the app needs complete addresses, the database keeps either a complete
// http(s) address or a path under the server's own public address.

const ABSOLUTE = /^https?:\/\//i;

/** The public address as pictureUrl joins paths to it: without its trailing slashes. */
export function pictureBase(publicUrl: string): string {
  // Run for every picture of every record: the common case (none trailing) is the address as it is.
  return publicUrl.endsWith('/') ? publicUrl.replace(/\/+$/, '') : publicUrl;
}

export function pictureUrl(publicUrl: string, path: string): string {
  if (path === '') return '';
  if (ABSOLUTE.test(path)) return path;
  // The common case (one leading slash) joins as it is.
  const base = pictureBase(publicUrl);
  return path.startsWith('/') && !path.startsWith('//') ? base + path : `${base}/${path.replace(/^\/+/, '')}`;
}

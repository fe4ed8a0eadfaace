// Picture addresses: the app needs complete addresses, the database keeps either a complete
// http(s) address or a path under the server's own public address.

export function pictureUrl(publicUrl: string, path: string): string {
  if (path === '') return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${publicUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

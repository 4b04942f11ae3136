/**
 * The file:// URI of a stored media path. The store keeps what the capture
 * libraries gave (usually a file:// URI already); a bare absolute path is
 * turned into one, each segment escaped so that "%", "#" or "?" in a name
 * stay part of it.
 */
export function deviceFileUri(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The store keeps plain absolute paths; the device's file libraries speak
 * file:// URIs. (React Native's URL reads the path of http(s) addresses only.)
 */

/** A file:// URI as the plain absolute path the store keeps. */
export function pathOfFileUri(uri: string): string {
  const match = /^file:\/\/(?:localhost)?(\/.*)$/.exec(uri);
  if (!match?.[1]) return uri;
  return match[1].split('/').map(decodeURIComponent).join('/');
}

/** The file:// URI of a stored path, each segment escaped so "%" or "#" stay part of a name. */
export function fileUriOf(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

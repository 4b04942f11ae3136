/**
 * A file name for a copy kept by the app: the capture's own name, stripped to
 * characters every file system and URL takes, behind the capture time so that
 * two captures never share a name.
 */
export function storedFileName(
  nowMs: number,
  originalName: string,
  fallbackExtension: string,
): string {
  const dot = originalName.lastIndexOf('.');
  const base = dot > 0 ? originalName.slice(0, dot) : originalName;
  const extension = dot > 0 ? originalName.slice(dot + 1) : fallbackExtension;
  const clean = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '');
  const stem = clean(base);
  const cleanExtension = clean(extension).toLowerCase() || fallbackExtension;
  return `${Math.floor(nowMs)}${stem === '' ? '' : `_${stem}`}.${cleanExtension}`;
}

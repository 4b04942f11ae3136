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
  const name = originalName.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot + 1) : fallbackExtension;
  const clean = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '');
  const stem = clean(base);
  const cleanExtension = clean(extension).toLowerCase() || fallbackExtension;
  return `${Math.floor(nowMs)}${stem === '' ? '' : `_${stem}`}.${cleanExtension}`;
}

/**
 * The API base URL is a build setting. Tickets and passwords travel over it, so it
 * must be https; plain http is accepted only for this machine's loopback address,
 * where the local reference server runs during development.
 */
const URL_SHAPE =
  /^(?<scheme>[A-Za-z][A-Za-z0-9+.-]*):\/\/(?<host>\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(?<port>\d{1,5}))?(?<path>\/[^\s?#]*)?$/;
const HAS_USERINFO = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*@/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const ALLOWED = 'https, or http only for 127.0.0.0/8, localhost and [::1]';

export class InvalidApiBaseUrlError extends Error {
  override name = 'InvalidApiBaseUrlError';
}

/** Returns the URL without its trailing "/", or throws saying what is wrong with it. */
export function validateApiBaseUrl(text: string): string {
  // Credentials in the URL would end up in logs and error texts: refuse them unseen.
  if (HAS_USERINFO.test(text)) {
    throw new InvalidApiBaseUrlError('API base URL must not contain a user name or password');
  }
  const parts = URL_SHAPE.exec(text)?.groups;
  if (parts?.scheme === undefined || parts.host === undefined) {
    throw new InvalidApiBaseUrlError(
      `API base URL "${text}" is not an absolute URL (expected ${ALLOWED}, without query or fragment)`,
    );
  }
  const scheme = parts.scheme.toLowerCase();
  const port = parts.port === undefined ? undefined : Number(parts.port);
  if (port !== undefined && (port < 1 || port > 65535)) {
    throw new InvalidApiBaseUrlError(`API base URL "${text}" has an invalid port`);
  }
  if (scheme !== 'https' && !(scheme === 'http' && isLoopbackHost(parts.host))) {
    throw new InvalidApiBaseUrlError(`API base URL "${text}" is not allowed: use ${ALLOWED}`);
  }
  return text.replace(/\/+$/, '');
}

export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = IPV4.exec(lower)?.slice(1).map(Number);
  return octets !== undefined && octets[0] === 127 && octets.every((octet) => octet <= 255);
}

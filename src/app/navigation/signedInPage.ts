/**
 * Where the web page notes that a driver is signed in, for the exported page's
 * first script, which reads it before any of the app's code has loaded.
 */
export const SIGNED_IN_MARK = 'veltora.signedIn';

/** The pages shown while nobody is signed in (or before the app knows). */
const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set(['/splash', '/login']);

/** What the page shown says: null while the splash has not decided yet. */
export function signedInFromPage(route: string | undefined): boolean | null {
  if (route === undefined || route === '/splash') return null;
  return !SIGNED_OUT_PAGES.has(route);
}

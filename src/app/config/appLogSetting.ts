/**
 * A development build logs; so does a build made with EXPO_PUBLIC_APP_LOG=1
 * (the browser tests' export), so a failed run shows what the app did.
 * Inlined by the bundler: the same answer on every load of a build.
 */
export function appLogEnabled(): boolean {
  return __DEV__ || process.env.EXPO_PUBLIC_APP_LOG === '1';
}

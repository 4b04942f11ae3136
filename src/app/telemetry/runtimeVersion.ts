interface RuntimeHost {
  readonly HermesInternal?: { getRuntimeProperties?: () => Record<string, unknown> } | null;
  readonly navigator?: { readonly userAgent?: string };
}

/** The version text of the JavaScript runtime the app runs on, for the telemetry reports. */
export function javaScriptRuntimeVersion(host: RuntimeHost = globalThis as RuntimeHost): string {
  const hermesVersion = host.HermesInternal?.getRuntimeProperties?.()['OSS Release Version'];
  if (typeof hermesVersion === 'string') return `Hermes ${hermesVersion}`;
  const userAgent = host.navigator?.userAgent;
  return userAgent !== undefined && userAgent !== '' ? userAgent : 'unknown';
}

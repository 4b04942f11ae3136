/** What the app hands the telemetry agent when it starts it. */
export interface TelemetryConfiguration {
  /** Identifies the app to the telemetry service; a build setting, empty by default. */
  readonly applicationToken: string;
  /** The version of the JavaScript runtime, reported with every report. */
  readonly runtimeVersion: string;
  readonly analyticsEventEnabled: boolean;
  readonly crashReportingEnabled: boolean;
  readonly interactionTracingEnabled: boolean;
  readonly networkRequestEnabled: boolean;
  readonly networkErrorRequestEnabled: boolean;
  /** Bodies of failed transactions only, so the sign-in answer and its ticket stay out. */
  readonly httpResponseBodyCaptureEnabled: boolean;
  readonly loggingEnabled: boolean;
  readonly webViewInstrumentation: boolean;
  readonly fedRampEnabled: boolean;
  /** Reports are kept while offline and sent later. */
  readonly offlineStorageEnabled: boolean;
  readonly backgroundReportingEnabled: boolean;
  readonly newEventSystemEnabled: boolean;
  /** Trace headers on HTTP requests; the API tolerates them. */
  readonly distributedTracingEnabled: boolean;
  /** Empty: the service's default collectors. */
  readonly collectorAddress: string;
  readonly crashCollectorAddress: string;
  /** The agent's own verbosity. */
  readonly logLevel: string;
  /** Console lines of the screens' half are also sent as log entries. */
  readonly debugPrintAsLogEntries: boolean;
}

/** The app's one telemetry configuration: everything fixed but the token and runtime. */
export function telemetryConfiguration(
  applicationToken: string,
  runtimeVersion: string,
): TelemetryConfiguration {
  return {
    applicationToken,
    runtimeVersion,
    analyticsEventEnabled: true,
    crashReportingEnabled: true,
    interactionTracingEnabled: true,
    networkRequestEnabled: true,
    networkErrorRequestEnabled: true,
    httpResponseBodyCaptureEnabled: true,
    loggingEnabled: true,
    webViewInstrumentation: true,
    fedRampEnabled: false,
    offlineStorageEnabled: true,
    backgroundReportingEnabled: false,
    newEventSystemEnabled: false,
    distributedTracingEnabled: true,
    collectorAddress: '',
    crashCollectorAddress: '',
    logLevel: 'DEBUG',
    debugPrintAsLogEntries: true,
  };
}

/**
 * The notification that asks the driver to open the app when the background
 * service is gone and may not be started from where the app runs now; a
 * touch opens the app, whose start brings the service back.
 */
export interface ResumeNotice {
  /** Shows it with this text; one that still shows is left as it is. */
  post(text: string): Promise<void>;
  /** Takes it away, if it shows: the service runs again, or nobody is signed in. */
  withdraw(): Promise<void>;
}

/** The platform's periodic run of the safety net, kept across reboots and updates. */
export interface SafetyNetSchedule {
  /** Runs it from now on; a resume notice still showing goes, as the service is starting. */
  arm(): Promise<void>;
  /** No more runs, and no notice left: nobody is signed in. */
  disarm(): Promise<void>;
}

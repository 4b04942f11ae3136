/**
 * Every text the app shows. Screens add their texts here as they are built; the
 * Portuguese constants in appLocalizationsPt are the one implementation.
 */
export interface AppLocalizations {
  /** The app's name in the task switcher. */
  readonly appTitle: string;
  /** The permanent notification of the background service. */
  readonly foregroundServiceTitle: string;
  readonly foregroundServiceText: string;
  /** Toasts of the location check. */
  readonly locationPermissionDeniedForever: string;
  readonly locationServiceDisabled: string;
}

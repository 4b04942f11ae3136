/** The texts of the page that helps set the phone up for the background service. */
export interface PhoneSetupTexts {
  readonly drawerPhoneSetup: string;
  readonly phoneSetupTitle: string;
  readonly phoneSetupIntro: string;
  readonly phoneSetupBatteryOn: string;
  readonly phoneSetupBatteryOff: string;
  readonly phoneSetupBatteryUnknown: string;
  readonly phoneSetupOpenSettings: string;
  readonly phoneSetupOpenFailed: string;
  readonly phoneSetupCheckAgain: string;
  readonly phoneSetupMakerTitle: string;
  readonly phoneSetupSamsungSteps: readonly string[];
  readonly phoneSetupXiaomiSteps: readonly string[];
  readonly phoneSetupMotorolaSteps: readonly string[];
  /** In the browser: the setting is made on the phone. */
  readonly phoneSetupOnThePhone: string;
}

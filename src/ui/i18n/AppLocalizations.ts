import type { BaseMessagesTexts } from './BaseMessagesTexts';
import type { EvidenceTexts } from './EvidenceTexts';
import type { LogbookTexts } from './LogbookTexts';
import type { PhoneSetupTexts } from './PhoneSetupTexts';
import type { ReceiptTexts } from './ReceiptTexts';
import type { WorkdayTexts } from './WorkdayTexts';
import type { UnsentRecordCounts } from '../../data/repositories/UnsentRecordsRepository';

/**
 * Every text the app shows. Screens add their texts here as they are built; the
 * Portuguese constants in appLocalizationsPt are the one implementation.
 */
export interface AppLocalizations
  extends
    LogbookTexts,
    EvidenceTexts,
    ReceiptTexts,
    PhoneSetupTexts,
    BaseMessagesTexts,
    WorkdayTexts {
  /** The app's name in the task switcher. */
  readonly appTitle: string;
  /** The permanent notification of the background service. */
  readonly foregroundServiceTitle: string;
  readonly foregroundServiceText: string;
  /** Posted when the background service is gone and only opening the app brings it back; its channel's name. */
  readonly resumeTrackingText: string;
  readonly resumeTrackingChannel: string;
  /** Toasts of the location check. */
  readonly locationPermissionDeniedForever: string;
  readonly locationServiceDisabled: string;
  /** The device's own marker on a map without a location layer (the browser's). */
  readonly mapDeviceLocation: string;

  /** Buttons of every confirmation dialog. */
  readonly dialogCancel: string;
  readonly dialogConfirm: string;

  /** The splash of a second tab, whose store the first tab holds. */
  readonly splashStoreHeldElsewhere: string;
  readonly splashRetry: string;
  /** The name screen readers give a spinner: something is under way. */
  readonly busy: string;

  /** The drawer of every framed page. */
  readonly drawerHome: string;
  readonly drawerUpdates: string;
  readonly drawerEditProfile: string;
  readonly drawerChangePassword: string;
  readonly drawerAbout: string;
  /** The app bar's button that opens the drawer (read by screen readers). */
  readonly drawerOpenMenu: string;

  /** The login page. */
  readonly loginUsername: string;
  readonly loginPassword: string;
  readonly loginShowPassword: string;
  readonly loginSubmit: string;
  readonly loginFailed: string;
  /** A request the driver sent got no answer at all (no network, time-out): sign-in, profile, password. */
  readonly serverUnreachable: string;

  /** The home page's menu and bottom button. */
  readonly homeCommunicateWithBase: string;
  readonly homeDownloadDocuments: string;
  /** The documents row until the first download is answered. */
  readonly homeDownloadingDocuments: string;
  readonly homeProofsOfDelivery: string;
  readonly homeMap: string;
  readonly homeLogbook: string;
  readonly homeSignOut: string;
  readonly homeStartTrip: string;
  /** The question before a sign-out that would delete records not yet sent. */
  readonly signOutTitle: string;
  /** What would be lost, by kind; called with at least one record. */
  signOutUnsentRecords(counts: UnsentRecordCounts): string;
  /** Asked instead when the records could not be counted. */
  readonly signOutUnsentUnknown: string;
  /** The question's destructive button. */
  readonly signOutAnyway: string;

  /** The companies list: its title in each mode. */
  readonly companiesListDocumentsTitle: string;
  readonly companiesListPodsTitle: string;

  /** The documents list: its title with the number of rows, and its empty text, in each mode. */
  documentsListFreshTitle(count: number): string;
  documentsListPodsTitle(count: number): string;
  readonly documentsListFreshEmpty: string;
  readonly documentsListPodsEmpty: string;

  /** The document page: panels, buttons, questions and toasts. */
  readonly documentLoadFailed: string;
  readonly documentCtePanel: string;
  readonly documentNfePanel: string;
  readonly documentArrival: string;
  /** Under the customer before the arrival: why the rows have no buttons yet. */
  readonly documentArrivalHint: string;
  /** The hint for a freight whose first NF-e is a collection. */
  readonly documentArrivalHintCollection: string;
  documentArrivedAt(formattedTime: string): string;
  readonly documentArrivalTitle: string;
  readonly documentArrivalQuestion: string;
  /** The arrival of a freight of several NF-e: the list of what it stamps follows. */
  readonly documentArrivalQuestionMany: string;
  /** Heads the list of the NF-e a CT-e's record settles. */
  readonly documentSettlesList: string;
  /** Under an NF-e's number: its customer and city. */
  documentCustomerLine(name: string, city: string | null): string;
  /** In the question, before "Confirmar": the record is about to be made far from the customer. */
  documentAwayWarning(metres: number, customer: string): string;
  /** Once under the warnings: a record far from the customer is never refused. */
  readonly documentAwayNote: string;
  readonly documentArrivalAdded: string;
  readonly documentArrivalFailed: string;
  readonly documentDelivery: string;
  readonly documentDeliveryDone: string;
  readonly documentDeliveryTitle: string;
  documentDeliveryQuestion(numberAndSeries: string): string;
  readonly documentDelivered: string;
  readonly documentDeliveryFailed: string;
  /** A collection's words, where a delivery's would mislead the driver. */
  readonly documentCollection: string;
  readonly documentCollectionDone: string;
  readonly documentCollectionTitle: string;
  documentCollectionQuestion(numberAndSeries: string): string;
  readonly documentCollected: string;
  readonly documentCollectionFailed: string;
  /** The delivery's toast offers the proof's camera at once. */
  readonly documentTakeProof: string;
  readonly documentOccurrence: string;
  readonly documentOccurrenceDone: string;
  readonly documentOccurrenceTitle: string;
  documentOccurrenceQuestion(numberAndSeries: string): string;
  readonly documentOccurred: string;
  readonly documentOccurrenceFailed: string;

  /** The edit-user page; the labels end in the blank before their value. */
  readonly editUserTitle: string;
  readonly editUserName: string;
  readonly editUserUsername: string;
  readonly editUserEmail: string;
  readonly editUserNewEmail: string;
  readonly editUserChangeEmail: string;
  readonly editUserTelephone: string;
  readonly editUserTelephoneHint: string;
  readonly editUserChangeTelephone: string;
  /** Whether the server took a new e-mail or mobile number. */
  readonly editUserUpdated: string;
  readonly editUserUpdateFailed: string;

  /** The change-password page. */
  readonly changePasswordTitle: string;
  readonly changePasswordNew: string;
  readonly changePasswordConfirm: string;
  readonly changePasswordShow: string;
  readonly changePasswordSubmit: string;

  /** The PODs camera page; the capture button is read by screen readers only. */
  readonly podsAllowCamera: string;
  readonly podsRetake: string;
  readonly podsConfirm: string;
  readonly podsTakePicture: string;
  readonly podsNoPosition: string;
  readonly podsSaveFailed: string;
  /** Toast after "OK": the proof is stored on the phone, not yet sent. */
  readonly podsSaved: string;
  /** The proof's document and customer, on the camera and "Recebedor" pages. */
  podsSubject(numberAndSeries: string, customer: string | null): string;

  /** The messages page; the icon buttons' names are read by screen readers only. */
  /** The drawer's name for screen readers, as a navigation landmark. */
  readonly drawerLabel: string;
  readonly messagesComment: string;
  readonly messagesAssignedTo: string;
  readonly messagesRecordedAudio: string;
  /** A bubble's words for its files. */
  readonly messagesMarkers: {
    readonly photo: string;
    readonly video: string;
    readonly audio: string;
  };
  /** Beside the red dot while the microphone records: "Gravando 0:07". */
  messagesRecordingFor(elapsed: string): string;
  readonly messagesSend: string;
  readonly messagesPhoto: string;
  readonly messagesVideo: string;
  readonly messagesRecordAudio: string;
  readonly messagesStopRecording: string;
  readonly messagesSaveFailed: string;
  readonly mediaPlay: string;
  readonly mediaPause: string;
  /** Whether the server took the new password, or why it was not sent. */
  readonly changePasswordDone: string;
  readonly changePasswordFailed: string;
  readonly changePasswordMismatch: string;
}

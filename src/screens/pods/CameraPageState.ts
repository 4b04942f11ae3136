import type { PodsViewModel } from './PodsViewModel';
import type { Logger } from '../../core/logging/Logger';
import { chooseCamera } from '../../device/media/chooseCamera';
import type { CameraController, CameraService } from '../../device/media/MediaPorts';
import { POD_CAMERA_SETTINGS } from '../../device/media/MediaPorts';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

/** The app's lifecycle as the page reads it (React Native's AppState values). */
export type AppLifecycleState = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

export interface CameraPageDependencies {
  readonly model: PodsViewModel;
  readonly camera: Pick<CameraService, 'listCameras' | 'createController'>;
  readonly logger: Logger;
  /** Calls the listener on every lifecycle change; answers the unsubscribe. */
  readonly observeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Closes the page. */
  readonly leave: () => void;
}

/** What the page shows; the first that applies wins. */
export type PodsView = 'loading' | 'permission' | 'receiver' | 'photo' | 'preview';

/**
 * The PODs page's camera: one controller at a time, opened, captured from,
 * released when the app leaves the foreground and reopened when it returns.
 * It owns the page's view model and passes on its notifications.
 */
export class CameraPageState extends ChangeNotifier {
  controller: CameraController | null = null;
  /** A controller being initialized: its preview must be mounted for that to finish. */
  opening: CameraController | null = null;
  cameraLoading = true;
  takingPicture = false;
  initializing = false;
  /** A store write of the page is under way: its buttons are disabled. */
  saving = false;
  /** Cleared while the app is not in the foreground: no camera opens then. */
  foreground = true;
  /** Grows whenever the camera is dropped: an opening begun before is abandoned. */
  private epoch = 0;

  constructor(private readonly deps: CameraPageDependencies) {
    super();
    const forward = () => this.notifyListeners();
    deps.model.addListener(forward);
    this.onDispose(() => deps.model.removeListener(forward));
  }

  get model(): PodsViewModel {
    return this.deps.model;
  }

  override start(): Promise<void> {
    this.onDispose(this.deps.observeLifecycle((state) => void this.onLifecycle(state)));
    return this.deps.model.start() ?? Promise.resolve();
  }

  view(): PodsView {
    const { model } = this;
    if (model.isLoading) return 'loading';
    if (!model.hasCameraPermission) return 'permission';
    if (model.onReceiverPage) return 'receiver';
    if (model.photoPath !== null) return 'photo';
    if (this.cameraLoading) return 'loading';
    if (this.controller === null || !this.controller.isInitialized) return 'loading';
    return 'preview';
  }

  /** A page drawn with the permission, no camera and the spinner wanted opens one. */
  get wantsCamera(): boolean {
    const { model } = this;
    return (
      this.foreground &&
      !model.isLoading &&
      model.hasCameraPermission &&
      this.controller === null &&
      this.cameraLoading
    );
  }

  async initCamera(): Promise<void> {
    if (this.initializing || this.isDisposed) return;
    this.initializing = true;
    const epoch = this.epoch;
    try {
      const chosen = chooseCamera(await this.deps.camera.listCameras());
      if (chosen === null) throw new Error('This device has no camera');
      const controller = this.deps.camera.createController(chosen, POD_CAMERA_SETTINGS);
      this.opening = controller;
      this.notifyListeners();
      try {
        await controller.initialize();
      } finally {
        if (this.opening === controller) this.opening = null;
      }
      if (this.isDisposed || epoch !== this.epoch) {
        await controller.release();
        return;
      }
      this.controller = controller;
      this.cameraLoading = false;
      this.notifyListeners();
    } catch (error) {
      // An opening dropped (the app left the foreground, a retake) is no failure.
      if (epoch !== this.epoch) return;
      this.deps.logger.error('[Screen][Pods][initCamera] The camera could not be opened', error);
      if (!this.isDisposed) this.deps.leave();
    } finally {
      this.initializing = false;
      // A retake that came while an abandoned opening still ran could not start its own.
      if (epoch !== this.epoch && this.wantsCamera && !this.isDisposed) void this.initCamera();
    }
  }

  /** One still at a time; the preview stays paused on the taken photo. */
  async captureShot(): Promise<void> {
    const controller = this.controller;
    if (this.takingPicture || controller === null || !controller.isInitialized) return;
    this.takingPicture = true;
    this.notifyListeners();
    try {
      await controller.pausePreview();
      const path = await controller.takePicture();
      if (this.isDisposed) return;
      this.cameraLoading = true;
      this.notifyListeners();
      this.model.attachPhoto(path);
    } catch (error) {
      this.deps.logger.error('[Screen][Pods][captureShot] The photo could not be taken', error);
    } finally {
      if (!this.isDisposed) {
        this.takingPicture = false;
        this.notifyListeners();
      }
    }
  }

  /** "Repetir": the photo goes, the coordinates stay, a new camera opens. */
  async retake(): Promise<void> {
    this.model.discardPhoto();
    await this.dropCamera();
    this.notifyListeners();
    await this.initCamera();
  }

  /**
   * "OK" on the photo: the pod is stored, then the receiver page shows; the
   * camera stays paused behind it. A pod that could not be stored keeps the
   * photo on the page.
   */
  confirmPhoto(): Promise<void> {
    return this.store(() => this.model.confirmPhoto(), false);
  }

  /** "Salvar comprovante": the receiver as written down joins the pod, and the page closes. */
  saveWithReceiver(): Promise<void> {
    const entry = this.model.receiver.entry();
    if (entry === null) return Promise.resolve();
    return this.store(() => this.model.saveReceiver(entry), true);
  }

  /** "Pular": the pod goes without a receiver, and the page closes. */
  skipReceiver(): Promise<void> {
    return this.store(async () => {
      await this.model.releasePod();
      return true;
    }, true);
  }

  /**
   * One store write at a time, the page's buttons disabled meanwhile; with
   * `leave` the page closes once it went through.
   */
  private async store(write: () => Promise<boolean>, leave: boolean): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    const done = await write();
    if (this.isDisposed) return;
    this.saving = false;
    if (done && leave) this.deps.leave();
    else this.notifyListeners();
  }

  async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state === 'inactive' || state === 'background') {
      this.foreground = false;
      await this.dropCamera();
      // The preview must go from the page for the camera to close.
      this.notifyListeners();
    } else if (state === 'active') {
      this.foreground = true;
      if (this.model.hasCameraPermission) await this.initCamera();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.epoch++;
    const controllers = [this.controller, this.opening];
    this.controller = null;
    this.opening = null;
    super.dispose();
    this.model.dispose();
    for (const controller of controllers) void controller?.release();
  }

  private async dropCamera(): Promise<void> {
    this.epoch++;
    const controllers = [this.controller, this.opening];
    this.controller = null;
    this.opening = null;
    this.cameraLoading = true;
    for (const controller of controllers) await controller?.release();
  }
}

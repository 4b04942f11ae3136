/*
 * Checks that lazyMedia puts off loading the adapters until a call needs them, then hands that
 * call to the real ones. The helper loading() puts fakes behind a counted load that can be told to
 * fail, and drawing() gives the views visible text. Results are read from the fakes as well, which
 * shows what was really made.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyMedia } from './lazyMedia';
import type { CameraPreviewProps, MediaServices, SignaturePadProps } from './MediaPorts';
import { POD_CAMERA_SETTINGS, VOICE_NOTE_SETTINGS } from './MediaPorts';
import { fakeMedia } from './testing/fakeMedia';
import type { FakeMedia } from './testing/fakeMedia';

const BACK = { id: 'back-1', lens: 'back' } as const;

/** The fake adapters behind a load that counts its calls and fails while told to. */
function loading() {
  const media: FakeMedia = fakeMedia();
  const state = { loads: 0, failing: false };
  const lazy = lazyMedia(async () => {
    // Counted before the failure check, so failed attempts are in the total too.
    state.loads++;
    if (state.failing) throw new Error('chunk not fetched');
    return media;
  });
  return { media, state, lazy };
}

describe('lazyMedia', () => {
  it('loads nothing until a call needs the adapters, then once for every call', async () => {
    const { media, state, lazy } = loading();
    const controller = lazy.camera.createController(BACK, POD_CAMERA_SETTINGS);
    const recorder = lazy.createRecorder();
    // Both factories answer at once with lazy wrappers, and isInitialized reads false while no
    // real controller exists.
    expect([state.loads, controller.isInitialized]).toEqual([0, false]);

    expect(await lazy.permissions.requestCamera()).toBe('granted');
    await controller.initialize();
    await recorder.start(VOICE_NOTE_SETTINGS, '/data/files/audio_1.m4a');
    expect(await lazy.documents.path()).toBe('/data/files');

    expect({
      loads: state.loads,
      initialized: controller.isInitialized,
      controllers: media.camera.controllers.map((c) => c.camera.id),
      recorders: media.recorders.length,
    }).toEqual({ loads: 1, initialized: true, controllers: ['back-1'], recorders: 1 });
  });

  it('tries a failed load again at the next call', async () => {
    const { media, state, lazy } = loading();
    const recorder = lazy.createRecorder();
    state.failing = true;
    await expect(lazy.camera.listCameras()).rejects.toThrow('chunk not fetched');
    await expect(recorder.hasPermission()).rejects.toThrow('chunk not fetched');

    state.failing = false;
    expect((await lazy.camera.listCameras()).length).toBe(2);
    expect(await recorder.hasPermission()).toBe(true);
    // Two failed loads and one good one make 3. Each failure clears the promise kept by the load,
    // and the recorder clears its own as well, so the same recorder object recovers and makes a
    // single real one.
    expect([state.loads, media.recorders.length]).toEqual([3, 1]);
  });

  it('releases the camera made after its controller was released, and a recorder never used makes none', async () => {
    const { media, lazy } = loading();
    const controller = lazy.camera.createController(BACK, POD_CAMERA_SETTINGS);
    await controller.release();
    await lazy.createRecorder().release();

    // A call after release still loads the adapters and makes the real controller, which is
    // released on creation because the wrapper remembers the earlier release.
    await controller.pausePreview();

    expect([media.camera.controllers.map((c) => c.released), media.recorders]).toEqual([
      [true],
      [],
    ]);
  });

  it('refuses to let go of an address it never gave', () => {
    const { lazy } = loading();
    // releaseUri is synchronous and cannot wait for a load, so it throws while no adapters are in.
    expect(() => lazy.files.releaseUri('blob:x')).toThrow('was not given by these adapters');
  });
});

describe("lazyMedia's views", () => {
  /** Adapters whose preview and pad show what they were handed. */
  function drawing(): { lazy: MediaServices; media: FakeMedia } {
    const media = fakeMedia();
    // The identity check shows that the preview gets the fake's own controller, not the lazy
    // wrapper the page holds.
    const Preview = ({ controller }: CameraPreviewProps) => (
      <Text>{`preview of ${controller === media.camera.controllers[0] ? 'the real' : 'another'} camera`}</Text>
    );
    const SignaturePad = ({ accessibilityLabel }: SignaturePadProps) => (
      <Text>{`pad ${accessibilityLabel}`}</Text>
    );
    // The fake camera becomes the prototype, so methods defined on a class stay reachable, which a
    // spread would lose. Preview is laid over it without changing the fake.
    const drawn: MediaServices = {
      ...media,
      camera: Object.assign(Object.create(media.camera) as FakeMedia['camera'], { Preview }),
      SignaturePad,
    };
    return { media, lazy: lazyMedia(async () => drawn) };
  }

  it('shows the real preview with the real camera and the pad once they are in', async () => {
    const { lazy } = drawing();
    const controller = lazy.camera.createController(BACK, POD_CAMERA_SETTINGS);
    const { Preview } = lazy.camera;
    const { SignaturePad } = lazy;
    render(
      <>
        <Text>page</Text>
        <Preview controller={controller} />
        <SignaturePad onDrawn={() => undefined} clearCount={0} accessibilityLabel="Assinatura" />
      </>,
    );
    // The page stays while the adapters load.
    expect(screen.getByText('page')).toBeTruthy();

    expect(await screen.findByText('preview of the real camera')).toBeTruthy();
    expect(await screen.findByText('pad Assinatura')).toBeTruthy();
  });
});

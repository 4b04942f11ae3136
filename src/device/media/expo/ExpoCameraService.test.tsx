/*
 * Renders the service's preview with the proof camera settings and checks the props that reach
 * CameraView: the flash setting and the facing derived from the lens.
 */
import { render } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';

import { createExpoCameraService } from './ExpoCameraService';
import { POD_CAMERA_SETTINGS } from '../MediaPorts';

describe('the proof camera over expo-camera', () => {
  it("lets the camera fire its flash when the scene needs it (the library's own default is off)", async () => {
    const service = createExpoCameraService({
      listCameras: async () => [],
      keepStill: async (uri) => uri,
    });
    const controller = service.createController({ id: 'back', lens: 'back' }, POD_CAMERA_SETTINGS);
    const { UNSAFE_getByType, unmount } = render(<service.Preview controller={controller} />);
    expect(UNSAFE_getByType(CameraView).props).toMatchObject({ flash: 'auto', facing: 'back' });
    unmount();
    // If the camera never became ready, releasing rejects the controller's ready promise, a
    // rejection its constructor already handles.
    await controller.release();
  });
});

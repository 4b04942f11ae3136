/*
 * Asks for camera and microphone access through expo-camera and reduces each response to granted,
 * undetermined or denied.
 */
import { Camera } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';

import type { MediaPermissions, PermissionAnswer } from '../MediaPorts';

function toAnswer(response: PermissionResponse): PermissionAnswer {
  if (response.granted) return 'granted';
  // Once granted is ruled out, any status other than undetermined counts as denied, so callers
  // handle just three answers.
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

/** Camera and microphone permissions through expo-camera (on the web: getUserMedia). */
export class ExpoMediaPermissions implements MediaPermissions {
  async requestCamera(): Promise<PermissionAnswer> {
    return toAnswer(await Camera.requestCameraPermissionsAsync());
  }

  async requestMicrophone(): Promise<PermissionAnswer> {
    return toAnswer(await Camera.requestMicrophonePermissionsAsync());
  }
}

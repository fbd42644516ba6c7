import type { CameraAnswer } from './camera-permission';

/** Permissions API states; 'prompt' means the user has not answered yet. */
export function answerOfPermissionState(state: PermissionState): CameraAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'prompt':
      return 'neverAsked';
    default:
      return 'unknown';
  }
}

/** getUserMedia's refusals. SecurityError: the page may not use a camera at all (insecure origin, policy). */
export function answerOfCameraError(error: unknown): CameraAnswer {
  switch (error instanceof Error || error instanceof DOMException ? error.name : '') {
    case 'NotAllowedError':
      return 'denied';
    case 'SecurityError':
      return 'restricted';
    default:
      // NotFoundError, OverconstrainedError (no such camera), NotReadableError (busy), AbortError, …
      return 'unknown';
  }
}

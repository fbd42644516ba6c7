import type { CameraPermission } from './barcode-scanner.port';

export type CameraAnswer = keyof CameraPermission;

/** The permission record of one answer: that flag true, every other false. */
export function cameraPermission(answer: CameraAnswer): CameraPermission {
  return {
    granted: answer === 'granted',
    denied: answer === 'denied',
    neverAsked: answer === 'neverAsked',
    restricted: answer === 'restricted',
    unknown: answer === 'unknown',
  };
}

import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';
import { CONFIRM_BOX } from '../scanner/confirm-box.token';

export const PERMISSION_EXPLANATION =
  'We need your permission to use your camera to be able to scan barcodes';

/** The camera's start-up with the screen: readied, then its permission asked for. */
@Injectable()
export class CameraPermissionFlow {
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly confirmBox = inject(CONFIRM_BOX);
  private readonly log = inject(DiagnosticLog);

  /** Readies the camera, then asks for its permission; the outcome gates nothing on the screen. */
  async prepare(): Promise<void> {
    try {
      await this.scanner.prepare();
      await this.didUserGrantPermission();
    } catch (error) {
      this.log.failure('preparing the camera', error);
    }
  }

  /** The system prompt only after the guard has read why, and only where it can still be shown. */
  async didUserGrantPermission(): Promise<boolean> {
    const status = await this.scanner.checkPermission({ force: false });
    if (status.granted) return true;
    if (status.denied) return false;
    if (status.neverAsked && !(await this.confirmBox.confirm(PERMISSION_EXPLANATION))) return false;
    if (status.restricted || status.unknown) return false;
    return (await this.scanner.checkPermission({ force: true })).granted;
  }
}

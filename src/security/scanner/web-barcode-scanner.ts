import { loadOnce } from '../../core/async-steps';
import type { BarcodeScannerPort, CameraPermission, ScanOptions, ScanResult } from './barcode-scanner.port';
import { cameraPermission, type CameraAnswer } from './camera-permission';
import { hideWebBackground, showWebBackground } from './scanner-background';
import { CurrentScan, type ScanSession } from './scan-session';
import { answerOfCameraError, answerOfPermissionState } from './web-camera-answer';
import { loadZxingQrDecoder, type QrDecoder } from './zxing-qr-decoder';

/** What the adapter uses of the page; the app passes `window`. */
export interface WebScannerHost {
  readonly document: Document;
  readonly navigator: {
    readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
    readonly permissions?: Pick<Permissions, 'query'>;
  };
  requestAnimationFrame(callback: FrameRequestCallback): number;
}

/** The class of the video layer that shows the camera under the app's view (src/styles.scss). */
export const SCANNER_PREVIEW_CLASS = 'scanner-preview';

const REAR_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

/** The torch of the Image Capture extensions, which the DOM typings do not carry. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean | boolean[] };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

/** Browsers have reported the capability as a boolean and as the list of settable values. */
export function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  const { torch } = track.getCapabilities() as TorchCapabilities;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

function applyTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as TorchConstraintSet] });
}

/**
 * The browser's camera: the rear camera through getUserMedia in a video layer
 * under the app's view, frames decoded by the zxing wasm behind the
 * BarcodeDetector ponyfill.
 */
export class WebBarcodeScanner implements BarcodeScannerPort {
  /** Loaded on the first prepare or scan; a failed load is tried again by the next one. */
  private readonly decoderOnce: () => Promise<QrDecoder>;
  private readonly current = new CurrentScan();
  /** The running scan's video track, while it films. */
  private track?: MediaStreamTrack;
  /** The track whose torch was last lit, until it is turned off. */
  private litTrack?: MediaStreamTrack;

  constructor(
    private readonly host: WebScannerHost,
    loadDecoder: () => Promise<QrDecoder> = () => loadZxingQrDecoder(host.document.baseURI),
  ) {
    this.decoderOnce = loadOnce(loadDecoder);
  }

  async prepare(): Promise<void> {
    await this.decoderOnce();
  }

  async checkPermission({ force = false }: { force?: boolean } = {}): Promise<CameraPermission> {
    if (force) return cameraPermission(await this.askThroughCamera());
    const permissions = this.host.navigator.permissions;
    if (!permissions) return cameraPermission('unknown');
    try {
      const status = await permissions.query({ name: 'camera' as PermissionName });
      return cameraPermission(answerOfPermissionState(status.state));
    } catch {
      // Browsers that do not know the 'camera' permission name reject the query.
      return cameraPermission('unknown');
    }
  }

  async hideBackground(): Promise<void> {
    hideWebBackground(this.host.document);
  }

  async showBackground(): Promise<void> {
    showWebBackground(this.host.document);
  }

  /** Rejects when the camera cannot start (refused, missing) or the decoder cannot run. */
  async startScan({ skip = () => false }: ScanOptions = {}): Promise<ScanResult> {
    return this.current.start((session) => this.run(session, skip));
  }

  async stopScan(): Promise<void> {
    this.current.stop();
  }

  async isTorchAvailable(): Promise<boolean> {
    const session = this.current.running;
    if (!session || !(await session.filming) || session.ended) return false;
    return this.track !== undefined && hasTorch(this.track);
  }

  async enableTorch(): Promise<void> {
    await this.setTorch(true);
  }

  async disableTorch(): Promise<void> {
    await this.setTorch(false);
  }

  private async setTorch(on: boolean): Promise<void> {
    const track = this.track;
    if (!track || !hasTorch(track)) throw new Error('no torch on the camera of a running scan');
    // Counted as lit before the browser answers, so that a scan ending meanwhile still turns it off.
    if (on) this.litTrack = track;
    await applyTorch(track, on);
    if (!on && this.litTrack === track) this.litTrack = undefined;
  }

  /** Turned off on purpose rather than left to the track's stop, which the port does not promise to do. */
  private torchOff(track: MediaStreamTrack): void {
    if (this.track === track) this.track = undefined;
    if (this.litTrack !== track) return;
    this.litTrack = undefined;
    applyTorch(track, false).catch(() => undefined);
  }

  private openCamera(): Promise<MediaStream> {
    const media = this.host.navigator.mediaDevices;
    // Browsers leave mediaDevices out on insecure origins.
    if (!media) return Promise.reject(new DOMException('no camera access on this origin', 'SecurityError'));
    return media.getUserMedia(REAR_CAMERA);
  }

  /** Asking means opening the camera; it is closed again at once. */
  private async askThroughCamera(): Promise<CameraAnswer> {
    try {
      stopTracks(await this.openCamera());
      return 'granted';
    } catch (error) {
      return answerOfCameraError(error);
    }
  }

  private async run(session: ScanSession, skip: (code: string) => boolean): Promise<void> {
    const decoder = await this.decoderOnce();
    if (session.ended) return;
    const stream = await this.openCamera();
    const [track] = stream.getVideoTracks();
    // Before the tracks stop: the torch is turned off while its track still lives.
    if (track) session.onEnd(() => this.torchOff(track));
    session.onEnd(() => stopTracks(stream));
    if (session.ended) return;
    this.track = track;
    const video = this.previewLayer(stream);
    session.onEnd(() => {
      video.pause();
      video.srcObject = null;
      video.remove();
    });
    await video.play();
    if (session.ended) return;
    session.cameraStarted();
    this.decodeFrames(session, video, decoder, skip);
  }

  /** A fixed full-screen video before `ion-app`, under it: it shows once the backgrounds are hidden. */
  private previewLayer(stream: MediaStream): HTMLVideoElement {
    const video = this.host.document.createElement('video');
    video.className = SCANNER_PREVIEW_CLASS;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.srcObject = stream;
    this.host.document.body.prepend(video);
    return video;
  }

  /** One decode at a time: the next frame is awaited only once the last decode has settled. */
  private decodeFrames(
    session: ScanSession,
    video: HTMLVideoElement,
    decoder: QrDecoder,
    skip: (code: string) => boolean,
  ): void {
    const decodeOne = async () => {
      if (session.ended) return;
      try {
        const code = (await decoder.detect(video)).find(({ rawValue }) => !skip(rawValue));
        if (code) return session.end({ hasContent: true, content: code.rawValue });
      } catch (error) {
        // The decoder itself cannot run; a frame it cannot read is just skipped.
        if (error instanceof DOMException && error.name === 'NotSupportedError') return session.fail(error);
      }
      if (!session.ended) this.onNextFrame(video, decodeOne);
    };
    this.onNextFrame(video, decodeOne);
  }

  private onNextFrame(video: HTMLVideoElement, callback: () => void): void {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => callback());
    else this.host.requestAnimationFrame(() => callback());
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

import { FrameImages } from './frame-images';

/** What the scan loop needs of a decoder: the QR codes in the video's current frame. */
export interface QrDecoder {
  detect(frame: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

/** Where the build copies the decoder's wasm (angular.json assets): the app's own origin, never a CDN. */
export const ZXING_ASSETS_PATH = 'assets/zxing/';

/**
 * Loads the ponyfill and its wasm: only when the scanner is prepared, so
 * neither weighs on the app's start. Frames reach it as ImageData
 * (FrameImages), which is quicker than handing it the video.
 */
export async function loadZxingQrDecoder(baseUri: string): Promise<QrDecoder> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(ZXING_ASSETS_PATH + path, baseUri).href : prefix + path,
    },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  const frames = new FrameImages();
  return {
    detect: async (video) => {
      const image = await frames.grab(video);
      return image ? detector.detect(image) : [];
    },
  };
}

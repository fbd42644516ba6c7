/*
 * Checks how a video's current frame becomes the ImageData handed to the decoder. Hand-built YUV
 * frames reach `grab` through a stubbed `VideoFrame` constructor, while RGB frames come from a
 * canvas streamed into a playing video. The stubs replace a global, so they are undone when a test
 * finishes, and real frames have to be built before a stub is in place.
 */
import { FrameImages } from './frame-images';

const pixelAt = (image: ImageData, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

/** A luma that tells every pixel apart: 10 per column plus 100 per row. */
const lumaAt = (x: number, y: number) => 10 * x + 100 * y;

/** A YUV frame 8x4 whose visible part starts 2 columns in, so coded and visible sizes differ. */
function yuvFrame(format: 'I420' | 'NV12'): VideoFrame {
  const [width, height] = [8, 4];
  const luma = Uint8Array.from({ length: width * height }, (_, i) => lumaAt(i % width, Math.floor(i / width)));
  // Both formats need half as many chroma bytes as luma bytes, here 16, so one buffer serves
  // I420's two chroma planes and NV12's interleaved one; 128 is neutral, without colour.
  const chroma = new Uint8Array(width * height / 2).fill(128);
  return new VideoFrame(new Uint8Array([...luma, ...chroma]), {
    format,
    codedWidth: width,
    codedHeight: height,
    visibleRect: { x: 2, y: 0, width: 6, height: 2 },
    timestamp: 0,
  });
}

/** A playing video of a canvas (Chromium gives its frames as BGRA): blue left half, white right half. */
async function blueAndWhiteVideo(): Promise<HTMLVideoElement> {
  const canvas = document.createElement('canvas');
  Object.assign(canvas, { width: 64, height: 48 });
  const context = canvas.getContext('2d')!;
  const paint = () => {
    context.fillStyle = '#00f';
    context.fillRect(0, 0, 32, 48);
    context.fillStyle = '#fff';
    context.fillRect(32, 0, 32, 48);
  };
  paint();
  // A canvas stream yields a new frame only after the canvas is painted again, so the repainting
  // keeps frames coming.
  const timer = setInterval(paint, 20);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = canvas.captureStream(30);
  await video.play();
  await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  onTestFinished(() => {
    clearInterval(timer);
    (video.srcObject as MediaStream).getTracks().forEach((track) => track.stop());
  });
  return video;
}

describe('FrameImages', () => {
  it.each(['I420', 'NV12'] as const)('a %s frame gives its visible luma as opaque grey, row by row', async (format) => {
    const frame = yuvFrame(format);
    // A constructor that returns an object makes `new` yield that object, so `grab` receives the
    // prepared frame; an arrow function could not be called with `new`.
    vi.stubGlobal('VideoFrame', function () {
      return frame;
    });
    onTestFinished(() => void vi.unstubAllGlobals());
    const image = await new FrameImages().grab({ videoWidth: 8, videoHeight: 4 } as HTMLVideoElement);
    expect([image!.width, image!.height]).toEqual([6, 2]);
    for (const [x, y] of [[0, 0], [5, 0], [0, 1], [5, 1]]) {
      // The visible part starts at coded column 2: image pixel 5,1 is coded pixel 7,1, with luma
      // 170. Ignoring the offset would give 150.
      const luma = lumaAt(x + 2, y);
      expect(pixelAt(image!, x, y), `pixel ${x},${y}`).toEqual([luma, luma, luma, 255]);
    }
  });

  it.each([
    ['with VideoFrame', true],
    ['without VideoFrame', false],
  ])('an RGB video %s gives its frames as drawn, through a canvas', async (_case, withVideoFrame) => {
    if (!withVideoFrame) {
      vi.stubGlobal('VideoFrame', undefined);
      onTestFinished(() => void vi.unstubAllGlobals());
    }
    const video = await blueAndWhiteVideo();
    const frames = new FrameImages();
    const near = (expected: number[]) => (pixel: number[]) => pixel.every((value, i) => Math.abs(value - expected[i]) <= 8);
    // With VideoFrame, the first round finds an RGB format and falls through to the canvas; the
    // second goes there directly and reuses it.
    for (let round = 0; round < 2; round++) {
      const image = (await frames.grab(video))!;
      expect([image.width, image.height]).toEqual([64, 48]);
      expect(pixelAt(image, 4, 24)).toSatisfy(near([0, 0, 255, 255]));
      expect(pixelAt(image, 60, 24)).toSatisfy(near([255, 255, 255, 255]));
    }
  });

  it('makes a VideoFrame of an RGB source once, and again for a new source', async () => {
    const made: string[] = [];
    // Kept before the stub replaces the global, or the stub would end up calling itself.
    const Real = VideoFrame;
    vi.stubGlobal('VideoFrame', function (video: HTMLVideoElement) {
      made.push((video.srcObject as MediaStream).id);
      return new Real(video);
    });
    onTestFinished(() => void vi.unstubAllGlobals());
    const first = await blueAndWhiteVideo();
    const frames = new FrameImages();
    for (let round = 0; round < 3; round++) expect(await frames.grab(first)).not.toBeNull();
    const second = await blueAndWhiteVideo();
    for (let round = 0; round < 2; round++) expect(await frames.grab(second)).not.toBeNull();
    const streams = [first, second].map((video) => (video.srcObject as MediaStream).id);
    // Five grabs but two constructions: a source found to be RGB goes straight to the canvas until
    // the source changes.
    expect(made).toEqual(streams);
  });

  it('a video without a frame yet gives none', async () => {
    expect(await new FrameImages().grab(document.createElement('video'))).toBeNull();
  });
});

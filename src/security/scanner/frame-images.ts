/** 8-bit pixel formats whose first plane is the luma, one byte a pixel. */
const LUMA_FIRST = new Set<string>(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);
const NO_SOURCE = Symbol('no source yet');

/**
 * The video's current frame as the ImageData the decoder reads, into buffers
 * reused from frame to frame: one image at a time, so each must have been
 * decoded before the next is taken.
 *
 * Camera frames come as YUV, and the decoder only looks at brightness: the
 * luma plane copied out of a VideoFrame, spread to grey RGBA, skips the RGB
 * conversion and GPU read-back of a canvas, about half the time of a frame at
 * 640x480. Where there is no VideoFrame, or the frame is RGB, a canvas kept
 * in memory for reading (`willReadFrequently`) does it.
 */
export class FrameImages {
  private planes = new Uint8Array(0);
  private image?: ImageData;
  /** The image's bytes seen as pixels, for one 32-bit write a pixel. */
  private pixels = new Uint32Array(0);
  private canvas?: CanvasRenderingContext2D;
  /** The source whose frames came as RGB: all of its frames do, so none is made a VideoFrame again. */
  private rgbSource: unknown = NO_SOURCE;

  /** The current frame, or null while the video has none. */
  async grab(video: HTMLVideoElement): Promise<ImageData | null> {
    if (!video.videoWidth || !video.videoHeight) return null;
    const source = video.srcObject ?? video.currentSrc;
    if (typeof VideoFrame === 'function' && source !== this.rgbSource) {
      const frame = new VideoFrame(video);
      try {
        if (frame.format && LUMA_FIRST.has(frame.format)) return await this.lumaOf(frame);
        this.rgbSource = source;
      } finally {
        frame.close();
      }
    }
    return this.drawn(video);
  }

  private async lumaOf(frame: VideoFrame): Promise<ImageData> {
    const { width, height } = frame.visibleRect!;
    const size = frame.allocationSize();
    if (this.planes.length < size) this.planes = new Uint8Array(size);
    const [luma] = await frame.copyTo(this.planes);
    const image = this.imageOf(width, height);
    // Grey in R, G and B, opaque (little-endian, as every target is).
    const pixels = this.pixels;
    const planes = this.planes;
    for (let y = 0; y < height; y++) {
      const from = luma.offset + y * luma.stride;
      const to = y * width;
      for (let x = 0; x < width; x++) pixels[to + x] = (planes[from + x] * 0x010101) | 0xff000000;
    }
    return image;
  }

  private drawn(video: HTMLVideoElement): ImageData {
    const { videoWidth: width, videoHeight: height } = video;
    if (!this.canvas) {
      const canvas = video.ownerDocument.createElement('canvas');
      this.canvas = canvas.getContext('2d', { willReadFrequently: true })!;
    }
    const canvas = this.canvas.canvas;
    if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height });
    this.canvas.drawImage(video, 0, 0);
    return this.canvas.getImageData(0, 0, width, height);
  }

  private imageOf(width: number, height: number): ImageData {
    if (this.image?.width !== width || this.image.height !== height) {
      this.image = new ImageData(width, height);
      this.pixels = new Uint32Array(this.image.data.buffer);
    }
    return this.image;
  }
}

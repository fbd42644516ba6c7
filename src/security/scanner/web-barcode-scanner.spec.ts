/*
 * Tests the web scanner in a real page, with canvas streams in place of a camera and scripted
 * decoders in place of a QR reader. `fakeCamera` keeps the streams it hands out, so a test can
 * check after a scan that no track is live and no preview layer is left in the body. Decoders
 * decide by call count or on cue when a code is read, and their pixels do not matter. Timers and
 * patches are undone through the shared `stopAfterTest` list, which `afterEach` empties. The scan
 * tests run twice, with and without video frame callbacks.
 */
import type { CameraPermission } from './barcode-scanner.port';
import { SCANNER_ACTIVE_CLASS } from './scanner-background';
import { SCANNER_PREVIEW_CLASS, WebBarcodeScanner, type WebScannerHost } from './web-barcode-scanner';
import type { QrDecoder } from './zxing-qr-decoder';
import { quietPeriod } from '../../core/testing/waits';

/** A real MediaStream whose frames keep coming, so the scan loop sees new video frames. */
function cameraStream(): MediaStream {
  // The size can be tiny because the decoders in these tests do not look at the picture.
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 24;
  const context = canvas.getContext('2d')!;
  let shade = 0;
  // A captured canvas gives a new frame only after it has been drawn on, so the timer keeps
  // repainting. The shade moves by 7 each time and wraps at 256: after 252 comes 259 % 256 = 3.
  const draw = setInterval(() => {
    context.fillStyle = `rgb(${(shade += 7) % 256}, 90, 160)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, 15);
  // The argument is an upper limit on the frame rate; a repaint every 15 ms, about 66 a second, is
  // enough to reach it.
  const stream = canvas.captureStream(60);
  stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(draw));
  // A track stopped by script fires no 'ended' event, so the timer is also cleared after the test.
  stopAfterTest.push(() => clearInterval(draw));
  return stream;
}

/**
 * Undo steps of the running test. `cameraStream` above uses the list too, but is called only while
 * a test runs, when the list exists.
 */
const stopAfterTest: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it is read, so a step does not run again after the next test.
  for (const stop of stopAfterTest.splice(0)) stop();
  // A test that fails halfway can leave its layer or body class behind, which would spoil the
  // layer counts of later tests.
  document.querySelectorAll(`.${SCANNER_PREVIEW_CLASS}`).forEach((video) => video.remove());
  document.body.classList.remove(SCANNER_ACTIVE_CLASS);
});

interface FakeCamera {
  host: WebScannerHost;
  getUserMedia: ReturnType<typeof vi.fn<MediaDevices['getUserMedia']>>;
  /** Every stream the camera handed out. */
  streams: MediaStream[];
}

function fakeCamera({
  open = async () => cameraStream(),
  permissions,
}: {
  /**
   * Replaced by tests that refuse the camera, hold its opening back or supply a prepared stream.
   */
  open?: () => Promise<MediaStream>;
  permissions?: Pick<Permissions, 'query'>;
} = {}): FakeCamera {
  const streams: MediaStream[] = [];
  // The mock counts the call at once, but the stream is listed only after `open` resolves: a
  // refused or pending camera adds none.
  const getUserMedia = vi.fn<MediaDevices['getUserMedia']>(async () => {
    const stream = await open();
    streams.push(stream);
    return stream;
  });
  return {
    host: {
      document,
      navigator: { mediaDevices: { getUserMedia }, permissions },
      // Wrapped because the browser's function throws when called with another object, such as
      // this host, as `this`.
      requestAnimationFrame: (callback) => requestAnimationFrame(callback),
    },
    getUserMedia,
    streams,
  };
}

/** A decoder that finds nothing until `readOnCall`, then `text`; it records what it was given. */
function fakeDecoder(text = 'VLM-0001', readOnCall = 3) {
  // One entry per decode, taken while the decoder runs, since the layer is gone by the time the
  // scan has settled.
  const seen: { layerFirstInBody: boolean; playing: boolean; stream: MediaProvider | null }[] = [];
  const decoder: QrDecoder = {
    detect: vi.fn(async (video: HTMLVideoElement) => {
      seen.push({
        layerFirstInBody: document.body.firstElementChild === video && video.classList.contains(SCANNER_PREVIEW_CLASS),
        playing: !video.paused,
        stream: video.srcObject,
      });
      // The current call is already in `seen`: with 3, calls one and two find nothing and the
      // third reads. Infinity gives a decoder that never reads.
      return seen.length >= readOnCall ? [{ rawValue: text }] : [];
    }),
  };
  return { decoder, seen };
}

/**
 * `track.stop()` sets the state to 'ended', so an empty result means that the listed streams have
 * been released.
 */
const liveTracks = (streams: MediaStream[]) =>
  streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live');

/**
 * A function, because `querySelectorAll` returns a snapshot; each call looks at the page anew.
 */
const previewLayers = () => document.querySelectorAll(`video.${SCANNER_PREVIEW_CLASS}`);

function only(answer: keyof CameraPermission): CameraPermission {
  const none = { granted: false, denied: false, neverAsked: false, restricted: false, unknown: false };
  return { ...none, [answer]: true };
}

function refused(name: string): DOMException {
  return new DOMException('refused', name);
}

describe('WebBarcodeScanner permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'neverAsked'],
  ] as const)('a Permissions API state "%s" answers %s, without opening the camera', async (state, answer) => {
    // No more than `state` is filled in, hence the cast.
    const camera = fakeCamera({ permissions: { query: async () => ({ state }) as PermissionStatus } });
    const scanner = new WebBarcodeScanner(camera.host, async () => fakeDecoder().decoder);
    expect(await scanner.checkPermission()).toEqual(only(answer));
    expect(camera.getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    ['has no Permissions API', undefined],
    ['does not know the camera permission', { query: () => Promise.reject(new TypeError('camera is not a permission name')) }],
  ])('a browser that %s answers unknown', async (_case, permissions) => {
    const scanner = new WebBarcodeScanner(fakeCamera({ permissions }).host, async () => fakeDecoder().decoder);
    expect(await scanner.checkPermission()).toEqual(only('unknown'));
  });

  it.each([
    ['opens', 'granted', null],
    ['refuses with NotAllowedError', 'denied', refused('NotAllowedError')],
    ['refuses with SecurityError', 'restricted', refused('SecurityError')],
    ['refuses with NotFoundError', 'unknown', refused('NotFoundError')],
    ['refuses with OverconstrainedError', 'unknown', refused('OverconstrainedError')],
    ['refuses with NotReadableError', 'unknown', refused('NotReadableError')],
  ] as const)('forced: when the camera %s, the answer is %s and no camera stays open', async (_case, answer, error) => {
    // A null error stands for a camera that opens; the others reject with the DOMException whose
    // name the answer depends on.
    const camera = fakeCamera({ open: async () => (error ? Promise.reject(error) : cameraStream()) });
    const scanner = new WebBarcodeScanner(camera.host, async () => fakeDecoder().decoder);
    expect(await scanner.checkPermission({ force: true })).toEqual(only(answer));
    // A bare `facingMode` is a preference, not a demand, so a device without a rear camera can
    // still open the one it has.
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // In the 'opens' case a stream was handed out just to learn the answer, and it must be stopped
    // again.
    expect(liveTracks(camera.streams)).toEqual([]);
  });

  it('forced on a page without mediaDevices (an insecure origin) answers restricted', async () => {
    const host: WebScannerHost = { ...fakeCamera().host, navigator: {} };
    const scanner = new WebBarcodeScanner(host, async () => fakeDecoder().decoder);
    expect(await scanner.checkPermission({ force: true })).toEqual(only('restricted'));
  });
});

describe.each([
  ['video frame callbacks', true],
  ['animation frames (no requestVideoFrameCallback)', false],
])('WebBarcodeScanner scan, frames by %s', (_case, videoFrames) => {
  beforeEach(() => {
    if (videoFrames) return;
    const original = HTMLVideoElement.prototype.requestVideoFrameCallback;
    // Patched on the prototype, so it holds for whichever video element the scanner creates.
    // `configurable` lets the property be defined again, both to restore it and for the next test.
    Object.defineProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback', { value: undefined, configurable: true });
    stopAfterTest.push(() =>
      Object.defineProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback', { value: original, configurable: true }),
    );
  });

  it('a code read ends the scan with its content, after decoding the playing camera in a layer before the app', async () => {
    const camera = fakeCamera();
    const { decoder, seen } = fakeDecoder('VLM-2026-0042');
    // Stands for the app's root, already in the body, so the layer is first only if it was
    // inserted before it.
    const app = document.body.appendChild(document.createElement('div'));
    stopAfterTest.push(() => app.remove());
    const scanner = new WebBarcodeScanner(camera.host, async () => decoder);
    await scanner.prepare();

    expect(await scanner.startScan()).toEqual({ hasContent: true, content: 'VLM-2026-0042' });
    // Three entries, because the decoder reads on its third call.
    expect(seen).toEqual(Array(3).fill({ layerFirstInBody: true, playing: true, stream: camera.streams[0] }));
    expect(liveTracks(camera.streams)).toEqual([]);
    expect(previewLayers()).toHaveLength(0);
  });

  it('codes it is told to skip are read past on the same camera; the first other one ends the scan', async () => {
    const camera = fakeCamera();
    // One entry per decode: a held code alone, an empty frame, then a held code beside a new one.
    // The scan must pass the first two and take 'VLM-NEXT' from the third, which makes the three
    // calls expected below.
    const frames = [['VLM-HELD'], [], ['VLM-HELD', 'VLM-NEXT']];
    const decoder: QrDecoder = { detect: vi.fn(async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue }))) };
    const scanner = new WebBarcodeScanner(camera.host, async () => decoder);

    expect(await scanner.startScan({ skip: (code) => code === 'VLM-HELD' })).toEqual({ hasContent: true, content: 'VLM-NEXT' });
    expect(decoder.detect).toHaveBeenCalledTimes(3);
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1);
    expect(liveTracks(camera.streams)).toEqual([]);
  });

  it('stopScan ends a running scan without content, releases the camera and decodes no more', async () => {
    const camera = fakeCamera();
    const { decoder } = fakeDecoder('never', Infinity);
    const scanner = new WebBarcodeScanner(camera.host, async () => decoder);
    const scan = scanner.startScan();
    // Two decodes show that the loop is going round before it is stopped.
    await vi.waitFor(() => expect(vi.mocked(decoder.detect).mock.calls.length).toBeGreaterThanOrEqual(2));

    await scanner.stopScan();
    expect(await scan).toEqual({ hasContent: false });
    expect(liveTracks(camera.streams)).toEqual([]);
    expect(previewLayers()).toHaveLength(0);
    // Counted after the stop; with the canvas still repainting, a loop left running would add
    // calls during the pause.
    const decodes = vi.mocked(decoder.detect).mock.calls.length;
    await quietPeriod(100);
    expect(decoder.detect).toHaveBeenCalledTimes(decodes);
  });

  it('runs one decode at a time however slow the decoder is', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    const decoder: QrDecoder = {
      detect: vi.fn(async () => {
        // Counts itself in before comparing, so two overlapping decodes would record 2.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        // Longer than two repaints of 15 ms, so new frames arrive during a decode and would start
        // a second one if nothing held it back.
        await new Promise((resolve) => setTimeout(resolve, 40));
        inFlight--;
        return [];
      }),
    };
    const scanner = new WebBarcodeScanner(fakeCamera().host, async () => decoder);
    const scan = scanner.startScan();
    await vi.waitFor(() => expect(vi.mocked(decoder.detect).mock.calls.length).toBeGreaterThanOrEqual(4), {
      timeout: 2_000,
    });
    await scanner.stopScan();
    await scan;
    expect(mostInFlight).toBe(1);
  });
});

describe('WebBarcodeScanner scan ends', () => {
  it('a stop while the camera is still opening leaves no camera and no layer once it opens', async () => {
    let opened!: (stream: MediaStream) => void;
    // The camera stays pending until the test calls `opened`, so the stop can fall between the
    // request and the stream.
    const camera = fakeCamera({ open: () => new Promise((resolve) => (opened = resolve)) });
    const scanner = new WebBarcodeScanner(camera.host, async () => fakeDecoder().decoder);
    const scan = scanner.startScan();
    await vi.waitFor(() => expect(camera.getUserMedia).toHaveBeenCalled());

    await scanner.stopScan();
    expect(await scan).toEqual({ hasContent: false });
    opened(cameraStream());
    await vi.waitFor(() => expect(camera.streams).toHaveLength(1));
    // The scanner gets time to react to the late stream; checked at once, a layer added a moment
    // later would be missed.
    await quietPeriod(50);
    expect(liveTracks(camera.streams)).toEqual([]);
    expect(previewLayers()).toHaveLength(0);
  });

  it('a second scan ends the first without content, and only its own camera is left open', async () => {
    const camera = fakeCamera();
    const { decoder } = fakeDecoder('never', Infinity);
    const scanner = new WebBarcodeScanner(camera.host, async () => decoder);
    const first = scanner.startScan();
    await vi.waitFor(() => expect(previewLayers()).toHaveLength(1));
    const second = scanner.startScan();
    expect(await first).toEqual({ hasContent: false });
    await vi.waitFor(() => expect(camera.streams).toHaveLength(2));
    await vi.waitFor(() => expect(previewLayers()).toHaveLength(1));
    // Comparing with the second stream's own tracks shows both that the first camera was released
    // and that the second was left alone.
    expect(liveTracks(camera.streams)).toEqual(camera.streams[1].getTracks());
    await scanner.stopScan();
    await second;
    expect(liveTracks(camera.streams)).toEqual([]);
  });

  it('a refused camera rejects the scan and leaves no layer', async () => {
    const camera = fakeCamera({ open: () => Promise.reject(refused('NotAllowedError')) });
    const scanner = new WebBarcodeScanner(camera.host, async () => fakeDecoder().decoder);
    await expect(scanner.startScan()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(previewLayers()).toHaveLength(0);
  });

  it('a frame the decoder cannot read is skipped; a decoder that cannot run fails the scan and releases the camera', async () => {
    // Used up in order: the first error concerns one frame and is passed over, the second ends the
    // scan, hence two decodes. A third would fail with 'unexpected'.
    const failures = [refused('InvalidStateError'), refused('NotSupportedError')];
    const decoder: QrDecoder = { detect: vi.fn(async () => Promise.reject(failures.shift() ?? new Error('unexpected'))) };
    const camera = fakeCamera();
    const scanner = new WebBarcodeScanner(camera.host, async () => decoder);
    await expect(scanner.startScan()).rejects.toMatchObject({ name: 'NotSupportedError' });
    expect(decoder.detect).toHaveBeenCalledTimes(2);
    expect(liveTracks(camera.streams)).toEqual([]);
    expect(previewLayers()).toHaveLength(0);
  });
});

describe('WebBarcodeScanner decoder and background', () => {
  it('a decoder that fails to load fails prepare, and the next prepare loads it again', async () => {
    const load = vi
      .fn<() => Promise<QrDecoder>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeDecoder().decoder);
    const scanner = new WebBarcodeScanner(fakeCamera().host, load);
    await expect(scanner.prepare()).rejects.toThrow('offline');
    await scanner.prepare();
    await scanner.prepare();
    // One load failed and one succeeded; the third prepare reuses the decoder of the second.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hiding the background marks the body, showing it unmarks it', async () => {
    const scanner = new WebBarcodeScanner(fakeCamera().host, async () => fakeDecoder().decoder);
    await scanner.hideBackground();
    expect(document.body.classList).toContain(SCANNER_ACTIVE_CLASS);
    await scanner.showBackground();
    expect(document.body.classList).not.toContain(SCANNER_ACTIVE_CLASS);
  });
});

/** Gives the stream's video track a torch capability, and records the torch values applied to it. */
function withTorch(stream: MediaStream, capability: unknown = true) {
  const [track] = stream.getVideoTracks();
  const applied: { torch: unknown; trackLive: boolean }[] = [];
  // Bound to the track before being replaced below, because the replacement still calls it for the
  // other capabilities.
  const capabilities = track.getCapabilities.bind(track);
  // Own properties hide the prototype's methods on this one track, so nothing needs restoring
  // afterwards.
  Object.assign(track, {
    getCapabilities: () => ({ ...capabilities(), torch: capability }),
    applyConstraints: async (constraints: MediaTrackConstraints) => {
      for (const set of constraints.advanced ?? []) {
        // The track's state is read at the moment of the call, which lets a test tell a torch
        // turned off before the track stopped from one turned off too late.
        applied.push({ torch: (set as { torch?: unknown }).torch, trackLive: track.readyState === 'live' });
      }
    },
  });
  return applied;
}

/** A decoder that reads `text` once `readNow` is called; it can also be made to fail. */
function decoderOnCue(text = 'VLM-0001') {
  let cue: 'wait' | 'read' | 'fail' = 'wait';
  const decoder: QrDecoder = {
    // The cue is looked at on each decode, so a change takes effect with the next frame decoded.
    detect: async () => {
      if (cue === 'fail') throw refused('NotSupportedError');
      return cue === 'read' ? [{ rawValue: text }] : [];
    },
  };
  return { decoder, readNow: () => (cue = 'read'), failNow: () => (cue = 'fail') };
}

describe('WebBarcodeScanner torch', () => {
  it.each([
    ['true', true, true],
    ['the list [false, true]', [false, true], true],
    ['the list [false]', [false], false],
    ['false', false, false],
    ['missing', undefined, false],
  ])('a torch capability %s answers %s while the scan films', async (_case, capability, available) => {
    const stream = cameraStream();
    // In the 'missing' case the canvas track keeps its own capabilities.
    if (capability !== undefined) withTorch(stream, capability);
    const scanner = new WebBarcodeScanner(fakeCamera({ open: async () => stream }).host, async () => decoderOnCue().decoder);
    const scan = scanner.startScan();
    expect(await scanner.isTorchAvailable()).toBe(available);
    await scanner.stopScan();
    await scan;
  });

  it('asked before the camera films, the answer waits for it; without a scan or after one, there is no torch to light', async () => {
    let opened!: (stream: MediaStream) => void;
    const stream = cameraStream();
    const applied = withTorch(stream);
    const camera = fakeCamera({ open: () => new Promise((resolve) => (opened = resolve)) });
    const scanner = new WebBarcodeScanner(camera.host, async () => decoderOnCue().decoder);
    expect(await scanner.isTorchAvailable()).toBe(false);
    await expect(scanner.enableTorch()).rejects.toThrow(/no torch/);

    const scan = scanner.startScan();
    const answer = scanner.isTorchAvailable();
    // `opened` is assigned when the camera is asked for, so the test must wait for that call
    // before using it.
    await vi.waitFor(() => expect(camera.getUserMedia).toHaveBeenCalled());
    opened(stream);
    expect(await answer).toBe(true);
    await scanner.stopScan();
    await scan;
    expect(await scanner.isTorchAvailable()).toBe(false);
    await expect(scanner.enableTorch()).rejects.toThrow(/no torch/);
    // Never lit: nothing to turn off at the end.
    expect(applied).toEqual([]);
  });

  it('a stop before the camera opens answers false', async () => {
    let opened!: (stream: MediaStream) => void;
    const camera = fakeCamera({ open: () => new Promise((resolve) => (opened = resolve)) });
    const scanner = new WebBarcodeScanner(camera.host, async () => decoderOnCue().decoder);
    const scan = scanner.startScan();
    const answer = scanner.isTorchAvailable();
    await vi.waitFor(() => expect(camera.getUserMedia).toHaveBeenCalled());
    await scanner.stopScan();
    // The camera arrives after the end, and the question asked earlier must still settle with
    // false instead of hanging.
    opened(cameraStream());
    expect(await answer).toBe(false);
    await scan;
  });

  it.each([
    ['a code is read', (cue: ReturnType<typeof decoderOnCue>) => void cue.readNow()],
    ['the scan is stopped', (_cue: unknown, scanner: WebBarcodeScanner) => void scanner.stopScan()],
    ['the decoder fails', (cue: ReturnType<typeof decoderOnCue>) => void cue.failNow()],
  ])('lit, the torch is turned off while its track still lives when %s', async (_case, end) => {
    const stream = cameraStream();
    const applied = withTorch(stream);
    const cue = decoderOnCue();
    const scanner = new WebBarcodeScanner(fakeCamera({ open: async () => stream }).host, async () => cue.decoder);
    // The failing decoder rejects the scan, which is expected here; what counts is the torch's
    // record.
    const scan = scanner.startScan().catch(() => undefined);
    // Also makes the test wait until the camera films.
    expect(await scanner.isTorchAvailable()).toBe(true);
    await scanner.enableTorch();
    await scanner.disableTorch();
    await scanner.enableTorch();
    end(cue, scanner);
    await scan;
    // On, off and on again come from the test; the last off comes from the scan's end. It must
    // find the track live, so the torch has to go out before the tracks are stopped.
    expect(applied).toEqual([
      { torch: true, trackLive: true },
      { torch: false, trackLive: true },
      { torch: true, trackLive: true },
      { torch: false, trackLive: true },
    ]);
    expect(liveTracks([stream])).toEqual([]);
  });
});

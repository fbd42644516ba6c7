/*
 * Pins the one address the decoder's wasm may be requested from, by answering each fetch with a
 * 404 and recording what was asked for.
 */
import { loadZxingQrDecoder } from './zxing-qr-decoder';

describe('loadZxingQrDecoder', () => {
  it('the zxing wasm is fetched from the app assets under the base address, from nowhere else', async () => {
    const fetched: string[] = [];
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      fetched.push(input instanceof Request ? input.url : String(input));
      return new Response('missing', { status: 404 });
    });
    // The wasm loader reports the failed fetch on the console.
    const quiet = [
      vi.spyOn(console, 'warn').mockReturnValue(),
      vi.spyOn(console, 'error').mockReturnValue(),
    ];
    // Registered before the first expectation, so the spies are restored even when one fails.
    onTestFinished(() => [vi.mocked(window.fetch), ...quiet].forEach((spy) => spy.mockRestore()));
    await expect(loadZxingQrDecoder('https://app.example.org/velmora/')).rejects.toBeDefined();
    expect(fetched.length).toBeGreaterThan(0);
    // Compared as a set, so repeated requests for the same file pass.
    expect(new Set(fetched)).toEqual(
      new Set(['https://app.example.org/velmora/assets/zxing/zxing_reader.wasm']),
    );
  });
});

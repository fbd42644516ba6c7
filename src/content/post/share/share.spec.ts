/*
 * Tests both share adapters against the same contract: whether a sheet can take the link, what is
 * handed on, and that closing the sheet settles while other failures reject. Neither needs a real
 * platform: `WebShare` gets a small object in place of `navigator`, and `NativeShare` a loader
 * that returns a fake plugin.
 */
import type { SharePlugin } from '@capacitor/share';
import { NativeShare } from './native-share';
import { WebShare } from './web-share';

const LINK = { title: 'Arena & Faro', url: 'https://site.example/arena/' };
/**
 * The second argument becomes the exception's `name`.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');

describe('WebShare', () => {
  const resolved = async () => undefined;
  // A missing `canShare` counts as a yes as long as `share` exists; when present, its answer
  // decides.
  it.each<[string, Partial<Pick<Navigator, 'share' | 'canShare'>>, boolean]>([
    ['no Web Share API', {}, false],
    ['share without canShare', { share: resolved }, true],
    ['canShare says yes', { share: resolved, canShare: () => true }, true],
    ['canShare refuses the data', { share: resolved, canShare: () => false }, false],
  ])('%s → %s', async (_case, host, expected) => {
    await expect(new WebShare(host).canShare(LINK)).resolves.toBe(expected);
  });

  it('hands the title and link on, and asks canShare about that same data', async () => {
    const share = vi.fn(async () => undefined);
    const canShare = vi.fn(() => true);
    const web = new WebShare({ share, canShare });
    await web.canShare(LINK);
    await web.share(LINK);
    expect(canShare.mock.calls).toEqual([[LINK]]);
    expect(share.mock.calls).toEqual([[LINK]]);
  });

  it.each([
    ['the user closing the sheet settles quietly', abort(), undefined],
    ['any other failure rejects', new DOMException('Permission denied', 'NotAllowedError'), 'NotAllowedError'],
  ])('%s', async (_case, error, rejection) => {
    const result = new WebShare({ share: () => Promise.reject(error) }).share(LINK);
    if (rejection) await expect(result).rejects.toMatchObject({ name: rejection });
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('NativeShare', () => {
  function withPlugin(plugin: Partial<SharePlugin>) {
    return new NativeShare(async () => plugin as SharePlugin);
  }

  it.each([true, false])('answers the plugin\'s canShare (%s)', async (value) => {
    await expect(withPlugin({ canShare: async () => ({ value }) }).canShare()).resolves.toBe(value);
  });

  it('shares the title and the url only', async () => {
    const share = vi.fn(async () => ({}));
    await withPlugin({ share }).share(LINK);
    expect(share.mock.calls).toEqual([[{ title: LINK.title, url: LINK.url }]]);
  });

  // Both rows reject with a plain `Error`, so the message is all that separates a closed sheet
  // from a failure, and it must match exactly.
  it.each([
    ['"Share canceled" (the user closed the sheet) settles quietly', 'Share canceled', false],
    ['any other failure rejects', 'No activity found', true],
  ])('%s', async (_case, message, rejects) => {
    const result = withPlugin({ share: () => Promise.reject(new Error(message)) }).share(LINK);
    if (rejects) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toBeUndefined();
  });
});

/*
 * Checks NativeShare against a hand-made share plugin: the plugin's answer is unwrapped, only
 * title and url are passed on, and a closed sheet is told apart from a real failure.
 */
import type { SharePlugin } from '@capacitor/share';
import { NativeShare } from './native-share';

const LINK = { title: 'Arena & Faro', url: 'https://site.example/arena/' };

describe('NativeShare', () => {
  function withPlugin(plugin: Partial<SharePlugin>) {
    // The plugin is handed over through an async function. The cast allows a stub with just the
    // method under test.
    return new NativeShare(async () => plugin as SharePlugin);
  }

  it.each([true, false])("answers the plugin's canShare (%s)", async (value) => {
    await expect(withPlugin({ canShare: async () => ({ value }) }).canShare()).resolves.toBe(value);
  });

  it('shares the title and the url only', async () => {
    const share = vi.fn(async () => ({}));
    await withPlugin({ share }).share(LINK);
    expect(share.mock.calls).toEqual([[{ title: LINK.title, url: LINK.url }]]);
  });

  it.each([
    ['"Share canceled" (the user closed the sheet) settles quietly', 'Share canceled', false],
    ['any other failure rejects', 'No activity found', true],
  ])('%s', async (_case, message, rejects) => {
    // Both rows reject in the plugin; only the message differs, so the message alone decides the
    // outcome.
    const result = withPlugin({ share: () => Promise.reject(new Error(message)) }).share(LINK);
    if (rejects) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toBeUndefined();
  });
});

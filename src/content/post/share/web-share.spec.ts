/*
 * Checks the web share adapter against small host objects handed to its constructor, so no real
 * share sheet opens. A table covers when sharing is offered; the tests after it cover what reaches
 * the host and how a rejected share settles.
 */
import { WebShare } from './web-share';

const LINK = { title: 'Arena & Faro', url: 'https://site.example/arena/' };
/**
 * `AbortError` is the name the Web Share API rejects with when the sheet is dismissed.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');

describe('WebShare', () => {
  const resolved = async () => undefined;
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
    [
      'any other failure rejects',
      new DOMException('Permission denied', 'NotAllowedError'),
      'NotAllowedError',
    ],
  ])('%s', async (_case, error, rejection) => {
    const result = new WebShare({ share: () => Promise.reject(error) }).share(LINK);
    // A row without a rejection name expects a quiet end; otherwise the error's name is compared,
    // not its message.
    if (rejection) await expect(result).rejects.toMatchObject({ name: rejection });
    else await expect(result).resolves.toBeUndefined();
  });
});

/*
 * Checks the web vibrator with a fake navigator, once with `vibrate` and once without it, where
 * the call must not throw.
 */
import { WebVibrator } from './web-vibrator';

describe('the web vibrator', () => {
  it('hands the pattern to navigator.vibrate, and does nothing where the browser has none', () => {
    const vibrate = vi.fn(() => true);
    new WebVibrator({ vibrate }).vibrate([80, 80, 80]);
    expect(vibrate).toHaveBeenCalledWith([80, 80, 80]);
    expect(() => new WebVibrator({}).vibrate([400])).not.toThrow();
  });
});

/*
 * Holds `readableTextOn` to two tables: backgrounds whose channels can be parsed must give exactly
 * black or white, and the rest must give undefined.
 */
import { readableTextOn } from './readable-text';

describe('readableTextOn', () => {
  it.each([
    ['the venue navy', '#010d26', '#fff'],
    ['a saturated blue', '#0054e9', '#fff'],
    ['the deep pink', '#d81b60', '#fff'],
    // White reads at 4.34:1 only; black at 4.83:1.
    ['the bright pink', '#e91e63', '#000'],
    ['a light blue', '#5cb9f2', '#000'],
    ['a green', '#2dd36f', '#000'],
    ['a yellow, short form', '#fc0', '#000'],
    ['white', '#FFFFFF', '#000'],
    ['an rgb() colour', 'rgb(1, 13, 38)', '#fff'],
    ['an rgba() colour', 'rgba(255, 196, 9, 1)', '#000'],
  ])('%s (%s) takes %s', (_case, background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  // Undefined, null and '' skip parsing altogether; '#12345' has five digits, so neither the
  // three-digit nor the six-digit pattern matches.
  it.each([undefined, null, '', 'purple', 'var(--ion-color-primary)', '#12345'])(
    'leaves the colour to the styles for %j',
    (background) => {
      expect(readableTextOn(background)).toBeUndefined();
    },
  );
});

/*
 * Checks which colour texts from a record may reach a style, one table for the accepted forms and
 * one for the refused. Accepted values come back trimmed but otherwise as written, letter case
 * included.
 */
import { safeColour } from './safe-colour';

describe('safeColour', () => {
  it.each([
    ['#fc0', '#fc0'],
    ['#fc08', '#fc08'],
    ['#010D26', '#010D26'],
    ['#010d2680', '#010d2680'],
    [' #d81b60 ', '#d81b60'],
    ['rgb(1, 13, 38)', 'rgb(1, 13, 38)'],
    ['rgba(255, 196, 9, 0.5)', 'rgba(255, 196, 9, 0.5)'],
    ['rgb(100% 50% 0% / 50%)', 'rgb(100% 50% 0% / 50%)'],
    ['purple', 'purple'],
    ['RebeccaPurple', 'RebeccaPurple'],
  ])('takes %j as %j', (value, colour) => {
    expect(safeColour(value)).toBe(colour);
  });

  // "notacolour" has the shape of a name, so only `CSS.supports` can refuse it; the test
  // environment must provide that function. The other rows fail on the patterns alone.
  it.each([
    ['an address', 'url(http://127.0.0.1:9/track.png)'],
    ['an address after a colour', '#fff url(http://127.0.0.1:9/track.png)'],
    ['a gradient', 'linear-gradient(red, blue)'],
    ['a variable', 'var(--ion-color-primary)'],
    ['an escaped function', 'u\\72l(http://127.0.0.1:9/)'],
    ['a second declaration', 'red; background-image: url(x)'],
    ['rgb() with a function inside', 'rgb(calc(1), 2, 3)'],
    ['a hex of five digits', '#12345'],
    ['a word that names no colour', 'notacolour'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s', (_case, value) => {
    expect(safeColour(value)).toBeUndefined();
  });
});

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`\s*\d{1,3}(?:\.\d+)?%?\s*`;
const RGB = new RegExp(String.raw`^rgba?\(${NUMBER}[,\s]${NUMBER}[,\s]${NUMBER}(?:[,/]${NUMBER})?\)$`, 'i');
const NAME = /^[a-z]+$/i;

/**
 * A colour from a server record as a style may take it: "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", `rgb()` or
 * `rgba()` of plain numbers, or a colour's name. Anything else (`url(…)`, which would make the app fetch an
 * address, `var(…)`, several values) is undefined, and the element keeps its neutral look.
 */
export function safeColour(value: string | undefined | null): string | undefined {
  const colour = value?.trim() ?? '';
  if (HEX.test(colour) || RGB.test(colour)) return colour;
  return NAME.test(colour) && CSS.supports('color', colour) ? colour : undefined;
}

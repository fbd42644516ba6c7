import { Pipe, type PipeTransform } from '@angular/core';

/** WCAG's relative luminance of an sRGB colour given as 0–255 channels. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The channels of "#rgb", "#rrggbb" or "rgb(r, g, b)"; undefined for anything else (names, variables). */
function channels(colour: string): number[] | undefined {
  const text = colour.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return short.slice(1).map((digit) => parseInt(digit + digit, 16));
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(text);
  if (long) return long.slice(1).map((pair) => parseInt(pair, 16));
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(text);
  return rgb ? rgb.slice(1).map(Number) : undefined;
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The text colour for a label on a background chosen elsewhere (an area's colour from the pass service): white
 * while it reads at 4.5:1, else whichever of black and white reads better. Undefined when the colour is unknown.
 */
export function readableTextOn(background: string | undefined | null): '#fff' | '#000' | undefined {
  const rgb = background ? channels(background) : undefined;
  if (!rgb) return undefined;
  const shade = luminance(rgb);
  const onWhite = contrastRatio(1, shade);
  return onWhite >= 4.5 || onWhite >= contrastRatio(0, shade) ? '#fff' : '#000';
}

/** `readableTextOn` for templates: `[style.color]="area.color | readableText"`. */
@Pipe({ name: 'readableText' })
export class ReadableTextPipe implements PipeTransform {
  transform(background: string | undefined | null): string | undefined {
    return readableTextOn(background);
  }
}

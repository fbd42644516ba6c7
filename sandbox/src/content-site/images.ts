/** The site's uploads: posters drawn as SVG for each size WordPress would have made, and the rules PDF. */
import type { MediaSource } from './fixture-types';

export interface ImageSize {
  /** WordPress's size name; "full" is the original. */
  name: 'thumbnail' | 'medium' | 'medium_large' | 'large' | 'full';
  width: number;
  height: number;
  /** Under uploads: "2026/12/velmora-2027-date-300x200.svg". */
  file: string;
}

const ORIGINAL = { all: [1500, 1000], small: [240, 160] } as const;

/** What WordPress makes of an original: sizes not smaller than it are skipped, the thumbnail is cropped square. */
const INTERMEDIATE: Array<[ImageSize['name'], number, number]> = [
  ['thumbnail', 150, 150],
  ['medium', 300, 200],
  ['medium_large', 768, 512],
  ['large', 1024, 683],
];

export function imageSizes(media: MediaSource): ImageSize[] {
  const [width, height] = ORIGINAL[media.sizes];
  const made = INTERMEDIATE.filter(([, w]) => w < width).map(([name, w, h]) => ({
    name,
    width: w,
    height: h,
    file: `${media.file}-${w}x${h}.svg`,
  }));
  return [...made, { name: 'full', width, height, file: `${media.file}.svg` }];
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
export const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]);

/** A poster that says which size it is, so a screen showing the wrong one is easy to spot. */
export function posterSvg(media: MediaSource, size: ImageSize): string {
  const { width: w, height: h } = size;
  const titleSize = Math.round(Math.min(h / 5, (w * 1.6) / Math.max(media.title.length, 8)));
  const noteSize = Math.round(Math.max(9, titleSize / 2.6));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${media.colour}"/><stop offset="1" stop-color="#111"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.82)}" cy="${Math.round(h * 0.22)}" r="${Math.round(Math.min(w, h) * 0.12)}" fill="#fff" opacity=".15"/>
<g fill="#fff" font-family="sans-serif" text-anchor="middle">
<text x="${w / 2}" y="${Math.round(h * 0.52)}" font-size="${titleSize}" font-weight="700">${escapeXml(media.title)}</text>
<text x="${w / 2}" y="${Math.round(h * 0.52 + noteSize * 2)}" font-size="${noteSize}" opacity=".8">VELMORA · ${size.name} ${w}×${h}</text>
</g>
</svg>
`;
}

/** PDF string literal in WinAnsi: Latin-1 characters as octal escapes. */
function pdfText(text: string): string {
  return [...text]
    .map((char) => {
      const code = char.charCodeAt(0);
      if (char === '(' || char === ')' || char === '\\') return `\\${char}`;
      if (code >= 32 && code < 127) return char;
      return code < 256 ? `\\${code.toString(8).padStart(3, '0')}` : '?';
    })
    .join('');
}

/** A one-page A4 PDF with a heading and lines of text. */
export function textPdf(title: string, lines: readonly string[]): Buffer {
  const body = [
    'BT /F1 18 Tf 56 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf 0 -34 Td 16 TL',
    ...lines.map((line) => `(${pdfText(line)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = Buffer.byteLength(pdf, 'latin1');
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

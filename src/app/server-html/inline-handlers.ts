/** Elements whose content the HTML parser reads as text up to their end tag, never as markup. */
const TEXT_ELEMENTS = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

const SPACE = /[\t\n\f\r ]/;
const TAG_NAME_START = /[a-z]/i;

/**
 * Server HTML without its inline event handlers (`onerror`, `onclick`, any `on…` attribute). They would never
 * run: Angular's sanitiser drops them. But it parses the HTML into a document first, and the browser reports every
 * handler it meets while parsing, inert document or not, as a breach of the Content-Security-Policy. So they go
 * before any parse, from the text, read tag by tag as the HTML parser reads it; the rest is kept as it was.
 */
export function withoutInlineHandlers(html: string): string {
  let kept = '';
  let at = 0;
  while (at < html.length) {
    const tag = html.indexOf('<', at);
    if (tag < 0) break;
    kept += html.slice(at, tag);
    if (html.startsWith('<!--', tag)) {
      const end = html.indexOf('-->', tag + 4);
      at = end < 0 ? html.length : end + 3;
      kept += html.slice(tag, at);
    } else if (TAG_NAME_START.test(html.charAt(tag + 1))) {
      const start = startTag(html, tag);
      kept += start.kept;
      at = start.end;
      if (TEXT_ELEMENTS.has(start.name)) {
        const close = html.toLowerCase().indexOf(`</${start.name}`, at);
        const textEnd = close < 0 ? html.length : close;
        kept += html.slice(at, textEnd);
        at = textEnd;
      }
    } else if ('/!?'.includes(html.charAt(tag + 1)) && tag + 1 < html.length) {
      // An end tag (whose attributes the parser drops), a doctype, or a bogus comment: all up to the next ">".
      const end = html.indexOf('>', tag + 2);
      at = end < 0 ? html.length : end + 1;
      kept += html.slice(tag, at);
    } else {
      // A "<" that is text.
      kept += '<';
      at = tag + 1;
    }
  }
  return kept + html.slice(at);
}

/** A start tag from its "<": its lower-case name, its text without `on…` attributes, and where it ends. */
function startTag(html: string, from: number): { name: string; kept: string; end: number } {
  let at = from + 1;
  while (at < html.length && !SPACE.test(html[at]) && html[at] !== '/' && html[at] !== '>') at++;
  const name = html.slice(from + 1, at).toLowerCase();
  let kept = html.slice(from, at);
  while (at < html.length) {
    const separatorStart = at;
    while (at < html.length && (SPACE.test(html[at]) || html[at] === '/')) at++;
    if (at >= html.length) break;
    if (html[at] === '>') {
      kept += html.slice(separatorStart, at + 1);
      return { name, kept, end: at + 1 };
    }
    const attributeEnd = attributeFrom(html, at);
    const attributeName = html.slice(at, attributeEnd.nameEnd).toLowerCase();
    kept += attributeName.startsWith('on') ? ' ' : html.slice(separatorStart, attributeEnd.end);
    at = attributeEnd.end;
  }
  return { name, kept, end: html.length };
}

/** Where an attribute's name ends, and where the attribute (with its value, if any) ends. */
function attributeFrom(html: string, from: number): { nameEnd: number; end: number } {
  // A "=" that starts an attribute is part of its name.
  let at = from + 1;
  while (at < html.length && !SPACE.test(html[at]) && !'/>='.includes(html[at])) at++;
  const nameEnd = at;
  while (at < html.length && SPACE.test(html[at])) at++;
  if (html[at] !== '=') return { nameEnd, end: nameEnd };
  at++;
  while (at < html.length && SPACE.test(html[at])) at++;
  const quote = html[at];
  if (quote === '"' || quote === "'") {
    const close = html.indexOf(quote, at + 1);
    return { nameEnd, end: close < 0 ? html.length : close + 1 };
  }
  while (at < html.length && !SPACE.test(html[at]) && html[at] !== '>') at++;
  return { nameEnd, end: at };
}

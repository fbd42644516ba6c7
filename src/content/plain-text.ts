/** The text of a server's HTML: a parsed document runs no scripts and loads nothing, it only turns markup and entities into text. */
export function plainText(html: string): string {
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').trim();
}

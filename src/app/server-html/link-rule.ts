/** Schemes a tapped link in server HTML may open; every other link is dropped. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link of server HTML opens, or null when it must not open.
 * Only absolute addresses count: a relative one ("/t/home", "//host/path")
 * would resolve against the app's own origin, which the server cannot know.
 * Parsed as the browser parses it, so case, spaces and tabs in the scheme
 * ("JavaScript:", " java\tscript:") are seen through. An address with a
 * user name or password in it ("https://velmora.example@elsewhere.example/")
 * hides where it goes, and is dropped too.
 */
export function openableLink(href: string | null | undefined): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : null;
}

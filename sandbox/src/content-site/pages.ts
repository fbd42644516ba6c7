/** The site's own HTML pages: what the tiles, the post view's "Vai al sito" and the settings' links open. */
import type { ContentFixtures, PageSource } from './fixture-types';
import { withSite } from './fixtures';
import { postPath, sortedPosts } from './posts';
import { MONTHS, splitSiteTime } from './site-time';

export interface SitePage {
  /** HTML, entities allowed. */
  title: string;
  /** Body HTML with `{{site}}` placeholders. */
  html: string;
}

export const SPACES_PATH = '/spazi/';
export const FORMATS_PATH = '/format/';

/** Pages never run scripts, whatever a post's body holds. */
export const PAGE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'";

const list = (base: string, items: PageSource[]) =>
  `<ul>${items.map((item) => `<li><a href="{{site}}${base}${item.slug}/">${item.name}</a></li>`).join('')}</ul>`;

/** Every fixed page by its path under the site, "/" and trailing slash included. */
export function sitePages({ site, posts }: ContentFixtures): Map<string, SitePage> {
  const pages = new Map<string, SitePage>();
  for (const page of site.pages) pages.set(page.path ? `/${page.path}/` : '/', { title: page.name, html: page.html });
  pages.set(SPACES_PATH, { title: 'Gli spazi', html: list(SPACES_PATH, site.spazi) });
  pages.set(FORMATS_PATH, { title: 'I format', html: list(FORMATS_PATH, site.format) });
  for (const space of site.spazi) pages.set(`${SPACES_PATH}${space.slug}/`, { title: space.name, html: space.html });
  for (const format of site.format) pages.set(`${FORMATS_PATH}${format.slug}/`, { title: format.name, html: format.html });
  for (const post of sortedPosts(posts)) {
    const date = splitSiteTime(post.date);
    const when = `<p><time datetime="${post.date}">${date.day} ${MONTHS[date.month - 1]} ${date.year}</time></p>`;
    pages.set(postPath(post), { title: post.title, html: `${when}\n${post.content}` });
  }
  return pages;
}

/** A whole page of the site; `html` may still hold `{{site}}`. The venue's other sites have no menu. */
export function pageHtml(site: string, { title, html }: SitePage, siteName = 'Velmora'): string {
  const menu = siteName === 'Velmora' ? ` <a href="${site}${SPACES_PATH}">Spazi</a> <a href="${site}${FORMATS_PATH}">Format</a>` : '';
  return `<!doctype html>
<html lang="it">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title === siteName ? title : `${title} · ${siteName}`}</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; color: #222; }
  header { background: #1b3a5c; color: #fff; padding: 0.75rem 1rem; }
  header a { color: #fff; margin-right: 1rem; text-decoration: none; }
  main { max-width: 44rem; margin: 0 auto; padding: 1rem; }
  img { max-width: 100%; height: auto; }
  footer { color: #777; font-size: 0.85rem; padding: 1rem; text-align: center; }
</style>
<header><b><a href="${site}/">${siteName}</a></b>${menu}</header>
<main>
<h1>${title}</h1>
${withSite(html, site)}
</main>
<footer>Sito di prova della sandbox Velmora: nessuna pagina esce da questo computer.</footer>
</html>
`;
}

/** The contest's signup form: it only says thanks, here. */
export function signupPage({ site: fixtures }: ContentFixtures, sent: boolean): SitePage {
  const { name, html } = fixtures.signup;
  if (sent) return { title: name, html: '<p>Grazie! Nel sito di prova l’iscrizione non viene registrata.</p>' };
  return {
    title: name,
    html: `${html}
<form action="{{site}}/index.php/pass-request/signup" method="get">
<input type="hidden" name="edition" value="2027"><input type="hidden" name="inviato" value="1">
<p><label>Nome della band o dell’artista<br><input name="nome" required></label></p>
<p><label>E-mail<br><input name="email" type="email" required></label></p>
<p><button>Invia l’iscrizione</button></p>
</form>`,
  };
}

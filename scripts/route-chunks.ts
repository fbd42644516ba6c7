/**
 * The lazy chunks of each screen opened by its address, from the build's stats (esbuild's metafile), written
 * into the build's index.html as a meta tag that src/assets/boot-frame.js reads: it asks for the chunks of
 * the address opened at once (modulepreload), so the browser fetches them side by side instead of one level of
 * the router's lazy imports after the other, each level waiting for the one above to arrive and run. Ionic's
 * own small lazy pieces are asked for on every address likewise.
 */
import { readFileSync } from 'node:fs';

/** The source files the router loads lazily on the way to each address, the outermost first. */
const ROUTE_ENTRIES: readonly { path: RegExp; entries: readonly string[] }[] = [
  { path: /^\/t\/home\/discover\/?$/, entries: ['src/content/discover/discover.module.ts'] },
  { path: /^\/t\/home\/format\/?$/, entries: ['src/content/format/format.module.ts'] },
  { path: /^\/t\/home\/events\/?$/, entries: ['src/content/events/events.module.ts'] },
  { path: /^\/t\/home\/orvanta\/?$/, entries: ['src/media/orvanta/orvanta.module.ts'] },
  { path: /^\/t\/home\/media\/?$/, entries: ['src/media/media/media.module.ts', 'src/media/media/media.page.ts'] },
  {
    path: /^\/t\/home\/media\/playlist\/[^/]+\/?$/,
    entries: ['src/media/media/media.module.ts', 'src/media/media-playlist/media-playlist.module.ts'],
  },
  { path: /^\/t\/news\/?$/, entries: ['src/content/news/news.module.ts', 'src/content/news/news.page.ts'] },
  { path: /^\/t\/news\/posts\/[^/]+\/?$/, entries: ['src/content/news/news.module.ts', 'src/content/post/post.module.ts'] },
  { path: /^\/t\/pass\/?$/, entries: ['src/pass/pass/pass.module.ts'] },
  { path: /^\/t\/security\/?$/, entries: ['src/security/security/security.module.ts'] },
  { path: /^\/pass-request\/?$/, entries: ['src/pass/pass-request/pass-request.module.ts'] },
  {
    path: /^\/pass-request\/signup\/?$/,
    entries: ['src/pass/pass-request/pass-request.module.ts', 'src/pass/pass-request-signup/pass-request-signup.module.ts'],
  },
];

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

/** An address pattern (a RegExp's source) and the chunk files to ask for when it is opened. */
export interface RouteChunks {
  path: string;
  chunks: string[];
}

/** The chunks to ask for on every address, and those of each screen's own address. */
export interface StartChunks {
  everywhere: string[];
  routes: RouteChunks[];
}

/** Ionic's components import small pieces of their own as they connect, some a chain of two or three. */
const IONIC_PIECES = 'node_modules/@ionic/core/';

/**
 * Ionic's pieces the start-up code imports, and per address the chunks of its lazy entries, each with every
 * chunk it imports statically, less what index.html loads anyway (the initial files and their static
 * imports). Throws when an entry is not a chunk of its own:
 * a route moved or renamed must be moved here too.
 */
export function startChunksOf(metafile: Metafile, initialFiles: readonly string[]): StartChunks {
  const outputs = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  const withStaticImports = (files: readonly string[], into = new Set<string>()): Set<string> => {
    for (const file of files) {
      if (into.has(file) || !metafile.outputs[file]) continue;
      into.add(file);
      withStaticImports(
        metafile.outputs[file].imports.filter((i) => i.kind === 'import-statement').map((i) => i.path),
        into,
      );
    }
    return into;
  };
  const loadedAnyway = withStaticImports(initialFiles);
  const ionicPieces = [...loadedAnyway].flatMap((file) =>
    metafile.outputs[file].imports
      .filter((i) => i.kind === 'dynamic-import' && metafile.outputs[i.path]?.entryPoint?.startsWith(IONIC_PIECES))
      .map((i) => i.path),
  );
  const everywhere = [...withStaticImports(ionicPieces)].filter((file) => !loadedAnyway.has(file));
  const routes = ROUTE_ENTRIES.map(({ path, entries }) => {
    const entryChunks = entries.map((entry) => {
      const output = outputs.find(([, { entryPoint }]) => entryPoint === entry);
      if (!output) throw new Error(`the build has no chunk of its own for ${entry}: scripts/route-chunks.ts lists it`);
      return output[0];
    });
    return { path: path.source, chunks: [...withStaticImports(entryChunks)].filter((file) => !loadedAnyway.has(file)) };
  });
  return { everywhere, routes };
}

/** The scripts index.html starts. */
function initialFilesOf(html: string): string[] {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^":]+\.js)"/g)].map((match) => match[1]);
}

/**
 * index.html with the route chunks as JSON in a meta tag (data, not script, so the policy has nothing to
 * refuse), right before the start-up script that reads it.
 */
export function withRouteChunks(html: string, statsFile: string): string {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const json = JSON.stringify(startChunksOf(metafile, initialFilesOf(html)));
  const meta = `<meta name="route-chunks" content="${json.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">`;
  const bootScript = '<script src="assets/boot-frame.js"></script>';
  if (!html.includes(bootScript)) throw new Error(`index.html has no ${bootScript} to put the route chunks before`);
  return html.replace(bootScript, () => meta + bootScript);
}

import { Generator, type Config, type Filesystem } from '@angular/service-worker/config';
import type { AppRequestRules, PathRule } from './app-requests';

/** The generator is only asked to turn globs into patterns: it has no files to read. */
const NO_FILES: Filesystem = {
  list: async () => [],
  read: async (file) => Promise.reject(new Error(`no file to read: ${file}`)),
  hash: async (file) => Promise.reject(new Error(`no file to hash: ${file}`)),
  write: async (file) => Promise.reject(new Error(`no file to write: ${file}`)),
};

/** Globs turned into patterns by Angular's own generator, as it turns them for ngsw.json's `navigationUrls`. */
async function patternsOf(config: Config, globs: string[] | undefined): Promise<PathRule[]> {
  const manifest = await new Generator(NO_FILES, '/').process({ index: config.index, navigationUrls: globs });
  return (manifest as { navigationUrls: PathRule[] }).navigationUrls;
}

/**
 * What Angular's worker answers under this worker configuration (ngsw-config.json): its navigation routes,
 * and the files of each asset group (globs of the build's root, read as the build reads them).
 */
export async function appRequestRules(config: Config): Promise<AppRequestRules> {
  return {
    routes: await patternsOf(config, config.navigationUrls),
    fileGroups: await Promise.all((config.assetGroups ?? []).map((group) => patternsOf(config, group.resources.files ?? []))),
  };
}

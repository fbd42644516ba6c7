import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The repo root, so the include pattern reads the same from any working directory.
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['sandbox/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});

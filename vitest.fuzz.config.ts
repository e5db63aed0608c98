// Long fuzzing runs (`npm run fuzz`): the browser targets run for FUZZ_MINUTOS minutes from the
// seed FUZZ_SEMILLA, in the same Chromium as the tests, and report per target.
import { defineConfig } from 'vitest/config';
import { cabecerasAislamiento } from './vite.config.ts';
import { navegador } from './vitest.config.ts';

const minutos = Math.max(0, Number(process.env.FUZZ_MINUTOS ?? 0) || 0);
const semilla = Math.trunc(Number(process.env.FUZZ_SEMILLA ?? 0) || 0) >>> 0;

export default defineConfig({
  server: { headers: cabecerasAislamiento },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'fuzz-navegador',
          include: ['fuzz/**/*.browser.test.ts'],
          fileParallelism: false,
          // The targets share the page's decoders: one file at a time, each test its whole share.
          testTimeout: minutos * 60_000 + 600_000,
          hookTimeout: 60_000,
          provide: { fuzzMinutos: minutos, fuzzSemilla: semilla },
          browser: navegador,
        },
      },
    ],
  },
});

import { searchForWorkspaceRoot } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { cabecerasAislamiento } from './vite.config.ts';
import { revisarPsd } from './scripts/psdTools.comandos.ts';
import { leerTextosPsd } from './scripts/psdTextos.comandos.ts';
import { labLcms } from './scripts/infoLab.comandos.ts';
import { morfologiaMagick } from './scripts/morfologiaMagick.comandos.ts';
import { recorteMagick } from './scripts/recorteMagick.comandos.ts';
import { compararMagick } from './scripts/compararMagick.comandos.ts';
import { modeloRellenoBase64 } from './scripts/modeloRelleno.comandos.ts';
import { svgExterno } from './scripts/svgVector.comandos.ts';
import { pdfExterno } from './scripts/pdfVector.comandos.ts';
import { avancesFonttools } from './scripts/avancesFonttools.comandos.ts';
import { videoFfmpeg } from './scripts/mediosVideo.comandos.ts';
import { revisarMedio } from './scripts/codecs.comandos.ts';
import { videoPruebas } from './scripts/videoPruebas.mjs';
// @ts-expect-error plain script without types
import { rutaChromium } from './scripts/chromium.mjs';
// @ts-expect-error plain script without types
import { comandosFuentes, prepararFuentesPrueba } from './scripts/fuentesPrueba.mjs';

const executablePath: string | undefined = rutaChromium() ?? undefined;
// The machine's fonts plus the font list's fixtures (and the benchmark's 2,000 families when benchmarking).
const fuentesPrueba: string | null = prepararFuentesPrueba({ banco: process.argv.some((a) => a.includes('vitest.bench.config')) });

/** Headless Debian Chromium, for the tests and the benchmarks alike. */
export const navegador = {
  enabled: true,
  headless: true,
  screenshotFailures: false,
  // A Spanish-speaking browser: the pages' own texts are the ones the tests read.
  // The local-font query answers once granted, and lists what fontconfig lists.
  provider: playwright({
    launchOptions: { executablePath, env: fuentesPrueba ? { ...process.env, FONTCONFIG_FILE: fuentesPrueba } : undefined },
    contextOptions: { locale: 'es-ES', permissions: ['local-fonts'] },
  }),
  instances: [{ browser: 'chromium' as const }],
};

export default defineConfig({
  // The text tests read Debian's Liberation Sans, which stands for "Arial", from outside the project.
  server: { headers: cabecerasAislamiento, fs: { allow: [searchForWorkspaceRoot(process.cwd()), '/usr/share/fonts/truetype/liberation'] } },
  // Bundled before the first browser test, so that a clean checkout does not reload the test page;
  // the PSD library's inner modules with it, so that their handler tables are the library's own.
  optimizeDeps: { include: ['fontkit', 'ag-psd', 'ag-psd/dist/index', 'ag-psd/dist/additionalInfo', 'ag-psd/dist/psdReader', 'ag-psd/dist/psdWriter', '@jsquash/avif/encode.js', '@jsquash/jxl/encode.js', 'mediabunny'] },
  test: {
    // The stand-in of the maker's services, shared by the run (servicios/).
    globalSetup: ['./servicios/global.mjs'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{src,host,scripts,i18n,web,fuzz}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.xvfb.test.ts', '**/node_modules/**'],
          // Pure work only, but some of it is large (sidecars of whole masks, image kernels): a busy
          // machine may take several times the usual 5 s.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          // Real windows on an X display: the test command runs this project under xvfb-run.
          name: 'escritorio',
          environment: 'node',
          include: ['host/**/*.xvfb.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file drives its own Chromium beside the others: a busy machine needs longer than
          // the one second a poll waits by default.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['{src,i18n,web,fuzz}/**/*.browser.test.ts'],
          browser: { ...navegador, commands: { revisarPsd, leerTextosPsd, labLcms, morfologiaMagick, recorteMagick, compararMagick, modeloRellenoBase64, svgExterno, pdfExterno, avancesFonttools, videoFfmpeg, revisarMedio, videoPruebas, nubeAlmacen: async (ctx, orden) => (await import('./servicios/nubeComandos.mjs')).nubeAlmacen(ctx, orden), modelosPrueba: async (ctx, orden) => (await import('./servicios/modelos.mjs')).modelosPrueba(ctx, orden), ...comandosFuentes } },
          // Real pointer drives take their time when many files run at once.
          testTimeout: 60_000,
          setupFiles: ['./vitest.navegador.setup.ts'],
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});

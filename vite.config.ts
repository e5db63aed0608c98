import { defineConfig, type Plugin } from 'vite';
import { join, resolve, sep } from 'node:path';
import { readFileSync, readdirSync } from 'node:fs';

// Every page of the suite is an HTML file at the top of the project.
const paginas = Object.fromEntries(
  readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(import.meta.dirname, f)]),
);

// Workers with shared memory need cross-origin isolation.
export const cabecerasAislamiento = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Every `.js` file under `dir`, as paths relative to it. */
function scriptsDe(dir: string, sub = ''): string[] {
  let entradas;
  try {
    entradas = readdirSync(join(dir, sub), { withFileTypes: true });
  } catch {
    return [];
  }
  return entradas.flatMap((e) =>
    e.isDirectory() ? scriptsDe(dir, join(sub, e.name)) : e.name.endsWith('.js') ? [join(sub, e.name)] : [],
  );
}

/**
 * The translation engine and its dictionaries are loaded at run time from `i18n/` beside each page,
 * by an address the bundler must not rewrite: the dev server serves the folder from the project
 * root as it is, and the build copies its scripts unchanged into `i18n/` of the output.
 */
export function traducciones(dir = resolve(import.meta.dirname, 'i18n')): Plugin {
  return {
    name: 'vantrel-i18n',
    apply: 'build',
    generateBundle() {
      for (const archivo of scriptsDe(dir)) {
        this.emitFile({
          type: 'asset',
          fileName: `i18n/${archivo.split(sep).join('/')}`,
          source: readFileSync(join(dir, archivo)),
        });
      }
    },
  };
}

/** The inference runtime's threaded back end, copied into `wasm/` beside the worker scripts. */
export function runtimeIA(dist = resolve(import.meta.dirname, 'node_modules/onnxruntime-web/dist')): Plugin {
  let carpeta = 'assets';
  return {
    name: 'vantrel-ia-wasm',
    apply: 'build',
    configResolved(c) {
      carpeta = c.build.assetsDir;
    },
    generateBundle() {
      for (const ext of ['mjs', 'wasm']) {
        const archivo = `ort-wasm-simd-threaded.asyncify.${ext}`;
        this.emitFile({ type: 'asset', fileName: `${carpeta}/wasm/${archivo}`, source: readFileSync(join(dist, archivo)) });
      }
    },
  };
}

/**
 * The plug-in host page allows no script file: its script is bundled on its own, shared modules
 * included, and written into the page.
 */
export function anfitrionEnLinea(entrada = resolve(import.meta.dirname, 'src/plugins/anfitrionPagina.ts')): Plugin {
  return {
    name: 'vantrel-anfitrion',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith(`${sep}anfitrion.html`)) return html;
        const { rolldown } = await import('rolldown');
        const b = await rolldown({ input: entrada, platform: 'browser', logLevel: 'warn' });
        const { output } = await b.generate({ format: 'iife', minify: true });
        await b.close();
        const codigo = output[0].code.replace(/<\/(script)/gi, '<\\/$1');
        return html.replace(/<script type="module" src="[^"]*anfitrionPagina\.ts"><\/script>/, () => `<script>${codigo}</script>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [traducciones(), runtimeIA(), anfitrionEnLinea()],
  base: './',
  server: { headers: cabecerasAislamiento },
  preview: { headers: cabecerasAislamiento },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: { input: paginas },
  },
  worker: { format: 'es' },
});

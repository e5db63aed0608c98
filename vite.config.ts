import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';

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

export default defineConfig({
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

// Bundles the host (TypeScript under host/) into one ES module that Node runs as it is.
import { builtinModules } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const INTERNOS = new Set(builtinModules);

/** Left to Node: its built-ins and playwright-core, which finds its own files at run time. */
export function esExterno(id) {
  return id.startsWith('node:') || INTERNOS.has(id) || id === 'playwright-core' || id.startsWith('playwright-core/');
}

/** Bundles `entrada` into `salida` (an .mjs file); answers the written file's path. */
export async function construirHost({
  entrada = join(RAIZ, 'host', 'principal.ts'),
  salida = join(RAIZ, 'build', 'host', 'principal.mjs'),
} = {}) {
  const paquete = await rolldown({ input: entrada, platform: 'node', external: esExterno, logLevel: 'warn' });
  try {
    await paquete.write({ file: salida, format: 'esm', sourcemap: true });
  } finally {
    await paquete.close();
  }
  return salida;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const salida = await construirHost();
  console.log(`Anfitrión compilado en ${salida}`);
}

// Writes the per-slider lookup tables' data module from the develop formulas and prints how far
// the tables stray from them off the nodes. Run: node scripts/generarTablasCR.cli.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const inicio = performance.now();
/**
 * Vite's runner loads the TypeScript generator along with its imports; `configFile: false` keeps
 * any project configuration from taking part.
 */
const { module: g } = await runnerImport(join(raiz, 'scripts/generarTablasCR.ts'), { configFile: false, root: raiz, logLevel: 'warn' });
/**
 * The same raw bytes feed the module's text and the deviation report below, so the printed figures
 * describe the tables just written.
 */
const crudo = g.generarCrudo();
const texto = g.textoModulo(crudo);
// The generator's paths are relative to the repository, so joining them to `raiz` lets the command
// run from any directory.
writeFileSync(join(raiz, g.RUTA_MODULO), texto);
console.log(`${g.RUTA_MODULO}: ${crudo.length} bytes de tablas, ${texto.length} caracteres (${Math.round(performance.now() - inicio)} ms)`);
writeFileSync(join(raiz, g.RUTA_COLOR), g.textoTablasColor());
console.log(`${g.RUTA_COLOR}: tablas de color`);
writeFileSync(join(raiz, g.RUTA_OJOS), g.textoLimitesOjos());
console.log(`${g.RUTA_OJOS}: límites de pupila`);
const { muestras, entreMuestras } = g.desviaciones(crudo);
console.log('Mayor desviación fuera de los nodos, en niveles de 255 (centros de celda):');
// Both lists are paired by index: entry i must describe the same slider in each, since only
// `a.clave` is printed.
for (let i = 0; i < muestras.length; i++) {
  const a = muestras[i];
  const b = entreMuestras[i];
  console.log(`  ${a.clave}: ${a.niveles} en la muestra ${a.valor} (99 %: ${a.p99}); ${b.niveles} entre muestras, en ${b.valor} (99 %: ${b.p99})`);
}

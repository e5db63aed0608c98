// Writes src/raw/respuestasDatos.ts from the engine's formulas; with --comprobar it only checks
// that the committed file is what the generator makes.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const destino = join(raiz, 'src/raw/respuestasDatos.ts');
const { module: g } = await runnerImport(join(raiz, 'scripts/generarRespuestasCR.ts'));
const texto = g.textoRespuestas();
if (process.argv.includes('--comprobar')) {
  let actual = '';
  try {
    actual = readFileSync(destino, 'utf8');
  } catch {
    // a missing file differs like any other
  }
  if (actual !== texto) {
    console.error('src/raw/respuestasDatos.ts no coincide con lo que genera scripts/generarRespuestasCR.mjs');
    process.exit(1);
  }
  console.log('respuestasDatos.ts al día');
} else {
  writeFileSync(destino, texto);
  const { errores } = g.generarRespuestas();
  for (const [k, e] of Object.entries(errores)) console.log(`${k}: ${e.toFixed(6)}`);
}

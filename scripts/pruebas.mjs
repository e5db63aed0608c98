// Runs every check in order and ends with one line of counts taken from Vitest's own report.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (nombre) => join('node_modules', '.bin', nombre);

function paso(titulo, orden, args) {
  console.log(`\n== ${titulo}`);
  const r = spawnSync(orden, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.log(`\n${titulo}: falló`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

paso('Tipos', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
paso('Capas de importación', process.execPath, ['scripts/capas.mjs']);
paso('Compilación de las páginas', bin('vite'), ['build', '--logLevel', 'warn']);

const dir = mkdtempSync(join(tmpdir(), 'vantrel-pruebas-'));
const informe = join(dir, 'informe.json');
console.log('\n== Pruebas');
const r = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${informe}`, ...process.argv.slice(2)],
  { stdio: 'inherit', env: process.env },
);
let datos = null;
try {
  datos = JSON.parse(readFileSync(informe, 'utf8'));
} catch {
  // no report: counted as a failure below
}
rmSync(dir, { recursive: true, force: true });

const pasadas = datos?.numPassedTests ?? 0;
const fallidas = (datos?.numFailedTests ?? 0) + (datos?.numFailedTestSuites ?? 0);
const ok = r.status === 0 && datos !== null && pasadas > 0 && fallidas === 0;
if (datos === null) console.log('Vitest no dejó informe.');
else if (pasadas === 0) console.log('No se ejecutó ninguna prueba.');
console.log(`${pasadas} passed, ${ok ? 0 : Math.max(1, fallidas)} failed`);
process.exit(ok ? 0 : 1);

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

/** "file › test: first line of the message" for each failed test or file of a report. */
function nombresFallidos(datos) {
  const nombres = [];
  for (const archivo of datos?.testResults ?? []) {
    const ruta = String(archivo.name ?? '').replace(process.cwd() + '/', '');
    const fallidas = (archivo.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of fallidas) {
      let mensaje = String(a.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 200);
      // Vitest gives a timed-out test the stack of its definition, whose first line says nothing.
      if (/^Error: STACK_TRACE_ERROR$/.test(mensaje)) mensaje = `se agotó su tiempo (${a.duration ? Math.round(a.duration / 1000) + ' s' : 'sin duración'})`;
      nombres.push(`${ruta} › ${a.fullName ?? a.title}: ${mensaje}`);
    }
    if (!fallidas.length && archivo.status === 'failed') {
      nombres.push(`${ruta}: ${String(archivo.message ?? '').split('\n')[0].slice(0, 200)}`);
    }
  }
  return nombres;
}

/** One Vitest run; answers its counts from Vitest's JSON report (null when it left none). */
function pruebas(orden, args) {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-pruebas-'));
  const informe = join(dir, 'informe.json');
  const r = spawnSync(orden, [...args, '--reporter=default', '--reporter=json', `--outputFile.json=${informe}`], {
    stdio: 'inherit',
    // The reference tools the tests call (numpy and scipy, ImageMagick) run one thread each: with
    // a thread per core beside the test processes they spin against each other and take minutes.
    env: { ...process.env, OMP_NUM_THREADS: '1', OPENBLAS_NUM_THREADS: '1', MKL_NUM_THREADS: '1', MAGICK_THREAD_LIMIT: '1' },
  });
  let datos = null;
  try {
    datos = JSON.parse(readFileSync(informe, 'utf8'));
  } catch {
    // no report: counted as a failure below
  }
  rmSync(dir, { recursive: true, force: true });
  if (datos === null) console.log('Vitest no dejó informe.');
  return {
    ok: r.status === 0 && datos !== null,
    nombres: nombresFallidos(datos),
    pasadas: datos?.numPassedTests ?? 0,
    fallidas: (datos?.numFailedTests ?? 0) + (datos?.numFailedTestSuites ?? 0),
  };
}

const extra = process.argv.slice(2);
console.log('\n== Pruebas');
// The end-to-end files each start a Chromium of their own: run beside the page tests they starve
// them of the processor, so they get a run of their own; the windowed project runs on its own too,
// under a virtual display.
const resultados = extra.length
  ? [pruebas(bin('vitest'), ['run', ...extra])]
  : [pruebas(bin('vitest'), ['run', '--project', 'node', '--project', 'browser'])];
if (!extra.length) {
  console.log('\n== Pruebas de las páginas compiladas y del anfitrión');
  resultados.push(pruebas(bin('vitest'), ['run', '--project', 'e2e']));

  console.log('\n== Pruebas con ventanas reales (xvfb-run)');
  const hay = spawnSync('sh', ['-c', 'command -v xvfb-run && command -v openbox && command -v xdotool'], { stdio: 'ignore' });
  if (hay.status === 0) {
    resultados.push(
      pruebas('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', bin('vitest'), 'run', '--project', 'escritorio', '--no-file-parallelism']),
    );
  } else console.log('Se omiten: faltan xvfb-run, openbox o xdotool.');
}

const pasadas = resultados.reduce((s, r) => s + r.pasadas, 0);
const fallidas = resultados.reduce((s, r) => s + r.fallidas, 0);
const ok = resultados.every((r) => r.ok) && pasadas > 0 && fallidas === 0;
if (pasadas === 0) console.log('No se ejecutó ninguna prueba.');
// Repeated at the very end, where a log cut to its last lines still shows them.
const nombres = resultados.flatMap((r) => r.nombres);
if (nombres.length) console.log(`\nFallaron:\n${nombres.map((n) => `  ${n}`).join('\n')}`);
console.log(`${pasadas} passed, ${ok ? 0 : Math.max(1, fallidas)} failed`);
process.exit(ok ? 0 : 1);

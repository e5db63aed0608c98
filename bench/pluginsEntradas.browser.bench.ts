// A plug-in command through its real engine frame: the first run (frame start, script, command)
// and a warm command doing nothing, round trip. The host page's script is bundled into it by the
// build, so the built page is used.
import { it } from 'vitest';
import { app } from '../src/core/app';
import { correrOrden, registrarEntradas, retirarEntradas } from '../src/plugins/entradas';
import { ponerDireccionAnfitrion } from '../src/plugins/instancia';
import { conectarPlugins } from '../src/plugins/instanciaArranque';
import { validarManifiestoPlugin } from '../src/plugins/paquete';
import type { EntradaOrdenPlugin, PluginInstalado } from '../src/plugins/tipos';

const OBJETIVO_TIBIA_MS = 5;
const OBJETIVO_PRIMERA_MS = 300;
const VUELTAS = 200;

const enc = new TextEncoder();
/**
 * The manifest and script are built in memory and go through validarManifiestoPlugin, so the
 * command runs from the manifest and files that function returns. A rejected manifest throws its
 * joined errors here, before any timing. The script's handler returns 1, the value the first run
 * is checked against.
 */
function plugin(): PluginInstalado {
  const manifest = { id: 'banco-entradas', nombre: 'Banco', version: '1.0.0', api: 1, principal: 'main.js', entradas: [{ tipo: 'orden', id: 'nada', nombre: 'Nada' }] };
  const r = validarManifiestoPlugin({ 'manifest.json': enc.encode(JSON.stringify(manifest)), 'main.js': enc.encode("atelia.alOrden('nada', () => 1);") });
  if (!r.manifest) throw new Error(r.errores.join(' '));
  return { id: r.manifest.id, manifest: r.manifest, archivos: r.archivos, meta: { activo: true, origen: 'archivo', fecha: 0 }, icono: null };
}

/**
 * A fetch that rejects becomes null and fails the comparison just as an error status does, so
 * either one skips the bench with a message instead of failing it.
 */
const hayPaginaConstruida = async () => (await fetch('/dist/anfitrion.html').catch(() => null))?.ok === true;

it('plug-in command round trips: first run with its frame start, then warm', async () => {
  if (!(await hayPaginaConstruida())) {
    console.log('BENCH pluginsEntradas: sin dist/anfitrion.html (npx vite build)');
    return;
  }
  ponerDireccionAnfitrion('/dist/anfitrion.html');
  conectarPlugins(app);
  const p = plugin();
  const e = p.manifest.entradas[0] as EntradaOrdenPlugin;
  registrarEntradas(p);
  // The host address, the plug-in connection and the entry are all in place before the clock
  // starts, so none of that setup counts towards the first run.
  const t0 = performance.now();
  const v = await correrOrden(p, e);
  const primera = performance.now() - t0;
  if (v !== 1) throw new Error(`La orden respondió ${String(v)}`);
  const tiempos: number[] = [];
  // Each run is awaited before the next starts, so one command is in flight at a time and a sample
  // holds no queueing.
  for (let i = 0; i < VUELTAS; i++) {
    const t = performance.now();
    await correrOrden(p, e);
    tiempos.push(performance.now() - t);
  }
  tiempos.sort((a, b) => a - b);
  const mediana = tiempos[VUELTAS >> 1]!;
  // With 200 sorted samples this is index 190, which leaves nine samples above it; the median is
  // index 100.
  const p95 = tiempos[Math.floor(VUELTAS * 0.95)]!;
  console.log(`BENCH pluginsEntradas primera orden (arranque del marco incluido): ${primera.toFixed(1)} ms (objetivo < ${OBJETIVO_PRIMERA_MS} ms)`);
  console.log(`BENCH pluginsEntradas orden tibia sin trabajo: mediana ${mediana.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (objetivo < ${OBJETIVO_TIBIA_MS} ms)`);
  retirarEntradas(p);
});

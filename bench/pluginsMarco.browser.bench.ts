// A plug-in mounted in its sandboxed frame on the host page until it reports ready: the frame's
// load, the host page's script, the start message with the plug-in's files, and its `listo`.
import { it } from 'vitest';
import { InstanciaPlugin, ponerDireccionAnfitrion } from '../src/plugins/instancia';
import type { PluginInstalado } from '../src/plugins/tipos';
// The built page, its script inlined as the host serves it (this test server does not inline it);
// without a build there is nothing to measure.
const paginaAnfitrion = Object.values(import.meta.glob<string>('../dist/anfitrion.html', { query: '?raw', import: 'default', eager: true }))[0];

const OBJETIVO_MS = 150;
const enc = new TextEncoder();

const plugin: PluginInstalado = {
  id: 'bench-marco',
  manifest: {
    id: 'bench-marco', nombre: 'Banco', version: '1.0.0', autor: 'B', descripcion: '', categoria: '', api: 1, icono: null,
    permisos: [], principal: 'main.js', entradas: [],
  },
  // A plug-in of a usual size: its script and a few kilobytes of resources.
  archivos: { 'main.js': enc.encode('globalThis.listo = atelia.donde;'), 'datos.json': enc.encode(JSON.stringify({ x: 'y'.repeat(20_000) })) },
  meta: { activo: true, origen: 'archivo', fecha: 0 },
  icono: null,
};

it.skipIf(!paginaAnfitrion)('A plug-in mounted to its ready message', async () => {
  ponerDireccionAnfitrion(URL.createObjectURL(new Blob([paginaAnfitrion!], { type: 'text/html' })));
  const contenedor = document.createElement('div');
  document.body.append(contenedor);
  // The first mount warms the page cache and the script's compilation.
  const previa = new InstanciaPlugin(plugin, { tipo: 'motor' }).montar(contenedor);
  await previa.listo;
  previa.cerrar();
  const tiempos: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    const inst = new InstanciaPlugin(plugin, { tipo: 'motor' }).montar(contenedor);
    await inst.listo;
    tiempos.push(performance.now() - t0);
    inst.cerrar();
  }
  tiempos.sort((a, b) => a - b);
  const mediana = tiempos[tiempos.length >> 1]!;
  console.log(`BENCH pluginsMarco montar hasta listo: mediana ${mediana.toFixed(1)} ms, peor ${tiempos.at(-1)!.toFixed(1)} ms (objetivo < ${OBJETIVO_MS} ms)`);
}, 120_000);

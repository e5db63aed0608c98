// The Updates view drawn with every installed app's release notes as a 400-word summary, each
// clamped to two lines with its "Ver más" link: from building the view to the last clamp.
import { it } from 'vitest';
import { appsConVersion, clienteActualizaciones, type MiembroAct } from '../src/suite/actualizacion';
import { vistaActualizaciones } from '../src/lanzador/actualizaciones';

const OBJETIVO_MS = 80;
const PALABRAS = 'capas pinceles ajustes color selección máscaras texto trazos filtros exportar'.split(' ');

function notasLargas(nombre: string, version: string): string {
  // Stepping by 7 through ten words visits all of them before repeating (0, 7, 4, 1, 8, 5, 2, 9,
  // 6, 3), giving varied text that is the same on every run.
  const palabras = Array.from({ length: 400 }, (_, i) => PALABRAS[(i * 7) % PALABRAS.length]);
  return `## ${nombre} ${version}\n- **Novedades:** ${palabras.join(' ')}`;
}

it('Updates view: every app’s 400-word summary clamped', async () => {
  const apps = appsConVersion();
  const estado = { fase: 'al-dia', notasVivas: apps.map((a) => notasLargas(a.nombre, a.version ?? '1.0')) };
  // A stub whose calls all report the same state and whose subscription never fires, so nothing
  // triggers a redraw during the timing.
  const miembro = {
    estado: async () => estado,
    alCambiar: () => () => {},
    comprobar: async () => estado,
    descargar: async () => estado,
    instalar: async () => false,
    automaticas: async () => estado,
  } as unknown as MiembroAct;
  const c = clienteActualizaciones(miembro)!;
  // The stub's state arrives through a promise. This pause lets it settle before the first view is
  // built.
  await new Promise((r) => setTimeout(r, 20));
  const caja = document.createElement('div');
  // The width decides where lines wrap and so where each summary is cut; fixing it keeps runs
  // comparable.
  caja.style.width = '720px';
  document.body.append(caja);

  const tiempos: number[] = [];
  let resumenes = 0;
  for (let i = 0; i < 15; i++) {
    // The previous view is removed before the clock starts.
    caja.replaceChildren();
    const t0 = performance.now();
    caja.append(vistaActualizaciones(c, { abrirApp: () => {}, volver: () => {} }));
    // Yielding once lets microtasks the view has already queued run inside the timed span.
    await Promise.resolve();
    resumenes = caja.querySelectorAll('.vl-av-resumen [data-vermas]').length;
    // Reading the height forces the layout, so its cost is counted too.
    void caja.offsetHeight;
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  const mediana = tiempos[Math.floor(tiempos.length / 2)]!;
  // Counts the summaries in the last view that hold an ellipsis, printed beside the time to show
  // that clamping took place.
  const cortados = [...caja.querySelectorAll('.vl-av-resumen')].filter((el) => (el.textContent ?? '').includes('…')).length;
  console.log(`BENCH lanzadorActualizaciones vista con ${apps.length} apps × 400 palabras recortadas: ${mediana.toFixed(1)} ms (objetivo < ${OBJETIVO_MS} ms; ${resumenes} resúmenes, ${cortados} recortados)`);
}, 120_000);

/*
 * Measures two selection tools driven without real pointer events: a brush stroke sent straight to
 * the tool's handlers with a view painting after each move, and a content-aware move run on a
 * document alone. The stroke yields a dab rate and a count of full view redraws; the move yields
 * its duration and the longest gap between animation frames while it ran. The test page's area
 * element is shared through the hooks, but each test makes its own app and document.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { Seleccion } from '../src/core/seleccion';
import { cerrarTrabajadorQuitar } from '../src/ia/quitar';
import { registrarHerramientasBase } from '../src/ui/herramientasBase';
import { ejecutarMovimientoContenido, herramientaPincelSeleccion, registrarHerramientasPincelSeleccion } from '../src/ui/pincelSeleccion';
import { VistaLienzo } from '../src/ui/vista';
import { informar } from './medir';

let area: HTMLElement;

beforeAll(() => {
  // With a ratio of 1 the amount of canvas painted doesn't depend on the screen of the machine
  // running the benchmark.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:1440px;height:900px';
  document.body.append(area);
});

afterAll(() => {
  area.remove();
  cerrarTrabajadorQuitar();
});

/** A textured layer of `w` × `h`. */
function documento(w: number, h: number): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const c = crear(w, h, { leer: true });
  const g = ctx(c);
  for (let y = 0; y < h; y += 8) {
    for (let x = 0; x < w; x += 8) {
      // Grey base from 110 to 149, varying from block to block: the block at x = 8, y = 0 gets 110
      // + 56 % 40 = 126.
      const v = 110 + ((x * 7 + y * 13) % 40);
      g.fillStyle = `rgb(${v}, ${v + 12}, ${v - 10})`;
      g.fillRect(x, y, 8, 8);
    }
  }
  const capa = new Capa('pixeles', { nombre: 'Foto', canvas: c });
  doc.agregarCapa(capa);
  doc.historial.limpiar();
  return { doc, capa };
}

describe('Selection Brush and Content-Aware Move', () => {
  it('Selection Brush, 100 px, on 4000 × 3000 in the view: dabs per second, dab rectangles only', () => {
    const app = new App({ almacen: null });
    app.prefs.ajustar = false;
    registrarHerramientasBase(app);
    registrarHerramientasPincelSeleccion(app);
    const vista = new VistaLienzo(app, area);
    app.vista = vista;
    const { doc } = documento(4000, 3000);
    app.abrir(doc);
    vista.encajarAlAbrir();
    vista._pintar();
    app.usar('pincelSeleccion');
    app.ponerOpcion('pincelSeleccion', 'tamano', 100);
    const herr = herramientaPincelSeleccion;
    const base = { px: 0, py: 0, shift: false, alt: false, ctrl: false, presion: 1 };
    const vp = { pulsado: { id: 1, herr } };
    herr.abajo!({ ...base, x: 200, y: 1500 }, app, vp);
    vista._pintar();
    // Read after the press has been painted, so that redraws caused by opening the document or
    // starting the stroke don't count against the limit of 0.
    const completos = vista.redibujos;
    const N = 240;
    const a = performance.now();
    // Each move is one spacing (10 % of 100 px): one dab, then the view paints.
    for (let i = 1; i <= N; i++) {
      // The 240 moves run from x = 210 to 2600 on a wave between y = 1200 and 1800, well inside
      // the 4000 × 3000 layer.
      herr.mover!({ ...base, x: 200 + i * 10, y: 1500 + Math.sin(i / 20) * 300 }, app, vp);
      vista._pintar();
      vista.g.getImageData(0, 0, 1, 1);
    }
    const s = (performance.now() - a) / 1000;
    // The release comes after the clock is read and isn't waited for, so finishing the stroke
    // stays out of the dab rate.
    void herr.arriba!({ ...base, x: 200 + N * 10, y: 1500 }, app, vp);
    informar('Pincel de selección 100 px, toques por segundo', N / s, 'toques/s', { minimo: 60 });
    informar('Pincel de selección, redibujos completos de la vista durante el trazo', vista.redibujos - completos, 'redibujos', { maximo: 0 });
  });

  it('Content-Aware Move of a 300 × 300 selection, classic fill in a worker: time and UI frames', async () => {
    const app = new App({ almacen: null });
    const { doc, capa } = documento(1200, 900);
    app.abrir(doc);
    const s = crear(1200, 900, { leer: true });
    ctx(s).fillStyle = '#fff';
    ctx(s).fillRect(200, 200, 300, 300);
    const sel = new Seleccion(s, { x: 200, y: 200, w: 300, h: 300 });
    doc.ponerSeleccion(sel);
    let mayor = 0;
    let previo = performance.now();
    let seguir = true;
    // Keeps the longest interval between two frames. Work that blocks the main thread delays the
    // next callback and shows up here as one long gap.
    const cuadro = (): void => {
      const ahora = performance.now();
      mayor = Math.max(mayor, ahora - previo);
      previo = ahora;
      if (seguir) requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
    // Lets the frame loop settle; the maximum is then cleared so that gaps left by the setup above
    // aren't charged to the move.
    await new Promise((r) => setTimeout(r, 100));
    mayor = 0;
    const a = performance.now();
    // The matrix is a plain shift by (500, 100): the square at 200–500 lands at x 700–1000, y
    // 300–600, clear of its source and inside the 1200 × 900 document.
    const r = await ejecutarMovimientoContenido(app, { doc, capa, sel, M: [1, 0, 0, 1, 500, 100], modo: 'mover' });
    const ms = performance.now() - a;
    seguir = false;
    if (r !== 'hecho') throw new Error(`Movimiento: ${String(r)}`);
    informar('Movimiento con detección de contenido 300×300 (relleno por parches en trabajador)', ms, 'ms', { maximo: 4000 });
    informar('Movimiento con detección de contenido 300×300, cuadro más largo de la interfaz', mayor, 'ms', { maximo: 50 });
  }, 60_000);
});

/*
 * Measures dragging one layer of a 20-layer 6000×4000 document in a 1440×900 view. The setup
 * builds the app, view and document once and paints a first time; the test then calls the Move
 * tool's handlers directly in the order press, 40 moves, release, repainting after each move and
 * after the release. Frame times feed a median with a 40 ms limit, while the per-phase medians,
 * the first move, the release and the 90th percentile are only logged.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { registrarHerramientasBase } from '../src/ui/herramientasBase';
import { VistaLienzo } from '../src/ui/vista';
import { informar } from './medir';

const W = 6000;
const H = 4000;

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

/** 20 document-size layers, each a partly transparent block at its own place. */
function construir(): Documento {
  const d = new Documento({ ancho: W, alto: H, nombre: 'bench' });
  for (let i = 0; i < 19; i++) {
    const c = crear(W, H);
    const g = ctx(c);
    g.fillStyle = `hsla(${i * 37}, 70%, 50%, 0.7)`;
    // The remainders keep every block inside the canvas: the right edge stays below 3600 + 2200 =
    // 5800 and the bottom below 2400 + 1500 = 3900.
    g.fillRect((i * 283) % 3600, (i * 191) % 2400, 2200, 1500);
    const capa = new Capa('pixeles', { canvas: c, nombre: `c${i}` });
    d.raiz.agregar(capa);
    d.registrar(capa);
  }
  return d;
}

beforeAll(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:1440px;height:900px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  registrarHerramientasBase(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = construir();
  app.abrir(doc);
  vista.encajarAlAbrir();
  vista._pintar();
  app.usar('mover');
});

afterAll(() => area.remove());

describe('Move tool, 20 layers of 6000×4000 at fit zoom', () => {
  it('drags a middle layer', () => {
    const capa = doc.raiz.hijos[10]!;
    doc.activar(capa);
    const mover = app.herramientas.get('mover')!;
    const base = { px: 0, py: 0, shift: false, alt: false, ctrl: false, presion: 1 };
    // The press lands at (3830, 2610), inside the block drawn for i = 10, which spans 2830 to 5030
    // across and 1910 to 3410 down; the block for i = 9 covers it too.
    const x0 = 10 * 283 + 1000;
    const y0 = 10 * 191 % 2400 + 700;
    mover.abajo!({ ...base, x: x0, y: y0, px: -1e6, py: -1e6 }, app, vista);
    const tiempos: number[] = [];
    // Per phase: the tool's move (the fast view's recompose included), the document composite,
    // its colour conversion and the view's drawing.
    const fases = { herramienta: [] as number[], componer: [] as number[], color: [] as number[], dibujar: [] as number[] };
    let primero = 0;
    for (let i = 1; i <= 40; i++) {
      const a = performance.now();
      mover.mover!({ ...base, x: x0 + i * 7, y: y0 + i * 3 }, app, vista);
      const b = performance.now();
      vista._pintar();
      // Reading one pixel back makes the canvas finish its queued drawing, so the frame time
      // includes it.
      vista.g.getImageData(0, 0, 1, 1);
      const t = performance.now() - a;
      // The first move builds the fast view's copies: reported apart.
      if (i === 1) {
        primero = t;
        continue;
      }
      tiempos.push(t);
      fases.herramienta.push(b - a);
      fases.componer.push(vista.tiempos.componer);
      fases.color.push(vista.tiempos.color);
      fases.dibujar.push(vista.tiempos.dibujar);
    }
    const s = performance.now();
    // Same point as the last move (40 × 7 = 280, 40 × 3 = 120), so releasing adds no displacement.
    mover.arriba!({ ...base, x: x0 + 280, y: y0 + 120 }, app, vista);
    vista._pintar();
    vista.g.getImageData(0, 0, 1, 1);
    const soltar = performance.now() - s;
    const med = (v: number[]): number => [...v].sort((p, q) => p - q)[v.length >> 1]!;
    console.log(`BENCH mover: fases (mediana) herramienta ${med(fases.herramienta).toFixed(2)} ms, composición ${med(fases.componer).toFixed(2)} ms, color ${med(fases.color).toFixed(2)} ms, dibujo ${med(fases.dibujar).toFixed(2)} ms`);
    console.log(`BENCH mover: primer movimiento ${primero.toFixed(2)} ms, soltar ${soltar.toFixed(2)} ms`);
    tiempos.sort((p, q) => p - q);
    // With 39 frames kept, index floor(35.1) = 35 is the 36th smallest, which needs the sort
    // above.
    console.log(`BENCH mover: p90 de cuadro ${tiempos[Math.floor(tiempos.length * 0.9)]!.toFixed(2)} ms`);
    informar('mover: mediana de cuadro arrastrando una capa', med(tiempos), 'ms', { maximo: 40 });
  });
});

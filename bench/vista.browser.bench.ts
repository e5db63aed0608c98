/*
 * Times how long the canvas view takes to repaint a large layered document, in full, after a small
 * change and after a pan. One app, view and document are built before the tests and shared by
 * them, so each test sets its own zoom and repaints once before it samples. Frames are run by
 * calling `_pintar` directly instead of waiting for the browser, and a pixel is read back so that
 * deferred drawing falls inside the measurement. For small changes, `cambiar` paints a square, its
 * rectangle is invalidated, and `medirSucio` separates the compose time from the rest of the
 * frame.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx, PERFIL_SRGB } from '../src/core/lienzo';
import { VistaLienzo } from '../src/ui/vista';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

/** An sRGB-tagged document of 10 layers: a background and nine partly transparent gradients. */
function construir(): Documento {
  const d = new Documento({ ancho: W, alto: H, nombre: 'bench' });
  d.perfil = PERFIL_SRGB;
  for (let i = 0; i < 9; i++) {
    const c = crear(W, H);
    const g = ctx(c);
    const gr = g.createLinearGradient(0, 0, W, H);
    gr.addColorStop(0, `hsla(${i * 41}, 70%, 50%, 0.8)`);
    gr.addColorStop(1, `hsla(${i * 41 + 140}, 60%, 40%, 0.5)`);
    g.fillStyle = gr;
    g.fillRect((i * 211) % 900, (i * 157) % 700, W - 1200, H - 900);
    const capa = new Capa('pixeles', { canvas: c, fusion: i % 3 === 1 ? 'multiply' : 'normal', opacidad: 0.9 });
    d.raiz.agregar(capa);
    d.registrar(capa);
  }
  // The layers went straight into the tree, so the whole document is invalidated here;
  // `medirSucio` passes just the changed rectangle instead.
  d.invalidar();
  return d;
}

/** Forces the GPU work of the canvas to finish, so the time counts it. */
function esperarGpu(): void {
  vista.g.getImageData(0, 0, 1, 1);
}

function repintadoCompleto(): void {
  vista.pintar();
  vista._pintar();
  esperarGpu();
}

/**
 * Shared by all tests and never reset, so position and colour keep changing from one sample to the
 * next.
 */
let paso = 0;
/** One 256×256 stroke-sized change of a middle layer at a new place inside `zona`. */
function cambiar(zona: { x: number; y: number; w: number; h: number }): { x: number; y: number; w: number; h: number } {
  const capa = doc.raiz.hijos[5]!;
  // Wrapping at the zone's size less 256 keeps the whole square inside it, so the zone must be
  // larger than 256 both ways. In a zone 1440 wide, step 2 gives an offset of 1466 % 1184 = 282.
  const x = Math.round(zona.x + ((paso * 733) % (zona.w - 256)));
  const y = Math.round(zona.y + ((paso * 419) % (zona.h - 256)));
  paso++;
  const g = ctx(capa.canvas!);
  g.fillStyle = `hsl(${paso * 29}, 80%, 50%)`;
  g.fillRect(x, y, 256, 256);
  capa.tocar();
  return { x, y, w: 256, h: 256 };
}

/** The part of the document on screen. */
function visible(): { x: number; y: number; w: number; h: number } {
  const a = vista.aDoc(0, 0);
  const b = vista.aDoc(vista.w, vista.h);
  const x = Math.max(0, a.x);
  const y = Math.max(0, a.y);
  return { x, y, w: Math.min(W, b.x) - x, h: Math.min(H, b.y) - y };
}

/** Median frame time of a 256×256 change without its compose, and the compose and colour times. */
function medirSucio(): { pintar: number; componer: number; color: number } {
  const pintar: number[] = [];
  const componer: number[] = [];
  const color: number[] = [];
  const zona = visible();
  for (let i = 0; i < 15; i++) {
    // The change is drawn and invalidated before the clock starts, so only the repaint is counted.
    doc.invalidar(cambiar(zona));
    const b = performance.now();
    vista._pintar();
    esperarGpu();
    const total = performance.now() - b;
    componer.push(vista.tiempos.componer);
    color.push(vista.tiempos.color);
    // The view records its own compose time for the frame just painted, and that share is taken
    // off here. Colour conversion stays in the figure and is also listed apart.
    pintar.push(total - vista.tiempos.componer);
  }
  // Sorts the list in place, which is harmless as the order is no longer needed. Of 15 samples it
  // takes index 7, the exact middle.
  const med = (l: number[]): number => l.sort((p, q) => p - q)[l.length >> 1]!;
  return { pintar: med(pintar), componer: med(componer), color: med(color) };
}

beforeAll(() => {
  // Fixes the pixel ratio before the view exists, so the canvas size does not depend on the
  // machine's screen.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.className = 'ph-area';
  area.style.cssText = 'position:absolute;left:0;top:0;width:1440px;height:900px';
  document.body.append(area);
  app = new App({ almacen: null });
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = construir();
  const a = performance.now();
  app.abrir(doc);
  console.log(`BENCH vista: primera composición ${(performance.now() - a).toFixed(1)} ms`);
});

afterAll(() => {
  area.remove();
});

describe('canvas view, 6000×4000 sRGB document of 10 layers in a 1440×900 view at dpr 1', () => {
  it('full repaint at fit', () => {
    vista.encajarAlAbrir();
    // The first repaint at this zoom is logged on its own and also serves as the warm-up, so its
    // one-off cost stays out of the median.
    const a = performance.now();
    repintadoCompleto();
    console.log(`BENCH vista: primera copia reducida a ${doc.vista.zoom} ${(performance.now() - a).toFixed(1)} ms`);
    informar('vista: repintado completo encajado (paso)', mediana(repintadoCompleto, 15), 'ms', { maximo: 12 });
    // Measures again at the zoom `encajar` picks, which the report prints because it can differ
    // from the one used on opening.
    vista.encajar();
    repintadoCompleto();
    informar(`vista: repintado completo encajado exacto (${doc.vista.zoom.toFixed(3)})`, mediana(repintadoCompleto, 15), 'ms', {
      maximo: 12,
    });
  });

  it('full repaint at 100 %', () => {
    vista.ponerZoom(1);
    repintadoCompleto();
    informar('vista: repintado completo al 100 %', mediana(repintadoCompleto, 15), 'ms', { maximo: 4 });
  });

  it('256×256 dirty repaint, compose excluded', () => {
    vista.ponerZoom(1);
    repintadoCompleto();
    const cien = medirSucio();
    informar('vista: zona sucia 256×256 al 100 % (sin componer)', cien.pintar, 'ms', { maximo: 4 });
    console.log(`BENCH vista: al 100 % componer ${cien.componer.toFixed(2)} ms, conversión de color ${cien.color.toFixed(2)} ms`);
    vista.encajarAlAbrir();
    repintadoCompleto();
    const enc = medirSucio();
    informar('vista: zona sucia 256×256 encajado (sin componer)', enc.pintar, 'ms', { maximo: 4 });
    console.log(`BENCH vista: encajado componer ${enc.componer.toFixed(2)} ms, conversión de color ${enc.color.toFixed(2)} ms`);
  });

  it('wheel pan at fit moves pixels', () => {
    vista.encajarAlAbrir();
    repintadoCompleto();
    let s = 1;
    informar(
      'vista: desplazamiento con rueda encajado',
      mediana(() => {
        // The direction flips on every sample, so the pan swings between two positions and the
        // view does not drift away from the document over the run.
        s = -s;
        vista.desplazar(37 * s, 11 * s);
        vista._pintar();
        esperarGpu();
      }, 15),
      'ms',
      { maximo: 4 },
    );
  });
});

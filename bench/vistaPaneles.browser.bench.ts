/*
 * Times the Navigator and Info panels and the Move tool's layer menu against large documents. The
 * panels are attached to a shared app whose document is composed beforehand, so they read a
 * finished composite instead of paying for it. The Info and Navigator tests call `refrescarYa` to
 * do a panel's work at once within the measured span, while the menu test builds a separate
 * document and passes it in explicitly. Navigator samples end with a pixel read, so that pending
 * canvas drawing is counted too.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { crearPanelInfo, type ApiInfo } from '../src/ui/paneles/info';
import { crearPanelNavegador, type ApiNavegador } from '../src/ui/paneles/navegador';
import { VistaLienzo } from '../src/ui/vista';
import { menuParaClic } from '../src/ui/vistaComandos/menuLienzo';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

let app: App;
let area: HTMLElement;
let panel: HTMLElement;
let doc: Documento;
let nav: ApiNavegador;
let info: ApiInfo;

/** A 6000×4000 document of 20 layers: a white background and 19 partly transparent gradient patches. */
function construir(): Documento {
  const d = new Documento({ ancho: W, alto: H, nombre: 'bench', fondo: '#ffffff' });
  for (let i = 0; i < 19; i++) {
    const c = crear(1800, 1200);
    const g = ctx(c);
    const gr = g.createLinearGradient(0, 0, 1800, 1200);
    gr.addColorStop(0, `hsla(${i * 37}, 70%, 50%, 0.8)`);
    gr.addColorStop(1, `hsla(${i * 37 + 140}, 60%, 40%, 0.4)`);
    g.fillStyle = gr;
    g.fillRect(0, 0, 1800, 1200);
    // Wrapping at the document size less the patch size keeps every patch fully inside: the
    // largest possible x is 4199, and 4199 + 1800 = 5999.
    const capa = new Capa('pixeles', { canvas: c, x: (i * 613) % (W - 1800), y: (i * 421) % (H - 1200), fusion: i % 4 === 1 ? 'multiply' : 'normal' });
    d.raiz.agregar(capa);
    d.registrar(capa);
  }
  d.invalidar();
  return d;
}

beforeAll(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.className = 'ph-area';
  area.style.cssText = 'position:absolute;left:0;top:0;width:1140px;height:900px';
  panel = document.createElement('div');
  // Placed to the right of the 1140 px view; 1160 + 272 = 1432 keeps the panel inside a 1440 px
  // window.
  panel.style.cssText = 'position:absolute;left:1160px;top:0;width:272px';
  document.body.append(area, panel);
  app = new App({ almacen: null });
  app.vista = new VistaLienzo(app, area);
  doc = construir();
  app.abrir(doc);
  // Composes now, before the panels are created, so the first measurements do not include it.
  actualizar(doc);
  const navEl = document.createElement('div');
  const infoEl = document.createElement('div');
  panel.append(navEl, infoEl);
  nav = crearPanelNavegador(navEl, app);
  info = crearPanelInfo(infoEl, app);
});

afterAll(() => {
  // The panels are closed while their elements are still in the page, and the elements are removed
  // afterwards.
  nav.cerrar();
  info.cerrar();
  area.remove();
  panel.remove();
});

describe('Navigator and Info panels, 6000×4000 document of 20 layers in a 1440×900 window', () => {
  it('Info per pointer move', () => {
    let paso = 0;
    // A pointer sweeping the image 3 pixels a move, across many composite tiles.
    const mover = (): void => {
      for (let i = 0; i < 400; i++) {
        paso++;
        // The path wraps instead of leaving the image: x runs through 0 to 5999 and y stays
        // between 1000 and 2999. The first move lands on (3, 1002).
        const p = { x: (paso * 3) % W, y: 1000 + ((paso * 2) % 2000) };
        // The event reaches whatever listens to the pointer and the direct refresh does the
        // panel's work immediately, so a sample holds both. One sample is 400 moves, hence the
        // division in the report.
        app.emit('raton', p);
        info.refrescarYa(p);
      }
    };
    informar('info: por movimiento del puntero', mediana(mover, 7) / 400, 'ms', { maximo: 0.3 });
  });

  it('move menu over 200 layers', () => {
    const d = new Documento({ ancho: W, alto: H, nombre: 'capas', fondo: '#ffffff' });
    for (let i = 0; i < 199; i++) {
      const c = crear(64, 64);
      ctx(c).fillStyle = `hsl(${i * 7}, 60%, 50%)`;
      ctx(c).fillRect(0, 0, 64, 64);
      // The small offsets keep each 64 px square over the clicked point (3010, 2010): the leftmost
      // spans x 2969 to 3033 and the topmost y 1985 to 2049. With the background, that makes 200
      // layers under the pointer.
      const capa = new Capa('pixeles', { canvas: c, x: 3000 - (i % 32), y: 2000 - (i % 16), nombre: `Capa ${i + 1}` });
      d.raiz.agregar(capa);
      d.registrar(capa);
    }
    // A stand-alone tool description with just an id, group and name; the cast spares building a
    // real tool.
    const mover = { id: 'mover', grupo: 'mover', nombre: 'Mover' } as Parameters<typeof menuParaClic>[1];
    let n = 0;
    const t = mediana(() => {
      n = menuParaClic(app, mover, 3010, 2010, d)!.length;
    }, 15);
    // A shorter menu would be quicker to build and make the timing meaningless, so the count must
    // match before anything is reported.
    if (n !== 200) throw new Error(`El menú tiene ${n} entradas`);
    informar('menú Mover sobre 200 capas', t, 'ms', { maximo: 5 });
  });

  it('Navigator while painting and its full redraw', () => {
    // Gets the first refresh out of the way, so the samples show the steady cost while painting.
    nav.refrescarYa();
    let paso = 0;
    const capa = doc.raiz.hijos[8]!;
    // One 256×256 brush-sized change composed as the view would, then the panel's frame.
    const tiempos: number[] = [];
    for (let i = 0; i < 25; i++) {
      paso++;
      // The rectangle is in document coordinates, as `invalidar` needs, and the layer's origin is
      // subtracted again for drawing. Offsets reach at most 1499 and 899, so the 256 px square
      // stays within the 1800×1200 patch.
      const r = { x: capa.x + ((paso * 97) % 1500), y: capa.y + ((paso * 53) % 900), w: 256, h: 256 };
      const g = ctx(capa.canvas!);
      g.fillStyle = `hsl(${paso * 29}, 80%, 50%)`;
      g.fillRect(r.x - capa.x, r.y - capa.y, 256, 256);
      capa.tocar();
      doc.invalidar(r);
      // Composing happens before the clock starts; only the panel's own update and its drawing are
      // measured.
      actualizar(doc);
      const a = performance.now();
      nav.refrescarYa();
      ctx(panel.querySelector('canvas')!).getImageData(0, 0, 1, 1);
      tiempos.push(performance.now() - a);
    }
    tiempos.sort((a, b) => a - b);
    informar('navegador: cuadro mientras se pinta', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 4 });
    // Calling `mostrar` before the refresh is what sets this apart from the painting case above,
    // where the panel only follows a changed rectangle.
    const completo = (): void => {
      nav.mostrar();
      nav.refrescarYa();
      ctx(panel.querySelector('canvas')!).getImageData(0, 0, 1, 1);
    };
    informar('navegador: redibujo completo', mediana(completo, 7), 'ms', { maximo: 40 });
  });
});

// The Magic Wand click end to end on a 6000 × 4000 document (sample read, fill, rim, mask canvas,
// combination, step) and a quick-selection preview (grow, fast path to the document).
import { beforeAll, describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { aDocumentoConLimites, crecer, marcar, prepararImagen } from '../src/core/seleccionRapida';
import { clicVarita, registrarVarita } from '../src/ui/varita';
import { informar } from './medir';

const W = 6000;
const H = 4000;
let app: App;
let doc: Documento;
let capa: Capa;

beforeAll(() => {
  app = new App({ almacen: null });
  registrarVarita(app);
  doc = new Documento({ ancho: W, alto: H, nombre: 'bench' });
  const c = crear(W, H);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, W, 0);
  // Each channel moves by 16 over the full width, so by less than 10 across the 3600 columns that
  // stay red.
  grad.addColorStop(0, '#b03020');
  grad.addColorStop(1, '#c04030');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#2040c0';
  // Blue covers the columns from 3600 on, which leaves 3600 of 6000, the 60 % named in the result.
  // The wand clicks, at x 10 and 100 to 102, land on the red side.
  g.fillRect(3600, 0, 2400, H);
  capa = new Capa('pixeles', { canvas: c, nombre: 'c' });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  app.abrir(doc);
});

describe('Magic Wand and quick selection, 6000 × 4000', () => {
  it('a wand click end to end', () => {
    // An untimed click first, so that work done just once does not fall into the three measured
    // ones.
    clicVarita(app, 10, 10, 'nueva');
    const t: number[] = [];
    for (let i = 0; i < 3; i++) {
      const a = performance.now();
      // The point moves one pixel per round, so no click repeats the exact position of the one
      // before.
      clicVarita(app, 100 + i, 100, 'nueva');
      t.push(performance.now() - a);
    }
    t.sort((a, b) => a - b);
    informar('clic de varita 6000×4000 (60 % de la imagen)', t[1]!, 'ms', { maximo: 500 });
  });

  it('a quick-selection preview (fast path, reused canvas)', () => {
    // Reading the layer into the working image stays outside the clock; the preview times cover
    // growing and drawing.
    const img = prepararImagen({ canvas: capa.canvas!, x: 0, y: 0 }, W, H);
    const semillas = new Uint8Array(img.w * img.h);
    const lienzo = crear(W, H, { leer: true });
    const t: number[] = [];
    // Null until the first preview has been drawn, when the canvas is still blank and there is
    // nothing to clear.
    let zona: { x: number; y: number; w: number; h: number } | null = null;
    for (let i = 0; i < 8; i++) {
      // Marks add up in the same seed array, from x 400 to 2500, so later rounds grow from a
      // longer stroke, as in a drag.
      marcar(img, semillas, 400 + i * 300, 2000, 120);
      const a = performance.now();
      // The canvas is reused, so the last preview has to be wiped before the next is drawn.
      // Clearing just its zone avoids touching all 24 million pixels.
      if (zona) ctx(lienzo).clearRect(zona.x, zona.y, zona.w, zona.h);
      const r = aDocumentoConLimites(img, crecer(img, semillas), W, H, { rapido: true, lienzo });
      zona = r.zona;
      t.push(performance.now() - a);
    }
    t.sort((a, b) => a - b);
    // With eight times, index 4 is the upper of the two middle values.
    informar('vista previa de selección rápida 6000×4000', t[t.length >> 1]!, 'ms', { maximo: 60 });
  });
});

/*
 * Measures how long a Free Transform preview takes on a single 4000×3000 pixel layer, first under
 * a matrix and then with a dragged corner. One app, one document and one transform session are
 * shared: the setup opens the document, the first test starts the session and the second goes on
 * with it, so the order of the tests matters. Each step changes the session's geometry, asks for
 * an update and reads a pixel back before the clock stops.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { registrarHerramientasBase } from '../src/ui/herramientasBase';
import { registrarTransformar } from '../src/ui/transformar';
import { actualizarSesion, cancelar, iniciar, modoEsquinas, sesionActual } from '../src/ui/transformar/sesion';
import { alrededor, multiplicar, rotacion } from '../src/ui/transformar/matriz';
import { informar } from './medir';

const W = 4000;
const H = 3000;

let app: App;
let doc: Documento;

beforeAll(() => {
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  registrarTransformar(app);
  doc = new Documento({ ancho: W, alto: H, nombre: 'bench' });
  const c = crear(W, H);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#c33');
  grad.addColorStop(1, '#33c');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  const capa = new Capa('pixeles', { canvas: c, nombre: 'foto' });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  app.abrir(doc);
});

// The session stays open across both tests and is dropped only here, without being committed.
afterAll(() => cancelar());

/** Median of the update times, after one warm-up; the pixels are read so the work is done. */
function medirActualizaciones(paso: (i: number) => void, veces = 9): number {
  // Needs a session already started by iniciar; the assertion hides a null that would fail on the
  // first update.
  const s = sesionActual()!;
  const t: number[] = [];
  // Runs one round more than asked for; round 0 is the warm-up and its time is thrown away.
  for (let i = 0; i <= veces; i++) {
    paso(i);
    const a = performance.now();
    actualizarSesion(s);
    const capa = s.objetivos[0]!.capa;
    ctx(capa.canvas!).getImageData(0, 0, 1, 1);
    if (i) t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[t.length >> 1]!;
}

describe('Free Transform previews of a 4000×3000 layer', () => {
  it('matrix mode: a rotation and scale re-rendered from the starting copy', () => {
    iniciar({}, app);
    const s = sesionActual()!;
    const ms = medirActualizaciones((i) => {
      // The matrix is set from scratch in each round, not multiplied onto the last one, so steps
      // do not accumulate. At i = 9 it is a turn of 0.1 rad about the centre combined with a scale
      // of 1.09.
      s.M = multiplicar(alrededor(rotacion(0.01 * (i + 1)), W / 2, H / 2), [1 + 0.01 * i, 0, 0, 1 + 0.01 * i, 0, 0]);
    });
    informar('Transformación libre: vista previa en modo matriz, 4000×3000 (mediana)', ms, 'ms', { maximo: 100 });
  });

  it('corner mode: the 24 × 24 triangle grid', () => {
    const s = sesionActual()!;
    modoEsquinas('distorsionar');
    // A copy of the starting corners, so each offset is taken from the same place.
    const q0 = s.q!.map((p) => ({ ...p }));
    const ms = medirActualizaciones((i) => {
      // Only the corner at index 2 moves, by 80 and 50 pixels at i = 1 and by 240 and 150 at i =
      // 5; the others are copied unchanged.
      s.q = q0.map((p, k) => (k === 2 ? { x: p.x + 40 * (i + 1), y: p.y + 25 * (i + 1) } : { ...p }));
    }, 5);
    // Reported for reference: the exact resampling only runs at commit.
    console.log(`BENCH Transformación libre: vista previa de esquinas 24×24, 4000×3000 (mediana): ${ms.toFixed(2)} ms (informativo)`);
  });
});

// The Curvature Pen over a live subpath of 2000 nodes: one hover (the point recorded and the
// overlay drawn: the path with its nodes and the rubber band), and the hit tests of a press.
import { it } from 'vitest';
import { App, type EventoPuntero, type VistaApp } from '../src/core/app';
import { Documento } from '../src/core/documento';
import type { Subtrazado } from '../src/core/tipos';
import { nodoCercano, suavizarNodos, tramoCercano, type NodoCurvatura } from '../src/core/trazados/curvatura';
import { estadoCurvatura, herramientaCurvatura, registrarPlumaCurvatura } from '../src/ui/curvatura';
import { informar, mediana } from './medir';

const N = 2000;

/** An open zigzag wave of `N` smooth nodes across a 3000 × 2000 document. */
function onda(): Subtrazado {
  // Nodes lie 1.45 px apart in x, and y swings between 400 and 1600. Both handles start on the
  // node itself, and `suavizarNodos` then runs over the whole subpath before it is used.
  const nodos: NodoCurvatura[] = Array.from({ length: N }, (_, i) => {
    const x = 50 + (i * 2900) / N, y = 1000 + 600 * Math.sin(i / 7);
    return { x, y, ex: x, ey: y, sx: x, sy: y, suave: true };
  });
  const sub = { cerrado: false, nodos };
  suavizarNodos(sub);
  return sub;
}

it('Curvature Pen hover and press hit tests on 2000 nodes', () => {
  const a = new App({ almacen: null });
  registrarPlumaCurvatura(a);
  const doc = a.abrir(new Documento({ ancho: 3000, alto: 2000 }));
  const sub = onda();
  doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [sub] };
  doc.trazadoActivo = 'trabajo';
  a.usar('plumaCurvatura');
  // The tool's shared state is set by hand, as if the wave had just been drawn: it is the live
  // subpath and its final node is the last one placed.
  estadoCurvatura.vivo = sub;
  estadoCurvatura.ultimo = sub.nodos[N - 1] as NodoCurvatura;

  const c = document.createElement('canvas');
  c.width = 1600;
  c.height = 1000;
  const g = c.getContext('2d')!;
  // The view halves the document and shifts it 50 px right, so the 3000 px width spans 50 to 1550
  // on the 1600 px canvas. `ev` repeats the same mapping by hand: document (1500, 300) becomes
  // (800, 150), and the two must agree.
  const vista = { matriz: () => [0.5, 0, 0, 0.5, 50, 0] as [number, number, number, number, number, number], dpr: 1, pulsado: null } as unknown as VistaApp;
  let k = 0;
  const ev = (): EventoPuntero => {
    // The pointer steps 3 px a call through 50 positions, 1500 to 1647, so no two calls in a row
    // hit the same point.
    const x = 1500 + (k++ % 50) * 3, y = 300;
    return { x, y, px: x * 0.5 + 50, py: y * 0.5, shift: false, alt: false, ctrl: false, presion: 1 };
  };

  const flotar = mediana(() => {
    herramientaCurvatura.flotar(ev(), a, vista);
    g.clearRect(0, 0, c.width, c.height);
    herramientaCurvatura.dibujar!(g, vista, a);
    // Reading one pixel back forces the queued canvas drawing to finish, so the time covers the
    // drawing and not just the issuing of its commands.
    g.getImageData(0, 0, 1, 1);
  }, 21);
  informar('plumaCurvatura flotar y dibujar, 2000 nodos', flotar, 'ms', { maximo: 4 });

  const tr = doc.trazadoTrabajo;
  const toques = mediana(() => {
    const e = ev();
    nodoCercano(tr, vista as never, e);
    tramoCercano(tr, vista as never, e);
  }, 21);
  informar('plumaCurvatura pruebas de toque de una pulsación, 2000 nodos', toques, 'ms', { maximo: 4 });
  herramientaCurvatura.desactivar!(a);
});

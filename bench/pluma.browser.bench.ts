// Direct Selection dragging a group of nodes on a 5000-node path (the move and the overlay
// drawn with the path and its handles), and the Freeform Pen fitting a 2000-point stroke.
import { it } from 'vitest';
import { App, type EventoPuntero, type VistaApp } from '../src/core/app';
import { Documento } from '../src/core/documento';
import type { Subtrazado } from '../src/core/tipos';
import type { Nodo } from '../src/core/trazados/trazado';
import { herramientaPlumaLibre, herramientaSeleccionDirecta, nodosElegidos, registrarPluma } from '../src/ui/pluma';
import { informar, mediana } from './medir';

const N = 5000;

/** A closed wavy ring of `N` smooth nodes across a 3000 × 2000 document. */
function anillo(): Subtrazado {
  const nodos: Nodo[] = Array.from({ length: N }, (_, i) => {
    const t = (i / N) * 2 * Math.PI;
    const r = 800 + 60 * Math.sin(i / 5);
    const x = 1500 + r * Math.cos(t), y = 1000 + (r * Math.sin(t)) / 1.4;
    const hx = -Math.sin(t) * 0.6, hy = Math.cos(t) * 0.6;
    return { x, y, ex: x - hx, ey: y - hy, sx: x + hx, sy: y + hy, suave: true };
  });
  return { cerrado: true, operacion: 'combinar', nodos };
}

const Z = 0.5;
const vista = { matriz: () => [Z, 0, 0, Z, 50, 0] as [number, number, number, number, number, number], dpr: 1, pulsado: null } as unknown as VistaApp;
const ev = (x: number, y: number): EventoPuntero => ({ x, y, px: x * Z + 50, py: y * Z, shift: false, alt: false, ctrl: false, presion: 1 });

it('Direct Selection move on a 5000-node path; Freeform fit of 2000 points', () => {
  const a = new App({ almacen: null });
  registrarPluma(a);
  const doc = a.abrir(new Documento({ ancho: 3000, alto: 2000 }));
  const sub = anillo();
  doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [sub] };
  doc.trazadoActivo = 'trabajo';
  a.usar('seleccionDirecta');

  const c = document.createElement('canvas');
  c.width = 1600;
  c.height = 1000;
  const g = c.getContext('2d')!;

  // Two hundred nodes selected, then a press on one of them.
  herramientaSeleccionDirecta.abajo!(ev(0, 0), a, vista);
  void herramientaSeleccionDirecta.arriba!(ev(0, 0), a, vista);
  for (let i = 0; i < 200; i++) nodosElegidos.add(sub.nodos[i]!);
  const n0 = sub.nodos[0] as Nodo;
  herramientaSeleccionDirecta.abajo!(ev(n0.x, n0.y), a, vista);
  let k = 0;
  const mover = mediana(() => {
    k++;
    herramientaSeleccionDirecta.mover!(ev(n0.x + (k % 2 ? 3 : -3), n0.y), a, vista);
    g.clearRect(0, 0, c.width, c.height);
    herramientaSeleccionDirecta.dibujar!(g, vista, a);
    g.getImageData(0, 0, 1, 1);
  }, 31);
  void herramientaSeleccionDirecta.arriba!(ev(n0.x, n0.y), a, vista);
  informar('seleccionDirecta mover y dibujar, 5000 nodos', mover, 'ms', { maximo: 8 });

  a.usar('plumaLibre');
  const puntos = Array.from({ length: 2000 }, (_, i) => {
    const t = (i / 1999) * 6 * Math.PI;
    return [200 + i * 1.2, 1000 + 300 * Math.sin(t) + 7 * Math.sin(i / 3)] as const;
  });
  // The fit happens on release: only the release is timed, the stroke fed before it.
  const tiempos: number[] = [];
  for (let vez = 0; vez < 12; vez++) {
    herramientaPlumaLibre.abajo!(ev(puntos[0]![0], puntos[0]![1]), a, vista);
    for (let i = 1; i < puntos.length; i++) herramientaPlumaLibre.mover!(ev(puntos[i]![0], puntos[i]![1]), a, vista);
    const t0 = performance.now();
    void herramientaPlumaLibre.arriba!(ev(puntos.at(-1)![0], puntos.at(-1)![1]), a, vista);
    if (vez > 0) tiempos.push(performance.now() - t0);
  }
  tiempos.sort((x, y) => x - y);
  informar('plumaLibre ajuste de un trazo de 2000 puntos', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 20 });
});

// The notes overlay with 500 notes spread over a 4000 × 3000 document, drawn onto a full-HD
// overlay at a zoom that shows them all, one of them active.
import { it } from 'vitest';
import { App } from '../src/core/app';
import { Documento } from '../src/core/documento';
import type { Nota } from '../src/core/notas';
import { dibujarNotas } from '../src/ui/notas/superposicion';
import { informar, mediana } from './medir';

it('500 note markers draw under 4 ms', () => {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 4000, alto: 3000, nombre: 'Banco' });
  let s = 7;
  const azar = (): number => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const colores = ['#ffd84a', '#ff6b6b', '#4ad8ff', '#8cff4a'];
  doc.notas = Array.from({ length: 500 }, (_, i): Nota => ({
    id: i + 1, x: Math.floor(azar() * 4000), y: Math.floor(azar() * 3000), autor: '', color: colores[i % 4]!, texto: 'n', fecha: 0,
  }));
  doc.notaActiva = 250;
  const lienzo = document.createElement('canvas');
  lienzo.width = 1920;
  lienzo.height = 1080;
  const g = lienzo.getContext('2d')!;
  const vista = { doc, dpr: 1, matriz: () => [0.34, 0, 0, 0.34, 280, 30] as [number, number, number, number, number, number] };
  const ms = mediana(() => {
    g.clearRect(0, 0, 1920, 1080);
    dibujarNotas(g, vista, a);
    // Reading one pixel waits for the drawing to be done.
    g.getImageData(0, 0, 1, 1);
  }, 15);
  informar('notas: 500 marcas', ms, 'ms', { maximo: 4 });
});

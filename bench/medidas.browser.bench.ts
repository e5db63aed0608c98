// Measuring: the Count overlay with 2000 marks in four groups over a 4000 × 3000 document drawn
// onto a full-HD overlay, the measurement of a selection covering all of a 6000 × 4000 image, and
// Straighten Layer of a 6000 × 4000 photo by a ruler line 10° off level (the step, not the redraw).
import { it } from 'vitest';
import { App } from '../src/core/app';
import type { GrupoRecuento } from '../src/core/conversionRecuentos';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { medirSeleccion } from '../src/core/medidas';
import { Seleccion } from '../src/core/seleccion';
import { dibujarRecuento } from '../src/ui/medidas/recuento';
import { enderezarConRegla } from '../src/ui/medidas/regla';
import { informar, mediana } from './medir';

// Each benchmark builds its own document in memory, runs the step once untimed or several times
// timed, and hands a median to informar, which logs it and checks it with a soft expectation, so a
// slow figure fails the test without stopping it. The first two leave the timing to mediana. The
// third keeps its own loop, because each pass changes the document and has to be undone outside
// the timed span.
it('2000 count marks draw under 8 ms', () => {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 4000, alto: 3000, nombre: 'Banco' });
  let s = 11;
  // The seed is fixed, so every run places the same marks. The product stays below 2^53 (2^32 ×
  // 1664525 is about 7.1e15), so plain number arithmetic is exact before >>> 0 wraps it to 32
  // bits.
  const azar = (): number => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const colores = ['#ff0000', '#00a0ff', '#00c040', '#ff9000'];
  doc.recuentos = colores.map((color, i): GrupoRecuento => ({
    nombre: `Grupo ${i + 1}`, color, marca: 5, rotulo: 14,
    puntos: Array.from({ length: 500 }, () => ({ x: azar() * 4000, y: azar() * 3000 })),
  }));
  a.doc = doc;
  const lienzo = document.createElement('canvas');
  lienzo.width = 1920;
  lienzo.height = 1080;
  const g = lienzo.getContext('2d')!;
  // At scale 0.34 the document covers 1360 × 1020 pixels, and the offsets 280 and 30 centre it in
  // 1920 × 1080, so no mark falls outside the overlay.
  const vista = { doc, dpr: 1, matriz: () => [0.34, 0, 0, 0.34, 280, 30] as [number, number, number, number, number, number] };
  const ms = mediana(() => {
    g.clearRect(0, 0, 1920, 1080);
    dibujarRecuento(g, vista as never, a);
    // Reading one pixel back makes the canvas finish its queued drawing inside the timed span;
    // without it only the issuing of the calls might be measured.
    g.getImageData(0, 0, 1, 1);
  }, 15);
  informar('recuento: 2000 marcas', ms, 'ms', { maximo: 8 });
});

it('medirSeleccion of a full 6000 × 4000 selection under 300 ms', () => {
  const doc = new Documento({ ancho: 6000, alto: 4000, nombre: 'Banco' });
  const c = crear(6000, 4000, { leer: true });
  ctx(c).fillStyle = '#000';
  ctx(c).fillRect(0, 0, 6000, 4000);
  doc.seleccion = new Seleccion(c);
  medirSeleccion(doc);
  const ms = mediana(() => void medirSeleccion(doc), 5);
  informar('medirSeleccion: 6000 × 4000', ms, 'ms', { maximo: 300 });
});

it('Straighten Layer of 6000 × 4000 under 1.5 s', () => {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 6000, alto: 4000, nombre: 'Banco' });
  a.abrir(doc);
  const capa = doc.activa!;
  const g = ctx(capa.canvas!);
  const img = g.createImageData(6000, 4000);
  const d = new Uint32Array(img.data.buffer);
  // The shift leaves 24 bits of noise for the colour bytes, so the top byte, alpha on a
  // little-endian machine, stays 255.
  for (let i = 0; i < d.length; i++) d[i] = 0xff000000 | (Math.imul(i, 2654435761) >>> 8);
  g.putImageData(img, 0, 0);
  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    // The ruler spans 4000 pixels across, so 10° needs a rise of tan(10°) × 4000, about 705
    // pixels.
    const dy = Math.tan((10 * Math.PI) / 180) * 4000;
    (doc as { regla?: unknown }).regla = { a: { x: 1000, y: 2000 }, b: { x: 5000, y: 2000 + dy }, c: null };
    const t0 = performance.now();
    if (!enderezarConRegla(a)) throw new Error('no enderezó');
    ctx(doc.activa!.canvas!).getImageData(0, 0, 1, 1);
    tiempos.push(performance.now() - t0);
    // Undoing after the time is taken gives the next pass the original, unrotated layer.
    doc.historial.deshacer();
  }
  tiempos.sort((x, y) => x - y);
  informar('enderezar capa: 6000 × 4000, 10°', tiempos[1]!, 'ms', { maximo: 1500 });
});

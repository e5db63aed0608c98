// The History panel and its snapshots: redrawing a 200-step list (whole, and after one more
// step or a jump), and the time and browser memory of a snapshot of a 6000 × 4000 document of
// ten layers.
import { commands } from 'vitest/browser';
import { expect, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crearInstantanea, type ConInstantaneas } from '../src/core/instantaneas';
import { crear, ctx } from '../src/core/lienzo';
import { crearPanelHistoria } from '../src/ui/historia/panel';
import { informar, mediana } from './medir';

interface Memoria {
  base: number;
  pico: number;
}
const memoria = commands as unknown as { memoriaEmpezar(): Promise<void>; memoriaTerminar(): Promise<Memoria | null> };
const MIB = 1024 * 1024;

it('History panel with 200 steps: redraw', () => {
  const a = new App({ almacen: null });
  const el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 260px; height: 400px; display: flex;';
  const doc = a.abrir(new Documento({ ancho: 400, alto: 300, nombre: 'Pasos' }));
  doc.historial.maximo = 300;
  const capa = doc.capas()[0]!;
  for (let i = 0; i < 200; i++) {
    doc.accion(`Paso ${i + 1}`, (p) => {
      p.parche(capa.canvas!, { x: i, y: 0, w: 1, h: 1 });
      ctx(capa.canvas!).fillRect(i, 0, 1, 1);
    });
  }
  const paneles: HTMLElement[] = [];
  // A panel built afresh each time: every row made, laid out and scrolled to.
  const entero = mediana(() => {
    const caja = el.appendChild(document.createElement('div'));
    caja.style.cssText = 'width: 100%; height: 100%; display: flex;';
    paneles.push(caja);
    const api = crearPanelHistoria(caja, a);
    void caja.offsetHeight;
    api.cerrar();
    caja.remove();
  });
  const api = crearPanelHistoria(el, a);
  // What a click on a row costs the list: a jump of ten steps and back, then the redraw.
  let ida = true;
  const salto = mediana(() => {
    doc.historial.irA(ida ? 189 : 199);
    ida = !ida;
    api.mostrar();
    void el.offsetHeight;
  });
  doc.historial.irA(199);
  let n = 0;
  const unPaso = mediana(() => {
    doc.accion(`Más ${n++}`, () => undefined);
    api.mostrar();
    void el.offsetHeight;
  });
  expect(el.querySelectorAll('.fila-hist').length).toBe(1 + 1 + doc.historial.pasos.length);
  informar('historia.panel redibujo entero (200 pasos)', entero, 'ms', { maximo: 20 });
  informar('historia.panel redibujo tras un salto', salto, 'ms', { maximo: 20 });
  informar('historia.panel redibujo tras un paso', unPaso, 'ms', { maximo: 20 });
  api.cerrar();
  el.remove();
  for (const d of [...a.documentos]) a.quitarDoc(d);
});

it('snapshot of a 6000 × 4000 document with 10 layers: time and memory', async () => {
  const ANCHO = 6000;
  const ALTO = 4000;
  const doc: Documento & ConInstantaneas = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'Grande' });
  for (let i = 1; i < 10; i++) {
    const canvas = crear(ANCHO, ALTO);
    const g = ctx(canvas);
    g.fillStyle = `hsl(${i * 36}, 70%, 50%)`;
    g.fillRect(i * 200, i * 150, 3000, 2000);
    doc.agregarCapa(new Capa('pixeles', { nombre: `Capa ${i}`, canvas, x: 0, y: 0 }));
  }
  expect(doc.capas()).toHaveLength(10);
  await memoria.memoriaEmpezar();
  const t0 = performance.now();
  const inst = crearInstantanea(doc);
  // The copies are made by the GPU process: wait for them to land before the clock stops.
  ctx(inst.foto.capas!.values().next().value!.canvas as HTMLCanvasElement).getImageData(0, 0, 1, 1);
  const ms = performance.now() - t0;
  const m = await memoria.memoriaTerminar();
  const capas = (10 * ANCHO * ALTO * 4) / MIB;
  console.log(`BENCH historia.instantanea 6000×4000, 10 capas: ${ms.toFixed(0)} ms (píxeles de las capas ${capas.toFixed(0)} MiB)`);
  if (m) console.log(`BENCH historia.instantanea memoria: +${((m.pico - m.base) / MIB).toFixed(0)} MiB sobre una base de ${(m.base / MIB).toFixed(0)} MiB`);
  else console.log('BENCH historia.instantanea memoria: sin /proc, no hay cifra');
  expect(inst.miniatura.width).toBe(72);
  doc.destruir();
});

/*
 * Times the Layer Style dialog as a user drives it: synthetic input events move a size slider
 * while a listener on the document's paint event composites at most once per display frame. The
 * dialog is then cancelled, and the layer must hold its starting styles again. The order matters,
 * since the paint listener is removed before the last part, which changes the styles and
 * composites by itself in a plain loop.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { abrirEstiloCapa } from '../src/ui/estiloCapa/dialogo';
import { pintarMuestra } from '../src/ui/estiloCapa/muestra';
import { informar, mediana } from './medir';

/**
 * Frame callbacks run in the order they were requested, so a composite already scheduled when this
 * is called runs before the promise resolves.
 */
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

describe('Layer Style dialog', () => {
  it('a slider drag on a 2000 × 2000 layer with shadow, stroke and bevel', async () => {
    const W = 2000;
    const doc = new Documento({ ancho: W, alto: W, sinCapas: true });
    const c = crear(W, W);
    const g = ctx(c);
    g.fillStyle = '#4477cc';
    // The strides wrap at 1800 to scatter the blocks: for i = 9, x is 1899 % 1800 = 99, y is 1233
    // and the size is 240 × 90.
    for (let i = 0; i < 40; i++) g.fillRect((i * 211) % (W - 200), (i * 137) % (W - 200), 120 + (i % 5) * 30, 90 + (i % 3) * 40);
    const estilos = { sombra: [{ tamano: 10, distancia: 5 }], trazo: [{ tamano: 3, color: '#ffffff' }], bisel: { tamano: 5 } };
    const capa = new Capa('pixeles', { canvas: c, estilos });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    doc.activar(capa);
    const app = new App({ almacen: null });
    app.abrir(doc);

    // What the view does: one composite per display frame, however many changes came in.
    let pedidos = 0;
    let pendientes = 0;
    let maxPendientes = 0;
    const tiempos: number[] = [];
    const quitar = doc.on('pintar', () => {
      pedidos++;
      // A change that arrives while a composite is scheduled is counted but schedules nothing,
      // because the coming composite will show it too.
      if (pendientes > 0) return;
      pendientes++;
      maxPendientes = Math.max(maxPendientes, pendientes);
      requestAnimationFrame(() => {
        // Lowered before compositing, so that a paint request made during the composite schedules
        // a new frame instead of being dropped.
        pendientes--;
        const t0 = performance.now();
        actualizar(doc);
        tiempos.push(performance.now() - t0);
      });
    });

    // Kept without awaiting: the slider has to be driven while the dialog is open, and the promise
    // is awaited only after the click on Cancelar.
    const resultado = abrirEstiloCapa(app, capa, { pestana: 'sombra' });
    await cuadro();
    const tarjeta = document.querySelector<HTMLElement>('.velo .dlg-estilo-capa')!;
    const rango = tarjeta.querySelector<HTMLInputElement>('.fx-panel [data-param="tamano"] input.fx-rango')!;
    const entradas: number[] = [];
    for (let i = 0; i < 24; i++) {
      // Several input events per frame, as a fast drag sends them.
      for (let k = 0; k < 3; k++) {
        // Runs from 5 to 44 and then wraps: i = 13 gives 44, 5, 6. Neighbouring events never carry
        // the same value, so each one is a real change.
        rango.value = String(5 + ((i * 3 + k) % 40));
        const t0 = performance.now();
        rango.dispatchEvent(new Event('input', { bubbles: true }));
        entradas.push(performance.now() - t0);
      }
      await cuadro();
    }
    await cuadro();
    quitar();
    tiempos.sort((a, b) => a - b);
    entradas.sort((a, b) => a - b);
    const mediaRender = tiempos[tiempos.length >> 1]!;
    console.log(`BENCH estilo de capa: ${pedidos} cambios, ${tiempos.length} composiciones, como máximo ${maxPendientes} pendiente`);
    expect(maxPendientes).toBeLessThanOrEqual(1);
    // Fewer composites than paint requests shows that several changes shared a frame.
    expect(tiempos.length).toBeLessThan(pedidos);
    informar('estilo de capa: composición tras mover un deslizador (2000², sombra, trazo, bisel), mediana', mediaRender, 'ms', { maximo: 500 });
    informar('estilo de capa: atención de una entrada del deslizador, mediana', entradas[entradas.length >> 1]!, 'ms', { maximo: 16 });

    const muestra = document.createElement('canvas');
    muestra.width = 96;
    muestra.height = 96;
    const aspecto = { estilos: capa.estilos, relleno: 1, fusion: 'normal' };
    informar('estilo de capa: dibujo de la muestra 96²', mediana(() => pintarMuestra(muestra, aspecto), 15), 'ms', { maximo: 16 });

    [...tarjeta.querySelectorAll<HTMLButtonElement>('.lado .boton')].find((b) => b.textContent === 'Cancelar')!.click();
    await resultado;
    // Compares identity, not contents: after Cancelar the layer must hold the very object it
    // started with, and an equal copy would fail.
    expect(capa.estilos).toBe(estilos);

    // Each effect alone, its size changing at every redraw as under a drag (figures only).
    const solos: Array<[string, (i: number) => Record<string, unknown>]> = [
      ['sombra', (i) => ({ sombra: [{ tamano: 5 + (i % 40), distancia: 5 }] })],
      ['trazo', (i) => ({ trazo: [{ tamano: 1 + (i % 8), color: '#ffffff' }] })],
      ['bisel', (i) => ({ bisel: { tamano: 3 + (i % 10) } })],
    ];
    for (const [nombre, estilo] of solos) {
      // Lives outside the measured function so that the size moves on at each run; the shadow goes
      // 5, 6, 7 and so on.
      let i = 0;
      const ms = mediana(() => {
        capa.estilos = estilo(i++);
        capa.tocar();
        doc.invalidar();
        actualizar(doc);
      }, 9);
      console.log(`BENCH estilo de capa: composición con ${nombre} sola (2000²), mediana: ${ms.toFixed(2)} ms`);
    }
    capa.estilos = estilos;
  });
});

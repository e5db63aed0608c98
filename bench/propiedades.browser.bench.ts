// Properties panel: refreshing its sections, a burst of slider inputs in one frame, and the live
// rotation of a large layer.
import { describe, expect, it } from 'vitest';
import { app } from '../src/core/app';
import { ajustePorDefecto } from '../src/core/ajustes';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { crearPanelPropiedades } from '../src/ui/propiedades/panel';
import { aplicarMatrizArbol, rotacionEn, sesionTransformarEnVivo } from '../src/ui/propiedades/enVivo';
import { registrarSeccionPropiedades } from '../src/ui/propiedades/registro';
import '../src/ui/propiedades/index';
import { informar, mediana } from './medir';

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

describe('Properties panel', () => {
  it('refreshes 10 sections without rebuilding, and folds 100 slider inputs of a frame into one application', async () => {
    // Nine extra sections that apply to adjustment layers, so the panel has more to refresh for
    // the layer made below. The count reported is read from the panel's own state.
    for (let i = 0; i < 9; i++) {
      registrarSeccionPropiedades({
        id: `bench.${i}`,
        orden: 100 + i,
        titulo: `Sección ${i}`,
        aplica: (c) => !!c.capa?.esAjuste,
        crear(el) {
          const campo = Object.assign(document.createElement('input'), { value: '0' });
          el.append(campo);
          // A refresh writes into the input made once by `crear`, so the section's elements stay
          // in place.
          return { actualizar: (c) => void (campo.value = String((c.capa!.ajuste as { exposicion: number }).exposicion)) };
        },
      });
    }
    const d = new Documento({ ancho: 400, alto: 300 });
    app.abrir(d);
    const luz = new Capa('ajuste', { nombre: 'luz', ajuste: ajustePorDefecto('luz') });
    luz.mascara = { canvas: crear(400, 300), x: 0, y: 0 };
    d.agregarCapa(luz);
    const el = document.createElement('div');
    document.body.append(el);
    const panel = crearPanelPropiedades(el, app);
    const n = panel.estado()!.secciones.length;
    const ms = mediana(() => panel.pintarYa(), 41);
    // Baseline for the check after the drag, which must leave this count unchanged.
    const reconstrucciones = panel.reconstrucciones;
    informar(`propiedades: refrescar ${n} secciones`, ms, 'ms', { maximo: 2 });

    const antes = d.historial.pasos.length;
    let aplicaciones = 0;
    // Each `pintar` event of the document counts as one application of the slider's value.
    const quitar = d.on('pintar', () => aplicaciones++);
    const pista = el.querySelector<HTMLElement>('[data-clave="exposicion"] .ea-pista')!;
    const r = pista.getBoundingClientRect();
    // `f` is a fraction of the track's width, so 0.5 presses at its middle. The press goes to the
    // track itself, while the moves and the release are sent to the document.
    const ev = (f: number): PointerEventInit => ({ bubbles: true, button: 0, pointerId: 5, clientX: r.left + r.width * f, clientY: r.top + 1 });
    pista.dispatchEvent(new PointerEvent('pointerdown', ev(0.5)));
    await cuadro();
    // The press may already have caused an application; waiting a frame and resetting leaves just
    // those from the moves.
    aplicaciones = 0;
    // The loop never yields, so no frame can run between the 100 moves. They go from 0.5 to 0.896
    // of the track.
    for (let i = 0; i < 100; i++) document.dispatchEvent(new PointerEvent('pointermove', ev(0.5 + i / 250)));
    // The second frame gives a late application time to show up in the count.
    await cuadro();
    await cuadro();
    // Read before the release, whose own application would otherwise be added.
    const enUnCuadro = aplicaciones;
    document.dispatchEvent(new PointerEvent('pointerup', ev(0.9)));
    quitar();
    informar('propiedades: aplicaciones de 100 entradas del deslizador en un cuadro', enUnCuadro, 'aplicaciones', { maximo: 1 });
    expect(panel.reconstrucciones).toBe(reconstrucciones);
    // The whole drag, from press to release, has to leave exactly one step in the history.
    expect(d.historial.pasos.length).toBe(antes + 1);
    panel.cerrar();
    el.remove();
    // The app is shared by both tests, so each takes its own document out again.
    app.quitarDoc(d);
  });

  it('rotates a 4000 × 3000 layer live', async () => {
    const d = new Documento({ ancho: 4000, alto: 3000 });
    app.abrir(d);
    const lienzo = crear(4000, 3000);
    const g = ctx(lienzo);
    const deg = g.createLinearGradient(0, 0, 4000, 3000);
    deg.addColorStop(0, '#204080');
    deg.addColorStop(1, '#f0c020');
    g.fillStyle = deg;
    g.fillRect(0, 0, 4000, 3000);
    const capa = new Capa('pixeles', { nombre: 'foto', canvas: lienzo });
    d.agregarCapa(capa);
    // One session spans the eight turns, as in a single drag, and hands the same kind of cache to
    // each step.
    const s = sesionTransformarEnVivo(d, capa, 'Transformar', 'transformar');
    const tiempos: number[] = [];
    for (let i = 1; i <= 8; i++) {
      // The angle passed grows by 3 a step, from 3 to 24, about the centre of the rectangle the
      // session supplies. The clock covers applying the matrix and invalidating the document, and
      // stops before the frame that follows.
      s.cambiar(({ r }, cache) => {
        const a = performance.now();
        aplicarMatrizArbol(capa, rotacionEn(i * 3, r.x + r.w / 2, r.y + r.h / 2), cache);
        d.invalidar();
        // The first frame also finds the opaque bounds and the crop, once per drag.
        if (i > 1) tiempos.push(performance.now() - a);
      });
      // Waiting for a frame between turns keeps the steps from piling up in one frame.
      await cuadro();
    }
    s.soltar();
    // Turns 2 to 8 leave seven samples, so index 3 is the middle one.
    tiempos.sort((x, y) => x - y);
    informar('propiedades: aplicación de un giro en vivo de 4000 × 3000', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 80 });
    app.quitarDoc(d);
  });
});

/*
 * Exercises the preview scheduler, the scale helpers and the source requests without a real worker
 * or real delays. `banco` hands `VistaRaw` a clock whose tasks wait in a list and a `calcular`
 * whose promises stay open. Each scenario then alternates `pedir`, `correr` to fire due tasks and
 * `responder` to finish a chosen render, so renders can land in any order. What was shown or
 * reported is read back from the arrays that `banco` fills.
 */
import { describe, expect, it } from 'vitest';
import { FiltroCancelado } from '../../../core/filtros/cliente';
import { CLAVE_FUENTE_VISTA, escalaViva, escalaZoom, FuentesVista, VistaRaw, type OpcionesVistaRaw, type RelojVista } from './dialogoRawRender';

interface Pedido {
  escala: number;
  vivo: boolean;
  zoom: boolean;
  version: number;
  ok(): void;
  mal(e: unknown): void;
}

// A clock run by hand and a worker that answers when told: the order of events is the test's.
function banco(extra: Partial<OpcionesVistaRaw> = {}) {
  let ahora = 0;
  let tareas: { ms: number; fn: () => void; vivo: boolean }[] = [];
  const reloj: RelojVista = {
    // Time stands still except in `responder`, so the measured duration of a render is exactly the
    // milliseconds passed there.
    ahora: () => ahora,
    tras(ms, fn) {
      const t = { ms, fn, vivo: true };
      tareas.push(t);
      // Stopping only marks the task; `correr` filters it out later, much as `clearTimeout` would.
      return () => (t.vivo = false);
    },
  };
  const pedidos: Pedido[] = [];
  const vistas: { r: number; ver: number }[] = [];
  const errores: string[] = [];
  let arrastre = false;
  const v = new VistaRaw({
    base: 0.5,
    ancho: 4000,
    alto: 3000,
    ajustes: () => ({}),
    // The promise stays open until the test calls `ok` or `mal` on the recorded request, which
    // lets a later request finish before an earlier one.
    calcular: (escala, _a, o) =>
      new Promise((ok, mal) => pedidos.push({ escala, ...o, ok: () => ok({ width: 1, height: 1, data: new Uint8ClampedArray(4) }), mal })),
    arrastrando: () => arrastre,
    alVista: (x) => vistas.push({ r: x.r, ver: x.ver }),
    alError: (m) => errores.push(m),
    reloj,
    ...extra,
  });
  // Runs the tasks whose delay is at most `hasta`, in rounds, because a finished task may schedule
  // another. Delays are compared with `hasta` alone and don't move the clock. Fifty rounds is the
  // cap if tasks keep rescheduling.
  const correr = async (hasta = Infinity): Promise<void> => {
    for (let i = 0; i < 50; i++) {
      await Promise.resolve();
      const listas = tareas.filter((t) => t.vivo && t.ms <= hasta);
      // The waiting list is replaced before the tasks run, so whatever they schedule is kept for
      // the next round.
      tareas = tareas.filter((t) => t.vivo && t.ms > hasta);
      if (!listas.length) break;
      for (const t of listas) t.fn();
      // A real timer turn lets the promise chains started by the tasks settle before the list is
      // read again.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const responder = async (p: Pedido, ms: number): Promise<void> => {
    ahora += ms;
    p.ok();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { v, pedidos, vistas, errores, correr, responder, arrastrar: (b: boolean) => (arrastre = b) };
}

describe('live scale and zoom scale', () => {
  it.each([
    ['no average yet', null, 0.5],
    ['fast renders keep the base', 40, 0.5],
    ['slow renders shrink towards 30 ms', 120, 0.25],
    ['never below about 330,000 pixels', 100000, Math.sqrt(330000 / 12e6)],
  ])('%s', (_c, promedio, esperada) => {
    // At an average of 120 ms, 0.5 × √(30/120) = 0.25. At 100000 ms the formula gives about 0.009,
    // so the floor √(330000/12e6) ≈ 0.166 wins.
    expect(escalaViva(0.5, promedio, 4000, 3000)).toBeCloseTo(esperada, 3);
  });
  it.each([
    [1, 1], [0.6, 2 ** -0.5], [0.5, 0.5], [3, 1], [0, 0], [Number.NaN, 0],
  ])('zoom %s → %s', (z, e) => expect(escalaZoom(z)).toBeCloseTo(e, 6));
});

describe('preview renders', () => {
  it('a burst of changes gives one render; only the newest version shows and an older failure is not told', async () => {
    const b = banco();
    b.v.pedir();
    b.v.pedir();
    b.v.pedir();
    await b.correr(0);
    expect(b.pedidos).toHaveLength(1);
    b.v.pedir();
    await b.correr(0);
    expect(b.pedidos.map((p) => p.version)).toEqual([1, 2]);
    // The newer one lands first; the older one then fails and nobody hears of it.
    await b.responder(b.pedidos[1]!, 10);
    // Version 1 fails while `version` is already 2, so `ejecutar` swallows the error.
    b.pedidos[0]!.mal(new Error('sin memoria'));
    await b.correr(0);
    expect(b.vistas.map((x) => x.ver)).toEqual([2]);
    expect(b.errores).toEqual([]);
    // An older success after a newer one never replaces it.
    b.v.pedir();
    await b.correr(0);
    b.v.pedir();
    await b.correr(0);
    await b.responder(b.pedidos.at(-1)!, 10);
    // Version 3 resolves after version 4 became `vista`, and `renderizar` drops it by comparing
    // the two numbers.
    await b.responder(b.pedidos.at(-2)!, 10);
    expect(b.vistas.at(-1)!.ver).toBe(4);
  });

  it('the newest render failing is told; a cancelled one is not', async () => {
    const b = banco();
    b.v.pedir();
    await b.correr(0);
    // This is still the newest version, so only the cancellation check keeps it quiet.
    b.pedidos[0]!.mal(new FiltroCancelado());
    await b.correr(0);
    b.v.pedir();
    await b.correr(0);
    b.pedidos[1]!.mal(new Error('sin memoria'));
    await b.correr(0);
    expect(b.errores).toEqual(['sin memoria']);
  });

  it('a slow drag renders reduced and live; after release a base-scale render replaces it', async () => {
    const b = banco();
    b.v.pedir();
    await b.correr(0);
    await b.responder(b.pedidos[0]!, 160);
    expect(b.v.promedio).toBe(160);
    b.arrastrar(true);
    b.v.pedir();
    await b.correr(0);
    const vivo = b.pedidos[1]!;
    expect(vivo.vivo).toBe(true);
    // With an average of 160 ms the live scale is 0.5 × √(30/160), rounded to 0.217.
    expect(vivo.escala).toBeLessThan(0.5);
    await b.responder(vivo, 20);
    // The refinement waits while the button is held.
    await b.correr(ESPERA);
    expect(b.pedidos).toHaveLength(2);
    b.arrastrar(false);
    // `soltar` is needed because the refinement that fired during the drag returned without
    // rescheduling itself.
    b.v.soltar();
    await b.correr(0);
    const final = b.pedidos[2]!;
    expect([final.escala, final.vivo]).toEqual([0.5, false]);
    await b.responder(final, 150);
    // The refinement replaces the picture under the same version number; it doesn't count as a new
    // change.
    expect(b.vistas.at(-1)).toEqual({ r: 0.5, ver: 2 });
    // A refinement overwrites the average. Blending would have given 0.6 × 160 + 0.4 × 150 = 156.
    expect(b.v.promedio).toBe(150);
    expect(b.v.alDia()).toBe(true);
  });

  it('the zoom render is asked only above 1.05 times the base scale', async () => {
    // With base 0.5 the threshold is 0.525: zoom 0.5 stays below it and zoom 1 passes.
    for (const [zoom, pide] of [[0.5, false], [1, true]] as const) {
      const zooms: number[] = [];
      const b = banco({ zoom: () => zoom, alZoom: (x) => zooms.push(x.r) });
      b.v.pedir();
      await b.correr(0);
      await b.responder(b.pedidos[0]!, 10);
      await b.correr(0);
      expect(b.pedidos.some((p) => p.zoom)).toBe(pide);
      if (pide) {
        await b.responder(b.pedidos.find((p) => p.zoom)!, 10);
        expect(zooms).toEqual([1]);
      }
    }
  });

  it('after closing nothing runs and nothing is shown', async () => {
    const b = banco();
    b.v.pedir();
    await b.correr(0);
    b.v.cerrar();
    // The render was already on its way when the dialog closed; its answer still arrives and must
    // be discarded.
    await b.responder(b.pedidos[0]!, 10);
    b.v.pedir();
    await b.correr();
    expect(b.pedidos).toHaveLength(1);
    expect(b.vistas).toEqual([]);
  });
});

/**
 * Has to match the refinement delay in `VistaRaw`. If that delay grew beyond this value,
 * `correr(ESPERA)` would no longer fire the refinement and the check that the drag holds it back
 * would prove nothing.
 */
const ESPERA = 250;

describe('scaled sources', () => {
  const fuente = { width: 6000, height: 4000, data: new Uint8ClampedArray(4) };
  // One resident source; below scale 1 the worker draws it at the rounded size.
  it.each([
    [1, undefined],
    [1.5, undefined],
    [0.2333, { ancho: 1400, alto: 933 }],
    [0.117, { ancho: 702, alto: 468 }],
    [0.00001, { ancho: 1, alto: 1 }],
  ])('scale %s', (r, reducir) => {
    // For 0.2333, 6000 × 0.2333 = 1399.8 gives 1400 and 4000 × 0.2333 = 933.2 gives 933. The tiny
    // scale rounds to 0 on both sides and is raised to 1.
    const { img, o } = new FuentesVista(fuente).pedido(r);
    expect(img).toBe(fuente);
    expect(o).toEqual(reducir ? { residente: CLAVE_FUENTE_VISTA, reducir } : { residente: CLAVE_FUENTE_VISTA });
  });
});

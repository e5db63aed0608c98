/*
 * Browser tests drive the Remove tool, the Patch tool and the content-aware commands through real
 * App and Documento objects and judge them by pixels, history step names and status texts. A
 * shared fixture builds a grey page with a dark spot, so a successful fill shows as a centre pixel
 * that turned bright. Strokes are replayed by calling the tool handlers in the order press, moves,
 * release. The AI task, the service address, the engine and the registered fill models are shared
 * between tests, so whatever a test changes there is put back in a finally block or after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App, type EventoPuntero, type Herramienta } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { ponerMotorActual, type MotorIA } from '../../ia/motor';
import { ponerEntornoCapacidad } from '../../ia/proveedores/capacidad';
import { registrarModeloRelleno, rellenarEnTrabajadorIA } from '../../ia/quitar';
import { rellenarYAcabar } from '../../ia/rellenoZona';
import { cancelarTareaIA, ejecutarTareaIA, hayTareaIA } from '../../ia/servicios';
import { ponerDireccionServicioIA } from '../../ia/generativa';
import { comandoPorId } from '../comandos';
import { estadoQuitar, herramientaParche, herramientaQuitar, lienzoMarcado, registrarHerramientasParche } from './index';

/**
 * getImageData hands back a copy of the pixels, so a result taken before an edit can be compared
 * with the canvas after it.
 */
const bytes = (c: Lienzo, x = 0, y = 0, w = c.width, h = c.height): Uint8ClampedArray => ctx(c).getImageData(x, y, w, h).data;
const alfa = (c: Lienzo, x: number, y: number): number => bytes(c, x, y, 1, 1)[3]!;

/** A textured grey document with a dark spot of 16 px at (100, 100). */
function conApp(): { app: App; doc: Documento; capa: Capa; avisos: string[] } {
  // The document starts without layers, so the one added below is the sole layer and becomes the
  // one the tools write into.
  const doc = new Documento({ ancho: 200, alto: 200, sinCapas: true });
  const c = crear(200, 200, { leer: true });
  const g = ctx(c);
  for (let y = 0; y < 200; y += 4) {
    for (let x = 0; x < 200; x += 4) {
      // The red value runs from 120 to 144 in steps of 6: at x = 4, y = 0 it is 28 >> 2 = 7, 7 % 5
      // = 2, so 132. The spot painted later has 16, which is why the tests take a value above 80
      // as proof that the spot was replaced.
      const v = 120 + (((x * 7 + y * 13) >> 2) % 5) * 6;
      g.fillStyle = `rgb(${v}, ${v + 10}, ${v - 10})`;
      g.fillRect(x, y, 4, 4);
    }
  }
  g.fillStyle = '#101010';
  g.fillRect(92, 92, 16, 16);
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c });
  doc.agregarCapa(capa);
  const app = new App({ almacen: null });
  registrarHerramientasParche(app);
  app.abrir(doc);
  const avisos: string[] = [];
  // Status texts pile up in order, so a test can ask whether a notice appeared at some time or
  // which one came last.
  app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
  return { app, doc, capa, avisos };
}

const vista = { pulsado: { id: 1, herr: null } };
const ev = (x: number, y: number, o: Partial<EventoPuntero> = {}): EventoPuntero => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1, ...o });
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

function circulo(cx: number, cy: number, r: number, n = 36): [number, number][] {
  // There are n + 1 points, the last at the same angle as the first, so the stroke ends where it
  // began.
  return Array.from({ length: n + 1 }, (_, i) => [cx + r * Math.cos((i / n) * 2 * Math.PI), cy + r * Math.sin((i / n) * 2 * Math.PI)] as [number, number]);
}

async function trazar(app: App, herr: Herramienta, puntos: [number, number][], antesDeSoltar?: () => void): Promise<void> {
  app.usar(herr.id);
  // The press has to be awaited: the Remove tool sets up its marking canvas after an asynchronous
  // look-up of the target, and moves sent before that would not be drawn.
  await herr.abajo!(ev(...puntos[0]!), app, vista);
  for (const p of puntos.slice(1)) herr.mover!(ev(...p), app, vista);
  // The hook runs between the last move and the release, the one moment when a task can get in the
  // way of applying without also blocking the press.
  antesDeSoltar?.();
  await herr.arriba!(ev(...puntos.at(-1)!), app, vista);
}

/** Holds an AI task open until the returned function is called. */
function tareaOcupada(): () => Promise<void> {
  // The resolver is set when the task's body runs, so the returned function works only once the
  // task has begun. It also waits for the task to end, after which the AI slot is free again.
  let fin!: () => void;
  const hecho = ejecutarTareaIA('Ocupada', () => new Promise<void>((ok) => (fin = ok)), { informe: null });
  return async () => {
    fin();
    await hecho;
  };
}

// The service address and the running task outlive a single test; without this a leftover task
// would make the next press answer "busy".
afterEach(() => {
  ponerDireccionServicioIA(null);
  if (hayTareaIA()) cancelarTareaIA();
});

describe('Remove tool', () => {
  // With radius 30 neighbouring points are 5.2 px apart, so every second one is recorded, 10.4 px
  // from the last. The path soon passes the 60 px the loop needs and closes near its start. With
  // radius 6 just four points are recorded, 31 px in all, below the 40 px asked for on release, so
  // neither the loop nor the enclosed hole is filled.
  it.each([
    // name, loop radius, brush size, whether the loop's inside gets marked
    ['a loop round the spot fills its inside', 30, 8, true],
    ['a short scribble never closes', 6, 4, false],
  ] as const)('%s; a busy AI task keeps the marking for Enter', async (_n, radio, tamano, lleno) => {
    const { app, doc, capa, avisos } = conApp();
    app.ponerOpcion('quitar', 'tamano', tamano);
    let liberar: (() => Promise<void>) | null = null;
    // The task starts after the moves because a press is refused while one is running. The release
    // then finds it busy and leaves the marking in place.
    await trazar(app, herramientaQuitar, circulo(100, 100, radio), () => (liberar = tareaOcupada()));
    expect(avisos).toContain(t('ia.ocupado'));
    expect(estadoQuitar().marcado).toBe(true);
    expect(estadoQuitar().lazoRellenado).toBe(lleno);
    // The stroke itself passes 30 or 6 px from the centre, too far for brushes of 8 and 4 px, so
    // paint at (100, 100) can come only from the filled inside.
    expect(alfa(lienzoMarcado()!, 100, 100) > 0).toBe(lleno);
    expect(pasos(doc)).toEqual([]);
    await liberar!();
    const antes = bytes(capa.canvas!);
    expect(herramientaQuitar.tecla!(new KeyboardEvent('keydown', { key: 'Enter' }), app)).toBe(true);
    // The key handler starts the removal without waiting for it and returns true at once, so the
    // history is polled until the step appears.
    await expect.poll(() => pasos(doc), { timeout: 20_000 }).toEqual([t('hist.quitar')]);
    expect(estadoQuitar().marcado).toBe(false);
    const centro = bytes(capa.canvas!, 100, 100, 1, 1);
    if (lleno) {
      // The dark spot gave way to the grey around it.
      expect(centro[0]).toBeGreaterThan(80);
    } else {
      // The centre lay inside the ring but was not marked, so it must be unchanged. Its offset is
      // (100 * 200 + 100) * 4 = 80400.
      expect([...centro]).toEqual([...antes.subarray((100 * 200 + 100) * 4, (100 * 200 + 100) * 4 + 4)]);
    }
    doc.historial.deshacer();
    expect(bytes(capa.canvas!)).toEqual(antes);
  }, 30_000);

  it('cuts the marking to the selection; a marking wholly outside clears without a step', async () => {
    const { app, doc, capa } = conApp();
    const sc = crear(200, 200, { leer: true });
    // The selection covers the left half, x from 0 to 99; the strokes below are judged against
    // that edge.
    ctx(sc).fillRect(0, 0, 100, 200);
    doc.ponerSeleccion(new Seleccion(sc));
    app.ponerOpcion('quitar', 'tamano', 20);
    const antes = bytes(capa.canvas!);
    // With a 20 px brush this stroke reaches from about x = 140 to 180, wholly outside the
    // selection, so nothing is left of the mask after the cut.
    await trazar(app, herramientaQuitar, [[150, 50], [170, 50]]);
    expect(pasos(doc)).toEqual([]);
    expect(estadoQuitar().marcado).toBe(false);
    // This stroke crosses the edge at x = 100: its left part may change pixels, its right part
    // must not.
    await trazar(app, herramientaQuitar, [[90, 100], [110, 100]]);
    expect(pasos(doc)).toEqual([t('hist.quitar')]);
    const despues = bytes(capa.canvas!);
    let cambiadosFuera = 0;
    let cambiadosDentro = 0;
    for (let i = 0; i < 200 * 200; i++) {
      const igual = [0, 1, 2, 3].every((c) => despues[i * 4 + c] === antes[i * 4 + c]);
      // The remainder i % 200 is the column, so pixels at 100 and beyond lie outside the
      // selection.
      if (!igual && i % 200 >= 100) cambiadosFuera++;
      if (!igual && i % 200 < 100) cambiadosDentro++;
    }
    expect(cambiadosFuera).toBe(0);
    expect(cambiadosDentro).toBeGreaterThan(50);
  }, 30_000);

  it('in generative mode falls back to the local fill when the service fails', async () => {
    const { app, doc, avisos } = conApp();
    // The test counts on the request to this address failing. A rejection and a null result are
    // treated alike by the tool, and both lead to the local fill.
    ponerDireccionServicioIA('http://127.0.0.1:9');
    app.ponerOpcion('quitar', 'modo', 'generativo');
    app.ponerOpcion('quitar', 'tamano', 20);
    await trazar(app, herramientaQuitar, [[96, 100], [104, 100]]);
    // The local run's notes come and go; the warning is what stays.
    expect(avisos.at(-1)).toBe(t('ia.falloNubeLocal'));
    expect(pasos(doc)).toEqual([t('hist.quitar')]);
  }, 30_000);

  it('a chosen local model that is not here gives the classical fill with its note', async () => {
    const { app, doc, avisos } = conApp();
    app.ponerOpcion('quitar', 'modo', 'lama');
    app.ponerOpcion('quitar', 'tamano', 20);
    await trazar(app, herramientaQuitar, [[96, 100], [104, 100]]);
    // The notice shows that the classical fill stood in for the model, and the step below shows
    // that the removal still went through.
    expect(avisos).toContain(t('ia.rellenoClasico'));
    expect(pasos(doc)).toEqual([t('hist.quitar')]);
  }, 30_000);
});

describe('content-aware commands', () => {
  function conSeleccion(): ReturnType<typeof conApp> {
    const r = conApp();
    const sc = crear(200, 200, { leer: true });
    // The selection spans 88 to 111 and so leaves 4 px of grey around the spot, which spans 92 to
    // 107.
    ctx(sc).fillRect(88, 88, 24, 24);
    r.doc.ponerSeleccion(new Seleccion(sc));
    return r;
  }

  it('edicion.rellenoContenido adds its layer in one step and keeps the selection', async () => {
    const { app, doc, capa } = conSeleccion();
    const antes = bytes(capa.canvas!);
    expect(await comandoPorId('edicion.rellenoContenido')!.hacer(app)).toBe('hecho');
    expect(pasos(doc)[0]).toBe(t('hist.rellenoContenido'));
    expect(doc.activa!.nombre).toBe(t('ia.capaRelleno'));
    // The result goes to a new layer, so the original one must keep its bytes.
    expect(bytes(capa.canvas!)).toEqual(antes);
    expect(bytes(doc.activa!.canvas!, 100, 100, 1, 1)[0]).toBeGreaterThan(80);
    expect(!!doc.seleccion).toBe(true);
  }, 30_000);

  it('edicion.quitarSeleccion writes the active layer in one step, adds none, and deselects', async () => {
    const { app, doc, capa } = conSeleccion();
    const n = doc.capas().length;
    const antes = bytes(capa.canvas!);
    expect(await comandoPorId('edicion.quitarSeleccion')!.hacer(app)).toBe('hecho');
    // The first step is read and not the whole list, because the deselection follows the removal.
    expect(pasos(doc)[0]).toBe(t('hist.quitar'));
    expect(doc.capas().length).toBe(n);
    expect(doc.activa).toBe(capa);
    expect(bytes(capa.canvas!)).not.toEqual(antes);
    expect(bytes(capa.canvas!, 100, 100, 1, 1)[0]).toBeGreaterThan(80);
    // Both no selection and an empty one count as deselected.
    expect(!!doc.seleccion && !(doc.seleccion as Seleccion).vacia).toBe(false);
  }, 30_000);

  it('refuses without a selection, and a cancelled or failed task changes nothing', async () => {
    const sinSel = conApp();
    expect(comandoPorId('edicion.rellenoContenido')!.puede!(sinSel.app)).toBe(t('ia.sinSeleccion'));
    expect(comandoPorId('ia.cancelar')!.puede!(sinSel.app)).toBe(t('ia.sinTarea'));

    const { app, doc } = conSeleccion();
    // The promise is kept and not awaited, since the task has to be still running when the cancel
    // command is asked and used.
    const trabajo = comandoPorId('edicion.rellenoContenido')!.hacer(app) as Promise<unknown>;
    expect(comandoPorId('ia.cancelar')!.puede!(app)).toBe(true);
    comandoPorId('ia.cancelar')!.hacer(app);
    expect(await trabajo).toBeUndefined();
    expect(pasos(doc)).toEqual([]);

    // This model exists but its fill rejects. Unlike a model that cannot be prepared, which gives
    // way to the classical fill in the cases below, this ends the task with no step, no layer and
    // the error's text in the status.
    const quitar = registrarModeloRelleno({ id: 'lama', nombre: 'Roto', rellenar: () => Promise.reject(new Error('sin memoria')) });
    try {
      const avisos: string[] = [];
      app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
      expect(await comandoPorId('edicion.rellenoContenido')!.hacer(app)).toBeUndefined();
      expect(pasos(doc)).toEqual([]);
      expect(avisos.some((a) => a.includes('sin memoria'))).toBe(true);
      expect(doc.capas().length).toBe(1);
    } finally {
      // The broken model is taken out again even when an expectation fails, so later tests do not
      // fill with it.
      quitar();
    }
  }, 30_000);

  it.each([
    ['runs the catalogue model on the engine when it can be had', null],
    ['fills classically when the model cannot be fetched', 'sin red'],
  ] as const)('%s', async (_caso, fallo) => {
    const rellenados: { id: string; hueco: number }[] = [];
    const motor = {
      simulado: true,
      infoGpu: () => ({ comprobada: true, hay: false, f16: false, perdida: null }),
      fallo: () => false,
      dispositivoDe: () => null,
      cancelar: () => false,
      preparar: () => (fallo ? Promise.reject(new Error(fallo)) : Promise.resolve('CPU')),
      rellenar: (e: { id: string }, rgba: Uint8ClampedArray, mascara: Uint8Array) => {
        rellenados.push({ id: e.id, hueco: mascara.filter((v) => v === 255).length });
        for (let i = 0; i < mascara.length; i++) if (mascara[i]) rgba.set([0, 255, 0, 255], i * 4);
        return Promise.resolve(rgba);
      },
    } as unknown as MotorIA;
    ponerMotorActual(motor);
    // The model counts as downloadable and already downloaded, so the two cases differ only in
    // whether preparar resolves or rejects.
    ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => ({ estado: 'listo', recibidos: 0, total: 0, error: null }) });
    try {
      const { app, doc, avisos } = conSeleccion();
      expect(await comandoPorId('edicion.rellenoContenido')!.hacer(app)).toBe('hecho');
      expect(pasos(doc)).toEqual([t('hist.rellenoContenido')]);
      const centro = Array.from(bytes(doc.activa!.canvas!, 100, 100, 1, 1));
      if (fallo) {
        expect(rellenados).toEqual([]);
        expect(avisos).toContain(t('ia.rellenoClasico'));
        expect(centro).not.toEqual([0, 255, 0, 255]);
      } else {
        expect(rellenados).toEqual([{ id: 'lama', hueco: expect.any(Number) }]);
        // The hole must hold at least the 24 * 24 = 576 selected pixels; a mask grown beyond the
        // selection passes as well.
        expect(rellenados[0]!.hueco).toBeGreaterThanOrEqual(24 * 24);
        expect(avisos).not.toContain(t('ia.rellenoClasico'));
        expect(centro).toEqual([0, 255, 0, 255]);
      }
    } finally {
      ponerMotorActual(null);
      ponerEntornoCapacidad(null);
    }
  }, 30_000);

  it('fills in a worker with the same bytes as on this thread', async () => {
    const w = 90;
    const h = 70;
    const img = new Uint8ClampedArray(w * h * 4);
    // The colours depend on the position in three different ways, so swapped rows, columns or
    // channels would show. The largest values are 250, 89 * 2 = 178 and 69 * 3 = 207, so none is
    // clamped.
    for (let i = 0; i < w * h; i++) img.set([(i * 37) % 251, (i % w) * 2, ((i / w) | 0) * 3, 255], i * 4);
    const hueco = new Uint8Array(w * h);
    // The hole is 30 by 20 pixels and touches no border, so there is known image on every side of
    // it.
    for (let y = 25; y < 45; y++) for (let x = 30; x < 60; x++) hueco[y * w + x] = 1;
    // The worker runs first and the local fill then reads the same arrays, so the comparison also
    // needs img and hueco to come through the worker run intact.
    expect(await rellenarEnTrabajadorIA(img, w, h, hueco)).toEqual(rellenarYAcabar(img, w, h, hueco));
  }, 30_000);
});

describe('Patch tool', () => {
  function conSeleccion(): ReturnType<typeof conApp> {
    const r = conApp();
    const sc = crear(200, 200, { leer: true });
    // The selection spans 90 to 109, so a press at (100, 100) lands inside it and starts a drag
    // and not an outline.
    ctx(sc).fillRect(90, 90, 20, 20);
    r.doc.ponerSeleccion(new Seleccion(sc));
    return r;
  }

  it('a drag of zero does nothing; a drag patches in one step that undoes', async () => {
    const { app, doc, capa } = conSeleccion();
    const antes = bytes(capa.canvas!);
    await trazar(app, herramientaParche, [[100, 100], [100, 100]]);
    expect(pasos(doc)).toEqual([]);
    // The last move gives an offset of 50 px, so the patch takes the plain texture at 140 to 159
    // and puts it over the spot.
    await trazar(app, herramientaParche, [[100, 100], [130, 100], [150, 100]]);
    expect(pasos(doc)).toEqual([t('hist.parche')]);
    expect(bytes(capa.canvas!, 100, 100, 1, 1)[0]).toBeGreaterThan(80);
    doc.historial.deshacer();
    expect(bytes(capa.canvas!)).toEqual(antes);
  });

  it('an outline selects; two points deselect in mode "nueva"; Escape drops the gesture', async () => {
    const { app, doc } = conSeleccion();
    // The press lies outside the selection and so begins an outline. Together with the single move
    // it has two points, one short of an area.
    await trazar(app, herramientaParche, [[10, 10], [12, 12]]);
    expect(pasos(doc)).toEqual([t('hist.deseleccionar')]);
    expect(doc.seleccion).toBeNull();
    await trazar(app, herramientaParche, [[10, 10], [60, 10], [60, 60], [10, 60]]);
    expect(pasos(doc).at(-1)).toBe(t('hist.lazo'));
    expect((doc.seleccion as Seleccion).valor(30, 30)).toBe(255);
    app.usar('parche');
    // By now the selection is the square near the top left, so this press starts a new outline.
    // Escape drops it, and the release finds no gesture and adds no step to the two already there.
    herramientaParche.abajo!(ev(100, 100), app, vista);
    expect(herramientaParche.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), app)).toBe(true);
    await herramientaParche.arriba!(ev(120, 120), app, vista);
    expect(pasos(doc).length).toBe(2);
  });
});

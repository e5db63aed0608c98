/*
 * Drives the two subject commands over real documents and canvases, with just the engine
 * simulated: the choice of model, the retries, the mask pipeline and the history steps are the
 * program's own. The simulated mask depends on each pixel's distance from white and on the model's
 * threshold, so a test can tell from the mask which model answered. The engine, the capability
 * environment, the preferences and the set of models that failed are shared module state. Each
 * test therefore installs its own engine, and the hooks reset the rest around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import type { Seleccion } from '../core/seleccion';
import { t } from '../core/textos';
import { comandoPorId } from '../ui/comandos';
import '../ui/sujeto';
import { ponerMotorActual, type MotorIA } from './motor';
import { ponerPref, prefs } from './preferencias';
import { ponerEntornoCapacidad } from './proveedores/capacidad';
import { aplicarPendiente, resultadosPendientes } from './servicios';
import { limpiarFondo, olvidarFallosSujeto, seleccionarSujeto } from './sujeto';
import { cancelarTarea } from './tarea';

/** Each simulated model's threshold on the distance from white (0…√3), as the contract models. */
const UMBRAL = new Map([['u2netp', 0.3], ['modnet', 0.36], ['isnet', 0.42], ['ben2', 0.48], ['birefnetLite', 0.54], ['birefnet', 0.6]]);

interface Guion {
  /** Model id → the error its run throws. */
  fallos?: Map<string, string>;
  /** Held until released: the run waits for it. */
  espera?: Promise<void>;
}

/**
 * Builds an engine with the members the subject code calls and keeps a record of use: `corridos`
 * holds the model ids in run order, `reinicios` counts restarts. Failures stay in this engine's
 * own set, so a new engine starts with none.
 */
function motorSimulado(guion: Guion = {}) {
  const corridos: string[] = [];
  const reinicios = { n: 0 };
  const fallidos = new Set<string>();
  const motor = {
    simulado: true,
    cargados: new Map(),
    fallidos,
    infoGpu: () => ({ comprobada: true, hay: true, f16: true, perdida: null }),
    comprobarGpu: async () => ({ comprobada: true, hay: true, f16: true, perdida: null }),
    fallo: (id: string) => fallidos.has(id),
    dispositivoDe: () => null,
    cancelar: () => false,
    preparar: async () => 'GPU',
    soltar: async () => undefined,
    reiniciar: () => {
      reinicios.n++;
      return true;
    },
    segmentar: async (e: { id: string }, rgba: Uint8ClampedArray, w: number, h: number) => {
      // Noted before the wait, so a test can see that the run has begun while `espera` still holds
      // it.
      corridos.push(e.id);
      if (guion.espera) await guion.espera;
      const fallo = guion.fallos?.get(e.id);
      // As the engine: a model that failed other than for memory counts as failed.
      if (fallo && !/bad_alloc/u.test(fallo)) fallidos.add(e.id);
      if (fallo) throw new Error(fallo);
      const u = UMBRAL.get(e.id) ?? 0.4;
      const m = new Uint8Array(w * h);
      for (let p = 0; p < m.length; p++) {
        const i = p * 4;
        const d = Math.hypot(1 - rgba[i]! / 255, 1 - rgba[i + 1]! / 255, 1 - rgba[i + 2]! / 255);
        // A steep logistic step centred on the threshold: a distance equal to `u` gives 128. Pure
        // red lies √2 ≈ 1.41 from white and gives 255 for every model in the table; white, at
        // distance 0, gives 0.
        m[p] = Math.round(255 / (1 + Math.exp(-60 * (d - u))));
      }
      return m;
    },
  } as unknown as MotorIA;
  return { motor, corridos, reinicios };
}

const LISTO = { estado: 'listo', recibidos: 0, total: 0, error: null } as const;
const alfa = (c: Lienzo, x: number, y: number): number => ctx(c).getImageData(x, y, 1, 1).data[3]!;
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);
const seleccion = (doc: Documento): Seleccion | null => doc.seleccion as Seleccion | null;

/** A red disc of radius 40 at (80, 60) on white, 160 × 120 (times `k`), on the background layer. */
function discoRojo(k = 1): { app: App; doc: Documento; avisos: { texto: string; tipo: string }[] } {
  // With `k` = 4 the document is 640 × 480 and the disc has radius 160 round (320, 240).
  const doc = new Documento({ ancho: 160 * k, alto: 120 * k, nombre: 'disco' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 160 * k, 120 * k);
  g.fillStyle = '#ff0000';
  g.beginPath();
  g.arc(80 * k, 60 * k, 40 * k, 0, Math.PI * 2);
  g.fill();
  const app = new App({ almacen: null });
  app.abrir(doc);
  const avisos: { texto: string; tipo: string }[] = [];
  app.on('estado', (e: { texto: string; tipo: string }) => avisos.push(e));
  return { app, doc, avisos };
}

/**
 * Copied when the module loads, before a test changes a preference, so that `afterEach` can put
 * the starting values back.
 */
const prefsAntes = { ...prefs };
beforeEach(() => {
  ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => LISTO, escritorio: () => true });
});
afterEach(() => {
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
  // Models that ran out of memory are remembered outside the engine. Without this, the automatic
  // choice of a later test would skip them even with a new engine.
  olvidarFallosSujeto();
  for (const k of ['modeloSujeto', 'objetosSujeto', 'muestrearTodas'] as const) ponerPref(k, prefsAntes[k] as never);
});

describe('Select Subject', () => {
  it('the red disc: above 200 inside, below 20 in the corners, a soft edge, one step; undo removes it', async () => {
    const { motor } = motorSimulado();
    ponerMotorActual(motor);
    // 640 × 480 through a 320 model: the mask is enlarged twice, so its edge is soft.
    ponerPref('modeloSujeto', 'u2netp');
    const { app, doc } = discoRojo(4);
    expect(await comandoPorId('seleccion.sujeto')!.hacer(app)).toBe('hecho');
    expect(pasos(doc)).toEqual([t('hist.sujeto')]);
    const c = seleccion(doc)!.canvas;
    // The centre and two points 120 pixels from it, all well within the radius of 160.
    expect(Math.min(alfa(c, 320, 240), alfa(c, 200, 240), alfa(c, 320, 120))).toBeGreaterThan(200);
    expect(Math.max(alfa(c, 2, 2), alfa(c, 637, 2), alfa(c, 2, 477), alfa(c, 637, 477))).toBeLessThan(20);
    // Along the 45° stretch of the outline the disc's own anti-aliasing gives partial pixels.
    const borde = Array.from(ctx(c).getImageData(427, 347, 12, 12).data.filter((_, i) => i % 4 === 3));
    // The 12 × 12 patch starting at (427, 347) straddles the outline, which at 45° passes through
    // 320 + 113 = 433 and 240 + 113 = 353.
    expect(borde.filter((v) => v > 20 && v < 235).length).toBeGreaterThan(3);
    doc.historial.deshacer();
    // Undo may leave either no selection or an empty one; both count as removed.
    expect(seleccion(doc)?.vacia ?? true).toBe(true);
  });

  it('with no model host, Sujeto and Quitar fondo show their reasons and change nothing', async () => {
    ponerEntornoCapacidad({ bloqueoDescarga: () => 'Sin servidor de modelos.', descarga: () => ({ ...LISTO, estado: 'sin descargar' }) });
    const { motor, corridos } = motorSimulado();
    ponerMotorActual(motor);
    const { app, doc, avisos } = discoRojo();
    for (const id of ['seleccion.sujeto', 'ia.quitarFondo']) {
      expect(comandoPorId(id)!.puede!(app)).toBe('Sin servidor de modelos.');
      expect(await comandoPorId(id)!.hacer(app)).toBeNull();
    }
    // Four calls leave two notices: `puede` just returns the reason, while `hacer` also writes it
    // to the status.
    expect(avisos).toEqual([{ texto: 'Sin servidor de modelos.', tipo: 'aviso' }, { texto: 'Sin servidor de modelos.', tipo: 'aviso' }]);
    expect([pasos(doc), corridos, doc.seleccion, doc.fondo!.mascara]).toEqual([[], [], null, null]);
  });

  it('Cancel: no selection, no step', async () => {
    let soltar!: () => void;
    const { motor } = motorSimulado({ espera: new Promise<void>((r) => (soltar = r)) });
    ponerMotorActual(motor);
    const { app, doc } = discoRojo();
    const r = seleccionarSujeto(app);
    // Polled because the task may not be under way yet. The run is held by `espera`, so it cannot
    // finish before the cancellation.
    await vi.waitFor(() => expect(cancelarTarea()).toBe(true));
    // The engine still delivers its mask after this; `segmentarSujeto` then sees the cancelled
    // task and throws instead of going on.
    soltar();
    expect(await r).toBeNull();
    expect([pasos(doc), doc.seleccion]).toEqual([[], null]);
  });

  it('an edit during the task leaves it pending; applied later it is one step', async () => {
    let soltar!: () => void;
    const { motor, corridos } = motorSimulado({ espera: new Promise<void>((r) => (soltar = r)) });
    ponerMotorActual(motor);
    const { app, doc } = discoRojo();
    const r = seleccionarSujeto(app);
    // The document's mark is taken before the task starts, so an edit made once the model is
    // running is sure to come after it.
    await vi.waitFor(() => expect(corridos.length).toBe(1));
    doc.accion('Editar', () => doc.invalidar());
    soltar();
    expect(await r).toBe('pendiente');
    expect(pasos(doc)).toEqual(['Editar']);
    const [p] = resultadosPendientes(app).filter((x) => x.doc === doc);
    expect(p?.titulo).toBe(t('ia.pendienteSujeto'));
    // Applying uses the selection already computed, so the model does not run again. It needs the
    // document to be still open in `app`.
    expect(aplicarPendiente(p!, app)).toBe(true);
    expect(pasos(doc)).toEqual(['Editar', t('hist.sujeto')]);
    expect(alfa(seleccion(doc)!.canvas, 80, 60)).toBeGreaterThan(200);
  });

  it('BiRefNet out of memory: BiRefNet, lite, BEN2, ISNet in order, restarts, one step, no message', async () => {
    // The simulated engine does not mark a `bad_alloc` model as failed, so the move to the next
    // one rests on the retry loop's own memory of what could not run.
    const fallos = new Map(['birefnet', 'birefnetLite', 'ben2'].map((id) => [id, 'std::bad_alloc']));
    const { motor, corridos, reinicios } = motorSimulado({ fallos });
    ponerMotorActual(motor);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { app, doc, avisos } = discoRojo();
    try {
      expect(await seleccionarSujeto(app)).toBe('hecho');
    } finally {
      // In `finally`, so that a failed expectation does not leave the console silenced for later
      // tests.
      info.mockRestore();
    }
    expect(corridos).toEqual(['birefnet', 'birefnetLite', 'ben2', 'isnet']);
    // The retry loop restarts the engine after each `bad_alloc`, three times on this path; the
    // check asks for two or more.
    expect(reinicios.n).toBeGreaterThanOrEqual(2);
    expect(pasos(doc)).toEqual([t('hist.sujeto')]);
    expect(avisos.filter((a) => a.tipo !== 'info')).toEqual([]);
    // The failed ones count as failed for the session: the automatic choice stays on ISNet.
    const { modeloSujeto } = await import('./proveedores');
    expect(modeloSujeto()).toBe('isnet');
  });

  it('a GPU that cannot open BEN2: the same click goes on with ISNet', async () => {
    // Replaces the environment set in `beforeEach`. With this one the automatic choice begins at
    // `birefnetLite` instead of `birefnet`.
    ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => LISTO, escritorio: () => false, gpu: () => ({ comprobada: true, hay: true, f16: false, perdida: null }) });
    // This text counts as "cannot run on this device", so the loop moves on, but without
    // `bad_alloc` it does not restart the engine.
    const { motor, corridos } = motorSimulado({ fallos: new Map([['birefnetLite', 'WebGPU: no se pudo abrir la sesión'], ['ben2', 'WebGPU: no se pudo abrir la sesión']]) });
    ponerMotorActual(motor);
    vi.spyOn(console, 'info').mockImplementationOnce(() => undefined).mockImplementationOnce(() => undefined);
    const { app } = discoRojo();
    expect(await seleccionarSujeto(app)).toBe('hecho');
    expect(corridos).toEqual(['birefnetLite', 'ben2', 'isnet']);
  });

  it('a hand-chosen model never changes: its failure is shown, nothing is written', async () => {
    ponerPref('modeloSujeto', 'ben2');
    const { motor, corridos } = motorSimulado({ fallos: new Map([['ben2', 'std::bad_alloc']]) });
    ponerMotorActual(motor);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, doc, avisos } = discoRojo();
    try {
      // After the failure the loop is offered no model it has not tried, so it rethrows the error
      // and the command ends with null.
      expect(await seleccionarSujeto(app)).toBeNull();
    } finally {
      error.mockRestore();
    }
    expect(corridos).toEqual(['ben2']);
    expect(avisos.filter((a) => a.tipo === 'error').map((a) => a.texto)).toEqual([expect.stringContaining('bad_alloc')]);
    expect([pasos(doc), doc.seleccion]).toEqual([[], null]);
  });

  it('the answering model shows in the mask: a grey patch is subject for BEN2, not for BiRefNet', async () => {
    // Grey 180 lies √3 · 75/255 ≈ 0.509 from white. That is above BEN2's 0.48, giving about 218,
    // and below BiRefNet's 0.6, giving about 1.
    const casos: [string, boolean][] = [['ben2', true], ['birefnet', false]];
    for (const [id, dentro] of casos) {
      ponerPref('modeloSujeto', id);
      ponerMotorActual(motorSimulado().motor);
      const { app, doc } = discoRojo();
      ctx(doc.fondo!.canvas!).fillStyle = 'rgb(180, 180, 180)';
      ctx(doc.fondo!.canvas!).fillRect(4, 4, 30, 30);
      doc.fondo!.tocar();
      expect(await seleccionarSujeto(app)).toBe('hecho');
      // (19, 19) is the middle of the patch, which stays clear of the disc.
      expect(alfa(seleccion(doc)!.canvas, 19, 19) > 128).toBe(dentro);
    }
  });
});

describe('Remove Background', () => {
  it('on a layer: the pixels stay, the mask holds the subject and hides what lies outside the layer', async () => {
    ponerMotorActual(motorSimulado().motor);
    const { app, doc } = discoRojo();
    const c = crear(80, 60, { leer: true });
    const g = ctx(c);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 80, 60);
    g.fillStyle = '#0000ff';
    g.fillRect(20, 15, 40, 30);
    const capa = new Capa('pixeles', { nombre: 'Azul', canvas: c, x: 40, y: 30 });
    doc.agregarCapa(capa);
    doc.activar(capa);
    const antes = Array.from(g.getImageData(0, 0, 80, 60).data);
    // Counted after the layer is added, so the slice below holds the command's own steps whatever
    // the set-up recorded.
    const pasosAntes = pasos(doc).length;
    expect(await comandoPorId('ia.quitarFondo')!.hacer(app)).toBe('hecho');
    expect(pasos(doc).slice(pasosAntes)).toEqual([t('hist.quitarFondo')]);
    expect(Array.from(g.getImageData(0, 0, 80, 60).data)).toEqual(antes);
    const m = capa.mascara!;
    expect([m.x, m.y, m.canvas.width, m.canvas.height, m.fondo, m.activa, m.vinculada, m.densidad, m.calado]).toEqual([40, 30, 80, 60, 0, true, true, 1, 0]);
    // Positions here are the mask's own, not the document's: (40, 30) falls in the blue rectangle
    // and (3, 3) in the white margin. The red disc underneath plays no part, since the model is
    // given this layer alone.
    expect([alfa(m.canvas, 40, 30), alfa(m.canvas, 3, 3)]).toEqual([255, 0]);
    expect([doc.activa, doc.objetivo]).toEqual([capa, 'mascara']);
  });

  it('the background layer becomes a masked normal layer in one step; undo brings it back', async () => {
    ponerMotorActual(motorSimulado().motor);
    const { app, doc } = discoRojo();
    const fondo = doc.fondo!;
    // Two locks are set on purpose, so that both their clearing by the command and their return on
    // undo can be seen.
    fondo.bloqueos = { todo: false, posicion: true, transparencia: true, pixeles: false };
    const nombre = fondo.nombre;
    expect(await quitar(app)).toBe('hecho');
    expect(pasos(doc)).toEqual([t('hist.quitarFondo')]);
    expect([fondo.esFondo, fondo.nombre, fondo.bloqueos]).toEqual([false, `${t('nombre.capa')} 0`, { todo: false, posicion: false, transparencia: false, pixeles: false }]);
    expect(alfa(fondo.mascara!.canvas, 80, 60)).toBe(255);
    // The change of kind, name, locks and mask is made inside one action, so a single undo must
    // restore them all.
    doc.historial.deshacer();
    expect([fondo.esFondo, fondo.nombre, fondo.mascara, fondo.bloqueos.posicion]).toEqual([true, nombre, null, true]);
  });
});

function quitar(app: App): Promise<unknown> {
  return Promise.resolve(comandoPorId('ia.quitarFondo')!.hacer(app));
}

describe('background clean-up', () => {
  /** Dark background; a lighter subject holding a dark garment whose alpha is doubtful (200). */
  function escena() {
    const W = 60;
    const H = 60;
    const src = new Uint8ClampedArray(W * H * 4);
    const alfa = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        const dentro = x >= 10 && x < 50 && y >= 10 && y < 50;
        const prenda = x >= 22 && x < 38 && y >= 22 && y < 38;
        // The garment's grey 28 is √3 · 8 ≈ 13.9 from the background's 20. The uniform border
        // gives the minimum tolerance of 16, so by colour and alpha alone the garment would be
        // cleaned; its distance from the outline is what spares it.
        const c = prenda ? 28 : dentro ? 200 : 20;
        src.set([c, c, c, 255], i);
        alfa.set([255, 255, 255, prenda ? 200 : dentro ? 255 : 0], i);
      }
    }
    // A halo of background colour along the top edge, with doubtful alpha.
    for (let x = 10; x < 50; x++) {
      const i = (10 * W + x) * 4;
      src.set([20, 20, 20, 255], i);
      alfa[i + 3] = 180;
    }
    return { W, H, src, alfa };
  }

  it('cleans the halo in the outline band and leaves a dark garment inside the subject alone', async () => {
    const { W, H, src, alfa } = escena();
    // `alfa` is changed in place. A scale of 1 makes the outline band reach 2 pixels, and without
    // the curve the untouched values stay exactly as set.
    const r = await limpiarFondo(alfa, src, W, H, 1, { fondo: true, curva: false });
    expect(r.activa).toBe(true);
    // A halo pixel matches the background exactly and has transparent pixels in the row above, so
    // its alpha drops from 180 to 0.
    expect(alfa[(10 * W + 30) * 4 + 3]).toBe(0);
    expect(alfa[(30 * W + 30) * 4 + 3]).toBe(200);
    // Alpha 255 is over the clean-up's ceiling of 230, so solid subject is left as it is.
    expect(alfa[(30 * W + 12) * 4 + 3]).toBe(255);
  });
});

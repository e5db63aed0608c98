// The raw dialog over a 24 MP DNG (6000 × 4000 RGGB mosaic) opened through the raw open flow, in a
// 1440 × 900 page without GPU: time from opening to the first painted preview (with LibRaw's decode
// share), an Exposure drag on the slider's label (input to painted preview, bytes posted to the
// preview worker per render) and the base-scale preview after release.
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../src/core/app';
import { ClienteFiltros, ponerFabricaTrabajador } from '../src/core/filtros/cliente';
import type { ImagenFiltro } from '../src/core/filtros/pixeles';
import { abrirConAteliaRaw } from '../src/core/rawAbrir';
import type { SesionRaw } from '../src/core/rawAbrirServicios';
import { hayLibRaw } from '../src/raw/rawLibRaw';
import '../src/raw/filtros';
import { escribirDngPrueba, mosaicoRggb } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { serviciosRaw } from '../src/ui/ateliaRaw/servicios';
import { dialogoAteliaRaw, type HiloVistaRaw } from '../src/ui/dialogos/raw/dialogoRaw';
import type { VistaRaw } from '../src/ui/dialogos/raw/dialogoRawRender';
import { ventanaAteliaRaw } from '../src/ui/dialogos/raw/ventanaRaw';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const KB = 1024;
/**
 * Pointer moves in the drag: one per frame, 1 px each.
 */
const PASOS = 90;

const espera = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const cuadro = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/**
 * Builds a diagonal ramp whose value stays below 54000 before the red and blue channels are
 * divided by the camera multipliers. The same reciprocals are written as the neutral, so white
 * balance brings the ramp back to grey.
 */
function dng(): Uint8Array {
  const rgb = new Uint16Array(ANCHO * ALTO * 3);
  for (let y = 0; y < ALTO; y++)
    for (let x = 0; x < ANCHO; x++) {
      const i = (y * ANCHO + x) * 3;
      const v = ((x / ANCHO) * 0.6 + (y / ALTO) * 0.3) * 60000;
      rgb[i] = v / CAM_MUL_PRUEBA[0];
      rgb[i + 1] = v;
      rgb[i + 2] = v / CAM_MUL_PRUEBA[2];
    }
  return escribirDngPrueba({ ancho: ANCHO, alto: ALTO, tipo: 'cfa', muestras: mosaicoRggb(ANCHO, ALTO, rgb), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

/** Bytes a message takes to the worker: typed arrays by their length, the rest by its JSON. */
function bytesMensaje(m: unknown): number {
  // The replacer adds each binary block's length and leaves `null` in its place, so its contents
  // are never spelled out as JSON. `{ data: Uint8Array(1000) }` gives 1000 plus the 13 characters
  // of `{"data":null}`, 1013 in all.
  let n = 0;
  const texto = JSON.stringify(m, (_k, v: unknown) => {
    if (ArrayBuffer.isView(v)) {
      n += v.byteLength;
      return null;
    }
    if (v instanceof ArrayBuffer) {
      n += v.byteLength;
      return null;
    }
    return v;
  });
  return n + (texto?.length ?? 0);
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, and an empty list gives NaN.
 */
const mediana = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1]! : NaN;
};

it.skipIf(!hayLibRaw())('Raw dialog over a 24 MP DNG: first preview, Exposure drag, base-scale preview after release', async () => {
  await page.viewport(1440, 900);
  // Every filter worker is the develop one; its posted messages are counted from outside.
  const enviados: { t: number; bytes: number }[] = [];
  ponerFabricaTrabajador(() => {
    const w = new Worker(new URL('../src/raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' });
    // The method is bound before the instance's own one shadows it. The binding picks up the
    // prototype's method when the worker is created, so workers made after the patch further down
    // also pass through its timer.
    const enviar = w.postMessage.bind(w) as (m: unknown, t?: Transferable[]) => void;
    w.postMessage = ((m: unknown, t?: Transferable[]) => {
      // The size must be taken before sending: a transferred buffer is detached by the post and
      // would then measure 0 bytes.
      enviados.push({ t: performance.now(), bytes: bytesMensaje(m) });
      enviar(m, t);
    }) as Worker['postMessage'];
    return w;
  });
  const bytes = dng();
  const a = new App({ almacen: null });
  const s = serviciosRaw();
  let msDecodificar = 0;
  let tFinDecodificar = 0;
  let tIniDecodificar = 0;
  const decodificar = s.decodificarRaw;
  // Wraps the decoder in the services object, which is later spread into `servicios` with this
  // wrapper in it. The first start and the last end bound the decoding window, while the durations
  // add up over all calls. The `finally` records a failed decode too.
  s.decodificarRaw = async (b, o) => {
    const t = performance.now();
    tIniDecodificar ||= t;
    try {
      return await decodificar(b, o);
    } finally {
      tFinDecodificar = performance.now();
      msDecodificar += tFinDecodificar - t;
    }
  };
  // The longest synchronous post to any worker (a copied message blocks the page while it is cloned).
  let mayorEnvio = 0;
  const postar = Worker.prototype.postMessage;
  // A plain function is needed here, since `this` must be the worker that posts. Cloning happens
  // inside the call, so its duration is the time the page is blocked.
  Worker.prototype.postMessage = function (this: Worker, ...a: Parameters<Worker['postMessage']>) {
    const t = performance.now();
    try {
      return postar.apply(this, a as never);
    } finally {
      mayorEnvio = Math.max(mayorEnvio, performance.now() - t);
    }
  } as Worker['postMessage'];
  // When each answer of a worker reached the page: a long task starting just before one is the
  // answer's own cost (its cloning and what its handlers do at once).
  const respuestas: { t: number; nombre: string; ms: number }[] = [];
  const TrabajadorPagina = globalThis.Worker;
  // Replacing the global class also reaches workers created by other code that looks up `Worker`
  // at run time. The listener is added in the constructor, ahead of those the creator adds later.
  globalThis.Worker = class extends TrabajadorPagina {
    constructor(u: string | URL, o?: WorkerOptions) {
      super(u, o);
      const nombre = o?.name ?? '';
      this.addEventListener('message', () => {
        const t = performance.now();
        // The timer fires in a later task, so `ms` spans the other handlers of the same message as
        // well as the wait for the next turn.
        queueMicrotask(() => void setTimeout(() => respuestas.push({ t, nombre, ms: performance.now() - t }), 0));
      });
    }
  };
  // Half a second of quiet after building the DNG, so that work does not spill into the measured
  // opening.
  await espera(500);

  // Which Exposure each preview picture was rendered with.
  const exposicionDe = new WeakMap<object, number>();
  const cliente = (): HiloVistaRaw => {
    const c = new ClienteFiltros();
    // Notes the picture's Exposure, 0 when none is set, and hands the picture on unchanged, so the
    // dialog sees an ordinary result.
    const anotar = (p: Record<string, unknown>) => (img: ImagenFiltro) => {
      exposicionDe.set(img, typeof p.exposicion === 'number' ? p.exposicion : 0);
      return img;
    };
    return {
      calcular: (id, img, p, info, o) => c.calcular(id, img, p as never, info, o).then(anotar(p)),
      calcularUltimo: (id, img, p, info, o) => c.calcularUltimo(id, img, p as never, info, o).then(anotar(p)),
      cancelar: () => c.cancelar(),
      cerrar: () => c.cerrar(),
    };
  };

  const cifras: Record<string, number> = {};
  // The page's long tasks, for the opening and for the drag.
  const tareas: { t: number; ms: number }[] = [];
  const observador = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tareas.push({ t: e.startTime, ms: e.duration });
  });
  observador.observe({ type: 'longtask', buffered: false });
  // A task belongs to the window in which it starts, even if it ends after it. The leading 0 makes
  // a window without long tasks give 0 and not -Infinity.
  const mayorTarea = (desde: number, hasta: number): number => Math.max(0, ...tareas.filter((x) => x.t >= desde && x.t < hasta).map((x) => x.ms));
  const escalas: number[] = [];
  const latencias: number[] = [];
  const bytesVivos: number[] = [];
  let base = 0;
  let tFinPreparar = 0;
  let tPrimeraVista = 0;

  // Stands in for the service that opens the raw dialog, and drives the dialog from inside. It
  // reads `t0`, declared further down, which works because it is called only after that line has
  // run.
  const sesionBench = async (sesion: SesionRaw) => {
    const p = await sesion.preparar(0, () => {});
    cifras.preparar = performance.now() - t0;
    const tLeer = performance.now();
    const fuente = p.base;
    const tDialogo = performance.now();
    cifras.leerFuente = tDialogo - tLeer;
    tFinPreparar = tLeer;
    // The promise is kept and not awaited: it settles when the dialog closes, and the code below
    // has to operate the dialog until then.
    const fin = dialogoAteliaRaw({
      fuente,
      revelar: (v) => p.trabajo.calcular(p.trabajo.hiloCompleto, 'ateliaRaw', v, p.trabajo.T, 0),
      nombre: 'grande.dng',
      modoAbrir: true,
      hilos: { vista: cliente(), zoom: cliente() },
    });
    const raiz = ventanaAteliaRaw()!;
    // Reaches the dialog's controller through the `_cr` property of its root element, for its
    // current values, its render counters and its close method.
    const cr = (raiz as unknown as { _cr: { cerrar(a: boolean): Promise<void>; render: VistaRaw; actual: Record<string, unknown> } })._cr;
    const lienzoVista = raiz.querySelector<HTMLCanvasElement>('canvas.cr-vista')!;
    // The canvas carries no `version` until a preview is painted. One more frame is then awaited,
    // so the time includes getting it to the screen.
    while (!lienzoVista.dataset.version) await cuadro();
    const tPrimera = await cuadro();
    cifras.primeraDialogo = tPrimera - tDialogo;
    cifras.primera = tPrimera - t0;
    // The base scale fits the long side into 1400 px and never enlarges: a 6000 × 4000 source
    // gives 0.233, a preview of 1400 × 933.
    base = Math.min(1, 1400 / Math.max(fuente.width, fuente.height));
    await espera(300);

    // The drag: one pointer move a frame on the Exposure label.
    const et = raiz.querySelector<HTMLElement>('.cr-exposicion label.et')!;
    const r = et.getBoundingClientRect();
    const x0 = r.left + 10;
    const y0 = r.top + r.height / 2;
    const ev = (tipo: string, x: number) => new PointerEvent(tipo, { bubbles: true, cancelable: true, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: x, clientY: y0, pointerId: 1 });
    // Maps each Exposure value to the time of the frame whose pointer move first produced it.
    const entradaDe = new Map<number, number>();
    let vistaPrevia = cr.render.vista;
    // Called once a frame, it notices a new view by object identity. The view's Exposure leads
    // back to the input that asked for it, and the difference is the latency. A view with no known
    // input adds its scale but no latency, and one replaced between two frames is not seen.
    const mirar = (t: number): void => {
      const v = cr.render.vista;
      if (!v || v === vistaPrevia) return;
      vistaPrevia = v;
      const e = exposicionDe.get(v.img);
      const ti = e === undefined ? undefined : entradaDe.get(e);
      if (ti !== undefined) latencias.push(t - ti);
      escalas.push(v.r);
    };
    tPrimeraVista = tPrimera;
    const tArrastre = performance.now();
    et.dispatchEvent(ev('pointerdown', x0));
    const inicioEnvios = enviados.length;
    for (let i = 1; i <= PASOS; i++) {
      const t = await cuadro();
      mirar(t);
      // Moves go to the document and not to the label, so the drag goes on when the pointer leaves
      // the label's box.
      et.ownerDocument.dispatchEvent(ev('pointermove', x0 + i));
      // The value is read straight after the dispatch, so the slider has to update it
      // synchronously. When several moves give the same value, the first time stays.
      const e = cr.actual.exposicion;
      if (typeof e === 'number' && !entradaDe.has(e)) entradaDe.set(e, t);
    }
    // Renders already asked for land before the release.
    const tRelease = performance.now();
    // Each live render's own time (request to result), apart from the wait behind the one before it.
    cifras.renderVivo = mediana(cr.render.cuentas.tiempos.slice(-Math.max(1, cr.render.cuentas.pintadas - 1)));
    et.ownerDocument.dispatchEvent(ev('pointerup', x0 + PASOS));
    // Counts only messages posted between the press and the release, so the larger render after
    // letting go does not enter the drag's figures.
    for (const e of enviados.slice(inicioEnvios)) if (e.t < tRelease) bytesVivos.push(e.bytes);
    // Until the newest preview, at base scale, is on screen.
    for (;;) {
      const t = await cuadro();
      mirar(t);
      const v = cr.render.vista;
      // The view must be up to date and within 2% of the base scale, about 0.229 for a base of
      // 0.233, so a coarser live preview does not end the wait.
      if (cr.render.alDia() && v && v.r >= 0.98 * base) {
        cifras.baseTrasSoltar = (await cuadro()) - tRelease;
        break;
      }
      // After 20 seconds the wait ends with NaN in place of a time, so the rest of the figures can
      // still be reported.
      if (t - tRelease > 20_000) {
        cifras.baseTrasSoltar = NaN;
        break;
      }
    }
    await espera(50);
    cifras.tareaArrastre = mayorTarea(tArrastre, performance.now());
    // Long tasks are reported late: the opening's are read only now.
    cifras.tareaApertura = mayorTarea(t0, tPrimeraVista);
    // The next windows split the opening at the start and end of decoding and at the end of
    // `preparar`. They share their limits, and since a task counts by its start, it falls into
    // just one of these parts.
    cifras.tareaPreparar = mayorTarea(t0, tFinPreparar);
    cifras.tareaAntes = mayorTarea(t0, tIniDecodificar);
    cifras.tareaDecodificar = mayorTarea(tIniDecodificar, tFinDecodificar);
    // Each entry is start+duration, counted from the start of decoding: `-120+80` began 120 ms
    // before it and lasted 80 ms.
    console.log(`BENCH dialogoRaw tareas largas de la apertura (inicio desde la decodificación, ms): ${tareas.filter((x) => x.t >= t0 && x.t < tPrimeraVista).map((x) => `${Math.round(x.t - tIniDecodificar)}+${Math.round(x.ms)}`).join(' ')} ; decodificación ${Math.round(tFinDecodificar - tIniDecodificar)}`);
    console.log(`BENCH dialogoRaw respuestas de trabajadores (inicio+hasta el turno siguiente, ms): ${respuestas.filter((x) => x.t >= t0 && x.t < tPrimeraVista).map((x) => `${x.nombre}@${Math.round(x.t - tIniDecodificar)}+${Math.round(x.ms)}`).join(' ')}`);
    cifras.tareaRevelarNeutro = mayorTarea(tFinDecodificar, tFinPreparar);
    cifras.tareaDialogo = mayorTarea(tFinPreparar, tPrimeraVista);
    cifras.pintadas = latencias.length;
    cifras.pedidos = cr.render.cuentas.pedidos;

    // "Abrir": the full-size develop of the changed settings, until the dialog hands it over.
    const tAbrir = performance.now();
    // The close is started without waiting for it, because the result arrives through `fin`.
    void cr.cerrar(true);
    const hecho = await fin;
    cifras.abrirRevelado = performance.now() - tAbrir;
    // A missing result or one of another width fails the bench, so a cancelled or reduced develop
    // cannot be reported as a fast one.
    if (!hecho || !hecho.res || hecho.res.width !== ANCHO) throw new Error('«Abrir» no dio el revelado completo');
    return null;
  };

  // The spread carries the timed decoder along, and only the session opener is replaced.
  const servicios = { ...s, abrirSesionAteliaRaw: sesionBench };
  const t0 = performance.now();
  await abrirConAteliaRaw([{ bytes, nombre: 'grande.dng' }], { app: a, almacen: null, servicios });

  console.log(`BENCH dialogoRaw fuente de la vista ${Math.round(ANCHO * base)} × ${Math.round(ALTO * base)} (escala base ${base.toFixed(3)}), ${cifras.pedidos} renders pedidos, ${cifras.pintadas} pintados durante el arrastre`);
  console.log(`BENCH dialogoRaw escalas vivas: ${[...new Set(escalas.map((e) => e.toFixed(3)))].join(', ')}`);
  informar('dialogoRaw Abrir → primera vista', cifras.primera!, 'ms', { maximo: 7000 });
  informar('dialogoRaw   de ello decodificación LibRaw', msDecodificar, 'ms', {});
  informar('dialogoRaw   de ello preparar (decodificación + revelado neutro + perfil)', cifras.preparar!, 'ms', {});
  informar('dialogoRaw   de ello tomar el revelado neutro como fuente', cifras.leerFuente!, 'ms', {});
  informar('dialogoRaw   de ello diálogo → primera vista pintada', cifras.primeraDialogo!, 'ms', {});
  informar('dialogoRaw arrastre de Exposición: entrada → vista pintada (mediana)', mediana(latencias), 'ms', { maximo: 60 });
  informar('dialogoRaw arrastre de Exposición: entrada → vista pintada (peor)', Math.max(...latencias), 'ms', {});
  informar('dialogoRaw   de ello un render vivo, de la petición al resultado (mediana)', cifras.renderVivo!, 'ms', {});
  // The largest message is the one held to the 64 KB limit, so a single live render that posts the
  // source pixels again shows up even if the median stays small.
  informar('dialogoRaw bytes enviados por render durante el arrastre (mayor)', Math.max(...bytesVivos) / KB, 'KB', { maximo: 64 });
  informar('dialogoRaw bytes enviados por render durante el arrastre (mediana)', mediana(bytesVivos) / KB, 'KB', {});
  informar('dialogoRaw «Abrir» → revelado completo entregado', cifras.abrirRevelado!, 'ms', { maximo: 8000 });
  informar('dialogoRaw vista a escala base tras soltar', cifras.baseTrasSoltar!, 'ms', { maximo: 300 });
  informar('dialogoRaw tarea de página más larga, apertura', cifras.tareaApertura!, 'ms', { maximo: 100 });
  informar('dialogoRaw   de ello durante preparar', cifras.tareaPreparar!, 'ms', {});
  informar('dialogoRaw     antes de decodificar', cifras.tareaAntes!, 'ms', {});
  informar('dialogoRaw     durante la decodificación', cifras.tareaDecodificar!, 'ms', {});
  informar('dialogoRaw     tras la decodificación (revelado neutro, perfil)', cifras.tareaRevelarNeutro!, 'ms', {});
  informar('dialogoRaw   de ello desde leer la fuente hasta la primera vista', cifras.tareaDialogo!, 'ms', {});
  informar('dialogoRaw envío síncrono más largo a un trabajador', mayorEnvio, 'ms', {});
  informar('dialogoRaw tarea de página más larga, arrastre y soltar', cifras.tareaArrastre!, 'ms', { maximo: 100 });
  observador.disconnect();
  // The prototype method, the global class and the worker factory are shared by the whole page, so
  // all three are put back for whatever runs next.
  Worker.prototype.postMessage = postar;
  globalThis.Worker = TrabajadorPagina;
  ponerFabricaTrabajador(null);
}, 600_000);

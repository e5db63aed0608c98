// Select Subject and Remove Background: the source image handed to the subject model, the mask
// pipeline (resample, segment, add objects, scale back, refine the edge, clean the background
// halo), the automatic move to the next model when one cannot run on this machine, and the two
// commands with their pending results.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { contenidoCapa } from '../core/compositor';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import type { Rect } from '../core/rect';
import { Seleccion } from '../core/seleccion';
import { registrarTextos, t } from '../core/textos';
import { ponerSeleccionPaso } from '../ui/comandosCapa';
import { imagenMuestra } from '../ui/motorPincel/clonar';
import { esFaltaMemoria, motorActual } from './motor';
import { prefs } from './preferencias';
import { capacidad, detectorObjetos, MODELOS } from './proveedores';
import { ponerEntornoBase } from './proveedores/capacidad';
import type { EntradaModelo } from './proveedores/modelos';
import { añadirObjetos, ceder, pausador, refinarBorde } from './sujetoBorde';
import { ofrecerPendiente } from './servicios';
import { documentoCambiado, ejecutarTarea, esCancelacion, marcaDocumento, ponerEtapa, prepararModeloIA, type TareaIA } from './tarea';

registrarTextos({
  'ia.sujetoVacio': 'No se encontró ningún sujeto en la imagen.',
  'ia.pendienteSujeto': 'Seleccionar sujeto',
  'ia.pendienteFondo': 'Quitar fondo de «{nombre}»',
  'ia.etapaSujeto': 'Buscando el sujeto…',
  'ia.fondoSinMascara': 'Quitar fondo necesita una capa activa que admita una máscara.',
  'hist.sujeto': 'Seleccionar sujeto',
  'ia.sinDoc': 'Abra o cree un documento antes.',
  'ia.op.quitarFondo': 'Quitar fondo',
  'hist.quitarFondo': 'Quitar fondo',
  'ia.sujetoMalo': 'El modelo de sujeto dio una máscara de otro tamaño.',
});

export type FuenteIA = 'composicion' | 'capaVista' | 'capa';

/** A readable canvas and the document rectangle it covers. */
export interface FuenteImagen {
  canvas: Lienzo;
  r: Rect;
}

export interface ResultadoSujeto {
  canvas: Lienzo;
  r: Rect;
  modelo: EntradaModelo;
}

/** Edge refinement parameters; the refinement fills in its own defaults. */
export type ParametrosBorde = Record<string, unknown>;

export interface ConfigRefinado {
  borde?: ParametrosBorde;
  fondo: boolean;
  curva: boolean;
}

/** The models with a soft, matting-like answer get the tone curve; all clean the halo. */
const CONFIGS = new Map<string, ConfigRefinado>([
  ['u2netp', { borde: { lim: 0.3 }, fondo: true, curva: true }],
  ['modnet', { borde: {}, fondo: true, curva: true }],
  ['isnet', { borde: {}, fondo: true, curva: false }],
  ['ben2', { borde: {}, fondo: true, curva: false }],
  ['birefnetLite', { borde: {}, fondo: true, curva: false }],
  ['birefnet', { borde: {}, fondo: true, curva: false }],
]);

export function configRefinado(modelo: Pick<EntradaModelo, 'id'>): ConfigRefinado | null {
  return CONFIGS.get(modelo.id) ?? null;
}

/** The clean-up touches alpha below this: the core of the subject is never thinned. */
export const TOPE_LIMPIEZA = 230;

/** 256 values: a gentle S that firms up a soft matte without moving its midpoint. */
export const CURVA_SUJETO: Uint8Array = (() => {
  const c = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const x = Math.min(1, Math.max(0, (v - 8) / (247 - 8)));
    c[v] = Math.round(255 * x * x * (3 - 2 * x));
  }
  return c;
})();

// ---------------------------------------------------------------------------------------------
// Source image

function todoDoc(doc: Documento): Rect {
  return { x: 0, y: 0, w: doc.ancho, h: doc.alto };
}

/** The image the subject model looks at, and the document rectangle it covers. */
export function fuenteImagenIA(doc: Documento, { fuente = 'composicion', capa = null }: { fuente?: FuenteIA; capa?: Capa | null } = {}): FuenteImagen {
  const r = todoDoc(doc);
  const canvas = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(canvas);
  if (fuente === 'composicion' || !capa || !doc.contiene(capa)) {
    const m = imagenMuestra(doc, 'todas', null);
    g.drawImage(m.canvas, m.x, m.y);
    return { canvas, r };
  }
  const c = contenidoCapa(capa, doc);
  if (fuente === 'capaVista') {
    if (c) {
      g.globalAlpha = Math.max(0, Math.min(1, capa.opacidad * (capa.relleno ?? 1)));
      g.drawImage(c.canvas, c.x, c.y);
    }
    return { canvas, r };
  }
  // The layer alone, opaque and unmasked, over its own bounds (the whole document when empty).
  if (!c || !(c.canvas.width > 0 && c.canvas.height > 0)) return { canvas, r };
  const propia = crear(c.canvas.width, c.canvas.height, { leer: true });
  ctx(propia).drawImage(c.canvas, 0, 0);
  canvas.width = canvas.height = 1;
  return { canvas: propia, r: { x: c.x, y: c.y, w: c.canvas.width, h: c.canvas.height } };
}

// ---------------------------------------------------------------------------------------------
// Mask pipeline

/** The model's input size for a W × H image: its fixed side, else the image within 1024, to 32. */
export function tamanoEntrada(modelo: Pick<EntradaModelo, 'entrada'>, W: number, H: number): { w: number; h: number } {
  const lado = modelo.entrada.lado;
  if (lado) return { w: lado, h: lado };
  const k = Math.min(1, 1024 / Math.max(W, H));
  return { w: Math.max(32, Math.round((W * k) / 32) * 32), h: Math.max(32, Math.round((H * k) / 32) * 32) };
}

const cancelado = (): Error => new Error('cancelado');

let informeSujeto: [string, number][] = [];

/** The stages of the last subject mask with their milliseconds. */
export function ultimoInformeSujeto(): readonly [string, number][] {
  return informeSujeto;
}

export { ceder };

/** Rows per full-size strip: about a million pixels. */
const filasTira = (W: number): number => Math.max(8, Math.floor(1_048_576 / Math.max(1, W)));

/** The whole canvas's RGBA, read in strips so that no one read blocks the page for long. */
async function leerEnTiras(c: Lienzo, pausa: () => Promise<void>): Promise<Uint8ClampedArray> {
  const W = c.width;
  const H = c.height;
  const salida = new Uint8ClampedArray(W * H * 4);
  const g = ctx(c);
  const paso = filasTira(W);
  for (let y = 0; y < H; y += paso) {
    const h = Math.min(paso, H - y);
    salida.set(g.getImageData(0, y, W, h).data, y * W * 4);
    await pausa();
  }
  return salida;
}

/**
 * The canvas scaled down to w × h, smoothed, as RGBA. A large canvas is drawn as the same whole
 * draw clipped to bands of rows, so each band's share of the resampling falls in its own task and
 * the answer is that of one draw.
 */
async function reducirEnTiras(c: Lienzo, w: number, h: number, pausa: () => Promise<void>): Promise<Uint8ClampedArray> {
  const chico = crear(w, h, { leer: true });
  const g = ctx(chico);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const bandas = Math.min(h, Math.max(1, Math.ceil((c.width * c.height) / 3_000_000)));
  for (let k = 0; k < bandas; k++) {
    const y0 = Math.floor((k * h) / bandas);
    const y1 = Math.floor(((k + 1) * h) / bandas);
    if (bandas > 1) {
      g.save();
      g.beginPath();
      g.rect(0, y0, w, y1 - y0);
      g.clip();
    }
    g.drawImage(c, 0, 0, w, h);
    if (bandas > 1) {
      g.restore();
      // A one-pixel read makes the band's drawing happen now rather than at the end of the task.
      g.getImageData(0, y0, 1, 1);
      await ceder();
    }
  }
  const rgba = g.getImageData(0, 0, w, h).data;
  chico.width = chico.height = 1;
  await pausa();
  return rgba;
}

async function escribirEnTiras(c: Lienzo, rgba: Uint8ClampedArray, pausa: () => Promise<void>): Promise<void> {
  const W = c.width;
  const H = c.height;
  const g = ctx(c);
  const paso = filasTira(W);
  for (let y = 0; y < H; y += paso) {
    const h = Math.min(paso, H - y);
    g.putImageData(new ImageData(rgba.slice(y * W * 4, (y + h) * W * 4), W, h), 0, y);
    await pausa();
  }
}

/** Source indices and weights of a pixel-centre bilinear resample along one axis. */
function tabla(origen: number, destino: number): { i0: Int32Array; i1: Int32Array; f: Float32Array } {
  const i0 = new Int32Array(destino);
  const i1 = new Int32Array(destino);
  const f = new Float32Array(destino);
  const k = origen / destino;
  for (let i = 0; i < destino; i++) {
    const v = Math.min(origen - 1, Math.max(0, (i + 0.5) * k - 0.5));
    const a = Math.floor(v);
    i0[i] = a;
    i1[i] = Math.min(origen - 1, a + 1);
    f[i] = v - a;
  }
  return { i0, i1, f };
}

/** The w × h mask as white RGBA at W × H (bilinear), times the source's alpha; in strips. */
export async function escalarMascara(
  m: Uint8Array,
  w: number,
  h: number,
  W: number,
  H: number,
  src: Uint8ClampedArray,
  parado: () => boolean = () => false,
  pausa: () => Promise<void> = pausador(parado),
): Promise<Uint8ClampedArray> {
  const salida = new Uint8ClampedArray(W * H * 4);
  const u = new Uint32Array(salida.buffer);
  const tx = tabla(w, W);
  const ty = tabla(h, H);
  // The output columns each model column starts: runs over a flat 2 × 2 block are filled at once.
  const desde = new Int32Array(w + 1).fill(W);
  for (let x = W - 1; x >= 0; x--) desde[tx.i0[x]!] = x;
  for (let c = w - 1; c >= 0; c--) desde[c] = Math.min(desde[c]!, desde[c + 1]!);
  const paso = filasTira(W);
  for (let y0 = 0; y0 < H; y0 += paso) {
    const y1 = Math.min(H, y0 + paso);
    for (let y = y0; y < y1; y++) {
      const b0 = ty.i0[y]! * w;
      const b1 = ty.i1[y]! * w;
      const fy = ty.f[y]!;
      const base = y * W;
      // A flat run (equal 2 × 2 blocks in a row) is filled at once.
      let inicio = 0;
      let valor = -1;
      for (let c = 0; c < w; c++) {
        const xa = desde[c]!;
        const xb = desde[c + 1]!;
        if (xa >= xb) continue;
        const c1 = Math.min(w - 1, c + 1);
        const a00 = m[b0 + c]!;
        const a01 = m[b0 + c1]!;
        const a10 = m[b1 + c]!;
        const a11 = m[b1 + c1]!;
        if (a00 === a01 && a10 === a11 && a00 === a10) {
          if (a00 !== valor) {
            if (valor >= 0) u.fill(((valor << 24) | 0xffffff) >>> 0, base + inicio, base + xa);
            valor = a00;
            inicio = xa;
          }
          continue;
        }
        if (valor >= 0) u.fill(((valor << 24) | 0xffffff) >>> 0, base + inicio, base + xa);
        valor = -1;
        for (let x = xa; x < xb; x++) {
          const fx = tx.f[x]!;
          const k0 = tx.i1[x]! === c ? a00 : a01;
          const k1 = tx.i1[x]! === c ? a10 : a11;
          const a = a00 + (k0 - a00) * fx;
          // Little-endian RGBA: white with the alpha.
          u[base + x] = ((Math.round(a + (a10 + (k1 - a10) * fx - a) * fy) << 24) | 0xffffff) >>> 0;
        }
      }
      if (valor >= 0) u.fill(((valor << 24) | 0xffffff) >>> 0, base + inicio, base + W);
      // Times the image's own alpha where it is not opaque.
      for (let x = 0, i = base * 4 + 3; x < W; x++, i += 4) {
        const sa = src[i]!;
        if (sa !== 255) salida[i] = Math.round((salida[i]! * sa) / 255);
      }
    }
    await pausa();
  }
  return salida;
}

/**
 * Whether the clipped square window of radius r round (x, y) holds both an alpha ≥ 128 and one
 * below (the edge band, on the alpha before the clean-up), asked only of the few pixels the
 * clean-up may change.
 */
function enFranja(alto: Uint8Array, W: number, H: number, x: number, y: number, r: number): boolean {
  const propio = alto[y * W + x]!;
  const x0 = Math.max(0, x - r);
  const x1 = Math.min(W - 1, x + r);
  for (let yy = Math.max(0, y - r), y1 = Math.min(H - 1, y + r); yy <= y1; yy++) {
    for (let i = yy * W + x0, fin = yy * W + x1; i <= fin; i++) if (alto[i] !== propio) return true;
  }
  return false;
}

/**
 * Cleans the background colour's halo along the outline of the subject alpha (RGBA `alfa`, the
 * source `src`, both W × H), in strips; then applies the tone curve when asked.
 */
export async function limpiarFondo(
  alfa: Uint8ClampedArray,
  src: Uint8ClampedArray,
  W: number,
  H: number,
  escala: number,
  { fondo, curva }: { fondo: boolean; curva: boolean },
  parado: () => boolean = () => false,
  pausa: () => Promise<void> = pausador(parado),
): Promise<{ activa: boolean; color: [number, number, number] | null; tolerancia: number }> {
  const paso = Math.max(1, Math.floor(Math.min(W, H) / 80));
  let sr = 0;
  let sg = 0;
  let sb = 0;
  const muestras: number[] = [];
  const tomar = (x: number, y: number): void => {
    const i = (y * W + x) * 4;
    if (alfa[i + 3]! < 60 && src[i + 3]! > 100) {
      muestras.push(i);
      sr += src[i]!;
      sg += src[i + 1]!;
      sb += src[i + 2]!;
    }
  };
  for (let x = 0; x < W; x += paso) {
    tomar(x, 0);
    if (H > 1) tomar(x, H - 1);
  }
  for (let y = paso; y < H - 1; y += paso) {
    tomar(0, y);
    if (W > 1) tomar(W - 1, y);
  }
  const n = muestras.length;
  const color: [number, number, number] | null = n ? [sr / n, sg / n, sb / n] : null;
  let v = 0;
  let activa = false;
  if (fondo && n > 10 && color) {
    let suma = 0;
    for (const i of muestras) suma += (src[i]! - color[0]) ** 2 + (src[i + 1]! - color[1]) ** 2 + (src[i + 2]! - color[2]) ** 2;
    const rms = Math.sqrt(suma / n);
    if (rms < 55) {
      activa = true;
      v = Math.min(45, Math.max(16, 2.2 * rms));
    }
  }
  if (!activa && !curva) return { activa, color, tolerancia: v };
  const radio = Math.max(2, Math.ceil(2 * escala));
  const filas = filasTira(W);
  const [cr, cg, cb] = color ?? [0, 0, 0];
  // The band is the alpha's before any pixel is cleaned.
  const alto = new Uint8Array(activa ? W * H : 0);
  if (activa) {
    for (let y0 = 0; y0 < H; y0 += filas) {
      for (let p = y0 * W, fin = Math.min(H, y0 + filas) * W; p < fin; p++) alto[p] = alfa[p * 4 + 3]! >= 128 ? 1 : 0;
      await pausa();
    }
  }
  for (let y0 = 0; y0 < H; y0 += filas) {
    const y1 = Math.min(H, y0 + filas);
    for (let y = y0; y < y1; y++) {
      for (let x = 0, i = y * W * 4; x < W; x++, i += 4) {
        let a = alfa[i + 3]!;
        if (a === 0) continue;
        if (activa && a > 40 && a < TOPE_LIMPIEZA && src[i + 3]! > 40) {
          const d = Math.sqrt((src[i]! - cr) ** 2 + (src[i + 1]! - cg) ** 2 + (src[i + 2]! - cb) ** 2);
          if (d < v && enFranja(alto, W, H, x, y, radio)) a = Math.round(a * Math.min(1, Math.max(0, (d / v - 0.2) / 0.8)));
        }
        if (curva) a = CURVA_SUJETO[a]!;
        alfa[i + 3] = a;
      }
    }
    await pausa();
  }
  return { activa, color, tolerancia: v };
}

/**
 * The subject of `canvas` as a canvas of its size whose alpha is the subject (colour white):
 * segmented at the model's size, scaled back, multiplied by the image's own alpha and refined.
 */
export async function segmentarSujeto(
  modelo: EntradaModelo,
  canvas: Lienzo,
  tarea: TareaIA | null,
  { refinar = true, detector = null }: { refinar?: boolean; detector?: EntradaModelo | null } = {},
): Promise<Lienzo> {
  const W = canvas.width;
  const H = canvas.height;
  const parado = (): boolean => !!tarea?.cancelada;
  const etapas: [string, number][] = [];
  let t0 = performance.now();
  const marcar = (nombre: string): void => {
    const t1 = performance.now();
    etapas.push([nombre, t1 - t0]);
    t0 = t1;
  };
  informeSujeto = etapas;
  const { w, h } = tamanoEntrada(modelo, W, H);
  // One pacer for every full-size stage: the page gets a turn once enough work has gone by.
  const pausa = pausador(parado);
  const rgba = await reducirEnTiras(canvas, w, h, pausa);
  const config = refinar ? configRefinado(modelo) : null;
  const ib = config?.borde ? rgba.slice() : null;
  const copiaDetector = detector ? rgba.slice() : null;
  marcar('entrada');
  let m = await motorActual().segmentar(modelo, rgba, w, h);
  marcar('modelo');
  if (parado()) throw cancelado();
  if (!(m instanceof Uint8Array) || m.length !== w * h) throw new Error(t('ia.sujetoMalo'));
  if (detector && copiaDetector) {
    m = await añadirObjetos(m, { w, h }, detector, copiaDetector, canvas, tarea);
    if (parado()) throw cancelado();
  }
  await ceder();
  // The mask scaled to the image bilinearly and multiplied by the image's own alpha, in strips.
  const src = await leerEnTiras(canvas, pausa);
  marcar('leer');
  const alfa = await escalarMascara(m, w, h, W, H, src, parado, pausa);
  marcar('escalar');
  const escala = Math.max(W / w, H / h);
  if (config?.borde && ib) {
    await refinarBorde({ alfa, src, W, H, m, w, h, ib }, config.borde, parado, pausa);
    if (parado()) throw cancelado();
  }
  marcar('refinar');
  if (config && (config.fondo || config.curva)) await limpiarFondo(alfa, src, W, H, escala, config, parado, pausa);
  marcar('limpiar');
  // Making the output canvas is one long step: it gets a task of its own.
  await ceder();
  const salida = crear(W, H, { leer: true });
  await ceder();
  await escribirEnTiras(salida, alfa, pausa);
  marcar('escribir');
  return salida;
}

// ---------------------------------------------------------------------------------------------
// The next model when one cannot run here

// The engine does not mark a model that ran out of memory (a smaller image might fit), but the
// automatic subject choice must move past any model that could not run here, for the session.
const noPudieron = new Set<string>();
ponerEntornoBase({ fallo: (id) => motorActual().fallo(id) || noPudieron.has(id) });

/** Tests: forget the models that ran out of memory. */
export function olvidarFallosSujeto(): void {
  noPudieron.clear();
}

const textoDe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Failures that mean the model cannot run on this device (not a fault of the image or the user). */
export function noPuedeEnEquipo(err: unknown): boolean {
  return esFaltaMemoria(err) || /webgpu|\bgpu\b|backend|no se pudo (abrir|cargar)|failed to (create|load|initiali[sz]e)|session/iu.test(textoDe(err));
}

/** `funcion`'s result for the first subject model that works, starting with `modelo`. */
export async function reintentarConOtroModelo<T>(modelo: EntradaModelo, tarea: TareaIA | null, funcion: (m: EntradaModelo) => Promise<T>): Promise<T> {
  const probados = new Set<string>();
  let actual = modelo;
  for (;;) {
    try {
      return await funcion(actual);
    } catch (err) {
      probados.add(actual.id);
      const motor = motorActual();
      const puede = noPuedeEnEquipo(err) || motor.fallo(actual.id);
      if (puede && !esCancelacion(err)) noPudieron.add(actual.id);
      const sig = capacidad('sujeto').modelo;
      const siguiente = sig ? (MODELOS[sig.id] ?? null) : null;
      if (tarea?.cancelada || esCancelacion(err) || !puede || !siguiente || probados.has(siguiente.id)) throw err;
      console.info(`IA: ${actual.id} no pudo en este equipo; se repite con ${siguiente.id}.`); // no-traducir
      try {
        await motor.soltar(actual);
      } catch {
        // Releasing a model that never loaded may fail; the next one runs either way.
      }
      if (/bad_alloc/u.test(textoDe(err))) motor.reiniciar();
      actual = siguiente;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Subject of a document and the commands

/** The subject mask of the document (or of a layer) with the current subject model. */
export async function mascaraSujeto(
  _app: Pick<App, 'documentos'> | null,
  doc: Documento,
  { fuente = 'composicion', capa = null, tarea = null }: { fuente?: FuenteIA; capa?: Capa | null; tarea?: TareaIA | null } = {},
): Promise<ResultadoSujeto> {
  const cap = capacidad('sujeto');
  const primero = cap.disponible && cap.modelo ? (MODELOS[cap.modelo.id] ?? null) : null;
  if (!primero) throw new Error(cap.motivo ?? t('ia.sinSujeto'));
  return reintentarConOtroModelo(primero, tarea, async (modelo) => {
    if (tarea) await prepararModeloIA(tarea, modelo, { usarGpu: prefs.usarGpu });
    else await motorActual().preparar(modelo, { usarGpu: prefs.usarGpu });
    const src = fuenteImagenIA(doc, { fuente, capa: capa ?? doc.activa });
    if (tarea) ponerEtapa(tarea, tarea.etapa || t('ia.etapaSujeto'), null);
    const d = detectorObjetos(modelo.id);
    const detector = d ? (MODELOS[d.id] ?? null) : null;
    const canvas = await segmentarSujeto(modelo, src.canvas, tarea, { detector });
    return { canvas, r: src.r, modelo };
  });
}

/** Whether any alpha of the canvas is set. */
function hayAlfa(c: Lienzo): boolean {
  const d = ctx(c).getImageData(0, 0, c.width, c.height).data;
  for (let i = 3; i < d.length; i += 4) if (d[i]) return true;
  return false;
}

export type ResultadoComando = 'hecho' | 'pendiente' | null;

/** Why Select Subject cannot run, or null. */
export function motivoSujeto(app: Pick<App, 'doc'>): string | null {
  if (!app.doc) return t('ia.sinDoc');
  const cap = capacidad('sujeto');
  return cap.disponible ? null : (cap.motivo ?? t('ia.sinSujeto'));
}

/** Select › Subject: the subject becomes the selection in one step. */
export async function seleccionarSujeto(app: App, { fuente }: { fuente?: FuenteIA } = {}): Promise<ResultadoComando> {
  const doc = app.doc;
  const motivo = motivoSujeto(app);
  if (!doc || motivo) {
    app.estado(motivo ?? t('ia.sinDoc'), 'aviso');
    return null;
  }
  const capa = doc.activa && doc.contiene(doc.activa) && !doc.activa.esGrupo ? doc.activa : null;
  const origen: FuenteIA = fuente ?? (prefs.muestrearTodas || !capa ? 'composicion' : 'capaVista');
  let vacio = false;
  const marca = marcaDocumento(doc);
  const sel = await ejecutarTarea(
    t('ia.op.sujeto'),
    async (tarea) => {
      const r = await mascaraSujeto(app, doc, { fuente: origen, capa, tarea });
      if (tarea.cancelada) throw cancelado();
      const c = crear(doc.ancho, doc.alto, { leer: true });
      ctx(c).drawImage(r.canvas, r.r.x, r.r.y);
      const s = new Seleccion(c);
      if (!s.limites) {
        vacio = true;
        return null;
      }
      return s;
    },
    { informe: app },
  );
  if (vacio) app.estado(t('ia.sujetoVacio'), 'aviso');
  if (!sel || !app.documentos.includes(doc)) return null;
  const poner = (): void => ponerSeleccionPaso(doc, sel, t('hist.sujeto'), 'seleccion');
  if (documentoCambiado(marca, app)) {
    ofrecerPendiente({ doc, titulo: t('ia.pendienteSujeto'), aplicar: poner }, { informe: app });
    return 'pendiente';
  }
  poner();
  return 'hecho';
}

/** The layer Remove Background masks: the active layer when it can take a mask. */
export function capaParaMascara(doc: Documento | null): Capa | null {
  const c = doc?.activa;
  if (!doc || !c || !doc.contiene(c) || c.esGrupo || c.esAjuste) return null;
  return c;
}

/** Why Remove Background cannot run, or null. */
export function motivoQuitarFondo(app: Pick<App, 'doc'>): string | null {
  if (!app.doc) return t('ia.sinDoc');
  if (!capaParaMascara(app.doc)) return t('ia.fondoSinMascara');
  const cap = capacidad('quitarFondo');
  return cap.disponible ? null : (cap.motivo ?? t('ia.sinSujeto'));
}

/** Writes the subject as the layer's mask, in one step; a background layer becomes a normal one. */
export function ponerMascaraSujeto(doc: Documento, capa: Capa, resultado: Pick<ResultadoSujeto, 'canvas' | 'r'>): void {
  const canvas = crear(resultado.canvas.width, resultado.canvas.height, { leer: true });
  ctx(canvas).drawImage(resultado.canvas, 0, 0);
  doc.accion(
    t('hist.quitarFondo'),
    () => {
      if (capa.esFondo) {
        capa.esFondo = false;
        capa.nombre = `${t('nombre.capa')} 0`;
        capa.bloqueos = { todo: false, posicion: false, transparencia: false, pixeles: false };
      }
      capa.mascara = { canvas, x: resultado.r.x, y: resultado.r.y, fondo: 0, activa: true, vinculada: true, densidad: 1, calado: 0 };
      doc.activar(capa);
      doc.objetivo = 'mascara';
      capa.tocar();
      doc.invalidar();
    },
    'mascara',
  );
}

/** Remove Background: the active layer's subject becomes its mask; no pixel is erased. */
export async function quitarFondoCapa(app: App): Promise<ResultadoComando> {
  const motivo = motivoQuitarFondo(app);
  const doc = app.doc;
  const capa = capaParaMascara(doc);
  if (motivo || !doc || !capa) {
    app.estado(motivo ?? t('ia.sinDoc'), 'aviso');
    return null;
  }
  let vacio = false;
  const marca = marcaDocumento(doc);
  const r = await ejecutarTarea(
    t('ia.op.quitarFondo'),
    async (tarea) => {
      const res = await mascaraSujeto(app, doc, { fuente: 'capa', capa, tarea });
      if (tarea.cancelada) throw cancelado();
      if (!hayAlfa(res.canvas)) {
        vacio = true;
        return null;
      }
      return res;
    },
    { informe: app },
  );
  if (vacio) app.estado(t('ia.sujetoVacio'), 'aviso');
  if (!r || !app.documentos.includes(doc)) return null;
  if (documentoCambiado(marca, app)) {
    const titulo = t('ia.pendienteFondo', { nombre: capa.nombre });
    ofrecerPendiente({ doc, titulo, aplicar: () => (doc.contiene(capa) ? ponerMascaraSujeto(doc, capa, r) : undefined) }, { informe: app });
    return 'pendiente';
  }
  ponerMascaraSujeto(doc, capa, r);
  return 'hecho';
}

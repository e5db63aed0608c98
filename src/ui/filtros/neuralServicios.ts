// What the neural filters dialog asks of the AI subsystem, gathered in one place: model downloads
// per filter, the colour and style maps, the service call on one image and the mix of an AI result
// with its original. Thin: the work itself belongs to src/ia.
import * as catalogo from '../../ia/catalogo';
import { comoFloat, remuestrearRgb } from '../../ia/carasRemuestreo';
import {
  comprobarCuentaGenerativa,
  disponibilidadGenerativa,
  ejecutarGeneracion,
  imagenADataUrl,
  ultimoErrorGenerativo,
  type Disponibilidad,
} from '../../ia/generacion';
import { motorActual } from '../../ia/motor';
import { MODELOS, type EntradaModelo } from '../../ia/proveedores/modelos';
import { cancelarTareaIA } from '../../ia/servicios';
import { correrPorTrozos, prepararModeloTarea, type CorrerTrozo, type EstadoPaso } from '../../ia/trozos';
import { MapaNeural, NF_DEFECTO } from '../../core/filtros/neuronales';
import { estadoModelo } from '../../ia/proveedores/capacidad';
import type { Rect } from '../../core/rect';
import { modelosDeFiltroNeural } from '../../ia/modelosFiltros';

export { formatoTamano, modelosDeFiltroNeural } from '../../ia/modelosFiltros';
export { cancelarTareaIA };

/** The catalogue rows of a filter's models that this build knows. */
function entradas(id: string): EntradaModelo[] {
  return modelosDeFiltroNeural(id).flatMap((m) => (Object.hasOwn(MODELOS, m) ? [MODELOS[m]!] : []));
}

/** Models a filter needs that are not on this machine; a model this build cannot run does not count. */
async function faltantes(id: string): Promise<EntradaModelo[]> {
  if (motorActual().simulado) return [];
  const r: EntradaModelo[] = [];
  for (const e of entradas(id)) {
    if (e.noDisponible && !e.sha256) continue;
    const ya = catalogo.estadoDescarga(e).estado === 'listo' || (await catalogo.comprobarModelo(e)).estado === 'listo';
    if (!ya) r.push(e);
  }
  return r;
}

export async function faltanModelosNeural(id: string): Promise<boolean> {
  return (await faltantes(id)).length > 0;
}

/** Bytes still to download for a filter. */
export async function tamanoDescargaNeural(id: string): Promise<number> {
  return (await faltantes(id)).reduce((s, e) => s + e.bytes, 0);
}

/** The catalogue size of all of a filter's models (what the card shows before anything is checked). */
export function tamanoCatalogoNeural(id: string): number {
  return entradas(id).filter((e) => !(e.noDisponible && !e.sha256)).reduce((s, e) => s + e.bytes, 0);
}

const descargas = new Map<string, { cancelada: boolean; actual: EntradaModelo | null }>();

/** Downloads a filter's missing models one after the other, reporting the bytes of the whole batch. */
export async function descargarFiltroNeural(id: string, alProgreso?: (p: { recibidos: number; total: number }) => void): Promise<void> {
  if (descargas.has(id)) throw new Error('descarga en curso'); // no-traducir
  const estado = { cancelada: false, actual: null as EntradaModelo | null };
  descargas.set(id, estado);
  try {
    const faltan = await faltantes(id);
    const total = faltan.reduce((s, e) => s + e.bytes, 0);
    let hechos = 0;
    alProgreso?.({ recibidos: 0, total });
    for (const e of faltan) {
      if (estado.cancelada) throw new Error('cancelado'); // no-traducir
      estado.actual = e;
      const quitar = catalogo.alCambiarModelos(() => {
        const d = catalogo.estadoDescarga(e);
        if (d.estado === 'descargando') alProgreso?.({ recibidos: hechos + d.recibidos, total });
      });
      try {
        await catalogo.descargarModeloLocal(e);
      } finally {
        quitar();
      }
      hechos += e.bytes;
      alProgreso?.({ recibidos: hechos, total });
    }
  } finally {
    descargas.delete(id);
  }
}

export function cancelarDescargaNeural(id: string): boolean {
  const d = descargas.get(id);
  if (!d) return false;
  d.cancelada = true;
  if (d.actual) catalogo.cancelarDescarga(d.actual);
  return true;
}

export function hayDescargaNeural(id: string): boolean {
  return descargas.has(id);
}

/** Nothing when the AI service can be used now, else the reason. */
export function disponibilidadIA(): Disponibilidad | null {
  return disponibilidadGenerativa();
}

let cuentaVista = 0;
/** Refreshes the account state, reusing the last check for 30 s unless forced. */
export async function comprobarCuentaIA({ forzar = false }: { forzar?: boolean } = {}): Promise<boolean> {
  if (!forzar && Date.now() - cuentaVista < 30_000 && !disponibilidadGenerativa()) return true;
  cuentaVista = Date.now();
  return comprobarCuentaGenerativa();
}

let ultimoError: { texto: string } | null = null;
export function ultimoErrorIA(): { texto: string } | null {
  return ultimoError;
}

/** A canvas brought within `lado` on its longer side. */
export function reducirLienzo(c: HTMLCanvasElement, lado: number): HTMLCanvasElement {
  const k = Math.min(1, lado / Math.max(c.width, c.height, 1));
  if (k >= 1) return c;
  const r = document.createElement('canvas');
  r.width = Math.max(1, Math.round(c.width * k));
  r.height = Math.max(1, Math.round(c.height * k));
  const g = r.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(c, 0, 0, r.width, r.height);
  return r;
}

export interface PeticionSobreImagen {
  funcion: string;
  modelo?: string;
  opciones?: Record<string, unknown>;
  imagen: HTMLCanvasElement;
  referencia?: HTMLCanvasElement | null;
  ajustes?: Record<string, unknown>;
  titulo: string;
}

/** One AI service function on one image; the result canvas, or null (then `ultimoErrorIA` says why). */
export async function generarSobreImagen(p: PeticionSobreImagen): Promise<HTMLCanvasElement | null> {
  ultimoError = null;
  try {
    const ref = p.referencia ? imagenADataUrl(reducirLienzo(p.referencia, 1024), null, { maxLado: 1024, limite: 1_200_000 }).imagen : undefined;
    const img = imagenADataUrl(p.imagen, null, { limite: 3_900_000 - (ref?.length ?? 0) }).imagen;
    const r = await ejecutarGeneracion(
      p.titulo,
      {
        funcion: p.funcion, modelo: p.modelo, opciones: p.opciones ?? {}, prompt: '', ajustes: p.ajustes ?? {}, variantes: 1,
        imagen: img, ...(ref ? { referencia: ref } : {}), ancho: p.imagen.width, alto: p.imagen.height, silencioso: false,
      },
      (res) => (res.canvases[0] as HTMLCanvasElement | undefined) ?? null,
    );
    if (!r) ultimoError = { texto: ultimoErrorGenerativo()?.texto ?? disponibilidadGenerativa()?.largo ?? '' };
    return r;
  } catch (e) {
    ultimoError = { texto: e instanceof Error ? e.message : String(e) };
    return null;
  }
}

/** An AI result mixed into its original: R, G, B moved by `cantidad` %; alpha stays the original's. */
export function acabadoIA(original: ArrayLike<number>, modelo: ArrayLike<number>, ancho: number, alto: number, { cantidad = 100 }: { cantidad?: number } = {}): Uint8ClampedArray {
  const n = ancho * alto * 4;
  const r = new Uint8ClampedArray(n);
  const k = Math.max(0, Math.min(100, Number.isFinite(cantidad) ? cantidad : 0)) / 100;
  for (let i = 0; i < n; i += 4) {
    for (let c = 0; c < 3; c++) r[i + c] = original[i + c]! + (modelo[i + c]! - original[i + c]!) * k;
    r[i + 3] = original[i + 3]!;
  }
  return r;
}

/** The style input side for a strength 0…100: 1024 down to 384, steadily. */
export function ladoEstilo(intensidad: number): number {
  const v = Math.max(0, Math.min(100, Number.isFinite(intensidad) ? intensidad : 0));
  return Math.round(1024 - 6.4 * v);
}

/** The predicted a*, b* of a picture (model "ddcolor"): {mw, mh, datos} with two float planes. */
export async function mapaColorIA(
  imagen: { rgba: ArrayLike<number>; w: number; h: number },
  alEstado?: (e: EstadoPaso) => void,
): Promise<{ mw: number; mh: number; datos: Float32Array }> {
  const e = await prepararModeloTarea('ddcolor', alEstado);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  const lado = e.entrada.lado ?? 512;
  const hwc = remuestrearRgb(imagen.rgba, imagen.w, imagen.h, lado, lado);
  const n = lado * lado;
  const chw = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) chw[c * n + i] = hwc[i * 3 + c]! / 255;
  const salidas = await motorActual().correr(e, { [e.entrada.nombre]: { datos: chw, forma: [1, 3, lado, lado] } });
  const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
  const datos = s ? comoFloat(s.datos) : new Float32Array(0);
  if (datos.length < 2 * n) throw new Error('ddcolor: salida incompleta'); // no-traducir
  alEstado?.({ fase: 'calculo', progreso: 1 });
  return { mw: lado, mh: lado, datos: datos.subarray(0, 2 * n) };
}

// ---- The filters' model analyses: each gives a map or a result over the analysed region.

export interface ImagenAnalisis {
  rgba: Uint8ClampedArray;
  w: number;
  h: number;
}

export interface OpcionesAnalisis {
  alEstado?: (e: EstadoPaso) => void;
  parar?: () => boolean;
}

const CANCELADO_ANALISIS = 'cancelado'; // no-traducir

/** An RGBA picture as three byte planes R, G, B over a document rectangle. */
export function resultadoSobreRegion(rgba: ArrayLike<number>, w: number, h: number, region: Rect): MapaNeural {
  const n = w * h;
  const planos = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) planos[c * n + i] = rgba[i * 4 + c]!;
  return new MapaNeural(region.x, region.y, region.w, region.h, w, h, planos);
}

/**
 * The general restoring pass: the upscaler run at scale 1, each pixel the mean of the 4 × 4 model
 * samples it became, so noise and soft blur are cleaned without growing the picture. Alpha stays.
 */
export async function restaurarIA(imagen: ImagenAnalisis, { alEstado, parar }: OpcionesAnalisis = {}): Promise<ImagenAnalisis> {
  const { w, h } = imagen;
  if (!(w >= 1 && h >= 1) || imagen.rgba.length < w * h * 4) return { rgba: new Uint8ClampedArray(imagen.rgba), w, h };
  const e = await prepararModeloTarea('realesrgan', alEstado);
  if (parar?.()) throw new Error(CANCELADO_ANALISIS);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  const correr: CorrerTrozo = async (datos, forma) => {
    const s = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma } });
    const salida = s[e.salida.nombre] ?? Object.values(s)[0];
    if (!salida) throw new Error('realesrgan: sin salida'); // no-traducir
    return salida;
  };
  const rgba = await correrPorTrozos({
    rgba: imagen.rgba, w, h, f: 1, escala: 4, lado: 128, margen: 12, alfa: 'original', correr,
    avance: (progreso) => alEstado?.({ fase: 'calculo', progreso }),
    parado: parar,
  });
  return { rgba, w, h };
}

/** `reduccionRuido`: the restoring pass on the region's full-size pixels, as its result. */
export async function analisisReduccionRuido(imagen: ImagenAnalisis, region: Rect, o: OpcionesAnalisis = {}): Promise<MapaNeural> {
  const r = await restaurarIA(imagen, o);
  return resultadoSobreRegion(r.rgba, r.w, r.h, region);
}

/** `jpeg`: the artefact model on the full-size pixels, its block grid at the region's origin. */
export async function analisisJpeg(imagen: ImagenAnalisis, region: Rect, { alEstado, parar }: OpcionesAnalisis = {}): Promise<MapaNeural> {
  const { quitarArtefactosJpeg } = await import('../../ia/ampliar');
  const r = await quitarArtefactosJpeg(imagen, { origen: { x: region.x, y: region.y }, alEstado, parar });
  return resultadoSobreRegion(r.rgba, imagen.w, imagen.h, region);
}

/** Skin (body and face) and hair probabilities of a picture: two float planes at the model's grid. */
export async function mapaPielPelo(imagen: ImagenAnalisis, alEstado?: (e: EstadoPaso) => void): Promise<{ mw: number; mh: number; datos: Float32Array }> {
  const { clasesPiel } = await import('../../ia/piel');
  const { mw, mh, planos } = await clasesPiel(imagen, alEstado);
  const n = mw * mh;
  const [, pelo, cuerpo, cara] = planos;
  if (!pelo || !cuerpo || !cara || cuerpo.length < n) throw new Error('piel: salida incompleta'); // no-traducir
  const datos = new Float32Array(2 * n);
  for (let i = 0; i < n; i++) {
    datos[i] = Math.min(1, cuerpo[i]! + cara[i]!);
    datos[n + i] = pelo[i]!;
  }
  return { mw, mh, datos };
}

/** The upscaler present and loaded, so that OK starts at once. */
export async function prepararSuperzoom(alEstado?: (e: EstadoPaso) => void): Promise<void> {
  await prepararModeloTarea('realesrgan', alEstado);
}

function lienzoImagen(im: ImagenAnalisis): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = im.w;
  c.height = im.h;
  c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(im.rgba), im.w, im.h), 0, 0);
  return c;
}

function imagenLienzo(c: HTMLCanvasElement): ImagenAnalisis {
  const d = c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height);
  return { rgba: d.data, w: c.width, h: c.height };
}

/** The faces of a canvas restored with strength 0…1; without faces the same pixels. */
export async function mejorarRostrosLienzo(c: HTMLCanvasElement, fuerza: number, o: OpcionesAnalisis = {}): Promise<HTMLCanvasElement> {
  const { restaurarRostros } = await import('../../ia/rostros');
  const r = await restaurarRostros(imagenLienzo(c), { fuerza: Math.max(0, Math.min(1, fuerza)), ...o });
  return lienzoImagen({ rgba: r.rgba, w: c.width, h: c.height });
}

/**
 * What `restauracionFotos` does locally before the service sees the picture: scratches filled,
 * then the strongest of the noise settings as a restoring pass at most 1024 px on the longer side
 * (the picture goes on at that size), then the faces restored. Each step only with its model.
 */
export async function prepasosRestauracion(
  c: HTMLCanvasElement,
  ajustes: Record<string, unknown>,
  modelos: readonly string[],
  o: OpcionesAnalisis = {},
): Promise<HTMLCanvasElement> {
  const num = (k: string): number => (typeof ajustes[k] === 'number' && Number.isFinite(ajustes[k]) ? (ajustes[k] as number) : 0);
  let lienzo = c;
  const rasgunos = num('rasgunos');
  if (rasgunos > 0 && modelos.includes('rasgunos')) {
    const { quitarRasgunos } = await import('../../ia/rasgunos');
    const r = await quitarRasgunos(imagenLienzo(lienzo), { fuerza: rasgunos, ...o });
    lienzo = lienzoImagen({ rgba: r.rgba, w: lienzo.width, h: lienzo.height });
  }
  if (o.parar?.()) throw new Error(CANCELADO_ANALISIS);
  const ruido = Math.max(num('reduccionRuido'), num('ruidoColor'), num('artefactosJPEG'), num('semitono'));
  if (ruido > 0) {
    const im = imagenLienzo(reducirLienzo(lienzo, 1024));
    const m = await restaurarIA(im, o);
    lienzo = lienzoImagen({ rgba: acabadoIA(im.rgba, m.rgba, im.w, im.h, { cantidad: Math.min(100, ruido) }), w: im.w, h: im.h });
  }
  if (o.parar?.()) throw new Error(CANCELADO_ANALISIS);
  const cara = num('mejorarCara');
  if (cara > 0 && modelos.includes('gfpgan')) lienzo = await mejorarRostrosLienzo(lienzo, cara / 100, o);
  return lienzo;
}

/** Whether the face restorer can run here: offered to this machine and on disk. */
export async function restauradorRostrosListo(): Promise<boolean> {
  const e = Object.hasOwn(MODELOS, 'gfpgan') ? MODELOS.gfpgan! : null;
  if (!e || estadoModelo('gfpgan').bloqueo) return false;
  if (motorActual().simulado) return true;
  return catalogo.estadoDescarga(e).estado === 'listo' || (await catalogo.comprobarModelo(e)).estado === 'listo';
}

/** A detected face relative to the enlarged region's source: box and five landmarks. */
export interface CaraSuperzoom {
  x: number;
  y: number;
  w: number;
  h: number;
  puntos: readonly (readonly [number, number])[];
}

/**
 * Superzoom's run: with `quitarJPEG` the input first loses its JPEG artefacts (the `jpeg` stage at
 * "alta" over the model's result, the block grid at the region's origin); then the enlargement;
 * with `mejorarCara`, the face restorer on the enlarged picture when it can run (the faces'
 * landmarks scaled by the factor; without faces it finds them itself), else the faces' boxes go to
 * the upscaler's own face boost.
 */
export async function ampliarSuperzoom(
  entrada: ImagenAnalisis,
  factor: 2 | 4,
  ajustes: Record<string, unknown>,
  { region, caras, restaurador, alEstado, parar }: OpcionesAnalisis & { region: Rect; caras: readonly CaraSuperzoom[] | null; restaurador: boolean },
): Promise<ImagenAnalisis> {
  const { ampliarConIA, modeloJpeg, quitarArtefactosJpeg } = await import('../../ia/ampliar');
  let base = entrada;
  if (ajustes.quitarJPEG === true) {
    const origen = { x: region.x, y: region.y };
    // The artefact model's result where this machine can run it; else the stage's own deblocking.
    let resultado: MapaNeural | null = null;
    if (modeloJpeg(typeof motorActual().comprobarGpu === 'function' ? await motorActual().comprobarGpu!() : motorActual().infoGpu())) {
      const r = await quitarArtefactosJpeg(base, { origen, alEstado, parar });
      resultado = resultadoSobreRegion(r.rgba, base.w, base.h, { x: region.x, y: region.y, w: base.w, h: base.h });
    }
    if (parar?.()) throw new Error(CANCELADO_ANALISIS);
    const { aplicarFiltrosNeurales } = await import('../../core/filtros/neural');
    const limpia = aplicarFiltrosNeurales(
      { width: base.w, height: base.h, data: base.rgba },
      { filtros: { jpeg: { ...NF_DEFECTO.jpeg, activo: true, intensidad: 'alta', resultado } }, escala: 1 },
      { origen },
    );
    base = { rgba: limpia.data, w: base.w, h: base.h };
  }
  const conCaras = ajustes.mejorarCara === true;
  const restaurar = conCaras && restaurador;
  const cajas = conCaras && !restaurar ? (caras ?? []).map(({ x, y, w, h }) => ({ x, y, w, h })) : [];
  const img = await ampliarConIA(base, factor, { ajustes: ajustes as never, caras: cajas, alEstado, parar });
  if (!restaurar) return img;
  const { restaurarRostros } = await import('../../ia/rostros');
  const escaladas = caras?.length
    ? caras.map((c) => ({
      x: c.x * factor, y: c.y * factor, w: c.w * factor, h: c.h * factor,
      puntos: c.puntos.map(([x, y]) => ({ x: x * factor, y: y * factor })) as never,
    }))
    : null;
  const r = await restaurarRostros(img, { caras: escaladas, alEstado, parar });
  return { rgba: r.rgba, w: img.w, h: img.h };
}

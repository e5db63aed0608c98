// The output workflow of a development: the options record read from outside, the size they
// give, the one-line summary, and the processing of an image (resize, conversion to the output
// space, lightness sharpening) plus the resize of an HDR gain map. Nothing here keeps state.
import { SRGB } from './color/espacios';
import { nombreVisible, perfilIncorporado } from './color/icc/incorporados';
import { buscarPerfilInstalado } from './color/icc/instalados';
import { convertirRgba, transformacionEntreClaves } from './color/transformacionPerfiles';
import { esRegistro } from './preferencias';
import { enfocarLuminosidad, remuestrearPlano, remuestrearPremultiplicado, type ImagenRgba } from './flujoSalidaRemuestreo';
import { registrarTextos, t } from './textos';

export type { ImagenRgba } from './flujoSalidaRemuestreo';

registrarTextos({
  'flujo.demasiadoGrande': 'La imagen de salida sería demasiado grande ({ancho} × {alto} píxeles).',
  'flujo.imagenNoValida': 'La imagen que se iba a procesar no es válida.',
  'flujo.gananciaNoValida': 'El mapa de ganancia no es válido.',
});

export type ModoTamFlujo = 'predeterminado' | 'anchoAlto' | 'dimensiones' | 'ladoLargo' | 'ladoCorto' | 'megapixeles' | 'porcentaje';
export type UnidadTamFlujo = 'px' | 'in' | 'cm';
export type MedioEnfoque = 'pantalla' | 'mate' | 'brillante';
export type CantidadEnfoque = 'baja' | 'estandar' | 'alta';

export interface OpcionesFlujo {
  espacio: string;
  bits: 8 | 16;
  proposito: 'relativo' | 'perceptual';
  redimensionar: boolean;
  modoTam: ModoTamFlujo;
  /** Null for an empty field. */
  ancho: number | null;
  alto: number | null;
  unidadTam: UnidadTamFlujo;
  noAmpliar: boolean;
  resolucion: number;
  unidadRes: 'ppp' | 'ppcm';
  enfocar: boolean;
  enfoqueTipo: MedioEnfoque;
  enfoqueCantidad: CantidadEnfoque;
}

export const MODOS_TAM: readonly ModoTamFlujo[] = ['predeterminado', 'anchoAlto', 'dimensiones', 'ladoLargo', 'ladoCorto', 'megapixeles', 'porcentaje'];
export const MEDIOS_ENFOQUE: readonly MedioEnfoque[] = ['pantalla', 'mate', 'brillante'];
export const CANTIDADES_ENFOQUE: readonly CantidadEnfoque[] = ['baja', 'estandar', 'alta'];

export const FLUJO_PREDETERMINADO: Readonly<OpcionesFlujo> = Object.freeze({
  espacio: SRGB,
  bits: 8,
  proposito: 'perceptual',
  redimensionar: false,
  modoTam: 'predeterminado',
  ancho: null,
  alto: null,
  unidadTam: 'px',
  noAmpliar: false,
  resolucion: 300,
  unidadRes: 'ppp',
  enfocar: false,
  enfoqueTipo: 'pantalla',
  enfoqueCantidad: 'estandar',
});

/** The largest output side: that of the kernel resampler and of a document. */
export const LADO_MAXIMO_FLUJO = 30000;
/** Pixels of the largest image `aplicarFlujo` makes (a gigabyte of RGBA). */
export const AREA_MAXIMA_FLUJO = 1 << 28;
const LARGO_MAXIMO_NOMBRE = 512;

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const uno = <T extends string>(v: unknown, lista: readonly T[], defecto: T): T => (typeof v === 'string' && (lista as readonly string[]).includes(v) ? (v as T) : defecto);

/**
 * A workflow record from storage or a preset, checked field by field: anything missing or out of
 * its range takes its default; only own fields are read.
 */
export function leerOpcionesFlujo(v: unknown): OpcionesFlujo {
  const r: Record<string, unknown> = esRegistro(v) ? v : {};
  const campo = (k: string): unknown => (Object.hasOwn(r, k) ? r[k] : undefined);
  const d = FLUJO_PREDETERMINADO;
  const espacio = campo('espacio');
  const medida = (k: string): number | null => {
    const x = campo(k);
    return finito(x) && x > 0 ? x : null;
  };
  const resolucion = campo('resolucion');
  return {
    espacio: typeof espacio === 'string' && espacio.trim() !== '' && espacio.length <= LARGO_MAXIMO_NOMBRE ? espacio : d.espacio,
    bits: campo('bits') === 16 ? 16 : 8,
    proposito: campo('proposito') === 'relativo' ? 'relativo' : 'perceptual',
    redimensionar: campo('redimensionar') === true,
    modoTam: uno(campo('modoTam'), MODOS_TAM, d.modoTam),
    ancho: medida('ancho'),
    alto: medida('alto'),
    unidadTam: uno(campo('unidadTam'), ['px', 'in', 'cm'] as const, d.unidadTam),
    noAmpliar: campo('noAmpliar') === true,
    resolucion: finito(resolucion) && resolucion > 0 ? resolucion : d.resolucion,
    unidadRes: campo('unidadRes') === 'ppcm' ? 'ppcm' : 'ppp',
    enfocar: campo('enfocar') === true,
    enfoqueTipo: uno(campo('enfoqueTipo'), MEDIOS_ENFOQUE, d.enfoqueTipo),
    enfoqueCantidad: uno(campo('enfoqueCantidad'), CANTIDADES_ENFOQUE, d.enfoqueCantidad),
  };
}

/** The output resolution in pixels per inch, unrounded. */
export function pppFlujo(o: Pick<OpcionesFlujo, 'resolucion' | 'unidadRes'>): number {
  return o.unidadRes === 'ppcm' ? o.resolucion * 2.54 : o.resolucion;
}

function aPixeles(valor: number | null, o: OpcionesFlujo): number | null {
  if (valor === null) return null;
  if (o.unidadTam === 'in') return valor * pppFlujo(o);
  if (o.unidadTam === 'cm') return (valor / 2.54) * pppFlujo(o);
  return valor;
}

function escala(o: OpcionesFlujo, w: number, h: number): number {
  const L = Math.max(w, h);
  const S = Math.min(w, h);
  const a = aPixeles(o.ancho, o);
  const b = aPixeles(o.alto, o);
  switch (o.modoTam) {
    case 'anchoAlto': {
      if (a === null && b === null) return 1;
      return Math.min(a === null ? Infinity : a / w, b === null ? Infinity : b / h);
    }
    case 'dimensiones': {
      if (a === null && b === null) return 1;
      // One side alone is the box's long side.
      if (a === null || b === null) return (a ?? b)! / L;
      return Math.min(Math.max(a, b) / L, Math.min(a, b) / S);
    }
    case 'ladoLargo':
      return a === null ? 1 : a / L;
    case 'ladoCorto':
      return a === null ? 1 : a / S;
    case 'megapixeles':
      return o.ancho === null ? 1 : Math.sqrt((o.ancho * 1e6) / (w * h));
    case 'porcentaje':
      return o.ancho === null ? 1 : o.ancho / 100;
    default:
      return 1;
  }
}

const lado = (v: unknown): number => {
  const n = finito(v) ? Math.round(v) : 1;
  return n >= 1 ? n : 1;
};

/** The output size in pixels for an image of the given size. */
export function tamanoFlujo(opciones: unknown, tam: { ancho: number; alto: number }): { ancho: number; alto: number } {
  const o = leerOpcionesFlujo(opciones);
  const w = lado(tam.ancho);
  const h = lado(tam.alto);
  if (!o.redimensionar || o.modoTam === 'predeterminado') return { ancho: w, alto: h };
  let s = escala(o, w, h);
  if (!(Number.isFinite(s) && s > 0)) s = 1;
  if (o.noAmpliar) s = Math.min(s, 1);
  s = Math.min(s, LADO_MAXIMO_FLUJO / Math.max(w, h));
  return { ancho: lado(w * s), alto: lado(h * s) };
}

/** What the summary knows of an installed space: its display name and its model. */
export interface EspacioConocido {
  nombre: string;
  modo: string;
}

/**
 * The space's display name: a built-in space, Lab, or an installed one found in `conocidos` (the
 * raw dialog's space list); any other name is the standard sRGB profile.
 */
function nombreEspacio(o: OpcionesFlujo, conocidos?: ReadonlyMap<string, EspacioConocido>): string {
  if (o.espacio === 'Lab') return 'Lab Color';
  if (perfilIncorporado(o.espacio)) return nombreVisible(o.espacio);
  const e = conocidos?.get(o.espacio);
  if (!e) return SRGB;
  return e.modo === 'cmyk' ? `${e.nombre} ${o.proposito === 'relativo' ? '(R)' : '(P)'}` : e.nombre;
}

/** The summary line, as "Display P3 - bit 8 - 1365 x 2048 (2.8 MP) - 300 ppi". */
export function textoFlujo(opciones: unknown, tam: { ancho: number; alto: number }, conocidos?: ReadonlyMap<string, EspacioConocido>): string {
  const o = leerOpcionesFlujo(opciones);
  const { ancho, alto } = tamanoFlujo(o, tam);
  const mp = ((ancho * alto) / 1e6).toFixed(1);
  const unidad = o.unidadRes === 'ppcm' ? 'ppcm' : 'ppi';
  return `${nombreEspacio(o, conocidos)} - bit ${o.bits} - ${ancho} x ${alto} (${mp} MP) - ${String(o.resolucion)} ${unidad}`;
}

/** Radius σ in pixels and strength of each medium and amount. */
const ENFOQUE: Readonly<Record<MedioEnfoque, Readonly<Record<CantidadEnfoque, readonly [number, number]>>>> = {
  pantalla: { baja: [0.5, 0.3], estandar: [0.5, 0.5], alta: [0.6, 0.8] },
  brillante: { baja: [0.7, 0.4], estandar: [0.8, 0.65], alta: [0.9, 1.0] },
  // Matte paper spreads the ink most: the widest and strongest.
  mate: { baja: [0.8, 0.5], estandar: [0.9, 0.8], alta: [1.0, 1.2] },
};

export function parametrosEnfoque(tipo: MedioEnfoque, cantidad: CantidadEnfoque): { sigma: number; fuerza: number } {
  const [sigma, fuerza] = ENFOQUE[tipo][cantidad];
  return { sigma, fuerza };
}

export interface ResultadoFlujo {
  img: ImagenRgba;
  /** The profile the pixels of `img` are in. */
  perfil: string;
  /** Pixels per inch, two decimals. */
  resolucion: number;
}

/** A key whose pixels an RGBA image can hold: a built-in RGB space or an installed RGB profile. */
async function espacioRgb(clave: string): Promise<string | null> {
  const inc = perfilIncorporado(clave);
  if (inc) return inc.tipo === 'rgb' ? clave : null;
  if (clave === 'Lab') return null;
  try {
    const e = await buscarPerfilInstalado(clave);
    return e && e.espacio === 'RGB' ? clave : null;
  } catch {
    return null;
  }
}

/**
 * A copy converted between two RGB keys by the ICC transform (built-in spaces through their own
 * profiles), or null when it could not be had: the caller then labels the pixels it still holds.
 */
async function convertir(img: ImagenRgba, origen: string, destino: string, enSitio: boolean): Promise<ImagenRgba | null> {
  try {
    const tr = await transformacionEntreClaves(origen, destino);
    if (tr.entradas !== 3 || tr.salidas !== 3) return null;
    const data = enSitio ? img.data : new Uint8ClampedArray(img.data);
    convertirRgba(tr, data);
    return { width: img.width, height: img.height, data };
  } catch (e) {
    console.warn('Flujo de salida: no se pudo convertir', origen, '→', destino, e);
    return null;
  }
}

function comprobarImagen(img: unknown): ImagenRgba {
  const i = img as Partial<ImagenRgba> | null;
  if (
    !i || typeof i !== 'object' || !(i.data instanceof Uint8ClampedArray) || !Number.isInteger(i.width) || !Number.isInteger(i.height) ||
    i.width! < 1 || i.height! < 1 || i.data.length !== i.width! * i.height! * 4
  )
    throw new Error(t('flujo.imagenNoValida'));
  return i as ImagenRgba;
}

/** An ImageData where the page has one, so the result goes straight onto a canvas. */
function comoImageData(img: ImagenRgba): ImagenRgba {
  if (typeof ImageData === 'undefined' || img instanceof ImageData) return img;
  return new ImageData(img.data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height);
}

/**
 * A new image resized, converted into the output space and sharpened. The pixels of the result
 * are always in `perfil`: an output space they cannot be carried in here (Lab, CMYK, grey, a
 * name that is not installed, a profile that fails to load) gives sRGB instead, and a source
 * that is neither built in nor installed is read as sRGB. The input is never changed.
 */
export async function aplicarFlujo(imagen: ImagenRgba, opciones: unknown, { perfilOrigen }: { perfilOrigen?: string | null } = {}): Promise<ResultadoFlujo> {
  const img0 = comprobarImagen(imagen);
  const o = leerOpcionesFlujo(opciones);
  const { ancho, alto } = tamanoFlujo(o, { ancho: img0.width, alto: img0.height });
  if (ancho * alto > AREA_MAXIMA_FLUJO) throw new Error(t('flujo.demasiadoGrande', { ancho, alto }));
  const resolucion = Math.round(pppFlujo(o) * 100) / 100;
  const cambia = ancho !== img0.width || alto !== img0.height;
  const reduce = cambia && ancho * alto < img0.width * img0.height;

  let img: ImagenRgba = img0;
  // Fewer pixels to convert and sharpen when the size goes down first.
  if (reduce) img = remuestrearPremultiplicado(img, ancho, alto);

  const origen = (typeof perfilOrigen === 'string' && perfilOrigen ? await espacioRgb(perfilOrigen) : null) ?? SRGB;
  let perfil = (await espacioRgb(o.espacio)) ?? SRGB;
  if (origen !== perfil) {
    // A resized image is already ours to change; the caller's is not.
    let hecha = await convertir(img, origen, perfil, img !== img0);
    if (!hecha && perfil !== SRGB) {
      perfil = SRGB;
      hecha = origen === SRGB ? img : await convertir(img, origen, SRGB, img !== img0);
    }
    if (hecha) img = hecha;
    // Not even sRGB could be reached: the pixels stay in their own space and say so.
    else perfil = origen;
  } else perfil = origen;

  if (cambia && !reduce) img = remuestrearPremultiplicado(img, ancho, alto);
  if (img === img0) img = { width: img0.width, height: img0.height, data: new Uint8ClampedArray(img0.data) };
  if (o.enfocar) {
    const { sigma, fuerza } = parametrosEnfoque(o.enfoqueTipo, o.enfoqueCantidad);
    enfocarLuminosidad(img, sigma, fuerza);
  }
  return { img: comoImageData(img), perfil, resolucion };
}

/**
 * A gain map resampled to the output size; values stay within the input's own range, so no gain
 * appears that the map did not have. The channels are the length over the pixel count.
 */
export function aplicarFlujoGanancia(plano: ArrayLike<number>, ancho: number, alto: number, nuevoAncho: number, nuevoAlto: number): Float32Array {
  const w = lado(ancho);
  const h = lado(alto);
  if (!plano || typeof plano.length !== 'number' || plano.length < w * h) throw new Error(t('flujo.gananciaNoValida'));
  const canales = Math.max(1, Math.round(plano.length / (w * h)));
  if (plano.length < w * h * canales) throw new Error(t('flujo.gananciaNoValida'));
  const nw = lado(nuevoAncho);
  const nh = lado(nuevoAlto);
  if (nw * nh * canales > AREA_MAXIMA_FLUJO) throw new Error(t('flujo.demasiadoGrande', { ancho: nw, alto: nh }));
  const fuente = plano instanceof Float32Array && plano.length === w * h * canales ? plano : Float32Array.from({ length: w * h * canales }, (_, i) => plano[i]!);
  if (nw === w && nh === h) return new Float32Array(fuente);
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < fuente.length; i++) {
    const v = fuente[i]!;
    if (!Number.isFinite(v)) throw new Error(t('flujo.gananciaNoValida'));
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const out = remuestrearPlano(fuente, w, h, canales, nw, nh);
  for (let i = 0; i < out.length; i++) {
    const v = out[i]!;
    out[i] = v < min ? min : v > max ? max : v;
  }
  return out;
}

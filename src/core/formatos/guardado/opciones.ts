// The raw dialog's save options record: its defaults, the merge of a partial or stored record over
// them, normalisation, and the output size of the resize options. Pure: storage lives in presets.
import { esRegistro } from '../../preferencias';
import { espacioEfectivo, modoDeEspacio } from './espacios';

export type FormatoGuardado = 'dng' | 'jpeg' | 'tiff' | 'psd' | 'png' | 'avif' | 'jxl' | 'exr';
export type ModoTamano = 'anchoAlto' | 'dimensiones' | 'ladoLargo' | 'ladoCorto' | 'megapixeles' | 'porcentaje';

export interface OpcionesGuardado {
  version: number;
  preajuste: string;
  destino: { tipo: 'misma' | 'nueva'; carpeta: string; handle: unknown };
  nombres: string[];
  inicio: number;
  formato: FormatoGuardado;
  extension: string;
  jpeg: { calidad: number; limitar: boolean; limiteK: number };
  avif: { calidad: number };
  jxl: { calidad: number; sinPerdida: boolean };
  tiff: { compresion: 'ninguna' | 'lzw' | 'zip' };
  exr: { compresion: 'ninguna' | 'zip' | 'piz' };
  psd: { conservarRecortados: boolean };
  dng: {
    compatibilidad: string;
    personalizada: { base: string; lineal: boolean; sinComprimir: boolean };
    previa: 'ninguno' | 'mediano' | 'completo';
    cargaRapida: boolean;
    perdida: boolean;
    perdidaModo: string;
    incrustarOriginal: boolean;
  };
  color: {
    espacio: string;
    bits: 8 | 16;
    hdr: boolean;
    maximizar: boolean;
    proposito: 'perceptual' | 'relativo' | 'saturacion' | 'absoluto';
  };
  tamano: {
    activo: boolean;
    modo: ModoTamano;
    ancho: number;
    alto: number;
    lado: number;
    lado2: number;
    mp: number;
    porcentaje: number;
    unidad: 'px' | 'in' | 'cm';
    resolucion: number;
    unidadRes: 'ppi' | 'ppcm';
    noAmpliar: boolean;
  };
  enfoque: { activo: boolean; para: 'pantalla' | 'mate' | 'satinado'; cantidad: 'baja' | 'estandar' | 'alta' };
  metadatos: 'todo' | 'sinCR' | 'copyright' | 'contacto';
  sinUbicacion: boolean;
}

export const VERSION_OPCIONES = 1;

export const FORMATOS: readonly { id: FormatoGuardado; nombre: string }[] = [
  { id: 'dng', nombre: 'Negativo digital (DNG)' },
  { id: 'jpeg', nombre: 'JPEG' },
  { id: 'tiff', nombre: 'TIFF' },
  { id: 'psd', nombre: 'Documento PSD (PSD)' },
  { id: 'png', nombre: 'PNG' },
  { id: 'avif', nombre: 'AVIF' },
  { id: 'jxl', nombre: 'JPEG XL' },
  { id: 'exr', nombre: 'OpenEXR' },
];

const EXTENSIONES: Readonly<Record<FormatoGuardado, readonly string[]>> = {
  dng: ['.dng', '.DNG'],
  jpeg: ['.jpg', '.JPG', '.jpeg', '.JPEG', '.jpe', '.JPE'],
  tiff: ['.tif', '.TIF', '.tiff', '.TIFF'],
  psd: ['.psd', '.PSD'],
  png: ['.png', '.PNG'],
  avif: ['.avif', '.AVIF'],
  jxl: ['.jxl', '.JXL'],
  exr: ['.exr', '.EXR'],
};

/** DNG compatibility versions, oldest first. */
export const COMPATIBILIDADES: readonly string[] = ['2.4', '4.1', '4.6', '5.4', '6.6', '7.1', '11.2', '12.4', '14.0', '15.3', '16.0'];
export const MODOS_TAMANO: readonly ModoTamano[] = ['anchoAlto', 'dimensiones', 'ladoLargo', 'ladoCorto', 'megapixeles', 'porcentaje'];
export const METADATOS: readonly OpcionesGuardado['metadatos'][] = ['todo', 'sinCR', 'copyright', 'contacto'];

/** Allowed values of the choice fields, for the mends normalisation makes beyond the format's own. */
const ELECCIONES: readonly [readonly string[], string, readonly string[]][] = [
  [['destino'], 'tipo', ['misma', 'nueva']],
  [['tiff'], 'compresion', ['ninguna', 'lzw', 'zip']],
  [['exr'], 'compresion', ['ninguna', 'zip', 'piz']],
  [['color'], 'proposito', ['perceptual', 'relativo', 'saturacion', 'absoluto']],
  [['tamano'], 'modo', MODOS_TAMANO],
  [['tamano'], 'unidad', ['px', 'in', 'cm']],
  [['tamano'], 'unidadRes', ['ppi', 'ppcm']],
  [['enfoque'], 'para', ['pantalla', 'mate', 'satinado']],
  [['enfoque'], 'cantidad', ['baja', 'estandar', 'alta']],
  [[], 'metadatos', METADATOS],
];

/** A new default record. */
export function opcionesGuardadoDefecto(): OpcionesGuardado {
  return {
    version: VERSION_OPCIONES,
    preajuste: 'cr:dng',
    destino: { tipo: 'misma', carpeta: '', handle: null },
    nombres: ['Nombre del documento', '', '', ''],
    inicio: 1,
    formato: 'dng',
    extension: '.dng',
    jpeg: { calidad: 10, limitar: false, limiteK: 500 },
    avif: { calidad: 7 },
    jxl: { calidad: 7, sinPerdida: false },
    tiff: { compresion: 'lzw' },
    exr: { compresion: 'piz' },
    psd: { conservarRecortados: false },
    dng: {
      compatibilidad: '16.0',
      personalizada: { base: '16.0', lineal: false, sinComprimir: false },
      previa: 'mediano',
      cargaRapida: true,
      perdida: false,
      perdidaModo: 'conservar',
      incrustarOriginal: false,
    },
    color: { espacio: 'sRGB IEC61966-2.1', bits: 8, hdr: false, maximizar: false, proposito: 'perceptual' },
    tamano: {
      activo: false, modo: 'ladoLargo', ancho: 3000, alto: 2000, lado: 3000, lado2: 2000, mp: 12, porcentaje: 100,
      unidad: 'px', resolucion: 300, unidadRes: 'ppi', noAmpliar: true,
    },
    enfoque: { activo: false, para: 'pantalla', cantidad: 'estandar' },
    metadatos: 'todo',
    sinUbicacion: false,
  };
}

/** A folder handle of the browser build: an object of its own kind, never a plain parsed record. */
function esManejador(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !esRegistro(v) && !Array.isArray(v);
}

/**
 * `v` laid over the default `d` into fresh records: only the defaults' keys, each taking the
 * default when its type differs (numbers must be finite); lists of texts keep their text entries.
 */
function fusionarValor(d: unknown, v: unknown, clave: string): unknown {
  if (clave === 'handle') return esManejador(v) ? v : null;
  if (Array.isArray(d)) {
    if (!Array.isArray(v)) return [...d];
    return d.map((_, i) => (typeof v[i] === 'string' ? (v[i] as string) : ''));
  }
  if (esRegistro(d)) {
    const r: Record<string, unknown> = {};
    const fuente = esRegistro(v) ? v : {};
    for (const k of Object.keys(d)) r[k] = fusionarValor(d[k], Object.hasOwn(fuente, k) ? fuente[k] : undefined, k);
    return r;
  }
  if (typeof d === 'number') return typeof v === 'number' && Number.isFinite(v) ? v : d;
  return typeof v === typeof d ? v : d;
}

/** A fresh record: the defaults deep-merged with whatever partial record comes in (anything else gives the defaults). */
export function fusionarOpciones(parcial: unknown): OpcionesGuardado {
  return fusionarValor(opcionesGuardadoDefecto(), parcial, '') as OpcionesGuardado;
}

/** The extensions a format accepts: the default first, the capitalised one second. */
export function extensionesDe(formato: string): readonly string[] {
  return Object.hasOwn(EXTENSIONES, formato) ? EXTENSIONES[formato as FormatoGuardado] : EXTENSIONES.dng;
}

function entero(v: unknown, min: number, max: number, otro: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : otro;
  return Math.min(max, Math.max(min, n));
}

/** The nested record under `ruta`, replaced by its default when it is not a record. */
function seccion(o: Record<string, unknown>, ruta: readonly string[]): Record<string, unknown> {
  let r = o;
  let d = opcionesGuardadoDefecto() as unknown as Record<string, unknown>;
  for (const k of ruta) {
    d = d[k] as Record<string, unknown>;
    if (!esRegistro(r[k])) r[k] = d;
    r = r[k] as Record<string, unknown>;
  }
  return r;
}

/** Mends the record in place and returns it. */
export function normalizar(opciones: OpcionesGuardado): OpcionesGuardado {
  const o = opciones as unknown as Record<string, unknown>;
  if (!FORMATOS.some((f) => f.id === o.formato)) o.formato = 'dng';
  const lista = extensionesDe(o.formato as string);
  if (typeof o.extension !== 'string' || !lista.includes(o.extension)) {
    o.extension = typeof o.extension === 'string' && /[A-Z]/.test(o.extension) ? lista[1]! : lista[0]!;
  }
  const nombres = Array.isArray(o.nombres) ? (o.nombres as unknown[]) : [];
  o.nombres = [0, 1, 2, 3].map((i) => (typeof nombres[i] === 'string' ? nombres[i] : ''));
  o.inicio = entero(o.inicio, 0, 999999, 0);
  const jpeg = seccion(o, ['jpeg']);
  jpeg.calidad = entero(jpeg.calidad, 0, 12, 10);
  const jxl = seccion(o, ['jxl']);
  jxl.calidad = entero(jxl.calidad, 1, 10, 7);
  const avif = seccion(o, ['avif']);
  avif.calidad = entero(avif.calidad, 1, 10, 7);
  const color = seccion(o, ['color']);
  if (modoDeEspacio(color.espacio) === null) color.espacio = espacioEfectivo(color.espacio);
  color.bits = color.bits === 16 ? 16 : 8;
  const dng = seccion(o, ['dng']);
  if (!['ninguno', 'mediano', 'completo'].includes(dng.previa as string)) dng.previa = 'mediano';
  dng.perdidaModo = 'conservar';
  seccion(o, ['dng', 'personalizada']).lineal = false;
  // Beyond the format's own rules: every other choice field holds one of its values.
  const defecto = opcionesGuardadoDefecto() as unknown as Record<string, unknown>;
  for (const [ruta, campo, valores] of ELECCIONES) {
    const r = ruta.length ? seccion(o, ruta) : o;
    if (!valores.includes(r[campo] as string)) {
      let d = defecto;
      for (const k of ruta) d = d[k] as Record<string, unknown>;
      r[campo] = d[campo];
    }
  }
  return opciones;
}

export interface MedidasSalida {
  ancho: number;
  alto: number;
  escala: number;
}

/** Pixels per inch of the resize options; 300 when they give none. */
export function ppiDe(tamano: Partial<OpcionesGuardado['tamano']>): number {
  const r = typeof tamano.resolucion === 'number' ? tamano.resolucion * (tamano.unidadRes === 'ppcm' ? 2.54 : 1) : NaN;
  return Number.isFinite(r) && r > 0 ? r : 300;
}

/** The resolution handed to the develop step: the ppi to two decimals. */
export function resolucionSalida(tamano: Partial<OpcionesGuardado['tamano']>): number {
  return Math.round(ppiDe(tamano) * 100) / 100;
}

/** The output size of a photo of `ancho` × `alto` under the resize options. */
export function medidasSalida(ancho: number, alto: number, tamano: Partial<OpcionesGuardado['tamano']>): MedidasSalida {
  const w = Number.isFinite(ancho) && ancho > 0 ? ancho : 1;
  const h = Number.isFinite(alto) && alto > 0 ? alto : 1;
  if (tamano.activo !== true) return { ancho: w, alto: h, escala: 1 };
  const ppi = ppiDe(tamano);
  const pixeles = (v: unknown): number => {
    const n = typeof v === 'number' ? v : NaN;
    return tamano.unidad === 'in' ? n * ppi : tamano.unidad === 'cm' ? (n / 2.54) * ppi : n;
  };
  const largo = Math.max(w, h);
  const corto = Math.min(w, h);
  let r: number;
  switch (tamano.modo) {
    case 'anchoAlto':
      r = Math.min(pixeles(tamano.ancho) / w, pixeles(tamano.alto) / h);
      break;
    case 'dimensiones': {
      const a = pixeles(tamano.lado);
      const b = pixeles(tamano.lado2);
      r = Math.min(Math.max(a, b) / largo, Math.min(a, b) / corto);
      break;
    }
    case 'ladoLargo':
      r = pixeles(tamano.lado) / largo;
      break;
    case 'ladoCorto':
      r = pixeles(tamano.lado) / corto;
      break;
    case 'megapixeles':
      r = Math.sqrt(((tamano.mp as number) * 1e6) / (w * h));
      break;
    case 'porcentaje':
      r = (tamano.porcentaje as number) / 100;
      break;
    default:
      r = 1;
  }
  if (!(Number.isFinite(r) && r > 0)) r = 1;
  if (tamano.noAmpliar === true) r = Math.min(r, 1);
  return { ancho: Math.max(1, Math.round(w * r)), alto: Math.max(1, Math.round(h * r)), escala: r };
}

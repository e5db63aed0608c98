// The pure side of the Neural Filters output and of the AI filter commands: the output modes, the
// remembered records read back from page storage, the changed-pixel mask, the fixed result a
// smart-filter entry keeps and pastes, and the AI finishing mix. No DOM: the node tests and the
// fuzz harness run it as it is.
import { ajustesRecordados } from '../../core/filtros/neuronales';

export const SALIDAS_NEURALES = ['capaActual', 'nuevaCapa', 'nuevaCapaMascara', 'filtroInteligente', 'nuevoDocumento'] as const;
export type SalidaNeural = (typeof SALIDAS_NEURALES)[number];

/** The dialog names the masked mode its own way. */
const DEL_DIALOGO: ReadonlyMap<string, SalidaNeural> = new Map([
  ['capaActual', 'capaActual'],
  ['nuevaCapa', 'nuevaCapa'],
  ['nuevaCapaEnmascarada', 'nuevaCapaMascara'],
  ['nuevaCapaMascara', 'nuevaCapaMascara'],
  ['filtroInteligente', 'filtroInteligente'],
  ['nuevoDocumento', 'nuevoDocumento'],
]);

export function salidaDeDialogo(s: unknown): SalidaNeural | null {
  return typeof s === 'string' ? (DEL_DIALOGO.get(s) ?? null) : null;
}

export function salidaParaDialogo(s: SalidaNeural): string {
  return s === 'nuevaCapaMascara' ? 'nuevaCapaEnmascarada' : s;
}

const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

function parsear(texto: string | null | undefined): unknown {
  if (typeof texto !== 'string') return null;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

export interface RecordadoNeural {
  ajustes: ReturnType<typeof ajustesRecordados>;
  salida: SalidaNeural | null;
}

/** The `ph:neural` record; each key of a broken one falls back on its own. */
export function leerRecordadoNeural(texto: string | null | undefined): RecordadoNeural {
  const v = parsear(texto);
  const r = esRegistro(v) ? v : {};
  return { ajustes: ajustesRecordados(r.ajustes), salida: salidaDeDialogo(r.salida) };
}

/** The mode that writes the result: a mask target always in place; Colorear's colour layer as a new layer. */
export function modoUsado(o: { enMascara: boolean; capaColor: boolean; salida: SalidaNeural }): SalidaNeural {
  if (o.enMascara) return 'capaActual';
  if (o.capaColor && o.salida !== 'nuevoDocumento') return 'nuevaCapa';
  return o.salida;
}

/** Offset of a fixed entry: the smart object's whole-pixel placement less the target layer's position. */
export function desplazamientoFijo(m: readonly number[] | null | undefined, x: number, y: number): { dx: number; dy: number } {
  if (!m || m.length < 6) return { dx: 0, dy: 0 };
  const tx = Number.isFinite(m[4]) ? Math.trunc(m[4]!) : 0;
  const ty = Number.isFinite(m[5]) ? Math.trunc(m[5]!) : 0;
  return { dx: tx - Math.trunc(x), dy: ty - Math.trunc(y) };
}

/** 255 where the result differs from the source by more than `umbral` in any of R, G, B or A. */
export function alfaCambios(fuente: ArrayLike<number>, resultado: ArrayLike<number>, umbral = 2): Uint8ClampedArray {
  const n = Math.min(fuente.length, resultado.length) >> 2;
  const out = new Uint8ClampedArray(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (
      Math.abs(fuente[i]! - resultado[i]!) > umbral ||
      Math.abs(fuente[i + 1]! - resultado[i + 1]!) > umbral ||
      Math.abs(fuente[i + 2]! - resultado[i + 2]!) > umbral ||
      Math.abs(fuente[i + 3]! - resultado[i + 3]!) > umbral
    ) out[p] = 255;
  }
  return out;
}

// ---- The fixed result of a smart-filter entry

/** Longest side and most pixels a stored result may have. */
export const LADO_MAXIMO_FIJO = 30000;
export const PIXELES_MAXIMOS_FIJO = 1 << 28;

/** A result as a `neuralFijo` entry keeps it: RGBA bytes at (x, y) of the target layer's space. */
export interface ContenidoNeural {
  ancho: number;
  alto: number;
  x: number;
  y: number;
  datos: Uint8ClampedArray;
}

const entero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The stored result when it has the right shape, else null (it then draws nothing). */
export function leerContenidoNeural(v: unknown): ContenidoNeural | null {
  if (!esRegistro(v)) return null;
  const { ancho, alto, x, y, datos } = v;
  if (!entero(ancho) || !entero(alto) || ancho < 1 || alto < 1 || ancho > LADO_MAXIMO_FIJO || alto > LADO_MAXIMO_FIJO) return null;
  if (ancho * alto > PIXELES_MAXIMOS_FIJO) return null;
  if (!entero(x) || !entero(y) || Math.abs(x) > 1e9 || Math.abs(y) > 1e9) return null;
  if (!(datos instanceof Uint8ClampedArray || datos instanceof Uint8Array) || datos.length !== ancho * alto * 4) return null;
  const bytes = datos instanceof Uint8ClampedArray ? datos : new Uint8ClampedArray(datos.buffer, datos.byteOffset, datos.length);
  return { ancho, alto, x, y, datos: bytes };
}

interface Imagen {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The image at `origen` (the smart object's own space) with the stored result put in place at
 * (x − dx, y − dy); without a valid result, an unchanged copy.
 */
export function pegarContenidoNeural(img: Imagen, origen: { x: number; y: number }, valores: Record<string, unknown>): Imagen {
  const out = new Uint8ClampedArray(img.data);
  const c = leerContenidoNeural(valores.contenido);
  if (!c) return { width: img.width, height: img.height, data: out };
  const dx = entero(valores.dx) ? valores.dx : 0;
  const dy = entero(valores.dy) ? valores.dy : 0;
  const cx = c.x - dx - Math.round(origen.x);
  const cy = c.y - dy - Math.round(origen.y);
  const x0 = Math.max(0, cx);
  const x1 = Math.min(img.width, cx + c.ancho);
  const y0 = Math.max(0, cy);
  const y1 = Math.min(img.height, cy + c.alto);
  if (x1 <= x0 || y1 <= y0) return { width: img.width, height: img.height, data: out };
  for (let y = y0; y < y1; y++) {
    const i = ((y - cy) * c.ancho + (x0 - cx)) * 4;
    out.set(c.datos.subarray(i, i + (x1 - x0) * 4), (y * img.width + x0) * 4);
  }
  return { width: img.width, height: img.height, data: out };
}

// ---- The AI filter commands

export const MODOS_IA = ['quitarRuidoIA', 'enfoqueIA'] as const;
export type ModoIA = (typeof MODOS_IA)[number];
export const SALIDAS_IA = ['capaActual', 'nuevaCapa'] as const;
export type SalidaIA = (typeof SALIDAS_IA)[number];

export interface AjustesIA {
  cantidad: number;
  detalle: number;
  salida: SalidaIA;
}

export const CLAVE_FILTROS_IA = 'ph:filtrosIA';

export const AJUSTES_IA_DEFECTO: Readonly<Record<ModoIA, Readonly<AjustesIA>>> = {
  quitarRuidoIA: { cantidad: 100, detalle: 0, salida: 'capaActual' },
  enfoqueIA: { cantidad: 100, detalle: 50, salida: 'capaActual' },
};

const enRango = (v: unknown, defecto: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100 ? Math.round(v) : defecto;

/** Every mode's remembered settings; a key of the wrong shape takes its default alone. */
export function leerAjustesIA(texto: string | null | undefined): Record<ModoIA, AjustesIA> {
  const v = parsear(texto);
  const r = esRegistro(v) ? v : {};
  const sal = {} as Record<ModoIA, AjustesIA>;
  for (const modo of MODOS_IA) {
    const d = AJUSTES_IA_DEFECTO[modo];
    const m = Object.hasOwn(r, modo) && esRegistro(r[modo]) ? (r[modo] as Record<string, unknown>) : {};
    sal[modo] = {
      cantidad: enRango(m.cantidad, d.cantidad),
      detalle: enRango(m.detalle, d.detalle),
      salida: (SALIDAS_IA as readonly unknown[]).includes(m.salida) ? (m.salida as SalidaIA) : d.salida,
    };
  }
  return sal;
}

/** R, G, B = source + (model − source) × cantidad / 100; alpha stays the source's. */
export function mezclarCantidad(fuente: Uint8ClampedArray, modelo: ArrayLike<number>, cantidad: number): Uint8ClampedArray {
  const k = Math.max(0, Math.min(100, Number.isFinite(cantidad) ? cantidad : 0)) / 100;
  const out = new Uint8ClampedArray(fuente.length);
  for (let i = 0; i < fuente.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const s = fuente[i + c]!;
      out[i + c] = Math.round(s + ((modelo[i + c] ?? s) - s) * k);
    }
    out[i + 3] = fuente[i + 3]!;
  }
  return out;
}

/** "<width> px x <height> px (<resolution> ppp)", the resolution rounded, 72 when unset. */
export function textoTamano(w: number, h: number, resolucion: unknown): string {
  const r = typeof resolucion === 'number' && Number.isFinite(resolucion) && resolucion > 0 ? Math.round(resolucion) : 72;
  return `${w} px x ${h} px (${r} ppp)`; // no-traducir
}

/** The tab's title with its zoom part showing the dialog's zoom. */
export function tituloConZoom(titulo: string, zoom: number): string {
  const z = Math.round(zoom * 100) / 100;
  return titulo.replace(/ al [\d.,]+% \(/, ` al ${z}% (`); // no-traducir
}

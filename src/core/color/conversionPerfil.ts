// Assigning and converting a document's profile among the built-in spaces. Pixels convert by
// table lookups: a 256-entry table from a grey source, and from an RGB source the fixed-point
// matrix tables the display conversion runs on, both built from the 8-bit converter's own curves
// and matrices so that they agree with it.
import { aplicarATodasLasCapas, mapaColorCacheado, type OperacionPixeles } from '../ajustes/todasLasCapas';
import type { Documento } from '../documento';
import { registrarTextos, t } from '../textos';
import type { AjustesColor } from './ajustesColor';
import { invertir, multiplicar, type Matriz3 } from './espacios';
import { gestionColor, NOMBRES_GRIS, NOMBRES_RGB, perfilIncorporado, type PerfilIncorporado } from './icc/incorporados';
import { convertirPixeles, type TransformacionColor } from './transformacion';
import { conversorEntreClaves } from './transformacionPerfiles';

registrarTextos({
  'perfil.modoSinConversion': 'Convertir en perfil solo admite documentos en Color RGB o en Escala de grises.',
  'perfil.soloGris': 'Un perfil de gris solo se puede asignar a un documento en Escala de grises.',
});

/** A built-in profile name. */
export function esPerfilConocido(nombre: unknown): nombre is string {
  return !!perfilIncorporado(nombre);
}

export function esPerfilGris(nombre: unknown): nombre is string {
  return perfilIncorporado(nombre)?.tipo === 'gris';
}

/** Every built-in name, RGB first. */
export function perfilesIncorporados(): string[] {
  return [...NOMBRES_RGB, ...NOMBRES_GRIS];
}

function perfilDesconocido(): Error {
  return new Error(t('icc.perfilDesconocido'));
}

// ---- Pixels

/** Converts RGBA pixels in place; alpha stays. */
export type ConversorPerfil = (data: Uint8Array | Uint8ClampedArray) => void;

/** The fixed point of `convertirPixeles`: linear 1.0 is 2^20. */
const UNO = 1 << 20;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The encoding side of a target: linear fixed point >> `desplazamiento` → 8-bit value; shared by every source. */
const codificaciones = new Map<string, { codificar: Uint8Array; desplazamiento: number }>();

function codificacion(nombre: string, d: PerfilIncorporado): { codificar: Uint8Array; desplazamiento: number } {
  const hecha = codificaciones.get(nombre);
  if (hecha) return hecha;
  // As the display tables: a curve that rises steeply from black needs the full 2^20 steps.
  const desplazamiento = d.trc.de(1 / 65536) * 255 > 0.25 ? 0 : 4;
  const pasos = UNO >> desplazamiento;
  const codificar = new Uint8Array(pasos + 1);
  for (let i = 0; i <= pasos; i++) codificar[i] = Math.round(Math.min(1, Math.max(0, d.trc.de(i / pasos))) * 255);
  const r = { codificar, desplazamiento };
  codificaciones.set(nombre, r);
  return r;
}

/** The display converter's tables for an RGB source: one matrix on linear values, then the target's curve. */
function tablasRgb(origen: string, destino: string, o: PerfilIncorporado, d: PerfilIncorporado): TransformacionColor {
  let m: Matriz3;
  if (d.tipo === 'gris') {
    // Every channel receives the luminance.
    const [, , , y0, y1, y2] = o.m!;
    m = [y0, y1, y2, y0, y1, y2, y0, y1, y2];
  } else {
    m = multiplicar(invertir(d.m!), o.m!);
  }
  const lineal = new Float64Array(256);
  for (let v = 0; v < 256; v++) lineal[v] = o.trc.a(v / 255);
  const productos = new Int32Array(9 * 256);
  for (let k = 0; k < 9; k++) for (let v = 0; v < 256; v++) productos[k * 256 + v] = Math.round(m[k]! * lineal[v]! * UNO);
  return { clave: `${origen} → ${destino}`, lineal: [lineal, lineal, lineal], m, productos, ...codificacion(destino, d) };
}

/** From a grey source every pixel is its red value through one table, written to the three channels. */
function conversorGris(origen: string, destino: string): ConversorPerfil {
  const f = gestionColor(origen, destino);
  const tabla = new Uint8Array(256);
  const palabras = new Uint32Array(256);
  for (let v = 0; v < 256; v++) {
    const g = f(v)[0];
    tabla[v] = g;
    palabras[v] = g | (g << 8) | (g << 16);
  }
  return (data) => {
    if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
      const p = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
      for (let i = 0; i < p.length; i++) {
        const v = p[i]!;
        p[i] = palabras[v & 255]! | (v & 0xff000000);
      }
      return;
    }
    for (let o = 0; o + 3 < data.length; o += 4) {
      const g = tabla[data[o]!]!;
      data[o] = g;
      data[o + 1] = g;
      data[o + 2] = g;
    }
  };
}

const conversores = new Map<string, ConversorPerfil>();

/** The pixel conversion between two built-in profiles, built once; throws "Perfil desconocido." for other names. */
export function conversorPerfiles(origen: string, destino: string): ConversorPerfil {
  const clave = `${origen} → ${destino}`;
  const hecho = conversores.get(clave);
  if (hecho) return hecho;
  const o = perfilIncorporado(origen);
  const d = perfilIncorporado(destino);
  if (!o || !d) throw perfilDesconocido();
  let conversor: ConversorPerfil;
  if (o.tipo === 'gris') conversor = conversorGris(origen, destino);
  else {
    const tr = tablasRgb(origen, destino, o, d);
    conversor = (data) => convertirPixeles(data, data, tr);
  }
  conversores.set(clave, conversor);
  return conversor;
}

// ---- Documents

/**
 * The profile a document's pixels are in: its own when it is a built-in name or, for RGB, an
 * installed profile's key; else (without a profile) the working space of its mode.
 */
export function perfilDeDocumento(doc: Pick<Documento, 'perfil' | 'modo'>, ajustes: Readonly<AjustesColor>): string {
  if (doc.perfil == null || doc.perfil === '') return doc.modo === 'gris' ? ajustes.gris : ajustes.rgb;
  // An RGB document may carry an installed profile's key; it is loaded when the pixels convert.
  if (doc.modo === 'rgb' && typeof doc.perfil === 'string' && doc.perfil.trim() !== '' && !esPerfilConocido(doc.perfil)) return doc.perfil;
  if (!esPerfilConocido(doc.perfil)) throw perfilDesconocido();
  return doc.perfil;
}

/** Whether the document's mode can be converted: the reason when not. */
export function motivoSinConversion(doc: Pick<Documento, 'modo'>): string | null {
  return doc.modo === 'rgb' || doc.modo === 'gris' ? null : t('perfil.modoSinConversion');
}

export interface PlanConversion {
  origen: string;
  destino: string;
}

/**
 * Source and destination of a conversion, checked before anything changes: throws for a mode
 * that cannot convert or a profile that is not built in; null when the destination is the source.
 */
export function planConversion(doc: Pick<Documento, 'perfil' | 'modo'>, destino: unknown, ajustes: Readonly<AjustesColor>): PlanConversion | null {
  const motivo = motivoSinConversion(doc);
  if (motivo) throw new Error(motivo);
  const origen = perfilDeDocumento(doc, ajustes);
  if (!esPerfilConocido(destino)) throw perfilDesconocido();
  return destino === origen ? null : { origen, destino };
}

/**
 * Converts every layer's pixels and the colours kept in layer records, then tags the document
 * with the destination and sets its mode to match. Makes no history step: the caller wraps it.
 */
export function convertirDocumentoPerfil(doc: Documento, plan: PlanConversion, conversor?: ConversorPerfil): void {
  const convertir = conversor ?? conversorPerfiles(plan.origen, plan.destino);
  const op: OperacionPixeles = (img) => convertir(img.data);
  aplicarATodasLasCapas(doc, op, mapaColorCacheado(op));
  doc.perfil = plan.destino;
  if (esPerfilGris(plan.destino)) doc.modo = 'gris';
  else if (doc.modo === 'gris') doc.modo = 'rgb';
}

/**
 * The pixel conversion of a plan, made before anything changes: built-in pairs keep the 8-bit
 * converter's results, a pair with an installed profile loads it and goes through the ICC transform.
 */
export async function prepararConversion(plan: PlanConversion): Promise<ConversorPerfil> {
  if (esPerfilConocido(plan.origen) && esPerfilConocido(plan.destino)) return conversorPerfiles(plan.origen, plan.destino);
  return conversorEntreClaves(plan.origen, plan.destino);
}

/**
 * The check before assigning: throws "Perfil desconocido." for a name that is not built in (null
 * means no colour management); gives the refusal for a grey profile on a document not in grey.
 */
export function motivoSinAsignar(doc: Pick<Documento, 'modo'>, perfil: unknown): string | null {
  if (perfil !== null && !esPerfilConocido(perfil)) throw perfilDesconocido();
  return esPerfilGris(perfil) && doc.modo !== 'gris' ? t('perfil.soloGris') : null;
}

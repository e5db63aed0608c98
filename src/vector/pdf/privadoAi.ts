// The app's record inside its PDF and AI files, and the fixed pieces of AI private data: why a
// document cannot be expressed in it, stable identifiers and an uncompressed Zstandard frame.
import { inflarAcotado } from '../../core/formatos/inflarAcotado';
import type { ObjetoVector } from '../modelo/tipos';
import { huellaPdf, rangoRegistroPdf, type DocumentoPdf } from './escribirPdf';

/** Most bytes a record may inflate to: past it the stream is not ours. */
const MAXIMO_REGISTRO = 512 << 20;

/** zlib data inflated piece by piece, refused once past `tope`: a small stream may claim gigabytes. */
function inflarRegistro(b: Uint8Array, tope = MAXIMO_REGISTRO): Uint8Array {
  return inflarAcotado(b, {
    formato: 'zlib',
    tope,
    paso: 1 << 16,
    desborde: () => new RangeError('registro demasiado grande'),
    roto: () => new RangeError('registro dañado'),
  });
}

/** The embedded native record (parsed JSON) or null. */
export function datosPrivadosAi(bytes: Uint8Array): unknown {
  return registroPdfVigente(bytes)?.registro ?? null;
}

/**
 * The embedded native record and whether the file around it is still as written: `vigente` is
 * null for files written without a digest, false once another program changed the rest.
 */
export function registroPdfVigente(bytes: Uint8Array): { registro: unknown; vigente: boolean | null } | null {
  try {
    if (!(bytes instanceof Uint8Array)) return null;
    const r = rangoRegistroPdf(bytes);
    if (!r) return null;
    const crudo = r.comprimido ? inflarRegistro(r.datos) : r.datos;
    if (crudo.length > MAXIMO_REGISTRO) return null;
    const registro = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(crudo)) as unknown;
    return { registro, vigente: r.huella === null ? null : r.huella === huellaPdf(bytes, r) };
  } catch {
    return null;
  }
}

const MOTIVO = {
  guias: 'guías',
  efectos: 'efectos vivos',
  texto: 'texto',
  imagenes: 'imágenes',
  subcapas: 'subcapas',
  plantilla: 'capas de plantilla, de contorno o que no se imprimen',
  capaOpacidad: 'opacidad o fusión en una capa',
  recorte: 'recortes con una máscara que no es un trazado simple',
  degradados: 'degradados',
  alineados: 'trazos alineados dentro o fuera',
  vacios: 'trazados vacíos',
  sinCapas: 'documentos sin capas',
} as const;

function conEfectos(o: ObjetoVector): boolean {
  return Array.isArray(o.efectos) && o.efectos.length > 0;
}

function trazadoSimple(o: ObjetoVector | undefined): boolean {
  return !!o && o.tipo === 'trazado' && Array.isArray(o.contornos) && o.contornos.length === 1 && !conEfectos(o);
}

function motivoObjeto(o: ObjetoVector, enCapa: boolean, d: number): string | null {
  if (!o || typeof o !== 'object') return `objetos de clase «${typeof o}»`;
  if (d > 1500) return MOTIVO.subcapas;
  if (o.guia === true) return MOTIVO.guias;
  if (conEfectos(o)) return MOTIVO.efectos;
  switch (o.tipo) {
    case 'texto':
      return MOTIVO.texto;
    case 'imagen':
      return MOTIVO.imagenes;
    case 'capa': {
      if (enCapa) return MOTIVO.subcapas;
      if (o.plantilla === true || o.imprimir === false || o.previsualizar === false) return MOTIVO.plantilla;
      if ((o.opacidad !== undefined && o.opacidad !== 100) || (o.fusion !== undefined && o.fusion !== 'normal')) return MOTIVO.capaOpacidad;
      return motivoHijos(o.hijos, d);
    }
    case 'grupo': {
      const hijos = Array.isArray(o.hijos) ? o.hijos : [];
      if (o.recorte === true && !trazadoSimple(hijos[hijos.length - 1])) return MOTIVO.recorte;
      return motivoHijos(hijos, d);
    }
    case 'trazado': {
      const noSolida = (p: unknown) => !!p && (p as { tipo?: unknown }).tipo !== 'color';
      if (noSolida(o.relleno) || noSolida(o.trazo?.pintura)) return MOTIVO.degradados;
      if (o.trazo && o.trazo.alinear !== undefined && o.trazo.alinear !== 'centro') return MOTIVO.alineados;
      const contornos = Array.isArray(o.contornos) ? o.contornos : [];
      if (contornos.length === 0 || contornos.some((k) => !k || !Array.isArray(k.puntos) || k.puntos.length === 0)) return MOTIVO.vacios;
      return null;
    }
    default:
      return `objetos de clase «${String((o as { tipo?: unknown }).tipo)}»`;
  }
}

function motivoHijos(hijos: unknown, d: number): string | null {
  for (const h of Array.isArray(hijos) ? (hijos as ObjetoVector[]) : []) {
    const m = motivoObjeto(h, true, d + 1);
    if (m) return m;
  }
  return null;
}

/** The first feature the AI private data cannot express yet, or null. */
export function motivoSinAi(doc: Pick<DocumentoPdf, 'raiz'>): string | null {
  const capas = Array.isArray(doc?.raiz?.hijos) ? (doc.raiz.hijos as ObjetoVector[]) : [];
  if (capas.length === 0) return MOTIVO.sinCapas;
  for (const c of capas) {
    const m = motivoObjeto(c, false, 0);
    if (m) return m;
  }
  return null;
}

/** A UUID-shaped identifier that depends only on `a` and `b`. */
export function idDeterminista(a: string, b: string): string {
  const texto = `${a}|${b}`;
  let h = 2166136261;
  let hex = '';
  for (let ronda = 0; ronda < 16; ronda++) {
    for (let i = 0; i < texto.length; i++) {
      h ^= texto.charCodeAt(i) + ronda;
      h = Math.imul(h, 16777619) >>> 0;
    }
    hex += (h & 0xff).toString(16).padStart(2, '0');
  }
  const d = hex.split('');
  d[12] = '4';
  d[16] = '8';
  const s = d.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20, 32)}`;
}

const BLOQUE = 131072;

/** A Zstandard frame of raw (stored) blocks. */
export function marcoZstdCrudo(bytes: Uint8Array): Uint8Array {
  const bloques = Math.max(1, Math.ceil(bytes.length / BLOQUE));
  const salida = new Uint8Array(4 + 1 + 4 + bloques * 3 + bytes.length);
  salida.set([0x28, 0xb5, 0x2f, 0xfd, 0xa0], 0);
  const n = bytes.length;
  salida.set([n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff], 5);
  let o = 9;
  for (let b = 0; b < bloques; b++) {
    const desde = b * BLOQUE;
    const largo = Math.min(BLOQUE, n - desde);
    const cabeza = largo * 8 + (b === bloques - 1 ? 1 : 0);
    salida.set([cabeza & 0xff, (cabeza >>> 8) & 0xff, (cabeza >>> 16) & 0xff], o);
    salida.set(bytes.subarray(desde, desde + largo), o + 3);
    o += 3 + largo;
  }
  return salida;
}

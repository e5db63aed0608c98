// The native record inside EPS and SVG text: base64 of its UTF-8 in one comment block, with the
// SHA-256 of the text without that block, so that a copy changed elsewhere is noticed.
import { strToU8 } from 'fflate';
import { sha256Hex } from '../../core/formatos/sha256';
import { MAXIMO_REGISTRO } from './tipos';

const INICIO = 'VantrelRegistro';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function desdeBase64(texto: string): Uint8Array {
  const s = atob(texto.replace(/[^A-Za-z0-9+/=]/g, ''));
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

const lineas = (s: string, largo: number, prefijo: string) => {
  const r: string[] = [];
  for (let i = 0; i < s.length; i += largo) r.push(prefijo + s.slice(i, i + largo));
  return r.join('\n');
};

/** EPS text with the record added after its last line. */
export function ponerRegistroEps(eps: string, registro: Uint8Array): string {
  const huella = sha256Hex(strToU8(eps));
  return `${eps}%${INICIO} ${huella}\n${lineas(base64(registro), 76, '%')}\n%${INICIO}Fin\n`;
}

/** SVG text with the record as a comment before the closing tag. */
export function ponerRegistroSvg(svg: string, registro: Uint8Array): string {
  const i = svg.lastIndexOf('</svg>');
  const limpio = svg;
  const huella = sha256Hex(strToU8(limpio));
  const bloque = `<!--${INICIO} ${huella}\n${lineas(base64(registro), 76, '')}\n-->\n`;
  return i < 0 ? limpio + bloque : limpio.slice(0, i) + bloque + limpio.slice(i);
}

export interface RegistroIncrustado {
  /** UTF-8 JSON of the record. */
  bytes: Uint8Array;
  /** Null without a stored digest; false when the text around the block changed. */
  vigente: boolean | null;
}

/** The record carried in EPS or SVG text, or null. */
export function leerRegistroIncrustado(texto: string): RegistroIncrustado | null {
  const eps = new RegExp(`%${INICIO} ([0-9a-f]{64})\\n([%A-Za-z0-9+/=\\n]*?)%${INICIO}Fin\\n?`);
  const svg = new RegExp(`<!--${INICIO} ([0-9a-f]{64})\\n([A-Za-z0-9+/=\\n]*?)-->\\n?`);
  const m = eps.exec(texto) ?? svg.exec(texto);
  if (!m) return null;
  if (m[2]!.length > (MAXIMO_REGISTRO / 3) * 4 * 1.1) return null;
  let bytes: Uint8Array;
  try {
    bytes = desdeBase64(m[2]!.replace(/%/g, ''));
  } catch {
    return null;
  }
  const resto = texto.slice(0, m.index) + texto.slice(m.index + m[0].length);
  return { bytes, vigente: sha256Hex(strToU8(resto)) === m[1] };
}


// The save types of the vector app and the native file's fixed names.
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'vector.archivo.tipo.ai': 'Documento de ilustración (*.ai)',
  'vector.archivo.tipo.ait': 'Plantilla de ilustración (*.ait)',
  'vector.archivo.tipo.pdf': 'Documento PDF (*.pdf)',
  'vector.archivo.tipo.eps': 'PostScript encapsulado (*.eps)',
  'vector.archivo.tipo.svg': 'SVG (*.svg)',
  'vector.archivo.tipo.svgz': 'SVG comprimido (*.svgz)',
});

export type TipoGuardado = 'ai' | 'ait' | 'pdf' | 'eps' | 'svg' | 'svgz';

export interface TipoVector {
  ext: TipoGuardado;
  mime: string;
  descripcion: string;
}

const MIMES: ReadonlyArray<[TipoGuardado, string]> = [
  ['ai', 'application/postscript'],
  ['ait', 'application/postscript'],
  ['pdf', 'application/pdf'],
  ['eps', 'application/postscript'],
  ['svg', 'image/svg+xml'],
  ['svgz', 'image/svg+xml'],
];

/** The save types in the order the Save As list shows them; descriptions follow the language. */
export const TIPOS_VECTOR: readonly TipoVector[] = MIMES.map(([ext, mime]) => ({
  ext,
  mime,
  get descripcion() {
    return t(`vector.archivo.tipo.${ext}`);
  },
}));

export const TIPO_POR_DEFECTO: TipoGuardado = 'ai';
export const EXT_NATIVA = 'vatelia';
export const MIME_NATIVO = 'application/x-vatelia';
/** Value of `formato` in every native record. */
export const MARCA_NATIVA = 'vector-atelia';
/** Highest version this build reads (and the one it writes). */
export const VERSION_NATIVA = 1;
/** Largest `documento.json`, read or written. */
export const MAXIMO_REGISTRO = 512 * 2 ** 20;

export function esTipoGuardado(v: unknown): v is TipoGuardado {
  return typeof v === 'string' && MIMES.some(([e]) => e === v);
}

export function tipoVector(ext: string): TipoVector | undefined {
  return TIPOS_VECTOR.find((x) => x.ext === ext);
}

/** The last `.<letters or digits>` of a name, lower-cased; '' when there is none. */
export function extensionDe(nombre: string): string {
  const m = /\.([\p{L}\p{N}]+)$/u.exec(typeof nombre === 'string' ? nombre : '');
  return m ? m[1]!.toLowerCase() : '';
}

export function nombreSinExtension(nombre: string): string {
  const s = typeof nombre === 'string' ? nombre : '';
  return s.replace(/\.[\p{L}\p{N}]+$/u, '');
}

// Named text styles kept in the document: one list of character styles and one of paragraph
// styles. The lists are document data outside the undo history; applying a style to layers is a step.
import type { Documento } from '../documento';
import { normalizarTexto, textoPorDefecto } from './texto';
import type { Texto } from './tipos';

export type TipoEstiloTexto = 'caracter' | 'parrafo';

export interface EstiloTexto {
  id: string;
  nombre: string;
  formato: Partial<Texto>;
}

export interface EstilosTexto {
  caracter: EstiloTexto[];
  parrafo: EstiloTexto[];
}

export const TIPOS_ESTILO_TEXTO: readonly TipoEstiloTexto[] = ['caracter', 'parrafo'];

/** The attributes each kind of style keeps. */
export const ATRIBUTOS_ESTILO: Readonly<Record<TipoEstiloTexto, readonly (keyof Texto)[]>> = {
  caracter: [
    'fuente', 'estilo', 'peso', 'cursiva', 'tamano', 'color', 'interlineado', 'tracking', 'kerning', 'escalaH', 'escalaV',
    'desplazamiento', 'negritaFalsa', 'cursivaFalsa', 'subrayado', 'tachado', 'mayusculas', 'posicion',
  ],
  parrafo: ['alineacion', 'sangriaIzq', 'sangriaDer', 'sangriaPrimera', 'espacioAntes', 'espacioDespues'],
};

/** The field of the text record that names the style of each kind. */
export const CAMPO_ESTILO: Readonly<Record<TipoEstiloTexto, 'estiloCar' | 'estiloPar'>> = { caracter: 'estiloCar', parrafo: 'estiloPar' };

const MAX_ESTILOS = 500;
const MAX_NOMBRE = 120;

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

let contador = 0;
export function nuevoIdEstilo(): string {
  contador = (contador + 1) % 1e6;
  return `et${Date.now().toString(36)}${contador.toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

/** The kind's attributes of a record, each held to the limits of a text record. */
export function formatoDe(texto: unknown, tipo: TipoEstiloTexto): Partial<Texto> {
  const norm = normalizarTexto(texto) as unknown as Record<string, unknown>;
  const r: Record<string, unknown> = {};
  for (const k of ATRIBUTOS_ESTILO[tipo]) r[k] = norm[k];
  return r as Partial<Texto>;
}

/** Only the kind's attributes the input has, each checked like a text record's. */
function formatoValido(entrada: unknown, tipo: TipoEstiloTexto): Partial<Texto> | null {
  if (!esRegistro(entrada)) return null;
  const norm = normalizarTexto(entrada) as unknown as Record<string, unknown>;
  const r: Record<string, unknown> = {};
  for (const k of ATRIBUTOS_ESTILO[tipo]) if (Object.hasOwn(entrada, k)) r[k] = norm[k];
  return r as Partial<Texto>;
}

/** A clean copy of any stored lists: bad entries are dropped, ids made unique. */
export function normalizarEstilosTexto(entrada: unknown): EstilosTexto {
  const o = esRegistro(entrada) ? entrada : {};
  const r: EstilosTexto = { caracter: [], parrafo: [] };
  for (const tipo of TIPOS_ESTILO_TEXTO) {
    const lista = Array.isArray(o[tipo]) ? (o[tipo] as unknown[]) : [];
    const vistos = new Set<string>();
    for (const e of lista.slice(0, MAX_ESTILOS)) {
      if (!esRegistro(e) || typeof e.nombre !== 'string') continue;
      const formato = formatoValido(e.formato, tipo);
      if (!formato) continue;
      let id = typeof e.id === 'string' && e.id !== '' && e.id !== '__proto__' ? e.id.slice(0, 64) : nuevoIdEstilo();
      if (vistos.has(id)) id = nuevoIdEstilo();
      vistos.add(id);
      const nombre = e.nombre.trim().slice(0, MAX_NOMBRE) || '—';
      r[tipo].push({ id, nombre, formato });
    }
  }
  return r;
}

type ConEstilos = { estilosTexto?: unknown };
/** Lists already cleaned, so that reading them again costs nothing. */
const limpios = new WeakSet<object>();

/** The document's styles; the document keeps the clean copy from then on. */
export function estilosTextoDe(doc: Documento): EstilosTexto {
  const d = doc as unknown as ConEstilos;
  const actual = d.estilosTexto;
  if (esRegistro(actual) && limpios.has(actual)) return actual as unknown as EstilosTexto;
  const limpio = normalizarEstilosTexto(actual);
  limpios.add(limpio);
  d.estilosTexto = limpio;
  return limpio;
}

/** Replaces the lists: no history step, but the document has changed and asks to be saved. */
export function ponerEstilosTexto(doc: Documento, estilos: EstilosTexto): void {
  const limpio = normalizarEstilosTexto(estilos);
  limpios.add(limpio);
  (doc as unknown as ConEstilos).estilosTexto = limpio;
  doc.modificado = true;
  doc.emit('modificado');
  doc.emit('estilosTexto');
}

export function hayEstilosTexto(doc: Documento | null | undefined): boolean {
  if (!doc) return false;
  const e = estilosTextoDe(doc);
  return e.caracter.length + e.parrafo.length > 0;
}

export function estiloPorId(estilos: EstilosTexto, tipo: TipoEstiloTexto, id: unknown): EstiloTexto | null {
  return typeof id === 'string' ? (estilos[tipo].find((e) => e.id === id) ?? null) : null;
}

/** The changes that give a record the style (or, with null, take its style away). */
export function cambiosDeEstilo(tipo: TipoEstiloTexto, estilo: EstiloTexto | null): Partial<Texto> {
  const campo = CAMPO_ESTILO[tipo];
  if (!estilo) return { [campo]: '' } as Partial<Texto>;
  return { ...structuredClone(estilo.formato), [campo]: estilo.id };
}

const igual = (a: unknown, b: unknown): boolean => (typeof a === 'number' && typeof b === 'number' ? Math.abs(a - b) < 1e-6 : a === b);

/** True when the record's own attributes differ from its style's. */
export function tieneAnulacion(texto: unknown, estilo: EstiloTexto, tipo: TipoEstiloTexto): boolean {
  const propio = formatoDe(texto, tipo) as Record<string, unknown>;
  const f = estilo.formato as Record<string, unknown>;
  return Object.keys(f).some((k) => !igual(propio[k], f[k]));
}

/** Stored styles merged into the document's lists: same name takes the stored format, others are appended. */
export function fusionarEstilos(destino: EstilosTexto, guardados: unknown): { estilos: EstilosTexto; n: number } {
  const entrada = esRegistro(guardados) ? guardados : {};
  const r: EstilosTexto = { caracter: destino.caracter.map((e) => ({ ...e, formato: { ...e.formato } })), parrafo: destino.parrafo.map((e) => ({ ...e, formato: { ...e.formato } })) };
  let n = 0;
  for (const tipo of TIPOS_ESTILO_TEXTO) {
    const lista = Array.isArray(entrada[tipo]) ? (entrada[tipo] as unknown[]) : [];
    for (const e of lista.slice(0, MAX_ESTILOS)) {
      if (!esRegistro(e) || typeof e.nombre !== 'string' || !esRegistro(e.formato)) continue;
      const formato = formatoValido(e.formato, tipo)!;
      n++;
      const mismo = r[tipo].find((x) => x.nombre === e.nombre);
      if (mismo) mismo.formato = formato;
      else r[tipo].push({ id: nuevoIdEstilo(), nombre: e.nombre.slice(0, MAX_NOMBRE), formato });
    }
  }
  return { estilos: r, n };
}

/** The default record's attributes of a kind, for the panels' reset entries. */
export function formatoPorDefecto(tipo: TipoEstiloTexto): Partial<Texto> {
  return formatoDe(textoPorDefecto(), tipo);
}

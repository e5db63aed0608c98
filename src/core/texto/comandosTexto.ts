// The pure parts of the type commands: replacing text in contents, point ↔ paragraph text,
// and which fonts a document lacks and what replaces them.
import type { Matriz } from '../tipos';
import { caraDe, fuenteDisponible } from './fuentes';
import { maquetarTexto } from './maquetacion';
import { normalizarTexto } from './texto';
import { reubicarTramos } from './tramos';
import type { Alineacion, Texto } from './tipos';

/** The family with which text in a missing font is drawn. */
export const FUENTE_SUSTITUTA = 'Arial';

export interface OpcionesReemplazo {
  mayusculas?: boolean;
  palabra?: boolean;
}

const escaparRegex = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every occurrence replaced: case-insensitive unless `mayusculas`; with `palabra`, only where
 * no letter, digit or underscore touches the match on either side. An empty search changes nothing.
 */
export function reemplazarEnTexto(texto: string, buscar: string, cambiar: string, { mayusculas = false, palabra = false }: OpcionesReemplazo = {}): { texto: string; n: number } {
  if (typeof texto !== 'string' || typeof buscar !== 'string' || !buscar) return { texto: typeof texto === 'string' ? texto : '', n: 0 };
  const por = typeof cambiar === 'string' ? cambiar : '';
  const cuerpo = escaparRegex(buscar);
  const patron = palabra ? `(?<![\\p{L}\\p{N}_])${cuerpo}(?![\\p{L}\\p{N}_])` : cuerpo;
  const re = new RegExp(patron, mayusculas ? 'gu' : 'giu');
  let n = 0;
  // A function keeps "$" in the replacement literal.
  const nuevo = texto.replace(re, () => {
    n++;
    return por;
  });
  return { texto: nuevo, n };
}

/** A record with new content, its runs carried over to it. */
export function conContenido(tx: Texto, contenido: string): Texto {
  const r: Texto = { ...tx, contenido };
  if (tx.tramos?.length) r.tramos = reubicarTramos(tx.tramos, tx.contenido, contenido);
  return normalizarTexto(r);
}

export interface ResultadoPuntoParrafo {
  texto: Texto;
  m: Matriz;
  desborda: boolean;
}

const trasladar = (m: Readonly<Matriz>, x: number, y: number): Matriz => [m[0], m[1], m[2], m[3], m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

type Clase = 'izquierda' | 'centro' | 'derecha';

function claseAlineacion(a: Alineacion): Clase {
  if (a === 'centro' || a === 'justificarCentro') return 'centro';
  if (a === 'derecha' || a === 'justificarDer') return 'derecha';
  return 'izquierda';
}

/** Point text to a paragraph box around it, or a box to point text of its visible lines, letters kept in place. */
export function convertirPuntoParrafo(entrada: unknown, matriz: unknown, resolucion: number): ResultadoPuntoParrafo {
  const tx = normalizarTexto(entrada);
  const m0: Matriz = Array.isArray(matriz) && matriz.length === 6 && matriz.every((v) => typeof v === 'number' && Number.isFinite(v)) ? ([...matriz] as Matriz) : [1, 0, 0, 1, 0, 0];
  const L = maquetarTexto(tx, resolucion);
  const vertical = tx.orientacion === 'vertical';
  if (tx.tipo !== 'parrafo') {
    const b = L.limites;
    const arriba = vertical ? b.y : -L.ascPar1;
    const ancho = b.w + 2;
    const alto = vertical ? b.h + 2 : b.y + b.h - arriba + 2;
    const clase = claseAlineacion(tx.alineacion);
    const izq = vertical ? b.x - 2 : b.x - (clase === 'derecha' ? 2 : clase === 'centro' ? 1 : 0);
    const texto = normalizarTexto({ ...tx, tipo: 'parrafo', caja: { ancho: Math.max(1, ancho), alto: Math.max(1, alto) } });
    return { texto, m: trasladar(m0, izq, arriba), desborda: false };
  }
  const caja = tx.caja ?? { ancho: 100, alto: 100 };
  const visibles = L.lineas.filter((l) => l.visible);
  const lineas = visibles.map((l) => tx.contenido.slice(l.inicio, l.ultima ? l.fin : l.finVisible).replace(/\n$/, ''));
  const clase = claseAlineacion(tx.alineacion);
  const res = resolucion > 0 && Number.isFinite(resolucion) ? resolucion : 72;
  const si = (tx.sangriaIzq * res) / 72, sd = (tx.sangriaDer * res) / 72;
  let x: number, y: number;
  if (vertical) {
    x = caja.ancho - (L.px * L.eH) / 2;
    y = clase === 'centro' ? si + (caja.alto - si - sd) / 2 : clase === 'derecha' ? caja.alto : 0;
  } else {
    y = visibles[0]?.y ?? L.ascPar1;
    x = clase === 'centro' ? si + (caja.ancho - si - sd) / 2 : clase === 'derecha' ? caja.ancho : 0;
  }
  const base = conContenido(tx, lineas.join('\n'));
  const texto = normalizarTexto({ ...base, tipo: 'punto', caja: null, alineacion: clase });
  return { texto, m: trasladar(m0, x, y), desborda: L.desborda };
}

/** Each family of a run or layer record, in the order met. */
export function familiasDe(texto: unknown): string[] {
  const tx = normalizarTexto(texto);
  const r = new Set<string>([tx.fuente]);
  for (const t of tx.tramos ?? []) if (typeof t.fuente === 'string' && t.fuente) r.add(t.fuente);
  return [...r];
}

/** Missing family → the layers that use it. */
export function fuentesQueFaltan<C extends { texto?: unknown }>(capas: readonly C[], disponible: (familia: string) => boolean = fuenteDisponible): Map<string, C[]> {
  const r = new Map<string, C[]>();
  for (const c of capas)
    for (const f of familiasDe(c.texto)) {
      if (disponible(f)) continue;
      const lista = r.get(f) ?? [];
      if (!lista.includes(c)) lista.push(c);
      r.set(f, lista);
    }
  return r;
}

/** The style a layer takes in its replacement font: its own if there, else a regular one, else the first. */
export function estiloEnReemplazo(propio: string, estilos: readonly string[]): { estilo: string; peso: number; cursiva: boolean } {
  let estilo: string;
  if (estilos.includes(propio)) estilo = propio;
  else estilo = estilos.find((e) => /^(regular|normal)$/i.test(e.trim())) ?? estilos[0] ?? 'Regular';
  const cara = caraDe({ estilo, peso: 400, cursiva: false });
  return { estilo, peso: cara.peso, cursiva: cara.cursiva };
}

// Ranking of search entries against typed words. DOM-free: the box and the entry list live apart.
import { normalizarTexto } from './normalizar';

/** One thing the search can find: a command by id, or a tool by id with its shortcut. */
export type EntradaBusqueda =
  | { texto: string; ruta: string; cmd: string; herramienta?: undefined; atajo?: undefined }
  | { texto: string; ruta: string; herramienta: string; atajo: string; cmd?: undefined };

export const LIMITE_BUSQUEDA = 14;

// Folded text and path per entry, made once: each keystroke ranks the same list again.
const plegadas = new WeakMap<EntradaBusqueda, { texto: string; ruta: string }>();

function plegada(e: EntradaBusqueda): { texto: string; ruta: string } {
  let p = plegadas.get(e);
  if (!p) plegadas.set(e, (p = { texto: normalizarTexto(e.texto), ruta: normalizarTexto(e.ruta) }));
  return p;
}

/** 0 text starts with the query, 1 text holds it, 2 every word in the text, 3 some only in the path; null no match. */
export function puntuacionEntrada(e: EntradaBusqueda, consulta: string, palabras: readonly string[]): number | null {
  const { texto, ruta } = plegada(e);
  let todasEnTexto = true;
  for (const p of palabras) {
    if (texto.includes(p)) continue;
    if (!ruta.includes(p)) return null;
    todasEnTexto = false;
  }
  if (texto.startsWith(consulta)) return 0;
  if (texto.includes(consulta)) return 1;
  return todasEnTexto ? 2 : 3;
}

/** The best entries for a query: by score, then shorter text, then list order. */
export function ordenarEntradas(consulta: string, entradas: readonly EntradaBusqueda[], limite = LIMITE_BUSQUEDA): EntradaBusqueda[] {
  const q = normalizarTexto(consulta);
  if (q === '') return [];
  const palabras = q.split(' ');
  const halladas: Array<{ e: EntradaBusqueda; p: number; n: number; i: number }> = [];
  entradas.forEach((e, i) => {
    const p = puntuacionEntrada(e, q, palabras);
    if (p !== null) halladas.push({ e, p, n: e.texto.length, i });
  });
  halladas.sort((a, b) => a.p - b.p || a.n - b.n || a.i - b.i);
  const tope = Number.isFinite(limite) ? Math.max(0, Math.floor(limite)) : LIMITE_BUSQUEDA;
  return halladas.slice(0, tope).map((h) => h.e);
}

// The rows the command search looks through: every command with a text label, then every tool
// that the tools bar knows by letter or group, each with its text folded once for matching.
import type { App } from '../../core/app';
import { listaComandos, textoAtajo } from '../comandos';

export interface FilaBusqueda {
  /** Command id, for a command row. */
  id?: string;
  /** Tool id, for a tool row. */
  herr?: string;
  texto: string;
  atajo: string;
  /** `texto` folded: lower case, no accents. */
  clave: string;
}

/** The most rows shown at once. */
export const MAX_RESULTADOS = 40;

/** Lower case with accents and other marks removed, so "Máscara" and "mascara" meet. */
export function plegar(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** Commands that put a layer at a numbered place have no use typed by name. */
const OCULTOS = 'capa.moverA';

export function filasBusqueda(a: App, nombreHerramienta: (a: App, id: string) => string): FilaBusqueda[] {
  const filas: FilaBusqueda[] = [];
  for (const c of listaComandos()) {
    if (typeof c.etiqueta !== 'string' || c.id.startsWith(OCULTOS)) continue;
    const texto = c.etiqueta.replace('…', '');
    filas.push({ id: c.id, texto, atajo: textoAtajo(c.id), clave: plegar(texto) });
  }
  for (const h of a.herramientas.values()) {
    if (!h.atajo && !h.grupo) continue;
    const texto = nombreHerramienta(a, h.id);
    filas.push({ herr: h.id, texto, atajo: h.atajo ?? '', clave: plegar(texto) });
  }
  return filas;
}

/** The first matches of a query, in row order; an empty query matches every row. */
export function buscarFilas(filas: readonly FilaBusqueda[], consulta: string, max = MAX_RESULTADOS): FilaBusqueda[] {
  const q = plegar(consulta);
  const salida: FilaBusqueda[] = [];
  for (const f of filas) {
    if (q === '' || f.clave.includes(q)) {
      salida.push(f);
      if (salida.length >= max) break;
    }
  }
  return salida;
}

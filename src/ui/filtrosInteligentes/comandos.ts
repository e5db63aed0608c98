// The smart filters in the page: the hook that turns a filter run on a layer with a stack into a
// new entry, and the Layers panel rows; the commands register with `registro`.
import type { App } from '../../core/app';
import { admiteFiltrosInt, pilaDe } from '../../core/filtrosInteligentes';
import { desviarFiltros } from '../filtros/marco';
import { ponerFilasFiltros } from '../paneles/capasFilas';
import { anadirFiltroInteligente } from './acciones';
import { filasFiltrosInt } from './filas';
import { registrarComandosFiltrosInt } from './registro';

/** Takes a filter run when the active layer carries a stack and the target is not its filter mask. */
export function instalarDesvio(a: App): void {
  desviarFiltros((id, o) => {
    const doc = a.doc;
    const capa = doc?.activa;
    if (!doc || !capa || !doc.contiene(capa) || !admiteFiltrosInt(capa) || !pilaDe(capa) || doc.objetivo === 'mascaraFiltro') return null;
    return () => anadirFiltroInteligente(a, id, o);
  });
}

export function instalarFiltrosInt(a: App): void {
  registrarComandosFiltrosInt();
  instalarDesvio(a);
  ponerFilasFiltros(filasFiltrosInt);
}

// The entries of the command search: every registered command met in the menu-bar menus, walked
// depth first (the first place a command is met gives its path), then every registered tool.
import { registrarTextos, t } from '../../core/textos';
import type { EntradaMenu } from '../../lib/menuEmergente';
import type { AppVector } from '../app/appVector';
import { comandoVector } from '../comandos/registro';
import { menusVector, type DefinicionMenu } from '../menus/menus';
import { LIMITE_BUSQUEDA, ordenarEntradas, type EntradaBusqueda } from './ranking';

registrarTextos({
  'vector.busqueda.herramientas': 'Herramientas',
});

export const SEPARADOR_RUTA = ' > ';

function textoDe(valor: unknown, app: AppVector): string | null {
  if (typeof valor === 'string') return valor;
  if (typeof valor !== 'function') return null;
  try {
    const r = (valor as (a: AppVector) => unknown)(app);
    return typeof r === 'string' ? r : null;
  } catch (err) {
    console.error('Texto de una entrada de menú', err);
    return null;
  }
}

function listaDe(valor: unknown): readonly EntradaMenu[] | null {
  if (Array.isArray(valor)) return valor;
  if (typeof valor !== 'function') return null;
  try {
    const r = (valor as () => unknown)();
    return Array.isArray(r) ? r : null;
  } catch (err) {
    console.error('Submenú', err);
    return null;
  }
}

/** Every command of the menus once, then every tool. */
export function entradasBusqueda(app: AppVector, menus: readonly DefinicionMenu[] = menusVector): EntradaBusqueda[] {
  const r: EntradaBusqueda[] = [];
  const vistos = new Set<string>();
  const recorrer = (items: readonly EntradaMenu[], ruta: string): void => {
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      const e = item as unknown as Record<string, unknown>;
      if (e.sep === true) continue;
      const sub = 'submenu' in e ? listaDe(e.submenu) : null;
      if (sub) {
        recorrer(sub, `${ruta}${SEPARADOR_RUTA}${textoDe(e.texto, app) ?? ''}`);
        continue;
      }
      if (typeof e.cmd !== 'string' || vistos.has(e.cmd)) continue;
      const c = comandoVector(e.cmd);
      if (!c) continue;
      vistos.add(e.cmd);
      const texto = textoDe(e.texto, app) ?? textoDe(c.etiqueta, app) ?? c.id;
      r.push({ texto, ruta, cmd: c.id });
    }
  };
  for (const m of menus) recorrer(listaDe(m.items) ?? [], String(m.texto));
  const rutaHerramientas = t('vector.busqueda.herramientas');
  for (const h of app.herramientas.values()) {
    const nombre = textoDe(h.nombre, app) ?? h.id;
    r.push({ texto: nombre, ruta: rutaHerramientas, herramienta: h.id, atajo: typeof h.atajo === 'string' ? h.atajo : '' });
  }
  return r;
}

/** The ranked entries for a query (the whole list is built when none is given). */
export function buscarEntradas(app: AppVector, consulta: string, entradas?: readonly EntradaBusqueda[], limite = LIMITE_BUSQUEDA): EntradaBusqueda[] {
  return ordenarEntradas(consulta, entradas ?? entradasBusqueda(app), limite);
}

// The command search: a field and the list of the first matches; the chosen row's tool is
// selected or its command run once the dialog has gone.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { nombreHerramienta } from '../barraHerramientas';
import { ejecutarComando, puedeComando } from '../comandos';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { buscarFilas, filasBusqueda, type FilaBusqueda } from './filas';
import './busqueda.css';

registrarTextos({
  'busqueda.titulo': 'Buscar',
  'busqueda.ir': 'Ir',
  'busqueda.marcador': 'Buscar comandos y herramientas',
});

export interface ListaBusqueda {
  campo: HTMLInputElement;
  lista: HTMLElement;
  /** The row Enter or "Ir" would take. */
  objetivo(): FilaBusqueda | null;
  /** Filters again for the field's text. */
  actualizar(): void;
}

/** The field and its list over `filas`; `elegir` is called when a row is clicked. */
export function crearListaBusqueda(filas: readonly FilaBusqueda[], elegir: (f: FilaBusqueda) => void): ListaBusqueda {
  const campo = h('input', { type: 'text', class: 'campo', placeholder: t('busqueda.marcador'), spellcheck: false, autocomplete: 'off' });
  const lista = h('div', { class: 'busqueda-lista', role: 'listbox' });
  let vistas: FilaBusqueda[] = [];
  let indice = -1;
  // Rows are kept and refilled: a keystroke changes texts, not the element tree.
  const hechas: HTMLElement[] = [];

  const marcar = (i: number, mostrar: boolean): void => {
    hechas[indice]?.classList.remove('objetivo');
    indice = vistas.length ? Math.max(0, Math.min(vistas.length - 1, i)) : -1;
    const el = hechas[indice];
    el?.classList.add('objetivo');
    if (mostrar) el?.scrollIntoView?.({ block: 'nearest' });
  };

  const fila = (k: number): HTMLElement => {
    let el = hechas[k];
    if (!el) {
      el = h(
        'div',
        { class: 'fila', role: 'option', on: { click: () => vistas[k] && elegir(vistas[k]) } },
        h('span', { class: 'texto' }),
        h('span', { class: 'atajo' }),
      );
      hechas[k] = el;
    }
    return el;
  };

  const llenar = (el: HTMLElement, f: FilaBusqueda): void => {
    const disponible = f.id === undefined ? true : puedeComando(f.id);
    el.className = disponible === true ? 'fila' : 'fila no-disponible';
    const [texto, atajo] = el.children as unknown as [HTMLElement, HTMLElement];
    if (texto.textContent !== f.texto) texto.textContent = f.texto;
    if (atajo.textContent !== f.atajo) atajo.textContent = f.atajo;
    if (typeof disponible === 'string') el.title = disponible;
    else el.removeAttribute('title');
  };

  const actualizar = (): void => {
    vistas = buscarFilas(filas, campo.value);
    vistas.forEach((f, k) => llenar(fila(k), f));
    while (lista.children.length > vistas.length) lista.lastElementChild!.remove();
    for (let k = lista.children.length; k < vistas.length; k++) lista.append(hechas[k]!);
    lista.scrollTop = 0;
    indice = -1;
    marcar(0, false);
  };

  campo.addEventListener('input', actualizar);
  campo.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    marcar(indice + (e.key === 'ArrowDown' ? 1 : -1), true);
  });
  actualizar();
  return { campo, lista, objetivo: () => vistas[indice] ?? null, actualizar };
}

/** Opens the search; answers what was run or selected, or null when cancelled or nothing matched. */
export async function abrirBusqueda(a: App): Promise<FilaBusqueda | null> {
  let tarjeta: TarjetaDialogo | null = null;
  let elegida: FilaBusqueda | null = null;
  const busqueda = crearListaBusqueda(filasBusqueda(a, nombreHerramienta), (f) => {
    elegida = f;
    void tarjeta?._cerrar(true);
  });
  const aceptado = await dialogo({
    titulo: t('busqueda.titulo'),
    textoOk: t('busqueda.ir'),
    contenido: h('div', { class: 'busqueda-contenido' }, busqueda.campo, busqueda.lista),
    clase: 'dlg-busqueda',
    alAbrir: (c) => {
      tarjeta = c;
      // At once, so that keys typed right after Ctrl+F land in the field.
      busqueda.campo.focus();
    },
  });
  const fila: FilaBusqueda | null = aceptado ? (elegida ?? busqueda.objetivo()) : null;
  if (!fila) return null;
  if (fila.herr !== undefined) a.usar(fila.herr);
  else if (fila.id !== undefined) await ejecutarComando(fila.id);
  return fila;
}

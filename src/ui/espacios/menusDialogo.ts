// Edit › Menús…: the dialog that hides commands of the menu bar and gives them colours. It edits a
// working copy of the preference `menusPersonalizados`, stored only on OK; the menu bar applies it.
import { app as hub, type App } from '../../core/app';
import { copiaDatos } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import { h, marcadoPropio, vaciar } from '../../lib/arranque';
import { registrarComando } from '../comandos';
import { dialogo } from '../dialogos/modal';
import './menusDialogo.css';
import { definicionMenus } from '../menuEditor';
import {
  clavesMenu,
  COLORES_MENU,
  leerMenusPersonalizados,
  resolverEntradaMenu,
  SEPARADOR_FILA,
  type AjusteFilaMenu,
  type EntradaMenu,
  type MenusPersonalizados,
  type TituloMenu,
} from '../menus';

// Must run before the command registration at the end, which reads mp.cmd while the module loads.
// The colour names are looked up as mp.c. plus the colour, so a colour added to COLORES_MENU needs
// its text here.
registrarTextos({
  'mp.cmd': 'Menús…',
  'mp.titulo': 'Métodos abreviados de teclado y menús',
  'mp.menuPara': 'Menú para: Menús de aplicación',
  'mp.comando': 'Comando de menú de aplicación',
  'mp.visibilidad': 'Visibilidad',
  'mp.color': 'Color',
  'mp.colorDe': 'Color de {texto}',
  'mp.ninguno': 'Ninguno',
  'mp.oculta': 'Oculta: pulsa para que se vea',
  'mp.visible': 'Visible: pulsa para ocultarla',
  'mp.noOcultable': 'Esta orden no se puede ocultar.',
  'mp.restaurar': 'Restaurar valores por defecto',
  'mp.nota': 'Las órdenes ocultas vuelven a salir con «Mostrar todos los elementos de menú», al final de su menú.',
  'mp.c.rojo': 'Rojo',
  'mp.c.naranja': 'Naranja',
  'mp.c.amarillo': 'Amarillo',
  'mp.c.verde': 'Verde',
  'mp.c.azul': 'Azul',
  'mp.c.violeta': 'Violeta',
  'mp.c.gris': 'Gris',
});

/** Keys that stay visible wherever they appear: this dialog must always be reachable again. */
export const NO_OCULTABLES: ReadonlySet<string> = new Set(['edicion.menus']);

/**
 * One row of the dialog. The id is the whole path and is the key used in the stored preference, as
 * in edicion>edicion.pegadoEspecial>edicion.pegarFuera; the clave is its last step alone.
 */
export interface FilaPersonalizable {
  id: string;
  clave: string;
  texto: string;
  /**
   * 1 for a row directly in a menu, one more for each submenu around it. It sets the indent: 8 +
   * 16 × 1 = 24 px, then 40 px at level 2.
   */
  nivel: number;
  submenu: boolean;
}

export interface MenuPersonalizable {
  id: string;
  texto: string;
  filas: FilaPersonalizable[];
}

/**
 * Appends to the array it is given, a submenu's row before the rows inside it. The painting relies
 * on that order to know about a hidden submenu before it reaches its contents.
 */
function aplanar(items: readonly EntradaMenu[], ruta: string, nivel: number, filas: FilaPersonalizable[]): void {
  const claves = clavesMenu(items);
  items.forEach((e, i) => {
    const clave = claves[i];
    // An entry without a key cannot be stored, so it gets no row, and nothing below it is visited.
    if (clave === null || clave === undefined) return;
    const id = `${ruta}${SEPARADOR_FILA}${clave}`;
    const sub = typeof e === 'object' && e !== null ? (e as { submenu?: unknown }).submenu : undefined;
    let texto = clave;
    // Resolving an entry can throw. The row then keeps its key as text and can still be
    // customised. A submenu with a text of its own needs no resolving.
    try {
      texto = typeof e === 'object' && e !== null && Array.isArray(sub) && typeof (e as { texto?: unknown }).texto === 'string'
        ? (e as { texto: string }).texto
        : resolverEntradaMenu(e).texto || clave;
    } catch (err) {
      console.error('Fila de menú', err);
    }
    filas.push({ id, clave, texto, nivel, submenu: Array.isArray(sub) });
    if (Array.isArray(sub)) aplanar(sub as EntradaMenu[], id, nivel + 1, filas);
  });
}

/** The rows of every menu of the bar, depth first. */
export function filasMenus(titulos: readonly TituloMenu[] = definicionMenus()): MenuPersonalizable[] {
  return titulos.map((m) => {
    const filas: FilaPersonalizable[] = [];
    // A menu whose items fail keeps whatever rows were gathered before the error, and the other
    // menus are still listed.
    try {
      aplanar(typeof m.items === 'function' ? m.items() : m.items, m.id, 1, filas);
    } catch (err) {
      console.error(`Menú ${m.id}`, err);
    }
    return { id: m.id, texto: m.texto, filas };
  });
}

/** Merges a field into a row's entry; an entry left with nothing is removed. */
export function ponerAjuste(copia: MenusPersonalizados, id: string, cambio: { oculto?: boolean; color?: string }): void {
  // Works on a copy of the entry, and takes only an own property, so nothing inherited from the
  // prototype is read as a setting.
  const e: AjusteFilaMenu = { ...(Object.hasOwn(copia, id) ? copia[id] : {}) };
  // Presence is tested with “in” because an absent field means “leave as it is”, while false or an
  // empty colour means “clear”. On { oculto: true, color: 'verde' }, the change { oculto: false }
  // leaves { color: 'verde' }; { color: '' } after that deletes the entry.
  if ('oculto' in cambio) {
    if (cambio.oculto) e.oculto = true;
    else delete e.oculto;
  }
  if ('color' in cambio) {
    if (cambio.color && COLORES_MENU.includes(cambio.color)) e.color = cambio.color;
    else delete e.color;
  }
  if (e.oculto || e.color) copia[id] = e;
  else delete copia[id];
}

const OJO = marcadoPropio(
  '<svg class="ico" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/></svg>',
);

/** Opens the dialog; true when the customisation was stored. */
export async function dialogoMenus(a: App = hub): Promise<boolean> {
  // A copy, so cancelling leaves the preference untouched. The variable is reassigned by the
  // restore button; the handlers read it when they run and so see the new object.
  let copia: MenusPersonalizados = copiaDatos(leerMenusPersonalizados(a.prefs.menusPersonalizados)) as MenusPersonalizados;
  const menus = filasMenus();
  // Which menus are expanded is kept outside the elements, since each repaint throws those away.
  const abiertos = new Set<string>();
  const lista = h('div', { class: 'mp-lista', role: 'tree', 'aria-label': t('mp.comando') });

  function filaMenu(m: MenuPersonalizable): HTMLElement {
    const abierto = abiertos.has(m.id);
    return h(
      'div',
      {
        class: 'mp-fila mp-menu',
        role: 'treeitem',
        'aria-expanded': String(abierto),
        dataset: { menu: m.id },
        on: {
          click: () => {
            if (abierto) abiertos.delete(m.id);
            else abiertos.add(m.id);
            pintar();
          },
        },
      },
      h('span', { class: 'mp-flecha', 'aria-hidden': 'true' }, abierto ? '▾' : '▸'),
      h('span', { class: 'mp-texto' }, m.texto),
    );
  }

  function filaItem(f: FilaPersonalizable, bajoOculto: boolean): HTMLElement {
    const ajuste = Object.hasOwn(copia, f.id) ? copia[f.id]! : {};
    const oculto = ajuste.oculto === true;
    // A trailing ~ and number is cut off before the check, so edicion.menus~2 is as fixed as
    // edicion.menus.
    const fijo = NO_OCULTABLES.has(f.clave.replace(/~\d+$/, ''));
    const ver = h('button', {
      type: 'button',
      class: `boton-ico mp-ver${oculto ? ' oculto' : ''}`,
      dataset: { id: f.id },
      'aria-pressed': String(!oculto),
      'aria-label': f.texto,
      title: fijo ? t('mp.noOcultable') : t(oculto ? 'mp.oculta' : 'mp.visible'),
      disabled: fijo,
      html: oculto ? undefined : OJO,
      on: {
        click: () => {
          // Needs a full repaint: hiding a submenu also changes the mark on the rows below it.
          ponerAjuste(copia, f.id, { oculto: !oculto });
          pintar();
        },
      },
    });
    const fila = h(
      'div',
      { class: `mp-fila${bajoOculto ? ' bajo-oculto' : ''}`, role: 'treeitem', dataset: { color: ajuste.color } },
      h('span', { class: 'mp-texto', style: { paddingLeft: `${8 + 16 * f.nivel}px` } }, f.submenu ? `${f.texto} ▸` : f.texto),
    );
    const sel = h(
      'select',
      {
        class: 'campo mp-sel',
        dataset: { id: `${f.id}|color` },
        'aria-label': t('mp.colorDe', { texto: f.texto }),
        on: {
          change: () => {
            // No repaint here, which would replace the select while it is in use; the row's colour
            // is updated by hand instead.
            ponerAjuste(copia, f.id, { color: sel.value });
            if (sel.value) fila.dataset.color = sel.value;
            else delete fila.dataset.color;
          },
        },
      },
      h('option', { value: '' }, t('mp.ninguno')),
      COLORES_MENU.map((c) => h('option', { value: c, selected: ajuste.color === c }, t(`mp.c.${c}`))),
    ) as HTMLSelectElement;
    fila.append(ver, sel);
    return fila;
  }

  function pintar(): void {
    const filas: HTMLElement[] = [];
    for (const m of menus) {
      filas.push(filaMenu(m));
      if (!abiertos.has(m.id)) continue;
      const ocultos: string[] = [];
      for (const f of m.filas) {
        // The separator is part of the comparison, so a hidden a>b covers a>b>c but not a>bc.
        const bajo = ocultos.some((o) => f.id.startsWith(`${o}${SEPARADOR_FILA}`));
        filas.push(filaItem(f, bajo));
        // Added after its own row is drawn, so a hidden submenu marks its contents and not itself.
        if (f.submenu && Object.hasOwn(copia, f.id) && copia[f.id]!.oculto) ocultos.push(f.id);
      }
    }
    // Emptying the list loses the scroll position, and without putting it back a click far down
    // would jump to the top.
    const arriba = lista.scrollTop;
    vaciar(lista);
    lista.append(...filas);
    lista.scrollTop = arriba;
  }
  pintar();

  const restaurar = h(
    'button',
    {
      type: 'button',
      class: 'boton mp-restaurar',
      on: {
        click: () => {
          // Clears only the working copy. The preference changes on OK, when an empty object is
          // stored.
          copia = {};
          pintar();
        },
      },
    },
    t('mp.restaurar'),
  );
  const contenido = h(
    'div',
    { class: 'mp' },
    h('div', { class: 'mp-para' }, t('mp.menuPara')),
    h('div', { class: 'mp-cabeza' }, h('span', null, t('mp.comando')), h('span', null, t('mp.visibilidad')), h('span', null, t('mp.color'))),
    lista,
    h('p', { class: 'mp-nota' }, t('mp.nota')),
  );
  const ok = await dialogo({
    titulo: t('mp.titulo'),
    clase: 'dlg-menus-personalizados',
    lado: true,
    contenido,
    botones: [restaurar],
  });
  if (!ok) return false;
  a.ponerPref('menusPersonalizados', copia);
  return true;
}

registrarComando({ id: 'edicion.menus', etiqueta: t('mp.cmd'), atajo: 'Ctrl+Alt+Shift+M', hacer: (a) => dialogoMenus(a) });

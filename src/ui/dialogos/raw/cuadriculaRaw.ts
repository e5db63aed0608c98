// The raw dialog's grid view: a cell per visible photo with its thumbnail, stars, colour label and
// name. Choosing, keys and the menu stay with the dialog, which passes callbacks.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import type { MarcadoPropio } from '../../../lib/marcado';
import { CLAVE_TAM_CUADRICULA, etiquetaConocida, fotosVisibles, tamCuadricula, type FotoOrden } from './cuadriculaOrden';

registrarTextos({
  'cr187.cuadriculaTitulo': 'Cuadrícula de fotografías',
  'cr187.cuadriculaVacia': 'Ninguna fotografía coincide con el filtro.',
  'cr187.sinClasificacion': 'Sin clasificación',
  'cr187.marcadaEliminar': 'Marcada para eliminar',
  'cr187.tieneAjustes': 'Tiene ajustes',
  'cr187.unaEstrella': '{n} estrella',
  'cr187.estrellas': '{n} estrellas',
  'cr187.tituloEstrella': 'Clasificación: {n} (Ctrl+{n})',
});

/**
 * The grid reads this object live and also writes to it: a right click replaces `seleccion` with a
 * new Set, so read it from the session each time instead of keeping a reference.
 */
export interface SesionCuadricula {
  fotos: readonly FotoOrden[];
  actual: number;
  seleccion: Set<number>;
  principal?: number | null;
  filtro?: string;
  orden?: string;
  descendente?: boolean;
}

export interface OpcionesCuadricula {
  sesion: SesionCuadricula;
  ico(nombre: string, tam: number): MarcadoPropio;
  url(i: number): string;
  alElegir(i: number, e: MouseEvent): void;
  alAbrir(i: number): void;
  alMenu(el: HTMLElement, i: number): void;
  alClasificar(i: number, estrellas: number): void;
  /**
   * Left out, it means the browser's `localStorage`; null means the size is not stored at all.
   */
  almacen?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export interface VistaCuadricula {
  el: HTMLElement;
  pintar(): void;
  mini(i: number): void;
  tam(v?: unknown): number;
  visibles(): number[];
}

/**
 * Storage access can throw when the browser blocks it; the grid then starts at the default size,
 * as if nothing were stored.
 */
function leer(a: OpcionesCuadricula['almacen']): unknown {
  try {
    return a?.getItem(CLAVE_TAM_CUADRICULA) ?? null;
  } catch {
    return null;
  }
}

export function vistaCuadricula(o: OpcionesCuadricula): VistaCuadricula {
  const { sesion } = o;
  const almacen = o.almacen === undefined ? (globalThis.localStorage ?? null) : o.almacen;
  const el = h('div', {
    class: 'cr-cuad oculto',
    role: 'listbox',
    tabindex: '0',
    'aria-multiselectable': 'true',
    'aria-label': t('cr187.cuadriculaTitulo'),
  });
  let tam = tamCuadricula(leer(almacen));
  el.style.setProperty('--cr-cuad-tam', `${tam}px`);

  // The current photo is forced in, so it stays in the grid even when a new rating or label makes
  // it fail the filter.
  const visibles = (): number[] => fotosVisibles(sesion, { forzar: sesion.actual });

  const imagen = (i: number): HTMLElement => {
    const f = sesion.fotos[i]!;
    const url = o.url(i);
    // A name is the user's text: only ever set as text.
    return url
      ? h('img', { src: url, alt: '', draggable: false })
      : h('span', { class: 'cr-cuad-vacia' }, f.nombre);
  };

  // Builds one cell. `i` is the photo's index in the session, not its place in the grid; it is
  // written to `data-i`, which `mini` and the context menu use to find the cell again.
  const celda = (i: number): HTMLElement => {
    const f = sesion.fotos[i]!;
    const elegida = sesion.seleccion.has(i);
    const c = h('div', {
      class: 'cr-cuad-celda',
      role: 'option',
      'aria-selected': String(elegida),
      title: f.nombre,
      dataset: { i: String(i) },
    });
    c.classList.toggle('actual', i === sesion.actual);
    c.classList.toggle('elegida', elegida);
    c.classList.toggle('principal', i === sesion.principal);
    c.classList.toggle('eliminar', f.eliminar === true);
    // The picture must stay the first child, with the badges after it, because `mini` replaces
    // only that first element.
    const area = h('div', { class: 'cr-cuad-img' }, imagen(i));
    if (f.eliminar) area.append(h('span', { class: 'cr-cuad-x', title: t('cr187.marcadaEliminar'), html: o.ico('trash', 18) }));
    if (f.cambiada) area.append(h('span', { class: 'cr-cuad-editada', title: t('cr187.tieneAjustes'), html: o.ico('pencil', 12) }));
    const cal = typeof f.calificacion === 'number' && Number.isFinite(f.calificacion) ? f.calificacion : 0;
    const estrellas = h('div', { class: 'cr-cuad-estrellas', role: 'radiogroup', 'aria-label': t('cr187.sinClasificacion') });
    for (let n = 1; n <= 5; n++) {
      const b = h('button', {
        type: 'button',
        class: 'cr-cuad-estrella',
        role: 'radio',
        tabindex: '-1',
        'aria-checked': String(cal === n),
        'aria-label': t(n === 1 ? 'cr187.unaEstrella' : 'cr187.estrellas', { n }),
        title: t('cr187.tituloEstrella', { n }),
        html: o.ico('star', 12),
        dataset: { n: String(n) },
      });
      // Stars light up to the rating, but only the exact one is checked: a rating of 3 lights 1 to
      // 3 and checks 3.
      b.classList.toggle('activo', n <= cal);
      b.addEventListener('click', (e) => {
        // Without this the click would reach the cell and choose the photo as well as rate it.
        e.stopPropagation();
        o.alClasificar(i, n);
      });
      // Two quick clicks on a star would otherwise open the photo.
      b.addEventListener('dblclick', (e) => e.stopPropagation());
      estrellas.append(b);
    }
    const pie = h('div', { class: 'cr-cuad-pie' }, estrellas);
    const et = etiquetaConocida(f.etiqueta);
    if (et) pie.append(h('span', { class: 'cr-cuad-etiqueta', title: t(et[1]), style: { background: et[2] } }));
    c.append(area, pie, h('div', { class: 'cr-cuad-nombre' }, f.nombre));
    c.addEventListener('click', (e) => o.alElegir(i, e));
    c.addEventListener('dblclick', () => o.alAbrir(i));
    c.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      // A right click inside the selection keeps it, so the menu can act on several photos;
      // outside it, the photo under the pointer becomes the whole selection.
      if (!sesion.seleccion.has(i)) {
        sesion.seleccion = new Set([i]);
        sesion.principal = i;
        pintar();
      }
      // The repaint above replaces every cell and leaves `c` detached, so the menu is given the
      // cell now in the page. Without a repaint this finds `c` itself.
      const nueva = el.querySelector<HTMLElement>(`.cr-cuad-celda[data-i="${i}"]`) ?? c;
      o.alMenu(nueva, i);
    });
    return c;
  };

  // Rebuilds the whole grid from the session. Nothing here watches the session, so a change to it
  // shows only after this is called.
  const pintar = (): void => {
    const vis = visibles();
    if (vis.length === 0) {
      el.replaceChildren(h('div', { class: 'cr-cuad-nada', role: 'status' }, t('cr187.cuadriculaVacia')));
      return;
    }
    el.replaceChildren(...vis.map(celda));
  };

  return {
    el,
    pintar,
    // Swaps one thumbnail without rebuilding the grid, leaving the badges and the cell's listeners
    // alone. A photo hidden by the filter has no cell, and then nothing happens.
    mini(i) {
      const c = el.querySelector<HTMLElement>(`.cr-cuad-celda[data-i="${i}"] .cr-cuad-img`);
      if (!c || !sesion.fotos[i]) return;
      c.firstElementChild?.replaceWith(imagen(i));
    },
    tam(v?: unknown) {
      // Counting arguments tells `tam()`, which only reads, from `tam(undefined)`, which sets and
      // stores the default size. An arrow function has no `arguments` of its own, so this must
      // stay a method.
      if (arguments.length === 0) return tam;
      tam = tamCuadricula(v);
      el.style.setProperty('--cr-cuad-tam', `${tam}px`);
      // The new size is already in use at this point; a failed save costs only its memory for the
      // next time.
      try {
        almacen?.setItem(CLAVE_TAM_CUADRICULA, String(tam));
      } catch (e) {
        console.warn('Tamaño de la cuadrícula sin guardar', e);
      }
      return tam;
    },
    visibles,
  };
}

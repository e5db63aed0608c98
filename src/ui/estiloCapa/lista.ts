// The left list of the Layer Style dialog: "Estilos", "Opciones de fusión", the effects with one
// row per instance (and the bevel's two sub-rows), their check boxes and "+" buttons, and the
// foot's buttons that add, move and delete instances.
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { MAX_INSTANCIAS, ORDEN_LISTA, REPETIBLES, type ClaveEfecto } from './defectos';
import type { FilaLista, SesionEstilo } from './sesion';
import './textos';

/**
 * Builds the left-hand list and turns clicks into session calls. The rows hold no state: `pintar`
 * throws them away and makes them again from the session's working values, so it has to run after
 * each change. Choosing, duplicating or deleting changes which instance is shown, so those
 * handlers call `elegida` for the panel and then `cambio`. Moving an instance or ticking a box
 * calls `cambio` alone. The list does not repaint itself after an edit; it relies on the owner's
 * `cambio` to call `pintar`.
 */
export interface OpcionesLista {
  sesion: SesionEstilo;
  /** A row was chosen: show its panel. */
  elegida(): void;
  /** Something in the working state changed. */
  cambio(): void;
  /** The foot's effect menu, at the button. */
  menuEfectos(boton: HTMLElement): void;
}

export type ListaEstilo = HTMLElement & { pintar(): void };

function icono(clase: string, texto: string): HTMLButtonElement {
  return h('button', { type: 'button', class: `boton-ico fx-pie-boton ${clase}` }, texto);
}

/**
 * When the button is off, its tooltip also gives the reason, while the accessible name stays the
 * plain title.
 */
function ponerDisponible(b: HTMLButtonElement, si: boolean, titulo: string, motivo: string): void {
  b.disabled = !si;
  b.title = si ? titulo : `${titulo} — ${motivo}`;
  b.setAttribute('aria-label', titulo);
}

export function listaEstilo(o: OpcionesLista): ListaEstilo {
  const s = o.sesion;
  const filas = h('div', { class: 'fx-lista-filas', role: 'listbox', 'aria-label': t('fx.lista') });
  const anadir = icono('fx-anadir', 'fx');
  anadir.title = t('fx.anadirFx');
  anadir.setAttribute('aria-label', t('fx.anadirFx'));
  anadir.addEventListener('click', () => o.menuEfectos(anadir));
  const subir = icono('fx-subir', '▲');
  const bajar = icono('fx-bajar', '▼');
  const borrar = icono('fx-borrar', '🗑');
  subir.addEventListener('click', () => {
    // `mover` reports whether anything moved; a refused move causes no redraw.
    if (s.mover(-1)) o.cambio();
  });
  bajar.addEventListener('click', () => {
    if (s.mover(1)) o.cambio();
  });
  borrar.addEventListener('click', () => {
    if (!s.borrar()) return;
    o.elegida();
    o.cambio();
  });
  const raiz = h('div', { class: 'fx-lista' }, filas, h('div', { class: 'fx-lista-pie' }, anadir, subir, bajar, borrar)) as unknown as ListaEstilo;

  const elegir = (fila: FilaLista, i: number, activar: boolean): void => {
    s.elegir(fila, i, activar);
    o.elegida();
    o.cambio();
  };

  const filaSimple = (fila: 'estilos' | 'opciones', texto: string): HTMLElement => {
    const el = h('div', { class: 'fx-item fx-item-simple', role: 'option', 'data-fila': fila, 'aria-selected': String(s.fila === fila) }, h('span', { class: 'fx-item-nombre' }, texto));
    el.addEventListener('click', () => elegir(fila, 0, false));
    return el;
  };

  const filaEfecto = (clave: ClaveEfecto, i: number): HTMLElement => {
    // An effect with no instances still gets a row, so `inst` may be undefined here and the box is
    // then unticked.
    const lista = s.trabajo.efectos[clave];
    const inst = lista[i];
    const marcada = !!inst?.activo;
    const caja = h('input', { type: 'checkbox', class: 'fx-item-caja', checked: marcada, 'aria-label': t(`fx.e.${clave}`) }) as HTMLInputElement;
    caja.addEventListener('change', () => {
      // Ticking may be what creates the first instance, hence `asegurar`. The list is read again
      // at this point and the index clamped to it: row 2 of a list that now has one entry writes
      // to entry 0.
      const l = s.asegurar(clave);
      const x = l[Math.min(i, l.length - 1)]!;
      x.activo = caja.checked;
      o.cambio();
    });
    const nombre = h('span', { class: 'fx-item-nombre' }, t(`fx.e.${clave}`));
    const el = h('div', {
      class: 'fx-item fx-item-efecto',
      role: 'option',
      'data-fila': clave,
      'data-instancia': String(i),
      'aria-selected': String(s.fila === clave && s.instancia === i),
    }, caja, nombre);
    // A click on the name selects the instance and switches it on. The box has its own handler, so
    // an effect can be turned off without being chosen.
    nombre.addEventListener('click', () => elegir(clave, i, true));
    if (REPETIBLES.has(clave)) {
      const lleno = lista.length >= MAX_INSTANCIAS;
      const mas = h('button', { type: 'button', class: 'boton-ico fx-mas', 'aria-label': t('fx.mas') }, '+');
      mas.title = lleno ? t('fx.maximo').replace('{n}', String(MAX_INSTANCIAS)) : t('fx.mas');
      // Marked with `aria-disabled` rather than `disabled`, so the button still shows the tooltip
      // with the limit. The click goes through, and `duplicar` decides whether anything is added.
      mas.setAttribute('aria-disabled', String(lleno));
      mas.classList.toggle('no', lleno);
      mas.addEventListener('click', (e) => {
        e.stopPropagation();
        if (!s.duplicar(clave, Math.max(0, i))) return;
        o.elegida();
        o.cambio();
      });
      el.append(mas);
    }
    return el;
  };

  const subFila = (fila: 'biselContorno' | 'biselTextura', k: 'contornoActivo' | 'texturaActiva', texto: string): HTMLElement => {
    const bisel = s.trabajo.efectos.bisel[0];
    const caja = h('input', { type: 'checkbox', class: 'fx-item-caja', checked: bisel?.[k] === true, 'aria-label': texto }) as HTMLInputElement;
    caja.addEventListener('change', () => {
      const b = s.asegurar('bisel')[0]!;
      b[k] = caja.checked;
      // Ticking a sub-row also turns the bevel on, since its contour or texture belongs to that
      // effect. Unticking leaves the bevel as it is.
      if (caja.checked) b.activo = true;
      o.cambio();
    });
    const nombre = h('span', { class: 'fx-item-nombre' }, texto);
    nombre.addEventListener('click', () => elegir(fila, 0, true));
    return h('div', { class: 'fx-item fx-item-sub', role: 'option', 'data-fila': fila, 'aria-selected': String(s.fila === fila) }, caja, nombre);
  };

  raiz.pintar = (): void => {
    // Replacing the rows can lose the scroll position, so it is read first and put back after.
    const arriba = filas.scrollTop;
    const lista: HTMLElement[] = [filaSimple('estilos', t('fx.estilos')), filaSimple('opciones', t('fx.opciones'))];
    for (const clave of ORDEN_LISTA) {
      // At least one row per effect: with 0 instances there is one unticked row, with 3 there are
      // three, indexed 0 to 2.
      const n = Math.max(1, s.trabajo.efectos[clave].length);
      for (let i = 0; i < n; i++) lista.push(filaEfecto(clave, i));
      if (clave === 'bisel') {
        lista.push(subFila('biselContorno', 'contornoActivo', t('fx.contorno')), subFila('biselTextura', 'texturaActiva', t('fx.textura')));
      }
    }
    filas.replaceChildren(...lista);
    filas.scrollTop = arriba;
    ponerDisponible(subir, s.puedeMover(-1), t('fx.subir'), t('fx.ordenAyuda'));
    ponerDisponible(bajar, s.puedeMover(1), t('fx.bajar'), t('fx.ordenAyuda'));
    ponerDisponible(borrar, s.puedeBorrar(), t('fx.borrarFx'), t('fx.sinEfecto'));
  };
  raiz.pintar();
  return raiz;
}

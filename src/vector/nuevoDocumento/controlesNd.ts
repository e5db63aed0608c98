// The New Document dialog's own widgets: list boxes (a button that opens a list of choices) and
// numeric fields with optional step buttons.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { situarListaNd } from './estadoNd';

registrarTextos({
  'vector.nd.aumentar': 'Aumentar',
  'vector.nd.reducir': 'Reducir',
});

/**
 * Values are compared with Object.is, so an object used as a value must be passed as the same
 * reference to be found again.
 */
export interface OpcionListaNd<V> {
  valor: V;
  texto: string;
}

/**
 * The handle for the dialog's code. Setting a value through poner does not call alCambiar; the
 * callback reports choices made by the user.
 */
export interface ListaNd<V> {
  el: HTMLButtonElement;
  valor(): V;
  poner(v: V): void;
  abierta(): boolean;
  cerrar(): void;
  /** The open list, while open. */
  lista(): HTMLElement | null;
}

/**
 * A list box: the button shows the current choice; Space, F4 or Alt with an arrow opens its
 * list; arrows alone step through the choices without opening, clamped at both ends.
 */
export function listaNd<V>(
  dialogo: HTMLElement,
  etiqueta: string,
  opciones: ReadonlyArray<OpcionListaNd<V>>,
  inicial: V,
  alCambiar: (v: V) => void,
): ListaNd<V> {
  const el = h('button', { type: 'button', class: 'va-nd-listabox', 'aria-haspopup': 'listbox', 'aria-expanded': 'false', 'aria-label': etiqueta }) as HTMLButtonElement;
  // An initial value that is not among the choices selects the first one, without calling
  // alCambiar.
  let actual = Math.max(0, opciones.findIndex((o) => Object.is(o.valor, inicial)));
  let abiertaEl: HTMLElement | null = null;
  // The highlighted row is kept apart from the current choice: moving through an open list changes
  // nothing until Enter, Space or a click. -1 means no row is highlighted.
  let resaltada = -1;

  const mostrar = (): void => {
    el.textContent = opciones[actual]?.texto ?? '';
  };
  // Keys and clicks both choose through here. The index is stored before the callback runs, so
  // valor() already gives the new value inside it, and choosing the current row again does not
  // notify.
  const elegir = (i: number): void => {
    if (i < 0 || i >= opciones.length) return;
    const cambia = i !== actual;
    actual = i;
    mostrar();
    if (cambia) alCambiar(opciones[i]!.valor);
  };
  const pintarResalte = (): void => {
    if (!abiertaEl) return;
    abiertaEl.querySelectorAll<HTMLElement>('.va-nd-opcion').forEach((f, i) => {
      f.classList.toggle('resaltada', i === resaltada);
      if (i === resaltada) f.scrollIntoView?.({ block: 'nearest' });
    });
  };
  // Does nothing when already closed, so the blur handler can call it freely after a key or click
  // has closed the list.
  const cerrar = (): void => {
    if (!abiertaEl) return;
    abiertaEl.remove();
    abiertaEl = null;
    resaltada = -1;
    el.setAttribute('aria-expanded', 'false');
  };
  // The rows are built anew at every opening, so the selected mark matches the current choice. No
  // row starts highlighted.
  const abrir = (): void => {
    if (abiertaEl) return;
    const lista = h('div', { class: 'va-nd-lista', role: 'listbox', 'aria-label': etiqueta });
    opciones.forEach((o, i) => {
      const fila = h('div', { class: 'va-nd-opcion', role: 'option', 'aria-selected': i === actual ? 'true' : 'false' }, o.texto);
      if (i === actual) fila.classList.add('actual');
      // Repaints when the pointer reaches another row, not on every movement within one.
      fila.addEventListener('pointermove', () => {
        if (resaltada !== i) {
          resaltada = i;
          pintarResalte();
        }
      });
      // The button keeps focus while the list is used with the pointer.
      fila.addEventListener('mousedown', (e) => e.preventDefault());
      // The choice is made first, so alCambiar runs while the list is still open.
      fila.addEventListener('click', () => {
        elegir(i);
        cerrar();
        el.focus();
      });
      lista.append(fila);
    });
    // The list has to be in the document before it is measured below; detached, its offsetHeight
    // would be 0.
    dialogo.append(lista);
    abiertaEl = lista;
    el.setAttribute('aria-expanded', 'true');
    const rd = dialogo.getBoundingClientRect();
    const rb = el.getBoundingClientRect();
    // The width is set before the height is read, since the width can change how the texts wrap.
    lista.style.width = `${rb.width}px`;
    // Placed in the dialog's padding box, inside its border.
    const izq = rb.left - rd.left - dialogo.clientLeft;
    const arriba = rb.top - rd.top - dialogo.clientTop;
    const sitio = situarListaNd({ izq, arriba, ancho: rb.width, alto: rb.height }, lista.offsetHeight, dialogo.clientHeight);
    lista.style.left = `${sitio.izq}px`;
    lista.style.top = `${sitio.arriba}px`;
  };

  el.addEventListener('click', () => (abiertaEl ? cerrar() : abrir()));
  // Losing focus closes the list. This is why the rows prevent the default of mousedown: otherwise
  // pressing one would blur the button and remove the row before its click.
  el.addEventListener('blur', () => cerrar());
  el.addEventListener('keydown', (e) => {
    // Keeps a handled key from the dialog's own key handling, so Escape on an open list closes the
    // list and not the dialog.
    const usar = (): void => {
      e.preventDefault();
      e.stopPropagation();
    };
    if (abiertaEl) {
      const n = opciones.length;
      switch (e.key) {
        case 'ArrowDown':
          // The first Down goes to the first row and the first Up to the last, regardless of the
          // current choice; after that both stop at the ends.
          resaltada = resaltada < 0 ? 0 : Math.min(n - 1, resaltada + 1);
          break;
        case 'ArrowUp':
          resaltada = resaltada < 0 ? n - 1 : Math.max(0, resaltada - 1);
          break;
        case 'Home':
          resaltada = 0;
          break;
        case 'End':
          resaltada = n - 1;
          break;
        case 'Enter':
        case ' ':
          if (resaltada >= 0) elegir(resaltada);
          cerrar();
          return usar();
        case 'Escape':
        // Tab closes the list and is consumed, so focus stays on the button until the next Tab.
        case 'Tab':
          cerrar();
          return usar();
        default:
          return;
      }
      pintarResalte();
      return usar();
    }
    // Must come before the plain arrow branch, which does not look at Alt and would step instead
    // of opening. Enter is not handled while closed and goes on to the dialog.
    if (e.key === ' ' || e.key === 'F4' || (e.altKey && (e.key === 'ArrowDown' || e.key === 'ArrowUp'))) {
      abrir();
      return usar();
    }
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // At either end the clamped index equals the current one, so elegir does not notify.
      elegir(Math.max(0, Math.min(opciones.length - 1, actual + (e.key === 'ArrowDown' ? 1 : -1))));
      return usar();
    }
  });
  mostrar();
  return {
    el,
    valor: () => opciones[actual]!.valor,
    // A value that is not among the choices is ignored and the current one stays.
    poner: (v) => {
      const i = opciones.findIndex((o) => Object.is(o.valor, v));
      if (i >= 0 && i !== actual) {
        actual = i;
        mostrar();
      }
    },
    abierta: () => abiertaEl !== null,
    cerrar,
    lista: () => abiertaEl,
  };
}

/**
 * The field keeps no value of its own: it reads through leer and writes through escribir. The step
 * is a function, so it is asked for again at every step.
 */
export interface OpcionesCampoNd {
  etiqueta: string;
  leer: () => number;
  escribir: (v: number) => void;
  formato: (v: number) => string;
  /** The value of typed text, or null when it does not read. */
  interpretar: (texto: string) => number | null;
  paso: () => number;
  min: number;
  max: number;
  /** With "Aumentar" and "Reducir" buttons. */
  giratorio?: boolean;
}

/**
 * Call refrescar after the value or its format changes elsewhere, for instance when the unit
 * changes.
 */
export interface CampoNd {
  el: HTMLInputElement;
  caja: HTMLElement;
  refrescar(): void;
}

/**
 * A text field that shows a value and reads what is typed in it; typed text is applied on
 * "change" or when it loses focus, and only when it differs from what was shown.
 */
export function campoNd(op: OpcionesCampoNd): CampoNd {
  const el = h('input', { type: 'text', class: 'va-nd-campo', 'aria-label': op.etiqueta, spellcheck: 'false' }) as HTMLInputElement;
  const caja = h('span', { class: 'va-nd-caja-campo' }, el);
  // The text last written by refrescar. Comparing with it protects precision: 1000 pt may show as
  // 352,78 mm, and reading that back would give about 1000.006 pt.
  let mostrado = '';
  const limitar = (v: number): number => Math.min(op.max, Math.max(op.min, v));
  let subir: HTMLButtonElement | null = null;
  let bajar: HTMLButtonElement | null = null;

  // The 1e-9 slack treats a value that is a rounding error above the minimum as being at the
  // minimum, so the down button is disabled there.
  const refrescar = (): void => {
    const v = op.leer();
    mostrado = op.formato(v);
    if (el.value !== mostrado) el.value = mostrado;
    if (subir) subir.disabled = v >= op.max;
    if (bajar) bajar.disabled = !(v > op.min + 1e-9);
  };
  // Runs on both "change" and "blur". The first run ends by updating the shown text, so the second
  // finds no difference and writes nothing.
  const aplicarTexto = (): void => {
    if (el.value === mostrado) return;
    const v = op.interpretar(el.value);
    if (v !== null && Number.isFinite(v)) op.escribir(limitar(v));
    // Unreadable text goes back to the value.
    refrescar();
  };
  // Steps from the stored value, not from the text, so callers apply the typed text first.
  const sumar = (pasos: number): void => {
    op.escribir(limitar(op.leer() + pasos * op.paso()));
    refrescar();
  };

  el.addEventListener('change', aplicarTexto);
  el.addEventListener('blur', aplicarTexto);
  el.addEventListener('focus', () => el.select());
  el.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    e.stopPropagation();
    aplicarTexto();
    // With a step of 1 pt, typing "2 in" and pressing Up gives 144 + 1 = 145 pt; Shift with Down
    // then gives 135 pt.
    sumar((e.key === 'ArrowUp' ? 1 : -1) * (e.shiftKey ? 10 : 1));
    el.select();
  });
  if (op.giratorio) {
    const boton = (clase: string, texto: string, signo: number): HTMLButtonElement => {
      const b = h('button', { type: 'button', class: `va-nd-paso ${clase}`, tabindex: '-1', 'aria-label': texto, title: texto }) as HTMLButtonElement;
      // Pressing a step button leaves the focus where it was. No blur then applies the typed text,
      // so the click handler does it itself.
      b.addEventListener('mousedown', (e) => e.preventDefault());
      b.addEventListener('click', () => {
        aplicarTexto();
        sumar(signo);
      });
      return b;
    };
    subir = boton('arriba', t('vector.nd.aumentar'), 1);
    bajar = boton('abajo', t('vector.nd.reducir'), -1);
    caja.classList.add('giratorio');
    caja.append(h('span', { class: 'va-nd-pasos' }, subir, bajar));
  }
  // Comes after the step buttons are created, so they start with the right disabled state.
  refrescar();
  return { el, caja, refrescar };
}

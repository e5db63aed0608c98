// The rows of a filter's schema in its dialog: a number with field and slider, a choice (radios
// or a drop-down), a yes/no box. Each row carries its key in `data-clave` and a `poner` that
// shows a value and calls back when it changed.
import type { ParametroFiltro, ValoresFiltro } from '../../core/filtros/tabla';
import { h } from '../../lib/arranque';
import { casillaFila } from '../ajustes/formulario';
import { leerNumero } from '../controles/valores';
import { cancelarVinculada } from '../teclasCampo';
import type { ParametroDialogo } from './tiposDialogo';

/**
 * An ordinary element with one method added: each builder below makes its element, casts it and
 * assigns poner before returning it.
 */
export interface FilaFiltro extends HTMLElement {
  poner(valor: unknown): void;
}

export interface OpcionesFila {
  /** The generic dialog's field reacts to keystrokes (after a pause) and to the arrow keys. */
  teclas?: boolean;
  /** Name prefix of radio groups. */
  grupo?: string;
}

/** Typed text settles this long after the last keystroke. */
export const ESPERA_TECLEO = 250;

/**
 * Decimals needed to write a step, read from its text: 0.05 gives 2, and 1e-7, which has no
 * decimal point in its text, gives 7 from the exponent. Steps of 1 or more give 0.
 */
function decimalesDe(paso: number): number {
  if (!(paso < 1)) return 0;
  const s = String(paso);
  const e = /e-(\d+)$/.exec(s);
  if (e) return Number(e[1]);
  const p = s.indexOf('.');
  return p < 0 ? 0 : s.length - p - 1;
}

/** A number as the field shows it: fixed decimals, decimal comma, no "-0". */
export function textoNumero(v: number, dec: number): string {
  const s = (Object.is(v, -0) ? 0 : v).toFixed(dec);
  // Rounding can leave a sign on a zero: -0.04 with one decimal becomes "-0.0", which is shown as
  // "0,0".
  return (/^-0(\.0*)?$/.test(s) ? s.slice(1) : s).replace('.', ',');
}

function retener(e: KeyboardEvent): void {
  // The editor's shortcuts stay out of the field.
  e.stopPropagation();
  cancelarVinculada(e, true);
}

/**
 * Field and slider are two views of one number, actual. Every change from either of them, or from
 * poner, goes through fijar, which normalises it, refreshes the views and calls back only when the
 * number differs.
 */
export function filaNumeroFiltro(p: ParametroFiltro & { etiqueta?: string; unidad?: string }, valor: unknown, alCambiar: (v: number) => void, o: OpcionesFila = {}): FilaFiltro {
  const min = typeof p.min === 'number' && Number.isFinite(p.min) ? p.min : 0;
  // A missing maximum, or one not above the minimum, becomes min + 100, so the divisions by the
  // range in posicion never meet a zero.
  const max = typeof p.max === 'number' && Number.isFinite(p.max) && p.max > min ? p.max : min + 100;
  const paso = typeof p.paso === 'number' && p.paso > 0 ? p.paso : 1;
  const dec = decimalesDe(paso);
  // A logarithmic scale divides by min and takes logarithms, so it needs a minimum above zero;
  // otherwise the slider is linear.
  const log = p.log === true && min > 0;
  const etiqueta = p.etiqueta ?? p.clave;

  // Snaps to a multiple of the step, then clamps, so the limits stay reachable even when they are
  // not multiples. toFixed removes binary noise: with step 0.1, 0.3 comes out of the product as
  // 0.30000000000000004 and returns to 0.3.
  const normal = (v: number): number => {
    const r = Math.min(max, Math.max(min, Math.round(v / paso) * paso));
    return Number(r.toFixed(dec));
  };
  // Slider places run from 0 to 1000. Linear from 0 to 200, the value 50 sits at 250; logarithmic
  // from 1 to 100, the value 10 sits at 500.
  const posicion = (v: number): number =>
    log ? Math.round((1000 * Math.log(v / min)) / Math.log(max / min)) : Math.round((1000 * (v - min)) / (max - min));
  // The inverse of posicion: on the logarithmic scale from 1 to 100, place 500 gives 1 * 100 **
  // 0.5 = 10.
  const dePosicion = (q: number): number => (log ? min * (max / min) ** (q / 1000) : min + ((max - min) * q) / 1000);

  let actual = normal(typeof valor === 'number' && Number.isFinite(valor) ? valor : typeof p.defecto === 'number' ? p.defecto : min);
  const campo = h('input', {
    type: 'text',
    class: 'campo',
    inputmode: 'decimal',
    spellcheck: 'false',
    'aria-label': etiqueta,
    dataset: { clave: p.clave },
    value: textoNumero(actual, dec),
  });
  const deslizador = h('input', {
    type: 'range',
    class: 'deslizador',
    min: '0',
    max: '1000',
    step: '1',
    'aria-label': etiqueta,
    value: String(posicion(actual)),
  });

  // The control being used is not rewritten: typing keeps its text and a drag keeps its thumb,
  // while the other view follows.
  const fijar = (v: number, desde: 'deslizador' | 'campo' | 'tecleo' | 'otro'): void => {
    // Unreadable text arrives as NaN and falls back to the current number, which restores the
    // field without calling back.
    if (!Number.isFinite(v)) v = actual;
    const n = normal(v);
    if (desde !== 'tecleo') campo.value = textoNumero(n, dec);
    if (desde !== 'deslizador') deslizador.value = String(posicion(n));
    // Comes after the views are refreshed, so "2,04" with step 0.1 is still tidied to "2,0" when
    // the number itself stays 2.
    if (n === actual) return;
    actual = n;
    alCambiar(n);
  };

  let espera: ReturnType<typeof setTimeout> | null = null;
  const parar = (): void => {
    if (espera !== null) clearTimeout(espera);
    espera = null;
  };
  deslizador.addEventListener('input', () => fijar(dePosicion(Number(deslizador.value)), 'deslizador'));
  deslizador.addEventListener('keydown', retener);
  campo.addEventListener('change', () => {
    // The text is settled now, so the pending pause has nothing left to do.
    parar();
    fijar(leerNumero(campo.value), 'campo');
  });
  campo.addEventListener('keydown', (e) => {
    retener(e);
    if (!o.teclas || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    e.preventDefault();
    parar();
    const leido = leerNumero(campo.value);
    // Steps from the text in the field, even if it has not settled yet: with "12" typed over 10
    // and step 1, Shift+ArrowUp gives 22.
    const base = Number.isFinite(leido) ? Math.min(max, Math.max(min, leido)) : actual;
    const d = paso * (e.shiftKey ? 10 : 1) * (e.key === 'ArrowUp' ? 1 : -1);
    fijar(base + d, 'campo');
    campo.select();
  });
  if (o.teclas) {
    campo.addEventListener('input', () => {
      parar();
      espera = setTimeout(() => {
        espera = null;
        const v = leerNumero(campo.value);
        // Half-typed numbers outside the range are ignored: with a minimum of 10, the "1" of "15"
        // changes nothing. Leaving the field clamps whatever remains.
        if (Number.isFinite(v) && v >= min && v <= max) fijar(v, 'tecleo');
      }, ESPERA_TECLEO);
    });
  }

  const fila = h(
    'div',
    { class: 'fp-num', dataset: { clave: p.clave } },
    h('div', { class: 'fp-fila' }, h('label', null, `${etiqueta}:`), campo, h('span', { class: 'fp-unidad' }, p.unidad ?? '')),
    deslizador,
  ) as unknown as FilaFiltro;
  fila.poner = (v: unknown): void => {
    if (typeof v === 'number') fijar(v, 'otro');
  };
  return fila;
}

/**
 * Shared by all radio rows of the page, so each gets its own group name and a choice in one row
 * does not clear another.
 */
let grupos = 0;

export function filaOpcionFiltro(p: ParametroDialogo, valor: unknown, alCambiar: (v: unknown) => void, o: OpcionesFila = {}): FilaFiltro {
  const opciones = p.opciones ?? (p.valores ?? []).map((v) => [v, String(v)] as [unknown, string]);
  // A value that is not among the options shows the first one, without a callback.
  let actual = opciones.some(([v]) => Object.is(v, valor)) ? valor : opciones[0]?.[0];
  // Compares with Object.is, so 1 and "1" are different options.
  const indice = (v: unknown): number => opciones.findIndex(([x]) => Object.is(x, v));
  const cambiar = (v: unknown): void => {
    if (Object.is(v, actual)) return;
    actual = v;
    alCambiar(v);
  };
  let fila: FilaFiltro;
  let mostrar: (v: unknown) => void;
  if (opciones.length > 4) {
    const campo = h('select', { class: 'campo', 'aria-label': p.etiqueta, dataset: { clave: p.clave } });
    // A drop-down holds only strings, so it stores the option's index and the change handler looks
    // the real value up, keeping its type.
    opciones.forEach(([, texto], k) => campo.add(new Option(texto, String(k))));
    campo.value = String(Math.max(0, indice(actual)));
    campo.addEventListener('change', () => cambiar(opciones[Number(campo.value)]?.[0]));
    campo.addEventListener('keydown', retener);
    mostrar = (v) => void (campo.value = String(Math.max(0, indice(v))));
    fila = h('div', { class: 'fp-fila fp-sel', dataset: { clave: p.clave } }, h('label', null, `${p.etiqueta}:`), campo) as unknown as FilaFiltro;
  } else {
    const nombre = `${o.grupo ?? 'fp-g'}${++grupos}`;
    const radios = opciones.map(([v, texto]) => {
      const r = h('input', { type: 'radio', class: 'casilla', name: nombre, checked: Object.is(v, actual) });
      r.addEventListener('change', () => {
        if (r.checked) cambiar(v);
      });
      // The radio must stay the label's first child: mostrar reaches it through firstChild.
      return h('label', null, r, h('span', null, texto));
    });
    mostrar = (v) => {
      const k = indice(v);
      radios.forEach((l, i) => void ((l.firstChild as HTMLInputElement).checked = i === k));
    };
    fila = h('fieldset', { class: 'fp-opc', dataset: { clave: p.clave } }, h('legend', null, p.etiqueta), radios) as unknown as FilaFiltro;
  }
  // Setting a control from code fires no change event, so the callback is made here through
  // cambiar. Unknown values are ignored.
  fila.poner = (v: unknown): void => {
    if (indice(v) < 0) return;
    mostrar(v);
    cambiar(v);
  };
  return fila;
}

export function filaSiFiltro(p: ParametroDialogo, valor: unknown, alCambiar: (v: boolean) => void): FilaFiltro {
  // Only true itself ticks the box; 1 or "true" leave it empty.
  let actual = valor === true;
  const casilla = casillaFila(p.etiqueta, actual, (si) => {
    if (si === actual) return;
    actual = si;
    alCambiar(si);
  });
  casilla.classList.add('fp-si');
  casilla.dataset.clave = p.clave;
  casilla.input.dataset.clave = p.clave;
  const fila = casilla as unknown as FilaFiltro;
  fila.poner = (v: unknown): void => {
    const si = v === true;
    casilla.input.checked = si;
    if (si === actual) return;
    actual = si;
    alCambiar(si);
  };
  return fila;
}

/** One row of a schema row, or null for kinds without a row (kernels, curves, maps). */
export function filaParametro(p: ParametroDialogo, valor: unknown, alCambiar: (v: unknown) => void, o: OpcionesFila = {}): FilaFiltro | null {
  if (p.tipo === 'num') return filaNumeroFiltro(p, valor, alCambiar, o);
  if (p.tipo === 'opc') return filaOpcionFiltro(p, valor, alCambiar, o);
  if (p.tipo === 'si') return filaSiFiltro(p, valor, alCambiar);
  return null;
}

/** The rows of a schema for a dialog with its own controls: each writes into `valores` and calls back. */
export function filasEsquema(esquema: readonly ParametroDialogo[], valores: ValoresFiltro, alCambiar: () => void): FilaFiltro[] {
  const filas: FilaFiltro[] = [];
  for (const p of esquema) {
    const f = filaParametro(
      p,
      valores[p.clave],
      (v) => {
        // Written before the callback, so the callback already finds the new value in valores.
        valores[p.clave] = v;
        alCambiar();
      },
      { grupo: 'fcl-g' },
    );
    if (f) filas.push(f);
  }
  return filas;
}

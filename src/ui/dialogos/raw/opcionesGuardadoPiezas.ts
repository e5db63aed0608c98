// Form pieces of the Save Options dialog: choice lists, number fields, check boxes, rows,
// sections, and the disabling that shows a control's reason on the control and on its row.
import { h } from '../../../lib/arranque';

/** A choice entry: a value with its label, a separator, or a labelled group. */
export type EntradaLista = readonly [string, string] | 'separador' | { grupo: string; opciones: readonly EntradaLista[] };

export interface ListaEleccion extends HTMLSelectElement {
  /** Replaces the options; the value is kept when the new list still has it. */
  rellenar(lista: readonly EntradaLista[]): void;
}

export const SEPARADOR = '──────────'; // no-traducir

function opciones(lista: readonly EntradaLista[]): HTMLElement[] {
  return lista.map((e) => {
    if (e === 'separador') return h('option', { disabled: true, value: '' }, SEPARADOR);
    if (Array.isArray(e)) return h('option', { value: e[0] }, e[1]);
    const g = e as { grupo: string; opciones: readonly EntradaLista[] };
    return h('optgroup', { label: g.grupo }, opciones(g.opciones));
  });
}

/** A choice list of `[value, label]` pairs, separators and groups. */
export function lista(entradas: readonly EntradaLista[], id?: string): ListaEleccion {
  const s = h('select', id ? { dataset: { id } } : null) as ListaEleccion;
  s.rellenar = (l) => {
    const antes = s.value;
    s.replaceChildren(...opciones(l));
    if ([...s.options].some((o) => o.value === antes && !o.disabled)) s.value = antes;
  };
  s.rellenar(entradas);
  return s;
}

/** A whole-number field that takes decimal input (a comma too). */
export function numero(op: { id: string; min: number; max: number; ancho?: number; etiqueta?: string }): HTMLInputElement {
  return h('input', {
    type: 'text', inputMode: 'decimal', class: 'campo', dataset: { id: op.id, min: String(op.min), max: String(op.max) },
    min: String(op.min), max: String(op.max), step: '1', 'aria-label': op.etiqueta ?? null,
    style: { width: `${op.ancho ?? 52}px` },
  }) as HTMLInputElement;
}

/** The number a field holds, within its bounds; null when it holds none. */
export function leerNumero(c: HTMLInputElement): number | null {
  const n = Number(c.value.trim().replace(',', '.'));
  if (c.value.trim() === '' || !Number.isFinite(n)) return null;
  const min = Number(c.dataset.min ?? -Infinity);
  const max = Number(c.dataset.max ?? Infinity);
  return Math.min(max, Math.max(min, n));
}

/** A labelled check box; the box is the label's `control`. */
export function casilla(texto: string, id: string): HTMLLabelElement {
  return h('label', { class: 'crog-casilla' }, h('input', { type: 'checkbox', dataset: { id } }), h('span', null, texto)) as HTMLLabelElement;
}

/** The box of a check box made by `casilla`. */
export const cajaDe = (l: HTMLLabelElement): HTMLInputElement => l.querySelector('input')!;

/** A row: its label, then the controls. */
export function fila(texto: string, ...hijos: Node[]): HTMLElement {
  return h('div', { class: 'crog-fila' }, h('span', { class: 'crog-etiqueta' }, texto), ...hijos);
}

/** A titled section. */
export function seccion(titulo: string, ...hijos: Node[]): HTMLElement {
  return h('fieldset', { class: 'crog-seccion' }, h('legend', null, titulo), ...hijos);
}

/**
 * Disables a control with the reason as its tooltip; its row or check box shows as unavailable
 * with the same tooltip. An empty reason enables it again.
 */
export function deshabilitar(control: HTMLInputElement | HTMLSelectElement | HTMLButtonElement | HTMLFieldSetElement, motivo: string | null): void {
  const m = motivo ?? '';
  control.disabled = m !== '';
  control.title = m;
  const marco = control.closest('.crog-casilla, .crog-fila');
  if (!marco) return;
  marco.classList.toggle('no-disponible', m !== '');
  if (m) marco.setAttribute('title', m);
  else marco.removeAttribute('title');
}

/** A quality range: its id and the qualities it covers. */
export interface RangoCalidad {
  id: 'baja' | 'media' | 'alta' | 'maxima';
  desde: number;
  hasta: number;
}

/** JPEG qualities 0–12. */
export const RANGOS_JPEG: readonly RangoCalidad[] = [
  { id: 'baja', desde: 0, hasta: 4 },
  { id: 'media', desde: 5, hasta: 7 },
  { id: 'alta', desde: 8, hasta: 9 },
  { id: 'maxima', desde: 10, hasta: 12 },
];

/** AVIF and JPEG XL qualities 1–10. */
export const RANGOS_110: readonly RangoCalidad[] = [
  { id: 'baja', desde: 1, hasta: 3 },
  { id: 'media', desde: 4, hasta: 7 },
  { id: 'alta', desde: 8, hasta: 9 },
  { id: 'maxima', desde: 10, hasta: 10 },
];

/** The range a quality lies in. */
export function rangoDe(rangos: readonly RangoCalidad[], calidad: number): string {
  return (rangos.find((r) => calidad >= r.desde && calidad <= r.hasta) ?? rangos.at(-1)!).id;
}

/** The quality a chosen range gives: the current one when it already lies there, else the range's top. */
export function calidadDeRango(rangos: readonly RangoCalidad[], id: string, actual: number): number {
  const r = rangos.find((x) => x.id === id);
  if (!r) return actual;
  return actual >= r.desde && actual <= r.hasta ? actual : r.hasta;
}

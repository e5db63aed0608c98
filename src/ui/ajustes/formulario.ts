// The small form rows that dialogs all over the editor reuse: a labelled row, an option selector,
// a range slider with its number field, a plain number field, a labelled check box, and the
// column and note a dialog's content is made of.
import { h } from '../../lib/arranque';
import { campoSeleccion, leerNumero, type OpcionSeleccion } from '../controles/valores';
import { cancelarVinculada } from '../teclasCampo';
import './ajustes.css';

type Control = Node | string | null | undefined;

function retenerTecla(e: KeyboardEvent): void {
  e.stopPropagation();
  cancelarVinculada(e, true);
}

/** A row: the label with a colon, then the controls. */
export function filaCampo(etiqueta: string, ...controles: Control[]): HTMLDivElement {
  return h('div', { class: 'campo-fila' }, h('label', { class: 'et' }, `${etiqueta}:`), controles);
}

/** A value, or [value, label, reason]; null is a disabled separator. */
export type FilaOpcion = string | number | null | readonly [string | number, string?, string?];

/** A select field; a row with a reason is disabled and shows the reason as its tooltip. */
export function selectorOpciones(
  filas: readonly FilaOpcion[],
  valor: string | number | null | undefined,
  alCambiar?: (valor: string) => void,
): HTMLSelectElement {
  const opciones: OpcionSeleccion[] = filas.map((f) => {
    if (f === null || typeof f !== 'object') return f;
    const [v, texto, motivo] = f;
    return { valor: v, texto: texto ?? String(v), ...(motivo ? { deshabilitado: true, motivo } : {}) };
  });
  return campoSeleccion({
    opciones,
    ...(valor !== null && valor !== undefined ? { valor } : {}),
    ...(alCambiar ? { alCambiar } : {}),
  }) as unknown as HTMLSelectElement;
}

export interface OpcionesFilaDeslizador {
  min?: number;
  max?: number;
  paso?: number;
  unidad?: string;
  alCambiar?: (valor: number) => void;
}

export interface FilaDeslizador extends HTMLDivElement {
  valor(): number;
  poner(v: number): void;
}

/** Up to four decimals, no trailing zeros: a typed 12.5 stays 12.5 on a slider of step 1. */
const mostrarNumero = (v: number): string => String(Math.round(v * 10000) / 10000);

export function filaDeslizador(etiqueta: string, valor: number, o: OpcionesFilaDeslizador = {}): FilaDeslizador {
  const min = o.min ?? 0;
  const max = o.max ?? 100;
  const paso = o.paso !== undefined && o.paso > 0 ? o.paso : 1;
  const acotar = (v: number): number => Math.min(max, Math.max(min, v));
  let actual = Number.isFinite(valor) ? acotar(valor) : min;

  const rango = h('input', {
    type: 'range',
    class: 'deslizador',
    min: String(min),
    max: String(max),
    step: String(paso),
    value: String(actual),
    'aria-label': etiqueta,
  });
  const campo = h('input', {
    type: 'text',
    class: 'campo',
    inputmode: 'decimal',
    spellcheck: 'false',
    value: mostrarNumero(actual),
    'aria-label': etiqueta,
  });
  const fijar = (v: number, desde: 'rango' | 'campo'): void => {
    if (Number.isFinite(v)) actual = acotar(v);
    if (desde !== 'rango') rango.value = String(actual);
    campo.value = mostrarNumero(actual);
    o.alCambiar?.(actual);
  };
  rango.addEventListener('input', () => fijar(Number(rango.value), 'rango'));
  rango.addEventListener('keydown', retenerTecla);
  campo.addEventListener('change', () => fijar(leerNumero(campo.value), 'campo'));
  campo.addEventListener('keydown', retenerTecla);

  const fila = h(
    'div',
    { class: 'campo-fila fila-deslizador' },
    h('label', { class: 'et' }, `${etiqueta}:`),
    rango,
    campo,
    o.unidad ? h('span', { class: 'unidad' }, o.unidad) : null,
  ) as FilaDeslizador;
  fila.valor = () => actual;
  fila.poner = (v: number): void => {
    if (!Number.isFinite(v)) return;
    actual = acotar(v);
    rango.value = String(actual);
    campo.value = mostrarNumero(actual);
  };
  return fila;
}

export interface CampoNumero extends HTMLInputElement {
  valor(): number;
}

/** A plain number field (the adjustment editors' field with live bounds is `campoNumero` of their controls). */
export function campoNumero(
  valor: number,
  o: { min?: number; max?: number; ancho?: number; alCambiar?: (valor: number) => void } = {},
): CampoNumero {
  const min = o.min ?? -Infinity;
  const max = o.max ?? Infinity;
  const campo = h('input', {
    type: 'text',
    class: 'campo',
    inputmode: 'decimal',
    spellcheck: 'false',
    value: String(valor),
    style: { width: `${o.ancho ?? 64}px` },
  }) as CampoNumero;
  campo.valor = (): number => {
    const n = leerNumero(campo.value);
    return Math.min(max, Math.max(min, Number.isFinite(n) ? n : valor));
  };
  campo.addEventListener('input', () => o.alCambiar?.(campo.valor()));
  campo.addEventListener('keydown', retenerTecla);
  return campo;
}

export interface CasillaFila extends HTMLLabelElement {
  valor(): boolean;
  input: HTMLInputElement;
}

export function casillaFila(etiqueta: string, marcada: boolean, alCambiar?: (si: boolean) => void): CasillaFila {
  const input = h('input', { type: 'checkbox', checked: marcada });
  input.addEventListener('change', () => alCambiar?.(input.checked));
  const fila = h('label', { class: 'casilla' }, input, h('span', null, etiqueta)) as CasillaFila;
  fila.valor = () => input.checked;
  fila.input = input;
  return fila;
}

/** The vertical stack of a dialog's content. */
export function columnaDialogo(...hijos: Control[]): HTMLDivElement {
  return h('div', { class: 'columna-dialogo' }, hijos);
}

/** A small explanatory paragraph. */
export function notaDialogo(texto: string): HTMLParagraphElement {
  return h('p', { class: 'nota-dialogo' }, texto);
}

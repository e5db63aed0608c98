// The small kit the floating panel bodies are built with: the numeric field, headings, rows,
// labels, lists, buttons, checkboxes, sliders and the no-document guard. Every text goes in as
// text; only faces written in the code pass as markup.
import { registrarTextos, t } from '../../core/textos';
import { h, MarcadoPropio, type Hijo } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { numeroCorto } from '../dialogos/formato';
import type { DocumentoVector } from '../modelo/documento';

registrarTextos({
  'vector.paneles.sinDocumento': 'No hay ningún documento abierto.',
});

/** The panels' compact number: at most three decimals, no trailing zeros. */
export function numeroPanel(v: number): string {
  return numeroCorto(v, 3);
}

export interface OpcionesCampoPanel {
  unidad?: string;
  min?: number;
  max?: number;
  /** Text shown for no value; with it, an empty field gives null. */
  vacio?: string | null;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The value a panel field's text gives: a number clamped to min..max, null for an empty text
 * when the field has a `vacio` text, undefined when it does not read. A trailing unit equal to
 * the field's own is allowed, since the field shows it.
 */
export function leerCampoPanel(texto: string, op: OpcionesCampoPanel = {}): number | null | undefined {
  const { unidad = '', min = -Infinity, max = Infinity, vacio = null } = op;
  let s = String(texto).trim().replace(',', '.');
  if (s === '') return vacio !== null && vacio !== undefined ? null : undefined;
  if (unidad && s.toLowerCase().endsWith(unidad.toLowerCase())) s = s.slice(0, -unidad.length).trimEnd();
  if (!DECIMAL.test(s)) return undefined;
  const n = Number(s);
  if (!Number.isFinite(n)) return undefined;
  return Math.min(max, Math.max(min, n));
}

/** The text a panel field shows for a value. */
export function textoCampoPanel(valor: number | null, op: OpcionesCampoPanel = {}): string {
  if (valor === null || !Number.isFinite(valor)) return op.vacio ?? '';
  return op.unidad ? `${numeroPanel(valor)} ${op.unidad}` : numeroPanel(valor);
}

/**
 * The numeric field of the plain panels. It never rewrites itself after a change: the rebuild
 * that follows shows the new value; a text that does not read brings back the built one.
 */
export function campoPanel(
  valor: number | null,
  titulo: string,
  alCambiar: (v: number | null) => void,
  op: OpcionesCampoPanel = {},
): HTMLInputElement {
  const mostrado = textoCampoPanel(valor, op);
  const campo = h('input', { class: 'va-pf-campo', type: 'text', title: titulo, autocomplete: 'off' });
  campo.spellcheck = false;
  campo.value = mostrado;
  campo.addEventListener('focus', () => campo.select());
  campo.addEventListener('change', () => {
    const v = leerCampoPanel(campo.value, op);
    if (v === undefined) campo.value = mostrado;
    else alCambiar(v);
  });
  campo.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      campo.blur();
    }
  });
  return campo;
}

export function seccionPanel(texto: string): HTMLElement {
  return h('div', { class: 'va-pf-seccion' }, texto);
}

export function filaPanel(...hijos: Hijo[]): HTMLElement {
  return h('div', { class: 'va-pf-fila' }, ...hijos);
}

export function etiquetaPanel(texto: string): HTMLElement {
  return h('span', { class: 'va-pf-etiqueta' }, texto);
}

/** A drop-down list of plain texts or [value, label] pairs. */
export function listaPanel(
  opciones: readonly (string | readonly [string, string])[],
  actual: string,
  titulo: string,
  alCambiar: (v: string) => void,
): HTMLSelectElement {
  const lista = h(
    'select',
    { class: 'va-pf-lista', title: titulo },
    opciones.map((o) => {
      const [valor, etiqueta] = typeof o === 'string' ? [o, o] : o;
      return h('option', { value: valor, selected: valor === actual }, etiqueta);
    }),
  );
  lista.value = actual;
  lista.addEventListener('change', () => alCambiar(lista.value));
  return lista;
}

/**
 * A small button; `cara` is markup of the system's own (an icon) or plain text. Classes: `si`
 * pressed, `largo` wide, `corto` short, `quitar` remove, `desactivado` shown as unavailable.
 */
export function botonPanel(cara: MarcadoPropio | string, titulo: string, alPulsar: () => void, clase = ''): HTMLButtonElement {
  const b = h(
    'button',
    { type: 'button', class: `va-pf-boton${clase ? ` ${clase}` : ''}`, title: titulo, html: cara instanceof MarcadoPropio ? cara : null },
    cara instanceof MarcadoPropio ? null : cara,
  );
  if (/\bsi\b/.test(clase)) b.setAttribute('aria-pressed', 'true');
  if (/\bdesactivado\b/.test(clase)) b.setAttribute('aria-disabled', 'true');
  b.addEventListener('click', () => {
    if (!b.classList.contains('desactivado')) alPulsar();
  });
  return b;
}

export function casillaPanel(etiqueta: string, marcado: boolean, alCambiar: (v: boolean) => void): HTMLLabelElement {
  const casilla = h('input', { type: 'checkbox', checked: marcado });
  casilla.addEventListener('change', () => alCambiar(casilla.checked));
  return h('label', { class: 'va-pf-casilla' }, casilla, h('span', {}, etiqueta));
}

export interface OpcionesDeslizador {
  paso?: number;
  /** Called while the thumb moves; `alCambiar` comes once when it is let go. */
  enVivo?: (v: number) => void;
}

export function deslizadorPanel(
  min: number,
  max: number,
  valor: number,
  titulo: string,
  alCambiar: (v: number) => void,
  op: OpcionesDeslizador = {},
): HTMLInputElement {
  const d = h('input', { type: 'range', class: 'va-pf-deslizador', title: titulo, min: String(min), max: String(max), step: String(op.paso ?? 1) });
  d.value = String(Number.isFinite(valor) ? valor : min);
  if (op.enVivo) d.addEventListener('input', () => op.enVivo!(Number(d.value)));
  d.addEventListener('change', () => alCambiar(Number(d.value)));
  return d;
}

/** The open document, or null after putting the no-document notice in the body. */
export function guardaDocumento(app: AppVector, cuerpo: HTMLElement): DocumentoVector | null {
  if (app.doc) return app.doc;
  cuerpo.append(h('p', { class: 'va-pf-sindoc' }, t('vector.paneles.sinDocumento')));
  return null;
}

// The kit's plain controls: each one is a function of one options record that answers its element
// or a small record around it; none keeps state outside its own element.
import { h, MarcadoPropio, type Hijo } from '../../lib/arranque';

/** A control whose value can be read, and set without calling its callbacks. */
export interface ControlValor<T, E extends HTMLElement = HTMLElement> {
  el: E;
  valor(v?: T): T;
}

export interface OpcionesBoton {
  texto?: string;
  /** The system's own icon markup or an element. */
  icono?: MarcadoPropio | Element | null;
  titulo?: string;
  accion?: (e: MouseEvent) => unknown;
  primario?: boolean;
  plano?: boolean;
  activo?: boolean;
  deshabilitado?: boolean;
  peligro?: boolean;
}

export function boton(op: OpcionesBoton = {}): HTMLButtonElement {
  const texto = op.texto ?? '';
  const clases = ['at-btn'];
  if (op.primario) clases.push('primario');
  if (op.plano) clases.push('plano');
  if (op.activo) clases.push('activo');
  if (op.peligro) clases.push('peligro');
  // The icon-only style applies just when there is an icon and no text.
  if (op.icono && texto === '') clases.push('icono');
  // Only the system's markup class is inserted as HTML. An element is used as it is, and anything
  // else, a plain string included, gives no icon.
  const icono =
    op.icono instanceof MarcadoPropio
      ? h('span', { class: 'at-btn-icono', 'aria-hidden': 'true', html: op.icono })
      : op.icono instanceof Element
        ? op.icono
        : null;
  // The tooltip falls back to the text, so a button that has only an icon needs `titulo` to get
  // one.
  const el = h(
    'button',
    { type: 'button', class: clases.join(' '), title: op.titulo || texto || null, disabled: op.deshabilitado ? true : null },
    icono,
    texto !== '' ? h('span', { class: 'at-btn-texto' }, texto) : null,
  );
  el.addEventListener('click', (e) => {
    // Read at the moment of the click: apps disable their buttons directly.
    if (el.disabled) return;
    op.accion?.(e);
  });
  return el;
}

/** Rounds to `decimales` places; never answers -0. */
export function redondear(v: number, decimales: number): number {
  // The places are held between 0 and 10, and NaN becomes 0.
  const d = Math.max(0, Math.min(10, Math.trunc(decimales) || 0));
  const f = 10 ** d;
  const r = Math.round(v * f) / f;
  // Rounding -0.4 to no decimals gives -0. It equals 0 in this comparison, so a plain 0 is
  // returned.
  return r === 0 ? 0 : r;
}

/**
 * Takes "5.", ".5" and "1e3". It refuses an empty text, a lone dot, "Infinity" and "0x10", some of
 * which `Number` would turn into a value.
 */
const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The number a person typed, with the first comma read as the decimal point; null when there is none. */
export function leerNumero(texto: string): number | null {
  // "1,5" becomes 1.5. Only the first comma is replaced, so "1.234,5" turns into "1.234.5", fails
  // the pattern and gives null.
  const limpio = texto.replace(',', '.').trim();
  if (!NUMERO.test(limpio)) return null;
  const v = Number(limpio);
  // Text that fits the pattern can still overflow: "1e999" becomes Infinity and is answered as
  // null.
  return Number.isFinite(v) ? v : null;
}

export interface OpcionesCampoNumero {
  valor?: number;
  min?: number;
  max?: number;
  paso?: number;
  decimales?: number;
  alCambiar?: (v: number) => void;
  alSoltar?: (v: number) => void;
  ancho?: number;
}

/**
 * `actual` holds the accepted number, and the text in the box is only a draft until the change
 * event or Enter confirms it. Reading `valor()` while someone types therefore gives the last
 * accepted number.
 */
export function campoNumero(op: OpcionesCampoNumero = {}): ControlValor<number, HTMLInputElement> {
  const min = Number.isFinite(op.min) || op.min === -Infinity ? (op.min as number) : -Infinity;
  const max = Number.isFinite(op.max) || op.max === Infinity ? (op.max as number) : Infinity;
  const paso = Number.isFinite(op.paso) && (op.paso as number) > 0 ? (op.paso as number) : 1;
  const decimales = op.decimales ?? 0;
  const el = h('input', {
    type: 'text',
    class: 'at-campo num',
    inputMode: 'decimal',
    spellcheck: 'false',
    autocomplete: 'off',
    style: op.ancho ? { width: `${op.ancho}px` } : null,
  });
  const normal = (v: number): number => redondear(Math.min(max, Math.max(min, v)), decimales);
  // Without a usable starting value the field takes the number in the range nearest to 0: with
  // `min` 5 it starts at 5.
  let actual = normal(Number.isFinite(op.valor) ? (op.valor as number) : Math.min(max, Math.max(min, 0)));
  const mostrar = (): void => {
    el.value = String(actual);
  };
  // `delUsuario` separates typing and arrow keys from a value set by code. Only the former call
  // the callbacks, so an app can update the field from inside its own handler without a loop.
  const poner = (v: number, delUsuario: boolean): void => {
    actual = normal(v);
    mostrar();
    if (delUsuario) {
      op.alCambiar?.(actual);
      op.alSoltar?.(actual);
    }
  };
  const confirmarTexto = (): void => {
    const v = leerNumero(el.value);
    // Unreadable text, or text that gives the number already held, only restores the display. That
    // also keeps Enter from reporting twice: the change event that `blur` may cause finds the same
    // number.
    if (v === null || normal(v) === actual) mostrar();
    else poner(v, true);
  };
  el.addEventListener('change', confirmarTexto);
  el.addEventListener('keydown', (e) => {
    // During input composition Enter and the arrows belong to the input method, not to the field.
    if (e.isComposing) return;
    if (e.key === 'Enter') {
      confirmarTexto();
      el.blur();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      // Steps start from the accepted number, so unconfirmed text is discarded. With `paso` 0.5,
      // Shift and the up arrow add 5.
      const v = normal(actual + (e.key === 'ArrowUp' ? 1 : -1) * (e.shiftKey ? 10 : 1) * paso);
      if (v !== actual) poner(v, true);
      else mostrar();
    }
  });
  mostrar();
  return {
    el,
    valor(v?: number): number {
      // Undefined only reads, and NaN or an infinity is ignored, so the field keeps its number.
      if (v !== undefined && Number.isFinite(v)) poner(v, false);
      return actual;
    },
  };
}

export interface OpcionesDeslizador {
  min?: number;
  max?: number;
  paso?: number;
  valor?: number;
  decimales?: number;
  unidad?: string;
  alCambiar?: (v: number) => void;
  alSoltar?: (v: number) => void;
  restablecer?: number;
}

/**
 * `poner` clamps and displays a value without calling anybody; the listeners add the callbacks.
 * That is why `valor(v)` can move the slider silently.
 */
export function deslizador(op: OpcionesDeslizador = {}): ControlValor<number, HTMLDivElement> {
  const min = Number.isFinite(op.min) ? (op.min as number) : 0;
  const max = Number.isFinite(op.max) ? Math.max(min, op.max as number) : Math.max(min, 100);
  const paso = Number.isFinite(op.paso) && (op.paso as number) > 0 ? (op.paso as number) : 1;
  const decimales = Math.max(0, Math.min(10, Math.trunc(op.decimales ?? 0) || 0));
  const unidad = op.unidad ?? '';
  const rango = h('input', { type: 'range', min: String(min), max: String(max), step: String(paso) });
  const etiqueta = h('span', { class: 'valor' });
  const el = h('div', { class: 'at-deslizador' }, rango, etiqueta);
  let actual = min;
  const poner = (v: number): void => {
    actual = Math.min(max, Math.max(min, v));
    // The browser snaps the thumb to the step, but `actual` keeps the value given: with step 10
    // from 0, setting 14 leaves the thumb at 10 while the label and `valor()` say 14.
    rango.value = String(actual);
    etiqueta.textContent = `${actual.toFixed(decimales)}${unidad}`;
  };
  poner(Number.isFinite(op.valor) ? (op.valor as number) : 0);
  rango.addEventListener('input', () => {
    poner(Number(rango.value));
    op.alCambiar?.(actual);
  });
  // The input event above repeats during the drag and change comes when the move is finished, so
  // costly work belongs in `alSoltar`.
  rango.addEventListener('change', () => op.alSoltar?.(actual));
  // A double click resets only when a finite `restablecer` is given. It counts as a user change,
  // so both callbacks run, with the value already clamped to the range.
  if (op.restablecer !== undefined && Number.isFinite(op.restablecer)) {
    const inicial = op.restablecer;
    el.addEventListener('dblclick', () => {
      poner(inicial);
      op.alCambiar?.(actual);
      op.alSoltar?.(actual);
    });
  }
  return {
    el,
    valor(v?: number): number {
      if (v !== undefined && Number.isFinite(v)) poner(v);
      return actual;
    },
  };
}

export interface OpcionesPanelApp {
  titulo?: string;
  acciones?: Hijo;
  cuerpo?: Hijo;
  sinRelleno?: boolean;
  flex?: number | string;
}

/**
 * `acciones` are part of the title bar, so without a title neither the bar nor the actions appear.
 * The body is returned as well, so the caller can fill it later.
 */
export function panelApp(op: OpcionesPanelApp = {}): { el: HTMLElement; cuerpo: HTMLElement } {
  const titulo = op.titulo ?? '';
  const cuerpo = h('div', { class: op.sinRelleno ? 'at-panel-cuerpo at-sin-relleno' : 'at-panel-cuerpo' }, op.cuerpo);
  const el = h(
    'section',
    { class: 'at-panel', style: op.flex !== undefined ? { flex: String(op.flex) } : null },
    titulo !== ''
      ? h('div', { class: 'at-panel-titulo' }, h('span', { class: 'at-panel-nombre' }, titulo), h('span', { class: 'at-espacio' }), op.acciones)
      : null,
    cuerpo,
  );
  return { el, cuerpo };
}

export interface Pestana {
  id: string;
  texto: string;
  /**
   * A function is called again at each activation and gives fresh content. An element is reused,
   * so what it holds survives switching tabs.
   */
  contenido: Element | (() => Element);
}

export interface Pestanas {
  el: HTMLElement;
  activar(id: string): void;
  actual(): string | null;
}

export function pestanas(lista: readonly Pestana[], op: { activa?: string; alCambiar?: (id: string) => void } = {}): Pestanas {
  const tira = h('div', { class: 'at-pestanas', role: 'tablist' });
  const area = h('div', { class: 'at-pestanas-contenido', role: 'tabpanel' });
  const el = h('div', { class: 'at-pestanas-grupo' }, tira, area);
  const botones = new Map<string, HTMLButtonElement>();
  let actual: string | null = null;
  // An unknown id changes nothing. For a known one the callback runs last, when the content is in
  // place and `actual` already gives the new id.
  const activar = (id: string): void => {
    const p = lista.find((x) => x.id === id);
    if (!p) return;
    for (const [otro, b] of botones) {
      b.classList.toggle('activa', otro === id);
      b.setAttribute('aria-selected', String(otro === id));
    }
    area.replaceChildren(typeof p.contenido === 'function' ? p.contenido() : p.contenido);
    actual = id;
    op.alCambiar?.(id);
  };
  for (const p of lista) {
    const b = h('button', { type: 'button', class: 'at-pestana', role: 'tab', dataset: { id: p.id }, on: { click: () => activar(p.id) } }, p.texto);
    botones.set(p.id, b);
    tira.append(b);
  }
  // An unknown `activa` falls back to the first tab, and an empty list leaves `actual()` at null.
  // This first activation also calls `alCambiar`, before the caller has received the returned
  // object.
  const inicial = lista.find((x) => x.id === op.activa) ?? lista[0];
  if (inicial) activar(inicial.id);
  return { el, activar, actual: () => actual };
}

export function casilla(op: { texto: string; marcada?: boolean; alCambiar?: (marcada: boolean) => void }): {
  el: HTMLLabelElement;
  marcada(v?: boolean): boolean;
} {
  const entrada = h('input', { type: 'checkbox' });
  entrada.checked = !!op.marcada;
  entrada.addEventListener('change', () => op.alCambiar?.(entrada.checked));
  const el = h('label', { class: 'at-casilla' }, entrada, h('span', null, op.texto));
  return {
    el,
    marcada(v?: boolean): boolean {
      // Setting `checked` from code fires no change event, so `alCambiar` is not called.
      if (typeof v === 'boolean') entrada.checked = v;
      return entrada.checked;
    },
  };
}

export function selector(op: {
  opciones: readonly (readonly [string, string])[];
  valor?: string;
  alCambiar?: (valor: string) => void;
}): ControlValor<string, HTMLSelectElement> {
  const el = h(
    'select',
    { class: 'at-selector' },
    op.opciones.map(([v, texto]) => h('option', { value: v }, texto)),
  );
  // Assigning a value that no option has would leave the select with nothing chosen, so unknown
  // values are refused here and the current choice stays.
  const conocido = (v: string): boolean => op.opciones.some(([x]) => x === v);
  // Without a known starting value the browser's default remains, which is the first option.
  if (op.valor !== undefined && conocido(op.valor)) el.value = op.valor;
  el.addEventListener('change', () => op.alCambiar?.(el.value));
  return {
    el,
    valor(v?: string): string {
      if (typeof v === 'string' && conocido(v)) el.value = v;
      return el.value;
    },
  };
}

export function nota(texto: string): HTMLParagraphElement {
  return h('p', { class: 'at-nota' }, texto);
}

/**
 * `mas` is placed after the control, and leaving it out adds nothing to the row.
 */
export function fila(etiqueta: string, control: Element, mas?: Element | null): HTMLDivElement {
  return h('div', { class: 'at-fila' }, h('span', { class: 'at-fila-etiqueta' }, etiqueta), control, mas ?? null);
}

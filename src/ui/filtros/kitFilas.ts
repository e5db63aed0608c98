// Control rows of the effect dialogs: each row carries its value's key in `data-clave` and a
// `poner` that shows a value without calling back.
import { h } from '../../lib/arranque';
import { elegirColor } from '../elegirColor';

/**
 * The optional `activo` is set only by rows that go through `activador`; `casillaEfecto` does not,
 * so callers must test for it. `poner` accepts unknown input, and each kind of row decides for
 * itself what to do with a value it cannot show.
 */
export interface FilaEfecto extends HTMLElement {
  poner(valor: unknown): void;
  activo?(si: boolean): void;
}

export interface OpcionesNumeroEfecto {
  etiqueta: string;
  valor: number;
  min: number;
  max: number;
  paso?: number;
  unidad?: string;
  alCambiar?: (v: number) => void;
  clave?: string;
  curva?: '' | 'raiz';
}

/**
 * Counts decimals from the printed form of the step: 0.25 prints as "0.25" and gives 2, while 1e-7
 * prints with an exponent and gives 7. The negated test also sends NaN to 0.
 */
function decimalesDe(paso: number): number {
  if (!(paso < 1)) return 0;
  const s = String(paso);
  const e = /e-(\d+)$/.exec(s);
  if (e) return Number(e[1]);
  const p = s.indexOf('.');
  return p < 0 ? 0 : s.length - p - 1;
}

/** Slider position 0..1000 of a value, and back. */
export function posicionDeslizador(v: number, min: number, max: number, raiz: boolean): number {
  // An empty or NaN range stops here, before the division below.
  if (!(max > min)) return 0;
  const f = Math.min(1, Math.max(0, (v - min) / (max - min)));
  // The root curve gives small values more of the track: in 0..100, the value 25 sits at 500
  // instead of 250.
  return Math.round(1000 * (raiz ? Math.sqrt(f) : f));
}

/**
 * Inverse of `posicionDeslizador`: with the root curve, position 500 of 0..100 gives 0.5 squared,
 * so 25. The result is not snapped to any step; `tomar` does that.
 */
export function valorDeslizador(q: number, min: number, max: number, raiz: boolean): number {
  const f = q / 1000;
  return min + (max - min) * (raiz ? f * f : f);
}

function conClave(el: HTMLElement, clave: string | undefined): void {
  if (clave) el.dataset.clave = clave;
}

/**
 * The controls come from a function, so the list is asked for at each call rather than once when
 * the row is built.
 */
function activador(el: FilaEfecto, controles: () => (HTMLInputElement | HTMLSelectElement | HTMLButtonElement)[]): void {
  el.activo = (si: boolean) => {
    for (const c of controles()) c.disabled = !si;
    el.classList.toggle('apagado', !si);
  };
}

export function filaNumeroEfecto(o: OpcionesNumeroEfecto): FilaEfecto {
  const paso = o.paso && o.paso > 0 ? o.paso : 1;
  const dec = decimalesDe(paso);
  // The root curve is honoured only for ranges that do not go below zero; otherwise the slider is
  // linear.
  const raiz = o.curva === 'raiz' && o.min >= 0;
  const campo = h('input', { type: 'text', class: 'campo', inputmode: 'decimal' }) as HTMLInputElement;
  const deslizador = h('input', { type: 'range', class: 'deslizador', min: '0', max: '1000', step: '1' }) as HTMLInputElement;
  const fila = h('div', { class: 'fe-fila' }, h('label', null, `${o.etiqueta}:`), campo, h('span', { class: 'fe-unidad' }, o.unidad ?? ''));
  const el = h('div', { class: 'fe-num' }, fila, deslizador) as HTMLElement as FilaEfecto;
  conClave(el, o.clave);
  let actual = o.valor;
  const texto = (v: number): string => (dec > 0 ? v.toFixed(dec) : String(Math.round(v))).replace('.', ',');
  // Field, slider and `poner` all end here, so snapping, limits and display are the same for each.
  // `fuente` only decides whether the slider is moved and whether the caller is told.
  const tomar = (crudo: unknown, fuente: 'campo' | 'deslizador' | 'poner'): void => {
    // Blank text must be caught before `Number`, which would turn it into 0. Whatever cannot be
    // read becomes NaN and falls back to the current value.
    const n = typeof crudo === 'number' ? crudo : typeof crudo === 'string' && crudo.trim() !== '' ? Number(crudo.trim().replace(',', '.')) : NaN;
    let v = Number.isFinite(n) ? n : actual;
    // Steps are counted from zero, not from `min`. Limits come after snapping, because snapping
    // can overshoot: with step 3 and max 11, 11 snaps to 12 and is brought back to 11.
    v = Math.round(v / paso) * paso;
    v = Math.min(o.max, Math.max(o.min, v));
    // Removes floating point residue, such as 3 * 0.1 = 0.30000000000000004, which would otherwise
    // make the comparison with `actual` see a change.
    v = Number(v.toFixed(dec));
    // Rewritten even when the value stays the same, so that a rejected entry is replaced by the
    // current number.
    campo.value = texto(v);
    // While the slider is the source it keeps its own position; writing the snapped one back would
    // make the thumb jump during a drag.
    if (fuente !== 'deslizador') deslizador.value = String(posicionDeslizador(v, o.min, o.max, raiz));
    if (v !== actual) {
      // Stored before the callback, so a callback that sends the same value back through `poner`
      // finds nothing to change.
      actual = v;
      if (fuente !== 'poner') o.alCambiar?.(v);
    }
  };
  campo.value = texto(actual);
  deslizador.value = String(posicionDeslizador(actual, o.min, o.max, raiz));
  // The field waits for `change`, so a half-typed number is not snapped or limited; the slider
  // reports continuously through `input`.
  campo.addEventListener('change', () => tomar(campo.value, 'campo'));
  deslizador.addEventListener('input', () => tomar(valorDeslizador(Number(deslizador.value), o.min, o.max, raiz), 'deslizador'));
  el.poner = (v) => tomar(v, 'poner');
  activador(el, () => [campo, deslizador]);
  return el;
}

export interface OpcionesSelectorEfecto<V> {
  etiqueta: string;
  opciones: readonly (readonly [V, string])[];
  valor: V;
  alCambiar?: (v: V) => void;
  clave?: string;
}

export function filaSelectorEfecto<V>(o: OpcionesSelectorEfecto<V>): FilaEfecto {
  const sel = h('select') as HTMLSelectElement;
  // The option's value is its index, since a `V` need not be a string; the change handler uses it
  // to look up the original. `Object.is` lets NaN match itself.
  o.opciones.forEach(([v, texto], i) => sel.add(new Option(texto, String(i), false, Object.is(v, o.valor))));
  const el = h('div', { class: 'fe-fila fe-sel' }, h('label', null, `${o.etiqueta}:`), sel) as HTMLElement as FilaEfecto;
  conClave(el, o.clave);
  // Arrow keys and letters choose an option; they must not reach the dialog or the editor.
  for (const tipo of ['keydown', 'keyup', 'keypress']) sel.addEventListener(tipo, (e) => e.stopPropagation());
  sel.addEventListener('change', () => {
    const op = o.opciones[Number(sel.value)];
    if (op) o.alCambiar?.(op[0]);
  });
  // A value that is not among the options leaves the selection as it was.
  el.poner = (v) => {
    const i = o.opciones.findIndex(([x]) => Object.is(x, v));
    if (i >= 0) sel.value = String(i);
  };
  activador(el, () => [sel]);
  return el;
}

/**
 * Counter behind the radio group names. Two rows sharing a name would become one group and uncheck
 * each other.
 */
let grupos = 0;

export function filaRadiosEfecto<V>(o: OpcionesSelectorEfecto<V>): FilaEfecto {
  const nombre = `fe-g${++grupos}`;
  const casillas = o.opciones.map(([v], i) => {
    const c = h('input', { type: 'radio', class: 'casilla', name: nombre, value: String(i) }) as HTMLInputElement;
    c.checked = Object.is(v, o.valor);
    c.addEventListener('change', () => {
      if (c.checked) o.alCambiar?.(v);
    });
    return c;
  });
  const el = h(
    'fieldset',
    { class: 'fe-radios' },
    h('legend', null, o.etiqueta),
    o.opciones.map(([, texto], i) => h('label', null, casillas[i]!, h('span', null, texto))),
  ) as HTMLElement as FilaEfecto;
  conClave(el, o.clave);
  // Unlike the selector row, a value outside the options leaves no radio checked.
  el.poner = (v) => {
    o.opciones.forEach(([x], i) => (casillas[i]!.checked = Object.is(x, v)));
  };
  activador(el, () => casillas);
  return el;
}

export interface OpcionesColorEfecto {
  etiqueta: string;
  valor: string;
  alCambiar?: (v: string) => void;
  clave?: string;
}

/** The colour picker the swatch opens; tests put a stand-in here. */
export const selectorColorEfecto = { elegir: elegirColor };

export function filaColorEfecto(o: OpcionesColorEfecto): FilaEfecto {
  let actual = o.valor;
  const muestra = h('button', { type: 'button', class: 'fe-color', 'aria-label': o.etiqueta, title: o.etiqueta }) as HTMLButtonElement;
  const pintar = (): void => void (muestra.style.background = actual);
  pintar();
  muestra.addEventListener('click', () => {
    // The picker is looked up at click time, so a replaced `elegir` takes effect on existing rows
    // too. An empty result keeps the old colour and makes no call; a chosen one is reported even
    // if it equals the current colour.
    void selectorColorEfecto.elegir(actual, { titulo: o.etiqueta }).then((c) => {
      if (!c) return;
      actual = c;
      pintar();
      o.alCambiar?.(c);
    });
  });
  const el = h('div', { class: 'fe-fila' }, h('label', null, `${o.etiqueta}:`), muestra) as HTMLElement as FilaEfecto;
  conClave(el, o.clave);
  el.poner = (v) => {
    if (typeof v !== 'string') return;
    actual = v;
    pintar();
  };
  activador(el, () => [muestra]);
  return el;
}

export interface OpcionesCasillaEfecto {
  texto: string;
  valor: boolean;
  clave?: string;
  alCambiar?: (v: boolean) => void;
}

export function casillaEfecto(o: OpcionesCasillaEfecto): FilaEfecto {
  const c = h('input', { type: 'checkbox' }) as HTMLInputElement;
  c.checked = o.valor;
  c.addEventListener('change', () => o.alCambiar?.(c.checked));
  const el = h('label', { class: 'fe-casilla' }, c, h('span', null, o.texto)) as HTMLElement as FilaEfecto;
  conClave(el, o.clave);
  // Only a real `true` checks the box; other truthy values such as 1 clear it.
  el.poner = (v) => void (c.checked = v === true);
  return el;
}

export function seccionEfecto(titulo: string, filas: readonly HTMLElement[]): HTMLElement {
  return h('section', { class: 'fe-seccion' }, h('h3', { class: 'fe-titulo' }, titulo), filas);
}

// The controls of the Preferences dialog: each is bound to one dotted path of the working copy,
// reads its value from there, writes it back on change, and re-reads it whenever anything in the
// dialog changes. Every control registers its visible label for the dialog's search.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { SEPARADOR_SELECCION, leerNumero } from '../controles/valores';
import { actualizarMuestraDesplegable } from '../desplegable';
import { elegirColor } from '../elegirColor';
import { escribirRuta, leerRuta, type CopiaPreferencias } from './borrador';
import type { Seccion } from './secciones';

registrarTextos({
  'pf.seleccionarColor': 'Seleccionar color',
  'pf.porDefecto': 'Por defecto',
  'pf.aMedida': 'A medida',
  'pf.colorPersonalizado': 'Seleccionar color personalizado…',
  'pf.colorPersonalizadoTitulo': 'Seleccionar color personalizado',
});

/** One option the search can find: its label, its section and the element to mark. */
export interface EntradaBusqueda {
  texto: string;
  seccion: Seccion;
  elemento: HTMLElement;
}

export interface EditorPreferencias extends CopiaPreferencias {
  app: App;
  /** The section whose page is being built. */
  seccion: Seccion;
  /**
   * Filled by `buscable` while the pages are built; each entry keeps the section that was current
   * at that moment.
   */
  indice: EntradaBusqueda[];
  /**
   * One or more callbacks per control, run in the order they were added.
   */
  refrescos: (() => void)[];
}

/**
 * The spread is shallow: the editor works on the same draft and the same set of touched keys as
 * `copia`, so edits made through controls show up there too.
 */
export function crearEditor(app: App, copia: CopiaPreferencias, seccion: Seccion): EditorPreferencias {
  return { ...copia, app, seccion, indice: [], refrescos: [] };
}

export function leer(ed: EditorPreferencias, ruta: string): unknown {
  return leerRuta(ed.borrador, ruta);
}

/** Every refresher runs after any change, so controls that depend on each other follow. */
export function refrescar(ed: EditorPreferencias): void {
  for (const r of ed.refrescos) {
    // Caught one by one, so a control that throws does not leave the ones after it showing old
    // values.
    try {
      r();
    } catch (err) {
      console.error(err);
    }
  }
}

/**
 * The draft is written before the refreshers run, because they read their values back from it.
 */
export function escribir(ed: EditorPreferencias, ruta: string, valor: unknown): void {
  escribirRuta(ed.borrador, ruta, valor);
  // Only the first segment is recorded: a change to `a.b.c` marks `a` as touched.
  ed.tocadas.add(ruta.split('.')[0]!);
  refrescar(ed);
}

/** Registers a label for the search; gives back the element. */
export function buscable<E extends HTMLElement>(ed: EditorPreferencias, texto: string, elemento: E): E {
  // A trailing colon and the spaces around the label are dropped, so "Ancho: " is indexed as
  // "Ancho". A label left empty is not indexed, but its element is still returned for chaining.
  const limpio = texto.replace(/:\s*$/, '').trim();
  if (limpio) ed.indice.push({ texto: limpio, seccion: ed.seccion, elemento });
  return elemento;
}

/**
 * Disables a control for good and shows the reason as its tooltip. Without a reason it changes
 * nothing, and nothing here enables the control again, so the reason has to be known when the
 * control is built. The wrapper gets the same tooltip and class, so the label looks disabled along
 * with its input.
 */
function apagar(el: HTMLElement & { disabled: boolean }, motivo: string | undefined, envoltorio?: HTMLElement): void {
  if (!motivo) return;
  el.disabled = true;
  el.title = motivo;
  el.classList.add('prf-apagado');
  if (envoltorio) {
    envoltorio.title = motivo;
    envoltorio.classList.add('prf-apagado');
  }
}

// ---------------------------------------------------------------------------------------------
// Check box and radio button

export interface OpcionesCasilla {
  motivo?: string;
  /** Shown while disabled, instead of the stored value. */
  marcada?: boolean;
  titulo?: string;
  desc?: string;
}

export function casillaPref(ed: EditorPreferencias, ruta: string, etiqueta: string, o: OpcionesCasilla = {}): HTMLElement {
  const caja = h('input', { type: 'checkbox', dataset: { id: ruta } });
  const rotulo = h('label', { class: 'casilla', title: o.titulo }, caja, h('span', null, etiqueta));
  const r = o.desc ? h('div', { class: 'prf-casilla' }, rotulo, h('div', { class: 'prf-desc' }, o.desc)) : rotulo;
  apagar(caja, o.motivo, rotulo);
  const mostrar = (): void => {
    // `marcada` counts only together with a reason. Otherwise the box is checked for a stored
    // `true` and nothing else; a missing value or a 1 leaves it empty.
    caja.checked = o.motivo && o.marcada !== undefined ? o.marcada : leer(ed, ruta) === true;
  };
  caja.addEventListener('change', () => escribir(ed, ruta, caja.checked));
  ed.refrescos.push(mostrar);
  mostrar();
  return buscable(ed, etiqueta, r);
}

export function radioPref(ed: EditorPreferencias, ruta: string, valor: unknown, etiqueta: string, o: { motivo?: string } = {}): HTMLElement {
  // Buttons for the same path share a name, so the browser keeps them mutually exclusive. The
  // value is added to the id to tell them apart.
  const radio = h('input', { type: 'radio', name: `prf-${ruta}`, dataset: { id: `${ruta}=${String(valor)}` } });
  const rotulo = h('label', { class: 'casilla prf-radio' }, radio, h('span', null, etiqueta));
  apagar(radio, o.motivo, rotulo);
  const mostrar = (): void => {
    // Strict comparison: a stored 1 does not select a button whose value is "1". If no button
    // matches, the whole group stays unselected.
    radio.checked = leer(ed, ruta) === valor;
  };
  radio.addEventListener('change', () => {
    if (radio.checked) escribir(ed, ruta, valor);
  });
  ed.refrescos.push(mostrar);
  mostrar();
  return buscable(ed, etiqueta, rotulo);
}

// ---------------------------------------------------------------------------------------------
// Drop-down

/** [value, label, reason, swatch colour]; null is a separator. */
export type OpcionPref = readonly [valor: unknown, texto: string, motivo?: string, muestra?: string] | null;

export interface OpcionesSelector {
  numero?: boolean;
  ancho?: number;
  motivo?: string;
  aria?: string;
  /** May answer false to refuse the choice: the stored value is shown again. */
  alElegir?: (valor: unknown) => boolean | void;
}

/**
 * Absorbs floating-point error when matching numeric options: 0.1 + 0.2 and 0.3 differ by about
 * 5.6e-17 and still count as equal.
 */
const IGUAL_NUMERO = 1e-9;

function igualOpcion(a: unknown, b: unknown, numero: boolean): boolean {
  if (numero) return typeof a === 'number' && typeof b === 'number' && Math.abs(a - b) < IGUAL_NUMERO;
  return a === b;
}

/**
 * `_opciones` holds the real values behind the entries, position by position. Replace the list
 * through `_poner`, which rebuilds both sides together; changing only one would make a choice
 * write the wrong value.
 */
export type SelectorPref = HTMLSelectElement & { _opciones: OpcionPref[]; _poner(opciones: readonly OpcionPref[]): void };

/**
 * Builds the select and fills it through `_poner`, which also shows the stored value for the first
 * time. It does not register itself for the search, since it has no visible label of its own;
 * `fila` does that for the row around it.
 */
export function selectorPref(ed: EditorPreferencias, ruta: string, opciones: readonly OpcionPref[], o: OpcionesSelector = {}): SelectorPref {
  const numero = o.numero === true;
  const s = h('select', {
    class: 'campo',
    dataset: { id: ruta },
    'aria-label': o.aria,
    style: { width: `${o.ancho ?? 150}px` },
  }) as SelectorPref;
  const mostrar = (): void => {
    const v = leer(ed, ruta);
    const i = s._opciones.findIndex((op) => op !== null && igualOpcion(op[0], v, numero));
    // A stored value that matches no option gives -1, which leaves the select blank instead of
    // showing a wrong choice.
    s.selectedIndex = i;
    actualizarMuestraDesplegable(s);
  };
  s._poner = (lista) => {
    s._opciones = [...lista];
    s.replaceChildren(
      ...lista.map((op, i) => {
        // A separator takes up an index like any other entry, which keeps the DOM options aligned
        // with `_opciones`.
        if (op === null) return h('option', { disabled: true, value: '', dataset: { sep: '' } }, SEPARADOR_SELECCION);
        const [, texto, motivo, muestra] = op;
        // The option carries its index, not its value, so numbers, booleans and even symbols come
        // back from a choice unchanged instead of as strings.
        const el = h('option', { value: String(i), title: motivo || undefined }, texto);
        if (motivo) el.disabled = true;
        if (muestra) el.setAttribute('data-muestra', muestra);
        return el;
      }),
    );
    mostrar();
  };
  s._poner(opciones);
  apagar(s, o.motivo);
  s.addEventListener('change', () => {
    const op = s._opciones[Number(s.value)];
    if (!op) return mostrar();
    const v = op[0];
    // Only an explicit `false` refuses; a callback that returns nothing lets the value be written.
    if (o.alElegir && o.alElegir(v) === false) return mostrar();
    escribir(ed, ruta, numero ? Number(v) : v);
  });
  ed.refrescos.push(mostrar);
  return s;
}

// ---------------------------------------------------------------------------------------------
// Number field

export interface OpcionesNumero {
  min?: number;
  max?: number;
  dec?: number;
  ancho?: number;
  motivo?: string;
  aria?: string;
}

/**
 * Rounds to at most `dec` decimals and writes a decimal comma, without padding zeros: with 2
 * decimals, 1.256 becomes "1,26" and 2.5 becomes "2,5".
 */
export function textoNumero(v: number, dec: number): string {
  const f = 10 ** dec;
  return String(Math.round(v * f) / f).replace('.', ',');
}

/**
 * A text field that commits on `change`, not on each keystroke, so half-typed numbers never reach
 * the draft. Without options it takes whole numbers from 0 to 1,000,000.
 */
export function numeroPref(ed: EditorPreferencias, ruta: string, o: OpcionesNumero = {}): HTMLInputElement {
  const min = o.min ?? 0;
  const max = o.max ?? 1_000_000;
  const dec = o.dec ?? 0;
  const campo = h('input', {
    type: 'text',
    class: 'campo prf-num',
    inputmode: 'decimal',
    dataset: { id: ruta },
    'aria-label': o.aria,
    style: { width: `${o.ancho ?? 58}px` },
  });
  apagar(campo, o.motivo);
  const mostrar = (): void => {
    const v = leer(ed, ruta);
    campo.value = typeof v === 'number' && Number.isFinite(v) ? textoNumero(v, dec) : '';
  };
  campo.addEventListener('change', () => {
    const n = leerNumero(campo.value);
    // Text that does not read as a number is discarded and the stored value comes back.
    if (!Number.isFinite(n)) return mostrar();
    const f = 10 ** dec;
    // Clamped first, then rounded. With a range of 0 to 100 and one decimal, 250 is stored as 100
    // and 12.34 as 12.3.
    escribir(ed, ruta, Math.round(Math.min(max, Math.max(min, n)) * f) / f);
    mostrar();
  });
  ed.refrescos.push(mostrar);
  mostrar();
  return campo;
}

// ---------------------------------------------------------------------------------------------
// Colours

const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * Accepts only a hash and six hexadecimal digits, in either case. Short forms such as #fff and
 * colour names fail, so the pickers below start from mid grey for them.
 */
export function esHex(v: unknown): v is string {
  return typeof v === 'string' && HEX6.test(v);
}

export interface OpcionesMuestra {
  motivo?: string;
  titulo?: string;
  grande?: boolean;
  alElegir?: (color: string) => void;
}

export function muestraPref(ed: EditorPreferencias, ruta: string, o: OpcionesMuestra = {}): HTMLButtonElement {
  const titulo = o.titulo ?? t('pf.seleccionarColor');
  const b = h('button', {
    type: 'button',
    class: o.grande ? 'prf-muestra prf-grande' : 'prf-muestra',
    dataset: { id: ruta },
    title: titulo,
    'aria-label': titulo,
  });
  apagar(b, o.motivo);
  const mostrar = (): void => {
    const v = leer(ed, ruta);
    // Any non-empty string goes to CSS as it is, so colours that are not six-digit hexadecimal can
    // still be displayed.
    b.style.background = typeof v === 'string' && v ? v : 'transparent';
  };
  b.addEventListener('click', async () => {
    const v = leer(ed, ruta);
    const color = await elegirColor(esHex(v) ? v : '#808080', { titulo });
    // No colour from the picker means no change: neither the draft nor the callback is touched.
    if (!color) return;
    escribir(ed, ruta, color);
    // Called after the write, so the callback already finds the new colour in the draft.
    o.alElegir?.(color);
  });
  ed.refrescos.push(mostrar);
  mostrar();
  return b;
}

/** [value, label, colour of the swatch] */
export type PresetColor = readonly [valor: string, texto: string, muestra?: string];

export interface OpcionesSelectorColor {
  motivo?: string;
  ancho?: number;
  /** The "Por defecto" entry: its value and swatch. */
  defecto?: readonly [valor: string, muestra: string];
  aria?: string;
}

/**
 * Marks the entry that opens the picker. Being a symbol, it cannot equal a colour string held in
 * the draft.
 */
const PERSONALIZADO = Symbol('personalizado');

/**
 * A drop-down of colours built on `selectorPref`: the default if given, the presets, the stored
 * colour when it is none of those, and last the entry that opens the picker.
 */
export function selectorColorPref(ed: EditorPreferencias, ruta: string, presets: readonly PresetColor[], o: OpcionesSelectorColor = {}): SelectorPref {
  const lista = (): OpcionPref[] => {
    const v = leer(ed, ruta);
    const r: OpcionPref[] = [];
    if (o.defecto) r.push([o.defecto[0], t('pf.porDefecto'), undefined, o.defecto[1]]);
    // A preset without its own swatch colour uses its value as the swatch.
    for (const [valor, texto, muestra] of presets) r.push([valor, texto, undefined, muestra ?? valor]);
    const conocido = r.some((op) => op !== null && op[0] === v);
    // Without this extra entry a custom colour would match nothing and the select would be blank.
    // An empty string gets no entry.
    if (!conocido && typeof v === 'string' && v !== '') r.push([v, t('pf.aMedida'), undefined, v]);
    r.push(null, [PERSONALIZADO, t('pf.colorPersonalizado')]);
    return r;
  };
  const s = selectorPref(ed, ruta, lista(), {
    ancho: o.ancho ?? 190,
    motivo: o.motivo,
    aria: o.aria,
    // Choosing the picker entry returns false at once, so the select goes back to the stored
    // colour while the picker is open and the symbol is never written. The picked colour arrives
    // later through its own `escribir`; if none is picked, nothing changes.
    alElegir: (v) => {
      if (v !== PERSONALIZADO) return true;
      const actual = leer(ed, ruta);
      void elegirColor(esHex(actual) ? actual : '#808080', { titulo: t('pf.colorPersonalizadoTitulo') }).then((color) => {
        if (color) escribir(ed, ruta, color);
      });
      return false;
    },
  });
  // Rebuilt when the stored value is not among its entries.
  ed.refrescos.push(() => {
    // This runs after the refresher that `selectorPref` registered, which has just left the select
    // blank for an unknown colour. `_poner` then adds that colour to the list and selects it.
    const v = leer(ed, ruta);
    if (!s._opciones.some((op) => op !== null && op[0] === v)) s._poner(lista());
  });
  return s;
}

// ---------------------------------------------------------------------------------------------
// Layout helpers

/** A labelled row; the label goes into the search with the row as its mark. */
export function fila(ed: EditorPreferencias, etiqueta: string, ...controles: HTMLElement[]): HTMLElement {
  // The search marks the whole row, not just the control inside it.
  return buscable(ed, etiqueta, h('div', { class: 'prf-fila' }, h('span', { class: 'prf-et' }, etiqueta), ...controles));
}

export function grupo(titulo: string, ...hijos: HTMLElement[]): HTMLElement {
  return h('fieldset', { class: 'prf-grupo' }, h('legend', null, titulo), ...hijos);
}

export function nota(texto: string): HTMLElement {
  return h('p', { class: 'prf-nota' }, texto);
}

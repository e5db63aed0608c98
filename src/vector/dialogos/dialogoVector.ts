// The vector app's dialog kit: a fixed-size box whose controls sit at absolute positions, as in a
// classic desktop dialog, over a veil that keeps keys and presses from the window behind. The
// box is dragged by its title bar and reopens where it was left; `abrir` gives a promise of the
// closing value.
import './dialogos.css';
import { arrastrar, h, type MarcadoPropio } from '../../lib/arranque';
import { formatearCampo, leerCampo, type TipoCampo } from './formato';

/** Height of the title bar; members are placed from the box's top-left, title bar included. */
export const ALTO_TITULO = 31;
/** How far above its baseline a label's box starts (12.5 px text in a 15 px line). */
const SOBRE_BASE = 11;
const ANCHO_BOTON = 88;
const ALTO_BOTON = 23;
const TAMANO_DIAL = 35;
/**
 * `fijar` treats two values closer than this as equal, so floating-point noise from a conversion
 * does not call `alCambiar`.
 */
const CAMBIO_MINIMO = 1e-9;

/** Last position each dialog title was dragged to, for the page's lifetime. */
export const posicionesDialogo: Map<string, { x: number; y: number }> = new Map();

/**
 * `abrir` adds a dialog here and `cerrar` removes it, so the set holds just what is on screen;
 * `hayDialogoModal` reads it.
 */
const abiertos = new Set<DialogoVector>();
/** What redraws with a field's value (its dial). */
const seguidores = new WeakMap<CampoVector, Array<() => void>>();

/** Whether a dialog of the kit is open over the page (in `documento`, the page's by default). */
export function hayDialogoModal(documento: Document = document): boolean {
  for (const d of abiertos) if (d.velo.ownerDocument === documento) return true;
  return false;
}

/**
 * Browser keys that would reload, print, save, open the page's source or the browser's tools:
 * function keys and Ctrl with a letter or digit, except the text-editing ones fields need.
 */
function esTeclaDelNavegador(e: KeyboardEvent): boolean {
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(e.key)) return true;
  if (!(e.ctrlKey || e.metaKey)) return false;
  // `code` names the physical key, so the test holds on any keyboard layout; an event without one
  // falls through to false.
  const c = e.code ?? '';
  if (/^Digit[0-9]$/.test(c)) return true;
  if (!/^Key[A-Z]$/.test(c)) return false;
  // With Shift, only Z is let through, because that chord is redo in text fields.
  if (e.shiftKey) return c !== 'KeyZ';
  // Left to the browser: select all, copy, paste, cut, undo and redo.
  return !['KeyA', 'KeyC', 'KeyV', 'KeyX', 'KeyZ', 'KeyY'].includes(c);
}

/**
 * True while an input method is composing text. Key code 229 is what browsers report for a key the
 * input method has taken, even where `isComposing` is not set. Without this test, the Enter that
 * accepts a composition would also press a button.
 */
function componiendo(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229;
}

/**
 * Callers count `y` from the top of the box, but members live inside `cuerpo`, so the title bar's
 * height is taken off: y = 50 gives top = 19px. A width or height left out is not written, and the
 * element keeps its own.
 */
function situar(el: HTMLElement, x: number, y: number, ancho?: number, alto?: number): void {
  el.style.left = `${x}px`;
  el.style.top = `${y - ALTO_TITULO}px`;
  if (ancho !== undefined) el.style.width = `${ancho}px`;
  if (alto !== undefined) el.style.height = `${alto}px`;
}

const finito = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/**
 * `avisar: true` forces the `alCambiar` call even when the value stays the same. Leaving it out
 * does not silence a real change.
 */
export interface Aviso {
  avisar?: boolean;
}

/**
 * A numeric field. `valor` is a getter over the full-precision number kept inside `campo`, not a
 * parse of the text in `el`, so the two can differ while someone types.
 */
export interface CampoVector {
  el: HTMLInputElement;
  readonly valor: number;
  tipo: TipoCampo | string;
  dial: DialVector | null;
  poner(v: number, op?: Aviso): void;
  activar(on: boolean): void;
  rotulo: HTMLElement | null;
  /** Selects the whole text. */
  seleccionar(): void;
}

export interface OpcionesCampo {
  x: number;
  y: number;
  ancho?: number;
  alto?: number;
  valor?: number;
  tipo?: TipoCampo | string;
  unidad?: string;
  rotulo?: string;
  titulo?: string;
  min?: number;
  max?: number;
  decimales?: number;
  alCambiar?: (valor: number, campo: CampoVector) => void;
}

export interface DialVector {
  el: HTMLElement;
  campo: CampoVector;
}

export interface CasillaVector {
  el: HTMLButtonElement;
  readonly marcada: boolean;
  poner(v: boolean, op?: Aviso): void;
  activar(on: boolean): void;
}

/**
 * There is no chosen flag here: the chosen radio is the one whose element carries the class `si`,
 * which `elegir` and `elegido` both read.
 */
export interface RadioVector {
  el: HTMLButtonElement;
  valor: unknown;
  grupo: string;
  elegir(op?: Aviso): void;
}

export interface EntradaTexto<E extends HTMLElement> {
  el: E;
  valor(): string;
  poner(texto: string): void;
}

export interface ListaVector {
  el: HTMLSelectElement;
  valor(): string;
  poner(v: string): void;
}

/**
 * `valor` is what the dialog's promise gives when this button closes it, with undefined turned
 * into null. `el` is filled in by `botones`.
 */
export interface BotonVector {
  texto: string;
  x: number;
  valor?: unknown;
  porDefecto?: boolean;
  ancho?: number;
  /** Returning false (or a promise of false) keeps the dialog open. */
  alPulsar?: () => unknown;
  el?: HTMLButtonElement;
}

/**
 * Serves one showing: members are added first, then `abrir` shows the box and `cerrar` settles its
 * promise. Once closed it cannot be shown again, since `cerrado` is never reset and `abrir` keeps
 * returning the same promise.
 */
export class DialogoVector {
  readonly el: HTMLDivElement;
  readonly velo: HTMLDivElement;
  readonly barra: HTMLDivElement;
  readonly cuerpo: HTMLDivElement;
  readonly titulo: string;
  readonly ancho: number;
  readonly alto: number;
  abierto = false;
  /** A key hook run first; true consumes the key. */
  alTecla: ((e: KeyboardEvent) => boolean) | null = null;
  /**
   * First choice for focus on opening; when null, `abrir` falls back to `primerCampo`, then to the
   * first focusable member, then to the box.
   */
  focoInicial: HTMLElement | null = null;
  /**
   * The button Enter presses when focus is not on another dialog button; it also takes focus when
   * the veil is pressed.
   */
  botonDefecto: HTMLButtonElement | null = null;
  /**
   * Set by the first `campo` or `texto` added; `escrito` does not set it, so a dialog that should
   * open on such an input needs `focoInicial`.
   */
  primerCampo: HTMLInputElement | HTMLTextAreaElement | null = null;
  readonly radios: Map<string, RadioVector[]> = new Map();
  private cerrado = false;
  /**
   * The element focused before opening, which gets focus back on closing.
   */
  private previo: Element | null = null;
  private resolver: ((v: unknown) => void) | null = null;
  private promesa: Promise<unknown> | null = null;

  constructor(op: { titulo: string; ancho: number; alto: number }) {
    this.titulo = String(op.titulo ?? '');
    // A width that is not a finite number becomes 300, and nothing goes below 120. The height
    // below follows the same pattern, with a floor of 51, so that 20 px remain under the title
    // bar.
    this.ancho = Math.max(120, Math.round(finito(op.ancho, 300)));
    this.alto = Math.max(ALTO_TITULO + 20, Math.round(finito(op.alto, 150)));
    this.barra = h('div', { class: 'va-dlg-titulo' }, this.titulo);
    this.cuerpo = h('div', { class: 'va-dlg-cuerpo' });
    this.el = h('div', {
      class: 'va-dlg',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': this.titulo,
      tabindex: '-1',
      style: { width: `${this.ancho}px`, height: `${this.alto}px` },
    }) as HTMLDivElement;
    this.el.append(this.barra, this.cuerpo);
    this.velo = h('div', { class: 'va-dlg-velo' }, this.el) as HTMLDivElement;
    // Listening on the veil catches keys as they bubble up from any member, after the member's own
    // handlers have run.
    this.velo.addEventListener('keydown', (e) => this.tecla(e));
    // Nothing typed in the dialog may reach the window's handlers (Space lets go of the hand...).
    for (const tipo of ['keyup', 'keypress'] as const) this.velo.addEventListener(tipo, (e) => e.stopPropagation());
    // Only presses on the veil itself count, not those bubbling from the box. Preventing the
    // default stops the browser from moving focus out of the dialog, and focus is then placed by
    // hand.
    this.velo.addEventListener('pointerdown', (e) => {
      if (e.target !== this.velo) return;
      e.preventDefault();
      (this.botonDefecto ?? this.el).focus();
    });
    // The browser's menu stays available in text inputs, where it offers copy and paste, and is
    // suppressed elsewhere.
    this.velo.addEventListener('contextmenu', (e) => {
      if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) e.preventDefault();
    });
    this.barra.addEventListener('pointerdown', (e) => this.arrastrarCaja(e));
  }

  // ---------------------------------------------------------------------------------------------
  // Members

  marco(op: { x: number; y: number; ancho: number; alto: number; titulo?: string }): HTMLElement {
    const el = h('div', { class: 'va-dlg-marco' });
    situar(el, op.x, op.y, op.ancho, op.alto);
    if (op.titulo) el.append(h('span', { class: 'va-dlg-marco-titulo' }, op.titulo));
    this.cuerpo.append(el);
    return el;
  }

  raya(op: { x: number; y: number; ancho: number }): HTMLElement {
    const el = h('div', { class: 'va-dlg-raya' });
    situar(el, op.x, op.y, op.ancho);
    this.cuerpo.append(el);
    return el;
  }

  rotulo(op: { x?: number; derecha?: number; base: number; texto: string; apagado?: boolean }): HTMLElement {
    const el = h('span', { class: op.apagado ? 'va-dlg-texto apagado' : 'va-dlg-texto' }, op.texto);
    // `base` is the text's baseline measured from the top of the box: base = 60 gives 60 - 31 - 11
    // = 18px.
    el.style.top = `${op.base - ALTO_TITULO - SOBRE_BASE}px`;
    // `x` wins over `derecha`. `derecha` is where the text must end, counted from the left edge,
    // so it is turned into a distance from the right: in a box 300 wide, derecha = 100 gives right
    // = 200px. With neither, the text ends at the right edge.
    if (op.x !== undefined) el.style.left = `${op.x}px`;
    else el.style.right = `${this.ancho - finito(op.derecha, this.ancho)}px`;
    this.cuerpo.append(el);
    return el;
  }

  /** An SVG icon; `html` is the kit's own markup, so nothing from outside can pose as one. */
  icono(op: { x: number; y: number; html: MarcadoPropio }): HTMLElement {
    const el = h('span', { class: 'va-dlg-icono', html: op.html });
    situar(el, op.x, op.y);
    this.cuerpo.append(el);
    return el;
  }

  /**
   * The number lives in `valor`; the text is only a view of it. Every change goes through `fijar`,
   * which clamps, updates the dial and notifies, while `escribir` renders the text. Keeping the
   * two apart lets typing update the value without rewriting what the person is typing.
   */
  campo(op: OpcionesCampo): CampoVector {
    const tipo = op.tipo ?? 'medida';
    const unidad = op.unidad ?? 'pt';
    // A bound that is missing or NaN means no limit on that side.
    const min = typeof op.min === 'number' && !Number.isNaN(op.min) ? op.min : -Infinity;
    const max = typeof op.max === 'number' && !Number.isNaN(op.max) ? op.max : Infinity;
    const ajustar = (v: number): number => Math.min(max, Math.max(min, v));
    // The starting value is clamped too, without calling `alCambiar`.
    let valor = ajustar(finito(op.valor, 0));
    const input = h('input', { class: 'va-dlg-campo', type: 'text', spellcheck: 'false', autocomplete: 'off' }) as HTMLInputElement;
    situar(input, op.x, op.y, op.ancho ?? 98, op.alto ?? 21);
    // The text last written: reading it back would round the value to what is shown.
    let mostrado: string | null = null;
    const escribir = (): void => {
      mostrado = formatearCampo(valor, tipo, unidad, op.decimales);
      input.value = mostrado;
    };
    // This same array is registered in `seguidores`, so a dial created later can add its redraw
    // function to it.
    const alPoner: Array<() => void> = [];
    const campo: CampoVector = {
      el: input,
      get valor() {
        return valor;
      },
      tipo,
      dial: null,
      rotulo: null,
      // NaN leaves the value alone, but the text is still rewritten, which discards anything half
      // typed.
      poner: (v, o) => {
        if (typeof v === 'number' && !Number.isNaN(v)) fijar(v, o?.avisar === true);
        escribir();
      },
      activar: (on) => {
        input.disabled = !on;
        campo.rotulo?.classList.toggle('apagado', !on);
        campo.dial?.el.classList.toggle('apagado', !on);
      },
      seleccionar: () => input.select(),
    };
    seguidores.set(campo, alPoner);
    const fijar = (v: number, avisar: boolean): void => {
      const nuevo = ajustar(v);
      // The comparison comes after clamping: with a maximum of 10 and a value of 10, ArrowUp gives
      // 10 again and nobody is told.
      const cambia = Math.abs(nuevo - valor) > CAMBIO_MINIMO;
      valor = nuevo;
      // Followers redraw before `alCambiar` runs, so its code finds the dial already matching the
      // value.
      for (const f of alPoner) f();
      if (cambia || avisar) op.alCambiar?.(valor, campo);
    };
    // Text that is still exactly what `escribir` wrote is skipped, which keeps the digits that the
    // display dropped. Text that `leerCampo` cannot read gives null and leaves the value as it
    // was.
    const tomarTexto = (): void => {
      if (input.value === mostrado) return;
      const v = leerCampo(input.value, tipo, unidad);
      if (v !== null) fijar(v, false);
    };
    // Rewriting after reading puts the text back in standard form; unreadable text is replaced by
    // the last good value, and an out-of-range number by its clamped one.
    const confirmar = (): void => {
      tomarTexto();
      escribir();
    };
    input.addEventListener('input', () => {
      // Once typed in, the text is the person's, even if it matches what was shown.
      mostrado = null;
      // The value follows each keystroke but the text is left alone: with a maximum of 10, typing
      // 25 sets the value to 10 while the field shows 25 until `confirmar` runs.
      tomarTexto();
    });
    input.addEventListener('change', confirmar);
    // Running `confirmar` on both events is harmless: after the first, the text equals `mostrado`
    // and the second finds nothing to take.
    input.addEventListener('blur', confirmar);
    input.addEventListener('focus', () => input.select());
    input.addEventListener('keydown', (e) => {
      if ((e.key !== 'ArrowUp' && e.key !== 'ArrowDown') || componiendo(e) || e.ctrlKey || e.metaKey || e.altKey) return;
      e.preventDefault();
      // The step must start from what is typed now, not from an older value.
      tomarTexto();
      // One unit per press, ten with Shift: from 5, Shift+ArrowDown asks for -5, which `fijar`
      // then clamps.
      const paso = (e.key === 'ArrowUp' ? 1 : -1) * (e.shiftKey ? 10 : 1);
      fijar(valor + paso, false);
      escribir();
      input.select();
    });
    escribir();
    if (op.rotulo) {
      // The label ends 4 px before the field, and its baseline sits 14 px below the field's top.
      campo.rotulo = this.rotulo({ derecha: op.x - 4, base: op.y + 14, texto: op.rotulo });
    }
    // Without a title, the label serves as tooltip and accessible name, minus its final colon:
    // "Ancho :" becomes "Ancho".
    const aviso = op.titulo || (op.rotulo ? op.rotulo.replace(/\s*:\s*$/, '') : '');
    if (aviso) input.title = aviso;
    if (!input.getAttribute('aria-label') && aviso) input.setAttribute('aria-label', aviso);
    this.cuerpo.append(input);
    this.primerCampo ??= input;
    return campo;
  }

  /**
   * A round control bound to an existing field, so the field must be created first. It holds no
   * value of its own: dragging calls `campo.poner`, and the needle redraws through `seguidores`
   * whenever the field's value is set, by typing included.
   */
  dial(op: { x: number; y: number; campo: CampoVector }): DialVector {
    const campo = op.campo;
    const aguja = h('span', { class: 'va-dlg-aguja' });
    const el = h('div', { class: 'va-dlg-dial', 'aria-hidden': 'true' }, aguja);
    situar(el, op.x, op.y, TAMANO_DIAL, TAMANO_DIAL);
    const pintar = (): void => {
      // CSS turns clockwise for positive angles, while the field counts counterclockwise, hence
      // the minus sign: 30 becomes rotate(-30deg).
      aguja.style.transform = `rotate(${-campo.valor}deg)`;
    };
    seguidores.get(campo)?.push(pintar);
    pintar();
    campo.el.addEventListener('focus', () => el.classList.add('foco'));
    campo.el.addEventListener('blur', () => el.classList.remove('foco'));
    const angulo = (e: PointerEvent): void => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Screen y grows downwards, so the vertical difference is flipped: a pointer straight above
      // the centre gives 90, one straight below gives -90. Results run from -180 to 180.
      const grados = (Math.atan2(cy - e.clientY, e.clientX - cx) * 180) / Math.PI;
      // Whole degrees, or multiples of 45 with Shift: 70 / 45 is about 1.56, which rounds to 2 and
      // gives 90.
      const a = e.shiftKey ? Math.round(grados / 45) * 45 : Math.round(grados);
      // Rounding a small negative angle such as -0.3 gives -0, which is replaced by plain 0.
      // `avisar` makes each pointer move notify, even when the degree repeats.
      campo.poner(Object.is(a, -0) ? 0 : a, { avisar: true });
    };
    el.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || campo.el.disabled) return;
      e.preventDefault();
      // The prevented default would have moved focus, so it is set by hand, before `angulo`
      // rewrites the text. The text is selected again on release.
      campo.el.focus();
      angulo(e);
      arrastrar(e, { mover: (_dx, _dy, ev) => angulo(ev), soltar: () => campo.seleccionar() });
    });
    const dial = { el, campo };
    campo.dial = dial;
    this.cuerpo.append(el);
    return dial;
  }

  casilla(op: { x: number; y: number; texto: string; marcada?: boolean; desactivada?: boolean; alCambiar?: (v: boolean, c: CasillaVector) => void }): CasillaVector {
    let marcada = op.marcada === true;
    const el = h('button', { class: 'va-dlg-casilla', type: 'button', role: 'checkbox' }, h('span', { class: 'va-dlg-marca' }), h('span', null, op.texto)) as HTMLButtonElement;
    situar(el, op.x, op.y);
    const pintar = (): void => {
      el.classList.toggle('si', marcada);
      el.setAttribute('aria-checked', String(marcada));
    };
    const casilla: CasillaVector = {
      el,
      get marcada() {
        return marcada;
      },
      poner: (v, o) => {
        // Compared before the assignment, with `v` coerced to a boolean, so setting the state it
        // already has stays quiet unless `avisar` is given.
        const cambia = marcada !== !!v;
        marcada = !!v;
        pintar();
        if (cambia || o?.avisar) op.alCambiar?.(marcada, casilla);
      },
      activar: (on) => {
        el.disabled = !on;
      },
    };
    el.addEventListener('click', () => casilla.poner(!marcada, { avisar: true }));
    el.disabled = op.desactivada === true;
    pintar();
    this.cuerpo.append(el);
    return casilla;
  }

  /**
   * Radios with the same `grupo` share one array kept in `radios`, and each closure works on that
   * array, so a radio added later is seen by those before it.
   */
  radio(op: { x: number; y: number; texto: string; grupo: string; valor: unknown; elegido?: boolean; alCambiar?: (valor: unknown, r: RadioVector) => void }): RadioVector {
    const grupo = String(op.grupo);
    const el = h('button', { class: 'va-dlg-radio', type: 'button', role: 'radio', 'aria-checked': 'false', tabindex: '-1' }, h('span', { class: 'va-dlg-punto' }), h('span', null, op.texto)) as HTMLButtonElement;
    situar(el, op.x, op.y);
    let lista = this.radios.get(grupo);
    if (!lista) this.radios.set(grupo, (lista = []));
    const todos = lista;
    const radio: RadioVector = {
      el,
      valor: op.valor,
      grupo,
      elegir: (o) => {
        // Must be read before `marcar` moves the class `si`; it is how choosing the already chosen
        // radio is kept from notifying.
        const antes = todos.find((r) => r.el.classList.contains('si'));
        marcar();
        if (antes !== radio || o?.avisar) op.alCambiar?.(radio.valor, radio);
      },
    };
    // Marks this radio and clears the rest. Only the chosen one keeps tabIndex 0, so Tab stops
    // once per group and the arrows move within it.
    const marcar = (): void => {
      for (const r of todos) {
        const si = r === radio;
        r.el.classList.toggle('si', si);
        r.el.setAttribute('aria-checked', String(si));
        r.el.tabIndex = si ? 0 : -1;
      }
    };
    // The radio has to be in the list before `marcar` runs below, because `marcar` only touches
    // listed radios.
    todos.push(radio);
    el.addEventListener('click', () => radio.elegir({ avisar: false }));
    el.addEventListener('keydown', (e) => {
      const paso = e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
      if (paso === 0) return;
      e.preventDefault();
      const activos = todos.filter((r) => !r.el.disabled);
      const i = activos.indexOf(radio);
      // Wraps at both ends, skipping disabled radios: with three active, going up from index 0
      // gives (0 - 1 + 3) % 3 = 2.
      const otro = activos[(i + paso + activos.length) % activos.length];
      if (!otro) return;
      otro.elegir();
      otro.el.focus();
    });
    // Marking at construction does not call `alCambiar`. If several radios of a group ask to be
    // chosen, the last one added wins.
    if (op.elegido) marcar();
    // With none chosen yet, the group is still reachable through its first radio.
    else if (!todos.some((r) => r.el.tabIndex === 0) && todos[0] === radio) el.tabIndex = 0;
    this.cuerpo.append(el);
    return radio;
  }

  /** The value of the chosen radio of `grupo`, or null. */
  elegido(grupo: string): unknown {
    return this.radios.get(grupo)?.find((r) => r.el.classList.contains('si'))?.valor ?? null;
  }

  escrito(op: { x: number; y: number; ancho?: number; alto?: number; valor?: string; titulo?: string; alCambiar?: (texto: string) => void }): EntradaTexto<HTMLInputElement> {
    const el = h('input', { class: 'va-dlg-campo va-dlg-escrito', type: 'text', spellcheck: 'false', autocomplete: 'off' }) as HTMLInputElement;
    situar(el, op.x, op.y, op.ancho ?? 98, op.alto ?? 21);
    el.value = String(op.valor ?? '');
    if (op.titulo) el.title = op.titulo;
    el.addEventListener('input', () => op.alCambiar?.(el.value));
    el.addEventListener('focus', () => el.select());
    this.cuerpo.append(el);
    // Assigning `value` from code fires no input event, so `poner` does not call `alCambiar`.
    return { el, valor: () => el.value, poner: (texto) => void (el.value = String(texto)) };
  }

  texto(op: { x: number; y: number; ancho: number; alto: number; valor?: string; titulo?: string; guia?: string }): EntradaTexto<HTMLTextAreaElement> {
    const el = h('textarea', { class: 'va-dlg-area', spellcheck: 'false' }) as HTMLTextAreaElement;
    situar(el, op.x, op.y, op.ancho, op.alto);
    el.value = String(op.valor ?? '');
    if (op.titulo) el.title = op.titulo;
    if (op.guia) el.placeholder = op.guia;
    this.cuerpo.append(el);
    this.primerCampo ??= el;
    return { el, valor: () => el.value, poner: (texto) => void (el.value = String(texto)) };
  }

  lista(op: { x: number; y: number; ancho: number; opciones: ReadonlyArray<{ valor: string; texto: string }>; valor?: string; titulo?: string; alCambiar?: (valor: string) => void }): ListaVector {
    const el = h('select', { class: 'va-dlg-lista' }) as HTMLSelectElement;
    situar(el, op.x, op.y, op.ancho);
    for (const o of op.opciones) el.append(h('option', { value: String(o.valor) }, String(o.texto)));
    // Set after the options are in place, since a select can only take a value that one of its
    // options has.
    if (op.valor !== undefined) el.value = String(op.valor);
    if (op.titulo) el.title = op.titulo;
    el.addEventListener('change', () => op.alCambiar?.(el.value));
    this.cuerpo.append(el);
    return { el, valor: () => el.value, poner: (v) => void (el.value = String(v)) };
  }

  /**
   * Writes each created element into the caller's own record and returns the same array. If
   * several are marked as default, Enter goes to the last.
   */
  botones(op: { y: number; lista: BotonVector[] }): BotonVector[] {
    for (const b of op.lista) {
      const el = h('button', { class: b.porDefecto ? 'va-dlg-boton defecto' : 'va-dlg-boton', type: 'button' }, b.texto) as HTMLButtonElement;
      situar(el, b.x, op.y, b.ancho ?? ANCHO_BOTON, ALTO_BOTON);
      el.addEventListener('click', () => void this.pulsar(b));
      b.el = el;
      if (b.porDefecto) this.botonDefecto = el;
      this.cuerpo.append(el);
    }
    return op.lista;
  }

  /**
   * Runs the button's action, then closes with its value. The dialog stays open while a promise is
   * pending; if it was closed meanwhile, `cerrar` does nothing.
   */
  private async pulsar(b: BotonVector): Promise<void> {
    if (!this.abierto) return;
    if (b.alPulsar) {
      let r: unknown;
      try {
        r = b.alPulsar();
        // Awaited inside the try, so a rejected promise is handled like a thrown error: it is
        // logged and the dialog stays open.
        if (r instanceof Promise) r = await r;
      } catch (err) {
        console.error(`Botón «${b.texto}» del diálogo «${this.titulo}»`, err);
        return;
      }
      // Only an exact false keeps the dialog open; an action that returns nothing lets it close.
      if (r === false) return;
    }
    this.cerrar(b.valor === undefined ? null : b.valor);
  }

  // ---------------------------------------------------------------------------------------------
  // Opening, closing, keys and dragging

  abrir<T = unknown>(): Promise<T | null> {
    if (this.promesa) return this.promesa as Promise<T | null>;
    // The executor runs at once, so `resolver` is set before anything can call `cerrar`.
    this.promesa = new Promise((r) => (this.resolver = r));
    const doc = document;
    const activo = doc.activeElement;
    this.previo = activo && activo !== doc.body ? activo : null;
    const ventanaAncho = window.innerWidth;
    const ventanaAlto = window.innerHeight;
    // Keyed by title, so dialogs with the same title share one remembered position.
    const guardada = posicionesDialogo.get(this.titulo);
    // A window made smaller since then must not leave the title bar out of reach.
    const x = guardada ? this.limitarX(guardada.x) : Math.round((ventanaAncho - this.ancho) / 2);
    // In a window shorter than the box, centring would give a negative top: (400 - 600) / 2 = -100
    // becomes 0, and the title bar stays visible.
    const y = guardada ? this.limitarY(guardada.y) : Math.max(0, Math.round((ventanaAlto - this.alto) / 2));
    this.el.style.left = `${x}px`;
    this.el.style.top = `${y}px`;
    // The veil must be in the page before the focus call below, as a detached element cannot take
    // focus.
    doc.body.append(this.velo);
    this.abierto = true;
    abiertos.add(this);
    const foco = this.focoInicial ?? this.primerCampo ?? this.enfocables()[0] ?? this.el;
    foco.focus();
    if (foco instanceof HTMLInputElement || foco instanceof HTMLTextAreaElement) foco.select();
    return this.promesa as Promise<T | null>;
  }

  cerrar(valor: unknown = null): void {
    // A dialog that is not open ignores this call, so the promise settles only once, with the
    // first closing value.
    if (!this.abierto || this.cerrado) return;
    this.cerrado = true;
    this.abierto = false;
    abiertos.delete(this);
    this.velo.remove();
    const previo = this.previo as HTMLElement | null;
    this.previo = null;
    // The earlier element may have been removed while the dialog was open, hence the `isConnected`
    // test.
    if (previo?.isConnected && typeof previo.focus === 'function') previo.focus();
    this.resolver?.(valor ?? null);
  }

  /** The enabled inputs, buttons, text areas and lists that Tab reaches, in page order. */
  enfocables(): HTMLElement[] {
    // The tabIndex test leaves out the unchosen radios, which are reached with the arrows.
    return [...this.cuerpo.querySelectorAll<HTMLElement>('input, button, textarea, select')].filter(
      (el) => !(el as HTMLInputElement).disabled && el.tabIndex !== -1,
    );
  }

  /**
   * Handles keys in a fixed order: browser shortcuts are blocked first, even during composition,
   * then `alTecla` gets its turn, and then Escape, Enter and Tab are handled here. Propagation
   * stops at once, so even ignored keys stay inside the dialog.
   */
  private tecla(e: KeyboardEvent): void {
    e.stopPropagation();
    if (esTeclaDelNavegador(e)) e.preventDefault();
    if (!this.abierto || componiendo(e)) return;
    if (this.alTecla) {
      let usada = false;
      try {
        // If the hook throws, `usada` stays false and the key gets its normal handling, so a
        // failing hook cannot disable Escape.
        usada = this.alTecla(e) === true;
      } catch (err) {
        console.error(`Tecla del diálogo «${this.titulo}»`, err);
      }
      if (usada) {
        e.preventDefault();
        return;
      }
    }
    if (e.key === 'Escape') {
      e.preventDefault();
      this.cerrar(null);
      return;
    }
    const activo = document.activeElement as HTMLElement | null;
    if (e.key === 'Enter') {
      // Shift+Enter inserts a line break in a text area; plain Enter there presses a button, as
      // elsewhere.
      if (activo instanceof HTMLTextAreaElement && e.shiftKey) return;
      // Also cancels the browser's own click on a focused button, which would otherwise come on
      // top of the `click` call below.
      e.preventDefault();
      // Enter does not move focus, so no blur confirms the field. Sending a change event makes
      // `confirmar` take the typed text before the button's action reads the value.
      if (activo?.classList.contains('va-dlg-campo')) activo.dispatchEvent(new Event('change', { bubbles: true }));
      // A focused dialog button wins over the default one; from any other member, Enter goes to
      // `botonDefecto`.
      const boton = activo?.classList.contains('va-dlg-boton') && this.el.contains(activo) ? (activo as HTMLButtonElement) : this.botonDefecto;
      if (boton && !boton.disabled) boton.click();
      return;
    }
    if (e.key === 'Tab' && !e.ctrlKey && !e.altKey && !e.metaKey) {
      e.preventDefault();
      const lista = this.enfocables();
      if (lista.length === 0) return;
      const i = activo ? lista.indexOf(activo) : -1;
      // Wraps at both ends: of four members, Tab from index 3 gives (3 + 1 + 4) % 4 = 0. When
      // focus is on something outside the list, such as the box itself, Tab goes to the first and
      // Shift+Tab to the last.
      const siguiente = i < 0 ? (e.shiftKey ? lista.length - 1 : 0) : (i + (e.shiftKey ? -1 : 1) + lista.length) % lista.length;
      lista[siguiente]!.focus();
    }
  }

  /** At least 68 px of the box stay in the window at the left, 60 px at the right. */
  private limitarX(x: number): number {
    // For a box 300 wide in a window of 1000, x runs from -232 (68 px still showing) to 940.
    return Math.round(Math.min(window.innerWidth - 60, Math.max(68 - this.ancho, x)));
  }

  /** The whole title bar stays in the window. */
  private limitarY(y: number): number {
    // The outer maximum makes 0 win in a window lower than the title bar.
    return Math.round(Math.max(0, Math.min(window.innerHeight - ALTO_TITULO, y)));
  }

  private arrastrarCaja(e: PointerEvent): void {
    if (e.button !== 0) return;
    e.preventDefault();
    // The starting corner is read once, and each move adds its displacement to it, so clamping at
    // an edge does not build up an offset from the pointer.
    const x0 = this.el.offsetLeft;
    const y0 = this.el.offsetTop;
    arrastrar(e, {
      mover: (dx, dy) => {
        const x = this.limitarX(x0 + dx);
        const y = this.limitarY(y0 + dy);
        this.el.style.left = `${x}px`;
        this.el.style.top = `${y}px`;
        // Saved on every move, already clamped, so the position is remembered without waiting for
        // the release.
        posicionesDialogo.set(this.titulo, { x, y });
      },
    });
  }
}

/** A dialog record for one showing. */
export function dialogoVector(op: { titulo: string; ancho: number; alto: number }): DialogoVector {
  return new DialogoVector(op);
}

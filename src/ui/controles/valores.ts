// The small controls that options bars, panels and dialogs use for numbers and choices: a numeric
// field with a draggable label and an optional pop-up slider, a labelled select and a range
// slider paired with a field. A key pressed inside them never reaches the editor's shortcuts.
import { arrastrar, h } from '../../lib/arranque';
import { cancelarVinculada } from '../teclasCampo';
import './valores.css';

/** The members added to a control's outer element. */
export interface ControlValor<V = number> {
  /** Shows `valor` without firing any callback. */
  poner(valor: V): void;
}

export interface ControlNumerico extends ControlValor<number> {
  valor(): number;
}

export type ElementoNumerico = HTMLElement & ControlNumerico;

export interface OpcionesCampoDeslizador {
  etiqueta?: string;
  valor: number;
  min?: number;
  max?: number;
  paso?: number;
  unidad?: string;
  alCambiar?: (valor: number) => void;
  alSoltar?: (valor: number) => void;
  deslizador?: boolean;
  ancho?: number;
  titulo?: string;
  log?: boolean;
  decimales?: number | null;
  alinear?: 'left' | 'center' | 'right';
}

/** Separator text of a select: ten box-drawing horizontal lines. */
export const SEPARADOR_SELECCION = '──────────';

/** Positions of a logarithmic slider: 0 … 1000. */
const PASOS_LOG = 1000;

/** Decimals needed to write `paso` exactly (0.5 → 1, 0.25 → 2, 5 → 0). */
export function decimalesDe(paso: number): number {
  if (!Number.isFinite(paso) || Number.isInteger(paso)) return 0;
  const texto = String(paso);
  const exp = /e-(\d+)$/.exec(texto);
  if (exp) return Number(exp[1]) + (texto.split('e')[0]!.split('.')[1]?.length ?? 0);
  return texto.split('.')[1]?.length ?? 0;
}

/** Reads a typed number; a comma counts as the decimal point. NaN when it is not one. */
export function leerNumero(texto: string): number {
  const limpio = texto.trim().replace(',', '.');
  // Number('') is 0: an emptied field is not a value.
  if (limpio === '') return NaN;
  const n = Number(limpio);
  return Number.isFinite(n) ? n : parseFloat(limpio);
}

/** The value a log slider position stands for, or NaN when the range cannot be logarithmic. */
export function valorDeLog(posicion: number, min: number, max: number): number {
  return min * (max / min) ** (posicion / PASOS_LOG);
}

/** The log slider position that shows `valor`. */
export function posicionDeLog(valor: number, min: number, max: number): number {
  return Math.round((Math.log(valor / min) / Math.log(max / min)) * PASOS_LOG);
}

/** A log scale needs a positive range with max above min; anything else works linearly. */
function escalaLog(pedida: boolean, min: number, max: number): boolean {
  return pedida && min > 0 && max > min && Number.isFinite(max);
}

/** Stops a key at the control and keeps the program's bound keys from the browser. */
function retenerTecla(e: KeyboardEvent): void {
  e.stopPropagation();
  cancelarVinculada(e, true);
}

/** Numeric field with a draggable label and, optionally, a pop-up slider. */
export function campoDeslizador(o: OpcionesCampoDeslizador): ElementoNumerico {
  const min = o.min ?? 0;
  const max = o.max ?? 100;
  const paso = o.paso !== undefined && o.paso > 0 ? o.paso : 1;
  const unidad = o.unidad ?? '';
  const decimales = o.decimales ?? null;
  const precision = decimales ?? decimalesDe(paso);
  const log = escalaLog(o.log === true, min, max);
  const nombre = o.etiqueta ?? o.titulo;

  const ajustar = (v: number): number => {
    const acotado = Math.min(max, Math.max(min, v));
    let r = Number((Math.round(acotado / paso) * paso).toFixed(precision));
    // A range whose ends are not multiples of the step keeps its ends.
    if (r > max) r = max;
    if (r < min) r = min;
    return r;
  };
  const numero = (v: number): string => (decimales !== null ? v.toFixed(decimales) : String(Number(v.toFixed(precision))));

  let valor = Number.isFinite(o.valor) ? ajustar(o.valor) : ajustar(min);

  const campo = h('input', {
    type: 'text',
    class: 'campo',
    inputmode: 'decimal',
    spellcheck: 'false',
    'aria-label': nombre,
    style: { width: `${o.ancho ?? 44}px`, textAlign: o.alinear ?? 'right' },
  });
  const mostrar = (): void => {
    const desnudo = campo.ownerDocument.activeElement === campo;
    campo.value = desnudo ? numero(valor) : numero(valor) + unidad;
  };

  let rango: HTMLInputElement | null = null;
  const ponerRango = (): void => {
    if (rango) rango.value = String(log ? posicionDeLog(valor, min, max) : valor);
  };

  /** Sets the value; a commit also reports it to `alSoltar`, changed or not. */
  const fijar = (v: number, commit: boolean, desdeRango = false): void => {
    if (Number.isFinite(v)) {
      const nuevo = ajustar(v);
      const cambio = nuevo !== valor;
      valor = nuevo;
      mostrar();
      // The slider keeps its own position: the rounded value would pull it back while it moves.
      if (!desdeRango) ponerRango();
      if (cambio) o.alCambiar?.(valor);
    } else {
      mostrar();
    }
    if (commit) o.alSoltar?.(valor);
  };

  campo.addEventListener('focus', () => {
    campo.value = numero(valor);
    campo.select();
  });
  campo.addEventListener('blur', () => fijar(leerNumero(campo.value), true));
  campo.addEventListener('keydown', (e) => {
    retenerTecla(e);
    if (e.isComposing) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      fijar(leerNumero(campo.value), true);
      campo.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      campo.value = numero(valor);
      campo.blur();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      const base = leerNumero(campo.value);
      const desde = Number.isFinite(base) ? base : valor;
      fijar(desde + (e.key === 'ArrowUp' ? 1 : -1) * paso * (e.shiftKey ? 10 : 1), true);
      campo.value = numero(valor);
    }
  });

  const partes: HTMLElement[] = [];
  if (o.etiqueta !== undefined) {
    const et = h('label', { class: 'et arrastre', title: o.titulo ?? o.etiqueta }, `${o.etiqueta}:`);
    et.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      // No text selection while dragging.
      e.preventDefault();
      const inicio = valor;
      const escala = paso * (max - min > 200 ? 1 : 0.5);
      arrastrar(e, {
        cursor: 'ew-resize',
        mover: (dx, _dy, ev) => fijar(inicio + dx * escala * (ev.shiftKey ? 10 : 1), false),
        soltar: () => o.alSoltar?.(valor),
      });
    });
    partes.push(et);
  }
  partes.push(campo);

  if (o.deslizador) {
    const boton = h('button', {
      type: 'button',
      class: 'boton-ico ctl-flecha',
      'aria-haspopup': 'dialog',
      'aria-expanded': 'false',
      'aria-label': nombre,
      tabindex: '-1',
    }, '▾');
    let cerrar: (() => void) | null = null;

    const abrir = (): void => {
      const doc = boton.ownerDocument;
      const win = doc.defaultView ?? window;
      rango = h('input', {
        type: 'range',
        class: 'deslizador',
        min: String(log ? 0 : min),
        max: String(log ? PASOS_LOG : max),
        step: String(log ? 1 : paso),
        'aria-label': nombre,
      });
      ponerRango();
      const desdeRango = (): number => {
        const p = Number(rango!.value);
        return log ? valorDeLog(p, min, max) : p;
      };
      rango.addEventListener('input', () => fijar(desdeRango(), false, true));
      rango.addEventListener('change', () => o.alSoltar?.(valor));
      rango.addEventListener('keydown', retenerTecla);
      const pop = h('div', { class: 'pop-deslizador', role: 'dialog', 'aria-label': nombre }, rango);
      doc.body.append(pop);

      const b = boton.getBoundingClientRect();
      const ancho = pop.offsetWidth;
      const alto = pop.offsetHeight;
      const izquierda = Math.min(Math.max(b.right - ancho, 4), win.innerWidth - ancho - 4);
      const arriba = b.bottom + 2 + alto <= win.innerHeight - 4 ? b.bottom + 2 : Math.max(4, b.top - 2 - alto);
      pop.style.left = `${Math.round(izquierda)}px`;
      pop.style.top = `${Math.round(arriba)}px`;
      boton.classList.add('abierto');
      boton.setAttribute('aria-expanded', 'true');
      rango.focus({ preventScroll: true });

      const fuera = (e: PointerEvent): void => {
        const t = e.target as Node | null;
        if (t && (pop.contains(t) || boton.contains(t))) return;
        cerrar?.();
      };
      // On the window in the capture phase: the pop-up's keys come before anyone else's.
      const teclas = (e: KeyboardEvent): void => {
        if (e.key !== 'Escape' && e.key !== 'Enter') return;
        e.preventDefault();
        e.stopImmediatePropagation();
        cerrar?.();
        campo.focus({ preventScroll: true });
      };
      doc.addEventListener('pointerdown', fuera, true);
      win.addEventListener('keydown', teclas, true);
      cerrar = () => {
        doc.removeEventListener('pointerdown', fuera, true);
        win.removeEventListener('keydown', teclas, true);
        pop.remove();
        rango = null;
        cerrar = null;
        boton.classList.remove('abierto');
        boton.setAttribute('aria-expanded', 'false');
      };
    };

    boton.addEventListener('click', () => (cerrar ? cerrar() : abrir()));
    partes.push(boton);
  }

  const raiz = h('div', { class: 'ctl' }, partes) as unknown as ElementoNumerico;
  raiz.poner = (v: number): void => {
    if (!Number.isFinite(v)) return;
    valor = ajustar(v);
    mostrar();
    ponerRango();
  };
  raiz.valor = () => valor;
  mostrar();
  return raiz;
}

export type OpcionSeleccion =
  | string
  | number
  | null
  | { valor: string | number; texto?: string; deshabilitado?: boolean; motivo?: string };

export interface OpcionesCampoSeleccion {
  etiqueta?: string;
  opciones: readonly OpcionSeleccion[];
  valor?: string | number;
  alCambiar?: (valor: string) => void;
  ancho?: number;
  titulo?: string;
}

export type ElementoSeleccion = HTMLElement & ControlValor<string | number>;

/** A select of the suite's look; with `etiqueta`, wrapped with its label. */
export function campoSeleccion(o: OpcionesCampoSeleccion): ElementoSeleccion {
  const opciones = o.opciones.map((op) => {
    if (op === null) return h('option', { disabled: true, value: '' }, SEPARADOR_SELECCION);
    if (typeof op !== 'object') return h('option', { value: String(op) }, String(op));
    const opcion = h('option', { value: String(op.valor), title: op.motivo }, op.texto ?? String(op.valor));
    opcion.disabled = op.deshabilitado === true;
    return opcion;
  });
  const select = h('select', {
    class: 'campo',
    'aria-label': o.etiqueta ?? o.titulo,
    title: o.titulo,
    style: o.ancho !== undefined ? { width: `${o.ancho}px` } : null,
  }, opciones);
  const poner = (v: string | number): void => {
    const texto = String(v);
    const i = opciones.findIndex((op) => op.value === texto && op.textContent !== SEPARADOR_SELECCION);
    if (i >= 0) select.selectedIndex = i;
  };
  if (o.valor !== undefined) poner(o.valor);
  select.addEventListener('change', () => o.alCambiar?.(select.value));
  select.addEventListener('keydown', retenerTecla);

  const raiz = (o.etiqueta !== undefined
    ? h('div', { class: 'ctl' }, h('label', { class: 'et' }, `${o.etiqueta}:`), select)
    : select) as unknown as ElementoSeleccion;
  raiz.poner = poner;
  return raiz;
}

export interface OpcionesDeslizadorRango {
  etiqueta: string;
  valor: number;
  min: number;
  max: number;
  paso?: number;
  unidad?: string;
  alCambiar?: (valor: number) => void;
}

/** A range slider with its label row and a numeric field beside it. */
export function deslizadorRango(o: OpcionesDeslizadorRango): ElementoNumerico {
  const paso = o.paso !== undefined && o.paso > 0 ? o.paso : 1;
  const unidad = o.unidad ?? '';
  const precision = decimalesDe(paso);
  const formato = (v: number): string => String(Number(v.toFixed(precision)));
  let valor = Number.isFinite(o.valor) ? Math.min(o.max, Math.max(o.min, o.valor)) : o.min;

  const rango = h('input', {
    type: 'range',
    class: 'deslizador',
    min: String(o.min),
    max: String(o.max),
    step: String(paso),
    value: String(valor),
    'aria-label': o.etiqueta,
  });
  const campo = h('input', { type: 'text', class: 'campo', inputmode: 'decimal', value: String(valor), 'aria-label': o.etiqueta });

  /** Updates the control that did not cause the change and always reports the value. */
  const fijar = (v: number, desde: 'rango' | 'campo'): void => {
    if (Number.isFinite(v)) valor = Math.min(o.max, Math.max(o.min, v));
    if (desde !== 'rango') rango.value = String(valor);
    // A typed value is shown as taken: clamped, or restored when it was not a number.
    campo.value = formato(valor);
    o.alCambiar?.(valor);
  };

  rango.addEventListener('input', () => fijar(Number(rango.value), 'rango'));
  campo.addEventListener('change', () => fijar(leerNumero(campo.value), 'campo'));
  campo.addEventListener('keydown', (e) => {
    retenerTecla(e);
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const base = leerNumero(campo.value);
    const desde = Number.isFinite(base) ? base : valor;
    fijar(desde + (e.key === 'ArrowUp' ? 1 : -1) * paso * (e.shiftKey ? 10 : 1), 'campo');
  });

  const fila = h('div', { class: 'et' }, h('span', null, o.etiqueta), unidad !== '' ? h('span', { class: 'unidad' }, unidad) : null);
  const raiz = h('div', { class: 'control-desliz' }, fila, rango, campo) as unknown as ElementoNumerico;
  raiz.poner = (v: number): void => {
    if (!Number.isFinite(v)) return;
    valor = Math.min(o.max, Math.max(o.min, v));
    rango.value = String(valor);
    campo.value = formato(valor);
  };
  raiz.valor = () => valor;
  return raiz;
}

// The Layer Style dialog's own controls: the parameter slider with its field and unit (on a cube
// scale for long ranges), the angle dial, the light dial and the blend-if bar, with the maths
// each of them maps the pointer through.
import { normalizarAngulo } from '../../core/estilos/luz';
import { arrastrar, h } from '../../lib/arranque';
import { decimalesDe, leerNumero } from '../controles/valores';
import { cancelarVinculada } from '../teclasCampo';

// ---- Maths

/** Positions of a cube-scale slider: 0 … 1000. */
export const PASOS_CUBO = 1000;

/** Long ranges that start at zero or above run on a cube scale, so that small values stay reachable. */
export function usaCubo(min: number, max: number): boolean {
  return min >= 0 && max > 1000;
}

export function valorDeCubo(p: number, min: number, max: number): number {
  const f = Math.min(1, Math.max(0, p / PASOS_CUBO));
  return min + f ** 3 * (max - min);
}

export function posicionDeCubo(v: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  const f = Math.min(1, Math.max(0, (v - min) / (max - min)));
  return Math.round(Math.cbrt(f) * PASOS_CUBO);
}

/** Rounded to the step and kept within the range. */
export function ajustarValor(v: number, min: number, max: number, paso: number): number {
  const d = decimalesDe(paso);
  const r = Number((Math.round(v / paso) * paso).toFixed(d));
  return Math.min(max, Math.max(min, r));
}

const GRADOS = 180 / Math.PI;

/** The light's direction from the dial's centre, in whole degrees (counter-clockwise from the right); Shift snaps to 15°. */
export function anguloDesdePuntero(dx: number, dy: number, ajustar15 = false): number {
  let a = Math.atan2(-dy, dx) * GRADOS;
  if (ajustar15) a = Math.round(a / 15) * 15;
  return normalizarAngulo(a);
}

/**
 * Angle and altitude of the light dial: at the centre the light stands overhead (90°), at the
 * usable radius it lies flat. The ratio is clamped first: a captured pointer may leave the dial.
 */
export function luzDesdePuntero(dx: number, dy: number, radio: number, ajustar15 = false): { angulo: number; altitud: number } {
  const util = Math.max(1, radio - 3);
  const d = Math.hypot(dx, dy);
  const razon = Math.min(1, Math.max(0, Number.isFinite(d) ? d / util : 1));
  const altitud = Math.min(90, Math.max(0, Math.round(Math.acos(razon) * GRADOS)));
  return { angulo: anguloDesdePuntero(dx, dy, ajustar15), altitud };
}

export type ParSiEs = 'negro' | 'blanco';
export type MitadSiEs = 'todo' | 'baja' | 'alta';

/**
 * A blend-if range with a handle moved by `delta`: a whole triangle moves both its values, a
 * half only its own. The black pair stays within 0 and the white pair's lower value, the white
 * pair within the black pair's upper value and 255, and no half passes its sibling.
 */
export function moverSiEs(rango: readonly number[], par: ParSiEs, mitad: MitadSiEs, delta: number): number[] {
  const r = [...rango];
  const d = Math.round(delta);
  const [i, j] = par === 'negro' ? [0, 1] : [2, 3];
  const min = par === 'negro' ? 0 : r[1]!;
  const max = par === 'negro' ? r[2]! : 255;
  const acot = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
  if (mitad === 'todo') {
    // Both move by the same amount, as far as the tighter end allows.
    const paso = acot(d, min - r[i]!, max - r[j]!);
    r[i] = r[i]! + paso;
    r[j] = r[j]! + paso;
  } else if (mitad === 'baja') {
    r[i] = acot(r[i]! + d, min, r[j]!);
  } else {
    r[j] = acot(r[j]! + d, r[i]!, max);
  }
  return r;
}

// ---- Slider with field

export interface OpcionesDeslizadorFx {
  etiqueta: string;
  valor: number;
  min: number;
  max: number;
  paso?: number;
  unidad?: string;
  /** Shown value = stored value × escala (100 for fractions shown as percentages). */
  escala?: number;
  alCambiar: (valor: number) => void;
}

export type DeslizadorFx = HTMLElement & { poner(valor: number): void; valor(): number };

function retener(e: KeyboardEvent): void {
  e.stopPropagation();
  cancelarVinculada(e, true);
}

/** A slider with a field and a unit; values are in stored units, ranges and steps in shown ones. */
export function deslizadorFx(o: OpcionesDeslizadorFx): DeslizadorFx {
  const escala = o.escala ?? 1;
  const paso = o.paso && o.paso > 0 ? o.paso : 1;
  const cubo = usaCubo(o.min, o.max);
  const dec = decimalesDe(paso);
  let mostrado = ajustarValor((Number.isFinite(o.valor) ? o.valor : o.min / escala) * escala, o.min, o.max, paso);

  const rango = h('input', {
    type: 'range', class: 'fx-rango', min: String(cubo ? 0 : o.min), max: String(cubo ? PASOS_CUBO : o.max),
    step: String(cubo ? 1 : paso), 'aria-label': o.etiqueta,
  });
  const campo = h('input', { type: 'text', class: 'campo fx-campo', inputmode: 'decimal', spellcheck: 'false', 'aria-label': o.etiqueta });
  const texto = (v: number): string => String(Number(v.toFixed(dec)));
  const mostrar = (): void => {
    campo.value = texto(mostrado);
    rango.value = String(cubo ? posicionDeCubo(mostrado, o.min, o.max) : mostrado);
  };
  const fijar = (v: number, desdeRango = false): void => {
    if (!Number.isFinite(v)) {
      mostrar();
      return;
    }
    const nuevo = ajustarValor(v, o.min, o.max, paso);
    const cambio = nuevo !== mostrado;
    mostrado = nuevo;
    campo.value = texto(mostrado);
    if (!desdeRango) rango.value = String(cubo ? posicionDeCubo(mostrado, o.min, o.max) : mostrado);
    if (cambio) o.alCambiar(mostrado / escala);
  };
  rango.addEventListener('input', () => {
    const p = Number(rango.value);
    fijar(cubo ? valorDeCubo(p, o.min, o.max) : p, true);
  });
  rango.addEventListener('keydown', retener);
  campo.addEventListener('focus', () => campo.select());
  campo.addEventListener('change', () => fijar(leerNumero(campo.value)));
  campo.addEventListener('blur', () => fijar(leerNumero(campo.value)));
  campo.addEventListener('keydown', (e) => {
    retener(e);
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const base = leerNumero(campo.value);
    fijar((Number.isFinite(base) ? base : mostrado) + (e.key === 'ArrowUp' ? 1 : -1) * paso * (e.shiftKey ? 10 : 1));
    campo.select();
  });
  mostrar();
  const raiz = h(
    'div',
    { class: 'fx-fila fx-deslizador' },
    h('label', { class: 'fx-et' }, `${o.etiqueta}:`),
    rango,
    campo,
    h('span', { class: 'fx-unidad' }, o.unidad ?? ''),
  ) as unknown as DeslizadorFx;
  raiz.poner = (v: number): void => {
    if (!Number.isFinite(v)) return;
    mostrado = ajustarValor(v * escala, o.min, o.max, paso);
    mostrar();
  };
  raiz.valor = () => mostrado / escala;
  return raiz;
}

// ---- Dials

function lienzoDial(lado: number, clase: string, etiqueta: string): HTMLCanvasElement {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const c = h('canvas', { class: clase, tabindex: '0', role: 'slider', 'aria-label': etiqueta, style: { width: `${lado}px`, height: `${lado}px` } });
  c.width = Math.round(lado * dpr);
  c.height = Math.round(lado * dpr);
  return c;
}

function dibujarDial(c: HTMLCanvasElement, lado: number, angulo: number, distancia: number): void {
  const g = c.getContext('2d');
  if (!g) return;
  const k = c.width / lado;
  g.setTransform(k, 0, 0, k, 0, 0);
  g.clearRect(0, 0, lado, lado);
  const r = lado / 2;
  g.beginPath();
  g.arc(r, r, r - 1, 0, Math.PI * 2);
  g.fillStyle = '#fafafa';
  g.fill();
  g.strokeStyle = '#777';
  g.lineWidth = 1;
  g.stroke();
  const a = (angulo * Math.PI) / 180;
  const x = r + Math.cos(a) * distancia;
  const y = r - Math.sin(a) * distancia;
  g.beginPath();
  g.moveTo(r, r);
  g.lineTo(x, y);
  g.strokeStyle = '#222';
  g.stroke();
  g.beginPath();
  g.arc(x, y, 2, 0, Math.PI * 2);
  g.fillStyle = '#222';
  g.fill();
}

function centroDe(c: HTMLElement, e: { clientX: number; clientY: number }): { dx: number; dy: number } {
  const b = c.getBoundingClientRect();
  return { dx: e.clientX - (b.left + b.width / 2), dy: e.clientY - (b.top + b.height / 2) };
}

export type Dial = HTMLCanvasElement & { poner(angulo: number, altitud?: number): void };

/** The 24 px angle dial: the pointer's direction is the angle. */
export function dialAngulo(etiqueta: string, valor: number, alCambiar: (angulo: number) => void): Dial {
  const lado = 24;
  const c = lienzoDial(lado, 'fx-dial', etiqueta) as Dial;
  let angulo = valor;
  const pintar = (): void => dibujarDial(c, lado, angulo, lado / 2 - 3);
  const desde = (e: PointerEvent): void => {
    const { dx, dy } = centroDe(c, e);
    if (dx === 0 && dy === 0) return;
    const a = anguloDesdePuntero(dx, dy, e.shiftKey);
    if (a === angulo) return;
    angulo = a;
    pintar();
    alCambiar(a);
  };
  c.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    desde(e);
    arrastrar(e, { mover: (_x, _y, ev) => desde(ev) });
  });
  c.poner = (a: number): void => {
    angulo = a;
    pintar();
  };
  pintar();
  return c;
}

/** The 36 px light dial: direction gives the angle, nearness to the centre the altitude. */
export function dialLuz(etiqueta: string, angulo: number, altitud: number, alCambiar: (angulo: number, altitud: number) => void): Dial {
  const lado = 36;
  const radio = lado / 2;
  const c = lienzoDial(lado, 'fx-dial fx-dial-luz', etiqueta) as Dial;
  let luz = { angulo, altitud };
  const pintar = (): void => dibujarDial(c, lado, luz.angulo, Math.cos((luz.altitud * Math.PI) / 180) * (radio - 3));
  const desde = (e: PointerEvent): void => {
    const { dx, dy } = centroDe(c, e);
    const n = luzDesdePuntero(dx, dy, radio, e.shiftKey);
    if (n.angulo === luz.angulo && n.altitud === luz.altitud) return;
    luz = n;
    pintar();
    alCambiar(n.angulo, n.altitud);
  };
  c.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    desde(e);
    arrastrar(e, { mover: (_x, _y, ev) => desde(ev) });
  });
  c.poner = (a: number, alt = luz.altitud): void => {
    luz = { angulo: a, altitud: alt };
    pintar();
  };
  pintar();
  return c;
}

// ---- Blend-if bar

export interface OpcionesBarraSiEs {
  etiqueta: string;
  rango: readonly number[];
  /** Gradient of the track, for the channel shown. */
  fondo: string;
  alCambiar: (rango: number[]) => void;
}

export type BarraSiEs = HTMLElement & { poner(rango: readonly number[]): void; rango(): number[] };

/** Four handles over a 0..255 track: whole triangles for equal pairs, halves for split ones. */
export function barraSiEs(o: OpcionesBarraSiEs): BarraSiEs {
  let r = [...o.rango];
  const numeros = h('span', { class: 'fx-siEs-numeros' });
  const pista = h('div', { class: 'fx-siEs-pista', style: { background: o.fondo } });
  const asas = h('div', { class: 'fx-siEs-asas' });
  const raiz = h(
    'div',
    { class: 'fx-siEs', role: 'group', 'aria-label': o.etiqueta },
    h('div', { class: 'fx-siEs-cab' }, h('span', { class: 'fx-et' }, `${o.etiqueta}:`), numeros),
    pista,
    asas,
  ) as unknown as BarraSiEs;
  // The handle that had the focus, so a rebuild gives it back.
  let enfocada: string | null = null;

  const cambiar = (nuevo: number[]): void => {
    if (nuevo.join() === r.join()) return;
    r = nuevo;
    pintar();
    o.alCambiar([...r]);
  };

  const asa = (par: ParSiEs, mitad: MitadSiEs, valor: number): HTMLElement => {
    const id = `${par}-${mitad}`;
    const el = h('span', {
      class: `fx-siEs-asa fx-siEs-${par} fx-siEs-${mitad}`,
      tabindex: '0',
      role: 'slider',
      'aria-valuemin': '0',
      'aria-valuemax': '255',
      'aria-valuenow': String(valor),
      'data-par': par,
      'data-mitad': mitad,
      style: { left: `${(valor / 255) * 100}%` },
    });
    el.addEventListener('focus', () => (enfocada = id));
    el.addEventListener('blur', () => {
      if (enfocada === id) enfocada = null;
    });
    el.addEventListener('keydown', (e) => {
      const paso = e.shiftKey ? 10 : 1;
      const d = e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -paso : e.key === 'ArrowRight' || e.key === 'ArrowUp' ? paso : 0;
      if (!d) return;
      e.preventDefault();
      retener(e);
      cambiar(moverSiEs(r, par, mitad, d));
    });
    el.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      e.stopPropagation();
      el.focus({ preventScroll: true });
      let queMitad = mitad;
      if (mitad === 'todo' && e.altKey) {
        // Alt splits the triangle: the half under the pointer moves.
        const b = el.getBoundingClientRect();
        queMitad = e.clientX < b.left + b.width / 2 ? 'baja' : 'alta';
      }
      const inicio = [...r];
      const ancho = Math.max(1, pista.getBoundingClientRect().width);
      arrastrar(e, {
        cursor: 'ew-resize',
        mover: (dx) => cambiar(moverSiEs(inicio, par, queMitad, Math.round((dx / ancho) * 255))),
      });
      // From now on the split halves are separate handles.
      if (queMitad !== mitad) enfocada = `${par}-${queMitad}`;
    });
    return el;
  };

  function pintar(): void {
    const par = (a: number, b: number): string => (a === b ? String(a) : `${a} / ${b}`);
    numeros.textContent = `${par(r[0]!, r[1]!)}    ${par(r[2]!, r[3]!)}`;
    const lista: HTMLElement[] = [];
    for (const [nombre, i, j] of [['negro', 0, 1], ['blanco', 2, 3]] as const) {
      if (r[i] === r[j]) lista.push(asa(nombre, 'todo', r[i]!));
      else lista.push(asa(nombre, 'baja', r[i]!), asa(nombre, 'alta', r[j]!));
    }
    const antes = enfocada;
    asas.replaceChildren(...lista);
    if (antes) {
      const [p, m] = antes.split('-');
      const el =
        asas.querySelector<HTMLElement>(`[data-par="${p}"][data-mitad="${m}"]`) ?? asas.querySelector<HTMLElement>(`[data-par="${p}"]`);
      el?.focus({ preventScroll: true });
    }
  }

  raiz.poner = (nuevo: readonly number[]): void => {
    r = [...nuevo];
    pintar();
  };
  raiz.rango = () => [...r];
  pintar();
  return raiz;
}

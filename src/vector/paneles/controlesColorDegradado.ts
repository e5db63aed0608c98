// The gradient editor's ramp with its stop markers and midpoint diamonds. A press on a marker
// that moves under 2 px is a click (two within 450 ms open the stop pop-up); a drag moves the
// stop live and its release sorts the stops and applies them as one change.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { acotar, colorARgb } from '../color/colores';
import { colorEnDegradado, paradasOrdenadas } from '../color/degradado';
import type { ParadaDegradado } from '../modelo/tipos';
import { colocar, elementoSvg, pintarRampaDegradado, type EstadoArrastre } from './controlesColor';
import { iconoParada } from './controlesColorIconos';

registrarTextos({
  'vector.ec.parada': 'Parada de degradado',
  'vector.ec.medio': 'Punto medio',
});

/** Where the ramp starts inside the editor and how wide it is. */
export const RAMPA_X = 44;
export const RAMPA_ANCHO = 167;
export const UMBRAL_ARRASTRE = 2;
export const DOBLE_CLIC_MS = 450;

/** The stop position for a pointer x from the editor's left edge: two decimals, 0..100. */
export function posicionEnRampa(x: number): number {
  return acotar(Math.round(((x - RAMPA_X) / RAMPA_ANCHO) * 10000) / 100, 0, 100);
}

/** The stops with stop `i` at `pos`, sorted, and where that stop ends up. */
export function soltarParada(paradas: readonly ParadaDegradado[], i: number, pos: number): { paradas: ParadaDegradado[]; elegida: number } {
  const copia = paradas.map((p) => structuredClone(p));
  const movida = copia[i];
  if (!movida) return { paradas: paradasOrdenadas(copia), elegida: -1 };
  movida.pos = pos;
  const orden = paradasOrdenadas(copia);
  return { paradas: orden, elegida: orden.indexOf(movida) };
}

/** The stops with a new one at `pos` of the colour and opacity the gradient has there. */
export function anadirParada(paradas: readonly ParadaDegradado[], pos: number): { paradas: ParadaDegradado[]; elegida: number } {
  const c = colorEnDegradado(paradas, pos);
  const nueva: ParadaDegradado = { pos, color: { modo: 'rgb', r: Math.round(c.r), g: Math.round(c.g), b: Math.round(c.b) } };
  const opacidad = Math.round(c.a * 10000) / 100;
  if (opacidad < 100) nueva.opacidad = opacidad;
  const copia = [...paradas.map((p) => structuredClone(p)), nueva];
  const orden = paradasOrdenadas(copia);
  return { paradas: orden, elegida: orden.indexOf(nueva) };
}

export interface LlamadasDegradado {
  clase: 'lineal' | 'radial';
  paradas: ParadaDegradado[];
  /** Chosen stop index, or null. */
  elegida: number | null;
  /** Chosen midpoint (index of the stop before it), or null. */
  medio: number | null;
  elegir(parada: number | null, medio: number | null): void;
  /** Live preview of the stops while one is dragged. */
  ver(paradas: ParadaDegradado[]): void;
  /** The sorted stops after a drag, the dragged stop's new index. */
  fin(paradas: ParadaDegradado[], elegida: number): void;
  /** A cancelled drag: the preview is taken back, nothing changes. */
  cancelar(): void;
  /** The stop pop-up at a screen point. */
  abrirParada(i: number, x: number, y: number): void;
  /** A click on the ramp's marker row off the markers: the stops with the new one, its index. */
  anadir?(paradas: ParadaDegradado[], elegida: number): void;
}

export interface OpcionesEditor {
  x?: number;
  y?: number;
  estado?: EstadoArrastre;
  /** Clock of the double click, in ms. */
  ahora?: () => number;
}

// Kept across rebuilds: the editor is rebuilt after each click.
let ultimoClic: { i: number; t: number } | null = null;

/** Forgets the last click (the next click is a first one). */
export function olvidarClicParada(): void {
  ultimoClic = null;
}

export function editorDegradado(cont: HTMLElement, ll: LlamadasDegradado, op: OpcionesEditor = {}): void {
  const { x = 0, y = 0, estado, ahora = () => performance.now() } = op;
  const filaMarcas = y + 40;
  const xDe = (pos: number): number => x + RAMPA_X + (pos / 100) * RAMPA_ANCHO;
  // Diamonds above the ramp, stops below it.
  const rampa = pintarRampaDegradado({ clase: 'lineal', paradas: ll.paradas }, RAMPA_ANCHO);
  rampa.classList.add('va-ec-rampa-edit');
  cont.append(colocar(rampa, x + RAMPA_X, filaMarcas - 14, RAMPA_ANCHO, 13));
  const paradas = ll.paradas;
  if (ll.anadir) {
    const anadir = ll.anadir;
    const fila = colocar(h('div', { class: 'va-ec-zona va-ec-filaParadas' }), x + RAMPA_X - 7, filaMarcas, RAMPA_ANCHO + 14, 13);
    fila.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || e.target !== fila) return;
      e.preventDefault();
      const r = anadirParada(paradas, posicionEnRampa(e.clientX - cont.getBoundingClientRect().left - x));
      ultimoClic = null;
      anadir(r.paradas, r.elegida);
    });
    cont.append(fila);
  }
  paradas.forEach((p, i) => {
    if (i === paradas.length - 1) return;
    const sig = paradas[i + 1]!;
    const medio = typeof p.medio === 'number' && Number.isFinite(p.medio) ? p.medio : 50;
    const pos = p.pos + ((sig.pos - p.pos) * medio) / 100;
    const elegido = ll.medio === i;
    const g = elegido ? 255 : 194;
    const rombo = colocar(
      h('div', { class: `va-ec-marca va-ec-medio${elegido ? ' elegido' : ''}`, title: t('vector.ec.medio') }),
      xDe(pos) - 6,
      filaMarcas - 24,
      13,
      9,
    );
    rombo.append(elementoSvg(`<svg xmlns="http://www.w3.org/2000/svg" width="13" height="9" viewBox="0 0 13 9"><path d="M6.5 0L13 4.5L6.5 9L0 4.5z" fill="rgb(${g},${g},${g})"/></svg>`));
    rombo.addEventListener('click', () => ll.elegir(null, i));
    cont.append(rombo);
  });
  paradas.forEach((p, i) => {
    const marca = colocar(
      h('div', { class: `va-ec-marca va-ec-parada${ll.elegida === i ? ' elegida' : ''}`, title: t('vector.ec.parada'), 'data-indice': String(i) }),
      xDe(p.pos) - 7,
      filaMarcas,
      15,
      13,
    );
    marca.append(elementoSvg(iconoParada(colorARgb(p.color), ll.elegida === i)));
    marca.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      pulsarParada(cont, marca, e, i, ll, x, estado, ahora);
    });
    cont.append(marca);
  });
}

function pulsarParada(
  cont: HTMLElement,
  marca: HTMLElement,
  e: PointerEvent,
  i: number,
  ll: LlamadasDegradado,
  x0: number,
  estado: EstadoArrastre | undefined,
  ahora: () => number,
): void {
  const doc = cont.ownerDocument;
  const caja = cont.getBoundingClientRect();
  const id = e.pointerId;
  const inicio = e.clientX;
  let arrastra = false;
  let pos = ll.paradas[i]?.pos ?? 0;
  const quitar = (): void => {
    doc.removeEventListener('pointermove', mover);
    doc.removeEventListener('pointerup', soltar);
    doc.removeEventListener('pointercancel', cancelar);
    if (estado) estado.arrastrando = false;
  };
  const mover = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    if (!arrastra && Math.abs(ev.clientX - inicio) < UMBRAL_ARRASTRE) return;
    arrastra = true;
    if (estado) estado.arrastrando = true;
    pos = posicionEnRampa(ev.clientX - caja.left - x0);
    const vivas = ll.paradas.map((p, k) => (k === i ? { ...p, pos } : p));
    ll.ver(vivas);
  };
  const soltar = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    quitar();
    if (arrastra) {
      ultimoClic = null;
      const r = soltarParada(ll.paradas, i, pos);
      ll.fin(r.paradas, r.elegida);
      return;
    }
    const t0 = ahora();
    const doble = ultimoClic !== null && ultimoClic.i === i && t0 - ultimoClic.t <= DOBLE_CLIC_MS;
    ultimoClic = doble ? null : { i, t: t0 };
    const m = marca.getBoundingClientRect();
    ll.elegir(i, null);
    if (doble) ll.abrirParada(i, m.left + 7 - 111, m.top + 19);
  };
  const cancelar = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    quitar();
    if (arrastra) ll.cancelar();
  };
  doc.addEventListener('pointermove', mover);
  doc.addEventListener('pointerup', soltar);
  doc.addEventListener('pointercancel', cancelar);
}

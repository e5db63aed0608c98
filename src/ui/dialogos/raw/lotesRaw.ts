// The session side of the filmstrip and grid: which photos a click or an arrow chooses, the undo
// list shared by the dialog's own steps and the session's batch changes, and the batch change.
import { registrarTextos, t } from '../../../core/textos';
import { fotosVisibles, type FotoOrden } from './cuadriculaOrden';

registrarTextos({
  'cr187.eligeVarias': 'Elige varias fotos (Ctrl+clic)',
  'cr187.midiendoLuz': 'Midiendo la luz de las fotos…',
  'cr187.igualadaUna': 'Exposición igualada en {n} foto.',
  'cr187.igualadaVarias': 'Exposición igualada en {n} fotos.',
  'cr187.sinDatosToma': 'Sin datos de la toma: {nombres}.',
});

export interface FotoLote extends FotoOrden {
  valores: Record<string, unknown> | null;
  cambiada: boolean;
}

/** The session fields the filmstrip and grid read and write. */
export interface SesionTira {
  fotos: FotoLote[];
  actual: number;
  seleccion: Set<number>;
  principal?: number | null;
  filtro?: string;
  orden?: string;
  descendente?: boolean;
  cuadricula?: boolean;
  visible?: boolean;
}

export interface TeclasClic {
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

export const visiblesDe = (s: SesionTira): number[] => fotosVisibles(s, { forzar: s.actual });

const valido = (s: SesionTira, i: unknown): i is number => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < s.fotos.length;

/** The photo the rating buttons and the menu's checks follow. */
export function referencia(s: SesionTira): number {
  return s.cuadricula && valido(s, s.principal) ? s.principal : s.actual;
}

function rango(vis: readonly number[], a: number, b: number): number[] | null {
  const ia = vis.indexOf(a);
  const ib = vis.indexOf(b);
  if (ia < 0 || ib < 0) return null;
  return vis.slice(Math.min(ia, ib), Math.max(ia, ib) + 1);
}

/** A filmstrip click: the photo to switch to, or null to stay. */
export function clicTira(s: SesionTira, i: number, e: TeclasClic): number | null {
  if (!valido(s, i)) return null;
  if (e.ctrlKey || e.metaKey) {
    if (s.seleccion.has(i)) {
      if (s.seleccion.size <= 1) return null;
      s.seleccion.delete(i);
      if (i === s.actual) return [...s.seleccion].sort((a, b) => a - b)[0] ?? null;
      return null;
    }
    s.seleccion.add(i);
    return null;
  }
  if (e.shiftKey) {
    const r = rango(visiblesDe(s), s.actual, i) ?? [i];
    s.seleccion = new Set(r);
    return null;
  }
  s.seleccion = new Set([i]);
  return i === s.actual ? null : i;
}

/** A right click on the filmstrip: an unchosen photo joins the current one as the choice. */
export function clicDerechoTira(s: SesionTira, i: number): void {
  if (!valido(s, i) || s.seleccion.has(i)) return;
  s.seleccion = new Set([s.actual, i]);
}

/** A grid click: the choice and the anchor. */
export function clicCuadricula(s: SesionTira, i: number, e: TeclasClic): void {
  if (!valido(s, i)) return;
  if (e.ctrlKey || e.metaKey) {
    if (s.seleccion.has(i)) {
      if (s.seleccion.size > 1) s.seleccion.delete(i);
    } else s.seleccion.add(i);
    s.principal = s.seleccion.has(i) ? i : ([...s.seleccion].sort((a, b) => a - b)[0] ?? i);
    return;
  }
  if (e.shiftKey) {
    const desde = valido(s, s.principal) ? s.principal : s.actual;
    s.seleccion = new Set(rango(visiblesDe(s), desde, i) ?? [i]);
    return;
  }
  s.seleccion = new Set([i]);
  s.principal = i;
}

/** A grid arrow: moves the anchor within the visible list; the photo moved to, or null. */
export function flechasCuadricula(s: SesionTira, tecla: string, columnas: number): number | null {
  const vis = visiblesDe(s);
  if (vis.length === 0) return null;
  const cols = Math.max(1, Math.floor(Number.isFinite(columnas) ? columnas : 1));
  const paso = tecla === 'ArrowLeft' ? -1 : tecla === 'ArrowRight' ? 1 : tecla === 'ArrowUp' ? -cols : tecla === 'ArrowDown' ? cols : 0;
  if (!paso) return null;
  const desde = vis.indexOf(valido(s, s.principal) ? s.principal : s.actual);
  const k = desde < 0 ? 0 : Math.min(vis.length - 1, Math.max(0, desde + paso));
  const i = vis[k]!;
  s.principal = i;
  s.seleccion = new Set([i]);
  return i;
}

/** Entering the grid: an anchor that is missing or stale becomes the current photo. */
export function entrarCuadricula(s: SesionTira): void {
  s.cuadricula = true;
  if (!valido(s, s.principal)) s.principal = s.actual;
}

// ---------------------------------------------------------------------------------------------
// Undo list

export interface EstadoFotoLote {
  valores: Record<string, unknown> | null;
  cambiada: boolean;
}

export interface PasoSesion {
  sesion: true;
  fotos: { i: number; antes: EstadoFotoLote; despues: EstadoFotoLote }[];
  actualAntes: string | null;
  actualDespues: string | null;
}

export const MAX_PASOS = 100;

/** The dialog's undo and redo lists: its own steps and session steps together. */
export class PilaDeshacer<P = unknown> {
  pasos: (P | PasoSesion)[] = [];
  rehechos: (P | PasoSesion)[] = [];

  poner(p: P | PasoSesion): void {
    this.pasos.push(p);
    if (this.pasos.length > MAX_PASOS) this.pasos.splice(0, this.pasos.length - MAX_PASOS);
    this.rehechos.length = 0;
  }

  deshacer(): P | PasoSesion | null {
    const p = this.pasos.pop();
    if (p === undefined) return null;
    this.rehechos.push(p);
    return p;
  }

  rehacer(): P | PasoSesion | null {
    const p = this.rehechos.pop();
    if (p === undefined) return null;
    this.pasos.push(p);
    return p;
  }
}

export function esPasoSesion(p: unknown): p is PasoSesion {
  return typeof p === 'object' && p !== null && (p as { sesion?: unknown }).sesion === true;
}

/** What the batch change needs of the dialog instance. */
export interface DialogoLote {
  sesion: SesionTira;
  pila: PilaDeshacer;
  /** The current photo's settings as the controls hold them. */
  valoresActuales(): Record<string, unknown>;
  /** Writes values into the current photo's controls (no render). */
  escribirActuales(cambios: Record<string, unknown>): void;
  serializarActual(): string;
  restaurarActual(s: string): void;
  /** Refreshes the controls and asks a render. */
  refrescar(): void;
  pedirMiniatura(i: number): void;
  pintarTira(): void;
}

const copia = (v: Record<string, unknown> | null): Record<string, unknown> | null => (v ? structuredClone(v) : null);

function igual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Own keys only: a record from storage or a replay never brings `__proto__` in. */
function limpio(c: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(c)) if (k !== '__proto__' && k !== 'constructor' && k !== 'prototype') r[k] = c[k];
  return r;
}

/** Applies {i, cambios} records as one session undo step; true when something changed. */
export function cambiosEnLote(d: DialogoLote, lista: readonly { i: number; cambios: Record<string, unknown> }[]): boolean {
  const s = d.sesion;
  const paso: PasoSesion = { sesion: true, fotos: [], actualAntes: null, actualDespues: null };
  const tocadas: number[] = [];
  for (const { i, cambios: crudo } of lista) {
    if (!valido(s, i) || typeof crudo !== 'object' || crudo === null) continue;
    const cambios = limpio(crudo);
    if (i === s.actual) {
      const ahora = d.valoresActuales();
      if (Object.keys(cambios).every((k) => igual(ahora[k], cambios[k]))) continue;
      paso.actualAntes = d.serializarActual();
      d.escribirActuales(cambios);
      paso.actualDespues = d.serializarActual();
      tocadas.push(i);
      continue;
    }
    const f = s.fotos[i]!;
    // Nothing to write: the step would only mark the photo changed.
    if (Object.keys(cambios).every((k) => f.valores !== null && igual(f.valores[k], cambios[k]))) continue;
    const antes = { valores: copia(f.valores), cambiada: f.cambiada };
    f.valores = f.valores ? { ...f.valores, ...cambios } : { crParcial: true, ...cambios };
    f.cambiada = true;
    paso.fotos.push({ i, antes, despues: { valores: copia(f.valores), cambiada: true } });
    tocadas.push(i);
  }
  if (tocadas.length === 0) return false;
  d.pila.poner(paso);
  if (paso.actualDespues !== null) d.refrescar();
  for (const i of tocadas) d.pedirMiniatura(i);
  d.pintarTira();
  return true;
}

function aplicarPaso(d: DialogoLote, p: PasoSesion, cual: 'antes' | 'despues'): void {
  const s = d.sesion;
  for (const r of p.fotos) {
    const f = s.fotos[r.i];
    if (!f) continue;
    f.valores = copia(r[cual].valores);
    f.cambiada = r[cual].cambiada;
    d.pedirMiniatura(r.i);
  }
  const actual = cual === 'antes' ? p.actualAntes : p.actualDespues;
  if (actual !== null) {
    d.restaurarActual(actual);
    d.refrescar();
  }
  d.pintarTira();
}

export const deshacerLote = (d: DialogoLote, p: PasoSesion): void => aplicarPaso(d, p, 'antes');
export const rehacerLote = (d: DialogoLote, p: PasoSesion): void => aplicarPaso(d, p, 'despues');

// ---------------------------------------------------------------------------------------------
// Exposure matching

export interface TomaFoto {
  exposicion: number;
  toma: unknown;
  luz?: number | null;
}

/** The matching maths' answer: new Exposure values by photo and the photos lacking data. */
export interface IgualadoExposicion {
  cambios: { i: number; exposicion: number }[];
  sinDatos: number[];
}

export interface OpcionesIgualar {
  /** The photo's exposure, shot data and (with `conLuz`) measured light. */
  medir(i: number, conLuz: boolean): Promise<TomaFoto>;
  calcular(ref: TomaFoto & { i: number }, fotos: (TomaFoto & { i: number })[], conLuz: boolean): IgualadoExposicion;
  estado(texto: string): void;
  /** Another matching runs or an acceptance is applied. */
  ocupado(): boolean;
  enSesion: boolean;
}

let igualando = false;

/** Matches the chosen photos' Exposure to the reference; the status tells the outcome. */
export async function igualarExposicion(d: DialogoLote, o: OpcionesIgualar, conLuz: boolean): Promise<void> {
  if (igualando || o.ocupado() || !o.enSesion) return;
  const s = d.sesion;
  const elegidas = [...s.seleccion].filter((i) => valido(s, i)).sort((a, b) => a - b);
  if (elegidas.length < 2) {
    o.estado(t('cr187.eligeVarias'));
    return;
  }
  igualando = true;
  try {
    const rr = referencia(s);
    const ref = elegidas.includes(rr) ? rr : s.actual;
    if (conLuz) o.estado(t('cr187.midiendoLuz'));
    const medidaRef = { ...(await o.medir(ref, conLuz)), i: ref };
    const otras: (TomaFoto & { i: number })[] = [];
    for (const i of elegidas) if (i !== ref) otras.push({ ...(await o.medir(i, conLuz)), i });
    const r = o.calcular(medidaRef, otras, conLuz);
    cambiosEnLote(d, r.cambios.filter((c) => Number.isFinite(c.exposicion)).map((c) => ({ i: c.i, cambios: { exposicion: c.exposicion } })));
    o.estado(textoIgualado(r.cambios.length, r.sinDatos.map((i) => s.fotos[i]?.nombre ?? String(i))));
  } finally {
    igualando = false;
  }
}

export function textoIgualado(n: number, sinDatos: readonly string[]): string {
  const partes: string[] = [];
  if (n > 0) partes.push(t(n === 1 ? 'cr187.igualadaUna' : 'cr187.igualadaVarias', { n }));
  if (sinDatos.length) partes.push(t('cr187.sinDatosToma', { nombres: sinDatos.join(', ') }));
  return partes.join(' ');
}

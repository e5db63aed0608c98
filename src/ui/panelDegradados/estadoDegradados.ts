// The Gradients panel's state: the built-in folders, the user's folders and saved gradients in
// page storage, the open folders and the selection; and choosing a gradient, which sets the
// Gradient tool's and changes the active gradient fill layer in one step.
import { app as appPagina, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { aParadas, type Degradado } from '../../core/degradados';
import { copiaDegradado } from '../../core/registroDegradado';
import { t } from '../../core/textos';
import { escribirAlmacen, idUnico, leerAlmacen } from '../estilosPanel/base';
import { carpetasIntegradas } from './integrados';
import { degradadoSeguro, MAX_NOMBRE } from './validar';
import './textos';

export const CLAVE_GUARDADOS = 'ph:degradadosGuardados';
export const CLAVE_CARPETAS = 'ph:degradadosCarpetas';
export const CLAVE_ABIERTOS = 'ph:degradadosAbiertos';
export const EVENTO_DEGRADADOS = 'degradados';
/** The drag data type of a gradient: the JSON of its record. */
export const TIPO_DEGRADADO = 'application/x-ph-degradado';
/** Saved gradients and folders kept at most. */
const MAX_GUARDADOS = 2000;

export interface DegradadoGuardado extends Degradado {
  grupo?: string;
}

export interface CarpetaPropia {
  id: string;
  nombre: string;
}

export interface EntradaDegradado {
  grad: Degradado;
  /** Index in the saved list, for saved gradients. */
  guardado?: number;
}

export interface GrupoDegradados {
  id: string;
  nombre: string;
  degradados: EntradaDegradado[];
  propio?: boolean;
  sueltos?: boolean;
}

export type SeleccionDegradados = { grad: string; guardado?: number; grupo: string } | { grupo: string } | null;

interface Estado {
  guardados: DegradadoGuardado[];
  carpetas: CarpetaPropia[];
  abiertos: Set<string>;
  seleccion: SeleccionDegradados;
}

let estado: Estado | null = null;

function leerCarpetas(): CarpetaPropia[] {
  const v = leerAlmacen(CLAVE_CARPETAS, []);
  const r: CarpetaPropia[] = [];
  const ids = new Set<string>();
  if (!Array.isArray(v)) return r;
  for (const c of v.slice(0, MAX_GUARDADOS)) {
    if (!c || typeof c !== 'object') continue;
    const { id, nombre } = c as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || id.startsWith('ph-') || ids.has(id) || typeof nombre !== 'string') continue;
    ids.add(id);
    r.push({ id, nombre: nombre.slice(0, MAX_NOMBRE) });
  }
  return r;
}

function leerGuardados(carpetas: readonly CarpetaPropia[]): DegradadoGuardado[] {
  const v = leerAlmacen(CLAVE_GUARDADOS, []);
  if (!Array.isArray(v)) return [];
  const ids = new Set(carpetas.map((c) => c.id));
  const r: DegradadoGuardado[] = [];
  for (const x of v.slice(0, MAX_GUARDADOS)) {
    const g: DegradadoGuardado | null = degradadoSeguro(x);
    if (!g) continue;
    const grupo = (x as Record<string, unknown>).grupo;
    if (typeof grupo === 'string' && ids.has(grupo)) g.grupo = grupo;
    r.push(g);
  }
  return r;
}

function cargar(): Estado {
  if (estado) return estado;
  const carpetas = leerCarpetas();
  const a = leerAlmacen(CLAVE_ABIERTOS, null);
  const abiertos = Array.isArray(a) ? new Set(a.filter((x): x is string => typeof x === 'string')) : new Set(['ph-0', 'ph-1']);
  estado = { carpetas, guardados: leerGuardados(carpetas), abiertos, seleccion: null };
  return estado;
}

/** Forgets the loaded state (tests; another page wrote the storage). */
export function reiniciarDegradados(): void {
  estado = null;
}

/** Stores everything and announces the change. */
export function guardarDegradados(a: App = appPagina): void {
  const s = cargar();
  escribirAlmacen(CLAVE_CARPETAS, s.carpetas);
  escribirAlmacen(CLAVE_GUARDADOS, s.guardados);
  escribirAlmacen(CLAVE_ABIERTOS, [...s.abiertos]);
  a.emit(EVENTO_DEGRADADOS);
}

/** Built-in folders, then the user's, then a nameless folder of the loose saved gradients. */
export function gruposDegradados(): GrupoDegradados[] {
  const s = cargar();
  const grupos: GrupoDegradados[] = carpetasIntegradas().map((c) => ({ id: c.id, nombre: c.nombre, degradados: c.degradados.map((grad) => ({ grad })) }));
  const propias = new Map<string, GrupoDegradados>();
  for (const c of s.carpetas) {
    const g: GrupoDegradados = { id: c.id, nombre: c.nombre, degradados: [], propio: true };
    propias.set(c.id, g);
    grupos.push(g);
  }
  const sueltos: GrupoDegradados = { id: 'sueltos', nombre: '', degradados: [], sueltos: true };
  s.guardados.forEach((grad, guardado) => ((grad.grupo && propias.get(grad.grupo)) || sueltos).degradados.push({ grad, guardado }));
  grupos.push(sueltos);
  return grupos;
}

export const estaAbierta = (id: string): boolean => cargar().abiertos.has(id);

export function alternarCarpeta(id: string, a: App = appPagina): void {
  const s = cargar();
  if (!s.abiertos.delete(id)) s.abiertos.add(id);
  s.seleccion = { grupo: id };
  guardarDegradados(a);
}

export const seleccionDegradados = (): SeleccionDegradados => cargar().seleccion;

export function seleccionarDegradados(sel: SeleccionDegradados): void {
  cargar().seleccion = sel;
}

export const carpetasPropias = (): readonly CarpetaPropia[] => cargar().carpetas;
export const degradadosGuardados = (): readonly DegradadoGuardado[] => cargar().guardados;

export function anadirCarpetaDegradados(nombre: string, a: App = appPagina): CarpetaPropia {
  const c = { id: idUnico('gc'), nombre: nombre.slice(0, MAX_NOMBRE) };
  const s = cargar();
  s.carpetas.push(c);
  s.abiertos.add(c.id);
  s.seleccion = { grupo: c.id };
  guardarDegradados(a);
  return c;
}

export function cambiarNombreCarpeta(id: string, nombre: string, a: App = appPagina): boolean {
  const c = cargar().carpetas.find((x) => x.id === id);
  if (!c) return false;
  c.nombre = nombre.slice(0, MAX_NOMBRE);
  guardarDegradados(a);
  return true;
}

/** Deletes a user's folder with its gradients; built-in folders stay. */
export function quitarCarpetaDegradados(id: string, a: App = appPagina): boolean {
  const s = cargar();
  const i = s.carpetas.findIndex((x) => x.id === id);
  if (i < 0) return false;
  s.carpetas.splice(i, 1);
  s.guardados = s.guardados.filter((g) => g.grupo !== id);
  s.abiertos.delete(id);
  s.seleccion = null;
  guardarDegradados(a);
  return true;
}

/** Saves a copy of the gradient, in the user's folder `grupo` when there is one. */
export function guardarDegradado(grad: Degradado, grupo?: string, a: App = appPagina): DegradadoGuardado | null {
  const g: DegradadoGuardado | null = degradadoSeguro(grad);
  const s = cargar();
  if (!g || s.guardados.length >= MAX_GUARDADOS) return null;
  if (grupo && s.carpetas.some((c) => c.id === grupo)) g.grupo = grupo;
  s.guardados.push(g);
  s.seleccion = { grad: `${g.nombre}|${g.grupo ?? 'sueltos'}`, guardado: s.guardados.length - 1, grupo: g.grupo ?? 'sueltos' };
  guardarDegradados(a);
  return g;
}

export function cambiarNombreGuardado(i: number, nombre: string, a: App = appPagina): boolean {
  const g = cargar().guardados[i];
  if (!g) return false;
  g.nombre = nombre.slice(0, MAX_NOMBRE);
  guardarDegradados(a);
  return true;
}

export function quitarGuardado(i: number, a: App = appPagina): boolean {
  const s = cargar();
  if (!s.guardados[i]) return false;
  s.guardados.splice(i, 1);
  s.seleccion = null;
  guardarDegradados(a);
  return true;
}

/** Whether the footer's delete can run on the selection: true or the reason. */
export function puedeEliminarDegradado(): true | string {
  const sel = cargar().seleccion;
  if (!sel) return t('grad.sinSeleccion');
  if ('grad' in sel) return sel.guardado !== undefined ? true : t('grad.deFabrica');
  if (sel.grupo === 'sueltos') return t('grad.sinSeleccion');
  return cargar().carpetas.some((c) => c.id === sel.grupo) ? true : t('grad.deFabrica');
}

/** Deletes the selected saved gradient or user folder; false when nothing could be. */
export function eliminarSeleccionDegradados(a: App = appPagina): boolean {
  const sel = cargar().seleccion;
  if (puedeEliminarDegradado() !== true || !sel) return false;
  if ('grad' in sel) return sel.guardado !== undefined && quitarGuardado(sel.guardado, a);
  return quitarCarpetaDegradados(sel.grupo, a);
}

/** The active layer when it is a gradient fill layer. */
export function rellenoDegradadoActivo(a: App = appPagina): Capa | null {
  const capa = a.doc?.activa ?? null;
  const r = capa?.rellenoCapa as { tipo?: unknown } | null | undefined;
  return capa && capa.tipo === 'relleno' && r && typeof r === 'object' && r.tipo === 'degradado' ? capa : null;
}

/** The flat stops a gradient fill layer keeps for a record, in the layer's method. */
export function paradasRelleno(grad: Degradado, capa: Capa | null, a: App = appPagina): ReturnType<typeof aParadas> {
  const r = (capa?.rellenoCapa ?? {}) as Record<string, unknown>;
  const metodo = r.metodo === 'lineal' || r.metodo === 'clasico' ? r.metodo : 'perceptual';
  return aParadas(grad, a.colores, { transparencia: true, metodo });
}

/**
 * Makes the gradient the Gradient tool's and, when the active layer is a gradient fill layer,
 * gives the layer its stops in one step. True when a layer changed.
 */
export function aplicarDegradado(grad: Degradado, a: App = appPagina): boolean {
  const copia = copiaDegradado(grad);
  a.ponerOpcion('degradado', 'grad', copia);
  const doc = a.doc;
  const capa = rellenoDegradadoActivo(a);
  if (!doc || !capa) return false;
  const paradas = paradasRelleno(copia, capa, a);
  doc.accion(
    t('grad.cambiarRelleno'),
    () => {
      capa.rellenoCapa = { ...(capa.rellenoCapa as Record<string, unknown>), paradas };
      capa.tocar();
      doc.invalidar();
    },
    'ajusteRelleno',
  );
  return true;
}

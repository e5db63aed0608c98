// Presentation mode's choices and geometry: the backgrounds, the fits, the stored options (checked:
// the page storage is untrusted) and where the photo sits on the screen.
import { almacenPagina, esRegistro, type Almacen } from '../../../core/preferencias';
import { registrarTextos } from '../../../core/textos';

registrarTextos({
  'pres.blanco': 'Blanco',
  'pres.claro': 'Gris claro',
  'pres.medio': 'Gris medio',
  'pres.oscuro': 'Gris oscuro',
  'pres.negro': 'Negro',
  'pres.mate': 'Mate',
  'pres.ajustar': 'Ajustar a pantalla',
});

export const CLAVE_PRESENTACION = 'ph:crPresentacion';

/** Labels are text keys. */
export const FONDOS = [
  { id: 'blanco', texto: 'pres.blanco', color: '#ffffff' },
  { id: 'claro', texto: 'pres.claro', color: '#b9b9b9' },
  { id: 'medio', texto: 'pres.medio', color: '#808080' },
  { id: 'oscuro', texto: 'pres.oscuro', color: '#3a3a3a' },
  { id: 'negro', texto: 'pres.negro', color: '#000000' },
] as const;

export const MODOS = [
  { id: 'mate', texto: 'pres.mate' },
  { id: 'ajustar', texto: 'pres.ajustar' },
] as const;

/** The share of the screen's limiting side the photo takes in "Mate". */
export const MATE = 0.8;

export type IdFondo = (typeof FONDOS)[number]['id'];
export type IdModo = (typeof MODOS)[number]['id'];

export interface OpcionesPresentacion {
  fondo: IdFondo;
  modo: IdModo;
  info: boolean;
  animacion: boolean;
}

export const opcionesPresentacionDefecto = (): OpcionesPresentacion => ({ fondo: 'blanco', modo: 'mate', info: false, animacion: true });

/** The defaults merged with the stored record; unreadable storage or bad values give the defaults. */
export function leerOpcionesPresentacion(almacen: Almacen | null = almacenPagina()): OpcionesPresentacion {
  const o = opcionesPresentacionDefecto();
  let v: unknown = null;
  try {
    const texto = almacen?.getItem(CLAVE_PRESENTACION);
    v = texto ? (JSON.parse(texto) as unknown) : null;
  } catch {
    return o;
  }
  if (!esRegistro(v)) return o;
  if (FONDOS.some((f) => f.id === v.fondo)) o.fondo = v.fondo as IdFondo;
  if (MODOS.some((m) => m.id === v.modo)) o.modo = v.modo as IdModo;
  if (typeof v.info === 'boolean') o.info = v.info;
  if (typeof v.animacion === 'boolean') o.animacion = v.animacion;
  return o;
}

/** Stores the options; a full or refused storage is ignored (the choice still applies now). */
export function guardarOpcionesPresentacion(o: OpcionesPresentacion, almacen: Almacen | null = almacenPagina()): void {
  try {
    almacen?.setItem(CLAVE_PRESENTACION, JSON.stringify({ fondo: o.fondo, modo: o.modo, info: o.info, animacion: o.animacion }));
  } catch {
    // Nothing to tell: the option is a convenience.
  }
}

export function colorFondo(id: string): string {
  return (FONDOS.find((f) => f.id === id) ?? FONDOS[0]).color;
}

/** Backgrounds on which the button and the overlay text turn light. */
export function esFondoOscuro(id: string): boolean {
  return id === 'medio' || id === 'oscuro' || id === 'negro';
}

const positivo = (v: number): number => (Number.isFinite(v) && v > 0 ? v : 1);

/** Where a photo of `ancho` × `alto` sits on the screen in a mode; always finite and at least 1 × 1. */
export function encaje(ancho: number, alto: number, anchoPantalla: number, altoPantalla: number, modo: string): { x: number; y: number; w: number; h: number } {
  const a = positivo(ancho);
  const b = positivo(alto);
  const sw = positivo(anchoPantalla);
  const sh = positivo(altoPantalla);
  const s = (modo === 'ajustar' ? 1 : MATE) * Math.min(sw / a, sh / b);
  const w = Math.max(1, Math.round(a * s));
  const h = Math.max(1, Math.round(b * s));
  return { x: Math.round((sw - w) / 2), y: Math.round((sh - h) / 2), w, h };
}

// What Select and Mask remembers between sessions, under `ph:refinar`: the parameters, the view
// and its opacities, the output and the brush size. The stored record is outside input: each
// member is checked and anything unreadable, mistyped, non-finite or out of range keeps its default.
import { esRegistro, type Almacen } from '../../core/preferencias';
import { PARAMETROS_REFINAR, sanearParametros, type ParametrosRefinar } from '../../core/refinar/motor';

export const CLAVE_REFINAR = 'ph:refinar';

/** The views in cycling order. */
export const VISTAS = ['superposicion', 'negro', 'blanco', 'bn', 'capas'] as const;
export type VistaRefinar = (typeof VISTAS)[number];

/** The key that picks each view. */
export const TECLA_VISTA: Readonly<Record<string, VistaRefinar>> = Object.freeze({ V: 'superposicion', A: 'negro', T: 'blanco', K: 'bn', Y: 'capas' });

export const OPACIDAD_VISTA: Readonly<Record<VistaRefinar, number>> = Object.freeze({ superposicion: 50, negro: 75, blanco: 75, bn: 100, capas: 100 });

export const SALIDAS = ['seleccion', 'mascara', 'capa', 'capaMascara'] as const;
export type SalidaRefinar = (typeof SALIDAS)[number];

export const TAMANO_MIN = 1;
export const TAMANO_MAX = 2000;
export const TAMANO_DEFECTO = 30;

export interface AjustesRefinar {
  params: ParametrosRefinar;
  vista: VistaRefinar;
  opacidad: Record<VistaRefinar, number>;
  salida: SalidaRefinar;
  tamano: number;
  /** A record was found: OK stores the settings again. */
  recordar: boolean;
}

export const esVista = (v: unknown): v is VistaRefinar => typeof v === 'string' && (VISTAS as readonly string[]).includes(v);
export const esSalida = (v: unknown): v is SalidaRefinar => typeof v === 'string' && (SALIDAS as readonly string[]).includes(v);

const enRango = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

export function ajustesPorDefecto(): AjustesRefinar {
  return { params: { ...PARAMETROS_REFINAR }, vista: 'superposicion', opacidad: { ...OPACIDAD_VISTA }, salida: 'seleccion', tamano: TAMANO_DEFECTO, recordar: false };
}

/** A stored value (already parsed) checked member by member. */
export function sanearAjustes(v: unknown): AjustesRefinar {
  const a = ajustesPorDefecto();
  if (!esRegistro(v)) return a;
  const leer = (k: string): unknown => (Object.hasOwn(v, k) ? v[k] : undefined);
  a.params = sanearParametros(leer('params'));
  const vista = leer('vista');
  if (esVista(vista)) a.vista = vista;
  const op = leer('opacidad');
  if (esRegistro(op)) for (const k of VISTAS) if (Object.hasOwn(op, k) && enRango(op[k], 0, 100)) a.opacidad[k] = op[k];
  const salida = leer('salida');
  if (esSalida(salida)) a.salida = salida;
  const tamano = leer('tamano');
  if (enRango(tamano, TAMANO_MIN, TAMANO_MAX)) a.tamano = tamano;
  return a;
}

/** The stored settings; `recordar` exactly when a readable record was there. */
export function leerAjustesRefinar(almacen: Almacen | null): AjustesRefinar {
  let texto: string | null = null;
  try {
    texto = almacen?.getItem(CLAVE_REFINAR) ?? null;
  } catch {
    texto = null;
  }
  if (texto === null) return ajustesPorDefecto();
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    console.warn(`No se pudo leer ${CLAVE_REFINAR}`);
    return ajustesPorDefecto();
  }
  if (!esRegistro(v)) return ajustesPorDefecto();
  return { ...sanearAjustes(v), recordar: true };
}

/** Stores the settings when `recordar`, else removes them; a refusing storage changes nothing else. */
export function guardarAjustesRefinar(almacen: (Almacen & { removeItem?(clave: string): void }) | null, a: AjustesRefinar): void {
  if (!almacen) return;
  try {
    if (a.recordar) {
      almacen.setItem(CLAVE_REFINAR, JSON.stringify({ params: a.params, vista: a.vista, opacidad: a.opacidad, salida: a.salida, tamano: a.tamano }));
    } else {
      almacen.removeItem?.(CLAVE_REFINAR);
    }
  } catch {
    // Full or refusing storage: the settings are simply not kept.
  }
}

/** The brush size after `]` (up) or `[` (down): steps of 1 below 10, 5 below 50, 10 below 100, then 25. */
export function siguienteTamano(tamano: number, subir: boolean): number {
  const v = subir ? tamano : tamano - 1;
  const paso = v < 10 ? 1 : v < 50 ? 5 : v < 100 ? 10 : 25;
  return Math.min(TAMANO_MAX, Math.max(TAMANO_MIN, tamano + (subir ? paso : -paso)));
}

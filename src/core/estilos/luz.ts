// The document's global light and the effects that follow it.
import type { Capa } from '../capa';
import { CLAVES_EFECTO } from './registro';

export interface Luz {
  angulo: number;
  altitud: number;
}

export const LUZ_POR_DEFECTO: Readonly<Luz> = Object.freeze({ angulo: 120, altitud: 30 });

/** A whole angle in -180..180. */
export function normalizarAngulo(a: number): number {
  const r = ((Math.round(a) % 360) + 360) % 360;
  return r > 180 ? r - 360 : r;
}

/** A stored or typed light made usable: finite whole degrees, altitude within 0..90. */
export function luzValida(v: unknown): Luz {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const ang = typeof o.angulo === 'number' && Number.isFinite(o.angulo) ? normalizarAngulo(o.angulo) : LUZ_POR_DEFECTO.angulo;
  const alt =
    typeof o.altitud === 'number' && Number.isFinite(o.altitud) ? Math.min(90, Math.max(0, Math.round(o.altitud))) : LUZ_POR_DEFECTO.altitud;
  return { angulo: ang, altitud: alt };
}

/** The document's global light. */
export function luzGlobalDe(doc: { luzGlobal?: unknown }): Luz {
  return luzValida(doc.luzGlobal);
}

function instanciasDe(estilos: unknown): Record<string, unknown>[] {
  if (!estilos || typeof estilos !== 'object') return [];
  const est = estilos as Record<string, unknown>;
  const fuera: Record<string, unknown>[] = [];
  for (const clave of CLAVES_EFECTO) {
    for (const e of registrosDe(est, clave)) if (e && typeof e === 'object' && !Array.isArray(e)) fuera.push(e as Record<string, unknown>);
  }
  return fuera;
}

/** The stored records of a kind: the one under its key and the further instances under `repetidos`. */
function registrosDe(est: Record<string, unknown>, clave: string): unknown[] {
  const v = est[clave];
  const rep = est.repetidos && typeof est.repetidos === 'object' ? (est.repetidos as Record<string, unknown>)[clave] : undefined;
  return [...(Array.isArray(v) ? v : [v]), ...(Array.isArray(rep) ? rep : [])];
}

/**
 * Sets the document's light and the angle (and a bevel's altitude) of every effect flagged
 * `luzGlobal` in the document's layers, except those of `excepto`. Run it inside the caller's
 * history step: the layer records are changed in place and the layers touched.
 */
export function aplicarLuzGlobal(
  doc: { luzGlobal: Luz; capas(): Capa[]; invalidar(): unknown },
  luz: Luz,
  { excepto = null }: { excepto?: Capa | null } = {},
): void {
  const nueva = luzValida(luz);
  doc.luzGlobal = nueva;
  for (const capa of doc.capas()) {
    if (capa === excepto || !capa.estilos) continue;
    let cambiada = false;
    const est = capa.estilos as Record<string, unknown>;
    for (const clave of CLAVES_EFECTO) {
      for (const e of registrosDe(est, clave)) {
        if (!e || typeof e !== 'object' || (e as Record<string, unknown>).luzGlobal !== true) continue;
        const r = e as Record<string, unknown>;
        r.angulo = nueva.angulo;
        if (clave === 'bisel') r.altitud = nueva.altitud;
        cambiada = true;
      }
    }
    if (cambiada) capa.tocar();
  }
  doc.invalidar();
}

/** True when some effect of the document follows the global light. */
export function usaLuzGlobal(capas: readonly Capa[]): boolean {
  return capas.some((c) => instanciasDe(c.estilos).some((e) => e.luzGlobal === true));
}

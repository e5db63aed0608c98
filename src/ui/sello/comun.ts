// What the stamp tools share: option reading, pen detection and the rule that a stroke which
// changed no pixel leaves no history step.
import type { EventoPuntero } from '../../core/app';
import type { Documento } from '../../core/documento';
import type { PasoCerrado } from '../../core/historial';
import { datos } from '../../core/lienzo';

export type Opciones = Record<string, unknown>;

export function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

export function limitar(v: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, v));
}

export function uno<T extends string>(v: unknown, valores: readonly T[], defecto: T): T {
  return typeof v === 'string' && (valores as readonly string[]).includes(v) ? (v as T) : defecto;
}

export function esPluma(e: EventoPuntero): boolean {
  const o = e.original as { pointerType?: unknown } | null | undefined;
  return o?.pointerType === 'pen';
}

/** True when every patch of the step holds the same bytes before and after it. */
export function pasoSinCambios(paso: PasoCerrado): boolean {
  if (!paso.parches.length) return false;
  for (const p of paso.parches) {
    const antes = p.antes?.data;
    if (!antes) return false;
    const ahora = datos(p.canvas, { x: p.x, y: p.y, w: p.w, h: p.h }).data;
    if (ahora.length !== antes.length) return false;
    // Compared as 32-bit words: four channels at a time.
    const a = new Uint32Array(antes.buffer, antes.byteOffset, antes.length >> 2);
    const b = new Uint32Array(ahora.buffer, ahora.byteOffset, ahora.length >> 2);
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  }
  return true;
}

/**
 * Drops the steps added since `marca` (the history's mark before the stroke) when none of them
 * changed a pixel: the document is as it was and the step list too. True when it dropped them.
 */
export function descartarSinCambios(doc: Documento, marca: number, modificado: boolean): boolean {
  const h = doc.historial;
  const indice = marca - h.recortados;
  if (h.indice <= indice || h.indice !== h.pasos.length - 1) return false;
  const nuevos = h.pasos.slice(indice + 1);
  if (!nuevos.every(pasoSinCambios)) return false;
  volverAMarca(doc, marca, modificado);
  return true;
}

/** Undoes every step added since `marca` and forgets them: none can be redone. */
export function volverAMarca(doc: Documento, marca: number, modificado: boolean): void {
  const h = doc.historial;
  const indice = marca - h.recortados;
  while (h.indice > indice && h.deshacer());
  for (const p of h.pasos.splice(h.indice + 1)) for (const q of p.parches) q.liberar();
  doc.modificado = modificado;
  h.avisar();
  doc.emit('capas');
}

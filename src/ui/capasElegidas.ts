// What the layer commands act on: the selected layers in tree order, their topmost ones, the
// active layer, and the next free default names.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { esMesa } from '../core/mesas';
import { registrarTextos, t } from '../core/textos';
import { capaDe } from './comandosCapa';
import type { ArgsComando, Disponibilidad } from './comandos';

registrarTextos({
  'capa.copia': 'copia',
  'capaNueva.sinCapa': 'No hay ninguna capa activa.',
});

export function sinGesto(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  return !a.interactuando;
}

/** The selected layers (the active one when none is), in tree order, bottom first. */
export function capasElegidas(doc: Documento): Capa[] {
  const sel = new Set([...doc.seleccionadas].filter((c) => doc.contiene(c)));
  if (!sel.size && doc.activa && doc.contiene(doc.activa)) sel.add(doc.activa);
  return doc.capas().filter((c) => sel.has(c));
}

/** Those of the layers that have no ancestor among them: a group carries its children. */
export function cimas(capas: readonly Capa[]): Capa[] {
  const conjunto = new Set(capas);
  return capas.filter((c) => {
    for (let p = c.padre; p; p = p.padre) if (conjunto.has(p)) return false;
    return true;
  });
}

export function activaDe(a: App, args?: ArgsComando): Capa | null {
  const doc = a.doc;
  if (!doc) return null;
  if (args && 'capa' in args) return capaDe(doc, args.capa);
  return doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

export function conCapa(a: App): Disponibilidad {
  const p = sinGesto(a);
  if (p !== true) return p;
  return activaDe(a) ? true : t('capaNueva.sinCapa');
}

/** The document is still open: a dialog or a read may have outlived it. */
export function sigueAbierto(a: App, doc: Documento): boolean {
  return a.documentos.includes(doc);
}

/** Selects the layers, the last one active. */
export function seleccionar(doc: Documento, capas: readonly Capa[]): void {
  capas.forEach((c, i) => doc.activar(c, { sumar: i > 0 }));
}

export function mesaQueContiene(capa: Capa): Capa | null {
  for (let p = capa.padre; p; p = p.padre) if (esMesa(p)) return p;
  return null;
}

// ---- Names

/** The next "Capa n" (or group, …) name no layer of the document uses, and its number; the counter is left as it is. */
export function siguienteNombre(doc: Documento, tipo: string): { n: number; nombre: string } {
  const usados = new Set(doc.capas().map((c) => c.nombre));
  let n = (doc.contadores[tipo] ?? 0) + 1;
  while (usados.has(`${t(`nombre.${tipo}`)} ${n}`)) n++;
  return { n, nombre: `${t(`nombre.${tipo}`)} ${n}` };
}

/** As `siguienteNombre`, and the counter moves on to it. */
export function tomarNombre(doc: Documento, tipo: string, n?: number): string {
  const s = siguienteNombre(doc, tipo);
  const k = Math.max(n ?? s.n, s.n);
  doc.contadores[tipo] = Math.max(doc.contadores[tipo] ?? 0, k);
  return k === s.n ? s.nombre : `${t(`nombre.${tipo}`)} ${k}`;
}

export function nombreDeCopia(capa: Capa): string {
  return `${capa.nombre} ${t('capa.copia')}`;
}

export const limpio = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
export const unidad = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : defecto);

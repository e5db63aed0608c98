// Set Measurement Scale: so many pixels equal so much of a unit; the document is marked modified
// without a history step, as measurements are not image content.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { escalaDe, type EscalaMedida } from '../../core/medidas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import './textos';

export const MAX_UNIDAD = 40;

/** The scale from untrusted arguments, or an error message in Spanish. */
export function escalaDeArgs(a: Record<string, unknown>): EscalaMedida | string {
  const p = a.pixeles;
  const l = a.longitud;
  if (typeof p !== 'number' || !Number.isFinite(p) || p < 0.001 || p > 1e7) return t('esc.malPixeles');
  if (typeof l !== 'number' || !Number.isFinite(l) || l < 0.001 || l > 1e9) return t('esc.malLongitud');
  const u = typeof a.unidad === 'string' ? [...a.unidad.trim()].slice(0, MAX_UNIDAD).join('') : '';
  return { pixeles: p, longitud: l, unidad: u || t('esc.unidades') };
}

export function ponerEscala(app: App, doc: Documento, e: EscalaMedida | null): void {
  (doc as { escalaMedida?: EscalaMedida | null }).escalaMedida = e;
  doc.modificado = true;
  doc.emit('modificado');
  app.emit('escalaMedida');
}

/** Asks for the scale; false when cancelled. */
export async function pedirEscala(app: App, doc: Documento): Promise<boolean> {
  const e = await elegirEscala(doc);
  if (!e) return false;
  ponerEscala(app, doc, e);
  return true;
}

/** The scale typed in the dialog, or null when cancelled. */
export async function elegirEscala(doc: Documento): Promise<EscalaMedida | null> {
  const actual = escalaDe(doc);
  const campo = (clave: string, valor: string, tipo: string): HTMLInputElement =>
    h('input', { class: 'campo', type: tipo, value: valor, 'aria-label': t(clave), ...(tipo === 'number' ? { min: '0.001', step: 'any' } : {}) }) as HTMLInputElement;
  const iP = campo('esc.pixeles', String(actual?.pixeles ?? 1), 'number');
  const iL = campo('esc.longitud', String(actual?.longitud ?? 1), 'number');
  const iU = campo('esc.unidad', actual ? actual.unidad : 'cm', 'text');
  iP.classList.add('esc-pixeles');
  iL.classList.add('esc-longitud');
  iU.classList.add('esc-unidad');
  const fila = (clave: string, i: HTMLInputElement): HTMLElement => h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${t(clave)}:`), i);
  let elegida: EscalaMedida | null = null;
  const ok = await dialogo({
    titulo: t('esc.titulo'),
    lado: true,
    contenido: [fila('esc.pixeles', iP), fila('esc.longitud', iL), fila('esc.unidad', iU), h('p', { class: 'nota' }, t('esc.nota'))],
    alAceptar: () => {
      const r = escalaDeArgs({ pixeles: Number(iP.value), longitud: Number(iL.value), unidad: iU.value });
      if (typeof r === 'string') throw new Error(r);
      elegida = r;
    },
  });
  return ok ? elegida : null;
}

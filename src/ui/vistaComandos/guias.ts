// Guides made by the View menu: one guide typed in a dialog, the six of the active layer's
// bounds, and a layout of columns, rows and margins. Each is one history step.
import type { App } from '../../core/app';
import { limitesVisibles } from '../../core/arbolCapas';
import type { Documento } from '../../core/documento';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { Disponibilidad } from '../comandos';
import { dialogo } from '../dialogos/modal';
import { guiasDeComposicion, leerDecimal, type ComposicionGuias } from './composicion';

export { guiasDeComposicion, leerDecimal, posicionesEje, type ComposicionGuias } from './composicion';

// The hist. entries name history steps, the dlg. entries label the dialogs, and the two vc.
// entries are the warnings guiasDeForma gives when there are no bounds to use.
registrarTextos({
  'dlg.nuevaGuia': 'Nueva guía',
  'dlg.orientacion': 'Orientación',
  'dlg.horizontal': 'Horizontal',
  'dlg.vertical': 'Vertical',
  'dlg.posicionGuia': 'Posición',
  'dlg.composicionGuia': 'Nueva composición de guía',
  'dlg.columnas': 'Columnas',
  'dlg.filas': 'Filas',
  'dlg.margen': 'Margen',
  'dlg.numero': 'Número',
  'dlg.anchura': 'Anchura',
  'dlg.altura': 'Altura',
  'dlg.medianil': 'Medianil',
  'dlg.superior': 'Superior',
  'dlg.izquierda': 'Izquierda',
  'dlg.inferior': 'Inferior',
  'dlg.derecha': 'Derecha',
  'dlg.centrarColumnas': 'Centrar columnas',
  'dlg.borrarGuias': 'Borrar guías existentes',
  'dlg.notaComposicion': 'Medidas en píxeles; sin anchura, las columnas llenan el espacio.',
  'hist.guiasFormaCapa': 'Nuevas guías de forma',
  'hist.composicionGuia': 'Nueva composición de guía',
  'vc.capaVacia': 'La capa activa está vacía.',
  'vc.sinCapa': 'No hay ninguna capa activa.',
});

/**
 * Called after guides are made, so new ones are never left hidden: anything but true in the
 * preference, unset included, is turned on. Then only the overlay is painted again, if the view
 * can do it.
 */
function tocarGuias(a: App): void {
  if (a.prefs.mostrarGuias !== true) a.ponerPref('mostrarGuias', true);
  (a.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
}

/**
 * Gives true or the reason as text, so a caller must compare with true: the reason is truthy as
 * well.
 */
export function conDocumento(a: App): Disponibilidad {
  return a.doc ? true : t('cmd.sinDoc');
}

// ---------------------------------------------------------------------------------------------
// One guide

/** One step appending the guide; the position is rounded to a whole pixel (0 when not a number). */
export function anadirGuia(a: App, doc: Documento, horizontal: boolean, texto: string): number {
  // Only rounding happens here: "12,6" gives 13 and "abc" gives 0. The range is kept by
  // pedirNuevaGuia, and a position that already has a guide gets a second one.
  const n = leerDecimal(texto);
  const pos = Number.isFinite(n) ? Math.round(n) : 0;
  // A horizontal guide is stored as a y in guias.h, a vertical one as an x in guias.v. The push
  // stays inside the callback so that it belongs to the history step.
  doc.accion(t('hist.nuevaGuia'), () => (horizontal ? doc.guias.h : doc.guias.v).push(pos), 'regla');
  tocarGuias(a);
  return pos;
}

/**
 * Radios that share a name exclude each other, so both orientations must be given the same one.
 */
function radio(nombre: string, texto: string, marcado: boolean, valor: string): HTMLLabelElement {
  return h(
    'label',
    { class: 'vc-radio' },
    h('input', { type: 'radio', name: nombre, value: valor, checked: marcado }),
    h('span', null, texto),
  ) as HTMLLabelElement;
}

/** The orientation and whole-pixel position typed in the New Guide dialog. */
export interface ValoresGuia {
  /**
   * 'h' is a horizontal guide, whose position is a y; 'v' is a vertical one, whose position is an
   * x.
   */
  orientacion: 'h' | 'v';
  posicion: number;
}

/** Guides may lie off the canvas, within the largest document size. */
export const POSICION_GUIA_MAX = 300_000;

/** Asks for one guide; null when cancelled or the document changed meanwhile. */
export async function pedirNuevaGuia(a: App): Promise<ValoresGuia | null> {
  // Kept from before the wait, to be compared with the document that is active when the dialog
  // closes.
  const doc = a.doc;
  if (!doc) return null;
  // A random suffix keeps this pair of radios apart from any other group in the page; with a
  // shared name, ticking one would untick the other dialog's choice.
  const nombre = `vc-orientacion-${Math.random().toString(36).slice(2)}`;
  const horizontal = radio(nombre, t('dlg.horizontal'), true, 'h');
  const vertical = radio(nombre, t('dlg.vertical'), false, 'v');
  const campo = h('input', { type: 'text', class: 'vc-posicion', value: '0', style: { width: '80px' } }) as HTMLInputElement;
  const contenido = h(
    'div',
    { class: 'vc-nueva-guia' },
    h('fieldset', { class: 'vc-grupo' }, h('legend', null, t('dlg.orientacion')), horizontal, vertical),
    h('label', { class: 'vc-fila' }, h('span', null, `${t('dlg.posicionGuia')}:`), campo, h('span', null, 'px')),
  );
  const ok = await dialogo({ titulo: t('dlg.nuevaGuia'), contenido, lado: true });
  // The user may have closed or switched documents while the dialog was open, and a position meant
  // for one image must not land in another.
  if (!ok || !a.doc || a.doc !== doc) return null;
  const n = leerDecimal(campo.value);
  const pos = Number.isFinite(n) ? Math.round(n) : 0;
  // The limit comes after the rounding and is itself whole, so the result stays whole: "400000"
  // gives 300000, "-12,4" gives -12 and an empty field gives 0.
  return {
    orientacion: horizontal.querySelector('input')!.checked ? 'h' : 'v',
    posicion: Math.max(-POSICION_GUIA_MAX, Math.min(POSICION_GUIA_MAX, pos)),
  };
}

export async function dialogoNuevaGuia(a: App): Promise<boolean> {
  const v = await pedirNuevaGuia(a);
  // pedirNuevaGuia returns only the values, so the document is read again here; it has just
  // checked that it is still the same one.
  if (!v || !a.doc) return false;
  anadirGuia(a, a.doc, v.orientacion === 'h', String(v.posicion));
  return true;
}

// ---------------------------------------------------------------------------------------------
// Guides from the active layer's shape

/** Six guides at the active layer's bounds, each only where none is yet; false with a warning. */
export function guiasDeForma(a: App, doc: Documento | null = a.doc): boolean {
  if (!doc) return false;
  const capa = doc.activa;
  const r = capa ? limitesVisibles(doc, capa) : null;
  // Written as a negated comparison so that a NaN width is refused along with zero and negative
  // ones. The warning tells a missing layer from an empty one.
  if (!r || !(r.w > 0)) {
    a.estado(t(capa ? 'vc.capaVacia' : 'vc.sinCapa'), 'aviso');
    return false;
  }
  // Left edge, centre and right edge. Nothing is rounded, so x 10 with width 25 gives 10, 22.5 and
  // 35.
  const v = [r.x, r.x + r.w / 2, r.x + r.w];
  const hz = [r.y, r.y + r.h / 2, r.y + r.h];
  // The first test drops positions that already have a guide, by exact equality; the indexOf test
  // keeps the first of equal values within the three.
  const nuevasV = v.filter((x, i) => !doc.guias.v.includes(x) && v.indexOf(x) === i);
  const nuevasH = hz.filter((y, i) => !doc.guias.h.includes(y) && hz.indexOf(y) === i);
  // With all the guides already in place no history step is made, yet they are shown and the
  // command counts as done.
  if (!nuevasV.length && !nuevasH.length) {
    tocarGuias(a);
    return true;
  }
  doc.accion(
    t('hist.guiasFormaCapa'),
    () => {
      doc.guias.v.push(...nuevasV);
      doc.guias.h.push(...nuevasH);
    },
    'regla',
  );
  tocarGuias(a);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Guide layouts

/** One step: the guides emptied first when asked, then every new position added once. */
export function aplicarComposicion(a: App, doc: Documento, c: ComposicionGuias): void {
  // Worked out before the step from the document's size; the lists come back unique, ascending and
  // within the image.
  const { v, h: hz } = guiasDeComposicion(doc.ancho, doc.alto, c);
  doc.accion(
    t('hist.composicionGuia'),
    () => {
      // The object is replaced, not emptied, so the loops below must read doc.guias afresh; a
      // reference taken earlier would still point to the old lists.
      if (c.borrar) doc.guias = { h: [], v: [] };
      // The new positions have no repeats among themselves, so this test matters only when the
      // existing guides are kept.
      for (const x of v) if (!doc.guias.v.includes(x)) doc.guias.v.push(x);
      for (const y of hz) if (!doc.guias.h.includes(y)) doc.guias.h.push(y);
    },
    'regla',
  );
  tocarGuias(a);
}

/**
 * An empty or unreadable field counts as 0. For a width or height that means "fill the space",
 * since posicionesEje uses the cell size only when it is above 0.
 */
const numeroCampo = (texto: string): number => {
  const n = leerDecimal(texto);
  return Number.isFinite(n) ? n : 0;
};

export async function dialogoComposicion(a: App): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  const campo = (clase: string, valor: string): HTMLInputElement =>
    h('input', { type: 'text', class: `vc-campo ${clase}`, value: valor, style: { width: '64px' } }) as HTMLInputElement;
  const casilla = (clase: string, marcada: boolean): HTMLInputElement =>
    h('input', { type: 'checkbox', class: clase, checked: marcada }) as HTMLInputElement;
  const fila = (texto: string, entrada: HTMLInputElement): HTMLElement => h('label', { class: 'vc-fila' }, h('span', null, texto), entrada);
  // The group's checkbox sits in its legend. Unticking it leaves the fields editable and their
  // numbers are still read; guiasDeComposicion then takes the count or the margins as 0.
  const grupo = (caja: HTMLInputElement, titulo: string, filas: HTMLElement[]): HTMLElement =>
    h('fieldset', { class: 'vc-grupo' }, h('legend', null, h('label', null, caja, h('span', null, titulo))), filas);

  // With these defaults a 1000 px wide image gives columns of (1000 - 7 × 20) / 8 = 107.5 px, so
  // the guides start at 0, 107.5, 127.5 and 235.
  const col = { caja: casilla('vc-columnas', true), n: campo('vc-num-col', '8'), ancho: campo('vc-anchura', ''), g: campo('vc-medianil-col', '20') };
  const fil = { caja: casilla('vc-filas', false), n: campo('vc-num-fil', '4'), alto: campo('vc-altura', ''), g: campo('vc-medianil-fil', '20') };
  const mar = {
    caja: casilla('vc-margen', false),
    sup: campo('vc-superior', '0'),
    izq: campo('vc-izquierda', '0'),
    inf: campo('vc-inferior', '0'),
    der: campo('vc-derecha', '0'),
  };
  // Matters only with a typed width, as filled columns leave no space over. Four columns of 200
  // with gutters of 20 take 860 of 1000 px, so the first starts at 70. Rows are never centred.
  const centrar = casilla('vc-centrar', false);
  // Ticked at first, so accepting the dialog as it opens replaces the existing guides.
  const borrar = casilla('vc-borrar', true);
  const contenido = h(
    'div',
    { class: 'vc-composicion' },
    h(
      'div',
      { class: 'vc-grupos' },
      grupo(col.caja, t('dlg.columnas'), [fila(t('dlg.numero'), col.n), fila(t('dlg.anchura'), col.ancho), fila(t('dlg.medianil'), col.g)]),
      grupo(fil.caja, t('dlg.filas'), [fila(t('dlg.numero'), fil.n), fila(t('dlg.altura'), fil.alto), fila(t('dlg.medianil'), fil.g)]),
      grupo(mar.caja, t('dlg.margen'), [
        fila(t('dlg.superior'), mar.sup),
        fila(t('dlg.izquierda'), mar.izq),
        fila(t('dlg.inferior'), mar.inf),
        fila(t('dlg.derecha'), mar.der),
      ]),
    ),
    h('label', { class: 'vc-casilla' }, centrar, h('span', null, t('dlg.centrarColumnas'))),
    h('label', { class: 'vc-casilla' }, borrar, h('span', null, t('dlg.borrarGuias'))),
    h('p', { class: 'vc-nota' }, t('dlg.notaComposicion')),
  );
  const ok = await dialogo({ titulo: t('dlg.composicionGuia'), contenido, lado: true });
  // One comparison covers both a switched and a closed document, since doc is not null here.
  if (!ok || a.doc !== doc) return false;
  aplicarComposicion(a, doc, {
    columnas: col.caja.checked,
    numColumnas: numeroCampo(col.n.value),
    anchura: numeroCampo(col.ancho.value),
    medianilColumnas: numeroCampo(col.g.value),
    filas: fil.caja.checked,
    numFilas: numeroCampo(fil.n.value),
    altura: numeroCampo(fil.alto.value),
    medianilFilas: numeroCampo(fil.g.value),
    margen: mar.caja.checked,
    superior: numeroCampo(mar.sup.value),
    izquierda: numeroCampo(mar.izq.value),
    inferior: numeroCampo(mar.inf.value),
    derecha: numeroCampo(mar.der.value),
    centrar: centrar.checked,
    borrar: borrar.checked,
  });
  return true;
}

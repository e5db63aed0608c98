// The OpenType panel: the feature flags of the first selected text, each change one step.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { textosSeleccionados } from '../comandos/tipo';
import { casillaPanel, guardaDocumento, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

registrarTextos({
  'vector.ot.titulo': 'OpenType',
  'vector.ot.cabecera': 'Opciones OpenType',
  'vector.ot.liga': 'Ligaduras estándar',
  'vector.ot.calt': 'Variantes contextuales',
  'vector.ot.dlig': 'Ligaduras discrecionales',
  'vector.ot.swsh': 'Virgulillas / Swashes',
  'vector.ot.salt': 'Formas estilísticas',
  'vector.ot.titl': 'Mayúsculas para títulos',
  'vector.ot.ordn': 'Ordinales',
  'vector.ot.frac': 'Fracciones',
});

/**
 * Each name serves as the property on the text object, the ending of its label key, the data-rasgo
 * value and the place in the list, so a new one needs a matching vector.ot text.
 */
export const RASGOS_OPENTYPE = ['liga', 'calt', 'dlig', 'swsh', 'salt', 'titl', 'ordn', 'frac'] as const;
export type RasgoOpenType = (typeof RASGOS_OPENTYPE)[number];

/**
 * Shows and changes the first selected text alone. Without one the boxes still appear, unticked
 * and disabled; without a document the method stops after guardaDocumento.
 */
export function montarOpenType(app: AppVector, cuerpo: HTMLElement): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const el = textosSeleccionados(doc)[0] as (Record<string, unknown> & ReturnType<typeof textosSeleccionados>[number]) | undefined;
  cuerpo.append(seccionPanel(t('vector.ot.cabecera')));
  for (const rasgo of RASGOS_OPENTYPE) {
    const nombre = t(`vector.ot.${rasgo}`);
    const casilla = casillaPanel(nombre, el?.[rasgo] === true, (v) => {
      if (!el) return;
      // The flag is written before tocar and confirmar, so the step, named after the feature's
      // label, contains the new value.
      el[rasgo] = v;
      doc.tocar(el);
      doc.confirmar(nombre);
    });
    casilla.dataset.rasgo = rasgo;
    if (!el) casilla.querySelector('input')!.disabled = true;
    cuerpo.append(casilla);
  }
}

export function registroOpenType(app: AppVector): RegistroPanel {
  return { id: 'opentype', titulo: t('vector.ot.titulo'), ancho: 230, montar: (c) => montarOpenType(app, c) };
}

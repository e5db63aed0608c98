// The Glyphs panel: a grid of typographic glyphs; a click adds the glyph to the end of the
// selected text (one step), or copies it when no text is selected.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { textosSeleccionados } from '../comandos/tipo';
import { caracteresDe } from '../texto/caracter';
import { seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

registrarTextos({
  'vector.gl.titulo': 'Glifos',
  'vector.gl.cabecera': 'Glifos y símbolos tipográficos:',
  'vector.gl.insertar': 'Insertar «{g}»',
  'vector.gl.copiado': 'Glifo «{g}» copiado.',
  'vector.gl.paso': 'Insertar glifo',
});

// no-traducir: the glyphs themselves.
export const GLIFOS: readonly string[] = [
  '©', '®', '™', '§', '¶', '†', '‡', '•', '…', '–', '—', '‰',
  '«', '»', '‹', '›', '“', '”', '‘', '’', '„', '‚', '¿', '¡',
  '€', '£', '¥', '¢', '$', '°', '±', '×', '÷', '≠', '≈', '≤',
  '≥', '∞', '√', 'µ', 'π', 'Ω', '½', '¼', '¾', '⅓', '←', '→',
  '↑', '↓', '★', '☆', '♥', '✓', '✗', 'ª', 'º', '¹', '²', '³',
];

/** Adds the glyph to the first selected text, else copies it. */
export async function usarGlifo(app: AppVector, glifo: string): Promise<void> {
  const doc = app.doc;
  const el = textosSeleccionados(doc)[0];
  if (doc && el) {
    el.texto = caracteresDe(el) + glifo;
    doc.tocar(el);
    doc.confirmar(t('vector.gl.paso'));
    return;
  }
  try {
    await navigator.clipboard?.writeText(glifo);
  } catch (err) {
    // Without clipboard access the glyph is still reported.
    console.warn('Portapapeles', err);
  }
  app.emit('estado', { texto: t('vector.gl.copiado', { g: glifo }) });
}

export function montarGlifos(app: AppVector, cuerpo: HTMLElement): void {
  const rejilla = h(
    'div',
    { class: 'va-pf-glifos', style: { display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: '2px', maxHeight: '220px', overflowY: 'auto' } },
    GLIFOS.map((g) => {
      const b = h('button', { type: 'button', class: 'va-pf-boton', title: t('vector.gl.insertar', { g }), style: { height: '32px' } }, g);
      b.addEventListener('click', () => void usarGlifo(app, g));
      return b;
    }),
  );
  cuerpo.append(seccionPanel(t('vector.gl.cabecera')), rejilla);
}

export function registroGlifos(app: AppVector): RegistroPanel {
  return { id: 'glifos', titulo: t('vector.gl.titulo'), ancho: 240, montar: (c) => montarGlifos(app, c) };
}

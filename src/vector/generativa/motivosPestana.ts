// The colour popover's pattern tab: the generated variations (a click places one again) and a
// prompt of its own that generates with the remembered settings.
import { registrarTextos, t } from '../../core/textos';
import { motivoSinServicioIa } from '../../suite/ia';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { ajustesMotivo, colocarMotivo, generarYColocarMotivo, variacionesMotivo } from './motivos';

registrarTextos({
  'vector.motivo.pestanaVacia': 'Todavía no hay motivos generados.',
  'vector.motivo.pestanaGenerar': 'Generar',
  'vector.motivo.pestanaIndicacion': 'Indicación del motivo',
});

/**
 * Kept outside the tab, so the text survives both a redraw and closing and reopening the popover.
 */
let textoPestana = '';

/**
 * Draws into `cont` and redraws on each `motivos` event until `destruir` is called; without that
 * call the listener would keep filling a container no longer in use.
 */
export function pestanaMotivos(app: AppVector, cont: HTMLElement, op: { ancho: number; alto: number }): { destruir(): void } {
  const pintar = (): void => {
    const campo = h('input', { type: 'text', class: 'va-mot-texto', title: t('vector.motivo.pestanaIndicacion'), placeholder: t('vector.motivo.guia'), value: textoPestana, style: { width: `${op.ancho - 90}px` } }) as HTMLInputElement;
    // Saved on every keystroke, because a redraw replaces the field with a new one built from this
    // value.
    campo.addEventListener('input', () => (textoPestana = campo.value));
    const sin = motivoSinServicioIa();
    const generar = h('button', { type: 'button', class: 'va-mot-generar', title: sin ?? t('vector.motivo.pestanaGenerar') }, t('vector.motivo.pestanaGenerar')) as HTMLButtonElement;
    generar.disabled = !!sin || !app.doc;
    // The tab's own text overrides the dialog's for this run only; the remembered settings are
    // copied, not changed.
    generar.addEventListener('click', () => void generarYColocarMotivo(app, { ...ajustesMotivo, texto: textoPestana }));
    const lista = variacionesMotivo();
    const rejilla = h('div', { class: 'va-mot-rejilla', style: { display: 'flex', flexWrap: 'wrap', gap: '4px', overflowY: 'auto', maxHeight: `${op.alto - 40}px` } });
    for (const m of lista) {
      const b = h('button', { type: 'button', class: 'va-mot-variacion', 'data-id': m.id, title: m.nombre, style: { width: '40px', height: '40px', padding: '0' } }, h('img', { src: m.imagen, alt: '', width: '38', height: '38' }));
      b.addEventListener('click', () => {
        // Checked at the click, since the document may have closed after the drawing and
        // `colocarMotivo` throws without one.
        if (app.doc) colocarMotivo(app, m);
      });
      rejilla.append(b);
    }
    if (lista.length === 0) rejilla.append(h('p', { class: 'va-pc-pendiente' }, t('vector.motivo.pestanaVacia')));
    cont.replaceChildren(h('div', { style: { display: 'flex', gap: '4px', padding: '4px' } }, campo, generar), rejilla);
  };
  pintar();
  // Tiles generated from the dialog send the same event, so they appear here too.
  const quitar = app.on('motivos', pintar);
  return { destruir: () => quitar() };
}

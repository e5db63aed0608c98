// Objeto › Propiedades CSS: the selection's CSS in an editable area; "Copiar" puts what the area
// holds now on the system clipboard and leaves the dialog open.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { ALTO_TITULO, dialogoVector } from '../dialogos';
import { objetosCss, textoCss } from './css';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.css.comando': 'Propiedades CSS…',
  'vector.css.titulo': 'Propiedades CSS',
  'vector.css.area': 'CSS',
  'vector.css.copiar': 'Copiar',
  'vector.css.cerrar': 'Cerrar',
});

/** Builds the selection's CSS text and shows it; resolves when the dialog closes. */
export async function dialogoPropiedadesCss(app: AppVector): Promise<void> {
  const dlg = dialogoVector({ titulo: t('vector.css.titulo'), ancho: 420, alto: 300 });
  const area = dlg.texto({ x: 20, y: ALTO_TITULO + 12, ancho: 380, alto: 190, valor: textoCss(objetosCss(app.doc)), titulo: t('vector.css.area') });
  area.el.setAttribute('aria-label', t('vector.css.area'));
  area.el.classList.add('va-css-area');
  const copiar = async (): Promise<false> => {
    try {
      await navigator.clipboard.writeText(area.valor());
    } catch (err) {
      // The text stays in the area to be copied by hand.
      console.warn('Portapapeles rechazado', err);
    }
    return false;
  };
  dlg.botones({
    y: 255,
    lista: [
      { texto: t('vector.css.copiar'), x: 216, alPulsar: copiar },
      { texto: t('vector.css.cerrar'), x: 312, porDefecto: true },
    ],
  });
  await dlg.abrir();
}

registrarComandoVector({ id: 'objeto.cssProperties', etiqueta: () => t('vector.css.comando'), hacer: (app) => dialogoPropiedadesCss(app) });

// The quick mask: entering turns the selection into a red-veiled mask that the painting tools
// paint into (black removes, white adds); leaving turns what was painted back into the selection.
// Each is one history step.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { copiar, crear, ctx, recorteOpaco } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import './textos';

/** The selection the quick mask stands for now: null when it is off or holds nothing. */
export function seleccionDeMascaraRapida(doc: Documento): Seleccion | null {
  const c = doc.mascaraRapida?.capa?.mascara?.canvas;
  if (!c) return null;
  const copia = copiar(c, { leer: true });
  const lim = recorteOpaco(copia);
  return lim ? new Seleccion(copia, lim) : null;
}

/** Turns the quick mask on or off in one step; true when it is on afterwards. */
export function alternarMascaraRapida(app: App, doc: Documento | null = app.doc): boolean {
  if (!doc) throw new Error(t('mr.sinDocumento'));
  const encendida = !!doc.mascaraRapida;
  if (!encendida) {
    doc.accion(
      t('hist.mascaraRapidaEntrar'),
      () => {
        const c = crear(doc.ancho, doc.alto, { leer: true });
        const g = ctx(c);
        const sel = doc.seleccion as Seleccion | null;
        if (sel && !sel.vacia) g.drawImage(sel.canvas, 0, 0);
        else {
          // Without a selection everything counts as selected.
          g.fillStyle = '#fff';
          g.fillRect(0, 0, doc.ancho, doc.alto);
        }
        const capa = new Capa('pixeles', { nombre: t('mr.capa') });
        capa.mascara = { canvas: c, x: 0, y: 0 };
        doc.mascaraRapida = { canvas: c, capa };
        doc.ponerSeleccion(null);
      },
      'mascaraRapida',
    );
  } else {
    doc.accion(
      t('hist.mascaraRapidaSalir'),
      () => {
        const sel = seleccionDeMascaraRapida(doc);
        doc.mascaraRapida = null;
        doc.ponerSeleccion(sel);
      },
      'mascaraRapida',
    );
  }
  doc.invalidar();
  const ahora = !encendida;
  if (app.doc === doc) {
    app.emit('seleccion');
    app.emit('mascaraRapida', ahora);
  }
  return ahora;
}

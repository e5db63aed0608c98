// Merge to HDR: two or more exposures of one scene fused into one image. Nothing but the files is
// asked, so a recorded step holds no values and playing it back asks for the files.
import type { App } from '../../core/app';
import { crear, ctx } from '../../core/lienzo';
import { combinarEnHilo } from '../../core/lote/hilos';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { registrarComando, type ArgsComando } from '../../ui/comandos';
import { dialogo } from '../../ui/dialogos/modal';
import type { EntradaImagen } from './entradas';
import { documentoLote } from './entradasDocumento';
import { decodificarPila, entradasOPedir } from './estadisticaPila';

registrarTextos({
  'lotehdr.etiqueta': 'Combinar a HDR Pro…',
  'lotehdr.titulo': 'Combinar a HDR Pro',
  'lotehdr.pocas': 'Elige al menos dos exposiciones de la misma escena.',
  'lotehdr.documento': 'HDR combinado',
  'lotehdr.fondo': 'Fondo',
});

/** Decodes and merges the exposures, then opens the result; false when nothing was made. */
export async function hacerHdr(a: App, entradas: readonly EntradaImagen[]): Promise<boolean> {
  if (entradas.length < 2) {
    if (entradas.length === 1) {
      await dialogo({ titulo: t('lotehdr.titulo'), contenido: h('p', { class: 'lotehdr-pocas', style: { maxWidth: '360px' } }, t('lotehdr.pocas')), sinCancelar: true, clase: 'dlg-lote-hdr' });
    }
    return false;
  }
  const pila = await decodificarPila(entradas);
  if (!pila) return false;
  const { ancho, alto } = pila;
  const r = await combinarEnHilo(pila.pixeles.map((data) => ({ ancho, alto, data })));
  pila.pixeles.length = 0;
  const lienzo = crear(ancho, alto);
  ctx(lienzo).putImageData(new ImageData(r.data, ancho, alto), 0, 0);
  documentoLote(a, { ancho, alto, nombre: t('lotehdr.documento') }, [{ nombre: t('lotehdr.fondo'), canvas: lienzo, fondo: true }]);
  return true;
}

registrarComando({
  id: 'archivo.auto.hdr',
  etiqueta: () => t('lotehdr.etiqueta'),
  async hacer(a, args?: ArgsComando) {
    const hecho = await hacerHdr(a, await entradasOPedir(args?.archivos));
    // Nothing but the files is asked: a recorded step holds no values, so playback asks for them.
    if (hecho) a.emit('comandoValores', { id: 'archivo.auto.hdr', args: {} });
    return hecho;
  },
});

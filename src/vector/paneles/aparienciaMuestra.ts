// The colour controls' paint sample set in the flow of a panel row: the sample is placed
// absolutely, so it sits in a box of its own size.
import { h } from '../../lib/arranque';
import type { Pintura } from '../modelo/tipos';
import { cajaMuestra } from './controlesColor';

export function muestraPintura(pintura: Pintura | null | undefined, titulo: string, lado = 14): HTMLElement {
  const caja = h('span', { class: 'va-pf-muestra' });
  caja.style.width = caja.style.height = `${lado}px`;
  caja.append(cajaMuestra(0, 0, lado, pintura ?? null, titulo));
  return caja;
}

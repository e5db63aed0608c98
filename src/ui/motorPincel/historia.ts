// A layer's pixels as they were in a past (or undone) history state: the History Brush's source.
import type { Documento } from '../../core/documento';
import type { EstadoDocumento, Parche, PasoCerrado } from '../../core/historial';
import { copiar, ctx, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'histPincel.sinEstado': 'El estado de origen ya no está en el historial.',
  'histPincel.otroTamano': 'El Pincel de historia no funciona: el tamaño del documento cambió después de ese estado.',
  'histPincel.sinCapa': 'El Pincel de historia no funciona porque el estado de origen no contiene la capa correspondiente.',
});

export interface CapaEnEstado {
  canvas: Lienzo;
  x: number;
  y: number;
}

function esLienzo(v: unknown): v is Lienzo {
  return !!v && typeof v === 'object' && 'width' in v && 'getContext' in v;
}

/** Puts one side of the patches that belong to `lienzo` into `copia`. */
function poner(copia: CanvasRenderingContext2D, lienzo: Lienzo, parches: readonly Parche[], lado: 'antes' | 'despues', alReves: boolean): void {
  const n = parches.length;
  for (let k = 0; k < n; k++) {
    const p = parches[alReves ? n - 1 - k : k]!;
    if (p.canvas !== lienzo) continue;
    const v = lado === 'antes' ? p.antes : p.despues;
    if (v) copia.putImageData(v, p.x, p.y);
  }
}

/**
 * The pixels of layer `id` in the state after step `paso` (the initial state when null), as a
 * readable copy with the layer's origin then; or the text saying why there are none.
 */
export function capaEnEstado(doc: Documento, id: number, paso: PasoCerrado | null = null): CapaEnEstado | string {
  const h = doc.historial;
  const indice = paso === null ? -1 : h.pasos.indexOf(paso);
  const foto: EstadoDocumento | null = paso === null ? h.inicial.foto : indice >= 0 ? paso.despues : null;
  if (!foto || !foto.capas) return t('histPincel.sinEstado');
  if (foto.ancho !== doc.ancho || foto.alto !== doc.alto) return t('histPincel.otroTamano');
  const ec = foto.capas.get(id);
  const lienzo = ec?.canvas;
  if (!ec || !esLienzo(lienzo)) return t('histPincel.sinCapa');
  const canvas = copiar(lienzo, { leer: true });
  const g = ctx(canvas);
  // The canvas holds its present pixels: replay the history between now and the state on it.
  if (indice < h.indice) {
    for (let i = h.indice; i > indice; i--) poner(g, lienzo, h.pasos[i]!.parches, 'antes', true);
  } else {
    for (let i = h.indice + 1; i <= indice; i++) poner(g, lienzo, h.pasos[i]!.parches, 'despues', false);
  }
  return { canvas, x: typeof ec.x === 'number' ? ec.x : 0, y: typeof ec.y === 'number' ? ec.y : 0 };
}

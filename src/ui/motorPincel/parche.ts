// The patch: a selected area takes the texture of another place (or its content is carried to
// that place) and adopts the tone around it.
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { crear, ctx } from '../../core/lienzo';
import { ampliarRect, esRectVacio, interseccionRect, type Rect } from '../../core/rect';
import type { Seleccion } from '../../core/seleccion';
import { todoDoc } from './apoyo';
import { aplicarBufer } from './bufer';
import { imagenMuestra } from './clonar';
import { datosDe } from './enSitio';
import { sinCosturas } from './sinCosturas';

function movido(r: Rect, dx: number, dy: number): Rect {
  return { x: r.x + dx, y: r.y + dy, w: r.w, h: r.h };
}

/**
 * Patches the layer by the selection dragged by (dx, dy). Without `destino` the selected area
 * takes the content of the place it was dragged to; with it the selected content is copied to
 * that place. Writes inside the open step; returns the window written or null.
 */
export function aplicarParche(doc: Documento, paso: PasoHistorial, capa: Capa, seleccion: Seleccion | null, dx: number, dy: number, { destino = false }: { destino?: boolean } = {}): Rect | null {
  const ox = Number.isFinite(dx) ? Math.round(dx) : 0;
  const oy = Number.isFinite(dy) ? Math.round(dy) : 0;
  const limites = seleccion?.limites;
  if (!seleccion || !limites || (!ox && !oy)) return null;
  const area = destino ? movido(limites, ox, oy) : limites;
  const v = interseccionRect(ampliarRect(area, 1), todoDoc(doc));
  if (esRectVacio(v)) return null;
  const n = v.w * v.h;
  const sel = datosDe({ canvas: seleccion.canvas, x: 0, y: 0 }, destino ? movido(v, -ox, -oy) : v);
  const dentro = new Uint8Array(n);
  let hay = false;
  for (let p = 0; p < n; p++) {
    if (sel[p * 4 + 3]! > 0) {
      dentro[p] = 1;
      hay = true;
    }
  }
  if (!hay) return null;
  const img = imagenMuestra(doc, 'actual', capa);
  const entorno = datosDe(img, v);
  const textura = datosDe(img, destino ? movido(v, -ox, -oy) : movido(v, ox, oy));
  const res = sinCosturas(textura, entorno, dentro, v.w, v.h);
  const salida = new ImageData(v.w, v.h);
  const o = salida.data;
  for (let p = 0; p < n; p++) {
    if (!dentro[p]) continue;
    const k = p * 4;
    o[k] = res[p * 3]!;
    o[k + 1] = res[p * 3 + 1]!;
    o[k + 2] = res[p * 3 + 2]!;
    o[k + 3] = Math.round((sel[k + 3]! * textura[k + 3]!) / 255);
  }
  const canvas = crear(v.w, v.h);
  ctx(canvas).putImageData(salida, 0, 0);
  // The result already carries the selection's alpha: the write must not clip it again.
  const guardada = doc.seleccion;
  doc.seleccion = null;
  try {
    return aplicarBufer(doc, paso, { capa, enMascara: false }, canvas, v, { bx: v.x, by: v.y });
  } finally {
    doc.seleccion = guardada;
    canvas.width = canvas.height = 1;
  }
}

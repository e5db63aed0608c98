// Subpaths with their operations made into pixels: masks for selections, fills and layer masks,
// and the merge of components, which rasterises and traces the outline back.
import { trazarContorno } from '../contornos/trazarContorno';
import { crear, ctx, type Lienzo } from '../lienzo';
import type { Subtrazado } from '../tipos';
import { cajaNodos, planFusion } from './operaciones';
import { rellenarConOperaciones } from './relleno';
import { nodo } from './trazado';

/**
 * A mask canvas of `ancho` × `alto`, white where the subpaths cover after their operations. The
 * subpaths are scaled by `escala`, then shifted so that the document point `origen` lands on the
 * canvas's top-left pixel.
 */
export function rasterizarSubtrazados(
  subtrazados: readonly Subtrazado[] | null | undefined,
  ancho: number,
  alto: number,
  origen: { x: number; y: number } = { x: 0, y: 0 },
  escala = 1,
): Lienzo {
  const c = crear(ancho, alto, { leer: true });
  const s = Number.isFinite(escala) && escala > 0 ? escala : 1;
  const ox = Number.isFinite(origen.x) ? origen.x : 0;
  const oy = Number.isFinite(origen.y) ? origen.y : 0;
  const g = ctx(c);
  g.setTransform(s, 0, 0, s, -ox * s, -oy * s);
  rellenarConOperaciones(g, subtrazados ?? [], null);
  g.setTransform(1, 0, 0, 1, 0, 0);
  return c;
}

/** Sets every alpha at or above 128 to 255 and the rest to 0, within `zona` (the whole canvas by default). */
export function umbralizarAlfa(c: Lienzo, zona?: { x: number; y: number; w: number; h: number } | null): void {
  const x = zona ? Math.max(0, Math.floor(zona.x)) : 0;
  const y = zona ? Math.max(0, Math.floor(zona.y)) : 0;
  const w = (zona ? Math.min(c.width, Math.ceil(zona.x + zona.w)) : c.width) - x;
  const h = (zona ? Math.min(c.height, Math.ceil(zona.y + zona.h)) : c.height) - y;
  if (!(w > 0 && h > 0)) return;
  const g = ctx(c);
  const img = g.getImageData(x, y, w, h);
  const d = img.data;
  for (let i = 3; i < d.length; i += 4) {
    const a = d[i]! >= 128 ? 255 : 0;
    d[i] = a;
    d[i - 1] = d[i - 2] = d[i - 3] = 255;
  }
  g.putImageData(img, x, y);
}

// The tracer's points are already in continuous raster coordinates (a pixel's centre at +0.5),
// so a point maps back to the document as origin + point / scale.

/**
 * The components merged into closed subpaths of corner nodes: the first `combinar`, every later
 * one `excluir`, so that holes stay holes. null when the subpaths have no bounds or their raster
 * would not fit a canvas.
 */
export function fusionarSubtrazados(subtrazados: readonly Subtrazado[]): Subtrazado[] | null {
  const plan = planFusion(cajaNodos(subtrazados));
  if (!plan) return null;
  const { ox, oy, ancho, alto, escala, tolerancia } = plan;
  const raster = rasterizarSubtrazados(subtrazados, ancho, alto, { x: ox, y: oy }, escala);
  try {
    const contornos = trazarContorno(raster, { umbral: 128, tolerancia });
    return contornos.map((puntos, k) => ({
      cerrado: true,
      operacion: k === 0 ? 'combinar' : 'excluir',
      nodos: puntos.map((p) => nodo(ox + p.x / escala, oy + p.y / escala)),
    }));
  } finally {
    raster.width = raster.height = 1;
  }
}

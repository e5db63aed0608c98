// The neural filters' live preview at view scale: the visible part of the region is drawn small
// (about the size it shows at) and the filter worker runs the pass on that, with the scale and
// the document origin the stages need to place maps, faces and radii. OK still renders full size.
import { ClienteFiltros, FiltroCancelado } from '../../core/filtros/cliente';
import { margenNeural } from '../../core/filtros/neural';
import type { Rect } from '../../core/rect';

export interface PreviaHecha {
  /** The pass's result for the visible part, `rect.w × escala` pixels wide. */
  canvas: HTMLCanvasElement;
  /** The document rectangle it covers (its height may be fractional). */
  rect: Rect;
  escala: number;
}

/** The scale a preview of `rect` is computed at for a view zoom `z` (device pixels per document pixel). */
export function escalaPrevia(rect: Rect, z: number): number {
  const s = Number.isFinite(z) && z > 0 ? Math.min(1, z) : 1;
  // Integral width at that scale, so the scaled piece starts and ends on document columns.
  const w = Math.max(1, Math.round(rect.w * s));
  return w / Math.max(1, rect.w);
}

export interface OpcionesPrevia {
  /** The analysed region as a canvas (its pixel 0, 0 is the region's origin). */
  fuente: HTMLCanvasElement;
  region: Rect;
  /** The painted selection over the region (any size), or null when none was painted. */
  seleccion?: () => HTMLCanvasElement | null;
}

export class PreviaNeural {
  private cliente: ClienteFiltros | null = new ClienteFiltros();

  constructor(private o: OpcionesPrevia) {}

  /** The pass over the visible `rect` at view zoom `z`; the newest request cancels the one before. */
  async calcular(valores: Record<string, unknown>, rect: Rect, z: number): Promise<PreviaHecha> {
    const cliente = this.cliente;
    if (!cliente) throw new FiltroCancelado();
    const { fuente, region } = this.o;
    const s = escalaPrevia(rect, z);
    const conEscala = { ...valores, escala: s };
    const m = Math.ceil(margenNeural(conEscala));
    // The zone at scale in the region's scaled grid, and the piece around it with the pass's margin.
    const RW = Math.max(1, Math.round(region.w * s));
    const RH = Math.max(1, Math.round(region.h * s));
    const zx = Math.round((rect.x - region.x) * s);
    const zy = Math.round((rect.y - region.y) * s);
    const zw = Math.max(1, Math.min(RW - zx, Math.round(rect.w * s)));
    const zh = Math.max(1, Math.min(RH - zy, Math.round(rect.h * s)));
    const px = Math.max(0, zx - m);
    const py = Math.max(0, zy - m);
    const pw = Math.min(RW, zx + zw + m) - px;
    const ph = Math.min(RH, zy + zh + m) - py;
    const pieza = lienzo(pw, ph);
    const g = pieza.getContext('2d', { willReadFrequently: true })!;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(fuente, px / s, py / s, pw / s, ph / s, 0, 0, pw, ph);
    const leida = g.getImageData(0, 0, pw, ph);
    const base = { x: region.x + px / s, y: region.y + py / s };
    const res = await cliente.calcular(
      'neural',
      { width: pw, height: ph, data: leida.data },
      { ...conEscala, base },
      { zona: { x: zx - px, y: zy - py, w: zw, h: zh }, origen: { x: 0, y: 0 } },
    );
    const out = lienzo(zw, zh);
    const og = out.getContext('2d')!;
    const datos = new Uint8ClampedArray(zw * zh * 4);
    for (let y = 0; y < zh; y++) {
      const o = ((zy - py + y) * pw + (zx - px)) * 4;
      datos.set(res.data.subarray(o, o + zw * 4), y * zw * 4);
    }
    const sel = this.o.seleccion?.() ?? null;
    if (sel) mezclarSeleccion(datos, leida.data, pw, zx - px, zy - py, zw, zh, sel, region, { x: region.x + zx / s, y: region.y + zy / s }, s);
    og.putImageData(new ImageData(datos, zw, zh), 0, 0);
    return { canvas: out, rect: { x: region.x + zx / s, y: region.y + zy / s, w: zw / s, h: zh / s }, escala: s };
  }

  cerrar(): void {
    this.cliente?.cerrar();
    this.cliente = null;
  }
}

function lienzo(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** Source + (result − source) × selection alpha / 255, with the selection drawn at the preview's scale. */
function mezclarSeleccion(
  datos: Uint8ClampedArray, fuente: Uint8ClampedArray, pw: number, ox: number, oy: number, zw: number, zh: number,
  sel: HTMLCanvasElement, region: Rect, esquina: { x: number; y: number }, s: number,
): void {
  const c = lienzo(zw, zh);
  const g = c.getContext('2d')!;
  g.drawImage(sel, (region.x - esquina.x) * s, (region.y - esquina.y) * s, region.w * s, region.h * s);
  const a = g.getImageData(0, 0, zw, zh).data;
  for (let y = 0; y < zh; y++) {
    for (let x = 0; x < zw; x++) {
      const i = (y * zw + x) * 4;
      const k = a[i + 3]!;
      if (k === 255) continue;
      const j = ((oy + y) * pw + ox + x) * 4;
      for (let ch = 0; ch < 4; ch++) datos[i + ch] = fuente[j + ch]! + ((datos[i + ch]! - fuente[j + ch]!) * k) / 255;
    }
  }
}

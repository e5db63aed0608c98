// Colour mapping of the selection and the colour blends of the Edit menu.
import { registrarTextos, t } from '../../core/textos';
import { colorARgb, colorDesdeRgb } from '../color/colores';
import type { ColorVector } from '../color/tipos';
import { cajaObjeto, esCajaVacia } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { HojaVector, Pintura } from '../modelo/tipos';

registrarTextos({
  'vector.transformar.paso.fundirFondo': 'Fusión de frente a fondo',
  'vector.transformar.paso.fundirH': 'Fusión horizontal',
  'vector.transformar.paso.fundirV': 'Fusión vertical',
});

export type ModoFundir = 'fondo' | 'horizontal' | 'vertical';

/**
 * Paints are copied, not edited in place: a colour or gradient comes back as a new object, so
 * another holder of the old paint keeps its colours. Null, undefined and other kinds of paint come
 * back as they are.
 */
function mapearPintura(p: Pintura | null | undefined, mapa: (c: ColorVector) => ColorVector): Pintura | null | undefined {
  if (!p || typeof p !== 'object') return p;
  if (p.tipo === 'color') return { ...p, color: mapa(p.color) };
  if (p.tipo === 'degradado' && Array.isArray(p.paradas)) return { ...p, paradas: p.paradas.map((s) => (s && typeof s === 'object' ? { ...s, color: mapa(s.color) } : s)) };
  return p;
}

const pintable = (h: HojaVector): h is HojaVector & { relleno?: Pintura | null; trazo?: { pintura: Pintura | null } | null } =>
  h.tipo === 'trazado' || h.tipo === 'texto';

/** Every colour of the selected paths' and texts' fills, strokes and gradient stops through `mapa`; one step. */
export function cambiarColoresSeleccion(doc: DocumentoVector, paso: string, mapa: (c: ColorVector) => ColorVector): boolean {
  const hojas = doc.seleccionadas().filter(pintable);
  if (hojas.length === 0) return false;
  for (const h of hojas) {
    // The `in` test keeps a leaf without a fill property from gaining one; undefined is stored as
    // null.
    if ('relleno' in h) h.relleno = mapearPintura(h.relleno, mapa) ?? null;
    if (h.trazo && typeof h.trazo === 'object') h.trazo = { ...h.trazo, pintura: mapearPintura(h.trazo.pintura, mapa) ?? null };
    doc.tocar(h);
  }
  // The step is confirmed once a paintable leaf was found, even if `mapa` returned the same
  // colours.
  doc.confirmar(paso);
  return true;
}

/** Colours in between the first and last selected plain fills, in the order of the mode. */
export function fundirColores(doc: DocumentoVector, modo: ModoFundir = 'fondo'): boolean {
  const hojas = doc.seleccionadas().filter(pintable).filter((h) => h.relleno && h.relleno.tipo === 'color');
  // Two ends and at least one object between them are needed, or there is nothing to blend.
  if (hojas.length < 3) return false;
  let orden = hojas;
  if (modo !== 'fondo') {
    const centro = (h: HojaVector) => {
      const c = cajaObjeto(h);
      // An empty box has no usable centre, so it sorts as if it stood at 0.
      if (esCajaVacia(c)) return 0;
      return modo === 'horizontal' ? (c.x0 + c.x1) / 2 : (c.y0 + c.y1) / 2;
    };
    // The centre is computed once per object, and equal centres keep their document order through
    // the index.
    orden = hojas.map((h, i) => ({ h, i, k: centro(h) })).sort((a, b) => a.k - b.k || a.i - b.i).map((e) => e.h);
  }
  const n = orden.length;
  // Both ends are read as RGB before the loop and keep their own fills; the loop writes to the
  // objects between them.
  const a = colorARgb((orden[0]!.relleno as { color: ColorVector }).color);
  const b = colorARgb((orden[n - 1]!.relleno as { color: ColorVector }).color);
  for (let i = 1; i < n - 1; i++) {
    // Steps are even by rank, whatever the distances on the page. With four objects from red to
    // blue, i = 1 gives f = 1/3, so red is 255 - 85 = 170 and blue is 85.
    const f = i / (n - 1);
    const h = orden[i]!;
    const mezcla = (x: number, y: number) => Math.round(x + (y - x) * f);
    h.relleno = { tipo: 'color', color: colorDesdeRgb(mezcla(a.r, b.r), mezcla(a.g, b.g), mezcla(a.b, b.b)) };
    doc.tocar(h);
  }
  doc.confirmar(t(modo === 'horizontal' ? 'vector.transformar.paso.fundirH' : modo === 'vertical' ? 'vector.transformar.paso.fundirV' : 'vector.transformar.paso.fundirFondo'));
  return true;
}

// Rasterising an object with its effects, expanding effects into plain objects, and the export
// form the file writers take.
import { registrarTextos, t } from '../../core/textos';
import { cajaObjeto, esCajaVacia } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, ImagenVector, Matriz, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { dibujarObjeto } from '../render/renderizador';
import { TIPOS_RASTER } from './definiciones';
import { cajaConEfectos, formaConTresD, lineasMarcas, matricesTransformar } from './dibujar';
import { efectosActivos, geometriaConEfectos } from './motor';

registrarTextos({
  'vector.paso.expandirApariencia': 'Expandir apariencia',
  'vector.paso.quitarEfectos': 'Quitar efectos',
});

/** Longest side of a rasterised object, in pixels. */
export const LADO_MAXIMO_RASTER = 6000;

/**
 * The box fields are in document units and `escala` is pixels per unit; `px` and `py` are the
 * resulting whole pixel sizes, at least 1 each.
 */
export interface MedidaRaster {
  x0: number;
  y0: number;
  ancho: number;
  alto: number;
  escala: number;
  px: number;
  py: number;
}

/** Where and how large the raster of an object with effects is; null for an empty look. */
export function medidaRaster(obj: ObjetoVector, ppp = 300): MedidaRaster | null {
  const c = cajaConEfectos(obj);
  if (esCajaVacia(c) || ![c.x0, c.y0, c.x1, c.y1].every(Number.isFinite)) return null;
  // One unit of margin goes round the box on every side: a box from 0 to 98 gives `x0` = -1 and
  // `ancho` = 100.
  const x0 = c.x0 - 1, y0 = c.y0 - 1, ancho = c.x1 - c.x0 + 2, alto = c.y1 - c.y0 + 2;
  const r = Number.isFinite(ppp) && ppp > 0 ? ppp : 300;
  // Document units count 72 to the inch, so 300 ppp gives about 4.17 pixels per unit, and 100
  // units round up to 417 pixels. The second term caps the longer side: at 3000 units the scale
  // drops to 6000 / 3000 = 2, whatever `ppp` asks for.
  const escala = Math.min(r / 72, LADO_MAXIMO_RASTER / Math.max(1, ancho, alto));
  return { x0, y0, ancho, alto, escala, px: Math.max(1, Math.ceil(ancho * escala)), py: Math.max(1, Math.ceil(alto * escala)) };
}

/** The object with all its effects as an image object, or null (empty look, no drawing surface). */
export function rasterizarConEfectos(obj: ObjetoVector, ppp = 300): ImagenVector | null {
  const m = medidaRaster(obj, ppp);
  if (!m || typeof document === 'undefined') return null;
  const lienzo = document.createElement('canvas');
  // Rounding up can land one pixel above the cap, so the size is limited again here.
  lienzo.width = Math.min(LADO_MAXIMO_RASTER, m.px);
  lienzo.height = Math.min(LADO_MAXIMO_RASTER, m.py);
  const g = lienzo.getContext('2d');
  if (!g) return null;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  // Puts the document point (`x0`, `y0`) on pixel (0, 0): with a scale of 2 and `x0` = -1 the
  // shift is +2 pixels.
  g.setTransform(m.escala, 0, 0, m.escala, -m.x0 * m.escala, -m.y0 * m.escala);
  // A hidden object is drawn through a visible shallow copy, so the document's own object is not
  // touched; its hidden flag is put on the finished image below.
  const visible = { ...obj, visible: true } as ObjetoVector;
  dibujarObjeto(g, obj.visible === false ? visible : obj, { modo: 'previsualizar', escala: m.escala });
  // The matrix leads from pixels back to document units and divides by the real canvas size, not
  // by `escala`, so rounded or capped sizes still cover the measured box exactly: 100 units over
  // 417 pixels is about 0.24 units per pixel.
  const img: ImagenVector = {
    id: nuevoIdObjeto(),
    tipo: 'imagen',
    _rev: nuevaRev(),
    ancho: lienzo.width,
    alto: lienzo.height,
    matriz: [m.ancho / lienzo.width, 0, 0, m.alto / lienzo.height, m.x0, m.y0],
    origen: { datos: lienzo.toDataURL('image/png'), mime: 'image/png' } as ImagenVector['origen'],
  };
  if (obj.nombre !== undefined) img.nombre = obj.nombre;
  if (obj.visible !== undefined) img.visible = obj.visible;
  if (obj.bloqueado !== undefined) img.bloqueado = obj.bloqueado;
  return img;
}

/**
 * Also asks for a real `hijos` array, so a group or layer without one is handled as a leaf. Layers
 * pass too, although the narrowed type is `GrupoVector`.
 */
function esContenedor(o: ObjetoVector): o is GrupoVector {
  return (o.tipo === 'grupo' || o.tipo === 'capa') && Array.isArray((o as { hijos?: unknown }).hijos);
}

/**
 * Measures the object's plain box, without its effects. Every mark becomes an open path of two
 * points whose handles sit on their anchors, which keeps it straight.
 */
function marcasComoTrazados(obj: ObjetoVector): TrazadoVector[] {
  const c = cajaObjeto(obj);
  if (esCajaVacia(c)) return [];
  return lineasMarcas(c).map(([x, y, sx, sy]) => ({
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ cerrado: false, puntos: [{ x, y, ex: x, ey: y, sx: x, sy: y }, { x: sx, y: sy, ex: sx, ey: sy, sx, sy }] }],
    relleno: null,
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 0.3 },
  }));
}

/**
 * Gives a copy of `o` under `m`, leaving `o` alone. Paths have their points moved, containers
 * recurse, images and texts get a new matrix; other types come back as they are. The copies keep
 * the ids of their source.
 */
function transformarCopia(o: ObjetoVector, m: Matriz): ObjetoVector {
  // Matrices are [a, b, c, d, e, f] with x' = a·x + c·y + e and y' = b·x + d·y + f, so [1, 0, 0,
  // 1, 10, 5] takes (2, 3) to (12, 8).
  const mover = (p: { x: number; y: number }) => ({ x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] });
  if (o.tipo === 'trazado') {
    return {
      ...o,
      contornos: o.contornos.map((k) => ({
        cerrado: k.cerrado,
        puntos: k.puntos.map((p) => {
          // Handles are stored as absolute positions, not as offsets from the anchor, so they need
          // the full matrix including its translation.
          const a = mover(p), e = mover({ x: p.ex, y: p.ey }), s = mover({ x: p.sx, y: p.sy });
          return { ...p, x: a.x, y: a.y, ex: e.x, ey: e.y, sx: s.x, sy: s.y };
        }),
      })),
    };
  }
  if (esContenedor(o)) return { ...o, hijos: o.hijos.map((h) => transformarCopia(h, m)) };
  if (o.tipo === 'imagen' || o.tipo === 'texto') {
    const a = o.matriz;
    // This is the product `m` · `a`: the object's own matrix acts first and `m` after it. Swapping
    // the factors would move the copy along the object's own axes.
    return { ...o, matriz: [m[0] * a[0] + m[2] * a[1], m[1] * a[0] + m[3] * a[1], m[0] * a[2] + m[2] * a[3], m[1] * a[2] + m[3] * a[3], m[0] * a[4] + m[2] * a[5] + m[4], m[1] * a[4] + m[3] * a[5] + m[5]] } as ObjetoVector;
  }
  return o;
}

/**
 * The vector part of an object's look, for the writers: geometric effects, transform copies,
 * 3D extrusions and crop marks as plain objects; raster effects are left out (their vector base
 * still shows). An object without effects is returned itself; descendants are left to the
 * caller's own walk.
 */
export function formaExportable(obj: ObjetoVector): ObjetoVector {
  if (!obj || typeof obj !== 'object') return obj;
  const efectos = efectosActivos(obj);
  let r: ObjetoVector = obj;
  if (efectos.length > 0) {
    r = formaConTresD(obj);
    const ms = matricesTransformar(obj, cajaObjeto(obj));
    // A single identity matrix means there is nothing to repeat, and the shape is not wrapped in a
    // group.
    const esIdentidad = ms.length === 1 && ms[0]!.every((v, i) => v === [1, 0, 0, 1, 0, 0][i]);
    if (!esIdentidad) {
      const base = r;
      r = { id: `${obj.id}~copias`, tipo: 'grupo', _rev: `${obj._rev}x`, hijos: ms.map((m) => transformarCopia(base, m)) } as GrupoVector;
    }
    if (efectos.some((e) => e.tipo === 'marcas')) {
      // Marks are added after the copies and outside their group, so the transform does not move
      // them; they frame the box of the plain object.
      r = { id: `${obj.id}~marcas`, tipo: 'grupo', _rev: `${obj._rev}m`, hijos: [r, ...marcasComoTrazados(obj)] } as GrupoVector;
    }
    // The shape may still be the source object or carry its effect list, so the list is deleted
    // from a shallow copy and never from the document's object.
    if (r === obj || r.efectos) {
      r = { ...r };
      delete r.efectos;
    }
    if (r !== obj && r.tipo === 'grupo' && r.id !== obj.id) {
      if (obj.opacidad !== undefined) r.opacidad = obj.opacidad;
      if (obj.fusion !== undefined) r.fusion = obj.fusion;
    }
  }
  return r;
}

/** An object's effects made plain, recursively; an object without any change is returned itself. */
export function expandirConEfectos(obj: ObjetoVector, d = 0): ObjetoVector {
  if (!obj || typeof obj !== 'object' || d > 256) return obj;
  const efectos = efectosActivos(obj);
  // 3D on a path is tested first because it expands to vector faces; the raster branch below would
  // turn it into pixels.
  if (obj.tipo === 'trazado' && efectos.some((e) => e.tipo === 'tresD')) return formaConTresD(obj);
  // Raster effects and crop marks turn the whole object into one image. Without a drawing surface,
  // or with an empty look, control falls through to the vector form.
  if (efectos.some((e) => TIPOS_RASTER.has(e.tipo) || e.tipo === 'marcas') && typeof document !== 'undefined') {
    const img = rasterizarConEfectos(obj);
    if (img) return img;
  }
  let r: ObjetoVector = obj;
  if (Array.isArray(obj.efectos)) {
    r = formaExportable(obj);
    // A list holding only hidden effects comes back from `formaExportable` as the same object, so
    // the list is removed here, on a copy.
    if (r === obj) {
      r = { ...obj };
      delete r.efectos;
    }
  }
  if (esContenedor(r)) {
    const hijos = r.hijos.map((h) => expandirConEfectos(h, d + 1));
    // Children are compared by identity, and the container is copied only if one of them changed.
    // Untouched subtrees therefore stay the same objects, which callers can test with `===`.
    if (hijos.some((h, i) => h !== (r as GrupoVector).hijos[i])) r = { ...r, hijos } as ObjetoVector;
  }
  return r;
}

/** A plain rebuild with new ids and only the kept fields. */
function reconstruir(o: ObjetoVector): ObjetoVector {
  const comunes = (n: ObjetoVector, c: Record<string, unknown>) => {
    if (n.nombre !== undefined) c.nombre = n.nombre;
    if (n.opacidad !== undefined) c.opacidad = n.opacidad;
    if (n.fusion !== undefined) c.fusion = n.fusion;
  };
  // Layers are rebuilt as groups too; only a source group can pass on `recorte`. The children's
  // `_padre` links point into the new tree, while the root gets none here.
  if (esContenedor(o)) {
    const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
    if (o.tipo === 'grupo' && o.recorte !== undefined) g.recorte = o.recorte;
    comunes(o, g as unknown as Record<string, unknown>);
    g.hijos = o.hijos.filter((h) => h && typeof h === 'object').map((h) => {
      const c = reconstruir(h);
      c._padre = g;
      return c;
    });
    return g;
  }
  if (o.tipo === 'trazado') {
    const p: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: copiarDatos(o.contornos), relleno: copiarDatos(o.relleno ?? null), trazo: copiarDatos(o.trazo ?? null) };
    if (o.regla !== undefined) p.regla = o.regla;
    if (o.compuesto !== undefined) p.compuesto = o.compuesto;
    comunes(o, p as unknown as Record<string, unknown>);
    return p;
  }
  // The parent link is blanked before copying, so the copy does not start out with a way up into
  // the rest of the document.
  const c = copiarDatos({ ...o, _padre: undefined }) as ObjetoVector;
  delete c._padre;
  c.id = nuevoIdObjeto();
  c._rev = nuevaRev();
  return c;
}

/**
 * Counts every entry in the list, hidden ones included, so an object whose effects are all
 * switched off still qualifies for expansion.
 */
function conEfectosDentro(o: ObjetoVector, d = 0): boolean {
  if (d > 256) return false;
  if (Array.isArray(o.efectos) && o.efectos.length > 0) return true;
  return esContenedor(o) && o.hijos.some((h) => h && typeof h === 'object' && conEfectosDentro(h, d + 1));
}

/** Expand Appearance over the selection: one step, the results selected. */
export function expandirApariencia(doc: DocumentoVector): boolean {
  const objs = doc.seleccionArriba().filter((o) => conEfectosDentro(o));
  if (objs.length === 0) return false;
  const nuevos: ObjetoVector[] = [];
  for (const o of objs) {
    const padre = o._padre;
    if (!padre) continue;
    // The index has to be read before `quitar`, since the object has no place in its parent
    // afterwards; the result goes back in at the same position.
    const i = doc.indiceDe(o);
    // Expansion may return `o` itself or keep some of its children, so the rebuild makes a
    // separate tree before the original is removed.
    const n = reconstruir(expandirConEfectos(o));
    doc.quitar(o);
    doc.agregar(n, { en: padre as GrupoVector, indice: i });
    nuevos.push(n);
  }
  if (nuevos.length === 0) return false;
  doc.seleccionar(nuevos);
  doc.confirmar(t('vector.paso.expandirApariencia'));
  return true;
}

/** Removes the effects of one `tipo`, or all, from the selected objects; one step. */
export function quitarEfectos(doc: DocumentoVector, tipo?: string, clave?: (e: unknown) => boolean): boolean {
  let hecho = false;
  for (const o of doc.seleccionArriba()) {
    if (!Array.isArray(o.efectos) || o.efectos.length === 0) continue;
    // `clave` takes precedence over `tipo`, and with neither given nothing is kept. For a list of
    // zigzag and marcas, `tipo` 'zigzag' leaves just marcas.
    const quedan = o.efectos.filter((e) => (clave ? !clave(e) : tipo !== undefined && e?.tipo !== tipo));
    if (quedan.length === o.efectos.length) continue;
    // An emptied list is deleted instead of kept as []. Otherwise a new array is assigned, which
    // the geometry cache notices because it compares lists by identity.
    if (quedan.length === 0) delete o.efectos;
    else o.efectos = quedan;
    doc.tocar(o);
    hecho = true;
  }
  if (hecho) doc.confirmar(t('vector.paso.quitarEfectos'));
  return hecho;
}

/**
 * The folder's index also exports this name from `motor`; both lead to the same binding, so its
 * `export *` lines do not clash.
 */
export { geometriaConEfectos };

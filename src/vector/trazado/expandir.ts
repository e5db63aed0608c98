// From traced regions to document records: filled paths under a matrix, grouped with the largest
// region at the bottom, standing where the traced image stood.
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, GrupoVector, ImagenVector, Matriz, TrazadoVector } from '../modelo/tipos';
import { esMatrizValida, multiplicarMatrices } from '../geometria/matrices';
import type { RegionCalco } from './vectorizar';

/** The longest side, in pixels, that tracing reads of an image. */
export const LADO_LECTURA = 2048;

/** The size pixels are read at: scaled down so the longer side is at most `maximo`; each side at least 1. */
export function tamanoLectura(ancho: number, alto: number, maximo = LADO_LECTURA): { ancho: number; alto: number } {
  const w = Number.isFinite(ancho) && ancho > 0 ? ancho : 1;
  const h = Number.isFinite(alto) && alto > 0 ? alto : 1;
  const escala = Math.min(1, maximo / Math.max(w, h));
  return { ancho: Math.max(1, Math.round(w * escala)), alto: Math.max(1, Math.round(h * escala)) };
}

function contornoBajo(c: Contorno, m: Readonly<Matriz>): Contorno {
  const [a, b, cc, d, e, f] = m;
  return {
    cerrado: c.cerrado,
    puntos: c.puntos.map((p) => {
      const q = {
        x: a * p.x + cc * p.y + e,
        y: b * p.x + d * p.y + f,
        ex: a * p.ex + cc * p.ey + e,
        ey: b * p.ex + d * p.ey + f,
        sx: a * p.sx + cc * p.sy + e,
        sy: b * p.sx + d * p.sy + f,
      };
      return p.suave ? { ...q, suave: true } : q;
    }),
  };
}

/** One filled path per region, in the regions' order, under `matriz`. */
export function trazadosDeRegiones(regiones: readonly RegionCalco[], matriz: Readonly<Matriz>): TrazadoVector[] {
  return regiones.map((r) => {
    const t: TrazadoVector = {
      id: nuevoIdObjeto(),
      tipo: 'trazado',
      _rev: nuevaRev(),
      contornos: r.contornos.map((c) => contornoBajo(c, matriz)),
      relleno: { tipo: 'color', color: { modo: 'rgb', r: r.color[0], g: r.color[1], b: r.color[2] } },
      trazo: null,
    };
    if (t.contornos.length > 1) t.compuesto = true;
    return t;
  });
}

/** Pixels of a `pw` × `ph` reading to the image's own space, then through its matrix. */
export function matrizCalcoImagen(imagen: ImagenVector, pw: number, ph: number): Matriz | null {
  if (!esMatrizValida(imagen.matriz) || !(imagen.ancho > 0) || !(imagen.alto > 0) || !(pw > 0) || !(ph > 0)) return null;
  const m = multiplicarMatrices(imagen.matriz, [imagen.ancho / pw, 0, 0, imagen.alto / ph, 0, 0]);
  return esMatrizValida(m) ? m : null;
}

/**
 * Replaces the image by the group of its traced paths (same parent, same index), selects it and
 * records the step. Null, and nothing changes, when no region came out or the image is gone.
 */
export function expandirCalco(doc: DocumentoVector, imagen: ImagenVector, regiones: readonly RegionCalco[], pw: number, ph: number, paso: string): GrupoVector | null {
  const padre = imagen._padre;
  if (regiones.length === 0 || !padre || (padre.tipo !== 'capa' && padre.tipo !== 'grupo') || doc.porId(imagen.id) !== imagen) return null;
  const m = matrizCalcoImagen(imagen, pw, ph);
  if (!m) return null;
  const grupo: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
  const indice = doc.indiceDe(imagen);
  doc.quitar(imagen);
  doc.agregar(grupo, { en: padre, indice });
  // Children stack bottom first: the largest region, first in the list, lies at the bottom.
  for (const t of trazadosDeRegiones(regiones, m)) doc.agregar(t, { en: grupo });
  doc.seleccionar(grupo);
  doc.confirmar(paso);
  return grupo;
}

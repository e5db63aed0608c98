// The transform applier: one matrix applied to the selection as one history step, and the record
// that Transform Again repeats. Dialogs, tools and the transform fields all end here.
import { registrarTextos, t } from '../../core/textos';
import { esCajaVacia, esMatrizValida, transformarObjeto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { Matriz, ObjetoVector } from '../modelo/tipos';
import { TransformacionPrevia } from '../vista/transformacionPrevia';

registrarTextos({
  'vector.transformar.sinUltima': 'No hay ninguna transformación que repetir.',
  'vector.transformar.sinSeleccion': 'Selecciona algún objeto para transformarlo.',
});

export type Pt = { x: number; y: number };

export interface OpcionesAplicar {
  escalarTrazos?: boolean;
  escalarVertices?: boolean;
  giro?: boolean;
}

/** What Transform Again repeats: `matriz` gives the matrix for the document as it is then. */
export interface UltimaTransformacion {
  nombre: string;
  copia: boolean;
  op: OpcionesAplicar;
  matriz: (doc: DocumentoVector) => Matriz | null;
}

export interface RegistroAplicar {
  nombre: string;
  copia?: boolean;
  op?: OpcionesAplicar;
  matriz?: ((doc: DocumentoVector) => Matriz | null) | null;
}

/** The store fields the applier reads and writes. */
export interface AlmacenTransformar {
  ultimaTransformacion?: UltimaTransformacion | null;
}

const GRADO = Math.PI / 180;

export const esIdentidad = (m: Readonly<Matriz>): boolean =>
  m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && m[4] === 0 && m[5] === 0;

/** About a point: translate it to the origin, apply (a, b, c, d), translate back. */
function alrededor(a: number, b: number, c: number, d: number, p: Pt): Matriz {
  return [a, b, c, d, p.x - a * p.x - c * p.y, p.y - b * p.x - d * p.y];
}

export function matrizMover(dx: number, dy: number): Matriz {
  return [1, 0, 0, 1, dx, dy];
}

/** Positive degrees turn counter-clockwise as seen (y grows downwards). */
export function matrizRotar(grados: number, c: Pt): Matriz {
  const r = grados * GRADO;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return alrededor(cos, -sin, sin, cos, c);
}

/** Mirror across the line through c at `gradosEje` (0 horizontal, 90 vertical, counter-clockwise). */
export function matrizReflejar(gradosEje: number, c: Pt): Matriz {
  const r = -2 * gradosEje * GRADO;
  return alrededor(Math.cos(r), Math.sin(r), Math.sin(r), -Math.cos(r), c);
}

export function matrizEscalar(sx: number, sy: number, c: Pt): Matriz {
  return alrededor(sx, 0, 0, sy, c);
}

/** Shear by `grados` along the axis at `gradosEje` through c. */
export function matrizDistorsionar(grados: number, gradosEje: number, c: Pt): Matriz {
  const k = Math.tan(grados * GRADO);
  // In axis coordinates (u along the axis, v across it, v up as seen): u' = u + k·v.
  const r = -gradosEje * GRADO;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  // Unit vectors of the axis (ux, uy) and across it, upwards as seen (vx, vy), in page space.
  const ux = cos;
  const uy = sin;
  const vx = sin;
  const vy = -cos;
  // M = I + k·u·vᵀ
  return alrededor(1 + k * ux * vx, k * uy * vx, k * ux * vy, 1 + k * uy * vy, c);
}

/** The selection's reference point: the centre of its box; null with nothing selected. */
export function referenciaSeleccion(doc: DocumentoVector | null | undefined): Pt | null {
  if (!doc || doc.sel.objetos.size === 0) return null;
  const c = doc.cajaSeleccion();
  if (esCajaVacia(c) || ![c.x0, c.y0, c.x1, c.y1].every(Number.isFinite)) return null;
  return { x: (c.x0 + c.x1) / 2, y: (c.y0 + c.y1) / 2 };
}

function opcionesLimpias(op: unknown): OpcionesAplicar {
  const r: OpcionesAplicar = {};
  if (!op || typeof op !== 'object') return r;
  const o = op as Record<string, unknown>;
  if (typeof o.escalarTrazos === 'boolean') r.escalarTrazos = o.escalarTrazos;
  if (typeof o.escalarVertices === 'boolean') r.escalarVertices = o.escalarVertices;
  if (typeof o.giro === 'boolean') r.giro = o.giro;
  return r;
}

/** Applies M to the selected objects in place (no step); the objects moved. */
export function transformarSeleccion(doc: DocumentoVector, M: Matriz, op: OpcionesAplicar = {}): ObjetoVector[] {
  const objetos = doc.seleccionArriba();
  for (const o of objetos) {
    transformarObjeto(o, M, op);
    doc.tocar(o);
  }
  return objetos;
}

/**
 * Applies M to the selection as one step `nombre` (on copies when `copia`) and keeps the record
 * for Transform Again in every case, even when M is null and nothing changes.
 */
export function aplicarTransformacion(almacen: object | null, doc: DocumentoVector, M: Matriz | null, reg: RegistroAplicar): boolean {
  const op = opcionesLimpias(reg.op);
  const copia = reg.copia === true;
  const nombre = String(reg.nombre ?? '');
  const fija = M && esMatrizValida(M) ? ([...M] as Matriz) : null;
  const app = almacen as AlmacenTransformar | null;
  if (app) {
    app.ultimaTransformacion = {
      nombre,
      copia,
      op,
      matriz: typeof reg.matriz === 'function' ? reg.matriz : () => fija,
    };
  }
  if (!fija || doc.sel.objetos.size === 0) return false;
  const objetos = doc.seleccionArriba();
  if (objetos.length === 0) return false;
  if (copia) {
    const vivo = new TransformacionPrevia(doc, objetos, op);
    vivo.poner(fija);
    const copias = vivo.dejarCopia();
    if (copias.length === 0) return false;
    doc.seleccionar(copias);
  } else {
    if (esIdentidad(fija)) return false;
    transformarSeleccion(doc, fija, op);
  }
  doc.confirmar(nombre);
  return true;
}

export function ultimaTransformacion(app: unknown): UltimaTransformacion | null {
  const u = app && typeof app === 'object' ? (app as AlmacenTransformar).ultimaTransformacion : null;
  return u && typeof u === 'object' && typeof u.matriz === 'function' ? u : null;
}

/** Transform Again: the last transform's matrix for the document now, applied the same way. */
export function transformarDeNuevo(app: { doc: DocumentoVector | null }): true | string {
  const u = ultimaTransformacion(app);
  if (!u) return t('vector.transformar.sinUltima');
  const doc = app.doc;
  if (!doc || doc.sel.objetos.size === 0) return t('vector.transformar.sinSeleccion');
  let M: Matriz | null = null;
  try {
    M = u.matriz(doc);
  } catch (err) {
    console.error('Transformar de nuevo', err);
    M = null;
  }
  aplicarTransformacion(app, doc, M, { nombre: u.nombre, copia: u.copia, op: u.op, matriz: u.matriz });
  return true;
}

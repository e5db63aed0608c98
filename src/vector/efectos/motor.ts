// The geometry engine: an object's look with its contour effects, cached per object while its
// revision and its effect list (the same list, not an equal one) stay unchanged.
import { operacionBooleana, type ModoBooleano, type OperandoBooleano } from '../booleanas';
import { MODOS_BUSCATRAZOS, trazadoDeResultado } from '../comandosTrazado/buscatrazos';
import { cajaObjeto, esCajaVacia, multiplicarMatrices } from '../geometria';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, Contorno, EfectoVivo, GrupoVector, Matriz, ObjetoVector, PinturaColor, Punto, TrazadoVector } from '../modelo/tipos';
import { numeroEfecto, TIPOS_GEOMETRICOS } from './definiciones';
import { EFECTOS_CONTORNO } from './distorsiones';

/**
 * One computed look, with the revision and the list it was made from; both must still match for
 * `d` to be used again.
 */
interface EntradaCache {
  rev: number | string;
  efectos: EfectoVivo[];
  d: ObjetoVector;
}

/**
 * Weak keys let an entry go together with its object, so removed objects need no clean-up here.
 */
const cache = new WeakMap<ObjetoVector, EntradaCache>();
let corridas = 0;

/** How many times the engine has computed a look (cache misses); for tests and benchmarks. */
export function corridasMotor(): number {
  return corridas;
}

const PROFUNDIDAD = 256;

/**
 * Malformed entries are dropped, and only `visible: false` switches an effect off; a missing flag
 * counts as shown. The result is a new array, so it must not serve as the cache's identity key.
 */
export function efectosActivos(o: ObjetoVector | null | undefined): EfectoVivo[] {
  const l = o && Array.isArray(o.efectos) ? o.efectos : [];
  return l.filter((e): e is EfectoVivo => !!e && typeof e === 'object' && typeof e.tipo === 'string' && e.visible !== false);
}

export function tieneGeometricos(o: ObjetoVector): boolean {
  return efectosActivos(o).some((e) => TIPOS_GEOMETRICOS.has(e.tipo));
}

function esContenedor(o: ObjetoVector): o is Extract<ObjetoVector, { hijos: ObjetoVector[] }> {
  return (o.tipo === 'grupo' || o.tipo === 'capa') && Array.isArray((o as { hijos?: unknown }).hijos);
}

/**
 * Feeds the contours through the effects in list order, each one working on the output of the one
 * before but with the same starting box. Null means that nothing changed, which lets the caller
 * keep the original path.
 */
function pasarContornos(tr: TrazadoVector, efectos: readonly EfectoVivo[], caja: Caja): Contorno[] | null {
  let k: Contorno[] = Array.isArray(tr.contornos) ? tr.contornos : [];
  let cambio = false;
  for (const e of efectos) {
    const f = EFECTOS_CONTORNO[e.tipo];
    if (!f) continue;
    try {
      const r = f(k, e, caja, tr);
      // An effect reports "no change" by handing back the very array it was given; an equal but
      // new array counts as a change.
      if (Array.isArray(r) && r !== k) {
        k = r;
        cambio = true;
      }
    } catch (err) {
      // A failing effect is skipped: its input goes on; the page is not told, the console is.
      console.warn(`Efecto «${e.tipo}» omitido en ${tr.id}`, err);
    }
  }
  return cambio ? k : null;
}

/**
 * `propio` is true for the object that owns the effects and false for its descendants. Only the
 * owner loses its list in the copy; descendants keep theirs, as those effects have not been
 * applied here.
 */
function mapear(o: ObjetoVector, efectos: readonly EfectoVivo[], caja: Caja, propio: boolean, d: number): ObjetoVector {
  if (d > PROFUNDIDAD) return o;
  if (o.tipo === 'trazado') {
    const k = pasarContornos(o, efectos, caja);
    if (!k && !propio) return o;
    // The suffix gives the derived copy a revision of its own: 7 becomes "7g".
    const c: TrazadoVector = { ...o, contornos: k ?? o.contornos, _rev: `${o._rev}g` };
    if (k) {
      if (k.length > 1) c.compuesto = true;
      delete c.forma;
    }
    if (propio) delete c.efectos;
    return c;
  }
  if (esContenedor(o)) {
    // All descendants get the owner's box, so a group is distorted as one shape and not child by
    // child.
    const hijos = o.hijos.map((h) => (h && typeof h === 'object' ? mapear(h, efectos, caja, false, d + 1) : h));
    const c = { ...o, hijos, _rev: `${o._rev}g` } as ObjetoVector;
    if (propio) delete c.efectos;
    return c;
  }
  if (propio) {
    const c = { ...o, _rev: `${o._rev}g` } as ObjetoVector;
    delete c.efectos;
    return c;
  }
  return o;
}

/**
 * A usable operand needs at least one contour with two or more points; guides and empty paths are
 * left out.
 */
function operandoDe(h: ObjetoVector): h is TrazadoVector {
  return h.tipo === 'trazado' && h.guia !== true && Array.isArray(h.contornos) && h.contornos.some((k) => k && Array.isArray(k.puntos) && k.puntos.length > 1);
}

/** The live pathfinder over a container's children; null leaves them as they are. */
export function buscatrazosVivo(hijos: readonly ObjetoVector[], op: unknown): ObjetoVector[] | null {
  // `hasOwn` turns away names inherited from Object.prototype, such as 'toString', which a plain
  // lookup would find.
  if (typeof op !== 'string' || !Object.hasOwn(MODOS_BUSCATRAZOS, op)) return null;
  const ops = hijos.filter(operandoDe);
  if (ops.length < 2) return null;
  const m = MODOS_BUSCATRAZOS[op as ModoBooleano];
  let formas;
  try {
    formas = operacionBooleana(
      ops.map((t): OperandoBooleano => ({ contornos: t.contornos, ...(t.regla !== undefined ? { regla: t.regla } : {}) })),
      op,
    );
  } catch (err) {
    console.warn('Buscatrazos vivo omitido', err);
    return null;
  }
  if (!Array.isArray(formas) || formas.length === 0) return null;
  const res = formas.map((f, n) => {
    // Chooses the operand that lends its paint: the one the result names for 'cara' and 'lado',
    // the first for 'abajo', the last otherwise. Only the named one can be missing, and then the
    // fill is not copied.
    const fuente = m.pinta === 'cara' || m.pinta === 'lado' ? (ops[f.arriba] ?? null) : m.pinta === 'abajo' ? ops[0]! : ops[ops.length - 1]!;
    const tr = trazadoDeResultado(f.contornos, fuente, m);
    if (fuente && m.pinta !== 'lado') tr.relleno = fuente.relleno;
    if (tr.trazo && m.pinta === 'lado') tr.trazo.ancho = 0.5;
    const arriba = fuente ?? ops[ops.length - 1]!;
    // Ids are built from the operand, the operation and the result's position instead of being
    // drawn anew, so recomputing the same input gives the same ids.
    tr.id = `${arriba.id}~${op}${n}`;
    tr._rev = `${arriba._rev}g`;
    return tr as ObjetoVector;
  });
  return res.reverse();
}

/**
 * The object with its contour effects: itself when it has none, else a derived copy whose paths
 * carry the changed contours (cached).
 */
export function geometriaConEfectos(obj: ObjetoVector): ObjetoVector {
  if (!obj || typeof obj !== 'object' || !Array.isArray(obj.efectos)) return obj;
  const lista = obj.efectos;
  const previa = cache.get(obj);
  // Changing an effect in place without giving the object a new `_rev` would return the old look
  // from here; either the revision or the list itself has to change.
  if (previa && previa.rev === obj._rev && previa.efectos === lista) return previa.d;
  const efectos = efectosActivos(obj).filter((e) => TIPOS_GEOMETRICOS.has(e.tipo));
  if (efectos.length === 0) return obj;
  corridas++;
  const caja = cajaObjeto(obj);
  let d: ObjetoVector;
  // An empty box gives the effects nothing to measure against, so the object stands for itself,
  // and that answer is cached as well.
  if (esCajaVacia(caja)) d = obj;
  else {
    d = mapear(obj, efectos, caja, true, 0);
    if (esContenedor(d)) {
      // Pathfinders run after the contour effects, on the already distorted children, each taking
      // the result of the previous one. Replacing `hijos` is harmless to the document because
      // `mapear` has returned a fresh container.
      for (const e of efectos) {
        if (e.tipo !== 'buscatrazos') continue;
        const r = buscatrazosVivo((d as GrupoVector).hijos, e.op);
        if (r) (d as GrupoVector).hijos = r;
      }
    }
  }
  cache.set(obj, { rev: obj._rev, efectos: lista, d });
  return d;
}

// ---- Transform effect

const rad = (g: number) => (g * Math.PI) / 180;

/** The affine matrix of copy k of a transform effect about the box centre. */
export function matrizTransformarEfecto(e: EfectoVivo, caja: Caja, k: number): Matriz {
  const cx = (caja.x0 + caja.x1) / 2, cy = (caja.y0 + caja.y1) / 2;
  const mh = numeroEfecto(e, 'moverH', 0), mv = numeroEfecto(e, 'moverV', 0);
  // With y pointing down a positive matrix angle turns clockwise on screen; the sign change makes
  // positive angles turn counterclockwise. At 90 degrees a point right of the centre ends up above
  // it.
  const a = -rad(numeroEfecto(e, 'angulo', 0));
  // Percentages become factors, and a reflection is a negative scale: `escalaH` 50 with
  // `reflejarX` gives -0.5.
  const sx = ((e.reflejarX === true ? -1 : 1) * numeroEfecto(e, 'escalaH', 100)) / 100;
  const sy = ((e.reflejarY === true ? -1 : 1) * numeroEfecto(e, 'escalaV', 100)) / 100;
  const en = (m: Matriz): Matriz => multiplicarMatrices(multiplicarMatrices([1, 0, 0, 1, cx, cy], m), [1, 0, 0, 1, -cx, -cy]);
  const T: Matriz = [1, 0, 0, 1, mh, mv];
  const Rm = en([Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
  const S = en([sx, 0, 0, sy, 0, 0]);
  // Scaling comes first, then the rotation, both about the box centre, and the move last, so the
  // move is neither turned nor scaled within one step.
  const M = multiplicarMatrices(multiplicarMatrices(T, Rm), S);
  let r: Matriz = [1, 0, 0, 1, 0, 0];
  // Copy 0 is the identity. Other numbers are rounded and held between 0 and 100, and a non-finite
  // one counts as 0.
  const n = Math.max(0, Math.min(100, Math.round(Number.isFinite(k) ? k : 0)));
  // The step is repeated `n` times, so copies build on each other: a move of 10 puts copy 3 at 30,
  // and a scale of 50 percent makes copy 2 a quarter of the size.
  for (let i = 0; i < n; i++) r = multiplicarMatrices(M, r);
  return r;
}

// ---- 3D extrusion

/** 3D values as the engine uses them: depth 0 (or missing) is 50; a missing or non-numeric angle its default, 0 stays 0. */
export function valoresTresD(e: EfectoVivo): { D: number; ax: number; ay: number } {
  let D = numeroEfecto(e, 'profundidad', 50);
  // Written as a negated test so that NaN and negative depths also become 50.
  if (!(D > 0)) D = 50;
  return { D, ax: numeroEfecto(e, 'anguloX', -15), ay: numeroEfecto(e, 'anguloY', 20) };
}

const gris = (v: number): PinturaColor => ({ tipo: 'color', color: { modo: 'rgb', r: v, g: v, b: v } });

function mover(k: Contorno, dx: number, dy: number): Contorno {
  return {
    cerrado: k.cerrado,
    puntos: k.puntos.map((p) => ({ ...p, x: p.x + dx, y: p.y + dy, ex: p.ex + dx, ey: p.ey + dy, sx: p.sx + dx, sy: p.sy + dy })),
  };
}

/** The extrusion group of a path: back face, one side face per segment, front face. */
export function extrusionTresD(tr: TrazadoVector, e: EfectoVivo): GrupoVector {
  const { D, ax, ay } = valoresTresD(e);
  // The offset from front to back face. With the defaults, depth 50 and angles -15 and 20, it is
  // about 8.6 to the right and 6.5 down.
  const dx = Math.sin(rad(ay)) * (D / 2), dy = Math.sin(rad(-ax)) * (D / 2);
  const contornos = (Array.isArray(tr.contornos) ? tr.contornos : []).filter((k) => k && Array.isArray(k.puntos));
  const trazo = tr.trazo ? copiarDatos(tr.trazo) : null;
  const base = (id: string): TrazadoVector => ({ id, tipo: 'trazado', _rev: nuevaRev(), contornos: [], relleno: null, trazo: trazo ? copiarDatos(trazo) : null });
  const atras = base(nuevoIdObjeto());
  atras.contornos = contornos.map((k) => mover(k, dx, dy));
  atras.relleno = gris(50);
  if (tr.regla !== undefined) atras.regla = tr.regla;
  // Order in this array is paint order: the back goes in first, then the sides, and the front last
  // so that it covers them.
  const hijos: ObjetoVector[] = [atras];
  for (const k of contornos) {
    // A closed contour has a segment from its last point back to the first, an open one does not:
    // four points give four sides or three.
    const n = k.cerrado ? k.puntos.length : k.puntos.length - 1;
    for (let i = 0; i < n; i++) {
      const a = k.puntos[i]!, b = k.puntos[(i + 1) % k.puntos.length]!;
      const c = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });
      const lado = base(nuevoIdObjeto());
      // The side joins the segment's two anchors to their shifted positions with straight lines;
      // the handles of a curved segment play no part.
      lado.contornos = [{ cerrado: true, puntos: [c(a.x, a.y), c(b.x, b.y), c(b.x + dx, b.y + dy), c(a.x + dx, a.y + dy)] }];
      lado.relleno = gris(85);
      lado.regla = 'nocero';
      hijos.push(lado);
    }
  }
  const frente = base(nuevoIdObjeto());
  frente.contornos = copiarDatos(contornos);
  frente.relleno = tr.relleno ? copiarDatos(tr.relleno) : null;
  if (tr.regla !== undefined) frente.regla = tr.regla;
  hijos.push(frente);
  const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), nombre: 'Extrusión 3D', hijos };
  return g;
}

// The eraser: the area swept by a round stroke is taken out of filled paths and cuts the
// unfilled ones into open pieces.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { menosFrente, unir, type FormaBooleana } from '../booleanas';
import { areaCubica } from '../booleanas/caras';
import { crucesCurvas } from '../booleanas/cortes';
import { formasTrazo, terminarFormas } from '../comandosTrazado/contorno';
import { cajaContorno, cajaObjeto, cubicaDe, puntoCurva, segmentosContorno, type Cubica } from '../geometria';
import { puntoEnContornos } from '../geometria/impacto';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Caja, Contorno, HojaVector, ObjetoVector, Punto, TrazadoVector } from '../modelo/tipos';
import type { VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta } from './catalogo';
import { insertarAncla } from './comun';
import { ponerOpcion } from './formas';
import { empezarTrazo, escaparTrazo, numeroOpcion, opcionesMano, seguirTrazo, soltarTrazo, terminarTrazo, type HerramientaTrazo } from './lapizTrazo';

// The first text names the history step; the second is shown when an erase throws.
registrarTextos({
  'vector.paso.borrador': 'Borrador',
  'vector.borrador.error': 'El borrador no ha podido con esa forma.',
});

type P = { x: number; y: number };

/**
 * Starts from an inverted infinite box that the contours widen one after another. An empty list
 * leaves it inverted, and seTocan then answers false for it.
 */
const cajaDeContornos = (ks: readonly Contorno[]): Caja => {
  let c: Caja = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const k of ks) c = cajaContorno(k, c);
  return c;
};

/**
 * Shared edges count as touching.
 */
const seTocan = (a: Caja, b: Caja): boolean => a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;

/** Box of a cubic's control points (it holds the curve). */
function cajaCubica(c: Cubica): Caja {
  // The control box may be larger than the curve, so overlap means only that a crossing is
  // possible, while separate boxes rule one out.
  const xs = c.map((q) => q.x);
  const ys = c.map((q) => q.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** Parameters in (0, 1) where the segment crosses the region's outline, ascending. */
function crucesSegmento(c: Cubica, region: readonly Cubica[], cajas: readonly Caja[]): number[] {
  const caja = cajaCubica(c);
  const ts: number[] = [];
  region.forEach((r, i) => {
    // Entry i of cajas belongs to entry i of region. This cheap test avoids intersecting curves
    // that cannot meet.
    if (!seTocan(caja, cajas[i]!)) return;
    for (const [ta] of crucesCurvas(c, r)) if (ta > 0 && ta < 1) ts.push(ta);
  });
  ts.sort((a, b) => a - b);
  // A crossing at the joint of two region curves can be reported by both, so values within 1e-9 of
  // their neighbour are dropped.
  return ts.filter((v, i) => i === 0 || v - ts[i - 1]! > 1e-9);
}

/**
 * The open pieces of a contour left outside the region (non-zero). Crossings come exactly from
 * the area engine's curve intersection, so a narrow region across a long segment still cuts it;
 * a touch that does not change sides makes no cut.
 */
export function cortarContornoAbierto(k: Contorno, region: Contorno[]): Contorno[] {
  // Judges by the non-zero rule, the same rule given to the swept area in the filled case.
  const fuera = (x: number, y: number): boolean => !puntoEnContornos(region, x, y, 'nocero');
  const segs = segmentosContorno(k);
  const primero = k.puntos[0];
  if (!primero) return [];
  // A lone anchor has no segment to cut: it stays or goes as a whole.
  if (segs.length === 0) return fuera(primero.x, primero.y) ? [k] : [];
  // The two lists are filled in step, so a curve and its box share an index.
  const regionCubicas: Cubica[] = [];
  const cajas: Caja[] = [];
  for (const r of region)
    for (const s of segmentosContorno(r)) {
      const c = cubicaDe(s);
      regionCubicas.push(c);
      cajas.push(cajaCubica(c));
    }
  // Cuts where the side really changes: between the middles of the intervals either side.
  const cortes: Array<{ seg: number; t: number }> = [];
  // estado is the side of the last interval tested and carries over from segment to segment;
  // primerEstado keeps the first one for the wrap check of closed contours.
  let estado: boolean | null = null;
  let primerEstado: boolean | null = null;
  segs.forEach((s, i) => {
    const c = cubicaDe(s);
    const ts = crucesSegmento(c, regionCubicas, cajas);
    const bordes = [0, ...ts, 1];
    for (let j = 0; j + 1 < bordes.length; j++) {
      // The side is sampled midway between crossings, since a point on the outline itself could
      // fall either way. For a line from 0 to 500 crossed at 0.49 and 0.51, the samples at 0.245,
      // 0.5 and 0.755 read outside, inside, outside, so both crossings become cuts.
      const m = puntoCurva(c[0], c[1], c[2], c[3], (bordes[j]! + bordes[j + 1]!) / 2);
      const e = fuera(m.x, m.y);
      // A change seen in the first interval of a segment happened at the anchor it shares with the
      // previous one. The cut is put just past that anchor, as crucesSegmento reports nothing at 0
      // itself.
      if (estado !== null && e !== estado) cortes.push({ seg: i, t: j === 0 ? 1e-4 : bordes[j]! });
      if (primerEstado === null) primerEstado = e;
      estado = e;
    }
  });
  // A closed contour also changes sides where it wraps round to its first anchor.
  if (k.cerrado === true && primerEstado !== null && estado !== primerEstado) cortes.unshift({ seg: 0, t: 1e-4 });
  // Without cuts the contour lies on one side, so one anchor decides. What is returned is the
  // original contour, not a copy.
  if (cortes.length === 0) return fuera(primero.x, primero.y) ? [k] : [];
  // Anchors are inserted below, so the work is done on copied points and the caller's contour
  // stays as it is.
  const copia: Contorno = { puntos: k.puntos.map((p) => ({ ...p })), cerrado: k.cerrado === true };
  // insertarAncla is called with a path and a contour index, so the copy is wrapped in an object
  // holding just its contours.
  const tr = { contornos: [copia] } as unknown as TrazadoVector;
  const porSegmento = new Map<number, number[]>();
  for (const c of cortes) {
    const l = porSegmento.get(c.seg) ?? [];
    // Keeps new anchors off the segment's two ends, where they would make a segment of no length.
    l.push(Math.min(1 - 1e-4, Math.max(1e-4, c.t)));
    porSegmento.set(c.seg, l);
  }
  // Will hold the positions of the inserted anchors in the finished point list, ascending.
  const indices: number[] = [];
  // From the last segment to the first, so earlier segment indices still point at the same anchors.
  const segsOrden = [...porSegmento.keys()].sort((a, b) => b - a);
  for (const seg of segsOrden) {
    const ts = porSegmento.get(seg)!;
    // Within one segment, the latest cut first; each earlier one lies on the shortened first half.
    for (let j = ts.length - 1; j >= 0; j--) {
      // After a cut at 0.51 the first half covers 0 to 0.51 of the old segment, so the cut at 0.49
      // must be asked for at 0.49 / 0.51 ≈ 0.961 of it.
      const base = j + 1 < ts.length ? ts[j + 1]! : 1;
      insertarAncla(tr, 0, seg, ts[j]! / base);
    }
  }
  let antes = 0;
  for (const seg of [...porSegmento.keys()].sort((a, b) => a - b)) {
    const n = porSegmento.get(seg)!.length;
    // An anchor's place is its segment's index, plus the insertions in earlier segments, plus its
    // rank in this one. Two cuts on segment 0 and one on segment 2 land at 1, 2 and 2 + 2 + 0 + 1
    // = 5.
    for (let j = 0; j < n; j++) indices.push(seg + antes + j + 1);
    antes += n;
  }
  const pts = copia.puntos;
  const tramos: Punto[][] = [];
  // Walks from a to b, both included, going round past the end of the list. Points are copied
  // because neighbouring pieces share a cut anchor and fold different handles on it; the length
  // check bounds the walk.
  const tramo = (a: number, b: number): Punto[] => {
    const lista: Punto[] = [];
    for (let i = a; ; i = (i + 1) % pts.length) {
      lista.push({ ...pts[i]! });
      if ((i === b && lista.length > 1) || lista.length > pts.length) break;
    }
    return lista;
  };
  if (copia.cerrado) {
    // With a single cut the ring opens into one piece that begins and ends at that anchor: for
    // four points cut at 1 the order is 1, 2, 3, 0, 1.
    if (indices.length === 1) {
      const a = indices[0]!;
      tramos.push([...pts.slice(a), ...pts.slice(0, a), pts[a]!].map((p) => ({ ...p })));
    } else for (let j = 0; j < indices.length; j++) tramos.push(tramo(indices[j]!, indices[(j + 1) % indices.length]!));
  } else {
    // An open contour also has its own two ends as limits, and consecutive pieces both contain the
    // cut between them.
    const bordes = [0, ...indices, pts.length - 1];
    for (let j = 0; j + 1 < bordes.length; j++) tramos.push(pts.slice(bordes[j]!, bordes[j + 1]! + 1).map((p) => ({ ...p })));
  }
  const salida: Contorno[] = [];
  for (const l of tramos) {
    if (l.length < 2) continue;
    const a = l[0]!;
    const z = l[l.length - 1]!;
    // The first anchor's incoming handle and the last one's outgoing handle belonged to segments
    // that are no longer part of the piece.
    a.ex = a.x;
    a.ey = a.y;
    z.sx = z.x;
    z.sy = z.y;
    // Cuts sit where the side changes, so one point tells the side of the whole piece. It is taken
    // inside the middle segment because the ends lie on or near the outline.
    const m = Math.floor((l.length - 1) / 2);
    const p = l[m]!;
    const q = l[m + 1]!;
    const mid = puntoCurva(p, { x: p.sx, y: p.sy }, { x: q.ex, y: q.ey }, q, 0.5);
    if (fuera(mid.x, mid.y)) salida.push({ puntos: l, cerrado: false });
  }
  return salida;
}

/** Signed area of a closed contour, exactly from its cubics. */
function areaFirmadaContorno(k: Contorno): number {
  let s = 0;
  const n = k.puntos.length;
  for (let i = 0; i < n; i++) {
    // The last anchor joins back to the first. Opposite winding gives the opposite sign, so
    // areaTotal can add holes to their outline and have them subtract.
    const a = k.puntos[i]!, b = k.puntos[(i + 1) % n]!;
    s += areaCubica([a, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, b]);
  }
  return s;
}

/** Net area of the faces, holes taken out: a hole punched inside a face changes it too. */
const areaTotal = (fs: readonly FormaBooleana[]): number => fs.reduce((s, f) => s + Math.abs(f.contornos.reduce((a, k) => a + areaFirmadaContorno(k), 0)), 0);

/** The round-capped area a stroke of that width sweeps; a single sample gets a short stub. */
export function areaBorrador(muestras: readonly P[], ancho: number): Contorno[] {
  const m = muestras.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  // Written as a negation so that a width of NaN is refused as well as zero and below.
  if (m.length === 0 || !(ancho > 0)) return [];
  // The 0.01 stub gives a click a length and a direction; the round caps then make it practically
  // a dot.
  const lista = m.length === 1 ? [m[0]!, { x: m[0]!.x + 0.01, y: m[0]!.y }] : m;
  const linea: Contorno = { puntos: lista.map((p) => ({ x: p.x, y: p.y, ex: p.x, ey: p.y, sx: p.x, sy: p.y })), cerrado: false };
  return formasTrazo([linea], { ancho, union: 'redonda', extremo: 'redondo', limite: 10 }).flatMap((f) => f.contornos);
}

/** Distance from a box to a polyline (0 when they meet). */
function distanciaCajaLinea(c: Caja, linea: readonly P[]): number {
  // Without points nothing is near, and Infinity fails whatever reach it is compared with.
  if (linea.length === 0) return Infinity;
  // On each axis the gap is zero while the point is between the box's sides. From a box spanning 0
  // to 10 both ways, (13, 14) has gaps 3 and 4, hence distance 5.
  const dPunto = (p: P): number => Math.hypot(Math.max(c.x0 - p.x, 0, p.x - c.x1), Math.max(c.y0 - p.y, 0, p.y - c.y1));
  // Starting from the first point makes a single sample work too; the loop stops once the distance
  // is zero.
  let d = dPunto(linea[0]!);
  for (let i = 1; i < linea.length && d > 0; i++) {
    const a = linea[i - 1]!, b = linea[i]!;
    // The segment's own box first: far from the box, the segment is farther still.
    const cs = { x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) };
    const dCajas = Math.hypot(Math.max(c.x0 - cs.x1, 0, cs.x0 - c.x1), Math.max(c.y0 - cs.y1, 0, cs.y0 - c.y1));
    // The gap between the two boxes is a lower bound for the real distance, so this segment cannot
    // improve on d.
    if (dCajas >= d) continue;
    d = Math.min(d, distanciaSegmentoCaja(a, b, c));
  }
  return d;
}

/** Distance between a segment and a box: zero when the segment enters it, else the least of the end and corner distances. */
function distanciaSegmentoCaja(a: P, b: P, c: Caja): number {
  const dentro = (p: P) => p.x >= c.x0 && p.x <= c.x1 && p.y >= c.y0 && p.y <= c.y1;
  // Covers a segment wholly inside the box, which crosses none of its sides.
  if (dentro(a) || dentro(b)) return 0;
  const esquinas: P[] = [{ x: c.x0, y: c.y0 }, { x: c.x1, y: c.y0 }, { x: c.x1, y: c.y1 }, { x: c.x0, y: c.y1 }];
  const cruza = (p: P, q: P, r: P, s: P): boolean => {
    // The sign tells on which side of the line through u and v the point w lies. Two segments
    // cross when each one's ends get different signs from the other; an end exactly on the line
    // gives 0 and so counts as different from either side.
    const o = (u: P, v: P, w: P) => Math.sign((v.x - u.x) * (w.y - u.y) - (v.y - u.y) * (w.x - u.x));
    return o(p, q, r) !== o(p, q, s) && o(r, s, p) !== o(r, s, q);
  };
  for (let i = 0; i < 4; i++) if (cruza(a, b, esquinas[i]!, esquinas[(i + 1) % 4]!)) return 0;
  const aSegmento = (p: P): number => {
    const dx = b.x - a.x, dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    // Projects the point onto the segment and clamps to its ends. For (4, 3) against (0, 0)–(10,
    // 0), u is 0.4 and the distance 3. A segment of no length uses u = 0, its own point.
    const u = l2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2)) : 0;
    return Math.hypot(p.x - a.x - u * dx, p.y - a.y - u * dy);
  };
  const aCaja = (p: P) => Math.hypot(Math.max(c.x0 - p.x, 0, p.x - c.x1), Math.max(c.y0 - p.y, 0, p.y - c.y1));
  // When the two do not meet, the shortest link between a segment and a box has an end of the
  // segment or a corner of the box at one side, so these six distances suffice.
  return Math.min(aCaja(a), aCaja(b), ...esquinas.map(aSegmento));
}

function copiaDe(t: TrazadoVector, contornos: Contorno[], regla: string | undefined): TrazadoVector {
  const datos: Record<string, unknown> = {};
  // Fields beginning with an underscore belong to the original's place in the document, such as
  // _padre, and cloning that would drag the parent along. forma is left out because a piece no
  // longer has that shape.
  for (const [k, v] of Object.entries(t)) if (k[0] !== '_' && k !== 'forma') datos[k] = v;
  const nuevo = structuredClone(datos) as unknown as TrazadoVector;
  nuevo.id = nuevoIdObjeto();
  nuevo._rev = nuevaRev();
  nuevo.contornos = contornos;
  // The field is removed rather than set to undefined, so a path without a rule stays without the
  // key.
  if (regla === undefined) delete nuevo.regla;
  else nuevo.regla = regla;
  if (contornos.length > 1) nuevo.compuesto = true;
  else delete nuevo.compuesto;
  return nuevo;
}

/** Erases the stroke's area from the selected paths (or all selectable ones); true when something changed. */
export function borrarConTrazo(doc: DocumentoVector, muestras: readonly P[], ancho: number): boolean {
  const area = areaBorrador(muestras, ancho);
  if (area.length === 0) return false;
  const caja = cajaDeContornos(area);
  const crecida = { x0: caja.x0 - 0.5, y0: caja.y0 - 0.5, x1: caja.x1 + 0.5, y1: caja.y1 + 0.5 };
  // With a selection the erase is confined to it; otherwise it reaches whatever can be selected.
  const habiaSeleccion = doc.sel.objetos.size > 0;
  const base: HojaVector[] = habiaSeleccion ? doc.seleccionadas() : doc.seleccionables();
  const linea = muestras.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  // First filter, by boxes against the whole stroke. Guides and objects of other kinds go no
  // further.
  const candidatos = base.filter((o): o is TrazadoVector => o.tipo === 'trazado' && o.guia !== true && Array.isArray(o.contornos) && seTocan(cajaObjeto(o, { visible: true }), crecida));
  // A path whose box lies farther than half the width from the stroke cannot be touched: it is
  // left as it is without asking the area engine.
  const alcance = ancho / 2 + 0.5;
  const cerca = (tr: TrazadoVector): boolean => distanciaCajaLinea(cajaObjeto(tr, { visible: true }), linea) <= alcance;
  // Only the runs of the stroke that come near a path reach into it: their area is the whole
  // area there, and far cheaper to subtract than the whole stroke's.
  const areaCercana = (tr: TrazadoVector): Contorno[] => {
    // Fewer than three samples make at most one segment, so there is nothing to trim.
    if (linea.length < 3) return area;
    const c = cajaObjeto(tr, { visible: true });
    const tramos: P[][] = [];
    let actual: P[] | null = null;
    for (let i = 1; i < linea.length; i++) {
      const a = linea[i - 1]!, b = linea[i]!;
      if (distanciaSegmentoCaja(a, b, c) <= alcance) {
        // A near segment opens a run with its start point or extends the current one; a far
        // segment closes it. If only segments 1–2, 2–3 and 4–5 are near, the runs are 1, 2, 3 and
        // 4, 5.
        if (!actual) tramos.push((actual = [a]));
        actual.push(b);
      } else actual = null;
    }
    if (tramos.length === 0) return area;
    const lineas = tramos.map((t): Contorno => ({ puntos: t.map((p) => ({ x: p.x, y: p.y, ex: p.x, ey: p.y, sx: p.x, sy: p.y })), cerrado: false }));
    // Uses the same width, joins and caps as areaBorrador. The caps added at the ends of a run
    // stay inside the full sweep, which has a disc at that sample anyway.
    const local = formasTrazo(lineas, { ancho, union: 'redonda', extremo: 'redondo', limite: 10 }).flatMap((f) => f.contornos);
    return local.length > 0 ? local : area;
  };
  // Collects the surviving candidates and the new pieces, from which the selection is rebuilt.
  const quedan: ObjetoVector[] = [];
  let cambio = false;
  for (const tr of candidatos) {
    if (!cerca(tr)) {
      quedan.push(tr);
      continue;
    }
    let piezas: Array<{ contornos: Contorno[]; regla: string | undefined }>;
    if (tr.relleno) {
      const propio = { contornos: tr.contornos, ...(tr.regla !== undefined ? { regla: tr.regla } : {}) };
      // The swept area is last in the list, as the shape taken away from the path before it.
      const resto = menosFrente([propio, { contornos: areaCercana(tr), regla: 'nocero' }]);
      // The path is passed through the engine alone as well, so that both sides of the comparison
      // are faces made in the same way. Equal counts and equal net area mean the stroke took
      // nothing.
      const entero = unir([propio]);
      if (resto.length === entero.length && Math.abs(areaTotal(resto) - areaTotal(entero)) < 1e-6) {
        quedan.push(tr);
        continue;
      }
      // One path per remaining face, with its holes. They are marked non-zero whatever rule the
      // source had.
      piezas = resto.map((f) => ({ contornos: terminarFormas([f], true), regla: 'nocero' }));
    } else {
      const region = areaCercana(tr);
      const cortados = tr.contornos.flatMap((k) => cortarContornoAbierto(k, region));
      const igual = cortados.length === tr.contornos.length && cortados.every((k, i) => k.puntos.length === tr.contornos[i]!.puntos.length && k.cerrado === (tr.contornos[i]!.cerrado === true));
      if (igual) {
        quedan.push(tr);
        continue;
      }
      // Open stretches become separate paths that keep the original rule.
      piezas = cortados.map((k) => ({ contornos: [k], regla: tr.regla }));
    }
    cambio = true;
    // Nothing is left of the path, so it leaves the document and is not put in quedan.
    if (piezas.length === 0) {
      doc.quitar(tr);
      continue;
    }
    const padre = tr._padre;
    // Read before pieces are added, as the copies are placed relative to this position.
    const indice = doc.indiceDe(tr);
    // The first piece reuses the original object and so keeps its id and place; the rest become
    // copies.
    const [uno, ...otros] = piezas;
    tr.contornos = uno!.contornos;
    if (uno!.regla === undefined) delete tr.regla;
    else tr.regla = uno!.regla;
    if (tr.contornos.length > 1) tr.compuesto = true;
    else delete tr.compuesto;
    delete tr.forma;
    doc.tocar(tr);
    quedan.push(tr);
    otros.forEach((p, j) => {
      const c = copiaDe(tr, p.contornos, p.regla);
      // With the original at index 4, the copies go to 5, 6 and so on, which keeps the pieces
      // together and in order.
      doc.agregar(c, padre ? { en: padre, indice: indice + 1 + j } : {});
      quedan.push(c);
    });
  }
  // A stroke that missed leaves the selection alone and records no step.
  if (!cambio) return false;
  if (habiaSeleccion) {
    // Selected objects that were not candidates stay selected; the porId checks leave out what has
    // gone from the document.
    const otros = base.filter((o) => !candidatos.includes(o as TrazadoVector) && doc.porId(o.id));
    doc.seleccionar([...otros, ...quedan.filter((o) => doc.porId(o.id))]);
  }
  // One step for the whole stroke, however many paths it changed.
  doc.confirmar(t('vector.paso.borrador'));
  return true;
}

const tamanoDe = (app: AppVector): number => numeroOpcion(opcionesMano(app, 'borrador'), 'tamano', 10);

/**
 * Holds the stroke in progress in its own muestras field. Pressing starts it, moving extends it
 * and releasing hands the samples to borrarConTrazo, so the document is not changed until then.
 */
export const herramientaBorrador: HerramientaTrazo = {
  id: 'borrador',
  grupo: 'borrador',
  atajo: 'Mayús+E',
  icono: 'herr:borrador',
  nombre: () => nombreHerramienta('borrador'),
  cursor: 'none',
  muestra: { anclas: 'seleccion' },
  opcionesDefecto: () => ({ tamano: 10 }),
  muestras: null,
  espaciado: 2,
  abajo(ev, app, vista) {
    empezarTrazo(this, ev, app);
    vista.pedirEncima();
  },
  mover(ev, _app, vista) {
    seguirTrazo(this, ev, vista);
  },
  // The system cursor is hidden, so hovering must also ask for the ring that dibujar paints at the
  // pointer.
  flotar(_ev, _app, vista) {
    vista.pedirEncima();
  },
  arriba(ev, app, vista) {
    const m = terminarTrazo(this, ev, app, { punto: true });
    vista.pedirEncima();
    const doc = app.doc;
    if (!m || !doc) return;
    // A size of zero or NaN falls back to 10, and the width is kept at 0.1 or more.
    const ancho = Math.max(0.1, tamanoDe(app) || 10);
    try {
      borrarConTrazo(doc, m, ancho);
    } catch (e) {
      // Paths are changed one by one and confirmed at the end, so an error midway could leave some
      // already altered; the document is told to go back before the message is shown.
      doc.revertir();
      console.warn('Borrador:', e);
      app.emit('estado', { texto: t('vector.borrador.error') });
    }
  },
  tecla(e, app) {
    if (escaparTrazo(this, e, app)) return true;
    // Returning false tells the caller that the key was not used here.
    if (e.key !== '[' && e.key !== ']') return false;
    const n = tamanoDe(app) + (e.key === ']' ? 1 : -1);
    // The size moves by 1 and stays within 1 to 1000: '[' at size 1 leaves it at 1.
    ponerOpcion(app, 'borrador', 'tamano', Math.min(1000, Math.max(1, n)));
    (app.vista as VistaHerramienta | null)?.pedirEncima();
    return true;
  },
  dibujar(ctx, vista, app) {
    // Half the size in screen pixels: size 10 at zoom 2 gives a radius of 10. The floor of 1.5
    // keeps the ring visible when zoomed far out.
    const r = Math.max(1.5, (tamanoDe(app) * vista.zoom) / 2);
    const m = this.muestras;
    ctx.save();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (m && m.length > 0) {
      ctx.strokeStyle = 'rgba(255,255,255,0.75)';
      ctx.lineWidth = 2 * r;
      ctx.beginPath();
      ctx.moveTo(m[0]!.px, m[0]!.py);
      // A canvas path with just a starting point strokes nothing, so a single sample gets a tiny
      // line whose round caps show the dot.
      if (m.length === 1) ctx.lineTo(m[0]!.px + 0.01, m[0]!.py);
      for (let i = 1; i < m.length; i++) ctx.lineTo(m[i]!.px, m[i]!.py);
      ctx.stroke();
    }
    const p = vista.puntero;
    if (p) {
      ctx.lineWidth = 1;
      ctx.strokeStyle = 'rgba(255,255,255,0.9)';
      ctx.beginPath();
      ctx.arc(p.px, p.py, r, 0, Math.PI * 2);
      ctx.stroke();
      // A dark ring one pixel outside the light one keeps the outline visible over both light and
      // dark artwork.
      ctx.strokeStyle = 'rgba(0,0,0,0.9)';
      ctx.beginPath();
      ctx.arc(p.px, p.py, r + 1, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.restore();
  },
  ...soltarTrazo,
};

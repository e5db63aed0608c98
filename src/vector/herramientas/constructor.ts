// The shape builder: the selected paths are split into faces; a drag across faces merges them
// into a new path (Alt deletes them instead) and cuts that region out of every path under it.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { operacionBooleana, type FormaBooleana, type OperandoBooleano } from '../booleanas';
import { aplanarContorno, type Pt } from '../geometria/curvas';
import type { DocumentoVector } from '../modelo/documento';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { dentroDePoligono } from './comun';

// The key is looked up in arriba to name the undo step.
registrarTextos({
  'vector.paso.creadorFormas': 'Creador de formas',
});

/**
 * The tool uses three modes: 'dividir' to split into faces, 'unir' to merge touched faces and
 * 'menosFrente' to cut the region out of a path.
 */
export type OperacionBooleanaFn = (operandos: readonly OperandoBooleano[], modo: string) => FormaBooleana[];

/**
 * One face of the split. Both arriba and cubre hold positions in the els of the same map, so they
 * mean nothing with another map: cubre [0, 1] is a face lying under the first two operands.
 */
export interface CaraConstructor {
  contornos: Contorno[];
  arriba: number;
  cubre: number[];
  /** Flattened contours for the hit test. */
  poligonos: Pt[][];
}

/**
 * The faces together with the operands they were computed from. The signature tells whether those
 * operands are still the selected ones and unchanged.
 */
export interface MapaConstructor {
  firma: string;
  els: TrazadoVector[];
  caras: CaraConstructor[];
}

export interface EstadoConstructor extends HerramientaRegistro {
  mapa: MapaConstructor | null;
  /**
   * Null means no gesture is under way, while an empty array means a press that has met no face
   * yet. Faces are kept in the order they were crossed, and the first one decides the style of the
   * result.
   */
  tocadas: number[] | null;
  sobre: number;
  ultimo: EventoHerramienta | null;
  /** The area engine; a stand-in may be given for tests. */
  operar: OperacionBooleanaFn;
}

/**
 * Affects only the polygons used for hit testing and drawing; the area engine receives the
 * original contours.
 */
const TOLERANCIA_APLANADO = 0.05;

/** Operands: the selected paths with contours, in stacking order. */
export function operandosConstructor(doc: DocumentoVector): TrazadoVector[] {
  // Guides are left out, and so are paths without a contour of at least two points, which have no
  // segment.
  return doc
    .seleccionadas()
    .filter((o): o is TrazadoVector => o.tipo === 'trazado' && o.guia !== true && Array.isArray(o.contornos) && o.contornos.some((k) => k.puntos.length > 1));
}

/**
 * The order of the paths is part of the signature, so restacking them changes it as surely as an
 * edit does.
 */
export const firmaDe = (els: readonly TrazadoVector[]): string => els.map((e) => `${e.id}:${e._rev}`).join(' ');

const operando = (el: TrazadoVector): OperandoBooleano => ({ contornos: el.contornos, ...(el.regla !== undefined ? { regla: el.regla } : {}) });

/** The map of the current operands: rebuilt only when their ids or stamps changed. */
export function mapaConstructor(h: EstadoConstructor, doc: DocumentoVector): MapaConstructor | null {
  const els = operandosConstructor(doc);
  const firma = firmaDe(els);
  // Hovering calls this on every event, so this early return is what keeps the split from running
  // on each pointer move.
  if (h.mapa && h.mapa.firma === firma) return h.mapa;
  let caras: CaraConstructor[] = [];
  if (els.length > 0) {
    try {
      caras = h.operar(els.map(operando), 'dividir').map((f) => ({
        contornos: f.contornos,
        arriba: f.arriba,
        cubre: Array.isArray(f.cubre) ? f.cubre : [],
        poligonos: f.contornos.map((k) => aplanarContorno(k, TOLERANCIA_APLANADO)),
      }));
    } catch (e) {
      // A failed split leaves the builder without faces: it does nothing.
      console.warn('Creador de formas', e);
      caras = [];
    }
  }
  // A failed split is stored too, with no faces, so it is not tried again until the signature
  // changes.
  h.mapa = { firma, els, caras };
  return h.mapa;
}

/** The first face whose contours hold the point by the even-odd rule; −1 for none. */
export function caraEn(mapa: MapaConstructor, x: number, y: number): number {
  for (let i = 0; i < mapa.caras.length; i++) {
    let dentro = false;
    // Each contour holding the point flips the result: inside an outline and its hole gives true,
    // then false, so the hole is not part of the face.
    for (const pol of mapa.caras[i]!.poligonos) if (dentroDePoligono(pol, x, y)) dentro = !dentro;
    if (dentro) return i;
  }
  return -1;
}

function marcar(h: EstadoConstructor, mapa: MapaConstructor, x: number, y: number): void {
  const i = caraEn(mapa, x, y);
  // A face crossed twice is recorded once, at its first crossing.
  if (i >= 0 && h.tocadas && !h.tocadas.includes(i)) h.tocadas.push(i);
}

function copiaDe(el: TrazadoVector): TrazadoVector {
  // The parent link is taken out before copying, so the copy belongs nowhere until it is added to
  // the document.
  const { _padre, ...resto } = el;
  void _padre;
  const c = copiarDatos(resto) as TrazadoVector;
  c.id = nuevoIdObjeto();
  c._rev = nuevaRev();
  return c;
}

/**
 * The fill rule and the shape data described the old outline, so they go with it. The compound
 * mark is set again from the new number of contours.
 */
function ponerContornos(el: TrazadoVector, contornos: Contorno[]): void {
  el.contornos = contornos;
  delete el.regla;
  delete el.forma;
  if (contornos.length > 1) el.compuesto = true;
  else delete el.compuesto;
}

/** Merges (or, with Alt, deletes) the crossed faces; true when the document changed. */
export function construirFormas(h: EstadoConstructor, doc: DocumentoVector, mapa: MapaConstructor, tocadas: readonly number[], alt: boolean): boolean {
  const caras = tocadas.map((i) => mapa.caras[i]).filter((c): c is CaraConstructor => !!c);
  if (caras.length === 0) return false;
  let region: Contorno[][];
  if (caras.length > 1) {
    try {
      // Faces are passed with the even-odd rule, the one caraEn uses to hit them, so their holes
      // stay holes in the union.
      region = h.operar(caras.map((c) => ({ contornos: c.contornos, regla: 'parimpar' })), 'unir').map((f) => f.contornos);
    } catch (e) {
      console.warn('Creador de formas', e);
      return false;
    }
  } else region = [caras[0]!.contornos];
  region = region.filter((r) => r.length > 0);
  if (region.length === 0) return false;

  const indices = new Set<number>();
  for (const c of caras) for (const k of c.cubre) indices.add(k);
  // The numeric sort restores stacking order; the default one compares text and would put 10
  // before 2. Paths no longer in the tree are dropped.
  const cubren = [...indices].sort((a, b) => a - b).map((k) => mapa.els[k]).filter((e): e is TrazadoVector => !!e && !!e._padre);
  if (cubren.length === 0) return false;
  const arriba = mapa.els[caras[0]!.arriba];
  // Style comes from the top path over the first crossed face, with the topmost covering path as
  // fallback. Position is separate: the result goes above ultimo whichever path gave the style.
  const fuente = arriba && cubren.includes(arriba) ? arriba : cubren[cubren.length - 1]!;
  const ultimo = cubren[cubren.length - 1]!;

  const nuevos: TrazadoVector[] = [];
  // New paths are added before any cutting, because the cut may remove ultimo, whose parent and
  // index give their place.
  if (!alt) {
    const padre = ultimo._padre!;
    let indice = doc.indiceDe(ultimo) + 1;
    for (const contornos of region) {
      const el: TrazadoVector = {
        id: nuevoIdObjeto(),
        tipo: 'trazado',
        _rev: nuevaRev(),
        contornos: copiarDatos(contornos),
        relleno: fuente.relleno ? copiarDatos(fuente.relleno) : null,
        trazo: fuente.trazo ? copiarDatos(fuente.trazo) : null,
        ...(fuente.opacidad !== undefined ? { opacidad: fuente.opacidad } : {}),
        ...(fuente.fusion !== undefined ? { fusion: fuente.fusion } : {}),
        ...(contornos.length > 1 ? { compuesto: true } : {}),
      };
      doc.agregar(el, { en: padre, indice: indice++ });
      nuevos.push(el);
    }
  }

  // All merged regions form one operand, so each covering path is cut by a single call.
  const cortador: OperandoBooleano = { contornos: region.flat() };
  const piezas: TrazadoVector[] = [];
  for (const el of cubren) {
    let resto: FormaBooleana[];
    try {
      resto = h.operar([operando(el), cortador], 'menosFrente');
    } catch (e) {
      console.warn('Creador de formas', e);
      // A path whose cut fails stays as it was, and the loop goes on with the others.
      continue;
    }
    // No pieces means that the path lay wholly inside the region.
    if (resto.length === 0) {
      doc.quitar(el);
      continue;
    }
    const [primera, ...demas] = resto;
    // The first piece keeps the path's identity, and the others are copies with new ids.
    const plantilla = copiaDe(el);
    ponerContornos(el, primera!.contornos);
    doc.tocar(el);
    piezas.push(el);
    const padre = el._padre!;
    // The index is read afresh for each path since earlier insertions shift it. With op0, op1 and
    // a new path, a copy of op0 goes in at 1, op1 moves to 2 and its copy lands at 3, below the
    // new path.
    let indice = doc.indiceDe(el) + 1;
    for (const f of demas) {
      const c = copiaDe(plantilla);
      ponerContornos(c, f.contornos);
      doc.agregar(c, { en: padre, indice: indice++ });
      piezas.push(c);
    }
  }
  // Operands the region did not reach stay selected, next to the remaining pieces and the new
  // paths.
  const quedan = mapa.els.filter((e) => !cubren.includes(e) && !!e._padre);
  doc.seleccionar([...quedan, ...piezas, ...nuevos]);
  return true;
}

/**
 * The map and the hovered face are left alone, so Escape does not cost a new split.
 */
function tirarGesto(h: EstadoConstructor): void {
  h.tocadas = null;
  h.ultimo = null;
}

export const herramientaCreadorFormas: EstadoConstructor = {
  id: 'creadorFormas',
  grupo: 'creadorFormas',
  atajo: 'Mayús+M',
  icono: 'herr:creadorFormas',
  nombre: () => nombreHerramienta('creadorFormas'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  mapa: null,
  tocadas: null,
  sobre: -1,
  ultimo: null,
  operar: (ops, modo) => operacionBooleana(ops, modo) as FormaBooleana[],
  abajo(ev, app) {
    const doc = app.doc;
    tirarGesto(this);
    if (!doc) return;
    const mapa = mapaConstructor(this, doc);
    // Must come before marcar, which ignores faces while this is null.
    this.tocadas = [];
    this.ultimo = ev;
    if (mapa) marcar(this, mapa, ev.x, ev.y);
  },
  mover(ev, app, vista) {
    const doc = app.doc;
    const previo = this.ultimo;
    if (!doc || !this.tocadas || !previo) return;
    this.ultimo = ev;
    const mapa = this.mapa;
    if (!mapa) return;
    const dx = ev.x - previo.x;
    const dy = ev.y - previo.y;
    // Samples are at most 3 screen pixels apart: 120 units make 40 steps at zoom 1 and 80 at zoom
    // 2. The minimum of 1 avoids dividing by zero when the pointer has not moved.
    const n = Math.max(1, Math.ceil((Math.hypot(dx, dy) * vista.zoom) / 3));
    // An infinite count would keep the loop below from ending.
    if (!Number.isFinite(n)) return;
    for (let i = 0; i <= n; i++) marcar(this, mapa, previo.x + (dx * i) / n, previo.y + (dy * i) / n);
    vista.pedirEncima();
  },
  arriba(ev, app) {
    // Taken before tirarGesto clears it; the gesture ends even when one of the checks below
    // returns.
    const tocadas = this.tocadas;
    tirarGesto(this);
    const doc = app.doc;
    const mapa = this.mapa;
    if (!doc || !tocadas || tocadas.length === 0 || ev.cancelado || !mapa) return;
    // The touched indices belong to the map made at the press. If the selection or a path changed
    // during the drag, they may point to other faces, so the gesture is dropped.
    if (mapa.firma !== firmaDe(operandosConstructor(doc))) return;
    // Alt counts as held at the release, whatever it was during the drag.
    const hecho = construirFormas(this, doc, mapa, tocadas, ev.alt);
    this.mapa = null;
    this.sobre = -1;
    if (hecho) doc.confirmar(t('vector.paso.creadorFormas'));
  },
  flotar(ev, app, vista) {
    const doc = app.doc;
    const mapa = doc ? mapaConstructor(this, doc) : null;
    const sobre = mapa ? caraEn(mapa, ev.x, ev.y) : -1;
    // A repaint is asked for only when the hovered face changes, not on every move.
    if (sobre !== this.sobre) {
      this.sobre = sobre;
      vista.pedirEncima();
    }
  },
  tecla(e, app) {
    // Without a gesture the key is reported as not handled.
    if (e.key !== 'Escape' || !this.tocadas) return false;
    tirarGesto(this);
    const vista = app.vista as VistaHerramienta | null;
    if (vista) {
      vista.pulsado = null;
      vista.pedirEncima();
    }
    return true;
  },
  dibujar(ctx, vista) {
    const mapa = this.mapa;
    if (!mapa) return;
    const arrastre = !!this.tocadas;
    // A drag shows the crossed faces, and otherwise the hovered one is shown.
    const indices = arrastre ? this.tocadas! : this.sobre >= 0 ? [this.sobre] : [];
    if (indices.length === 0) return;
    const o = vista.aPantalla(0, 0);
    ctx.save();
    // Lets the polygons be drawn in document units. With zoom 2, dpr 2 and the origin at screen x
    // 10, document x 5 falls on device pixel 4 × 5 + 20 = 40.
    ctx.setTransform(vista.zoom * vista.dpr, 0, 0, vista.zoom * vista.dpr, o.x * vista.dpr, o.y * vista.dpr);
    const ruta = new Path2D();
    for (const i of indices)
      for (const pol of mapa.caras[i]?.poligonos ?? []) {
        pol.forEach((p, j) => (j === 0 ? ruta.moveTo(p.x, p.y) : ruta.lineTo(p.x, p.y)));
        ruta.closePath();
      }
    ctx.fillStyle = 'rgba(120,120,120,0.45)';
    // All contours share one path, so the even-odd fill leaves the holes empty.
    ctx.fill(ruta, 'evenodd');
    // Divided by the zoom that the transform applies, so the outline stays 1.5 screen pixels wide.
    ctx.lineWidth = 1.5 / vista.zoom;
    ctx.strokeStyle = arrastre ? '#ff3b30' : 'rgba(60,60,60,0.9)';
    ctx.stroke(ruta);
    ctx.restore();
  },
  activar() {
    this.mapa = null;
    this.sobre = -1;
    tirarGesto(this);
  },
  desactivar() {
    this.mapa = null;
    this.sobre = -1;
    tirarGesto(this);
  },
  // The map holds paths and the gesture holds indices into it, so neither may outlive the document
  // they came from.
  cambioDocumento() {
    this.mapa = null;
    this.sobre = -1;
    tirarGesto(this);
  },
};

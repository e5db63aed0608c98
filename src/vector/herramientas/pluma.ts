// Pen, curvature and the anchor point tools: paths built anchor by anchor, and single anchors
// added, deleted and converted. Each gesture ends in one history step.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { objetoEnPunto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Punto, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta } from '../vista/eventos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { anclaEn, claveAncla, insertarAncla, manejadorEn, marcarEdicion, pasoUmbral, puntoNuevo, quitarAncla, restringir, segmentoEn } from './comun';

// These names are registered as the module loads, before a gesture can pass one through t() to
// doc.confirmar.
registrarTextos({
  'vector.paso.pluma': 'Pluma',
  'vector.paso.cerrarTrazado': 'Cerrar trazado',
  'vector.paso.curvatura': 'Curvatura',
  'vector.paso.anadirAncla': 'Añadir punto de ancla',
  'vector.paso.eliminarAncla': 'Eliminar punto de ancla',
  'vector.paso.convertirAncla': 'Convertir punto de ancla',
});

const COLOR_GOMA = '#4f80ff';

/**
 * Fill and stroke are deep copies of the app's current paint, so editing the path later does not
 * alter the app's paint, nor the reverse. The puntos array goes in uncopied, and the contour
 * starts open.
 */
function trazadoNuevo(app: AppVector, puntos: Punto[]): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos, cerrado: false }],
    relleno: app.pintura.relleno ? structuredClone(app.pintura.relleno) : null,
    trazo: app.pintura.trazo ? structuredClone(app.pintura.trazo) : null,
  };
}

/** Repaints the artwork while a gesture changes it (steps repaint by themselves). */
function cambiado(doc: DocumentoVector, obj: TrazadoVector): void {
  doc.tocar(obj);
  doc.emit('pintar');
}

/**
 * Only the first contour is tested. A record that is missing, is not a path or has been closed
 * fails here, which is how both drawing tools learn that they can't go on with it.
 */
function abierto(o: unknown): o is TrazadoVector {
  const tr = o as TrazadoVector | undefined;
  return !!tr && tr.tipo === 'trazado' && Array.isArray(tr.contornos) && !!tr.contornos[0] && tr.contornos[0].cerrado !== true;
}

// ---- Pen ----

interface EstadoPluma extends HerramientaRegistro {
  el: TrazadoVector | null;
  /**
   * While the button is down, p is the anchor the drag shapes and cierre says the press closed the
   * path. Once movido is true it stays so for the drag, even if the pointer comes back to where it
   * started.
   */
  arrastrando: { p: Punto; cierre: boolean; movido: boolean } | null;
  puntero: EventoHerramienta | null;
}

/** The path under way, found again after an undo or redo replaced its record. */
function refrescarPluma(h: EstadoPluma, doc: DocumentoVector | null): TrazadoVector | null {
  // The lookup goes by id because an undo or redo may leave a different object under the same id.
  // If the id is gone or its path is closed, h.el becomes null and the next press starts a new
  // path.
  if (!h.el) return null;
  const o = doc?.porId(h.el.id);
  h.el = abierto(o) ? o : null;
  return h.el;
}

export const herramientaPluma: EstadoPluma = {
  id: 'pluma',
  grupo: 'pluma',
  atajo: 'P',
  icono: 'herr:pluma',
  nombre: () => nombreHerramienta('pluma'),
  cursor: 'crosshair',
  muestra: { anclas: 'todas' },
  ajusta: true,
  el: null,
  arrastrando: null,
  puntero: null,
  abajo(ev, app, vista) {
    const doc = app.doc;
    if (!doc) return;
    const el = refrescarPluma(this, doc);
    // The added 2 is in screen pixels, turned into document units by the zoom: at zoom 4 it widens
    // the reach by 0.5.
    const a = ev.tolerancia + 2 / vista.zoom;
    if (el) {
      marcarEdicion(vista, el);
      const k = el.contornos[0]!;
      const p0 = k.puntos[0];
      // At least two anchors are needed to close, so a second press on the start of a one-anchor
      // path adds an anchor instead.
      if (k.puntos.length > 1 && p0 && Math.hypot(ev.x - p0.x, ev.y - p0.y) <= a) {
        // The contour closes on the press, not the release; arriba later reads this flag to choose
        // between finishing and carrying on.
        k.cerrado = true;
        this.arrastrando = { p: p0, cierre: true, movido: false };
      } else {
        const p = puntoNuevo(ev.x, ev.y);
        k.puntos.push(p);
        doc.seleccionarAnclas(el, [claveAncla(0, k.puntos.length - 1)]);
        this.arrastrando = { p, cierre: false, movido: false };
      }
      cambiado(doc, el);
      return;
    }
    const p = puntoNuevo(ev.x, ev.y);
    const nuevo = doc.agregar(trazadoNuevo(app, [p]));
    this.el = nuevo;
    marcarEdicion(vista, nuevo);
    doc.seleccionarAnclas(nuevo, ['0:0']);
    this.arrastrando = { p, cierre: false, movido: false };
    cambiado(doc, nuevo);
  },
  mover(ev, app) {
    const g = this.arrastrando;
    const doc = app.doc;
    if (!g || !doc || !this.el) return;
    // Until the threshold is passed the anchor stays as the press made it, so a slightly shaky
    // click pulls no handles.
    if (!g.movido && !pasoUmbral(ev)) return;
    g.movido = true;
    let dx = ev.x - g.p.x;
    let dy = ev.y - g.p.y;
    if (ev.shift) ({ dx, dy } = restringir(dx, dy));
    const p = g.p;
    // The incoming handle mirrors the pointer across the anchor. Dragging from (50, 50) to (60,
    // 54) gives dx 10 and dy 4, so the incoming handle lands on (40, 46) and the outgoing one on
    // (60, 54).
    p.ex = p.x - dx;
    p.ey = p.y - dy;
    // When closing, p is the first anchor, whose outgoing handle already shapes the first segment.
    // Only the incoming side changes, and suave goes off because the two handles need no longer
    // mirror each other.
    if (g.cierre) {
      p.suave = false;
    } else {
      p.sx = p.x + dx;
      p.sy = p.y + dy;
      p.suave = true;
    }
    cambiado(doc, this.el);
  },
  arriba(ev, app) {
    const doc = app.doc;
    const g = this.arrastrando;
    // Cleared before the early returns, since dibujar shows no rubber band while a drag is held.
    this.arrastrando = null;
    if (!doc || !g) return;
    // A cancelled gesture reverts the document and lets go of the path, so the next press begins a
    // new one.
    if (ev.cancelado) {
      marcarEdicion(app.vista, null);
      doc.revertir();
      this.el = null;
      return;
    }
    const el = this.el;
    // A closed path ends the drawing and is selected before the step is confirmed. An open one
    // stays in this.el, so each further press extends it and gets its own step.
    if (el?.contornos[0]?.cerrado) {
      marcarEdicion(app.vista, null);
      doc.seleccionar(el);
      this.el = null;
      doc.confirmar(t('vector.paso.cerrarTrazado'));
    } else doc.confirmar(t('vector.paso.pluma'));
  },
  flotar(ev) {
    this.puntero = ev;
  },
  tecla(e, app) {
    if ((e.key === 'Escape' || e.key === 'Enter') && refrescarPluma(this, app.doc)) {
      this.terminar?.(app);
      return true;
    }
    return false;
  },
  terminar(app) {
    // The path is fetched before the fields are cleared, as it is still needed for the selection
    // below. Nothing is confirmed here because arriba has already recorded a step for each
    // finished press.
    const el = refrescarPluma(this, app.doc);
    marcarEdicion(app.vista, null);
    this.el = null;
    this.arrastrando = null;
    if (el && app.doc) app.doc.seleccionar(el);
  },
  desactivar(app) {
    if (app.doc) this.terminar?.(app);
    this.puntero = null;
  },
  // Unlike terminar, this selects nothing: the path held here need not belong to the document that
  // app.doc now gives.
  cambioDocumento(app) {
    marcarEdicion(app.vista, null);
    this.el = null;
    this.arrastrando = null;
    this.puntero = null;
  },
  dibujar(ctx, vista, app) {
    const el = refrescarPluma(this, app.doc);
    const ptr = vista.puntero;
    if (!el || this.arrastrando || vista.pulsado || !ptr) return;
    const k = el.contornos[0]!;
    const u = k.puntos[k.puntos.length - 1];
    if (!u) return;
    const a = vista.aPantalla(u.x, u.y);
    const c = vista.aPantalla(u.sx, u.sy);
    ctx.lineWidth = 1;
    ctx.strokeStyle = COLOR_GOMA;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    // The curve leaves along the last anchor's outgoing handle. Its second control point sits on
    // the end point, so it arrives as it would at an anchor without an incoming handle.
    ctx.bezierCurveTo(c.x, c.y, ptr.px, ptr.py, ptr.px, ptr.py);
    ctx.stroke();
  },
};

// ---- Curvature ----

export interface NodoCurva {
  x: number;
  y: number;
  /**
   * A corner node keeps the plain anchor from puntoNuevo; curvaPorNodos computes no handles for
   * it.
   */
  esquina: boolean;
}

/** The anchors of a curvature path through its nodes. */
export function curvaPorNodos(nodos: readonly NodoCurva[], cerrado = false): Punto[] {
  const puntos = nodos.map((n) => puntoNuevo(n.x, n.y));
  const n = nodos.length;
  // With fewer than three nodes no node has a neighbour on both sides in an open path, so the
  // anchors stay plain.
  if (n < 3) return puntos;
  for (let i = 0; i < n; i++) {
    const nodo = nodos[i]!;
    if (nodo.esquina) continue;
    // The two ends of an open path have one neighbour each, so there is no direction to smooth
    // along.
    if (!cerrado && (i === 0 || i === n - 1)) continue;
    // The modulo wraps round a closed path: with four nodes, node 0 takes node 3 as previous and
    // node 1 as next.
    const prev = nodos[(i - 1 + n) % n]!;
    const sig = nodos[(i + 1) % n]!;
    const dx = sig.x - prev.x;
    const dy = sig.y - prev.y;
    const l = Math.hypot(dx, dy);
    // If both neighbours lie on the same spot there is no direction, and dividing by l would give
    // NaN or infinite handles.
    if (l < 1e-9) continue;
    const ux = dx / l;
    const uy = dy / l;
    // Handles run parallel to the line between the neighbours, each a third of the distance to its
    // own neighbour. For (0, 0), (30, 40), (60, 0) the direction is (1, 0) and both distances are
    // 50, so the middle node gets handles of about 16.67, at (13.33, 40) and (46.67, 40).
    const dPrev = Math.hypot(nodo.x - prev.x, nodo.y - prev.y) / 3;
    const dSig = Math.hypot(sig.x - nodo.x, sig.y - nodo.y) / 3;
    const p = puntos[i]!;
    p.ex = nodo.x - ux * dPrev;
    p.ey = nodo.y - uy * dPrev;
    p.sx = nodo.x + ux * dSig;
    p.sy = nodo.y + uy * dSig;
    p.suave = true;
  }
  return puntos;
}

interface EstadoCurvatura extends HerramientaRegistro {
  el: TrazadoVector | null;
  /**
   * Matches the path's anchors one to one, by index. reconstruir derives the anchors from this
   * list, so changes are made here first.
   */
  nodos: NodoCurva[];
  pulso: boolean;
  cierra: boolean;
  puntero: EventoHerramienta | null;
}

function refrescarCurvatura(h: EstadoCurvatura, doc: DocumentoVector | null): TrazadoVector | null {
  if (!h.el) return null;
  const o = doc?.porId(h.el.id);
  if (!abierto(o)) {
    h.el = null;
    h.nodos = [];
    return null;
  }
  const puntos = o.contornos[0]!.puntos;
  // A replaced record or a different anchor count means the nodes no longer describe the path, as
  // after an undo, so they are read back from its anchors. End anchors are never read as corners,
  // because ends have no computed handles whether or not they were marked.
  if (o !== h.el || puntos.length !== h.nodos.length) {
    h.el = o;
    h.nodos = puntos.map((p, i) => ({ x: p.x, y: p.y, esquina: i > 0 && i < puntos.length - 1 && p.suave !== true }));
  }
  return h.el;
}

/**
 * Every anchor is made anew and the whole contour list is replaced, so references to earlier
 * points go stale. Code that needs an anchor afterwards should address it by index.
 */
function reconstruir(h: EstadoCurvatura, doc: DocumentoVector, cerrado: boolean): void {
  if (!h.el) return;
  h.el.contornos = [{ puntos: curvaPorNodos(h.nodos, cerrado), cerrado }];
  delete h.el.forma;
  cambiado(doc, h.el);
}

export const herramientaCurvatura: EstadoCurvatura = {
  id: 'curvatura',
  grupo: 'curvatura',
  atajo: 'Mayús+`',
  icono: 'herr:curvatura',
  nombre: () => nombreHerramienta('curvatura'),
  cursor: 'crosshair',
  muestra: { anclas: 'todas' },
  ajusta: true,
  el: null,
  nodos: [],
  pulso: false,
  cierra: false,
  puntero: null,
  abajo(ev, app, vista) {
    const doc = app.doc;
    if (!doc) return;
    this.pulso = true;
    this.cierra = false;
    const el = refrescarCurvatura(this, doc);
    const a = ev.tolerancia + 2 / vista.zoom;
    if (!el) {
      this.nodos = [{ x: ev.x, y: ev.y, esquina: ev.alt }];
      const nuevo = doc.agregar(trazadoNuevo(app, [puntoNuevo(ev.x, ev.y)]));
      this.el = nuevo;
      marcarEdicion(vista, nuevo);
      doc.seleccionarAnclas(nuevo, ['0:0']);
      cambiado(doc, nuevo);
      return;
    }
    marcarEdicion(vista, el);
    const cerca = (n: NodoCurva | undefined): boolean => !!n && Math.hypot(ev.x - n.x, ev.y - n.y) <= a;
    // The start is tested before the last node, so closing wins when both are within reach. Three
    // nodes are the fewest for which curvaPorNodos bends anything.
    if (this.nodos.length > 2 && cerca(this.nodos[0])) {
      reconstruir(this, doc, true);
      this.cierra = true;
    } else if (cerca(this.nodos[this.nodos.length - 1])) {
      // Pressing the last node again marks it as a corner instead of stacking a second node on it.
      // The mark shows once another node follows, since an end has no handles anyway.
      this.nodos[this.nodos.length - 1]!.esquina = true;
      reconstruir(this, doc, false);
    } else {
      this.nodos.push({ x: ev.x, y: ev.y, esquina: ev.alt });
      reconstruir(this, doc, false);
      // This must follow reconstruir, because the new index exists in the path only after the
      // rebuild.
      doc.seleccionarAnclas(el, [claveAncla(0, this.nodos.length - 1)]);
    }
  },
  arriba(ev, app) {
    const doc = app.doc;
    // A release without a press begun by this tool, or after terminar cleared pulso, must not
    // record a step.
    if (!this.pulso || !doc) return;
    this.pulso = false;
    if (ev.cancelado) {
      marcarEdicion(app.vista, null);
      doc.revertir();
      this.el = null;
      this.nodos = [];
      return;
    }
    if (this.cierra && this.el) {
      marcarEdicion(app.vista, null);
      const el = this.el;
      this.el = null;
      this.nodos = [];
      this.cierra = false;
      doc.seleccionar(el);
      doc.confirmar(t('vector.paso.cerrarTrazado'));
      return;
    }
    doc.confirmar(t('vector.paso.curvatura'));
  },
  flotar(ev) {
    this.puntero = ev;
  },
  tecla(e, app) {
    if ((e.key === 'Escape' || e.key === 'Enter') && refrescarCurvatura(this, app.doc)) {
      this.terminar?.(app);
      return true;
    }
    return false;
  },
  terminar(app) {
    const el = refrescarCurvatura(this, app.doc);
    marcarEdicion(app.vista, null);
    this.el = null;
    this.nodos = [];
    this.pulso = false;
    if (el && app.doc) app.doc.seleccionar(el);
  },
  desactivar(app) {
    if (app.doc) this.terminar?.(app);
    this.puntero = null;
  },
  cambioDocumento(app) {
    marcarEdicion(app.vista, null);
    this.el = null;
    this.nodos = [];
    this.pulso = false;
    this.cierra = false;
    this.puntero = null;
  },
  dibujar(ctx, vista, app) {
    const el = refrescarCurvatura(this, app.doc);
    const ptr = vista.puntero;
    if (!el || this.pulso || vista.pulsado || !ptr) return;
    // The pointer joins a copy of the nodes as a provisional last one, so the preview also bends
    // the current last node as the next press would. The real list stays untouched.
    const puntos = curvaPorNodos([...this.nodos, { x: ptr.x, y: ptr.y, esquina: false }], false);
    // The preview is drawn in document space, so the line width is one screen pixel over the zoom.
    const o = vista.aPantalla(0, 0);
    // This replaces the current matrix, so it has to include the device pixel ratio itself. With
    // zoom 2, dpr 2 and o.x 5, document x 10 lands on device pixel 10 * 4 + 10 = 50.
    ctx.setTransform(vista.zoom * vista.dpr, 0, 0, vista.zoom * vista.dpr, o.x * vista.dpr, o.y * vista.dpr);
    ctx.lineWidth = 1 / vista.zoom;
    ctx.strokeStyle = COLOR_GOMA;
    ctx.beginPath();
    puntos.forEach((p, i) => {
      if (i === 0) ctx.moveTo(p.x, p.y);
      else {
        const q = puntos[i - 1]!;
        ctx.bezierCurveTo(q.sx, q.sy, p.ex, p.ey, p.x, p.y);
      }
    });
    ctx.stroke();
  },
};

// ---- Add, delete and convert anchor points ----

function trazadosElegibles(doc: DocumentoVector): TrazadoVector[] {
  // Guides are left out. The filter yields a fresh array, so callers can reverse it in place
  // without disturbing its source.
  return doc.conAlgoSeleccionado().filter((o): o is TrazadoVector => o.tipo === 'trazado' && o.guia !== true);
}

export const herramientaAnclaMas: HerramientaRegistro = {
  id: 'anclaMas',
  grupo: 'pluma',
  icono: 'herr:anclaMas',
  nombre: () => nombreHerramienta('anclaMas'),
  cursor: 'crosshair',
  muestra: { anclas: 'todas' },
  abajo(ev, app) {
    const doc = app.doc;
    if (!doc) return;
    const a = 1.5 * ev.tolerancia;
    let hallado: { el: TrazadoVector; s: { k: number; i: number; t: number } } | null = null;
    for (const el of trazadosElegibles(doc).reverse()) {
      const s = segmentoEn(el, ev.x, ev.y, a);
      if (s) {
        hallado = { el, s };
        break;
      }
    }
    if (!hallado) {
      // When no path with a selection is hit, the object under the pointer gets a try.
      const imp = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: a });
      if (imp && imp.el.tipo === 'trazado' && imp.el.guia !== true) {
        // Half the stroke width is added so that a press on the edge of a thick line still finds
        // its segment: a stroke of 10 adds 5.
        const s = segmentoEn(imp.el, ev.x, ev.y, a + (imp.el.trazo?.ancho ?? 0) / 2);
        if (s) hallado = { el: imp.el, s };
      }
    }
    if (!hallado) return;
    const clave = insertarAncla(hallado.el, hallado.s.k, hallado.s.i, hallado.s.t);
    if (!clave) return;
    delete hallado.el.forma;
    doc.tocar(hallado.el);
    doc.seleccionar(hallado.el);
    doc.seleccionarAnclas(hallado.el, [clave]);
    doc.confirmar(t('vector.paso.anadirAncla'));
  },
};

export const herramientaAnclaMenos: HerramientaRegistro = {
  id: 'anclaMenos',
  grupo: 'pluma',
  icono: 'herr:anclaMenos',
  nombre: () => nombreHerramienta('anclaMenos'),
  cursor: 'crosshair',
  muestra: { anclas: 'todas' },
  abajo(ev, app) {
    const doc = app.doc;
    if (!doc) return;
    const a = 1.5 * ev.tolerancia;
    // Paths with something selected come first, so they win over others whose anchors share the
    // spot.
    const candidatos = [...trazadosElegibles(doc).reverse(), ...doc.seleccionables().reverse()];
    for (const el of candidatos) {
      if (el.tipo !== 'trazado' || el.guia === true) continue;
      const hit = anclaEn(el, ev.x, ev.y, a);
      if (!hit) continue;
      const queda = quitarAncla(el, hit.k, hit.i);
      delete el.forma;
      // A falsy result from quitarAncla means the path is not to be kept, so the whole object goes
      // and the selection is emptied.
      if (queda) {
        doc.tocar(el);
        doc.seleccionar(el);
      } else {
        doc.quitar(el);
        doc.deseleccionar();
      }
      doc.confirmar(t('vector.paso.eliminarAncla'));
      return;
    }
  },
};

interface EstadoConvertir extends HerramientaRegistro {
  /**
   * A null lado means the anchor itself was pressed, otherwise it names the handle. The point is
   * kept as indices and looked up again on each move and on release.
   */
  g: { el: TrazadoVector; k: number; i: number; lado: 's' | 'e' | null; movido: boolean } | null;
}

/** Convert anchor point: a click makes a corner without handles, a drag pulls smooth handles, a handle drag breaks the pair. */
export const herramientaAnclaConvertir: EstadoConvertir = {
  id: 'anclaConvertir',
  grupo: 'pluma',
  icono: 'herr:anclaConvertir',
  nombre: () => nombreHerramienta('anclaConvertir'),
  cursor: 'default',
  muestra: { anclas: 'todas' },
  g: null,
  abajo(ev, app, vista) {
    this.g = null;
    const doc = app.doc;
    if (!doc) return;
    const a = ev.tolerancia + 1 / vista.zoom;
    // Handles are tried across all eligible paths before any anchor, so a handle lying over an
    // anchor can be grabbed. The anchor list is passed only for paths not selected as whole
    // objects.
    for (const el of trazadosElegibles(doc).reverse()) {
      const m = manejadorEn(el, ev.x, ev.y, a, doc.sel.objetos.has(el.id) ? undefined : doc.anclasDe(el));
      if (m) {
        this.g = { el, k: m.k, i: m.i, lado: m.lado, movido: false };
        return;
      }
    }
    for (const el of [...trazadosElegibles(doc).reverse(), ...doc.seleccionables().reverse()]) {
      if (el.tipo !== 'trazado' || el.guia === true) continue;
      const hit = anclaEn(el, ev.x, ev.y, a);
      if (hit) {
        this.g = { el, k: hit.k, i: hit.i, lado: null, movido: false };
        doc.seleccionarAnclas(el, [claveAncla(hit.k, hit.i)]);
        return;
      }
    }
  },
  mover(ev, app) {
    const g = this.g;
    const doc = app.doc;
    if (!g || !doc) return;
    if (!g.movido && !pasoUmbral(ev)) return;
    g.movido = true;
    const p = g.el.contornos[g.k]?.puntos[g.i];
    if (!p) return;
    let dx = ev.x - p.x;
    let dy = ev.y - p.y;
    if (ev.shift) ({ dx, dy } = restringir(dx, dy));
    if (g.lado === 's') {
      p.sx = p.x + dx;
      p.sy = p.y + dy;
      p.suave = false;
    } else if (g.lado === 'e') {
      p.ex = p.x + dx;
      p.ey = p.y + dy;
      p.suave = false;
    } else {
      p.sx = p.x + dx;
      p.sy = p.y + dy;
      p.ex = p.x - dx;
      p.ey = p.y - dy;
      p.suave = true;
    }
    delete g.el.forma;
    cambiado(doc, g.el);
  },
  arriba(ev, app) {
    const g = this.g;
    this.g = null;
    const doc = app.doc;
    if (!g || !doc) return;
    if (ev.cancelado) {
      doc.revertir();
      return;
    }
    const p = g.el.contornos[g.k]?.puntos[g.i];
    if (!p) return;
    if (!g.movido) {
      // Clicking a handle without dragging changes nothing, and neither does clicking an anchor
      // that is already a bare corner, so neither leaves an empty history step.
      if (g.lado !== null) return;
      if (p.ex === p.x && p.ey === p.y && p.sx === p.x && p.sy === p.y && p.suave !== true) return;
      // A handle lying on its anchor counts as no handle, so this makes a plain corner.
      p.ex = p.sx = p.x;
      p.ey = p.sy = p.y;
      p.suave = false;
      delete g.el.forma;
      doc.tocar(g.el);
    }
    doc.confirmar(t('vector.paso.convertirAncla'));
  },
  cambioDocumento() {
    this.g = null;
  },
};


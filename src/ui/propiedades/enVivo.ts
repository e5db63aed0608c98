// Live edits of the Properties panel: a run of changes made while a control is dragged or typed
// into is one history step, applied at most once per display frame.
import type { Capa, EstadoCapa, MascaraCapa } from '../../core/capa';
import { cambioEnVivo, cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { crear, ctx, recorteOpaco, trozo, type Lienzo } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { componer, transformarCanvas, type Matriz } from '../../core/remuestreo';
import { esPermutacion, transformarMascara } from '../../core/transformarDocumento';
import { limitesVisibles } from '../../core/arbolCapas';

/** Runs `fn` once in the next display frame however often it is asked for. */
function programador(fn: () => void): { pedir(): void; ya(): void } {
  let pedido = false;
  const correr = (): void => {
    if (!pedido) return;
    pedido = false;
    fn();
  };
  return {
    pedir() {
      if (pedido) return;
      pedido = true;
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(correr);
      else setTimeout(correr, 16);
    },
    ya: correr,
  };
}

export interface SesionEnVivo {
  /** `f` writes the new value into the layer, touches it and invalidates the document. */
  cambiar(f: () => void): void;
  soltar(): void;
  readonly activo: boolean;
}

/** A live edit of a record: the first change opens the step, `soltar` closes it. */
export function sesionEnVivo(doc: Documento, nombre: string, icono?: string): SesionEnVivo {
  let activo = false;
  let pendiente: (() => void) | null = null;
  const aplicar = programador(() => {
    const f = pendiente;
    pendiente = null;
    if (!f || !activo) return;
    cambioEnVivo(doc, nombre, f, icono);
  });
  return {
    cambiar(f) {
      if (!activo) {
        // Another live step of the same name must not swallow this run.
        cerrarCambioEnVivo();
        activo = true;
      }
      pendiente = f;
      aplicar.pedir();
    },
    soltar() {
      if (!activo) return;
      aplicar.ya();
      activo = false;
      cerrarCambioEnVivo();
    },
    get activo() {
      return activo;
    },
  };
}

/** Start of a live transform run: the layer's bounds and angle when it began. */
export interface BaseTransformar {
  r: Rect;
  ang: number;
}

/**
 * Opaque bounds and crop of each pixel canvas, computed once per run. `rapido` asks for the
 * canvas's own resampling: the frames of a drag use it, the application on release does not.
 */
export type CacheMatriz = Map<Lienzo, { r: Rect; recorte: Lienzo } | null> & { rapido?: boolean };

export type CambioTransformar = (base: BaseTransformar, cache: CacheMatriz) => void;

export interface SesionTransformar {
  cambiar(f: CambioTransformar): void;
  soltar(): void;
  readonly activo: boolean;
  /** The run's start, while one is open. */
  readonly base: BaseTransformar | null;
}

/** The layer's angle in degrees, read from its matrix; 0 for layers without one. */
export function anguloCapa(capa: Capa): number {
  const m = capa.m;
  if (!m) return 0;
  const a = (Math.atan2(m[1], m[0]) * 180) / Math.PI;
  return Math.abs(a) < 1e-9 ? 0 : a;
}

function estadosArbol(paso: PasoHistorial, capa: Capa): [Capa, EstadoCapa][] {
  const lista: [Capa, EstadoCapa][] = [];
  for (const c of [capa, ...(capa.esGrupo ? capa.todas() : [])]) {
    const e = paso.antes.capas?.get(c.id);
    if (e) lista.push([c, e]);
  }
  return lista;
}

/**
 * A live transform of a layer: every application restores the layer to the state at the start
 * of the run and applies the latest change from there, so repeated changes never accumulate.
 */
export function sesionTransformarEnVivo(
  doc: Documento,
  capa: Capa,
  nombre: string,
  icono: string | undefined,
  alRefrescar?: () => void,
): SesionTransformar {
  let paso: PasoHistorial | null = null;
  let guardado: [Capa, EstadoCapa][] = [];
  let base: BaseTransformar | null = null;
  let cache: CacheMatriz = new Map() as CacheMatriz;
  let pendiente: CambioTransformar | null = null;
  let ultimo: CambioTransformar | null = null;
  const correr = (f: CambioTransformar, rapido: boolean): void => {
    for (const [c, e] of guardado) c.restaurar(e, doc.registro);
    cache.rapido = rapido;
    f(base!, cache);
    doc.invalidar();
    alRefrescar?.();
  };
  const aplicar = programador(() => {
    const f = pendiente;
    pendiente = null;
    if (!paso || !f || !base) return;
    ultimo = f;
    correr(f, true);
  });
  return {
    cambiar(f) {
      if (!paso) {
        if (!doc.contiene(capa)) return;
        const r = limitesVisibles(doc, capa);
        if (!r) return;
        cerrarCambioEnVivo();
        paso = doc.empezar(nombre, icono);
        guardado = estadosArbol(paso, capa);
        base = { r, ang: anguloCapa(capa) };
        cache = new Map() as CacheMatriz;
      }
      pendiente = f;
      aplicar.pedir();
    },
    soltar() {
      if (!paso) return;
      const f = pendiente ?? ultimo;
      pendiente = null;
      if (f && base) correr(f, false);
      ultimo = null;
      const p = paso;
      paso = null;
      base = null;
      guardado = [];
      cache = new Map() as CacheMatriz;
      doc.terminar(p);
    },
    get activo() {
      return paso !== null;
    },
    get base() {
      return base;
    },
  };
}

const mover = (x: number, y: number): Matriz => [1, 0, 0, 1, x, y];

function punto(m: Matriz, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** The box around a rectangle transformed by the matrix. */
export function rectTransformado(m: Matriz, r: Rect): Rect {
  const p = [punto(m, r.x, r.y), punto(m, r.x + r.w, r.y), punto(m, r.x, r.y + r.h), punto(m, r.x + r.w, r.y + r.h)];
  const xs = p.map((q) => q[0]);
  const ys = p.map((q) => q[1]);
  const x = Math.round(Math.min(...xs));
  const y = Math.round(Math.min(...ys));
  return { x, y, w: Math.max(1, Math.round(Math.max(...xs)) - x), h: Math.max(1, Math.round(Math.max(...ys)) - y) };
}

function recorteDe(canvas: Lienzo, cache: CacheMatriz): { r: Rect; recorte: Lienzo } | null {
  if (cache.has(canvas)) return cache.get(canvas)!;
  const r = recorteOpaco(canvas);
  const v = r ? { r, recorte: trozo(canvas, r) } : null;
  cache.set(canvas, v);
  return v;
}

/** Applies an affine matrix to a layer and its subtree; pixel canvases are resampled from their opaque crop. */
export function aplicarMatrizArbol(capa: Capa, m: Matriz, cache: CacheMatriz = new Map() as CacheMatriz): void {
  if (capa.esGrupo) {
    for (const h of capa.hijos) aplicarMatrizArbol(h, m, cache);
    if (capa.marco) {
      const r = rectTransformado(m, capa.marco);
      capa.marco = { ...capa.marco, ...r };
    }
    capa._limVis = undefined;
    capa.tocar();
    return;
  }
  if (capa.m) {
    capa.m = componer(m, capa.m);
    capa._contenido = null;
  } else if (capa.tipo === 'pixeles' && capa.canvas) {
    const c = recorteDe(capa.canvas, cache);
    if (c && cache.rapido) {
      const mm = componer(m, mover(capa.x + c.r.x, capa.y + c.r.y));
      const caja = rectTransformado(mm, { x: 0, y: 0, w: c.r.w, h: c.r.h });
      const destino = crear(caja.w, caja.h);
      const g = ctx(destino);
      g.imageSmoothingEnabled = !esPermutacion(m);
      // A drag's frames favour speed; the release resamples properly.
      g.imageSmoothingQuality = 'low';
      g.setTransform(mm[0], mm[1], mm[2], mm[3], mm[4] - caja.x, mm[5] - caja.y);
      g.drawImage(c.recorte, 0, 0);
      capa.canvas = destino;
      capa.x = caja.x;
      capa.y = caja.y;
    } else if (c) {
      const calidad = esPermutacion(m) ? 'vecino' : 'bicubica';
      const res = transformarCanvas(c.recorte, componer(m, mover(capa.x + c.r.x, capa.y + c.r.y)), { calidad, ruido: 0 });
      if (res) {
        capa.canvas = res.canvas;
        capa.x = res.x;
        capa.y = res.y;
      }
    }
  }
  if (capa.mascara && capa.mascara.vinculada !== false) capa.mascara = transformarMascara(capa.mascara, m, esPermutacion(m) ? 'vecino' : 'suave');
  capa._limVis = undefined;
  capa.tocar();
}

/** Rotation by `grados` about a point. */
export function rotacionEn(grados: number, cx: number, cy: number): Matriz {
  const a = (grados * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

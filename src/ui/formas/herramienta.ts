// The seven shape tools (U), one factory for all: a drag draws under the options' constraints, a
// click opens the exact-size dialog; the result is a shape layer, sub-paths of the current path,
// pixels in the active layer or mask, or sub-paths added to the active shape layer.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import {
  esSegmento, formaColocada, geometriaArrastre, geometriaUtil, opcionesFormaPorDefecto, type Caja, type EstadoArrastre, type Opciones,
  type Segmento,
} from '../../core/formas/herramienta';
import type { Forma } from '../../core/formas/forma';
import { renderizarForma } from '../../core/formas/renderizar';
import { componerMatriz } from '../../core/movimientoContenido';
import type { Punto, Rect } from '../../core/rect';
import { t } from '../../core/textos';
import type { Matriz } from '../../core/tipos';
import { OPERACIONES_TRAZADO } from '../../core/trazados/trazado';
import { subtrazadosARuta2D } from '../../core/trazados/ruta';
import { aplicarBufer } from '../motorPincel/bufer';
import { destinoPintura } from '../pintura/destino';
import { dibujarValoresTransformacion, textoMedidas } from '../transformar/valores';
import { anadirAForma } from '../trazados/comandos';
import { anunciarTrazados, trazadoActual } from '../trazados/estado';
import type { VistaDibujo } from '../vistaTipos';
import { capaFormaActiva, limitesCapaForma, matrizCapa, nuevaCapaForma, opcionesForma, subtrazadosDeForma } from './edicion';
import { pintarPreviaForma } from './previa';
import './textos';

/** Blue of the outlines drawn over the view. */
export const AZUL_CONTORNO = '#2680eb';

/**
 * One drag from press to release. `inicio` and `actual` are document coordinates and feed the
 * geometry; `pantalla` stays in device pixels, so telling a click from a drag does not depend on
 * the zoom.
 */
export interface GestoForma extends EstadoArrastre {
  /** Screen point of the press, device pixels. */
  pantalla: Punto;
  /**
   * Turns true once the pointer has gone far enough from the press point and stays true for the
   * rest of the gesture, so dragging back to the start is still not a click.
   */
  movido: boolean;
  /** Last pointer position while Space moves the box. */
  ultimo: Punto | null;
}

export interface HerramientaForma extends Herramienta {
  /** The gesture under way (for the tests and the overlay). */
  gesto: GestoForma | null;
}

/** The dialog of a click; loaded on first use. */
let abrirDialogo: ((a: App, id: string, p: Punto) => Promise<unknown>) | null = null;
/**
 * `index.ts` hands the dialog in here, so this module need not import it; until that call a click
 * creates nothing.
 */
export function ponerDialogoCrear(fn: (a: App, id: string, p: Punto) => Promise<unknown>): void {
  abrirDialogo = fn;
}

function repintar(a: App): void {
  const v = a.vista as { pintar?(): void; pintarEncima?(): void } | null;
  v?.pintar?.();
  v?.pintarEncima?.();
}

function esOperacion(op: unknown): op is string {
  return typeof op === 'string' && (OPERACIONES_TRAZADO as readonly string[]).includes(op);
}

/** The record a Pixels-mode shape paints: the foreground colour, no stroke. */
function formaPixeles(forma: Forma, frente: string): Forma {
  return { ...forma, relleno: { tipo: 'color', color: frente || '#000000' }, trazo: { tipo: 'ninguno', color: '#000000' } };
}

/** Pixels mode: the shape painted into the paint target in one step; false when nothing happened. */
export async function rasterizarFormaEnDestino(a: App, id: string, forma: Forma, m: Matriz): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  const destino = await destinoPintura(a);
  // The await leaves time to switch or close documents, so painting goes ahead only if the
  // document read at the start is still the active one.
  if (!destino || a.doc !== doc) return false;
  // Clipping to the document limits the work for a shape that reaches far outside it; a null
  // result leaves before any history step is made.
  const r = renderizarForma(formaPixeles(forma, a.colores.frente), m, { recorte: { x: 0, y: 0, w: doc.ancho, h: doc.alto } });
  if (!r) return false;
  const rect = { x: r.x, y: r.y, w: r.canvas.width, h: r.canvas.height };
  // The selection, the mask's grey from the colour's luminance and the transparency lock are the
  // buffer writer's rules.
  doc.accion(t(`hist.${id}`), (paso) => aplicarBufer(doc, paso, destino, r.canvas, rect, { bx: r.x, by: r.y }), id);
  return true;
}

/** Makes what a drag or the click dialog asks for; `extra` fields go into the shape record. */
export async function crearForma(a: App, id: string, g: Caja | Segmento, extra: Opciones = {}): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  const op = opcionesForma(a, id);
  const { forma, m } = formaColocada(id, g, op, a.colores.frente, extra);
  if (!esSegmento(g)) {
    a.ponerOpcion(id, 'ultimoAncho', g.w);
    a.ponerOpcion(id, 'ultimoAlto', g.h);
  }
  if (op.modo === 'trazado') {
    // The operation goes on the first sub-path and null on the others, so it is recorded once for
    // the shape: three sub-paths without a valid option become 'combinar', null, null.
    const subs = subtrazadosDeForma(forma, m).map((s, i) => ({
      ...s,
      operacion: i === 0 ? (esOperacion(op.operacion) ? op.operacion : 'combinar') : null,
      nodos: s.nodos.map((n) => ({ ...n, suave: false })),
    }));
    // Leaving before `accion` keeps an empty shape from adding a history step.
    if (!subs.length) return false;
    doc.accion(t('hist.trazadoForma'), () => {
      trazadoActual(doc, true)!.subtrazados.push(...subs);
    }, 'curvatura');
    anunciarTrazados(a, doc);
    return true;
  }
  if (op.modo === 'pixeles') return rasterizarFormaEnDestino(a, id, forma, m);
  const activa = capaFormaActiva(a);
  // Adding to the active shape layer needs a known operation other than 'nueva' and a layer that
  // is not fully locked. If one of these fails, control falls through to the new layer below.
  if (op.operacion !== 'nueva' && esOperacion(op.operacion) && activa && !activa.bloqueos.todo) {
    const subs = subtrazadosDeForma(forma, m);
    doc.accion(t(`hist.${id}`), () => anadirAForma(doc, activa, subs, op.operacion as string), id);
    a.emit('formaCambio');
    return true;
  }
  doc.accion(t(`hist.${id}`), () => doc.agregarCapa(nuevaCapaForma(doc, forma, m, { herramienta: id })), id);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Drawing

/** The part of the document in the view, for renderers that must not draw what is off screen. */
function zonaVisible(v: Partial<VistaDibujo>, a: App): Rect {
  const doc = a.doc!;
  const todo = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  if (typeof v.aDocExacto !== 'function' || !v.w || !v.h) return todo;
  // All four corners are needed because a rotated view can have its extremes at different ones.
  // The box is rounded outwards with a pixel to spare: x from 10.4 to 50.2 gives x0 = 9, x1 = 52
  // and a width of 43.
  const esq = [v.aDocExacto(0, 0), v.aDocExacto(v.w, 0), v.aDocExacto(0, v.h), v.aDocExacto(v.w, v.h)];
  const x0 = Math.max(0, Math.floor(Math.min(...esq.map((p) => p.x))) - 1);
  const y0 = Math.max(0, Math.floor(Math.min(...esq.map((p) => p.y))) - 1);
  const x1 = Math.min(doc.ancho, Math.ceil(Math.max(...esq.map((p) => p.x))) + 1);
  const y1 = Math.min(doc.alto, Math.ceil(Math.max(...esq.map((p) => p.y))) + 1);
  // When the view lies beside the document the clamped box is inverted, for example x0 = 1200
  // against x1 = 1000, and the whole document is returned instead of a negative size.
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : todo;
}

/**
 * Takes the same geometry and placement steps as the release, reading the options again on each
 * call, so the preview follows what `crearForma` will make. Returns null while the drag has no
 * usable geometry.
 */
function colocadaDelGesto(a: App, id: string, gesto: GestoForma): { g: Caja | Segmento; forma: Forma; m: Matriz; op: Opciones } | null {
  const op = opcionesForma(a, id);
  const g = geometriaArrastre(id, gesto, op);
  if (!geometriaUtil(g)) return null;
  const { forma, m } = formaColocada(id, g, op, a.colores.frente);
  return { g, forma: op.modo === 'pixeles' ? formaPixeles(forma, a.colores.frente) : forma, m, op };
}

function contornoEnPantalla(g: CanvasRenderingContext2D, vista: VistaDibujo, forma: unknown, m: Matriz): void {
  // The view matrix is folded into the path and the context is then reset to identity, so the
  // outline stays one device pixel wide instead of scaling with the zoom.
  const enPantalla = componerMatriz(vista.matriz() as unknown as Matriz, m);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.setLineDash([]);
  g.lineWidth = 1;
  g.strokeStyle = AZUL_CONTORNO;
  g.stroke(subtrazadosARuta2D(subtrazadosDeForma(forma, enPantalla)));
  g.restore();
}

// ---------------------------------------------------------------------------------------------
// The factory

/** The tool record of a shape tool id. */
export function herramientaForma(id: string, { icono = id }: { icono?: string } = {}): HerramientaForma {
  // Drops the gesture without creating anything; the repaint removes the preview.
  const soltar = (herr: HerramientaForma, a: App): void => {
    if (!herr.gesto) return;
    herr.gesto = null;
    repintar(a);
  };
  const herr: HerramientaForma = {
    id,
    grupo: 'forma',
    atajo: 'U',
    icono,
    nombre: t(`herr.${id}`),
    cursor: 'crosshair',
    gesto: null,
    opcionesDefecto: opcionesFormaPorDefecto,
    abajo(e: EventoPuntero, a: App) {
      if (!a.doc) return;
      herr.gesto = {
        inicio: { x: e.x, y: e.y },
        actual: { x: e.x, y: e.y },
        shift: e.shift,
        alt: e.alt,
        pantalla: { x: e.px, y: e.py },
        movido: false,
        ultimo: null,
      };
    },
    mover(e: EventoPuntero, a: App, vista: VistaApp) {
      const gesto = herr.gesto;
      if (!gesto) return;
      const v = vista as Partial<VistaDibujo>;
      // While Space is held the first move only notes the position, and later ones shift both
      // corners by the pointer's step: from (10, 10) to (13, 14) adds (3, 4) to each, so the size
      // stays the same.
      if (v.espacio) {
        // The rubber band travels with the pointer.
        if (gesto.ultimo) {
          const dx = e.x - gesto.ultimo.x, dy = e.y - gesto.ultimo.y;
          gesto.inicio = { x: gesto.inicio.x + dx, y: gesto.inicio.y + dy };
          gesto.actual = { x: gesto.actual.x + dx, y: gesto.actual.y + dy };
          if (gesto.movido) repintar(a);
        }
        gesto.ultimo = { x: e.x, y: e.y };
        return;
      }
      // Forgetting the position makes the next Space hold start afresh; a stale one would make the
      // box jump by the distance drawn in between.
      gesto.ultimo = null;
      gesto.actual = { x: e.x, y: e.y };
      gesto.shift = e.shift;
      gesto.alt = e.alt;
      const dpr = typeof v.dpr === 'number' && v.dpr > 0 ? v.dpr : 1;
      // The threshold is 3 device pixels at a ratio of 1 and 6 at a ratio of 2, so a slight
      // tremble still counts as a click.
      if (!gesto.movido && Math.hypot(e.px - gesto.pantalla.x, e.py - gesto.pantalla.y) > 3 * dpr) gesto.movido = true;
      if (gesto.movido) repintar(a);
    },
    async arriba(_e: EventoPuntero, a: App) {
      const gesto = herr.gesto;
      if (!gesto) return;
      // Cleared before the awaits, so the preview disappears at once and a press made while the
      // dialog or the creation is pending keeps its own gesture.
      herr.gesto = null;
      repintar(a);
      if (!a.doc) return;
      if (!gesto.movido) {
        if (id !== 'linea') await abrirDialogo?.(a, id, gesto.inicio);
        return;
      }
      const g = geometriaArrastre(id, gesto, opcionesForma(a, id));
      if (!geometriaUtil(g)) return;
      await crearForma(a, id, g);
    },
    tecla(e: KeyboardEvent, a: App) {
      if (e.key === 'Escape' && herr.gesto) {
        soltar(herr, a);
        return true;
      }
      return false;
    },
    desactivar(a: App) {
      soltar(herr, a);
    },
    // The gesture's coordinates belong to the document it began in, so it must not carry over to
    // another.
    cambioDocumento(a: App) {
      soltar(herr, a);
    },
    dibujarDoc(g, vista, a) {
      const gesto = herr.gesto;
      // Path mode paints nothing into a layer, so its drag shows just the outline from `dibujar`.
      if (!gesto?.movido || !a.doc || opcionesForma(a, id).modo === 'trazado') return;
      const c = colocadaDelGesto(a, id, gesto);
      if (c) pintarPreviaForma(g, c.forma, c.m, zonaVisible(vista as Partial<VistaDibujo>, a));
    },
    dibujar(g, vista, a) {
      const v = vista as VistaDibujo;
      const gesto = herr.gesto;
      if (gesto?.movido && a.doc) {
        const c = colocadaDelGesto(a, id, gesto);
        if (!c) return;
        contornoEnPantalla(g, v, c.forma, c.m);
        const r = v.raton;
        if (r?.dentro) {
          // A segment shows its length, so (0, 0) to (30, 40) reads 50; a box shows its width and
          // height.
          const texto = esSegmento(c.g)
            ? textoMedidas({ largo: Math.hypot(c.g.x2 - c.g.x1, c.g.y2 - c.g.y1) })
            : textoMedidas({ ancho: c.g.w, alto: c.g.h });
          g.save();
          g.setTransform(1, 0, 0, 1, 0, 0);
          dibujarValoresTransformacion(g, a, r.px, r.py, texto, v.dpr || 1);
          g.restore();
        }
        return;
      }
      const capa = capaFormaActiva(a);
      if (!gesto && capa?.visible && limitesCapaForma(capa)) contornoEnPantalla(g, v, capa.forma, matrizCapa(capa));
    },
  };
  return herr;
}

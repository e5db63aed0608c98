// Red Eye, a click or drag over a red pupil, and the Spot Healing Brush, a stroke filled from
// around it when it ends.
import type { App, Herramienta, VistaApp } from '../../core/app';
import type { Capa } from '../../core/capa';
import { ctx } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { calcularOjosRojos, imagenMuestra, PinceladaPuntual } from '../motorPincel';
import { dibujarCursorPincel } from '../pintura/cursor';
import { destinoPintura, type DestinoPintura } from '../pintura/destino';
import { teclasPincel } from '../pintura/teclas';
import { casillaRetoque, deslizadorRetoque, presionTamano, separador, tamanoYDureza } from '../retoque/fabrica';
import { selectorRetoque } from '../retoque/tono';
import type { VistaDibujo } from '../vistaTipos';
import { descartarSinCambios, esPluma, limitar, numero, uno } from './comun';
import './textos';

// ---- Red Eye

/**
 * Corrects the red pupil of the drag from (x0, y0) to (x1, y1) in one history step: a drag longer
 * than 4 px on an axis gives its rectangle, a click a square around it. The changed rectangle, or null.
 */
export function aplicarOjosRojos(app: App, capa: Capa, x0: number, y0: number, x1: number, y1: number): Rect | null {
  const doc = app.doc;
  if (!doc || ![x0, y0, x1, y1].every(Number.isFinite)) return null;
  const op = app.opciones.get('ojosRojos') ?? {};
  let rect: Rect;
  let cx: number;
  let cy: number;
  // More than 4 px on one axis is enough: moving 5 px sideways counts as a drag, while moving
  // exactly 4 px still counts as a click.
  if (Math.abs(x1 - x0) > 4 || Math.abs(y1 - y0) > 4) {
    rect = { x: Math.min(x0, x1), y: Math.min(y0, y1), w: Math.abs(x1 - x0), h: Math.abs(y1 - y0) };
    cx = (x0 + x1) / 2;
    cy = (y0 + y1) / 2;
  } else {
    // Half the side is 8 % of the document's shorter edge, but at least 24. A 120 by 60 document
    // gives 5, raised to 24, so the square is 48 px wide; a shorter edge of 1000 gives 80 and a
    // square of 160.
    const mitad = Math.max(24, Math.round(Math.min(doc.ancho, doc.alto) * 0.08));
    // Near an edge the square passes the document: a click at x 4 starts it at -20. It is handed
    // on uncut.
    rect = { x: x0 - mitad, y: y0 - mitad, w: 2 * mitad, h: 2 * mitad };
    cx = x0;
    cy = y0;
  }
  const res = calcularOjosRojos(doc, capa, rect, cx, cy, {
    pupila: limitar(numero(op.pupila, 0.5), 0, 1),
    oscurecer: limitar(numero(op.oscurecer, 0.5), 0, 1),
  });
  // Leaves before doc.accion, so a miss adds no history step.
  if (!res) {
    app.estado(t('ojos.nada'), 'aviso');
    return null;
  }
  const { r, img } = res;
  doc.accion(
    t('hist.ojosRojos'),
    (paso) => {
      const c = capa.canvas!;
      // The result is in document coordinates, but the layer's canvas starts at the layer's own
      // offset. A layer at x 10 has document column 70 in its column 60.
      const lx = r.x - capa.x;
      const ly = r.y - capa.y;
      // Comes before the write, while the canvas still has the old pixels in this area.
      paso.parche(c, { x: lx, y: ly, w: r.w, h: r.h });
      // Overwrites the pixels without any blending, so the image has to hold the final value of
      // each pixel in the rectangle, changed or not.
      ctx(c).putImageData(img, lx, ly);
      capa.tocar();
      doc.invalidar(r);
    },
    'ojosRojos',
  );
  return r;
}

export interface HerramientaOjos extends Herramienta {
  /**
   * The press point in document coordinates, null when no press is pending. The correction happens
   * on release, so a press alone changes nothing.
   */
  _ini: { x: number; y: number } | null;
}

export const ojosRojos: HerramientaOjos = {
  id: 'ojosRojos',
  grupo: 'corrector',
  atajo: 'J',
  icono: 'ojosRojos',
  nombre: t('herr.ojosRojos'),
  cursor: 'crosshair',
  _ini: null,
  opcionesDefecto: () => ({ pupila: 0.5, oscurecer: 0.5 }),
  abajo(e) {
    ojosRojos._ini = { x: e.x, y: e.y };
  },
  async arriba(e, app) {
    const ini = ojosRojos._ini;
    // Emptied before the wait below, so neither a second release nor a cancelling can meet the
    // same press again.
    ojosRojos._ini = null;
    if (!ini || !app.doc) return;
    const doc = app.doc;
    const destino = await destinoPintura(app, { permitirMascara: false });
    // The waiting may outlast the document that was active at the release. The points belong to
    // that one and must not be applied to another.
    if (!destino || app.doc !== doc) return;
    // The correction works on the layer's pixels, so a target that is a mask is refused with a
    // message.
    if (destino.enMascara) {
      app.estado(t('retoque.noMascara'), 'aviso');
      return;
    }
    aplicarOjosRojos(app, destino.capa, ini.x, ini.y, e.x, e.y);
  },
  desactivar() {
    ojosRojos._ini = null;
  },
  cambioDocumento() {
    ojosRojos._ini = null;
  },
  tecla(e) {
    if (e.key !== 'Escape' || !ojosRojos._ini) return false;
    // Forgetting the press is enough to cancel, as the release then finds nothing to correct.
    ojosRojos._ini = null;
    return true;
  },
  barra(app, el) {
    el.append(deslizadorRetoque(app, 'ojosRojos', 'pupila', 'op.pupila', { min: 1 }), deslizadorRetoque(app, 'ojosRojos', 'oscurecer', 'op.oscurecer', { min: 1 }));
  },
};

// ---- Spot Healing Brush

export const TIPOS_PUNTUAL = ['contenido', 'entorno', 'textura'] as const;

export interface HerramientaPuntual extends Herramienta {
  muestras: boolean;
  _t: PinceladaPuntual | null;
  _marca: { marca: number; modificado: boolean } | null;
  /**
   * Closes the gap between the press and the creation of _t, during which a second press would
   * otherwise start a stroke of its own.
   */
  _esperando: boolean;
}

/**
 * Serves Escape, a change of tool and a change of document. The stroke is cancelled while the
 * field still holds it; without one, only the fields are cleared.
 */
function cancelarPuntual(): void {
  correctorPuntual._t?.cancelar();
  correctorPuntual._t = null;
  correctorPuntual._marca = null;
}

export const correctorPuntual: HerramientaPuntual = {
  id: 'correctorPuntual',
  grupo: 'corrector',
  atajo: 'J',
  icono: 'correctorPuntual',
  nombre: t('herr.correctorPuntual'),
  cursor: 'none',
  muestras: true,
  _t: null,
  _marca: null,
  _esperando: false,
  opcionesDefecto: () => ({ tamano: 30, dureza: 1, espaciado: 0.25, fusion: 'normal', tipo: 'contenido', todasCapas: false, presionTamano: false }),
  async abajo(e, app, vista) {
    const herr = correctorPuntual;
    if (herr._t || herr._esperando) return;
    const doc = app.doc;
    if (!doc) return;
    herr._esperando = true;
    let destino: DestinoPintura | null;
    try {
      destino = await destinoPintura(app, { permitirMascara: false });
    } finally {
      // Also reset when destinoPintura throws, or the brush would ignore each press from then on.
      herr._esperando = false;
    }
    // Checks again what may have changed during the wait: the button still down, the same
    // document, no other stroke.
    if (!destino || !(vista as VistaApp).pulsado || app.doc !== doc || herr._t) return;
    if (destino.enMascara) {
      app.estado(t('retoque.noMascara'), 'aviso');
      return;
    }
    const op = app.opciones.get(herr.id) ?? {};
    // Taken before the stroke is created, so the source does not include its dabs. The option
    // decides between all layers and the target layer.
    const fuente = imagenMuestra(doc, op.todasCapas === true ? 'todas' : 'actual', destino.capa);
    // Stands after the checks that can still refuse the press, so a refused one leaves no mark
    // behind.
    herr._marca = { marca: doc.historial.marca(), modificado: doc.modificado };
    // Flow and opacity are fixed at 1 because this tool offers no such options. The others are
    // checked one by one, so a stored value of the wrong type falls back to the tool's default,
    // and pressure changes the size only for a pen.
    const trazo = new PinceladaPuntual(
      doc,
      destino.capa,
      {
        tamano: limitar(numero(op.tamano, 30), 1, 5000),
        dureza: limitar(numero(op.dureza, 1), 0, 1),
        espaciado: numero(op.espaciado, 0.25) > 0 ? numero(op.espaciado, 0.25) : 0.25,
        flujo: 1,
        opacidad: 1,
        color: '#000',
        modo: 'pintar',
        fusion: typeof op.fusion === 'string' ? op.fusion : 'normal',
        tipo: uno(op.tipo, TIPOS_PUNTUAL, 'contenido'),
        icono: 'correctorPuntual',
        presionTamano: op.presionTamano === true && esPluma(e),
      },
      { zoom: numero(doc.vista?.zoom, 1) || 1 },
      fuente,
    );
    // Set before the first point, so moves that follow find the stroke.
    herr._t = trazo;
    const r = trazo.punto(e.x, e.y, e.presion);
    if (r) doc.invalidar(r);
  },
  mover(e) {
    const p = correctorPuntual._t;
    // Moves arrive before the press has finished waiting, and without a button down; both find no
    // stroke and are ignored.
    if (!p) return;
    const r = p.punto(e.x, e.y, e.presion);
    if (r) p.doc.invalidar(r);
  },
  arriba() {
    const p = correctorPuntual._t;
    const marca = correctorPuntual._marca;
    // The fields are emptied first and the stroke is closed from the local copies, so the tool is
    // ready for a new press whatever the closing does.
    correctorPuntual._t = null;
    correctorPuntual._marca = null;
    if (!p) return;
    p.terminar(t('hist.correctorPuntual'));
    // Compares with the state before the press, and so has to follow terminar.
    if (marca) descartarSinCambios(p.doc, marca.marca, marca.modificado);
  },
  desactivar: cancelarPuntual,
  cambioDocumento: cancelarPuntual,
  tecla(e, app) {
    if (e.key === 'Escape') {
      // With no stroke to cancel, Escape is left to others.
      if (!correctorPuntual._t) return false;
      cancelarPuntual();
      return true;
    }
    return teclasPincel(e, app, 'correctorPuntual', { conDureza: true });
  },
  dibujar(g, vista, app) {
    const op = app.opciones.get('correctorPuntual') ?? {};
    dibujarCursorPincel(g, vista as VistaDibujo, app, numero(op.tamano, 1), correctorPuntual._t);
  },
  barra(app, el) {
    const id = 'correctorPuntual';
    el.append(
      ...tamanoYDureza(app, id),
      presionTamano(app, id),
      separador(),
      selectorRetoque(app, id, 'fusion', 'op.modo', ['normal', 'multiply', 'screen', 'darken', 'lighten', 'color', 'luminosity'], null, 110),
      selectorRetoque(app, id, 'tipo', 'op.tipoPuntual', TIPOS_PUNTUAL, 'puntual', 170),
      casillaRetoque(app, id, 'todasCapas', 'op.todasCapas'),
    );
  },
};

// The pencil: a freehand stroke fitted with curves into a new path, closed when it ends near its start.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { ajustarMano, toleranciaFidelidad } from '../geometria/ajusteMano';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, Pintura, Trazo, TrazadoVector } from '../modelo/tipos';
import type { VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta } from './catalogo';
import {
  dibujarMuestras,
  empezarTrazo,
  escaparTrazo,
  logicoOpcion,
  numeroOpcion,
  opcionesMano,
  seguirTrazo,
  soltarTrazo,
  terminarTrazo,
  type HerramientaTrazo,
  type MuestraMano,
} from './lapizTrazo';

// Turns a pointer stroke into a fitted path in the active document. The shared stroke helpers
// collect samples from press to release; on release the tool decides whether to close, fits the
// curve, and hands the contour to `anadirTrazadoMano`, which adds, selects and records it. The
// samples live on the tool object itself, so a single stroke can be under way at a time.
registrarTextos({
  'vector.paso.lapiz': 'Lápiz',
});

/** The stroke a freehand path gets when the current one has no paint. */
export const TRAZO_MANO_DEFECTO: Trazo = { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 };

/**
 * Falls back to 1 without a view or with a zoom that is not a positive finite number, so the
 * fitting tolerance gets a usable value.
 */
const zoomDe = (app: AppVector): number => {
  const z = (app.vista as VistaHerramienta | null)?.zoom;
  return typeof z === 'number' && Number.isFinite(z) && z > 0 ? z : 1;
};

/** The fitted contour of a stroke, closed when `cerrar`. */
export function contornoDeMano(m: readonly MuestraMano[], fidelidad: unknown, zoom: number, cerrar: boolean): Contorno {
  return ajustarMano(m, toleranciaFidelidad(fidelidad, zoom), cerrar);
}

/** Adds the fitted path, selects it (or clears the selection) and records the step. */
export function anadirTrazadoMano(app: AppVector, contorno: Contorno, relleno: Pintura | null, trazo: Trazo | null, mantener: boolean, paso: string): TrazadoVector | null {
  const doc = app.doc;
  // A contour needs two points to have a segment; with fewer, the document stays untouched and no
  // step is recorded.
  if (!doc || contorno.puntos.length < 2) return null;
  const el: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [contorno],
    relleno: relleno ? structuredClone(relleno) : null,
    trazo: trazo ? structuredClone(trazo) : null,
  };
  doc.agregar(el);
  if (mantener) doc.seleccionar(el);
  else doc.deseleccionar();
  // Confirmed last, once the path and the selection are in place, so one step covers both.
  doc.confirmar(paso);
  return el;
}

export const herramientaLapiz: HerramientaTrazo = {
  id: 'lapiz',
  grupo: 'lapiz',
  atajo: 'N',
  icono: 'herr:lapiz',
  nombre: () => nombreHerramienta('lapiz'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  // `arriba` repeats these values as fallbacks for missing or mistyped options; change them in
  // both places.
  opcionesDefecto: () => ({ fidelidad: 3, cerrar: true, cerrarA: 15, rellenar: false, mantenerSeleccion: true }),
  muestras: null,
  espaciado: 2,
  abajo(ev, app) {
    empezarTrazo(this, ev, app);
  },
  mover(ev, _app, vista) {
    seguirTrazo(this, ev, vista);
  },
  arriba(ev, app) {
    const m = terminarTrazo(this, ev, app);
    if (!m) return;
    const op = opcionesMano(app, 'lapiz');
    const f = m[0]!;
    const u = m[m.length - 1]!;
    // The distance is measured in screen pixels, so the closing reach feels the same at any zoom.
    // With the defaults, 9 samples ending exactly 15 pixels from the start close; 8 samples don't,
    // however near they end.
    const cerrar = logicoOpcion(op, 'cerrar', true) && m.length > 8 && Math.hypot(u.px - f.px, u.py - f.py) <= numeroOpcion(op, 'cerrarA', 15);
    const contorno = contornoDeMano(m, op.fidelidad, zoomDe(app), cerrar);
    const relleno = logicoOpcion(op, 'rellenar', false) ? app.pintura.relleno : null;
    anadirTrazadoMano(app, contorno, relleno, app.pintura.trazo, logicoOpcion(op, 'mantenerSeleccion', true), t('vector.paso.lapiz'));
  },
  tecla(e, app) {
    return escaparTrazo(this, e, app);
  },
  dibujar(ctx) {
    dibujarMuestras(ctx, this.muestras);
  },
  ...soltarTrazo,
};

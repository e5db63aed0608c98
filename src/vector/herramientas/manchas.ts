// The blob brush: a round stroke's area becomes a filled path, or joins the one selected path of that fill.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { unir } from '../booleanas';
import { formasTrazo, terminarFormas } from '../comandosTrazado/contorno';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, Pintura, TrazadoVector } from '../modelo/tipos';
import { nombreHerramienta } from './catalogo';
import { dibujarMuestras, empezarTrazo, escaparTrazo, numeroOpcion, opcionesMano, seguirTrazo, soltarTrazo, terminarTrazo, type HerramientaTrazo, type MuestraMano } from './lapizTrazo';

// Paints with area instead of a line: the samples become a polyline, its round outline becomes
// filled contours, and these are either united with a selected path or added as a new one.
// `pintarMancha` does the document work and records the step, while the tool object collects the
// stroke, reads the width and turns a failure into a revert plus a status message.
registrarTextos({
  'vector.paso.pincelManchas': 'Pincel de manchas',
  'vector.manchas.error': 'El pincel de manchas no ha podido con ese trazo.',
});

const COLOR_MANCHA_DEFECTO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } };

/** Same record, field by field (key order aside). */
export function mismaPintura(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  // Keys starting with an underscore are left out on both sides, so two paints that differ only
  // there count as the same.
  const ka = Object.keys(a).filter((k) => k[0] !== '_');
  const kb = Object.keys(b).filter((k) => k[0] !== '_');
  // With equal key counts, finding each key of `a` in `b` is enough to know that neither has an
  // extra one.
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && mismaPintura((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The blob brush's fill: the current fill, else the stroke's paint, else black. */
export function colorMancha(app: AppVector): Pintura {
  return app.pintura.relleno ?? app.pintura.trazo?.pintura ?? COLOR_MANCHA_DEFECTO;
}

/** Paints a blob along the samples; the path it made or grew, null when nothing changed. */
export function pintarMancha(app: AppVector, muestras: readonly MuestraMano[], tamano: number): TrazadoVector | null {
  const doc = app.doc;
  if (!doc) return null;
  // Handles placed on their points give straight segments between samples; no curve fitting
  // happens here.
  const linea: Contorno = { puntos: muestras.map((p) => ({ x: p.x, y: p.y, ex: p.x, ey: p.y, sx: p.x, sy: p.y })), cerrado: false };
  const contorno = terminarFormas(formasTrazo([linea], { ancho: tamano, union: 'redonda', extremo: 'redondo', limite: 10 }), true);
  if (contorno.length === 0) return null;
  const color = colorMancha(app);
  const iguales = doc.seleccionadas().filter((o): o is TrazadoVector => o.tipo === 'trazado' && o.guia !== true && mismaPintura(o.relleno, color));
  // Exactly one match is required: with none there is nothing to grow, and with several the choice
  // would be arbitrary.
  if (iguales.length === 1) {
    const tr = iguales[0]!;
    let union: Contorno[] = [];
    try {
      union = terminarFormas(unir([{ contornos: tr.contornos, ...(tr.regla !== undefined ? { regla: tr.regla } : {}) }, { contornos: contorno, regla: 'nocero' }]), true);
    } catch (e) {
      // Falls back to a path of its own.
      console.warn('Pincel de manchas:', e);
    }
    // An empty result, whether from a failed union or from the operation itself, leaves the
    // selected path alone and goes on to create a new one.
    if (union.length > 0) {
      // The path is edited in place, so it keeps its id and stroke. `compuesto` has to follow the
      // new contour count, hence the deletion when a single contour remains.
      tr.contornos = union;
      tr.regla = 'nocero';
      if (union.length > 1) tr.compuesto = true;
      else delete tr.compuesto;
      delete tr.forma;
      doc.tocar(tr);
      doc.seleccionar(tr);
      doc.confirmar(t('vector.paso.pincelManchas'));
      return tr;
    }
  }
  const el: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: contorno,
    relleno: structuredClone(color),
    trazo: null,
    regla: 'nocero',
    ...(contorno.length > 1 ? { compuesto: true } : {}),
  };
  doc.agregar(el);
  doc.seleccionar(el);
  doc.confirmar(t('vector.paso.pincelManchas'));
  return el;
}

const tamanoDe = (app: AppVector): number => {
  const n = numeroOpcion(opcionesMano(app, 'pincelManchas'), 'tamano', 10);
  // Zero and negative widths become 10 and large ones are capped: 0 gives 10, 5000 gives 1000.
  return n > 0 ? Math.min(1000, n) : 10;
};

export const herramientaPincelManchas: HerramientaTrazo = {
  id: 'pincelManchas',
  grupo: 'pincelManchas',
  icono: 'herr:pincelManchas',
  nombre: () => nombreHerramienta('pincelManchas'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  opcionesDefecto: () => ({ tamano: 10 }),
  muestras: null,
  espaciado: 1.5,
  abajo(ev, app) {
    empezarTrazo(this, ev, app);
  },
  mover(ev, _app, vista) {
    seguirTrazo(this, ev, vista);
  },
  arriba(ev, app, vista) {
    const m = terminarTrazo(this, ev, app);
    // Asked for before the early return, so the preview also disappears when the stroke is too
    // short or cancelled.
    vista.pedirEncima();
    if (!m) return;
    try {
      pintarMancha(app, m, tamanoDe(app));
    } catch (e) {
      console.warn('Pincel de manchas:', e);
      // The error may come after the path was changed but before the step was confirmed, so the
      // document goes back to its last recorded state.
      app.doc?.revertir();
      app.emit('estado', { texto: t('vector.manchas.error') });
    }
  },
  tecla(e, app) {
    return escaparTrazo(this, e, app);
  },
  dibujar(ctx, vista, app) {
    ctx.save();
    ctx.globalAlpha = 0.5;
    // The width is in document units, so it is scaled by the zoom to match the blob: 10 at zoom 2
    // draws 20 pixels. At least 1 pixel keeps it visible when zoomed far out.
    dibujarMuestras(ctx, this.muestras, '#4f80ff', Math.max(1, tamanoDe(app) * vista.zoom));
    ctx.restore();
  },
  ...soltarTrazo,
};

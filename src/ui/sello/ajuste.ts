// The Adjustment Brush: it paints the mask of an adjustment layer it makes for the chosen kind and
// amount; the layer and its first stroke are one undo step.
import type { App, Herramienta, VistaApp } from '../../core/app';
import { ajustePorDefecto } from '../../core/ajustes/registro';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { campoDeslizador } from '../controles/valores';
import { mascaraNueva } from '../comandosMascara';
import { dibujarCursorPincel } from '../pintura/cursor';
import { teclasPincel } from '../pintura/teclas';
import { TrazoPintura } from '../pintura/trazo';
import { deslizadorRetoque, separador, tamanoYDureza } from '../retoque/fabrica';
import { selectorRetoque } from '../retoque/tono';
import type { VistaDibujo } from '../vistaTipos';
import { descartarSinCambios, esPluma, limitar, numero, pasoSinCambios, uno, volverAMarca } from './comun';
import './textos';

/**
 * Turns a press, drag and release into paint on the mask of an adjustment layer. On press the
 * chosen kind and amount become a record; a layer already holding an equal record is reused,
 * otherwise a new one is added, and a stroke opens on its mask. Moves feed the stroke, and release
 * either fuses new layer and stroke into one history step or rolls back a press that painted
 * nothing. The gesture in `_g` links the handlers: it exists from press to release, and Escape,
 * leaving the tool or changing document cancels through it.
 */
type RegistroAjuste = Record<string, unknown>;

/** Each kind the brush offers, from an amount −100…100 to an adjustment-layer record. */
export const ajustesPincel: Readonly<Record<string, (cantidad: number) => RegistroAjuste>> = {
  // Divided by 40 and rounded to two decimals: 40 gives 1, 100 gives 2.5 and −100 gives −2.5.
  exposicion: (c) => ({ ...ajustePorDefecto('exposicion'), exposicion: Math.round((c / 40) * 100) / 100 }),
  // Scaled by 1.5, so the slider's ±100 spans ±150 and 40 gives 60.
  brillo: (c) => ({ ...ajustePorDefecto('brillo-contraste'), brillo: Math.round(c * 1.5) }),
  contraste: (c) => ({ ...ajustePorDefecto('brillo-contraste'), contraste: Math.round(c) }),
  saturacion: (c) => ({ ...ajustePorDefecto('intensidad'), saturacion: Math.round(c) }),
  temperatura: (c) => ({ ...ajustePorDefecto('color-intensidad'), temperatura: Math.round(c) }),
  claridad: (c) => ({ ...ajustePorDefecto('claridad-neblina'), claridad: Math.round(c) }),
};

/**
 * Serves both to validate the stored option and to fill the drop-down, so a kind added to
 * `ajustesPincel` appears in both, in declaration order.
 */
export const AJUSTES_PINCEL = Object.keys(ajustesPincel);

/** The record of the brush's options. */
export function registroPincelAjuste(ajuste: unknown, cantidad: unknown): RegistroAjuste {
  // A missing or unknown kind becomes `exposicion`, which is what makes the non-null lookup below
  // hold.
  const clave = uno(ajuste, AJUSTES_PINCEL, 'exposicion');
  // A non-numeric amount becomes 40, and 150 is cut to 100.
  return ajustesPincel[clave]!(limitar(Math.round(numero(cantidad, 40)), -100, 100));
}

/**
 * Deep comparison by value, needed because every press builds a new record that is never identical
 * to a layer's. Key order does not matter; the key counts are compared first so that an extra key
 * in `b` also makes them differ.
 */
function iguales(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && iguales((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** An adjustment layer of the document with a mask and that record. */
function capaDelRegistro(doc: Documento, rec: RegistroAjuste): Capa | null {
  // The first match in the order of `todas()` wins. All fields must be equal, so another amount,
  // or a layer whose settings were edited since, is no match and leads to a new layer.
  for (const c of doc.raiz.todas()) if (c.esAjuste && c.mascara?.canvas && iguales(c.ajuste, rec)) return c;
  return null;
}

/**
 * `marca` and `modificado` describe the history just before the stroke, after any layer was
 * created; `creada` describes it before that creation. Release needs both to tell the two steps
 * apart.
 */
interface Gesto {
  trazo: TrazoPintura;
  /** Set when this press made the layer: the history mark before it. */
  creada: { marca: number; modificado: boolean } | null;
  marca: number;
  modificado: boolean;
}

export interface HerramientaAjuste extends Herramienta {
  muestras: boolean;
  _g: Gesto | null;
}

/**
 * `_g` is cleared first, so a nested call finds nothing to cancel. The stroke goes before the
 * layer whose mask it paints; a reused layer stays.
 */
function cancelar(herr: HerramientaAjuste): void {
  const g = herr._g;
  herr._g = null;
  if (!g) return;
  g.trazo.cancelar();
  if (g.creada) volverAMarca(g.trazo.doc, g.creada.marca, g.creada.modificado);
}

export const pincelAjuste: HerramientaAjuste = {
  id: 'pincelAjuste',
  grupo: 'pincelAjuste',
  atajo: 'B',
  icono: 'pincelAjuste',
  nombre: t('herr.pincelAjuste'),
  cursor: 'none',
  muestras: true,
  _g: null,
  opcionesDefecto: () => ({ ajuste: 'exposicion', cantidad: 40, tamano: 80, dureza: 0.5, opacidad: 1, flujo: 1, espaciado: 0.25, suavizado: 0.1 }),
  abajo(e, app, vista) {
    const herr = pincelAjuste;
    // A second press during a stroke is ignored, since replacing `_g` would lose the marks that
    // close the first one.
    if (herr._g) return;
    const doc = app.doc;
    if (!doc || !(vista as VistaApp).pulsado) return;
    const op = app.opciones.get(herr.id) ?? {};
    const rec = registroPincelAjuste(op.ajuste, op.cantidad);
    let capa = capaDelRegistro(doc, rec);
    let creada: Gesto['creada'] = null;
    if (capa) {
      if (doc.activa !== capa) doc.activar(capa);
    } else {
      const activa = doc.activa;
      // Checked just when a layer would have to be created: with a hidden or fully locked
      // adjustment layer active, the press shows a notice and changes nothing.
      if (activa?.esAjuste && (!activa.visible || activa.bloqueos.todo)) {
        app.estado(t('pa2.oculta'), 'aviso');
        return;
      }
      // Must be read before `accion` adds its step, or going back to this mark would leave the
      // layer behind.
      creada = { marca: doc.historial.marca(), modificado: doc.modificado };
      const tipo = String(rec.tipo);
      capa = doc.accion(
        t('hist.pincelAjuste'),
        () => {
          // The document counts new layers per record type: after two of a type, the next gets
          // number 3 in its name.
          const clave = `ajuste-${tipo}`;
          const n = (doc.contadores[clave] ?? 0) + 1;
          doc.contadores[clave] = n;
          const c = new Capa('ajuste', { nombre: `${t(`ajuste.${tipo}`)} ${n}`, ajuste: rec, mascara: mascaraNueva(doc, 0) });
          doc.agregarCapa(c);
          doc.invalidar();
          return c;
        },
        'pincelAjuste',
      );
    }
    // Missing or non-numeric options take their fallback and the rest are clamped, so a size of
    // 9000 becomes 5000. Spacing has no upper limit here, but zero or less becomes 0.25.
    const trazo = new TrazoPintura(
      doc,
      capa,
      {
        tamano: limitar(numero(op.tamano, 80), 1, 5000),
        dureza: limitar(numero(op.dureza, 0.5), 0, 1),
        espaciado: numero(op.espaciado, 0.25) > 0 ? numero(op.espaciado, 0.25) : 0.25,
        flujo: limitar(numero(op.flujo, 1), 0, 1),
        opacidad: limitar(numero(op.opacidad, 1), 0, 1),
        suavizado: limitar(numero(op.suavizado, 0.1), 0, 1),
        lapiz: false,
        // Black takes the adjustment away again.
        color: e.alt ? '#000' : '#fff',
        modo: 'pintar',
        fusion: 'normal',
        icono: 'pincelAjuste',
        presionTamano: esPluma(e),
        presionOpacidad: false,
      },
      { enMascara: true, zoom: numero(doc.vista?.zoom, 1) || 1 },
    );
    // The mark is read again after the possible layer step, so anything later than it comes from
    // the stroke.
    herr._g = { trazo, creada, marca: doc.historial.marca(), modificado: doc.modificado };
    const r = trazo.punto(e.x, e.y, e.presion);
    if (r) doc.invalidar(r);
  },
  mover(e) {
    const p = pincelAjuste._g?.trazo;
    if (!p) return;
    const r = p.punto(e.x, e.y, e.presion);
    if (r) p.doc.invalidar(r);
  },
  arriba(e) {
    const g = pincelAjuste._g;
    pincelAjuste._g = null;
    if (!g) return;
    const { trazo: p, creada } = g;
    const doc = p.doc;
    // With smoothing above 0 the release position is sent once more with `forzar`; this has to
    // happen before `terminar` closes the stroke.
    if (numero(p.op.suavizado, 0) > 0) p.punto(e.x, e.y, e.presion, { forzar: true });
    p.terminar(t('hist.pincelAjuste'));
    if (!creada) {
      descartarSinCambios(doc, g.marca, g.modificado);
      return;
    }
    const h = doc.historial;
    const ultimo = h.actual;
    // The stroke counts as paint if it added a step and that step changed bytes. Without the mark
    // test, the step that created the layer could be taken for the stroke's.
    const pinto = h.marca() > g.marca && ultimo !== null && !pasoSinCambios(ultimo);
    // Fusing starts at the mark before the layer, so a single undo removes both; without paint,
    // the other branch removes the new layer as well.
    if (pinto) h.fusionarDesde(creada.marca, t('hist.pincelAjuste'), 'pincelAjuste');
    else volverAMarca(doc, creada.marca, creada.modificado);
  },
  desactivar() {
    cancelar(pincelAjuste);
  },
  cambioDocumento() {
    cancelar(pincelAjuste);
  },
  tecla(e, app) {
    if (e.key === 'Escape') {
      // Returning false with no stroke open reports Escape as not used by this tool.
      if (!pincelAjuste._g) return false;
      cancelar(pincelAjuste);
      return true;
    }
    return teclasPincel(e, app, 'pincelAjuste', { conDureza: true });
  },
  dibujar(g, vista, app) {
    const op = app.opciones.get('pincelAjuste') ?? {};
    dibujarCursorPincel(g, vista as VistaDibujo, app, numero(op.tamano, 1), pincelAjuste._g?.trazo ?? null);
  },
  barra(app, el) {
    const id = 'pincelAjuste';
    const op = app.opciones.get(id) ?? {};
    // Shows the amount with the rounding and limits that `registroPincelAjuste` applies, so the
    // slider agrees with what a press will use.
    const cantidad = campoDeslizador({
      etiqueta: t('op.cantidad'),
      valor: limitar(Math.round(numero(op.cantidad, 40)), -100, 100),
      min: -100,
      max: 100,
      unidad: '',
      ancho: 50,
      alCambiar: (v) => app.ponerOpcion(id, 'cantidad', v),
    });
    cantidad.dataset.opcion = 'cantidad';
    el.append(
      selectorRetoque(app, id, 'ajuste', 'op.ajustePincel', AJUSTES_PINCEL, 'pa2.a', 130),
      cantidad,
      separador(),
      ...tamanoYDureza(app, id),
      separador(),
      deslizadorRetoque(app, id, 'opacidad', 'op.opacidad'),
      deslizadorRetoque(app, id, 'flujo', 'op.flujo'),
      deslizadorRetoque(app, id, 'suavizado', 'op.suavizado'),
    );
  },
};

// The point and area type tools: a click makes a text or places the caret in one, a drag makes an
// area frame or selects characters, two and three clicks select a word and a paragraph.
import type { AppVector } from '../app/appVector';
import { cajaObjeto, invertirMatriz, aplicarMatriz, objetoEnPunto } from '../geometria';
import type { TextoVector } from '../modelo/tipos';
import {
  crearTexto,
  dibujarEdicionTexto,
  edicionTextoActual,
  enfocarCampoTexto,
  iniciarEdicionTexto,
  insertarEnCampo,
  seleccionarCampo,
  seleccionCampo,
  terminarEdicionTexto,
} from '../texto/edicion';
import { indiceEnPunto, palabraEn, parrafoEn } from '../texto/edicionGeometria';
import { cajaTexto } from '../texto';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { gruposBarraHerramientas, nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { cajaDeDos, pasoUmbral } from './comun';

/** Clicks closer in time and place than these count up. */
export const INTERVALO_DOBLE_CLIC_MS = 500;
/**
 * Measured in screen pixels on px and py, so the same hand movement counts alike at every zoom.
 */
const RADIO_CLICS_PX = 5;

/**
 * One record serves as both the tool and its state. A press fills either arrastre (it landed in a
 * text) or marco (it hit no text), never both, and the release clears the two.
 */
export interface HerramientaTexto extends HerramientaRegistro {
  area: boolean;
  clics: number;
  ultimoClic: { t: number; px: number; py: number } | null;
  /** Drag selection: its anchor character; or a marquee's start. */
  arrastre: { ancla: number } | null;
  /**
   * The press that hit no text, kept whole: the release falls back on it as the start of the drag,
   * and drawing uses its px and py as the marquee's fixed corner.
   */
  marco: EventoHerramienta | null;
}

/**
 * Character index under a document point. The point goes through the inverse of the text's matrix
 * first, because the lookup works in the text's own space; a matrix with no inverse yields the end
 * of the text, or 0 when its content is not a plain string.
 */
function indiceEn(el: TextoVector, x: number, y: number): number {
  const inv = invertirMatriz(el.matriz);
  if (!inv) return typeof el.texto === 'string' ? el.texto.length : 0;
  const p = aplicarMatriz(inv, x, y);
  return indiceEnPunto(el, p.x, p.y);
}

/**
 * The box is widened by the tolerance on all four sides and its edges count as inside: with a box
 * from 10 to 50 and a tolerance of 3, x = 53 is still in.
 */
function dentro(el: TextoVector, x: number, y: number, tol: number): boolean {
  const c = cajaTexto(el);
  return x >= c.x0 - tol && x <= c.x1 + tol && y >= c.y0 - tol && y <= c.y1 + tol;
}

/**
 * Only the first tool of a toolbar slot carries the slot's shortcut; a tool further down the slot,
 * or an empty shortcut, gives undefined.
 */
function atajoDe(id: string): string | undefined {
  for (const [, , ranuras] of gruposBarraHerramientas) for (const r of ranuras) if (r.ids[0] === id) return r.atajo || undefined;
  return undefined;
}

/**
 * The performance clock is preferred since it does not jump when the system time is changed, which
 * would break the click count.
 */
function ahora(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function crearHerramientaTexto(id: 'texto' | 'textoArea', area: boolean): HerramientaTexto {
  return {
    id,
    grupo: 'texto',
    atajo: atajoDe(id),
    icono: `herr:${id}`,
    nombre: () => nombreHerramienta(id),
    cursor: 'text',
    muestra: {},
    opcionesDefecto: () => ({ caracter: null, parrafo: null }),
    area,
    clics: 0,
    ultimoClic: null,
    arrastre: null,
    marco: null,
    activar() {
      this.clics = 0;
      this.ultimoClic = null;
      this.arrastre = null;
      this.marco = null;
    },
    desactivar() {
      this.arrastre = null;
      this.marco = null;
      terminarEdicionTexto();
    },
    // An edit belongs to the document it was opened in, so it has to end before the tool works on
    // another one.
    cambioDocumento() {
      this.arrastre = null;
      this.marco = null;
      terminarEdicionTexto();
    },
    editar(el: TextoVector, app: AppVector, ev?: EventoHerramienta) {
      iniciarEdicionTexto(app, el, ev ? { indice: indiceEn(el, ev.x, ev.y) } : {});
    },
    abajo(ev, app) {
      const doc = app.doc;
      if (!doc || ev.boton !== 0) return;
      const t = ahora();
      const u = this.ultimoClic;
      // Each click is compared with the one just before it, not with the first. Clicks at 1000,
      // 1400 and 1800 ms in one spot count 1, 2, 3; another at 2301 is 501 ms late and starts
      // again at 1.
      this.clics = u && t - u.t <= INTERVALO_DOBLE_CLIC_MS && Math.hypot(ev.px - u.px, ev.py - u.py) <= RADIO_CLICS_PX ? this.clics + 1 : 1;
      this.ultimoClic = { t, px: ev.px, py: ev.py };
      let s = edicionTextoActual();
      // A running edit survives a press only inside its own text and in the same document. Any
      // other press ends it first, and s turns null so that the code below treats the press as a
      // fresh one.
      if (s && !(s.doc === doc && dentro(s.el, ev.x, ev.y, ev.tolerancia))) {
        terminarEdicionTexto();
        s = null;
      }
      let el: TextoVector | null = s ? s.el : null;
      if (!el) {
        const hit = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia })?.el;
        if (hit && hit.tipo === 'texto') el = hit;
      }
      this.arrastre = null;
      this.marco = null;
      // Nothing is created yet: whether this becomes a click or an area frame is known only on
      // release.
      if (!el) {
        this.marco = ev;
        return;
      }
      const i = indiceEn(el, ev.x, ev.y);
      // The edit must be open before the selection calls below, which act on its field.
      if (!s) iniciarEdicionTexto(app, el, { indice: i });
      const texto = typeof el.texto === 'string' ? el.texto : '';
      if (this.clics >= 3) {
        const [a, b] = parrafoEn(texto, i);
        seleccionarCampo(a, b);
      } else if (this.clics === 2) {
        const [a, b] = palabraEn(texto, i);
        seleccionarCampo(a, b);
      } else {
        // Shift extends only an edit that was already open before this press. With characters 3 to
        // 7 selected, a Shift-click at 12 keeps 3 as the anchor and selects 3 to 12.
        const ancla = ev.shift && s ? seleccionCampo()[0] : i;
        seleccionarCampo(ancla, i);
        this.arrastre = { ancla };
      }
    },
    mover(ev, _app, vista) {
      const s = edicionTextoActual();
      if (this.arrastre && s) {
        seleccionarCampo(this.arrastre.ancla, indiceEn(s.el, ev.x, ev.y));
        return;
      }
      if (this.marco) vista.pedirEncima();
    },
    arriba(ev, app) {
      const marco = this.marco;
      this.arrastre = null;
      this.marco = null;
      // With an edit open the gesture was a caret or selection one, so focus returns to the field
      // and no text is made.
      if (edicionTextoActual()) {
        enfocarCampoTexto();
        return;
      }
      const doc = app.doc;
      if (!doc || !marco || ev.cancelado) return;
      const inicio = ev.inicio ?? marco;
      // A real drag makes an area frame with either tool; the area flag matters only for plain
      // clicks.
      if (pasoUmbral({ ...ev, inicio })) {
        const c = cajaDeDos(inicio, ev);
        crearTexto(app, { x: c.x0, y: c.y0, clase: 'area', ancho: c.x1 - c.x0, alto: c.y1 - c.y0 });
        return;
      }
      if (!this.area) {
        crearTexto(app, { x: ev.x, y: ev.y, clase: 'punto' });
        return;
      }
      const hit = objetoEnPunto(doc, ev.x, ev.y, { tolerancia: ev.tolerancia })?.el;
      // An area click on a path turns its bounding box into the frame and removes the path. Guides
      // are left alone, and a box of 1 unit or less on either side, such as 30 by 0.5, falls
      // through to an area text at the pointer.
      if (hit && hit.tipo === 'trazado' && hit.guia !== true) {
        const c = cajaObjeto(hit);
        if (c.x1 - c.x0 > 1 && c.y1 - c.y0 > 1) {
          // Container and index are read before the removal, while the path still has a place to
          // report.
          const padre = hit._padre;
          const indice = doc.indiceDe(hit);
          doc.quitar(hit);
          const el = crearTexto(app, { x: c.x0, y: c.y0, clase: 'area', ancho: c.x1 - c.x0, alto: c.y1 - c.y0 });
          // The text takes the path's place in its container.
          if (el && padre && padre.tipo !== 'raiz') doc.agregar(el, { en: padre, indice });
          return;
        }
      }
      crearTexto(app, { x: ev.x, y: ev.y, clase: 'area' });
    },
    tecla(e, app) {
      const s = edicionTextoActual();
      if (!s) {
        if (e.key === 'Escape') {
          app.usar('seleccion');
          return true;
        }
        return false;
      }
      if (e.key === 'Escape') {
        terminarEdicionTexto({ aSeleccion: true });
        return true;
      }
      if (e.ctrlKey || e.metaKey || e.altKey) return false;
      // The second test counts code points, so an emoji made of two UTF-16 units passes as one
      // character, while named keys such as "Enter" fail both tests and are left to the caller.
      if (e.key.length === 1 || [...e.key].length === 1) {
        insertarEnCampo(e.key);
        return true;
      }
      return false;
    },
    dibujar(ctx, vista: VistaHerramienta) {
      // The marquee shows only past the drag threshold, the same test the release uses, so a frame
      // is seen only when one would be made.
      if (this.marco && vista.pulsado && vista.puntero && pasoUmbral({ ...vista.puntero, inicio: this.marco })) {
        vista.dibujarMarco(ctx, { x: this.marco.px, y: this.marco.py }, { x: vista.puntero.px, y: vista.puntero.py });
      }
      dibujarEdicionTexto(ctx, vista);
    },
  };
}

export const herramientaTexto: HerramientaTexto = crearHerramientaTexto('texto', false);
export const herramientaTextoArea: HerramientaTexto = crearHerramientaTexto('textoArea', true);

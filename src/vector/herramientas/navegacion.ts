// The navigation tools (hand, zoom, rotate view), the artboard tool, the measure tool, and the
// records of the tools that are not built yet.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { nuevoIdObjeto } from '../modelo/ids';
import type { MesaTrabajo } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { cajaDeDos, dentroDeCaja, pasoUmbral, restringir } from './comun';

// These texts are registered when the module loads, before a tool can look one up with t(). The
// {d}, {a}, {an} and {al} slots are filled by informarMedida, so a slot renamed here must be
// renamed there too.
registrarTextos({
  'vector.paso.moverMesa': 'Mover mesa de trabajo',
  'vector.paso.nuevaMesa': 'Nueva mesa de trabajo',
  'vector.medicion.resultado': 'Distancia: {d} pt · Ángulo: {a}° · An: {an} pt · Al: {al} pt',
});

/** The event's position on the screen (rotated frame), about the view's centre. */
function enPantalla(ev: EventoHerramienta, vista: VistaHerramienta): { x: number; y: number } {
  // The offset from the centre is turned by minus the view's rotation. With giro 90, a pointer 10
  // px to the right of the centre comes out 10 px above it; with giro 0 the position is unchanged.
  const r = (-vista.giro * Math.PI) / 180;
  const dx = ev.px - vista.ancho / 2;
  const dy = ev.py - vista.alto / 2;
  return { x: vista.ancho / 2 + dx * Math.cos(r) - dy * Math.sin(r), y: vista.alto / 2 + dx * Math.sin(r) + dy * Math.cos(r) };
}

interface EstadoMano extends HerramientaRegistro {
  /**
   * Last pointer position of the drag, in the frame of enPantalla; null means no drag is going on,
   * and then mover ignores the event.
   */
  ultimo: { x: number; y: number } | null;
}

export const herramientaMano: EstadoMano = {
  id: 'mano',
  grupo: 'mano',
  atajo: 'H',
  icono: 'herr:mano',
  nombre: () => nombreHerramienta('mano'),
  cursor: 'grab',
  muestra: {},
  ultimo: null,
  abajo(ev, _app, vista) {
    this.ultimo = enPantalla(ev, vista);
    vista.ponerCursor('grabbing');
  },
  mover(ev, _app, vista) {
    if (!this.ultimo) return;
    const p = enPantalla(ev, vista);
    // Each move passes on only the step since the previous event, so ultimo has to be replaced
    // afterwards. If it kept the press position, the whole distance would be added again at every
    // move.
    const dx = p.x - this.ultimo.x;
    const dy = p.y - this.ultimo.y;
    vista.desplazar(dx, dy);
    // The view moved under the pointer: where it is now, in the new frame.
    this.ultimo = p;
  },
  arriba(_ev, _app, vista) {
    this.ultimo = null;
    vista.ponerCursor('grab');
  },
  cambioDocumento() {
    this.ultimo = null;
  },
};

interface EstadoZoom extends HerramientaRegistro {
  /**
   * The latest drag event while it is past the click threshold, otherwise null. Only dibujar reads
   * it; the release works from its own event.
   */
  hasta: EventoHerramienta | null;
}

export const herramientaZoom: EstadoZoom = {
  id: 'zoom',
  grupo: 'zoom',
  atajo: 'Z',
  icono: 'herr:zoom',
  nombre: () => nombreHerramienta('zoom'),
  cursor: 'zoom-in',
  muestra: {},
  hasta: null,
  abajo() {
    this.hasta = null;
  },
  mover(ev) {
    this.hasta = pasoUmbral(ev) ? ev : null;
  },
  arriba(ev, _app, vista) {
    this.hasta = null;
    if (ev.cancelado || !ev.inicio) return;
    // A release within the threshold counts as a click, and Alt turns even a long drag into one:
    // it zooms out at the pointer and no rectangle is used.
    if (!pasoUmbral(ev) || ev.alt) {
      const p = enPantalla(ev, vista);
      if (ev.alt) vista.alejar(p);
      else vista.acercar(p);
      return;
    }
    const i = ev.inicio;
    const w = Math.abs(ev.px - i.px);
    const hh = Math.abs(ev.py - i.py);
    // A drag that is nearly a straight line has no usable rectangle. Stopping here also keeps the
    // divisions below away from zero.
    if (w < 1 || hh < 1) return;
    // The smaller ratio is taken so that the whole rectangle fits. In a view of 800 by 600, a
    // rectangle of 200 by 100 gives ratios 4 and 6, and the zoom is multiplied by 4.
    const f = Math.min(vista.ancho / w, vista.alto / hh);
    // The centre is held in document coordinates because its pixel position changes with the zoom.
    // That is why aPantalla is asked after ponerZoom and not before.
    const centro = { x: (i.x + ev.x) / 2, y: (i.y + ev.y) / 2 };
    vista.ponerZoom(vista.zoom * f);
    const s = vista.aPantalla(centro.x, centro.y);
    vista.desplazar(vista.ancho / 2 - s.x, vista.alto / 2 - s.y);
  },
  dibujar(ctx) {
    const h = this.hasta;
    if (!h?.inicio) return;
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#4f80ff';
    // Taking the minimum and the absolute difference lets the drag go in any direction. The half
    // pixel puts a 1 px line on pixel centres when the coordinates are whole, so it is not smeared
    // over two rows.
    ctx.strokeRect(Math.min(h.px, h.inicio.px) + 0.5, Math.min(h.py, h.inicio.py) + 0.5, Math.abs(h.px - h.inicio.px), Math.abs(h.py - h.inicio.py));
  },
  cambioDocumento() {
    this.hasta = null;
  },
};

interface EstadoRotarVista extends HerramientaRegistro {
  /**
   * Both values are fixed at the press: giro is the view's rotation in degrees, angulo the
   * pointer's angle about the centre in radians.
   */
  g: { giro: number; angulo: number } | null;
}

export const herramientaRotarVista: EstadoRotarVista = {
  id: 'rotarVista',
  grupo: 'rotarVista',
  atajo: 'Mayús+H',
  icono: 'herr:rotarVista',
  nombre: () => nombreHerramienta('rotarVista'),
  cursor: 'default',
  muestra: {},
  g: null,
  abajo(ev, _app, vista) {
    const p = enPantalla(ev, vista);
    this.g = { giro: vista.giro, angulo: Math.atan2(p.y - vista.alto / 2, p.x - vista.ancho / 2) };
  },
  mover(ev, _app, vista) {
    if (!this.g) return;
    const p = enPantalla(ev, vista);
    // The frame turns with the view: measure the pointer against the view as it was at the press.
    const r = ((vista.giro - this.g.giro) * Math.PI) / 180;
    const dx = p.x - vista.ancho / 2;
    const dy = p.y - vista.alto / 2;
    // enPantalla has already turned the point by minus the current rotation; adding back the
    // change since the press leaves it turned by minus the starting one. Without this, each
    // ponerGiro would alter the next angle measured and the drag would feed on itself.
    const ang = Math.atan2(dx * Math.sin(r) + dy * Math.cos(r), dx * Math.cos(r) - dy * Math.sin(r));
    // A drag from 0° to 30° with giro 10 at the press gives 40, or 45 with Shift. Crossing the
    // ±180° seam is harmless: from 170° to -170° the change is -340°, which is the same
    // orientation as 20°.
    let g = this.g.giro + ((ang - this.g.angulo) * 180) / Math.PI;
    if (ev.shift) g = Math.round(g / 15) * 15;
    vista.ponerGiro(g);
  },
  arriba() {
    this.g = null;
  },
  dobleClic(_ev, _app, vista) {
    vista.ponerGiro(0);
  },
  cambioDocumento() {
    this.g = null;
  },
};

interface EstadoMesa extends HerramientaRegistro {
  /**
   * A gesture is either the move of an existing artboard, with its index and its position at the
   * press, or the drawing of a new one, with the latest drag event. The 'nueva' key tells the two
   * apart.
   */
  g: { indice: number; x: number; y: number } | { nueva: true; hasta: EventoHerramienta | null } | null;
}

function mesaEn(mesas: MesaTrabajo[], x: number, y: number): number {
  // Searching from the end makes the later artboard win where two overlap: if 0 and 2 both contain
  // the point, the answer is 2. The result is -1 when none does.
  for (let i = mesas.length - 1; i >= 0; i--) {
    const m = mesas[i]!;
    if (dentroDeCaja(cajaDeDos({ x: m.x, y: m.y }, { x: m.x + m.ancho, y: m.y + m.alto }), x, y)) return i;
  }
  return -1;
}

/** Artboards: a press on one makes it active and drags it; a drag elsewhere draws a new one. */
export const herramientaMesaTrabajo: EstadoMesa = {
  id: 'mesaTrabajo',
  grupo: 'mesaTrabajo',
  atajo: 'Mayús+O',
  icono: 'herr:mesaTrabajo',
  nombre: () => nombreHerramienta('mesaTrabajo'),
  cursor: 'default',
  muestra: {},
  g: null,
  abajo(ev, app) {
    const doc = app.doc;
    this.g = null;
    if (!doc) return;
    const i = mesaEn(doc.mesas, ev.x, ev.y);
    if (i >= 0) {
      const m = doc.mesas[i]!;
      if (doc.mesaActiva !== i) {
        doc.mesaActiva = i;
        doc.emit('mesas');
      }
      this.g = { indice: i, x: m.x, y: m.y };
    } else this.g = { nueva: true, hasta: null };
  },
  mover(ev, app) {
    const doc = app.doc;
    const g = this.g;
    if (!doc || !g || !ev.inicio || !pasoUmbral(ev)) return;
    if ('nueva' in g) {
      g.hasta = ev;
      return;
    }
    const m = doc.mesas[g.indice];
    if (!m) return;
    // The offset is measured from the press and added to the saved position, not to the current
    // one, so rounding does not build up. An artboard at x 100, pressed at 20 and dragged to 50,
    // goes to 130.
    let dx = ev.x - ev.inicio.x;
    let dy = ev.y - ev.inicio.y;
    if (ev.shift) ({ dx, dy } = restringir(dx, dy));
    m.x = g.x + dx;
    m.y = g.y + dy;
    doc.emit('mesas');
  },
  arriba(ev, app) {
    const doc = app.doc;
    const g = this.g;
    // The gesture is cleared before the checks, so that each early return below also ends it.
    this.g = null;
    if (!doc || !g || !ev.inicio) return;
    // Moves are written straight into the artboard while dragging, so cancelling has to go through
    // revertir; forgetting the gesture would leave the artboard where the pointer took it.
    if (ev.cancelado) {
      doc.revertir();
      return;
    }
    if (!pasoUmbral(ev)) return;
    if ('nueva' in g) {
      const c = cajaDeDos(ev.inicio, ev);
      if (c.x1 - c.x0 < 1 || c.y1 - c.y0 < 1) return;
      // The number in the name is worked out before the push, so with two artboards present the
      // new one gets 3. The active index is set after it, when the last position is the new
      // artboard's.
      doc.mesas.push({ id: nuevoIdObjeto(), nombre: t('vector.doc.mesa', { n: doc.mesas.length + 1 }), x: c.x0, y: c.y0, ancho: c.x1 - c.x0, alto: c.y1 - c.y0 });
      doc.mesaActiva = doc.mesas.length - 1;
      doc.emit('mesas');
      doc.confirmar(t('vector.paso.nuevaMesa'));
      return;
    }
    doc.confirmar(t('vector.paso.moverMesa'));
  },
  dibujar(ctx) {
    const g = this.g;
    if (!g || !('nueva' in g) || !g.hasta?.inicio) return;
    const h = g.hasta;
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#4f80ff';
    ctx.strokeRect(Math.min(h.px, h.inicio!.px) + 0.5, Math.min(h.py, h.inicio!.py) + 0.5, Math.abs(h.px - h.inicio!.px), Math.abs(h.py - h.inicio!.py));
  },
  tecla(e, app) {
    // Escape is taken only while a gesture is open; otherwise the result is false and nothing is
    // touched.
    if (e.key !== 'Escape' || !this.g) return false;
    this.g = null;
    app.doc?.revertir();
    const vista = app.vista as VistaHerramienta | null;
    if (vista) vista.pulsado = null;
    return true;
  },
  cambioDocumento() {
    this.g = null;
  },
};

/**
 * Fixed decimals with a decimal comma: 12.5 becomes "12,50". The result is meant for display and
 * cannot be parsed back as a number.
 */
const numero = (v: number, d = 2): string => v.toFixed(d).replace('.', ',');

interface EstadoMedicion extends HerramientaRegistro {
  linea: { a: EventoHerramienta; b: EventoHerramienta } | null;
}

/** The measure tool: a line between two points, its length and angle on the status line; the document does not change. */
export const herramientaMedicion: EstadoMedicion = {
  id: 'medicion',
  grupo: 'cuentagotas',
  icono: 'herr:medicion',
  nombre: () => nombreHerramienta('medicion'),
  cursor: 'crosshair',
  muestra: {},
  linea: null,
  abajo(ev) {
    this.linea = { a: ev, b: ev };
  },
  mover(ev, app) {
    if (!this.linea) return;
    this.linea.b = ev;
    informarMedida(this.linea.a, ev, app);
  },
  arriba(ev, app) {
    // The release leaves linea set, so the measured line can still be drawn afterwards. A
    // cancelled release keeps the last point that mover stored.
    if (!this.linea || ev.cancelado) return;
    this.linea.b = ev;
    informarMedida(this.linea.a, ev, app);
  },
  dibujar(ctx) {
    const l = this.linea;
    if (!l) return;
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#4f80ff';
    ctx.beginPath();
    ctx.moveTo(l.a.px, l.a.py);
    ctx.lineTo(l.b.px, l.b.py);
    ctx.stroke();
  },
  desactivar() {
    this.linea = null;
  },
  cambioDocumento() {
    this.linea = null;
  },
};

function informarMedida(a: EventoHerramienta, b: EventoHerramienta, app: AppVector): void {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // Document y grows downwards, so the angle is negated to make upwards positive. From (0, 0) to
  // (30, -40) the message gives distance 50,00, angle 53,1°, width 30,00 and height 40,00.
  const ang = (-Math.atan2(dy, dx) * 180) / Math.PI;
  app.emit('aviso', { texto: t('vector.medicion.resultado', { d: numero(Math.hypot(dx, dy)), a: numero(ang, 1), an: numero(Math.abs(dx)), al: numero(Math.abs(dy)) }) });
}

/** A tool not built yet: it is in the toolbar and says so when used. */
export function herramientaPendiente(id: string, grupo: string, atajo?: string, cursor = 'default'): HerramientaRegistro {
  // One notice serves both activation and every press on the canvas, so a user who keeps trying
  // the tool is told again. The document is not touched.
  const avisar = (app: AppVector): void => {
    app.emit('aviso', { texto: t('vector.herr.pendiente') });
  };
  return {
    id,
    grupo,
    ...(atajo ? { atajo } : {}),
    icono: `herr:${id}`,
    nombre: () => nombreHerramienta(id),
    cursor,
    muestra: {},
    pendiente: true,
    activar: avisar,
    abajo: (_ev, app) => avisar(app),
  };
}

// The Brush, Pencil and Eraser: tool records made by one factory around the paint stroke.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import { ctx } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ejecutarComando } from '../comandos';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { menuEmergente, type EntradaMenu } from '../menus';
import type { VistaDibujo } from '../vistaTipos';
import { dibujarCursorPincel } from './cursor';
import { destinoPintura, type DestinoPintura } from './destino';
import { rgbDe } from './punta';
import { abrirSelectorPincel } from './selectorPincel';
import { instalarPunta, MODOS_SIMETRIA } from './simetria';
import { teclasPincel } from './teclas';
import { soltarBuffers, TrazoPintura, type OpcionesPincel } from './trazo';

// Builds the freehand painting tools as records whose pointer handlers drive one TrazoPintura, and
// builds their options bars. A press resolves the target, which may wait for a dialog, then
// collects the options and creates the stroke; moves add points and the release finishes it under
// a history name. The progress of a gesture lives in the underscore fields of the record. The
// eraser wraps such a record and can hand a whole gesture to another tool. Bar controls write
// through app.ponerOpcion, and importing the module registers the tools on the page's app.
registrarTextos({
  'herr.pincel': 'Pincel',
  'herr.lapiz': 'Lápiz',
  'herr.borrador': 'Borrador',
  'hist.pincel': 'Pincel',
  'hist.lapiz': 'Lápiz',
  'hist.borrador': 'Borrador',
  'op.selectorPincel': 'Selector de pincel',
  'op.tamano': 'Tamaño',
  'op.dureza': 'Dureza',
  'op.modo': 'Modo',
  'op.opacidad': 'Opacidad',
  'op.flujo': 'Flujo',
  'op.suavizado': 'Suavizado',
  'op.presionOpacidad': 'La presión controla la opacidad',
  'op.presionTamano': 'La presión controla el tamaño',
  'op.aerografo': 'Aerógrafo',
  'op.simetria': 'Simetría de pintura',
  'op.autoborrar': 'Borrado automático',
  'op.modoBorrador': 'Modo',
  'op.modoPincel': 'Pincel',
  'op.modoLapiz': 'Lápiz',
  'op.modoCuadrado': 'Cuadrado',
  'op.borrarHistoria': 'Borrar a historia',
  'op.ajustesPincel': 'Mostrar u ocultar el panel Ajustes de pincel',
  'op.opcionesSuavizado': 'Opciones de suavizado',
  'op.tiraSuavizado': 'Mostrar la tira de suavizado',
  'sim.desactivar': 'Desactivar simetría',
  'sim.vertical': 'Vertical',
  'sim.horizontal': 'Horizontal',
  'sim.diagonal': 'Diagonal',
  'sim.radial': 'Radial',
  'sim.mandala': 'Mandala',
  'sim.verticalDual': 'Vertical doble',
  'sim.horizontalDual': 'Horizontal doble',
  'sim.ondulado': 'Ondulada',
  'sim.circulo': 'Círculo',
  'sim.espiral': 'Espiral',
  'sim.paralelas': 'Líneas paralelas',
  'sim.pend': 'Pendiente: todavía no está disponible.',
  'ml.pincel': 'Pincel',
  'ml.lapiz': 'Lápiz',
  'ml.cuadrado': 'Cuadrado',
});

type Opciones = Record<string, unknown>;

/** Every 60 ms the airbrush lays one more dab while the pointer rests. */
export const PERIODO_AEROGRAFO = 60;
/** Shift-drags farther than this from the start fix the axis. */
const UMBRAL_EJE = 4;

/**
 * What differs between the tools. nombre and hist are text keys, not texts. config runs once per
 * stroke, after the target is known, and gets the press event so that the choice can depend on the
 * spot pressed.
 */
export interface ArgumentosTrazo {
  id: string;
  grupo: string;
  atajo?: string;
  icono?: string;
  nombre: string;
  hist: string;
  config(app: App, destino: DestinoPintura, e: EventoPuntero): OpcionesPincel;
  barra?(app: App, el: HTMLElement): void;
  defecto(): Opciones;
}

export interface HerramientaTrazo extends Herramienta {
  /** Freehand: the view passes every coalesced pointer sample. */
  muestras?: boolean;
  /**
   * The stroke in progress; null between gestures and while the target is still being resolved.
   */
  _p: TrazoPintura | null;
  /**
   * The airbrush timer, which has to be cleared on release and on cancel.
   */
  _aire: ReturnType<typeof setInterval> | null;
  /**
   * Where the gesture began, and the axis a Shift-drag has fixed, if any.
   */
  _ini: { x: number; y: number; eje: 'h' | 'v' | null } | null;
  /**
   * The last position sent to the stroke by a press or a move, after the axis was applied.
   */
  _fin: { x: number; y: number } | null;
  /**
   * Where the last finished stroke ended, kept with its document so that a Shift-press can
   * continue from there.
   */
  _ultimo: { x: number; y: number; doc: Documento } | null;
  /**
   * True while abajo awaits its target, when _p cannot yet show that the tool is busy.
   */
  _esperando: boolean;
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/**
 * The handlers reach their state through the closed-over `herr` and not through `this`. A copy of
 * the record, such as the eraser's, therefore still works on the fields of the record made here.
 */
export function fabricarHerramientaTrazo(a: ArgumentosTrazo): HerramientaTrazo {
  const parar = (herr: HerramientaTrazo): void => {
    if (herr._aire !== null) clearInterval(herr._aire);
    herr._aire = null;
  };
  // Drops the stroke without calling terminar, so no history name is passed. Does no harm when
  // nothing is in progress.
  const cancelar = (herr: HerramientaTrazo): void => {
    parar(herr);
    herr._p?.cancelar();
    herr._p = null;
  };
  const herr: HerramientaTrazo = {
    id: a.id,
    grupo: a.grupo,
    atajo: a.atajo,
    icono: a.icono,
    nombre: t(a.nombre),
    cursor: 'none',
    muestras: true,
    opcionesDefecto: a.defecto,
    barra: a.barra,
    _p: null,
    _aire: null,
    _ini: null,
    _fin: null,
    _ultimo: null,
    _esperando: false,
    async abajo(e, app, vista) {
      // A second press is ignored both during a stroke and while the rasterise question is open.
      if (herr._p || herr._esperando) return;
      const doc = app.doc;
      if (!doc) return;
      herr._esperando = true;
      let destino: DestinoPintura | null;
      try {
        destino = await destinoPintura(app);
      } finally {
        herr._esperando = false;
      }
      // The wait may have outlasted the press or the document. A button released while the dialog
      // was open starts no stroke, and the user has to press again.
      if (!destino || !(vista as VistaApp).pulsado || app.doc !== doc) return;
      const op = app.opciones.get(herr.id) ?? {};
      const config = a.config(app, destino, e);
      // A missing or zero zoom counts as 1.
      const zoom = numero(doc.vista?.zoom, 1) || 1;
      const trazo = new TrazoPintura(doc, destino.capa, config, { enMascara: destino.enMascara, zoom });
      // Has to run before the first point, so that the first dab is already laid with it in place.
      instalarPunta(trazo, op, doc);
      herr._p = trazo;
      parar(herr);
      if (op.aerografo === true) {
        // Repeats the last point with its last pressure, so paint builds up while the pointer
        // rests. The tick does nothing if the stroke is gone or has no point yet.
        herr._aire = setInterval(() => {
          const p = herr._p;
          const u = p?.ultimo;
          if (!p || !u) return;
          const r = p.toque(u.x, u.y, u.p);
          doc.invalidar(r);
        }, PERIODO_AEROGRAFO);
      }
      const prev = herr._ultimo;
      // A Shift-press joins the end of the previous stroke to the new point. If that ended at (10,
      // 10) and the press is at (50, 10), both points are sent and the line runs between them. The
      // document must be the same, as the coordinates would mean nothing in another.
      if (e.shift && prev && prev.doc === doc) {
        trazo.punto(prev.x, prev.y, 1, { forzar: true });
        trazo.punto(e.x, e.y, e.presion, { forzar: true });
      } else {
        trazo.punto(e.x, e.y, e.presion);
      }
      herr._ini = { x: e.x, y: e.y, eje: null };
      herr._fin = { x: e.x, y: e.y };
      if (trazo.sucio) doc.invalidar(trazo.sucio);
    },
    mover(e) {
      const p = herr._p;
      const ini = herr._ini;
      // Moves that arrive while abajo is still waiting for its target are dropped.
      if (!p || !ini) return;
      let x = e.x;
      let y = e.y;
      if (e.shift) {
        if (!ini.eje) {
          const dx = x - ini.x;
          const dy = y - ini.y;
          // Nothing is painted until the direction is clear. A move of (6, 3) is about 6.7 long,
          // passes the threshold of 4 and fixes 'h'; a tie between dx and dy also gives 'h'.
          if (Math.hypot(dx, dy) <= UMBRAL_EJE) return;
          ini.eje = Math.abs(dx) >= Math.abs(dy) ? 'h' : 'v';
        }
        // The fixed axis stays for the rest of the gesture but applies only while Shift is held.
        // Releasing Shift frees the stroke, and pressing it again returns to the starting row or
        // column.
        if (ini.eje === 'h') y = ini.y;
        else x = ini.x;
      }
      herr._fin = { x, y };
      const r = p.punto(x, y, e.presion);
      if (r) p.doc.invalidar(r);
    },
    arriba(e) {
      // Stopped first, so no airbrush dab can land after the stroke is finished.
      parar(herr);
      const p = herr._p;
      herr._p = null;
      if (!p) return;
      // After an axis was fixed, the stroke ends at its last constrained position; the raw release
      // point could lie off the line.
      const fin = herr._ini?.eje && herr._fin ? herr._fin : { x: e.x, y: e.y };
      // A smoothed stroke can trail behind the pointer, so the end position is sent once more as a
      // forced point.
      if (numero(p.op.suavizado, 0) > 0) p.punto(fin.x, fin.y, e.presion, { forzar: true });
      // Recorded on release only, so a cancelled stroke leaves the earlier end point in place.
      herr._ultimo = { x: fin.x, y: fin.y, doc: p.doc };
      herr._ini = null;
      p.terminar(t(a.hist));
    },
    desactivar() {
      cancelar(herr);
    },
    cambioDocumento() {
      cancelar(herr);
    },
    tecla(e, app) {
      // The pencil asks for no hardness keys, because its config fixes hardness at 1.
      return teclasPincel(e, app, herr.id, { conDureza: herr.id !== 'lapiz' });
    },
    dibujar(g, vista, app) {
      const op = app.opciones.get(herr.id) ?? {};
      dibujarCursorPincel(g, vista as VistaDibujo, app, numero(op.tamano, 1), herr._p);
    },
  };
  return herr;
}

// ---- Options common to the three tools

function opcionesTrazo(app: App, id: string): OpcionesPincel {
  const op = app.opciones.get(id) ?? {};
  // The raw options are spread first and the checked values override them, so extra options still
  // reach the stroke. Size is held between 1 and 5000 (0 becomes 1, 9000 becomes 5000), and a
  // spacing of zero or less falls back to 0.25. Flow, opacity and hardness are checked for being
  // numbers but not limited in range.
  return {
    ...op,
    tamano: Math.min(5000, Math.max(1, numero(op.tamano, 1))),
    dureza: numero(op.dureza, 1),
    espaciado: numero(op.espaciado, 0.25) > 0 ? numero(op.espaciado, 0.25) : 0.25,
    flujo: numero(op.flujo, 1),
    opacidad: numero(op.opacidad, 1),
    suavizado: numero(op.suavizado, 0),
    presionTamano: op.presionTamano === true,
    presionOpacidad: op.presionOpacidad === true,
    fusion: typeof op.fusion === 'string' ? op.fusion : 'normal',
    color: app.colores.frente,
    modo: 'pintar',
  };
}

/**
 * Hardness, flow, opacity and smoothing are fractions, where 1 means 100 %. Each tool spreads this
 * into a new object, so the defaults themselves are never changed.
 */
const DEFECTO_COMUN = {
  tamano: 30,
  dureza: 1,
  espaciado: 0.25,
  flujo: 1,
  opacidad: 1,
  suavizado: 0,
  presionTamano: false,
  presionOpacidad: false,
  aerografo: false,
  fusion: 'normal',
  simetria: 'ninguna',
};

/** The layer pixel under a document point has the colour `color`. */
function esColorEn(destino: DestinoPintura, x: number, y: number, color: string): boolean {
  const c = destino.capa;
  // On a mask the pixels of the layer are not what is being painted, so the answer is no.
  if (destino.enMascara || !c.canvas) return false;
  // From document to layer pixels: x = 105.7 on a layer starting at 100 reads column 5.
  const px = Math.floor(x) - c.x;
  const py = Math.floor(y) - c.y;
  if (px < 0 || py < 0 || px >= c.canvas.width || py >= c.canvas.height) return false;
  const d = ctx(c.canvas).getImageData(px, py, 1, 1).data;
  const [r, g, b] = rgbDe(color);
  // The pixel must be at least half opaque. One step of difference per channel is accepted because
  // canvas storage with premultiplied alpha can round colours: 199 matches 200, 198 does not.
  return d[3]! >= 128 && Math.abs(d[0]! - r) <= 1 && Math.abs(d[1]! - g) <= 1 && Math.abs(d[2]! - b) <= 1;
}

export const pincel = fabricarHerramientaTrazo({
  id: 'pincel',
  grupo: 'pincel',
  atajo: 'B',
  icono: 'pincel',
  nombre: 'herr.pincel',
  hist: 'hist.pincel',
  // The brush alone starts fully soft; the other two keep the common hardness of 1.
  defecto: () => ({ ...DEFECTO_COMUN, dureza: 0 }),
  config: (app) => ({ ...opcionesTrazo(app, 'pincel'), lapiz: false, icono: 'pincel' }),
  barra: (app, el) => barraPincel(app, el, 'pincel'),
});

export const lapiz = fabricarHerramientaTrazo({
  id: 'lapiz',
  grupo: 'pincel',
  atajo: 'B',
  icono: 'lapiz',
  nombre: 'herr.lapiz',
  hist: 'hist.lapiz',
  defecto: () => ({ ...DEFECTO_COMUN, tamano: 1, autoborrar: false }),
  config: (app, destino, e) => {
    const op = app.opciones.get('lapiz') ?? {};
    const frente = app.colores.frente;
    // Decided once, from the pixel under the press, and then kept for the whole stroke even where
    // it crosses other colours.
    const borra = op.autoborrar === true && esColorEn(destino, e.x, e.y, frente);
    // The fixed hardness and the chosen colour come after the spread so that they win over the
    // stored options.
    return { ...opcionesTrazo(app, 'lapiz'), dureza: 1, lapiz: true, color: borra ? app.colores.fondo : frente, icono: 'lapiz' };
  },
  barra: (app, el) => barraPincel(app, el, 'lapiz'),
});

/**
 * Not exported: the public eraser below wraps it and may divert a gesture before it gets here.
 */
const borradorBase = fabricarHerramientaTrazo({
  id: 'borrador',
  grupo: 'borrador',
  atajo: 'E',
  icono: 'borrador',
  nombre: 'herr.borrador',
  hist: 'hist.borrador',
  defecto: () => ({ ...DEFECTO_COMUN, modoPunta: 'pincel', deHistoria: false }),
  config: (app, destino) => {
    const op = app.opciones.get('borrador') ?? {};
    const base = opcionesTrazo(app, 'borrador');
    // Any unknown value counts as 'pincel', the only tip mode that respects the hardness option.
    const modoPunta = op.modoPunta === 'lapiz' || op.modoPunta === 'cuadrado' ? op.modoPunta : 'pincel';
    const lapizPunta = modoPunta === 'lapiz';
    // The background and locked transparency cannot become transparent: they take the background colour.
    const pinta = destino.enMascara || destino.capa.esFondo || destino.capa.bloqueos.transparencia;
    // Painting with the background colour stands in for erasing on masks, on the background layer
    // and under locked transparency; elsewhere the mode is 'borrar'. The blend mode is forced to
    // normal, whatever is stored.
    return {
      ...base,
      dureza: modoPunta === 'pincel' ? base.dureza : 1,
      lapiz: lapizPunta,
      color: app.colores.fondo,
      modo: pinta ? 'pintar' : 'borrar',
      fusion: 'normal',
      icono: 'borrador',
    };
  },
  barra: (app, el) => barraBorrador(app, el),
});

/** The tool the Eraser handed the current gesture to (the History Brush), if any. */
let duenoBorrador: Herramienta | null = null;

/**
 * Sends each gesture either to borradorBase or, with deHistoria on, to the history brush. The
 * choice is made on the press and holds until the release. The spread copies only the initial null
 * fields, so _p, _aire and _ultimo are redefined below to reach the live values in the base
 * record.
 */
export const borrador: HerramientaTrazo = {
  ...borradorBase,
  abajo(e, app, vista) {
    // Clears an owner left by a gesture that never got its release.
    duenoBorrador = null;
    const op = app.opciones.get('borrador') ?? {};
    // Looked up on each press, so the history brush may be registered after this module; without
    // it the eraser works as usual.
    const historia = app.herramientas.get('pincelHistoria');
    if (op.deHistoria === true && historia?.abajo) {
      const suyas = app.opciones.get('pincelHistoria') ?? {};
      // The history brush reads its own options, so the eraser's size, opacity and flow are lent
      // to it for the call. Other settings stay its own.
      app.opciones.set('pincelHistoria', {
        ...suyas,
        tamano: op.tamano,
        dureza: op.modoPunta === 'pincel' ? op.dureza : 1,
        opacidad: op.opacidad,
        flujo: op.flujo,
        presionTamano: op.presionTamano,
        fusion: 'normal',
      });
      try {
        void historia.abajo(e, app, vista);
      } finally {
        // Restored as soon as the call returns, even if it throws, so the user's own history brush
        // settings are not lost.
        app.opciones.set('pincelHistoria', suyas);
      }
      duenoBorrador = historia;
      return;
    }
    return borradorBase.abajo!.call(borrador, e, app, vista);
  },
  mover(e, app, vista) {
    if (duenoBorrador) return duenoBorrador.mover?.(e, app, vista);
    return borradorBase.mover!.call(borrador, e, app, vista);
  },
  arriba(e, app, vista) {
    // The owner is cleared before its handler runs, so an exception there cannot divert the next
    // gesture.
    const dueno = duenoBorrador;
    duenoBorrador = null;
    if (dueno) return dueno.arriba?.(e, app, vista);
    return borradorBase.arriba!.call(borrador, e, app, vista);
  },
  menu: (app: App) => menuBorrador(app),
};
// The record's handlers read and write the tool through `herr`: point them at the public record.
Object.defineProperties(borrador, {
  _p: { get: () => borradorBase._p, set: (v) => (borradorBase._p = v) },
  _aire: { get: () => borradorBase._aire, set: (v) => (borradorBase._aire = v) },
  _ultimo: { get: () => borradorBase._ultimo, set: (v) => (borradorBase._ultimo = v) },
});

function menuBorrador(app: App): EntradaMenu[] {
  const actual = (app.opciones.get('borrador') ?? {}).modoPunta ?? 'pincel';
  return (['pincel', 'lapiz', 'cuadrado'] as const).map((m) => ({
    texto: t(`ml.${m}`),
    marcado: actual === m,
    accion: () => app.ponerOpcion('borrador', 'modoPunta', m),
  }));
}

export const HERRAMIENTAS_PINTURA: readonly Herramienta[] = [pincel, lapiz, borrador];

/**
 * Apps that already have the clean-up listener. Being weak, the set does not keep a discarded app
 * in memory.
 */
const conLimpieza = new WeakSet<App>();

export function registrarHerramientasPintura(app: App): void {
  // Repeated calls register the tools again, but the check below keeps the document listener to
  // one per app.
  for (const herr of HERRAMIENTAS_PINTURA) app.registrarHerramienta(herr);
  if (conLimpieza.has(app)) return;
  conLimpieza.add(app);
  // A stroke buffer is document-sized: when the last document of its size closes, free it.
  app.on('documentos', () => soltarBuffers(app.documentos));
}

// ---- Options bars

const FUSIONES = [
  'normal', null, 'darken', 'multiply', 'color burn', null, 'lighten', 'screen', 'color dodge', null,
  'overlay', 'soft light', 'hard light', null, 'difference', 'exclusion', null, 'hue', 'saturation', 'color', 'luminosity',
] as const;

function deslizador(app: App, id: string, clave: string, etiqueta: string, o: { escala?: number; min?: number; max?: number; unidad?: string; log?: boolean; ancho?: number } = {}): HTMLElement {
  // Converts between the stored value and the displayed one. With the default scale of 100, an
  // opacity of 0.25 shows as 25 and a slider value of 40 is stored as 0.4. Size uses a scale of 1
  // because it is already in pixels.
  const k = o.escala ?? 100;
  const op = app.opciones.get(id) ?? {};
  return campoDeslizador({
    etiqueta: t(etiqueta),
    valor: Math.round(numero(op[clave], 0) * k),
    min: o.min ?? 0,
    max: o.max ?? 100,
    unidad: o.unidad ?? '%',
    log: o.log,
    ancho: o.ancho,
    alCambiar: (v) => app.ponerOpcion(id, clave, v / k),
  });
}

const GLIFOS: Readonly<Record<string, string>> = { lapiz: '✎', aerografo: '⁂', pincelCorrector: '◉' };

function alternador(app: App, id: string, clave: string, titulo: string, icono: string): HTMLElement {
  const op = app.opciones.get(id) ?? {};
  const b = h('button', { type: 'button', class: 'boton-icono', title: t(titulo), 'aria-pressed': String(op[clave] === true), dataset: { icono } }, GLIFOS[icono] ?? '◉') as HTMLButtonElement;
  b.addEventListener('click', () => {
    // The current option is read at the click, since it may have changed elsewhere after the
    // button was built.
    const v = !((app.opciones.get(id) ?? {})[clave] === true);
    app.ponerOpcion(id, clave, v);
    b.setAttribute('aria-pressed', String(v));
  });
  return b;
}

function selectorFusion(app: App, id: string): HTMLElement {
  const op = app.opciones.get(id) ?? {};
  // The blend names serve as both value and label, so they are not translated. Null entries are
  // passed through to separate the groups.
  return campoSeleccion({
    etiqueta: t('op.modo'),
    opciones: FUSIONES.map((f) => (f === null ? null : { valor: f, texto: f })),
    valor: typeof op.fusion === 'string' ? op.fusion : 'normal',
    alCambiar: (v) => app.ponerOpcion(id, 'fusion', v),
  });
}

/** The Size/Hardness pop-over shown when the preset picker cannot be loaded. */
function popoverPunta(app: App, id: string, boton: HTMLElement): void {
  // At most one pop-over exists; opening another replaces it.
  document.querySelector('.ph-popover-punta')?.remove();
  const r = boton.getBoundingClientRect();
  const caja = h(
    'div',
    { class: 'ph-popover-punta', role: 'dialog', style: `position:fixed;left:${r.left}px;top:${r.bottom + 2}px;z-index:1000` },
    deslizador(app, id, 'tamano', 'op.tamano', { escala: 1, min: 1, max: 5000, unidad: 'px', log: true }),
    deslizador(app, id, 'dureza', 'op.dureza'),
  );
  document.body.append(caja);
  const fuera = (ev: PointerEvent): void => {
    // Presses inside the box or on its button leave it open. Any other press removes both the box
    // and this listener.
    if (caja.contains(ev.target as Node) || boton.contains(ev.target as Node)) return;
    caja.remove();
    document.removeEventListener('pointerdown', fuera, true);
  };
  // Listens in the capture phase, so a control that stops the event from bubbling cannot keep the
  // pop-over open.
  document.addEventListener('pointerdown', fuera, true);
}

function botonPunta(app: App, id: string): HTMLElement {
  const op = app.opciones.get(id) ?? {};
  const tam = numero(op.tamano, 1);
  // The square root squeezes a wide range of sizes into a small icon: 30 gives 11 px, 1 is raised
  // to 4, and anything from about 77 upwards stays at 18.
  const lado = Math.min(18, Math.max(4, Math.round(2 * Math.sqrt(tam))));
  // Hardness 1 keeps the sample solid up to 70 %, just before the gradient ends at 72 %; hardness
  // 0 fades from the centre.
  const solido = Math.round(numero(op.dureza, 1) * 70);
  const muestra = h('span', {
    class: 'op-muestra-punta',
    style: `display:inline-block;width:${lado}px;height:${lado}px;border-radius:50%;background:radial-gradient(circle, currentColor ${solido}%, transparent 72%)`,
  });
  const b = h('button', { type: 'button', class: 'op-punta', title: t('op.selectorPincel'), 'aria-label': t('op.selectorPincel') }, muestra, h('span', {}, String(Math.round(tam))), h('span', { 'aria-hidden': 'true' }, '▾'));
  b.addEventListener('click', () => {
    const r = b.getBoundingClientRect();
    // A rejected promise from the picker opens the simple pop-over instead, so size and hardness
    // can still be changed.
    abrirSelectorPincel(id, r.left, r.bottom + 2).catch(() => popoverPunta(app, id, b));
  });
  return b;
}

/** Shows or hides the Brush Settings panel (a pending panel shows its reason). */
function botonAjustesPincel(): HTMLElement {
  const b = h('button', { type: 'button', class: 'boton-icono op-ajustes-pincel', title: t('op.ajustesPincel'), 'aria-label': t('op.ajustesPincel') }, '▤');
  b.addEventListener('click', () => void ejecutarComando('ventana.pincelAjustes'));
  return b;
}

/** The smoothing options: whether the string from the smoothing guide to the pointer shows. */
function botonOpcionesSuavizado(app: App): HTMLElement {
  const b = h('button', { type: 'button', class: 'boton-icono op-suavizado', title: t('op.opcionesSuavizado'), 'aria-label': t('op.opcionesSuavizado') }, '⚙');
  b.addEventListener('click', () => {
    const r = b.getBoundingClientRect();
    // Read on each click, so the tick shows the current preference and the action stores its
    // opposite.
    const tira = app.prefs.tiraSuavizado === true;
    menuEmergente([{ texto: t('op.tiraSuavizado'), marcado: tira, accion: () => app.ponerPref('tiraSuavizado', !tira) }], r.left, r.bottom + 2);
  });
  return b;
}

function botonSimetria(app: App, id: string): HTMLElement {
  // A function and not a value, because the menu must tick the mode in force when it opens. An
  // unset option counts as 'ninguna'.
  const modo = () => String((app.opciones.get(id) ?? {}).simetria ?? 'ninguna');
  const b = h('button', { type: 'button', class: 'boton-icono op-simetria', title: t('op.simetria'), 'aria-pressed': String(modo() !== 'ninguna') }, '⟷');
  b.addEventListener('click', () => {
    const r = b.getBoundingClientRect();
    const actual = modo();
    // The entries built from MODOS_SIMETRIA set the option; the last group carries only a pending
    // notice and no action.
    const items: EntradaMenu[] = [
      { texto: t('sim.desactivar'), deshabilitado: actual === 'ninguna', accion: () => app.ponerOpcion(id, 'simetria', 'ninguna') },
      '-',
      ...MODOS_SIMETRIA.map((m) => ({ texto: t(`sim.${m}`), marcado: actual === m, accion: () => app.ponerOpcion(id, 'simetria', m) })),
      '-',
      ...['verticalDual', 'horizontalDual', 'ondulado', 'circulo', 'espiral', 'paralelas'].map((m) => ({ pendiente: t('sim.pend'), texto: t(`sim.${m}`) })),
    ];
    menuEmergente(items, r.left, r.bottom + 2);
  });
  return b;
}

function barraPincel(app: App, el: HTMLElement, id: string): void {
  // The append order is the order on screen. Brush and pencil share this bar.
  el.append(
    botonPunta(app, id),
    botonAjustesPincel(),
    h('span', { class: 'sep-v' }),
    selectorFusion(app, id),
    deslizador(app, id, 'opacidad', 'op.opacidad', { min: 1 }),
    alternador(app, id, 'presionOpacidad', 'op.presionOpacidad', 'lapiz'),
  );
  // Flow and airbrush are offered for the brush alone, and automatic erasing further down for the
  // pencil alone.
  if (id === 'pincel') {
    el.append(deslizador(app, id, 'flujo', 'op.flujo', { min: 1 }), alternador(app, id, 'aerografo', 'op.aerografo', 'aerografo'));
  }
  el.append(
    deslizador(app, id, 'suavizado', 'op.suavizado'),
    botonOpcionesSuavizado(app),
    alternador(app, id, 'presionTamano', 'op.presionTamano', 'pincelCorrector'),
  );
  if (id === 'lapiz') el.append(casilla(app, id, 'autoborrar', 'op.autoborrar'));
  el.append(botonSimetria(app, id));
}

function casilla(app: App, id: string, clave: string, texto: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  // Only a stored true ticks the box; a missing option leaves it clear.
  entrada.checked = (app.opciones.get(id) ?? {})[clave] === true;
  entrada.addEventListener('change', () => app.ponerOpcion(id, clave, entrada.checked));
  return h('label', { class: 'op-casilla' }, entrada, t(texto));
}

function barraBorrador(app: App, el: HTMLElement): void {
  const id = 'borrador';
  const op = app.opciones.get(id) ?? {};
  // Size and hardness sit directly in the bar, as there is no tip button here. No blend selector
  // is offered, because the eraser's config always sets normal.
  el.append(
    deslizador(app, id, 'tamano', 'op.tamano', { escala: 1, min: 1, max: 5000, unidad: 'px', log: true, ancho: 58 }),
    deslizador(app, id, 'dureza', 'op.dureza'),
    h('span', { class: 'sep-v' }),
    campoSeleccion({
      titulo: t('op.modoBorrador'),
      ancho: 90,
      valor: String(op.modoPunta ?? 'pincel'),
      opciones: [
        { valor: 'pincel', texto: t('op.modoPincel') },
        { valor: 'lapiz', texto: t('op.modoLapiz') },
        { valor: 'cuadrado', texto: t('op.modoCuadrado') },
      ],
      // The new tip mode is used from the next stroke, whose config reads the option again.
      alCambiar: (v) => app.ponerOpcion(id, 'modoPunta', v),
    }),
    deslizador(app, id, 'opacidad', 'op.opacidad', { min: 1 }),
    alternador(app, id, 'presionOpacidad', 'op.presionOpacidad', 'lapiz'),
    deslizador(app, id, 'flujo', 'op.flujo', { min: 1 }),
    alternador(app, id, 'aerografo', 'op.aerografo', 'aerografo'),
    deslizador(app, id, 'suavizado', 'op.suavizado'),
    botonOpcionesSuavizado(app),
    alternador(app, id, 'presionTamano', 'op.presionTamano', 'pincelCorrector'),
    casilla(app, id, 'deHistoria', 'op.borrarHistoria'),
  );
}

// The page's tools register when this module is imported.
registrarHerramientasPintura(appPagina);

// The Gradient tool (G): a drag makes a gradient fill layer (modern) or paints the gradient into
// the pixels, the mask or the quick mask within the selection (classic), with a reduced live
// preview while the pointer is held.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../core/app';
import { aParadas, type Degradado } from '../core/degradados';
import type { Documento } from '../core/documento';
import type { PasoHistorial } from '../core/historial';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { esRectVacio, interseccionRect, redondearRect, type Punto, type Rect } from '../core/rect';
import { copiaDegradado, degradadoPorDefecto, pintarDegradadoEditor, pintarMuestraDegradado } from '../core/registroDegradado';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { comandoPorId } from './comandos';
import { nuevoRellenoDegradado } from './comandosRelleno';
import { campoDeslizador, campoSeleccion } from './controles/valores';
import { aplicarBufer } from './motorPincel/bufer';
import { destinoPintura, type DestinoPintura } from './pintura/destino';
import { teclasPincel } from './pintura/teclas';
import type { VistaDibujo } from './vistaTipos';

// Must run before the tool object below is built, because its `nombre` calls `t()` while the
// module loads.
registrarTextos({
  'herr.degradado': 'Degradado',
  'hist.degradado': 'Degradado',
  'grad.claseTit': 'Clase de degradado',
  'grad.moderno': 'Moderno (capa de relleno)',
  'grad.clasico': 'Clásico (píxeles)',
  'grad.lineal': 'Degradado lineal',
  'grad.radial': 'Degradado radial',
  'grad.angular': 'Degradado angular',
  'grad.reflejado': 'Degradado reflejado',
  'grad.diamante': 'Degradado de diamante',
  'grad.metodo': 'Método',
  'grad.perceptual': 'Perceptual',
  'grad.metLineal': 'Lineal',
  'grad.metClasico': 'Clásico',
  'grad.editar': 'Haga clic para editar el degradado',
  'grad.elegir': 'Elegir un degradado',
  'grad.pre.frenteFondo': 'Frontal a fondo',
  'grad.pre.frenteTransparente': 'Frontal a transparente',
  'grad.pre.negroBlanco': 'Negro, blanco',
  'grad.pre.espectro': 'Espectro',
  'op.tramado': 'Tramado',
  'op.transparencia': 'Transparencia',
  'op.invertir': 'Invertir',
  'op.modo': 'Modo',
  'op.opacidad': 'Opacidad',
});

/**
 * The order here is the order of the buttons in the options bar. A new style also needs a glyph in
 * `GLIFOS` and a `grad.<style>` text, since both are looked up by this name.
 */
export const ESTILOS = ['lineal', 'radial', 'angular', 'reflejado', 'diamante'] as const;
const GLIFOS: Record<string, string> = { lineal: '▭', radial: '◎', angular: '◔', reflejado: '⇋', diamante: '◇' };
const FUSIONES = [
  'normal', 'darken', 'multiply', 'color burn', 'lighten', 'screen', 'color dodge',
  'overlay', 'soft light', 'hard light', 'difference', 'exclusion', 'hue', 'saturation', 'color', 'luminosity',
] as const;

/**
 * What an absent field means differs: `invertir` counts only when true, while `tramado` and
 * `transparencia` are on unless false. `aplicarDegradado` falls back to the `clasico` method, but
 * the tool's own default is `perceptual`.
 */
export interface OpcionesDegradado {
  grad?: unknown;
  colores?: { frente?: string; fondo?: string };
  estilo?: string;
  invertir?: boolean;
  tramado?: boolean;
  transparencia?: boolean;
  opacidad?: number;
  fusion?: string;
  metodo?: string;
}

/**
 * `clave` identifies the inputs that `buf` was painted from. `buf` is reduced and has to be
 * stretched over `r`, which is in document pixels; `alfa` is not in the buffer and is applied when
 * drawing.
 */
export interface PreviaDegradado {
  clave: string;
  buf: Lienzo;
  r: Rect;
  alfa: number;
}

/**
 * A non-null `_p0` means that a drag is under way. `_previa` is a cache that lives no longer than
 * the drag, while `_muestra` keeps the swatch built last and outlives it.
 */
export interface HerramientaDegradado extends Herramienta {
  _p0: Punto | null;
  _p1: Punto | null;
  _previa: PreviaDegradado | null;
  _muestra: HTMLCanvasElement | null;
}

/**
 * Zero passes through; NaN, infinities and numeric strings give the default.
 */
function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** The selection's bounds within the document, else the document; may be empty. */
export function rectObjetivo(doc: Documento): Rect {
  const todo = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const lim = (doc.seleccion as { limites?: Rect | null } | null)?.limites;
  // Clipped because a selection may reach past the edge: limits with x −10 and w 30 in a 100 px
  // wide document become x 0, w 20.
  return lim ? interseccionRect(redondearRect(lim), todo) : todo;
}

/** Classic paint into the target, inside the open step; the rectangle written, or null. */
export function aplicarDegradado(doc: Documento, paso: PasoHistorial, destino: DestinoPintura, p0: Punto, p1: Punto, o: OpcionesDegradado): Rect | null {
  const R = rectObjetivo(doc);
  if (esRectVacio(R)) return null;
  const c = crear(R.w, R.h);
  // The buffer covers only `R`, so the drag points move into its coordinates: with `R.x` 50, a
  // start at x 60 becomes 10. Points may fall outside the buffer, as when the drag starts beyond
  // the selection.
  pintarDegradadoEditor(c, { x: 0, y: 0, w: R.w, h: R.h }, { x: p0.x - R.x, y: p0.y - R.y }, { x: p1.x - R.x, y: p1.y - R.y }, {
    estilo: o.estilo ?? 'lineal',
    grad: o.grad,
    colores: o.colores,
    invertir: o.invertir === true,
    tramado: o.tramado !== false,
    transparencia: o.transparencia !== false,
    metodo: o.metodo ?? 'clasico',
  });
  // The gradient was painted at full strength; opacity and blend mode are applied here, once. `bx`
  // and `by` put the buffer back at its place in the document.
  return aplicarBufer(doc, paso, destino, c, R, { bx: R.x, by: R.y, opacidad: numero(o.opacidad, 1), fusion: o.fusion ?? 'normal' });
}

/**
 * The empty object stands in when no options are stored yet, which is why the readers below carry
 * their own defaults.
 */
function opcionesDe(app: App): Record<string, unknown> {
  return app.opciones.get('degradado') ?? {};
}

/** The preview of the drag under way, reduced to what the screen needs (at most 1200 px a side). */
export function previaDegradado(herr: HerramientaDegradado, app: App, vista: VistaApp, arrastre: { p0: Punto; p1: Punto }): PreviaDegradado | null {
  const doc = app.doc;
  if (!doc) return null;
  const S = rectObjetivo(doc);
  if (esRectVacio(S)) return null;
  const v = vista as Partial<VistaDibujo>;
  // `numero` lets 0 through, and a zoom of 0 would shrink the preview to a single pixel; `|| 1`
  // catches that.
  const zoom = numero(doc.vista?.zoom, 1) || 1;
  // The smallest of three limits wins, and the buffer is never larger than the target. A 2400 px
  // wide target at zoom 0.25 and `dpr` 1 gives min(1, 0.25, 0.5) = 0.25, so 600 px.
  const l = Math.min(1, zoom * numero(v.dpr, 1), 1200 / Math.max(S.w, S.h));
  const op = opcionesDe(app);
  const sel = doc.seleccion as { canvas?: Lienzo } | null;
  const { p0, p1 } = arrastre;
  // A new option that changes the preview must be added to this key, or the old buffer stays on
  // screen. Opacity is here because `alfa` is stored in the same record; `tramado` is left out
  // because the preview is painted without dithering.
  const clave = [
    p0.x, p0.y, p1.x, p1.y, S.x, S.y, S.w, S.h, l, op.estilo, op.invertir, op.transparencia, op.metodo, op.opacidad,
    JSON.stringify(op.grad ?? null), app.colores.frente, app.colores.fondo, sel?.canvas ? 1 : 0,
  ].join('|');
  if (herr._previa?.clave === clave) return herr._previa;
  // At least 1 px: a target 5000 × 1 at scale 0.24 would otherwise round to a height of 0.
  const w = Math.max(1, Math.round(S.w * l));
  const hh = Math.max(1, Math.round(S.h * l));
  // Moving the pointer changes the points but not the size, so the same canvas serves for the
  // whole drag at a steady zoom. It must be cleared first, or the previous frame would show
  // through transparent stops.
  const buf = herr._previa && herr._previa.buf.width === w && herr._previa.buf.height === hh ? herr._previa.buf : crear(w, hh);
  ctx(buf).clearRect(0, 0, w, hh);
  pintarDegradadoEditor(buf, { x: 0, y: 0, w, h: hh }, { x: (p0.x - S.x) * l, y: (p0.y - S.y) * l }, { x: (p1.x - S.x) * l, y: (p1.y - S.y) * l }, {
    estilo: String(op.estilo ?? 'lineal'),
    grad: op.grad,
    colores: app.colores,
    invertir: op.invertir === true,
    tramado: false,
    transparencia: op.transparencia !== false,
    metodo: String(op.metodo ?? 'perceptual'),
  });
  if (sel?.canvas) {
    const g = ctx(buf);
    // `destination-in` keeps the gradient only where the selection canvas has alpha. The source
    // rectangle is `S`, so that canvas must share the document's coordinates. The mode is set back
    // because the buffer is reused, and the next gradient has to be painted normally.
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(sel.canvas, S.x, S.y, S.w, S.h, 0, 0, w, hh);
    g.globalCompositeOperation = 'source-over';
  }
  herr._previa = { clave, buf, r: S, alfa: numero(op.opacidad, 1) };
  return herr._previa;
}

/** Shift: the end point on the nearest multiple of 45° around the start. */
function restringir(p0: Punto, p: Punto): Punto {
  const dx = p.x - p0.x;
  const dy = p.y - p0.y;
  // The length of the drag is kept and only its direction snaps: from (0, 0), the point (10, 3)
  // lies at about 17° and becomes (10.44, 0).
  const d = Math.hypot(dx, dy);
  const a = Math.round(Math.atan2(dy, dx) / (Math.PI / 4)) * (Math.PI / 4);
  return { x: p0.x + d * Math.cos(a), y: p0.y + d * Math.sin(a) };
}

/**
 * Callers that still need the points must read them first. Dropping them without going through
 * `terminarDegradado` cancels the drag with no history step.
 */
function soltar(herr: HerramientaDegradado): void {
  herr._p0 = herr._p1 = null;
  herr._previa = null;
}

/** Ends a drag: a fill layer, or one classic step. Exported for the tool's own tests. */
export async function terminarDegradado(app: App, p0: Punto, p1: Punto): Promise<void> {
  const doc = app.doc;
  // Less than 1 document pixel counts as a click and leaves the document and its history alone.
  if (!doc || Math.hypot(p1.x - p0.x, p1.y - p0.y) < 1) return;
  const op = opcionesDe(app);
  // Copied now, so a colour change during the await further down does not reach this gradient.
  const colores = { frente: app.colores.frente, fondo: app.colores.fondo };
  const metodo = typeof op.metodo === 'string' ? op.metodo : 'perceptual';
  // A mask can't take a fill layer, so the quick mask or a mask target forces the classic path,
  // whatever class is chosen.
  const moderno = op.clase !== 'clasico' && !doc.mascaraRapida && doc.objetivo !== 'mascara';
  if (moderno) {
    const opacidad = numero(op.opacidad, 1);
    // The points keep their fractions; the angle is in whole degrees, negated because y grows
    // downwards. A drag straight up, from (0, 50) to (0, 10), gives 90. The stops are worked out
    // with the present colours.
    const rellenoCapa = {
      tipo: 'degradado',
      estilo: String(op.estilo ?? 'lineal'),
      p0: { x: p0.x, y: p0.y },
      p1: { x: p1.x, y: p1.y },
      // `|| 0`: a level drag stores 0, not −0.
      angulo: Math.round((-Math.atan2(p1.y - p0.y, p1.x - p0.x) * 180) / Math.PI) || 0,
      escala: 1,
      invertir: op.invertir === true,
      tramado: op.tramado !== false,
      metodo,
      paradas: aParadas(copiaDegradado(op.grad ?? degradadoPorDefecto()), colores, { transparencia: op.transparencia !== false, metodo: metodo as 'perceptual' }),
    };
    const cmd = comandoPorId('capa.nuevoRelleno');
    // The fill layer and the tool opacity make one step: undo takes both back.
    doc.accion(t('relleno.degradado'), () => {
      // The direct call is used when the command is not registered or `puede` answers false; a
      // command without `puede` is run.
      const hecho = cmd && cmd.puede?.(app) !== false ? cmd.hacer(app, { tipo: 'degradado', rellenoCapa }) : nuevoRellenoDegradado(app, doc, rellenoCapa);
      const capa = doc.activa;
      // Relies on the new layer being the active one by now; the type check keeps the opacity off
      // any other kind of layer. At opacity 1 nothing needs writing.
      if (hecho && capa && capa.tipo === 'relleno' && opacidad < 1) {
        capa.opacidad = Math.max(0.01, opacidad);
        capa.tocar();
        doc.invalidar();
      }
    }, 'relleno');
    // No await comes before this point, so a modern drag has made its step by the time the call
    // returns its promise.
    return;
  }
  const destino = await destinoPintura(app);
  // The user may have switched documents during the await; the drag then ends without painting.
  // The step is opened only after this check, so everything inside it runs synchronously.
  if (!destino || app.doc !== doc) return;
  doc.accion(t('hist.degradado'), (paso) => {
    aplicarDegradado(doc, paso, destino, p0, p1, {
      grad: op.grad ?? degradadoPorDefecto(),
      colores,
      estilo: String(op.estilo ?? 'lineal'),
      invertir: op.invertir === true,
      tramado: op.tramado !== false,
      transparencia: op.transparencia !== false,
      opacidad: numero(op.opacidad, 1),
      fusion: typeof op.fusion === 'string' ? op.fusion : 'normal',
      metodo,
    });
  }, 'degradado');
}

// ---- Drawing over the canvas

function dibujarTirador(g: CanvasRenderingContext2D, herr: HerramientaDegradado, vista: VistaDibujo, app: App): void {
  // Right after the press both points are equal: the preview is skipped and the two handles lie on
  // the same spot.
  const p0 = herr._p0;
  const p1 = herr._p1;
  if (!p0 || !p1 || !app.doc) return;
  const d = numero(vista.dpr, 1);
  const m = vista.matriz();
  // The same 1 px limit as in `terminarDegradado`, so a preview appears only for a drag long
  // enough to be kept.
  if (Math.hypot(p1.x - p0.x, p1.y - p0.y) >= 1) {
    const pr = previaDegradado(herr, app, vista, { p0, p1 });
    if (pr) {
      g.save();
      // With the view's matrix set, the reduced buffer is stretched over its rectangle in document
      // units.
      g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
      g.globalAlpha = pr.alfa;
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(pr.buf, pr.r.x, pr.r.y, pr.r.w, pr.r.h);
      g.restore();
    }
  }
  // The points are transformed by hand because the handles are drawn without the matrix, which
  // keeps their size the same at any zoom. With m = [2, 0, 0, 2, 30, 10], the point (10, 5) lands
  // on (50, 20).
  const a = { x: m[0] * p0.x + m[2] * p0.y + m[4], y: m[1] * p0.x + m[3] * p0.y + m[5] };
  const b = { x: m[0] * p1.x + m[2] * p1.y + m[4], y: m[1] * p1.x + m[3] * p1.y + m[5] };
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineCap = 'round';
  // The wide dark stroke goes first and the narrow white one over it, so the line shows on light
  // and dark pictures alike.
  for (const [ancho, color] of [[4 * d, 'rgba(0,0,0,.45)'], [2 * d, '#fff']] as const) {
    g.beginPath();
    g.moveTo(a.x, a.y);
    g.lineTo(b.x, b.y);
    g.lineWidth = ancho;
    g.strokeStyle = color;
    g.stroke();
  }
  const circulo = (p: Punto, r: number, borde: number, color: string): void => {
    g.beginPath();
    g.arc(p.x, p.y, r, 0, Math.PI * 2);
    g.fillStyle = '#fff';
    g.fill();
    g.lineWidth = borde;
    g.strokeStyle = color;
    g.stroke();
  };
  circulo(a, 4.5 * d, 1.5 * d, '#2b2b2b');
  // The middle square is only a mark: a press starts a new drag wherever it lands.
  const mx = (a.x + b.x) / 2;
  const my = (a.y + b.y) / 2;
  g.fillStyle = '#fff';
  g.fillRect(mx - 3 * d, my - 3 * d, 6 * d, 6 * d);
  g.lineWidth = d;
  g.strokeStyle = '#2b2b2b';
  g.strokeRect(mx - 3 * d, my - 3 * d, 6 * d, 6 * d);
  circulo(b, 7 * d, 2.5 * d, '#2680eb');
  g.restore();
}

// ---- Gradient picker control

/** The swatch of a gradient record over a checkerboard, with the App's colours. */
export function pintarMuestraRegistro(c: HTMLCanvasElement, grad: unknown, app: App): void {
  pintarMuestraDegradado(c, grad, app.colores, String(opcionesDe(app).metodo ?? 'perceptual'));
}

/** The gradient swatch (opens the editor) and the arrow of built-in gradients. */
export function selectorDegradado(app: App): HTMLElement {
  // A canvas takes no keyboard focus by itself; `tabindex` and the role, with the Enter and Space
  // handler below, make it act as a button.
  const muestra = h('canvas', { width: 116, height: 20, class: 'op-muestra-degradado', title: t('grad.editar'), 'aria-label': t('grad.editar'), role: 'button', tabindex: '0' }) as HTMLCanvasElement;
  const repintar = (): void => pintarMuestraRegistro(muestra, opcionesDe(app).grad ?? degradadoPorDefecto(), app);
  repintar();
  // Kept on the shared tool so that the colour listener in `barraDegradado` can repaint it. The
  // tool constant is declared further down, so this function can't be called while the module is
  // still loading.
  herramientaDegradado._muestra = muestra;
  const editar = async (): Promise<void> => {
    const { editarDegradado } = await import('./editorDegradado');
    // The editor works on a copy, so cancelling leaves the stored gradient as it was; the option
    // is written only when a result comes back.
    const r = await editarDegradado(copiaDegradado(opcionesDe(app).grad ?? degradadoPorDefecto()), app);
    if (r) {
      app.ponerOpcion('degradado', 'grad', r);
      repintar();
    }
  };
  muestra.addEventListener('click', () => void editar());
  muestra.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') void editar();
  });
  const flecha = h('button', { type: 'button', class: 'boton-icono op-elegir-degradado', title: t('grad.elegir'), 'aria-label': t('grad.elegir'), style: 'width:16px;height:22px;padding:0' }, '▾');
  let cerrarSelector: (() => boolean) | null = null;
  flecha.addEventListener('click', () => {
    // A second click on the arrow closes the open list and stops there. If the list had already
    // been closed some other way, the closer returns false and the click opens a new one.
    if (cerrarSelector?.()) {
      cerrarSelector = null;
      return;
    }
    void import('./panelDegradados/panelGradientes').then(({ selectorDegradadoEmergente }) => {
      cerrarSelector = selectorDegradadoEmergente(flecha, (g: Degradado) => {
        app.ponerOpcion('degradado', 'grad', g);
        repintar();
      }, app);
    });
  });
  return h('span', { class: 'op-selector-degradado' }, muestra, flecha);
}

function casilla(app: App, clave: string, texto: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  // An option that is absent shows as ticked, so this helper suits only options that default to
  // on. `invertir` defaults to off and gets its own checkbox in `barraDegradado`.
  entrada.checked = opcionesDe(app)[clave] !== false;
  entrada.addEventListener('change', () => app.ponerOpcion('degradado', clave, entrada.checked));
  return h('label', { class: 'op-casilla' }, entrada, t(texto));
}

function barraDegradado(app: App, el: HTMLElement): void {
  const op = opcionesDe(app);
  const estilos = h('span', { class: 'op-estilos-degradado', role: 'group' });
  for (const e of ESTILOS) {
    const b = h('button', { type: 'button', class: 'boton-icono', title: t(`grad.${e}`), 'aria-label': t(`grad.${e}`), 'aria-pressed': String((op.estilo ?? 'lineal') === e), dataset: { estilo: e } }, GLIFOS[e]!);
    b.addEventListener('click', () => {
      app.ponerOpcion('degradado', 'estilo', e);
      // Moves the pressed state by hand, so that exactly one style button carries it after a
      // click.
      for (const o of estilos.children) o.setAttribute('aria-pressed', String(o === b));
    });
    estilos.append(b);
  }
  const invertir = h('input', { type: 'checkbox' }) as HTMLInputElement;
  invertir.checked = op.invertir === true;
  invertir.addEventListener('change', () => app.ponerOpcion('degradado', 'invertir', invertir.checked));
  el.append(
    campoSeleccion({
      titulo: t('grad.claseTit'),
      ancho: 140,
      valor: op.clase === 'clasico' ? 'clasico' : 'moderno',
      opciones: [{ valor: 'moderno', texto: t('grad.moderno') }, { valor: 'clasico', texto: t('grad.clasico') }],
      alCambiar: (v) => app.ponerOpcion('degradado', 'clase', v),
    }),
    h('span', { class: 'sep-v' }),
    selectorDegradado(app),
    h('span', { class: 'sep-v' }),
    estilos,
    h('span', { class: 'sep-v' }),
    campoSeleccion({
      etiqueta: t('op.modo'),
      opciones: FUSIONES.map((f) => ({ valor: f, texto: f })),
      valor: typeof op.fusion === 'string' ? op.fusion : 'normal',
      alCambiar: (v) => app.ponerOpcion('degradado', 'fusion', v),
    }),
    campoDeslizador({
      etiqueta: t('op.opacidad'),
      valor: Math.round(numero(op.opacidad, 1) * 100),
      min: 1,
      max: 100,
      unidad: '%',
      // The slider works in percent and the option holds a fraction: 35 is stored as 0.35. With a
      // minimum of 1, the slider can't store 0.
      alCambiar: (v) => app.ponerOpcion('degradado', 'opacidad', v / 100),
    }),
    h('label', { class: 'op-casilla' }, invertir, t('op.invertir')),
    casilla(app, 'tramado', 'op.tramado'),
    casilla(app, 'transparencia', 'op.transparencia'),
    h('span', { class: 'sep-v' }),
    campoSeleccion({
      etiqueta: t('grad.metodo'),
      ancho: 100,
      valor: typeof op.metodo === 'string' ? op.metodo : 'perceptual',
      opciones: [
        { valor: 'perceptual', texto: t('grad.perceptual') },
        { valor: 'lineal', texto: t('grad.metLineal') },
        { valor: 'clasico', texto: t('grad.metClasico') },
      ],
      alCambiar: (v) => app.ponerOpcion('degradado', 'metodo', v),
    }),
  );
  // The swatch follows the colours and the gradient.
  const quitar = app.on?.('colores', () => {
    // The listener removes itself on the first colour change after the bar has left the page;
    // until then it stays registered.
    if (!el.isConnected) quitar?.();
    else if (herramientaDegradado._muestra) pintarMuestraRegistro(herramientaDegradado._muestra, opcionesDe(app).grad ?? degradadoPorDefecto(), app);
  });
}

/**
 * The handlers use this constant instead of `this`, so they also work when called detached. The
 * drag state is therefore one per module, shared by any App that registers the tool.
 */
export const herramientaDegradado: HerramientaDegradado = {
  id: 'degradado',
  grupo: 'degradado',
  atajo: 'G',
  icono: 'degradado',
  nombre: t('herr.degradado'),
  cursor: 'crosshair',
  _p0: null,
  _p1: null,
  _previa: null,
  _muestra: null,
  // A function, so that each call gives a new object and changing one set of options leaves the
  // defaults intact.
  opcionesDefecto: () => ({
    grad: degradadoPorDefecto(),
    estilo: 'lineal',
    fusion: 'normal',
    opacidad: 1,
    invertir: false,
    tramado: true,
    transparencia: true,
    metodo: 'perceptual',
    clase: 'moderno',
  }),
  barra: barraDegradado,
  abajo(e: EventoPuntero, app: App) {
    if (!app.doc) return;
    herramientaDegradado._p0 = { x: e.x, y: e.y };
    // Setting the end point as well gives a press without movement a length of 0, which the
    // release then discards.
    herramientaDegradado._p1 = { x: e.x, y: e.y };
    herramientaDegradado._previa = null;
  },
  mover(e: EventoPuntero, app: App) {
    const p0 = herramientaDegradado._p0;
    if (!p0) return;
    const p = { x: e.x, y: e.y };
    // Shift is read on moves only: letting go of it without moving the pointer keeps the snapped
    // end point.
    herramientaDegradado._p1 = e.shift ? restringir(p0, p) : p;
    app.doc?.emit?.('vista');
  },
  async arriba(e: EventoPuntero, app: App) {
    const herr = herramientaDegradado;
    const p0 = herr._p0;
    if (!p0) return;
    const p1 = herr._p1 ?? { x: e.x, y: e.y };
    // Cleared before the await, not after: the preview goes at once, and a drag started while the
    // target is being found is not wiped out.
    soltar(herr);
    await terminarDegradado(app, p0, p1);
  },
  desactivar() {
    soltar(herramientaDegradado);
  },
  cambioDocumento() {
    soltar(herramientaDegradado);
  },
  tecla(e: KeyboardEvent, app: App) {
    // Escape is taken only during a drag; at other times it goes on to the shared brush keys.
    if (e.key === 'Escape' && herramientaDegradado._p0) {
      soltar(herramientaDegradado);
      return true;
    }
    return teclasPincel(e, app, 'degradado', { conDureza: false, claveOpacidad: 'opacidad' });
  },
  dibujar(g, vista, app) {
    dibujarTirador(g, herramientaDegradado, vista as VistaDibujo, app);
  },
};

// The page's tool registers when this module is imported.
appPagina.registrarHerramienta(herramientaDegradado);

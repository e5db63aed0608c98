// Pieces shared by the selection tools: the row of combine-mode buttons of their options bars,
// the arrow-key nudge of the selection outline, and the step that turns a lasso polygon (or any
// drawn shape) into a selection.
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import { crear, ctx, type Contexto } from '../core/lienzo';
import { ampliarRect, interseccionRect, type Rect } from '../core/rect';
import { combinar, MODOS_SEL, Seleccion, type ModoSel } from '../core/seleccion';
import { registrarTextos, t, tieneTexto } from '../core/textos';
import { h, marcadoPropio, type MarcadoPropio } from '../lib/arranque';
import { modeloSujetoManual, ponerPrefIA, prefIA } from '../ia/servicios';
import { ponerSeleccionPaso } from './comandosCapa';
import { ejecutarComando } from './comandos';
import { campoSeleccion } from './controles/valores';

registrarTextos({
  'sel.nueva': 'Nueva selección',
  'sel.anadir': 'Añadir a la selección',
  'sel.restar': 'Restar de la selección',
  'sel.intersecar': 'Intersecar con la selección',
  'hist.moverSeleccion': 'Mover selección',
});
if (!tieneTexto('hist.lazo')) registrarTextos({ 'hist.lazo': 'Lazo' });

const ICONOS_MODO: Record<ModoSel, string> = {
  nueva: '<rect x="3" y="3" width="10" height="10"/>',
  anadir: '<rect x="1.5" y="1.5" width="8" height="8"/><rect x="6.5" y="6.5" width="8" height="8" fill="currentColor" fill-opacity="0.35"/>',
  restar: '<rect x="1.5" y="1.5" width="8" height="8" fill="currentColor" fill-opacity="0.35"/><rect x="6.5" y="6.5" width="8" height="8" fill="var(--fondo-barra, #fff)"/>',
  intersecar: '<rect x="1.5" y="1.5" width="8" height="8"/><rect x="6.5" y="6.5" width="8" height="8"/><rect x="6.5" y="6.5" width="3" height="3" fill="currentColor"/>',
};

function icono(modo: ModoSel): MarcadoPropio {
  return marcadoPropio(`<svg class="ico" width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="1" aria-hidden="true" focusable="false">${ICONOS_MODO[modo]}</svg>` as 'icono');
}

/** The tool's combine mode; anything else stored reads as `nueva`. */
export function modoSelDe(app: App, idHerramienta: string, modos: readonly ModoSel[] = MODOS_SEL): ModoSel {
  const v = (app.opciones.get(idHerramienta) ?? {}).modoSel;
  return modos.includes(v as ModoSel) ? (v as ModoSel) : 'nueva';
}

/**
 * The combine-mode buttons bound to the tool's `modoSel`: new, add, subtract, intersect (or the
 * modes given). A change made elsewhere rebuilds the options bar, which relights them.
 */
export function botonesModoSeleccion(app: App, idHerramienta: string, modos: readonly ModoSel[] = MODOS_SEL): HTMLElement {
  const grupo = h('div', { class: 'grupo-botones op-modos-sel', role: 'group' });
  const botones = modos.map((modo) => {
    const texto = t(`sel.${modo}`);
    const b = h('button', { type: 'button', class: 'boton-icono', title: texto, 'aria-label': texto, html: icono(modo) }) as HTMLButtonElement;
    b.dataset.modoSel = modo;
    b.addEventListener('click', () => {
      app.ponerOpcion(idHerramienta, 'modoSel', modo);
      encender();
    });
    return b;
  });
  const encender = (): void => {
    const actual = modoSelDe(app, idHerramienta, modos);
    for (const b of botones) {
      const si = b.dataset.modoSel === actual;
      b.classList.toggle('activo', si);
      b.setAttribute('aria-pressed', String(si));
    }
  };
  grupo.append(...botones);
  encender();
  return grupo;
}

/** The three-mode variant (new, add, subtract) of the tools that cannot intersect. */
export function botonesTresModos(app: App, idHerramienta: string): HTMLElement {
  return botonesModoSeleccion(app, idHerramienta, ['nueva', 'anadir', 'restar']);
}

const FLECHAS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The selection shifted by (dx, dy) on a new document-size mask; what leaves the canvas is lost. */
export function desplazarSeleccion(sel: Seleccion, dx: number, dy: number): Seleccion | null {
  const lim = sel.limites;
  if (!lim) return null;
  const c = crear(sel.ancho, sel.alto, { leer: true });
  ctx(c).drawImage(sel.canvas, dx, dy);
  const nuevo = interseccionRect({ x: lim.x + dx, y: lim.y + dy, w: lim.w, h: lim.h }, { x: 0, y: 0, w: sel.ancho, h: sel.alto });
  return nuevo.w > 0 && nuevo.h > 0 ? new Seleccion(c, nuevo) : null;
}

/**
 * Arrow keys without Ctrl and Alt move the active document's selection outline by one pixel, ten
 * with Shift, in one step; the layers' pixels stay. True when the key was taken.
 */
export function moverSeleccionConFlechas(evento: KeyboardEvent, app: App): boolean {
  const dir = FLECHAS[evento.key];
  if (!dir || evento.ctrlKey || evento.metaKey || evento.altKey) return false;
  const doc = app.doc;
  const sel = doc?.seleccion as Seleccion | null | undefined;
  if (!doc || !sel || sel.vacia) return false;
  const paso = evento.shiftKey ? 10 : 1;
  ponerSeleccionPaso(doc, desplazarSeleccion(sel, dir[0] * paso, dir[1] * paso), t('hist.moverSeleccion'), 'marcoRect');
  return true;
}

/**
 * The selection from a drawing: `dibujar` paints the shape (white) on a document-size mask, which
 * is feathered by `radio` and combined with `seleccion` by `modo`; `limites` bound the work.
 * Nothing when the result is empty.
 */
export function seleccionDesdeDibujo(
  seleccion: Seleccion | null | undefined,
  ancho: number,
  alto: number,
  modo: ModoSel,
  dibujar: (g: Contexto) => void,
  radio = 0,
  limites?: Rect,
): Seleccion | null {
  return combinar(seleccion, ancho, alto, modo, dibujar, Math.max(0, Number.isFinite(radio) ? radio : 0), limites);
}

/** Bounds of a list of points, or null without any finite one. */
export function limitesPuntos(puntos: readonly { x: number; y: number }[]): Rect | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of puntos) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return x0 <= x1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

/** Fills the closed polygon through the points, non-zero winding; hard-edged without `suave`. */
export function rellenarPoligono(g: Contexto, puntos: readonly { x: number; y: number }[], suave: boolean, limites: Rect | null): void {
  const validos = puntos.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  if (validos.length < 3) return;
  g.beginPath();
  g.moveTo(validos[0]!.x, validos[0]!.y);
  for (const p of validos.slice(1)) g.lineTo(p.x, p.y);
  g.closePath();
  g.fill('nonzero');
  if (suave || !limites) return;
  // Canvas fills are always antialiased: a hard edge keeps the pixels at least half covered.
  const r = interseccionRect(ampliarRect({ x: Math.floor(limites.x), y: Math.floor(limites.y), w: Math.ceil(limites.w) + 2, h: Math.ceil(limites.h) + 2 }, 1), {
    x: 0, y: 0, w: g.canvas.width, h: g.canvas.height,
  });
  if (r.w <= 0 || r.h <= 0) return;
  const d = g.getImageData(r.x, r.y, r.w, r.h);
  for (let i = 3; i < d.data.length; i += 4) d.data[i] = d.data[i]! >= 128 ? 255 : 0;
  g.putImageData(d, r.x, r.y);
}

/**
 * A closed lasso polygon as the selection, combined by `modo`, in one step named after the tool
 * ("hist." + its id). Fewer than three points do nothing. True when a step was made.
 */
export function seleccionDeLazo(app: App, idHerramienta: string, puntos: readonly { x: number; y: number }[], modo: ModoSel): boolean {
  const doc: Documento | null = app.doc;
  const validos = puntos.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  if (!doc || validos.length < 3) return false;
  const op = app.opciones.get(idHerramienta) ?? {};
  const suave = op.suavizar !== false;
  const calar = typeof op.calar === 'number' && Number.isFinite(op.calar) ? Math.max(0, op.calar) : 0;
  const lim = limitesPuntos(validos)!;
  const actual = doc.seleccion as Seleccion | null;
  const nueva = seleccionDesdeDibujo(actual, doc.ancho, doc.alto, modo, (g) => rellenarPoligono(g, validos, suave, lim), calar, lim);
  // Subtracting from or intersecting with nothing leaves nothing: no step.
  if (!nueva && (!actual || actual.vacia)) return false;
  ponerSeleccionPaso(doc, nueva, t(`hist.${idHerramienta}`), 'lazo');
  return true;
}

registrarTextos({
  'op.seleccionarSujeto': 'Seleccionar sujeto',
  'op.seleccionarYMascara': 'Seleccionar y aplicar máscara…',
  'op.objetosSujeto': 'Qué recogen Seleccionar sujeto y Quitar fondo con el modelo Automático',
  'op.objetosTodos': 'Todos los objetos',
  'op.objetosPrincipal': 'Sujeto principal',
  'op.objetosSoloAuto': 'Solo con el modelo Automático (panel IA): un modelo elegido a mano recorta a su manera.',
});

/** What Select Subject gathers: all objects or the main subject, an AI preference. */
export function alcanceSujeto(app: App): HTMLElement {
  const manual = modeloSujetoManual(app);
  const campo = campoSeleccion({
    ancho: 136,
    titulo: t(manual ? 'op.objetosSoloAuto' : 'op.objetosSujeto'),
    valor: prefIA(app, 'objetosSujeto') === 'principal' ? 'principal' : 'todos',
    opciones: [
      { valor: 'todos', texto: t('op.objetosTodos') },
      { valor: 'principal', texto: t('op.objetosPrincipal') },
    ],
    alCambiar: (v) => ponerPrefIA(app, 'objetosSujeto', v === 'principal' ? 'principal' : 'todos'),
  });
  campo.classList.add('op-objetos-sujeto');
  const select = campo instanceof HTMLSelectElement ? campo : campo.querySelector('select');
  if (select) select.disabled = manual;
  return campo;
}

/**
 * The bar pieces the object-selection tools share: Select Subject, the subject scope, `extra`
 * (if any), then Select and Mask.
 */
export function barraSujeto(app: App, extra: readonly HTMLElement[] = []): HTMLElement[] {
  const sujeto = h('button', { type: 'button', class: 'boton op-sujeto' }, t('op.seleccionarSujeto'));
  sujeto.addEventListener('click', () => void ejecutarComando('seleccion.sujeto'));
  const refinar = h('button', { type: 'button', class: 'boton op-refinar' }, t('op.seleccionarYMascara'));
  refinar.addEventListener('click', () => void ejecutarComando('seleccion.refinar'));
  return [sujeto, alcanceSujeto(app), ...extra, refinar];
}

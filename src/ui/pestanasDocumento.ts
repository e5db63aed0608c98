// Document tabs and floating document windows. There is one canvas view: its work area moves into
// the container of the active document, and the other containers keep a still picture. Tabs
// follow the order of the hub's documents; a document floats while it has a floating record.
import './pestanasDocumento.css';
import type { App } from '../core/app';
import { actualizar } from '../core/compositor';
import type { Documento } from '../core/documento';
import { registrarTextos, t } from '../core/textos';
import { enCuadro, h, marcadoPropio } from '../lib/arranque';
import {
  encajarRect,
  fantasmaAcople,
  indicadorAcople,
  limitesPantalla,
  lineaVertical,
  recuadroZona,
  rectUI,
  seguirArrastre,
  ventanaAcople,
  type EstadoArrastre,
  type Rect,
  type Tamano,
  type VentanaAcople,
  type Zona,
} from './arrastre';
import { registrarComando } from './comandos';
import { cerrarDocumento } from './guardar';
import { menuEmergente, type EntradaMenu } from './menus';
import { registrarRelleno } from './ventana';

registrarTextos({
  'pest.cerrar': 'Cerrar',
  'pest.mas': 'Documentos abiertos',
  'pest.mascara': 'Máscara de capa',
  'docf.minimizar': 'Minimizar',
  'docf.maximizar': 'Maximizar',
  'docf.cerrar': 'Cerrar',
  'org.flotante': 'Flotar en ventana',
  'org.flotantesTodas': 'Flotar todo en ventanas',
  'org.mosaico': 'Mosaico',
  'org.consolidar': 'Consolidar todo en fichas',
  'org.yaFlota': 'El documento ya está en una ventana flotante.',
  'org.nadaFlota': 'No hay ningún documento en ventana flotante.',
  'org.pocos': 'Hacen falta al menos dos documentos abiertos.',
});

/** The app's name, the window title with no document open. */
export const NOMBRE_EDITOR = 'Photo Atelia';

/** Height of a floating document window's title bar. */
export const ALTO_TITULO_DOC = 26;
/** Offset between windows floated in cascade. */
export const PASO_CASCADA = 26;
/**
 * Given to the window as its minimum and to encajarRect whenever code here places one.
 */
export const MIN_DOC: Tamano = { w: 200, h: 120 };

/**
 * Passed to seguirArrastre as its threshold, so a press with a slight tremble still counts as a
 * plain activation.
 */
const UMBRAL_PESTANA = 6;
/** How far above and below the tab row the pointer still counts as over it. */
const FUERA_ARRIBA = 14;
/**
 * With a row at y 30 and 28 high, the pointer is over it from 16 to 76; beyond that, a dragged tab
 * becomes a window.
 */
const FUERA_ABAJO = 18;

const ICONOS_DOC = {
  minimizar: marcadoPropio('<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" focusable="false"><path d="M1 8h8" stroke="currentColor" stroke-width="1.4"/></svg>'),
  maximizar: marcadoPropio('<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" focusable="false"><rect x="1.5" y="1.5" width="7" height="7" fill="none" stroke="currentColor" stroke-width="1.2"/></svg>'),
  cerrar: marcadoPropio('<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" focusable="false"><path d="M2 2l6 6M8 2 2 8" stroke="currentColor" stroke-width="1.4"/></svg>'),
};

// ---------------------------------------------------------------------------------------------
// Title text

const MODOS: Readonly<Record<string, string>> = {
  gris: 'Gris/8',
  mapaBits: 'Mapa de bits/1',
  duotono: 'Duotono/8',
  indexado: 'Índice/8',
  cmyk: 'CMYK/8',
  lab: 'Lab/8',
};

/**
 * Read through a cast, because the code treats the file name as an extra on Documento that may be
 * missing.
 */
interface DocConArchivo {
  nombreArchivo?: string;
}

/** The name a document goes by: its file's name, else its own. */
export function nombreCorto(doc: Documento): string {
  // An empty file name counts as none.
  const n = (doc as Documento & DocConArchivo).nombreArchivo;
  return typeof n === 'string' && n !== '' ? n : doc.nombre;
}

/** Percent with at most two decimals and a decimal comma. */
export function textoPorcentaje(zoom: number): string {
  // Rounding happens in hundredths of a percent: 1/3 gives 3333, then 33.33 and "33,33", while 1.1
  // gives plain "110". A zoom that isn't finite reads as 0.
  const p = Math.round((Number.isFinite(zoom) ? zoom : 0) * 10000) / 100;
  return String(p).replace('.', ',');
}

function zoomDe(app: App | null, doc: Documento): number {
  // The view's own figure wins when it can give a finite one; without a view, or with another kind
  // of view, the stored zoom is used.
  const v = app?.vista as { zoomMostrado?: (d: Documento) => number } | null | undefined;
  if (v && typeof v.zoomMostrado === 'function') {
    const z = v.zoomMostrado(doc);
    if (Number.isFinite(z)) return z;
  }
  return doc.vista.zoom;
}

/** "<name> al <zoom>% (<layer>, <mode><mark>)" and " *" when modified. */
export function tituloDocumento(doc: Documento, op: { conCapa?: boolean; app?: App | null } = {}): string {
  const partes: string[] = [];
  const capa = doc.activa;
  // With the mask as target the part reads "Capa 1, Máscara de capa". Without an active layer
  // nothing is added.
  if (op.conCapa !== false && capa) partes.push(doc.objetivo === 'mascara' ? `${capa.nombre}, ${t('pest.mascara')}` : capa.nombre);
  const tieneArchivo = !!(doc as Documento & DocConArchivo).nombreArchivo || !!doc.ruta;
  // A profile removes the mark. Without one, # means the document has a file name or path, and *
  // that it has neither.
  const marca = doc.perfil != null ? '' : tieneArchivo ? '#' : '*';
  partes.push(`${MODOS[doc.modo] ?? 'RGB/8'}${marca}`);
  // Callers may leave `app` out, in which case the mounted strip's app supplies the zoom.
  const base = `${nombreCorto(doc)} al ${textoPorcentaje(zoomDe(op.app ?? contexto?.app ?? null, doc))}% (${partes.join(', ')})`;
  return doc.modificado ? `${base} *` : base;
}

// ---------------------------------------------------------------------------------------------
// State

export interface RegistroFlotante {
  doc: Documento;
  m: VentanaAcople;
  titulo: HTMLElement;
  /**
   * The rectangle from before maximising. Null means not maximised, so it doubles as the flag for
   * that state.
   */
  antes: Rect | null;
  /**
   * The height to go back to after a collapse; 0 until the window is first collapsed.
   */
  altoAntes: number;
}

/**
 * Looks up a record by its document. It must stay in step with `registros`: flotarDocumento adds
 * to both and quitarRegistro deletes from both.
 */
const flotantes = new WeakMap<Documento, RegistroFlotante>();
/** The same records, walkable: closing documents must find their windows. */
const registros = new Set<RegistroFlotante>();

/**
 * What the mounted strip works with. Functions reached from outside take it from `contexto`.
 */
interface Contexto {
  app: App;
  pestanas: HTMLElement;
  centro: HTMLElement;
  area: HTMLElement;
  capa: HTMLElement;
  /**
   * Takes the work area's place in the centre zone while that is inside a floating window, and
   * holds the home screen meanwhile.
   */
  hueco: HTMLElement;
  /**
   * The document that was active when colocarVista last ran, and so the one the view's current
   * picture belongs to.
   */
  previo: Documento | null;
  pintar: () => void;
}

/**
 * Null until montarPestanas succeeds. Until then the exported actions do nothing and report null
 * or false.
 */
let contexto: Contexto | null = null;

export function registroFlotante(doc: Documento): RegistroFlotante | null {
  return flotantes.get(doc) ?? null;
}

export function flota(doc: Documento): boolean {
  return flotantes.has(doc);
}

function estadoDe(c: Contexto): HTMLElement | null {
  return c.centro.querySelector(':scope > .ph-estado');
}

/** The work area the arrangement divides: the centre zone between the tabs and the status line. */
export function zonaTrabajo(): Rect {
  const c = contexto;
  // With no strip mounted the whole screen stands in for the work area.
  if (!c) return limitesPantalla();
  const centro = rectUI(c.centro);
  const arriba = rectUI(c.pestanas);
  const estado = estadoDe(c);
  // Without a status line the area runs to the bottom of the centre zone. Tabs ending at 60 and a
  // status line at 780 give a height of 720.
  const abajo = estado ? rectUI(estado).y : centro.y + centro.h;
  const y = arriba.y + arriba.h;
  return { x: centro.x, y, w: centro.w, h: Math.max(1, abajo - y) };
}

// ---------------------------------------------------------------------------------------------
// Pictures

/** A picture of the document's composite fitted into w × h. */
function fotoDocumento(doc: Documento, w: number, h0: number): HTMLCanvasElement {
  const c = h('canvas', { class: 'doc-foto', 'aria-hidden': 'true' });
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  // The bitmap is sized in device pixels to stay sharp: a width of 400 at a ratio of 2 makes 800.
  // The floor of 1 avoids an empty canvas, which can't be used as an image.
  c.width = Math.max(1, Math.round(w * dpr));
  c.height = Math.max(1, Math.round(h0 * dpr));
  try {
    // Brings the composite up to date first, since a document that isn't active may have changes
    // not yet drawn into it.
    actualizar(doc);
    const g = c.getContext('2d');
    if (g) {
      // The smaller scale keeps the whole picture inside. A 40 × 30 document in 400 × 274 scales
      // by about 9.13 to 365 × 274, with some 17 pixels free at each side.
      const s = Math.min(c.width / doc.ancho, c.height / doc.alto);
      const dw = doc.ancho * s;
      const dh = doc.alto * s;
      g.drawImage(doc.compuesto as CanvasImageSource, (c.width - dw) / 2, (c.height - dh) / 2, dw, dh);
    }
  } catch (err) {
    // A failure costs the picture, not the window: the blank canvas is still returned.
    console.warn('Foto del documento', err);
  }
  return c;
}

/** A copy of what the view shows now. */
function fotoVista(c: Contexto): HTMLCanvasElement | null {
  const lienzo = (c.app.vista as { canvas?: HTMLCanvasElement } | null)?.canvas;
  // Null tells colocarVista that there is no view to copy; for a window it then draws the picture
  // from the document.
  if (!(lienzo instanceof HTMLCanvasElement)) return null;
  const copia = h('canvas', { class: 'doc-foto', 'aria-hidden': 'true' });
  copia.width = lienzo.width;
  copia.height = lienzo.height;
  try {
    // Copies whatever was painted last, so it has to run before the view repaints for another
    // document.
    copia.getContext('2d')?.drawImage(lienzo, 0, 0);
  } catch (err) {
    console.warn('Foto de la vista', err);
    return null;
  }
  return copia;
}

function medirVista(c: Contexto): void {
  try {
    (c.app.vista as { medir?: () => void } | null)?.medir?.();
  } catch (err) {
    // Logged rather than thrown, because callers have already moved or resized things and must be
    // able to finish.
    console.warn('Medir la vista', err);
  }
}

// ---------------------------------------------------------------------------------------------
// Placing the view

/** The floating record whose body holds the work area, if any. */
function registroConArea(c: Contexto): RegistroFlotante | null {
  // Goes by where the element really is, not by which document is active. colocarVista needs that
  // difference to know whether to move it.
  for (const r of registros) if (r.m.cuerpo.contains(c.area)) return r;
  return null;
}

/** The home screen stays in the centre zone whichever container holds the view. */
function inicioDe(c: Contexto): HTMLElement[] {
  return [...c.area.children].filter((e): e is HTMLElement => e instanceof HTMLElement && e.matches('.ph-inicio, .inicio'));
}

function volverAlCentro(c: Contexto): void {
  // Collected before the placeholder is emptied, so the home screen returns to the work area
  // instead of being dropped with the old picture.
  const inicios = [...c.hueco.children].filter((e) => e.matches('.ph-inicio, .inicio'));
  // If the placeholder isn't in the page, the work area goes before the status line, or at the end
  // of the centre when there is none.
  if (c.hueco.isConnected) c.hueco.replaceWith(c.area);
  else c.centro.insertBefore(c.area, estadoDe(c));
  c.area.append(...inicios);
  c.hueco.replaceChildren();
}

/** Moves the work area into the active document's container. */
export function colocarVista(): void {
  const c = contexto;
  if (!c) return;
  const doc = c.app.doc;
  // Null when the active document is docked or none is open; the view then belongs in the centre.
  const rec = doc ? flotantes.get(doc) ?? null : null;
  const destino = rec ? rec.m.cuerpo : c.centro;
  const origen = registroConArea(c);
  const enCentro = !origen;
  // The view is already in place and nothing moves. In the centre, the unused placeholder only
  // loses any picture left in it.
  if ((rec && origen === rec) || (!rec && enCentro)) {
    if (!rec) c.hueco.replaceChildren(...[...c.hueco.children].filter((e) => e.matches('.ph-inicio, .inicio')));
  } else {
    // The view's picture is worth keeping only while the document it shows is still open.
    const previo = c.previo && c.app.documentos.includes(c.previo) ? c.previo : null;
    const foto = previo ? fotoVista(c) : null;
    if (enCentro) {
      // The view leaves the centre zone: the placeholder takes its place.
      const inicios = inicioDe(c);
      // The home screen was picked out beforehand, because it is a child of the work area and
      // would travel with it into the window.
      c.area.replaceWith(c.hueco);
      c.hueco.replaceChildren(...inicios);
      // A document that has just been floated is no longer shown in the centre, so its picture
      // isn't left there.
      if (foto && previo && !flotantes.has(previo)) c.hueco.append(foto);
    } else {
      const cuerpo = origen.m.cuerpo;
      // Measured while the body still has its content, for the size of the picture that replaces
      // the view.
      const r = rectUI(cuerpo);
      c.area.remove();
      // The window left behind keeps the exact view if that was its document's; otherwise the
      // document is drawn fitted into the body.
      cuerpo.replaceChildren(foto && previo === origen.doc ? foto : fotoDocumento(origen.doc, r.w, r.h));
    }
    if (rec) {
      rec.m.cuerpo.replaceChildren(c.area);
    } else {
      volverAlCentro(c);
    }
    // The new container can have another size, so the view measures itself after the move, not
    // before.
    medirVista(c);
  }
  // Runs whether or not the view moved, because the active window can change its mark and its
  // place in the stack without a move.
  for (const r of registros) r.m.el.classList.toggle('activa', r === rec);
  rec?.m.traerAlFrente();
  // Set last, as the steps above still need the earlier document.
  c.previo = doc;
}

// ---------------------------------------------------------------------------------------------
// Floating windows

function activar(c: Contexto, doc: Documento): void {
  if (c.app.doc !== doc) c.app.activarDoc(doc);
  // Sent even when the document was already active, so pressing its tab still leaves the home
  // screen.
  c.app.emit('inicio', false);
}

function cerrar(doc: Documento): void {
  const c = contexto;
  if (!c) return;
  // Only starts the closing, which may ask first. The tab and window go later, when the
  // "documentos" event reaches alCambiarDocumentos, so cancelling leaves both.
  void cerrarDocumento(doc, c.app).catch((err: unknown) => {
    console.error('Cerrar documento', err);
  });
}

function rectPorDefecto(c: Contexto, i = 0): Rect {
  const z = zonaTrabajo();
  const { w, h: alto } = tamanoFlotante(c);
  // Windows start 20 pixels inside the work area, and `i` shifts them by the cascade step: for i =
  // 2 the offset is 20 + 52 = 72.
  return { x: z.x + 20 + i * PASO_CASCADA, y: z.y + 20 + i * PASO_CASCADA, w, h: alto };
}

/** The size a tab torn off the strip floats at. */
function tamanoFlotante(_c: Contexto): Tamano {
  const z = zonaTrabajo();
  // 62% by 66% of the work area, with a floor: 1000 × 600 gives 620 × 396, while 500 × 300 gives
  // 360 × 260.
  return { w: Math.round(Math.max(360, 0.62 * z.w)), h: Math.round(Math.max(260, 0.66 * z.h)) };
}

function alternarMaximizada(r: RegistroFlotante): void {
  if (r.antes) {
    const antes = r.antes;
    r.antes = null;
    // Fitted again, because the screen may have become smaller since the rectangle was saved.
    r.m.poner(encajarRect(antes, limitesPantalla(), MIN_DOC));
  } else {
    // A copy, so that placing the window can't alter the rectangle to return to.
    r.antes = { ...r.m.rect };
    r.m.poner(encajarRect(zonaTrabajo(), limitesPantalla(), MIN_DOC));
  }
  medirSiActiva(r);
}

function alternarPlegada(r: RegistroFlotante): void {
  const plegar = !r.m.el.classList.contains('plegada');
  if (plegar) {
    // Saved before the collapse, since the height is overwritten two lines below.
    r.altoAntes = r.m.rect.h;
    r.m.ponerPlegada(true);
    // The bar is measured as drawn and 2 pixels are added, so a 26-pixel bar gives a height of 28.
    r.m.poner({ h: Math.round(rectUI(r.m.barra).h) + 2 });
  } else {
    r.m.ponerPlegada(false);
    // Without a saved height the window opens at twice the minimum, 240.
    r.m.poner({ h: r.altoAntes > 0 ? r.altoAntes : MIN_DOC.h * 2 });
  }
  medirSiActiva(r);
}

function medirSiActiva(r: RegistroFlotante): void {
  const c = contexto;
  // The other windows show a still picture, so only the one holding the work area has anything to
  // measure.
  if (c && r.m.cuerpo.contains(c.area)) medirVista(c);
}

/** Floats a document in a window of its own (or returns the one it has). */
export function flotarDocumento(doc: Documento, rect?: Partial<Rect>): RegistroFlotante | null {
  const c = contexto;
  // A document that isn't in the app's list is refused, as alCambiarDocumentos would take its
  // window away again.
  if (!c || !c.app.documentos.includes(doc)) return null;
  const ya = flotantes.get(doc);
  // The given rectangle is ignored for a document that already floats; ponerEn is the way to move
  // it.
  if (ya) return ya;
  // Parts missing from `rect` come from the default place, and the result is fitted to the screen
  // and the minimum size.
  const ini = { ...rectPorDefecto(c), ...rect };
  const m = ventanaAcople({
    capa: c.capa,
    clase: 'doc-flotante',
    min: MIN_DOC,
    rect: encajarRect(ini, limitesPantalla(), MIN_DOC),
    // Uses `r`, which is declared further down. That works because the callback first runs on a
    // press, long after `r` is set.
    arrastrar: (e) => {
      activar(c, doc);
      arrastrarVentana(r, e);
    },
  });
  m.el.setAttribute('aria-label', nombreCorto(doc));
  m.barra.classList.add('doc-flotante-titulo');
  const titulo = h('span', { class: 'nombre', translate: 'no' }, tituloDocumento(doc, { app: c.app }));
  // The press stops at the button, so using it neither starts a window drag nor activates the
  // document first.
  const boton = (clave: 'minimizar' | 'maximizar' | 'cerrar', fn: () => void): HTMLElement =>
    h('button', {
      type: 'button',
      class: `acople-b doc-b ${clave}`,
      title: t(`docf.${clave}`),
      'aria-label': t(`docf.${clave}`),
      html: ICONOS_DOC[clave],
      on: { click: fn, pointerdown: (e: Event) => e.stopPropagation() },
    });
  // Keeps `titulo` so that pintarPestanas can rewrite the text without building the bar again.
  const r: RegistroFlotante = { doc, m, titulo, antes: null, altoAntes: 0 };
  m.barra.replaceChildren(
    titulo,
    boton('minimizar', () => alternarPlegada(r)),
    boton('maximizar', () => alternarMaximizada(r)),
    boton('cerrar', () => cerrar(doc)),
  );
  m.barra.addEventListener('dblclick', (e) => {
    // Two quick clicks on a button are not a request to maximise.
    if (!(e.target as Element).closest('.doc-b')) alternarMaximizada(r);
  });
  // A press anywhere in the window activates its document, and the change of document brings the
  // view into it.
  m.el.addEventListener('pointerdown', () => activar(c, doc));
  // Both collections must hold the record before the event and colocarVista below, which read them
  // to leave out the tab and place the view.
  flotantes.set(doc, r);
  registros.add(r);
  // Until the view comes in, the body shows the document.
  m.cuerpo.replaceChildren(fotoDocumento(doc, Math.max(1, m.rect.w), Math.max(1, m.rect.h - ALTO_TITULO_DOC)));
  c.app.emit('documentos');
  // If the document is active the view replaces its picture; otherwise the picture stays in the
  // window.
  colocarVista();
  return r;
}

function quitarRegistro(c: Contexto, r: RegistroFlotante): void {
  // The work area has to leave before the window is removed, or the only view would go with it.
  if (r.m.cuerpo.contains(c.area)) volverAlCentro(c);
  flotantes.delete(r.doc);
  registros.delete(r);
  r.m.quitar();
}

/** Docks a floating document back into the tabs, before `antesDe` (else where it stands). */
export function acoplarDocumento(doc: Documento, antesDe: Documento | null = null): boolean {
  const c = contexto;
  const r = flotantes.get(doc);
  if (!c || !r) return false;
  // The document kept its place in the app's list while floating, so without `antesDe` its tab
  // reappears where it was.
  quitarRegistro(c, r);
  if (antesDe && antesDe !== doc) moverAntes(c.app, doc, antesDe);
  c.app.emit('documentos');
  colocarVista();
  // Measured even if colocarVista moved nothing, since quitarRegistro may already have put the
  // work area back itself.
  medirVista(c);
  return true;
}

function moverAntes(app: App, doc: Documento, antesDe: Documento | null): void {
  // Works on the app's own array in place and announces nothing, so callers emit "documentos"
  // afterwards.
  const lista = app.documentos;
  const i = lista.indexOf(doc);
  // A document dropped before itself stays where it is.
  if (i < 0 || antesDe === doc) return;
  lista.splice(i, 1);
  // Searched after the removal, which shifts later entries. Moving "uno" before "tres" in [uno,
  // dos, tres] leaves [dos, tres], finds 1 and gives [dos, uno, tres].
  const j = antesDe ? lista.indexOf(antesDe) : -1;
  // No target, or one that isn't listed, sends the document to the end.
  if (j < 0) lista.push(doc);
  else lista.splice(j, 0, doc);
}

function documentosAcoplados(app: App): Documento[] {
  return app.documentos.filter((d) => !flotantes.has(d));
}

function tabsAcopladas(c: Contexto): { doc: Documento; r: Rect }[] {
  const out: { doc: Documento; r: Rect }[] = [];
  // Reads the strip as drawn now, in the order shown, so the rectangles hold until the next
  // repaint.
  for (const el of c.pestanas.querySelectorAll<HTMLElement>(':scope > .pestana')) {
    const doc = docDeTab.get(el);
    if (doc) out.push({ doc, r: rectUI(el) });
  }
  return out;
}

function arrastrarVentana(r: RegistroFlotante, e: PointerEvent): void {
  const c = contexto;
  if (!c) return;
  interface Estado extends EstadoArrastre {
    ini: Rect;
    zonas: Zona[];
    sobre: Zona | null;
  }
  seguirArrastre<Estado>(e, {
    alEmpezar: () => {
      r.m.el.classList.add('arrastrando');
      r.m.traerAlFrente();
      const zonas: Zona[] = [];
      // Only an explicit false turns docking off; an unset preference leaves it on.
      if (c.app.prefs.acoplarFlotantes !== false) {
        const fila = rectUI(c.pestanas);
        const centro = rectUI(c.centro);
        const estado = estadoDe(c);
        const abajo = estado ? rectUI(estado).y : centro.y + centro.h;
        // The zone that reacts is the tab row with a margin of 10 above and 12 below, while the
        // outline shown covers the whole centre down to the status line.
        zonas.push({
          tipo: 'pestanas',
          prio: 0,
          rect: { l: fila.x, t: fila.y - 10, r: fila.x + fila.w, b: fila.y + fila.h + 12 },
          ind: recuadroZona({ x: centro.x, y: centro.y, w: centro.w, h: abajo - centro.y }),
        });
      }
      return { ini: { ...r.m.rect }, zonas, sobre: null };
    },
    alMover: (x, y, dx, dy, s) => {
      // The window is only shifted visually during the drag. Its rectangle changes on release, so
      // cancelling needs no more than clearing the transform.
      r.m.el.style.transform = `translate(${dx}px, ${dy}px)`;
      s.sobre = s.zonas.length ? (s.zonas.find((z) => x >= z.rect.l && x <= z.rect.r && y >= z.rect.t && y <= z.rect.b) ?? null) : null;
      r.m.el.classList.toggle('sobre-zona', !!s.sobre);
      indicadorAcople(s.sobre);
    },
    alSoltar: (x, _y, dx, dy, s) => {
      r.m.el.classList.remove('arrastrando', 'sobre-zona');
      // Cleared before the final placement, or the shift would be added on top of the new
      // position.
      r.m.el.style.transform = '';
      indicadorAcople(null);
      if (s.cancelado) return;
      if (s.sobre) {
        // Picks the first tab whose middle is right of the pointer. With tabs at 0–100 and
        // 100–200, a release at 120 passes 50 but not 150, so the document goes before the second.
        const antes = tabsAcopladas(c).find((p) => p.r.x + p.r.w / 2 > x)?.doc ?? null;
        if (antes) acoplarDocumento(r.doc, antes);
        else {
          // Docking alone would return it to its old place; right of the last tab it must go to
          // the end, and the second event repaints the strip in that order.
          acoplarDocumento(r.doc);
          moverAntes(c.app, r.doc, null);
          c.app.emit('documentos');
        }
        return;
      }
      // Starts from the rectangle saved at the beginning plus the total travel, then fits it to
      // the screen.
      r.m.poner(encajarRect({ ...s.ini, x: s.ini.x + dx, y: s.ini.y + dy }, limitesPantalla(), MIN_DOC), { sinTamano: true });
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Tab strip

const docDeTab = new WeakMap<HTMLElement, Documento>();

function arrastrarPestana(c: Contexto, doc: Documento, tab: HTMLElement, e: PointerEvent): void {
  interface Estado extends EstadoArrastre {
    w: number;
    h: number;
    ox: number;
    oy: number;
    /**
     * Null when the strip isn't in the page; the pointer then counts as outside everywhere.
     */
    fila: Rect | null;
    /**
     * Positions taken when the drag starts. `indice` refers to this list, not to the strip as it
     * may be repainted meanwhile.
     */
    tabs: { doc: Documento; r: Rect }[];
    fantasma: HTMLElement | null;
    fuera: boolean;
    indice: number;
  }
  seguirArrastre<Estado>(e, {
    umbral: UMBRAL_PESTANA,
    // The window's grip is kept at least 10 pixels from its side edges, and 12 down puts the
    // pointer inside the title bar.
    alEmpezar: (x0) => {
      const { w, h: alto } = tamanoFlotante(c);
      const rt = rectUI(tab);
      return {
        w,
        h: alto,
        ox: Math.min(w - 10, Math.max(10, x0 - rt.x)),
        oy: 12,
        fila: c.pestanas.isConnected ? rectUI(c.pestanas) : null,
        tabs: tabsAcopladas(c),
        fantasma: null,
        fuera: false,
        indice: -1,
      };
    },
    alMover: (x, y, _dx, _dy, s) => {
      const f = s.fila;
      s.fuera = !f || y < f.y - FUERA_ARRIBA || y > f.y + f.h + FUERA_ABAJO;
      if (s.fuera) {
        indicadorAcople(null);
        // The ghost is made the first time the pointer leaves the row, then hidden and shown again
        // as it comes and goes.
        s.fantasma ??= fantasmaAcople({ w: s.w, h: s.h, clase: 'doc', titulos: [nombreCorto(doc)] });
        s.fantasma.style.display = '';
        s.fantasma.style.transform = `translate(${x - s.ox}px, ${y - s.oy}px)`;
        return;
      }
      if (s.fantasma) s.fantasma.style.display = 'none';
      // The count of tabs whose middle is left of the pointer is the insertion index. With three
      // tabs 100 wide and x at 160, the middles 50 and 150 give 2, before the third.
      s.indice = s.tabs.filter((p) => p.r.x + p.r.w / 2 < x).length;
      const en = s.tabs[s.indice];
      const ultimo = s.tabs[s.tabs.length - 1];
      // Past the last middle there is no tab to stand before, so the line goes to the right end of
      // the last one, or to the start of an empty row.
      const lx = en ? en.r.x : ultimo ? ultimo.r.x + ultimo.r.w : f!.x;
      indicadorAcople({ tipo: 'pestanas', prio: 0, rect: { l: 0, t: 0, r: 0, b: 0 }, ind: lineaVertical(lx, f!.y, f!.h) });
    },
    alSoltar: (x, y, _dx, _dy, s) => {
      s.fantasma?.remove();
      indicadorAcople(null);
      if (s.cancelado) return;
      if (s.fuera) {
        // Lands exactly where the ghost was, with the size it had.
        flotarDocumento(doc, { x: x - s.ox, y: y - s.oy, w: s.w, h: s.h });
        return;
      }
      // An index past the last tab finds no document, and null means the end of the list.
      moverAntes(c.app, doc, s.tabs[s.indice]?.doc ?? null);
      c.app.emit('documentos');
    },
  });
}

/**
 * Built on first use and cloned for each tab. Cloning doesn't copy listeners, which is one reason
 * the strip handles the clicks itself.
 */
let plantillaX: HTMLElement | null = null;

/** A tab; its presses are handled once on the strip (see `escucharTira`). */
function pestana(c: Contexto, doc: Documento): HTMLElement {
  const titulo = tituloDocumento(doc, { app: c.app });
  const activa = doc === c.app.doc;
  // Cloned rather than built: the strip is rebuilt often. The 12-pixel icon is a style image, so
  // thirty tabs lay out no vector subtrees.
  plantillaX ??= h('button', { type: 'button', class: 'x', title: t('pest.cerrar'), 'aria-label': t('pest.cerrar') });
  const el = document.createElement('div');
  el.className = activa ? 'pestana activa' : 'pestana';
  el.setAttribute('role', 'tab');
  el.setAttribute('aria-selected', activa ? 'true' : 'false');
  el.setAttribute('translate', 'no');
  el.title = titulo;
  const nombre = document.createElement('span');
  nombre.className = 'nombre';
  // Set as text, so a file name containing markup stays plain characters.
  nombre.textContent = titulo;
  const corto = document.createElement('span');
  corto.className = 'nombre-corto';
  corto.textContent = nombreCorto(doc);
  el.append(nombre, corto, plantillaX.cloneNode(true));
  // Links the element to its document for tabDe. Being weak, the map lets the tabs of earlier
  // repaints be collected.
  docDeTab.set(el, doc);
  return el;
}

function tabDe(e: Event): { el: HTMLElement; doc: Documento } | null {
  // A press can land on any part of the tab, so the search goes upwards. Null covers the empty row
  // and the list button.
  const el = (e.target as Element | null)?.closest?.<HTMLElement>('.pestana');
  const doc = el ? docDeTab.get(el) : undefined;
  return el && doc ? { el, doc } : null;
}

function escucharTira(c: Contexto): void {
  // Listening on the strip survives pintarPestanas, which throws the tabs away on each repaint.
  const tira = c.pestanas;
  tira.addEventListener('pointerdown', (e) => {
    const p = tabDe(e);
    if (!p) return;
    // The middle button closes a tab without activating it or starting a drag.
    if (e.button === 1) {
      e.preventDefault();
      cerrar(p.doc);
      return;
    }
    // Activating here would ask for a repaint that could replace the close button between press
    // and click, and the click would be lost.
    if ((e.target as Element).closest('.x')) return;
    activar(c, p.doc);
    arrastrarPestana(c, p.doc, p.el, e);
  });
  tira.addEventListener('click', (e) => {
    const p = tabDe(e);
    if (!p || !(e.target as Element).closest('.x')) return;
    e.stopPropagation();
    cerrar(p.doc);
  });
  // The middle button must not paste or scroll on its way.
  tira.addEventListener('mousedown', (e) => {
    if (e.button === 1 && tabDe(e)) e.preventDefault();
  });
  tira.addEventListener('auxclick', (e) => {
    if (tabDe(e)) e.preventDefault();
  });
}

function abrirLista(c: Contexto, boton: HTMLElement): void {
  const r = rectUI(boton);
  // Lists the floating documents as well; choosing one activates it, which brings its window to
  // the front.
  const filas: EntradaMenu[] = c.app.documentos.map((d) => ({
    texto: tituloDocumento(d, { app: c.app }),
    marcado: d === c.app.doc,
    sinTraducir: true,
    accion: () => activar(c, d),
  }));
  menuEmergente(filas, r.x, r.y + r.h);
}

/** Rebuilds the strip from the document list; also sets the window title. */
export function pintarPestanas(c: Contexto | null = contexto): void {
  if (!c) return;
  const tira = c.pestanas;
  tira.replaceChildren();
  // The class goes before measuring, so that the width compared below is that of tabs that aren't
  // squeezed.
  tira.classList.remove('apretadas');
  for (const d of documentosAcoplados(c.app)) tira.append(pestana(c, d));
  // One pixel of slack keeps rounding from counting as overflow.
  if (tira.scrollWidth > tira.clientWidth + 1) {
    tira.classList.add('apretadas');
    const mas = h('button', {
      type: 'button',
      class: 'pestanas-mas',
      title: t('pest.mas'),
      'aria-label': t('pest.mas'),
      'aria-haspopup': 'menu',
      html: marcadoPropio('<svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" focusable="false"><path d="M1 3l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.4"/></svg>'),
    });
    mas.addEventListener('click', () => abrirLista(c, mas));
    tira.append(mas);
    const activa = tira.querySelector<HTMLElement>(':scope > .pestana.activa');
    if (activa) {
      const ra = activa.getBoundingClientRect();
      const rt = tira.getBoundingClientRect();
      const ancho = mas.getBoundingClientRect().width;
      // The list button covers the right end, so the limit lies before it. An active tab ending at
      // 420 in a strip ending at 300, with a 24-pixel button, scrolls by 420 - 276 = 144.
      if (ra.right > rt.right - ancho) tira.scrollLeft += ra.right - (rt.right - ancho);
      else if (ra.left < rt.left) tira.scrollLeft -= rt.left - ra.left;
    }
  }
  // Floating windows have no tab, but their titles change for the same reasons, so they are
  // refreshed here too.
  for (const r of registros) r.titulo.textContent = tituloDocumento(r.doc, { app: c.app });
  const doc = c.app.doc;
  document.title = doc ? tituloDocumento(doc, { conCapa: false, app: c.app }) : NOMBRE_EDITOR;
}

/** Windows of documents that were closed go; the view returns where the active document is. */
function alCambiarDocumentos(c: Contexto): void {
  let quitadas = false;
  for (const r of [...registros]) {
    if (!c.app.documentos.includes(r.doc)) {
      // Also brings the work area back to the centre if the closed document's window held it.
      quitarRegistro(c, r);
      quitadas = true;
    }
  }
  // The document that is active now may float itself, so the view may have to move on from the
  // centre.
  if (quitadas) colocarVista();
  c.pintar();
}

// ---------------------------------------------------------------------------------------------
// Arrangement

export interface Disposicion {
  /**
   * With fewer documents than this, organizar refuses the layout.
   */
  min: number;
  /** Cells [x, y, w, h] as fractions of the work area, for n documents. */
  celdas(n: number): readonly (readonly [number, number, number, number])[];
}

function rejilla(cols: number, filas: number): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  // Goes row by row, left to right: 2 columns and 1 row give [0, 0, 0.5, 1] and [0.5, 0, 0.5, 1].
  for (let f = 0; f < filas; f++) for (let k = 0; k < cols; k++) out.push([k / cols, f / filas, 1 / cols, 1 / filas]);
  return out;
}

export const DISPOSICIONES: Readonly<Record<string, Disposicion>> = {
  mosaico: {
    min: 2,
    // As square a grid as fits: 5 documents take 3 columns and 2 rows, and the sixth cell is cut
    // off and stays empty.
    celdas: (n) => {
      const cols = Math.ceil(Math.sqrt(n));
      return rejilla(cols, Math.ceil(n / cols)).slice(0, n);
    },
  },
  dosVertical: { min: 2, celdas: () => rejilla(2, 1) },
  dosHorizontal: { min: 2, celdas: () => rejilla(1, 2) },
  tresVertical: { min: 3, celdas: () => rejilla(3, 1) },
  cuatro: { min: 4, celdas: () => rejilla(2, 2) },
  seis: { min: 6, celdas: () => rejilla(3, 2) },
};

function ponerEn(r: RegistroFlotante | null, doc: Documento, rect: Rect): void {
  const lim = limitesPantalla();
  if (!r) {
    // A document that is still docked is floated straight into its cell instead of first appearing
    // at the default place.
    r = flotarDocumento(doc, encajarRect(rect, lim, MIN_DOC));
    if (!r) return;
  } else {
    // Forgets the rectangle from before maximising, so a later double click starts from the new
    // place.
    r.antes = null;
    // The saved height isn't needed, since the rectangle set next brings its own.
    if (r.m.el.classList.contains('plegada')) r.m.ponerPlegada(false);
    r.m.poner(encajarRect(rect, lim, MIN_DOC));
  }
  r.antes = null;
  // Each placed window goes on top, so the order of the calls decides the stacking.
  r.m.traerAlFrente();
}

/** Floats every open document into the layout's cells; false when it cannot. */
export function organizar(id: string): boolean {
  const c = contexto;
  // Looks at own keys only, so an inherited name such as "toString" isn't taken for a layout.
  const disp = Object.hasOwn(DISPOSICIONES, id) ? DISPOSICIONES[id] : undefined;
  if (!c || !disp) return false;
  const docs = [...c.app.documentos];
  const n = docs.length;
  if (n < disp.min || n === 0) return false;
  const celdas = disp.celdas(n);
  if (!celdas.length) return false;
  const z = zonaTrabajo();
  const aRect = ([fx, fy, fw, fh]: readonly [number, number, number, number]): Rect => {
    const x = Math.round(z.x + fx * z.w);
    const y = Math.round(z.y + fy * z.h);
    // Rounds the edges and takes the size between them, so neighbours meet without gaps. A width
    // of 1001 in three columns has edges 0, 334, 667 and 1001, so widths 334, 333 and 334.
    return { x, y, w: Math.round(z.x + (fx + fw) * z.w) - x, h: Math.round(z.y + (fy + fh) * z.h) - y };
  };
  const activo = c.app.doc;
  const ultima = celdas.length - 1;
  // Documents without a cell of their own go first, under the ones that have one.
  const orden = [...docs.slice(ultima + 1), ...docs.slice(0, ultima + 1)];
  for (const d of orden) {
    // The cell follows the document's place in the list, not in `orden`. Six documents in four
    // cells are placed as 4, 5, 0, 1, 2, 3, with 4 and 5 in cell 3.
    const i = Math.min(docs.indexOf(d), ultima);
    ponerEn(flotantes.get(d) ?? null, d, aRect(celdas[i]!));
  }
  if (activo) c.app.activarDoc(activo);
  colocarVista();
  // Placing raised each window in turn, so the active one has to come to the front again.
  if (activo) flotantes.get(activo)?.m.traerAlFrente();
  // colocarVista measures only when the view changes container, but a window that already held it
  // may have been resized.
  medirVista(c);
  return true;
}

/** Floats every document in cascade, each window 26 px right of and below the previous one. */
export function flotarTodas(): boolean {
  const c = contexto;
  if (!c || !c.app.documentos.length) return false;
  const activo = c.app.doc;
  const { w, h: alto } = tamanoFlotante(c);
  const z = zonaTrabajo();
  c.app.documentos.forEach((d, i) => {
    // Documents that already float are moved into the cascade too, so the offsets follow the
    // document list without gaps.
    ponerEn(flotantes.get(d) ?? null, d, { x: z.x + 20 + i * PASO_CASCADA, y: z.y + 20 + i * PASO_CASCADA, w, h: alto });
  });
  if (activo) c.app.activarDoc(activo);
  colocarVista();
  if (activo) flotantes.get(activo)?.m.traerAlFrente();
  medirVista(c);
  return true;
}

/** Docks every document back into tabs, keeping the active one. */
export function consolidar(): boolean {
  const c = contexto;
  if (!c || !registros.size) return false;
  // Removes all the windows before announcing anything, so listeners see a single change. The
  // document order was never touched.
  for (const r of [...registros]) quitarRegistro(c, r);
  c.app.emit('documentos');
  colocarVista();
  medirVista(c);
  return true;
}

registrarComando({
  id: 'ventana.org.flotante',
  etiqueta: () => t('org.flotante'),
  // False when no document is open, a text with the reason when the active one already floats, and
  // true when the command can run.
  puede: (a) => (!a.doc ? false : flotantes.has(a.doc) ? t('org.yaFlota') : true),
  hacer: (a) => (a.doc ? flotarDocumento(a.doc) !== null : false),
});
registrarComando({
  id: 'ventana.org.flotantesTodas',
  etiqueta: () => t('org.flotantesTodas'),
  puede: (a) => a.documentos.length > 0,
  hacer: () => flotarTodas(),
});
registrarComando({
  id: 'ventana.org.mosaico',
  etiqueta: () => t('org.mosaico'),
  // With no document the command is simply off; with one it says that two are needed.
  puede: (a) => (a.documentos.length === 0 ? false : a.documentos.length < DISPOSICIONES.mosaico!.min ? t('org.pocos') : true),
  hacer: () => organizar('mosaico'),
});
registrarComando({
  id: 'ventana.org.consolidar',
  etiqueta: () => t('org.consolidar'),
  puede: () => (registros.size ? true : t('org.nadaFlota')),
  hacer: () => consolidar(),
});

// ---------------------------------------------------------------------------------------------
// Filling the region

/** Builds the strip on the window's tab element; the window calls it once. */
export function montarPestanas(pestanas: HTMLElement, app: App): void {
  const centro = pestanas.parentElement;
  const area = centro?.querySelector<HTMLElement>(':scope > .ph-area');
  // Without a parent holding a work area as direct child nothing is mounted, and `contexto` stays
  // null.
  if (!centro || !area) return;
  const raiz = centro.closest<HTMLElement>('#app') ?? document.body;
  const capa = h('div', { class: 'ph-docs-flotantes' });
  raiz.append(capa);
  const c: Contexto = {
    app,
    pestanas,
    centro,
    area,
    capa,
    hueco: h('div', { class: 'ph-area-hueco' }),
    previo: app.doc,
    // Filled in just below, because the real function needs the finished context.
    pintar: () => undefined,
  };
  c.pintar = enCuadro(() => pintarPestanas(c));
  // Set before the listeners are added, since colocarVista and the dragging of windows read it.
  contexto = c;
  escucharTira(c);
  for (const ev of ['documento', 'vista', 'activa', 'capas']) app.on(ev, () => c.pintar());
  // The view moves as soon as the active document changes, while the strip waits for its deferred
  // repaint.
  app.on('documento', () => colocarVista());
  app.on('documentos', () => alCambiarDocumentos(c));
  // A change of width can start or end the overflow, so the strip is checked again.
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => c.pintar()).observe(pestanas);
  // The first drawing is made directly, so the tabs and the window title are there when this
  // returns.
  pintarPestanas(c);
}

registrarRelleno('pestanas', montarPestanas);

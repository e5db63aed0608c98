// The Navigator panel: a thumbnail of the active document with the visible part framed, a
// logarithmic zoom slider and the zoom percentage. While painting only the changed zone of the
// thumbnail is drawn again, from reduced copies of the composite.
import './navegador.css';
import { app as appGlobal, type App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { ctx } from '../../core/lienzo';
import { esRectVacio, unionRect, type Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { enCuadro, h } from '../../lib/arranque';
import { registrarPanel, type ApiPanel } from '../acople/paneles';
import { CopiaReducida, nivelPara } from '../vistaReducida';

// Must run before registrarPanel at the end, which already looks up the title while the module
// loads.
registrarTextos({
  'nav.titulo': 'Navegador',
  'nav.zoom': 'Zoom',
  'nav.miniatura': 'Miniatura del documento',
});

/**
 * Equal slider steps multiply the zoom by an equal factor, about 1.0088 per step between these two
 * ends.
 */
const LN_MIN = Math.log(0.01);
const LN_MAX = Math.log(64);

/** Slider position (0..1000) of a zoom, on the log scale from 1 % to 6400 %. */
export function posicionDeZoom(zoom: number): number {
  // Zero, negative and NaN zooms count as 1 %, and anything above 64 as 6400 %, so the logarithm
  // stays finite.
  const z = Math.min(64, Math.max(0.01, zoom > 0 ? zoom : 0.01));
  return Math.round(((Math.log(z) - LN_MIN) / (LN_MAX - LN_MIN)) * 1000);
}

/**
 * Inverse of posicionDeZoom, except for its rounding to whole steps: zoom 1 gives 525, and 525
 * gives back about 0.996. Input that is not a finite number counts as 0, which is 1 %.
 */
export function zoomDePosicion(valor: number): number {
  const v = Math.min(1000, Math.max(0, Number.isFinite(valor) ? valor : 0));
  return Math.exp(LN_MIN + (v / 1000) * (LN_MAX - LN_MIN));
}

/** "66,7 %": the zoom × 100 to one decimal, with the decimal comma. */
export function textoZoom(zoom: number): string {
  // 0.6667 becomes 666.7, rounds to 667 and gives 66.7. Whole values lose the decimal: "100 %".
  const n = Math.round(zoom * 1000) / 10;
  return `${String(n).replace('.', ',')} %`;
}

/**
 * The few members of the view that the panel uses, all optional, so each one is tested before use
 * and the panel also works without a view.
 */
interface VistaNavegador {
  w?: number;
  h?: number;
  doc?: Documento | null;
  aDoc?(px: number, py: number): { x: number; y: number };
  ponerZoom?(z: number): void;
  limitar?(): void;
  cambioVista?(): void;
}

/** Margin of a repainted zone, in document pixels per thumbnail pixel, against smoothing seams. */
const MARGEN_ZONA = 2;

export interface ApiNavegador extends ApiPanel {
  mostrar(): void;
  cerrar(): void;
  /** Thumbnail redraws done (whole and by zone), for the tests and benchmarks. */
  redibujos: { todo: number; zona: number };
  /** Runs the refresh now, without waiting for the frame. */
  refrescarYa(): void;
}

export function crearPanelNavegador(elemento: HTMLElement, a: App = appGlobal): ApiNavegador {
  const lienzo = h('canvas', { width: 1, height: 1, 'aria-label': t('nav.miniatura') }) as HTMLCanvasElement;
  const caja = h('div', { class: 'caja-vista', hidden: true });
  const mini = h('div', { class: 'mini-vista' }, lienzo, caja);
  const etiqueta = h('span', { class: 'nav-zoom' });
  const deslizador = h('input', { type: 'range', class: 'deslizador', min: '0', max: '1000', step: '1', 'aria-label': t('nav.zoom') }) as HTMLInputElement;
  const raiz = h('div', { class: 'navegador' }, mini, h('div', { class: 'nav-fila' }, etiqueta, deslizador));
  elemento.append(raiz);

  const copia = new CopiaReducida();
  let todo = true;
  let zona: Rect | null = null;
  let docPintado: Documento | null = null;
  // Thumbnail pixels per document pixel; `desp` is the canvas's offset inside `mini`, in CSS
  // pixels.
  let escala = 1;
  let desp = { x: 0, y: 0 };
  const redibujos = { todo: 0, zona: 0 };
  let esperas = 0;

  // Looked up at each call, so a view set or replaced after the panel was created is picked up.
  const vista = (): VistaNavegador | null => (a.vista as VistaNavegador | null) ?? null;

  /** The composite's reduced copy nearest above the thumbnail's scale, and its factor. */
  function fuente(doc: Documento, k: number): { c: CanvasImageSource; s: number } {
    // Level 3 gives s = 8, so a document 2600 pixels wide is read from 325 source pixels.
    const nivel = nivelPara(k);
    return nivel === 0 ? { c: doc.compuesto, s: 1 } : { c: copia.nivel(doc.compuesto, nivel), s: 2 ** nivel };
  }

  function dibujar(doc: Documento, r: Rect | null): void {
    const g = ctx(lienzo);
    g.save();
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    const { c, s } = fuente(doc, escala);
    if (!r) {
      g.clearRect(0, 0, lienzo.width, lienzo.height);
      g.drawImage(c, 0, 0, doc.ancho / s, doc.alto / s, 0, 0, lienzo.width, lienzo.height);
      redibujos.todo++;
    } else {
      // Whole thumbnail pixels of the zone, with a margin so that the smoothing meets its neighbours.
      const m = MARGEN_ZONA / escala;
      // With escala 0.1, a zone from x = 400 to 700 gets a margin of 20 document pixels and covers
      // thumbnail columns 38 to 72.
      const x0 = Math.max(0, Math.floor((r.x - m) * escala));
      const y0 = Math.max(0, Math.floor((r.y - m) * escala));
      const x1 = Math.min(lienzo.width, Math.ceil((r.x + r.w + m) * escala));
      const y1 = Math.min(lienzo.height, Math.ceil((r.y + r.h + m) * escala));
      // A zone that lies wholly outside the document leaves no pixels and is not counted.
      if (x1 > x0 && y1 > y0) {
        // Source pixels per thumbnail pixel, for each axis on its own: the two sides of the
        // thumbnail were rounded separately, and the patch must line up with a whole redraw.
        const f = doc.ancho / lienzo.width / s;
        const fy = doc.alto / lienzo.height / s;
        g.beginPath();
        g.rect(x0, y0, x1 - x0, y1 - y0);
        g.clip();
        // Without clearing, translucent pixels would be laid over their own earlier drawing and
        // grow denser.
        g.clearRect(x0, y0, x1 - x0, y1 - y0);
        g.drawImage(c, x0 * f, y0 * fy, (x1 - x0) * f, (y1 - y0) * fy, x0, y0, x1 - x0, y1 - y0);
        redibujos.zona++;
      }
    }
    g.restore();
  }

  function refrescarYa(): void {
    // The marks stay set here, so a later refresh still does the pending drawing.
    if (!raiz.isConnected) return;
    const doc = a.doc;
    if (!doc) {
      lienzo.width = lienzo.height = 1;
      caja.hidden = true;
      etiqueta.textContent = '';
      deslizador.disabled = true;
      todo = true;
      zona = null;
      docPintado = null;
      copia.soltar();
      return;
    }
    deslizador.disabled = false;
    // The reduced copies come from one document's composite and cannot serve another.
    if (doc !== docPintado) {
      copia.soltar();
      todo = true;
      docPintado = doc;
    }
    const cw = mini.clientWidth || 260;
    const ch = mini.clientHeight || 170;
    // Fits the whole document: 400 × 300 in a 260 × 170 box gives 0.567 and a thumbnail of 227 ×
    // 170. Small documents are enlarged.
    escala = Math.min(cw / doc.ancho, ch / doc.alto);
    const w = Math.max(1, Math.round(doc.ancho * escala));
    const alto = Math.max(1, Math.round(doc.alto * escala));
    // Assigning a canvas size erases its contents, so it is done only on a real change and forces
    // a whole redraw.
    if (lienzo.width !== w || lienzo.height !== alto) {
      lienzo.width = w;
      lienzo.height = alto;
      todo = true;
    }
    // The view composes the dirty zone in its own frame; until then the composite is stale.
    // Without a view doing it, the panel composes after a couple of frames.
    if ((todo || zona) && doc.sucio && !esRectVacio(doc.sucio)) {
      if (esperas < 2) {
        esperas++;
        pedir();
        return;
      }
      actualizar(doc);
    }
    esperas = 0;
    if (todo) {
      // The copies are marked before drawing because dibujar reads its source from them.
      copia.marcar('todo');
      dibujar(doc, null);
    } else if (zona) {
      copia.marcar(zona);
      dibujar(doc, zona);
    }
    todo = false;
    zona = null;

    desp = { x: (cw - w) / 2, y: (ch - alto) / 2 };
    lienzo.style.left = `${desp.x}px`;
    lienzo.style.top = `${desp.y}px`;
    const v = vista();
    // The frame is shown only when the view holds this same document; otherwise its corners would
    // be measured on another one.
    if (v?.aDoc && v.w && v.h && v.doc === doc) {
      const p0 = v.aDoc(0, 0);
      const p1 = v.aDoc(v.w, v.h);
      // The two view corners may come out swapped in document space, hence the minimum here and
      // the absolute differences for the size.
      const x = Math.min(p0.x, p1.x);
      const y = Math.min(p0.y, p1.y);
      caja.hidden = false;
      caja.style.left = `${desp.x + Math.max(0, x) * escala}px`;
      caja.style.top = `${desp.y + Math.max(0, y) * escala}px`;
      caja.style.width = `${Math.min(doc.ancho, Math.abs(p1.x - p0.x)) * escala}px`;
      caja.style.height = `${Math.min(doc.alto, Math.abs(p1.y - p0.y)) * escala}px`;
    } else {
      caja.hidden = true;
    }
    const z = doc.vista.zoom;
    // While the slider has the focus its position is left to the user, and only the label follows
    // the zoom.
    if (document.activeElement !== deslizador) deslizador.value = String(posicionDeZoom(z));
    etiqueta.textContent = textoZoom(z);
  }

  // The waiting branch of refrescarYa uses this constant, so the first refresh has to come after
  // this line.
  const pedir = enCuadro(refrescarYa);

  deslizador.addEventListener('input', () => {
    if (!a.doc) return;
    vista()?.ponerZoom?.(zoomDePosicion(Number(deslizador.value)));
  });
  // The slider's keys stay with it.
  deslizador.addEventListener('keydown', (e) => e.stopPropagation());

  mini.addEventListener('pointerdown', (e) => {
    const doc = a.doc;
    if (!doc || e.button !== 0) return;
    e.preventDefault();
    try {
      // With the capture, a drag goes on when the pointer leaves the thumbnail.
      mini.setPointerCapture(e.pointerId);
    } catch {
      // synthetic pointers cannot be captured
    }
    const centrar = (ev: PointerEvent): void => {
      const d = a.doc;
      const v = vista();
      // A drag belongs to the document it began on; if another becomes active, its moves are
      // ignored.
      if (!d || d !== doc || !(escala > 0)) return;
      const r = mini.getBoundingClientRect();
      // With an offset of 10 and escala 0.5, a press 70 pixels from the left edge centres on
      // document x = 120.
      d.vista.cx = (ev.clientX - r.left - desp.x) / escala;
      d.vista.cy = (ev.clientY - r.top - desp.y) / escala;
      v?.limitar?.();
      v?.cambioVista?.();
    };
    centrar(e);
    const mover = (ev: PointerEvent): void => {
      // A second finger neither moves the view nor ends the drag.
      if (ev.pointerId === e.pointerId) centrar(ev);
    };
    const soltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== e.pointerId) return;
      mini.removeEventListener('pointermove', mover);
      mini.removeEventListener('pointerup', soltar);
      mini.removeEventListener('pointercancel', soltar);
    };
    mini.addEventListener('pointermove', mover);
    mini.addEventListener('pointerup', soltar);
    mini.addEventListener('pointercancel', soltar);
  });

  const dejar = [
    a.on('vista', () => pedir()),
    a.on('pintar', (r?: Rect) => {
      // The first rectangle is copied so that the stored zone does not share the sender's object.
      // A missing or empty rectangle means a whole redraw.
      if (r && !esRectVacio(r)) zona = zona ? unionRect(zona, r) : { ...r };
      else todo = true;
      pedir();
    }),
    a.on('documento', () => {
      todo = true;
      pedir();
    }),
    a.on('tamano', () => {
      todo = true;
      pedir();
    }),
  ];
  refrescarYa();
  return {
    mostrar: () => {
      todo = true;
      pedir();
    },
    cerrar: () => {
      // Ends the subscriptions and lets go of the copies; the elements stay in place for the
      // caller to remove.
      for (const d of dejar) d();
      copia.soltar();
    },
    redibujos,
    refrescarYa,
  };
}

registrarPanel({
  id: 'navegador',
  titulo: t('nav.titulo'),
  icono: 'navegador',
  // Only the element is passed on, so a registered panel works with the global app.
  crear: (el) => crearPanelNavegador(el),
});

// The neural filters' full-window workspace: tool column, options bar, the image view with its
// scrollbars, and the painted selection that limits the preview. Keys never leak to the editor.
import { registrarTextos, t } from '../../core/textos';
import type { Rect } from '../../core/rect';
import './neural.css';
import { pasoPincel, pasoPulgar, PINCEL_MAX, pulgarBarra, recorteRostro, tamanoPincel, type CajaCara } from './neuralCalculo';

// Runs on import, before a view can be built, because the constructor looks up its titles by
// joining 'nf.h.' and the tool id. A new tool needs a text under that pattern.
registrarTextos({
  'nf.h.anadir': 'Añadir a la selección',
  'nf.h.restar': 'Restar de la selección',
  'nf.h.mano': 'Herramienta Mano (H)',
  'nf.h.zoom': 'Herramienta Zoom (Z)',
  'nf.op.acercar': 'Acercar',
  'nf.op.alejar': 'Alejar',
  'nf.op.desplazar': 'Desplazar todas las ventanas',
  'nf.op.inerte': 'No disponible en este espacio de trabajo',
  'nf.op.100': '100%',
  'nf.op.ajustar': 'Ajustar pant.',
  'nf.op.rellenar': 'Rellenar pant.',
  'nf.op.tamano': 'Tamaño:',
  'nf.op.deseleccionar': 'Deseleccionar',
});

export type HerramientaNeural = 'anadir' | 'restar' | 'mano' | 'zoom';
/**
 * The order here is the order of the buttons in the tool column.
 */
const HERRAMIENTAS: readonly HerramientaNeural[] = ['anadir', 'restar', 'mano', 'zoom'];
/**
 * Both ajustar and zoomA clamp to these limits, which also keeps z above zero for the divisions by
 * it.
 */
const Z_MIN = 0.01;
const Z_MAX = 32;

export interface OpcionesVistaNeural {
  /**
   * In document pixels; the view's centre, the preview rectangle and the clicked points share this
   * coordinate system.
   */
  region: Rect;
  /** The unfiltered target at the region, drawn while no preview exists. */
  fuente: HTMLCanvasElement;
  /**
   * Called when a brush stroke ends and after deselecting, not during the stroke.
   */
  alSeleccion(): void;
  /**
   * Receives document coordinates, for a left press with the hand tool that did not turn into a
   * drag. The point is not clamped to the region.
   */
  alClic(x: number, y: number): void;
  alAplicar(): void;
  alCancelar(): void;
  /**
   * Called once a pan or scrollbar drag is released and after each zoom, so costly work can wait
   * until the view has settled.
   */
  alVisible(): void;
}

/**
 * Holds the view state (centre, zoom, tool, mask) and repaints the whole canvas from it. Code that
 * changes vistaPrevia or encima from outside has to call dibujar itself, since they are plain
 * fields, and cerrar must be called to release the window listeners.
 */
export class VistaNeural {
  readonly raiz: HTMLDivElement;
  readonly panel: HTMLDivElement;
  readonly lienzo: HTMLCanvasElement;
  herramienta: HerramientaNeural = 'mano';
  pincel = 50;
  /**
   * Device pixels per document pixel, so 1 means one document pixel on one physical screen pixel,
   * whatever the display scaling.
   */
  z = 1;
  /**
   * With cy, the document point shown at the middle of the canvas.
   */
  cx: number;
  cy: number;
  ajustada = true;
  alejar = false;
  /**
   * True while Space is held; the pointer handler then pans whichever tool is chosen.
   */
  espacio = false;
  /**
   * The mask covers the region at scale k, and its alpha channel is the selection; the white paint
   * colour carries no meaning.
   */
  readonly seleccion: HTMLCanvasElement;
  /**
   * Document to mask scale, never above 1, which caps the mask's longer side at 2048. A region of
   * 4096 × 1024 gives k = 0.5 and a mask of 2048 × 512.
   */
  readonly k: number;
  /**
   * Set by an adding stroke and cleared by deseleccionar; a subtracting stroke leaves it as it
   * was.
   */
  pintada = false;
  /**
   * The canvas is stretched over rect, given in document pixels, so it may have a different
   * resolution from the area it covers.
   */
  vistaPrevia: { canvas: HTMLCanvasElement; rect: Rect } | null = null;
  /** What the dialog wants drawn over the image. */
  encima: { filtro: string; foco?: { x: number; y: number } | null; puntos?: { x: number; y: number; color: string }[]; rostro?: CajaCara | null } = { filtro: '' };
  private readonly opciones: HTMLDivElement;
  private readonly botones = new Map<HerramientaNeural, HTMLButtonElement>();
  private readonly barraH: HTMLDivElement;
  private readonly barraV: HTMLDivElement;
  /**
   * Undo functions for the listeners on window, which would outlive the removed elements.
   */
  private readonly quitar: (() => void)[] = [];

  constructor(private readonly o: OpcionesVistaNeural) {
    const r = o.region;
    this.cx = r.x + r.w / 2;
    this.cy = r.y + r.h / 2;
    this.k = Math.min(1, 2048 / Math.max(r.w, r.h, 1));
    this.seleccion = document.createElement('canvas');
    // At least 1 per side, because drawing from a canvas with a zero side throws.
    this.seleccion.width = Math.max(1, Math.round(r.w * this.k));
    this.seleccion.height = Math.max(1, Math.round(r.h * this.k));
    this.raiz = el('div', 'nf-espacio');
    const columna = el('div', 'nf-herramientas');
    for (const id of HERRAMIENTAS) {
      const b = el('button', 'nf-herr');
      b.dataset.herramienta = id;
      b.title = t(`nf.h.${id}`);
      b.setAttribute('aria-label', t(`nf.h.${id}`));
      b.addEventListener('click', () => this.elegir(id));
      this.botones.set(id, b);
      columna.append(b);
    }
    this.opciones = el('div', 'nf-opciones');
    const centro = el('div', 'nf-vista');
    this.lienzo = el('canvas', 'nf-lienzo');
    this.barraH = el('div', 'nf-barra nf-barra-h');
    this.barraH.append(el('div', 'nf-pulgar'));
    this.barraV = el('div', 'nf-barra nf-barra-v');
    this.barraV.append(el('div', 'nf-pulgar'));
    centro.append(this.lienzo, this.barraH, this.barraV);
    this.panel = el('div', 'nf-panel');
    this.raiz.append(this.opciones, columna, centro, this.panel);
    // Attached before the first fit, since an element outside the document reports a client size
    // of 0 and tamano would fall back to its default.
    document.body.append(this.raiz);
    document.body.classList.add('nf-abierto');
    this.puntero();
    this.barras();
    const teclas = (e: KeyboardEvent): void => this.tecla(e);
    const soltar = (e: KeyboardEvent): void => {
      if (e.key === ' ') this.espacio = false;
      e.stopPropagation();
    };
    // Capture on window runs ahead of handlers on the elements below it, so stopping the event
    // there keeps it from reaching them.
    window.addEventListener('keydown', teclas, true);
    window.addEventListener('keyup', soltar, true);
    const medir = (): void => this.dibujar();
    window.addEventListener('resize', medir);
    this.quitar.push(
      () => window.removeEventListener('keydown', teclas, true),
      () => window.removeEventListener('keyup', soltar, true),
      () => window.removeEventListener('resize', medir),
    );
    this.elegir('mano');
    // No notification here: the callback would run before the constructor has returned the view to
    // its caller.
    this.ajustar(false, false);
  }

  cerrar(): void {
    // splice empties the list while handing it over, so a second call finds nothing left to undo.
    for (const q of this.quitar.splice(0)) q();
    this.raiz.remove();
    document.body.classList.remove('nf-abierto');
  }

  /**
   * The redraw matters as well as the bar: the red selection tint shows only with the two brush
   * tools.
   */
  elegir(id: HerramientaNeural): void {
    this.herramienta = id;
    for (const [k, b] of this.botones) b.setAttribute('aria-pressed', String(k === id));
    this.barraOpciones();
    this.dibujar();
  }

  /**
   * Rebuilds the bar from nothing for the current tool, so references to its old controls go
   * stale; tecla looks the brush field up again for that reason.
   */
  private barraOpciones(): void {
    const o = this.opciones;
    o.replaceChildren();
    if (this.herramienta === 'mano' || this.herramienta === 'zoom') {
      if (this.herramienta === 'zoom') {
        for (const [clave, alejar] of [['nf.op.acercar', false], ['nf.op.alejar', true]] as const) {
          const b = boton(t(clave), () => {
            this.alejar = alejar;
            // Rebuilding updates the pressed state of both buttons, as each is compared with
            // alejar again.
            this.barraOpciones();
          });
          b.setAttribute('aria-pressed', String(this.alejar === alejar));
          o.append(b);
        }
      }
      const c = el('input');
      c.type = 'checkbox';
      c.disabled = true;
      c.title = t('nf.op.inerte');
      const l = el('label', 'nf-inerte');
      l.append(c, t('nf.op.desplazar'));
      // The arrow functions keep the click event out of ajustar, where it would count as a truthy
      // rellenar.
      o.append(l, boton(t('nf.op.100'), () => this.zoomA(1)), boton(t('nf.op.ajustar'), () => this.ajustar()), boton(t('nf.op.rellenar'), () => this.ajustar(true)));
    } else {
      const campo = el('input', 'nf-pincel');
      campo.value = String(this.pincel);
      campo.addEventListener('change', () => {
        this.pincel = tamanoPincel(campo.value, this.pincel);
        // Writes back the size that was accepted, which may differ from the typed text.
        campo.value = String(this.pincel);
      });
      for (const tipo of ['keydown', 'keyup', 'keypress'] as const) campo.addEventListener(tipo, (e) => e.stopPropagation());
      const etiqueta = el('span');
      etiqueta.textContent = t('nf.op.tamano');
      const px = el('span');
      px.textContent = 'px'; // no-traducir
      o.append(etiqueta, campo, px, boton(t('nf.op.deseleccionar'), () => this.deseleccionar()));
    }
  }

  deseleccionar(): void {
    this.seleccion.getContext('2d')!.clearRect(0, 0, this.seleccion.width, this.seleccion.height);
    this.pintada = false;
    this.dibujar();
    this.o.alSeleccion();
  }

  /** The painted selection's alpha scaled to a rectangle, or null when nothing was painted. */
  alfaSeleccion(rect: Rect): Uint8Array | null {
    // Null tells the caller there is no selection, as opposed to an array in which some or all
    // values are 0.
    if (!this.pintada) return null;
    const c = document.createElement('canvas');
    c.width = rect.w;
    c.height = rect.h;
    const g = c.getContext('2d')!;
    const r = this.o.region;
    // Places the mask relative to rect and undoes the k scaling. With the region at x = 100 and
    // rect at x = 150 it is drawn from -50, which drops the first 50 columns. Parts of rect
    // outside the region keep alpha 0.
    g.drawImage(this.seleccion, r.x - rect.x, r.y - rect.y, r.w, r.h);
    const d = g.getImageData(0, 0, rect.w, rect.h).data;
    const a = new Uint8Array(rect.w * rect.h);
    for (let i = 0; i < a.length; i++) a[i] = d[i * 4 + 3]!;
    return a;
  }

  /**
   * Canvas size in device pixels: 800 CSS pixels at a ratio of 1.5 give 1200. A client size of 0
   * falls back to 640 × 480, so callers can divide and fit without a special case.
   */
  private tamano(): { W: number; H: number; d: number } {
    const d = window.devicePixelRatio || 1;
    const W = Math.max(1, Math.round((this.lienzo.clientWidth || 640) * d));
    const H = Math.max(1, Math.round((this.lienzo.clientHeight || 480) * d));
    return { W, H, d };
  }

  ajustar(rellenar = false, avisar = true): void {
    const { W, H } = this.tamano();
    const r = this.o.region;
    const zx = W / Math.max(1, r.w);
    const zy = H / Math.max(1, r.h);
    // The smaller ratio shows the whole region, the larger one covers the view. A 2000 × 1000
    // region in a 1000 × 800 view gives 0.5 and 0.8, so fitting uses 0.5 and filling 0.8.
    this.z = Math.min(Z_MAX, Math.max(Z_MIN, rellenar ? Math.max(zx, zy) : Math.min(zx, zy)));
    this.cx = r.x + r.w / 2;
    this.cy = r.y + r.h / 2;
    this.ajustada = true;
    this.dibujar();
    if (avisar) this.o.alVisible();
  }

  /**
   * px is a canvas point in device pixels that should stay over the same document point; without
   * it the centre stays fixed.
   */
  zoomA(z: number, px?: { x: number; y: number }): void {
    const nz = Math.min(Z_MAX, Math.max(Z_MIN, z));
    if (px) {
      const { W, H } = this.tamano();
      const dx = (px.x - W / 2) / this.z;
      const dy = (px.y - H / 2) / this.z;
      // Must run before z changes, as dx was measured at the old zoom. Going from 1 to 2 with the
      // pointer 100 pixels right of the middle, cx moves by 100 - 50 = 50, and the remaining 50
      // document pixels again take 100 on screen.
      this.cx += dx - (dx * this.z) / nz;
      this.cy += dy - (dy * this.z) / nz;
    }
    this.z = nz;
    this.dibujar();
    this.o.alVisible();
  }

  /** Canvas point (device pixels) to document point. */
  aDocumento(x: number, y: number): { x: number; y: number } {
    const { W, H } = this.tamano();
    // The inverse of X and Y in dibujar; the two have to change together.
    return { x: (x - W / 2) / this.z + this.cx, y: (y - H / 2) / this.z + this.cy };
  }

  /** The document rectangle visible in the view, within the region. */
  visible(): Rect {
    const { W, H } = this.tamano();
    const r = this.o.region;
    // Rounds outwards, so a document pixel that is only partly in view still counts. If the region
    // lies wholly out of view, the size becomes 0 and not negative.
    const x0 = Math.max(r.x, Math.floor(this.cx - W / 2 / this.z));
    const y0 = Math.max(r.y, Math.floor(this.cy - H / 2 / this.z));
    const x1 = Math.min(r.x + r.w, Math.ceil(this.cx + W / 2 / this.z));
    const y1 = Math.min(r.y + r.h, Math.ceil(this.cy + H / 2 / this.z));
    return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
  }

  dibujar(): void {
    const { W, H, d } = this.tamano();
    const c = this.lienzo;
    // Assigning a canvas size clears it and reallocates it even when the value is the same, hence
    // the check.
    if (c.width !== W) c.width = W;
    if (c.height !== H) c.height = H;
    const g = c.getContext('2d')!;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = '#282828';
    g.fillRect(0, 0, W, H);
    const r = this.o.region;
    const z = this.z;
    // X and Y map document to device pixels; the centre cx lands on W / 2.
    const X = (x: number): number => W / 2 - this.cx * z + x * z;
    const Y = (y: number): number => H / 2 - this.cy * z + y * z;
    g.save();
    g.beginPath();
    g.rect(X(r.x), Y(r.y), r.w * z, r.h * z);
    // The checkerboard tiles and the preview can reach past the region's edge, and the clip cuts
    // them there.
    g.clip();
    g.fillStyle = '#fff';
    g.fillRect(X(r.x), Y(r.y), r.w * z, r.h * z);
    g.fillStyle = '#ccc';
    // Tiles are measured in device pixels from the region's corner, so the pattern moves with the
    // image but does not grow with the zoom.
    for (let ty = Y(r.y); ty < Y(r.y) + r.h * z; ty += 16) {
      for (let tx = X(r.x); tx < X(r.x) + r.w * z; tx += 16) {
        g.fillRect(tx, ty, 8, 8);
        g.fillRect(tx + 8, ty + 8, 8, 8);
      }
    }
    // Smooths when shrinking; from 100% up, pixels keep hard edges.
    g.imageSmoothingEnabled = z < 1;
    g.imageSmoothingQuality = 'high';
    g.drawImage(this.o.fuente, X(r.x), Y(r.y), r.w * z, r.h * z);
    const p = this.vistaPrevia;
    if (p) g.drawImage(p.canvas, X(p.rect.x), Y(p.rect.y), p.rect.w * z, p.rect.h * z);
    if (this.pintada && (this.herramienta === 'anadir' || this.herramienta === 'restar')) {
      // Needs a canvas of its own: source-in keeps colour only where the mask has alpha, and on
      // the main canvas it would wipe the image already drawn.
      const tinte = document.createElement('canvas');
      tinte.width = this.seleccion.width;
      tinte.height = this.seleccion.height;
      const tg = tinte.getContext('2d')!;
      tg.drawImage(this.seleccion, 0, 0);
      tg.globalCompositeOperation = 'source-in';
      tg.fillStyle = 'rgba(255, 40, 40, 0.45)';
      tg.fillRect(0, 0, tinte.width, tinte.height);
      g.drawImage(tinte, X(r.x), Y(r.y), r.w * z, r.h * z);
    }
    g.restore();
    // From here on the region's clip is gone, so rings near an edge are drawn whole. Sizes are
    // multiplied by d to look the same at any display scaling.
    const e = this.encima;
    if (e.filtro === 'desenfoqueProfundidad' && e.foco) {
      const fx = X(e.foco.x);
      const fy = Y(e.foco.y);
      // The dark ring goes first and the white one over it, one step smaller, which leaves a dark
      // rim that shows up on light images.
      for (const [color, radio] of [['rgba(0, 0, 0, 0.6)', 10], ['#fff', 9]] as const) {
        g.strokeStyle = color;
        g.lineWidth = 2 * d;
        g.beginPath();
        g.arc(fx, fy, radio * d, 0, Math.PI * 2);
        g.moveTo(fx - radio * d - 4 * d, fy);
        g.lineTo(fx - radio * d, fy);
        g.moveTo(fx + radio * d, fy);
        g.lineTo(fx + radio * d + 4 * d, fy);
        g.stroke();
      }
    }
    if (e.filtro === 'colorear') {
      for (const pt of e.puntos ?? []) {
        g.beginPath();
        g.arc(X(pt.x), Y(pt.y), 7 * d, 0, Math.PI * 2);
        g.fillStyle = pt.color;
        g.fill();
        g.strokeStyle = '#fff';
        g.lineWidth = 2 * d;
        g.stroke();
      }
    }
    if (e.rostro) {
      const q = recorteRostro(e.rostro);
      // Limits the frame to the region, since the crop around a face may extend past it.
      const x0 = Math.round(X(Math.max(r.x, q.x)));
      const y0 = Math.round(Y(Math.max(r.y, q.y)));
      const x1 = Math.round(X(Math.min(r.x + r.w, q.x + q.w)));
      const y1 = Math.round(Y(Math.min(r.y + r.h, q.y + q.h)));
      g.strokeStyle = '#2680eb';
      g.lineWidth = 1.5 * d;
      g.strokeRect(x0, y0, x1 - x0, y1 - y0);
    }
    // Done on every repaint, so the thumbs follow each pan, zoom and resize without separate
    // calls.
    this.pintarBarras();
  }

  /**
   * Used both for placing the thumbs and for dragging them, which keeps the two on the same range.
   */
  private limites(): { minX: number; maxX: number; minY: number; maxY: number } {
    const r = this.o.region;
    return { minX: r.x, maxX: r.x + r.w, minY: r.y, maxY: r.y + r.h };
  }

  private pintarBarras(): void {
    const { W, H } = this.tamano();
    const l = this.limites();
    // Track lengths are in CSS pixels, while the visible and total lengths are in document pixels:
    // 1200 device pixels at zoom 2 show 600.
    for (const [barra, pista, visible, total, centro, min, max, horizontal] of [
      [this.barraH, this.barraH.clientWidth, W / this.z, l.maxX - l.minX, this.cx, l.minX, l.maxX, true],
      [this.barraV, this.barraV.clientHeight, H / this.z, l.maxY - l.minY, this.cy, l.minY, l.maxY, false],
    ] as const) {
      const p = pulgarBarra(pista, visible, total, centro, min, max);
      const pulgar = barra.firstElementChild as HTMLElement;
      pulgar.style[horizontal ? 'left' : 'top'] = `${p.pos}px`;
      pulgar.style[horizontal ? 'width' : 'height'] = `${p.largo}px`;
    }
  }

  private barras(): void {
    for (const [barra, horizontal] of [[this.barraH, true], [this.barraV, false]] as const) {
      const pulgar = barra.firstElementChild as HTMLElement;
      pulgar.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        const inicio = horizontal ? e.clientX : e.clientY;
        // Each move is computed from the centre and pointer position at the press, so rounding
        // does not build up over the drag.
        const c0 = horizontal ? this.cx : this.cy;
        const l = this.limites();
        const pista = horizontal ? barra.clientWidth : barra.clientHeight;
        const largo = horizontal ? pulgar.clientWidth : pulgar.clientHeight;
        // Document pixels travelled for each CSS pixel the thumb moves.
        const paso = pasoPulgar(pista, largo, horizontal ? l.minX : l.minY, horizontal ? l.maxX : l.maxY);
        const mover = (m: PointerEvent): void => {
          const v = c0 + ((horizontal ? m.clientX : m.clientY) - inicio) * paso;
          if (horizontal) this.cx = v;
          else this.cy = v;
          this.ajustada = false;
          this.dibujar();
        };
        const fin = (): void => {
          window.removeEventListener('pointermove', mover);
          window.removeEventListener('pointerup', fin);
          this.o.alVisible();
        };
        // Listening on window keeps the drag going when the pointer leaves the narrow bar.
        window.addEventListener('pointermove', mover);
        window.addEventListener('pointerup', fin);
      });
    }
  }

  private puntero(): void {
    const c = this.lienzo;
    c.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 && e.button !== 1) return;
      e.preventDefault();
      const d = window.devicePixelRatio || 1;
      const rc = c.getBoundingClientRect();
      const px = (ev: PointerEvent): { x: number; y: number } => ({ x: (ev.clientX - rc.left) * d, y: (ev.clientY - rc.top) * d });
      // The middle button and Space take precedence over the chosen tool, so this is settled
      // before the zoom and brush branches.
      const mano = e.button === 1 || this.espacio || this.herramienta === 'mano';
      if (!mano && this.herramienta === 'zoom') {
        this.zoomA(e.altKey || this.alejar ? this.z / 1.5 : this.z * 1.5, px(e));
        return;
      }
      if (!mano) {
        const borrar = this.herramienta === 'restar' || e.altKey;
        const g = this.seleccion.getContext('2d')!;
        const r = this.o.region;
        // Goes from screen to document to mask pixels, so a stroke lands on the same image spot at
        // any zoom.
        const aSel = (ev: PointerEvent): { x: number; y: number } => {
          const q = px(ev);
          const p = this.aDocumento(q.x, q.y);
          return { x: (p.x - r.x) * this.k, y: (p.y - r.y) * this.k };
        };
        let ultimo = aSel(e);
        const trazo = (a: { x: number; y: number }, b: { x: number; y: number }): void => {
          g.save();
          g.globalCompositeOperation = borrar ? 'destination-out' : 'source-over';
          g.strokeStyle = '#fff';
          g.lineCap = 'round';
          g.lineJoin = 'round';
          // The brush size is in document pixels: size 50 with k = 0.5 paints 25 mask pixels wide.
          // The floor of 1 keeps thin brushes visible on a reduced mask.
          g.lineWidth = Math.max(1, this.pincel * this.k);
          g.beginPath();
          g.moveTo(a.x, a.y);
          // Canvas draws nothing for a line of zero length; the tiny offset lets a press without
          // movement leave a round dot.
          g.lineTo(b.x + 0.01, b.y);
          g.stroke();
          g.restore();
          if (!borrar) this.pintada = true;
          this.dibujar();
        };
        trazo(ultimo, ultimo);
        c.style.cursor = 'crosshair';
        const mover = (m: PointerEvent): void => {
          const p = aSel(m);
          trazo(ultimo, p);
          ultimo = p;
        };
        const fin = (): void => {
          window.removeEventListener('pointermove', mover);
          window.removeEventListener('pointerup', fin);
          this.o.alSeleccion();
        };
        window.addEventListener('pointermove', mover);
        window.addEventListener('pointerup', fin);
        return;
      }
      const x0 = e.clientX;
      const y0 = e.clientY;
      const c0 = { x: this.cx, y: this.cy };
      let arrastre = false;
      // Read at the press, so releasing Space midway does not turn a pan into a click.
      const izquierdo = e.button === 0 && !this.espacio;
      const mover = (m: PointerEvent): void => {
        const dx = m.clientX - x0;
        const dy = m.clientY - y0;
        // Up to 3 CSS pixels of combined movement still count as a click: 2 + 1 does, 2 + 2 starts
        // a drag.
        if (!arrastre && Math.abs(dx) + Math.abs(dy) > 3) {
          arrastre = true;
          this.ajustada = false;
        }
        if (!arrastre) return;
        // CSS pixels become device pixels through d and document pixels through z. Dragging 30 to
        // the right at d = 2 and z = 4 moves the centre 15 to the left.
        this.cx = c0.x - (dx * d) / this.z;
        this.cy = c0.y - (dy * d) / this.z;
        this.dibujar();
      };
      const fin = (u: PointerEvent): void => {
        window.removeEventListener('pointermove', mover);
        window.removeEventListener('pointerup', fin);
        if (arrastre || !izquierdo) {
          this.o.alVisible();
          return;
        }
        const q = px(u);
        const p = this.aDocumento(q.x, q.y);
        this.o.alClic(p.x, p.y);
      };
      window.addEventListener('pointermove', mover);
      window.addEventListener('pointerup', fin);
    });
  }

  /** Every key stops here: Escape and Enter drive the dialog, a few pick tools or zoom. */
  tecla(e: KeyboardEvent): void {
    // Stops other handlers but not the browser's own action, so typing in a field still works.
    e.stopPropagation();
    const destino = e.target as HTMLElement | null;
    // Sliders, checkboxes and the like are left out, so the shortcuts keep working after one of
    // them takes the focus.
    const enCampo = !!destino && (destino.tagName === 'TEXTAREA' || destino.tagName === 'SELECT' || (destino.tagName === 'INPUT' && !['range', 'checkbox', 'radio', 'button'].includes((destino as HTMLInputElement).type)));
    if (e.key === 'Escape') {
      e.preventDefault();
      this.o.alCancelar();
      return;
    }
    if (e.key === 'Enter') {
      e.preventDefault();
      // preventDefault keeps the browser from committing the field on Enter, so the change event
      // is sent by hand, before applying, for the typed value to be included.
      if (enCampo) destino!.dispatchEvent(new Event('change', { bubbles: true }));
      this.o.alAplicar();
      return;
    }
    if (enCampo) return;
    const ctrl = e.ctrlKey || e.metaKey;
    if (e.key === ' ') {
      e.preventDefault();
      // preventDefault runs for repeats too, or holding Space could scroll the page.
      if (!e.repeat) this.espacio = true;
      return;
    }
    if (!ctrl) {
      const k = e.key.toLowerCase();
      if (k === 'h') this.elegir('mano');
      else if (k === 'z') this.elegir('zoom');
      else if (e.key === '[' || e.key === ']') {
        this.pincel = pasoPincel(this.pincel, e.key === ']');
        // The field exists only with the brush tools; with the others the size changes all the
        // same and shows when the bar is next built.
        const campo = this.opciones.querySelector<HTMLInputElement>('.nf-pincel');
        if (campo) campo.value = String(this.pincel);
      }
      return;
    }
    // Keeps Ctrl with plus, minus or 0 from zooming the browser page; other Ctrl combinations
    // outside text fields lose their default action as well.
    e.preventDefault();
    // The equals sign is accepted because on many keyboards plus needs Shift on that key.
    if (e.key === '+' || e.key === '=' || e.code === 'NumpadAdd') this.zoomA(this.z * 1.5);
    else if (e.key === '-' || e.code === 'NumpadSubtract') this.zoomA(this.z / 1.5);
    else if (e.key === '0') this.ajustar();
    else if (e.key === '1') this.zoomA(1);
  }
}

export const PINCEL_TOPE = PINCEL_MAX;

/**
 * The tag name fixes the return type, so callers get an input or canvas element without a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, clase?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (clase) e.className = clase;
  return e;
}

function boton(texto: string, fn: () => void): HTMLButtonElement {
  const b = el('button', 'nf-boton');
  // The default type is submit, which would send a surrounding form.
  b.type = 'button';
  b.textContent = texto;
  b.addEventListener('click', fn);
  return b;
}

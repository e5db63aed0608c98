// The preview view of the effect dialogs: the image scaled into the view on a checkerboard, an
// overlay canvas for pins and paths, the path editor and the pointer and key wiring.
import { remuestrearCurva } from '../../core/filtros/galeriaComun';
import { h } from '../../lib/arranque';

/**
 * The context arrives already scaled by the device pixel ratio, so painters draw in CSS pixels,
 * the units that `aPant` returns.
 */
export type PintorEncima = (g: CanvasRenderingContext2D, vista: VistaFiltro) => void;

/**
 * `x` and `y` are in zone units and may fall outside the zone; `px` and `py` are CSS pixels from
 * the overlay's top left corner. Hit tests use the second pair, so their reach does not depend on
 * the scale.
 */
export interface PuntoVista {
  x: number;
  y: number;
  px: number;
  py: number;
}

/**
 * Two stacked canvases share one geometry. `medir` works out scale and offsets, `pintar` draws the
 * base and then the overlay, and `pintarEncima` redraws the overlay alone, which is enough when
 * only pins or paths move. `aPant` and `aZona` convert with the geometry of the last measurement,
 * so they are meaningful only after a `pintar` or `medir`.
 */
export class VistaFiltro {
  W: number;
  H: number;
  lienzo: HTMLCanvasElement;
  encima: HTMLCanvasElement;
  el: HTMLElement;
  /**
   * Holds the last image at its own resolution, which may differ from `W` x `H`; `pintar`
   * stretches it over the zone.
   */
  img: HTMLCanvasElement | null = null;
  /**
   * CSS pixels per zone unit; `ox` and `oy` below are the zone's top left corner inside the view.
   */
  s = 1;
  ox = 0;
  oy = 0;
  dpr = 1;
  dibujarEncima: PintorEncima | null = null;
  /**
   * While true, `pintarEncima` leaves the overlay blank; `conectarVista` sets it as long as H is
   * held.
   */
  oculto = false;
  /**
   * Set by `conectarVista` from the first move of a drag until its release, so a plain click
   * leaves it false.
   */
  arrastrando = false;
  rw = 0;
  rh = 0;
  private observador: ResizeObserver | null;

  constructor(W: number, H: number, clase = '') {
    // At least 1, because `medir` divides by both sides.
    this.W = Math.max(1, W);
    this.H = Math.max(1, H);
    this.lienzo = h('canvas', { class: 'fe-lienzo' });
    this.encima = h('canvas', { class: 'fe-encima', tabindex: '0' });
    this.el = h('div', { class: clase ? `fe-vista ${clase}` : 'fe-vista' }, this.lienzo, this.encima);
    // Where `ResizeObserver` does not exist, the view repaints only when something calls it.
    this.observador = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.pintar()) : null;
    this.observador?.observe(this.el);
  }

  medir(): void {
    const r = this.el.getBoundingClientRect();
    let w = r.width;
    let hh = r.height;
    // A view that is not laid out yet measures close to zero; a nominal 600 x 400 stands in until
    // a later measurement.
    if (w <= 20 || hh <= 20) {
      w = 600;
      hh = 400;
    }
    this.rw = w;
    this.rh = hh;
    this.dpr = window.devicePixelRatio || 1;
    // Keeps 12 pixels free on each side of the tighter axis. A 1200 x 400 zone in a 624 x 424 view
    // gives min(0.5, 1) = 0.5, with `ox` 12 and `oy` 112. The floor matters for views only just
    // above 20 pixels, where the subtraction goes negative and `aZona` would divide by a negative
    // scale.
    this.s = Math.max(0.0001, Math.min((w - 24) / this.W, (hh - 24) / this.H));
    this.ox = (w - this.W * this.s) / 2;
    this.oy = (hh - this.H * this.s) / 2;
    const cw = Math.max(1, Math.round(w * this.dpr));
    const ch = Math.max(1, Math.round(hh * this.dpr));
    for (const c of [this.lienzo, this.encima]) {
      // Assigning a canvas size clears the canvas even when the number is the same, so it is
      // written only on a real change.
      if (c.width !== cw) c.width = cw;
      if (c.height !== ch) c.height = ch;
    }
  }

  pintar(): void {
    this.medir();
    const g = this.lienzo.getContext('2d')!;
    // Set absolutely rather than multiplied in, so repeated paints do not accumulate the pixel
    // ratio.
    g.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    const fondo = getComputedStyle(this.el).getPropertyValue('--ws-fondo').trim() || '#282828';
    g.fillStyle = fondo;
    g.fillRect(0, 0, this.rw, this.rh);
    const iw = this.W * this.s;
    const ih = this.H * this.s;
    g.save();
    g.beginPath();
    g.rect(this.ox, this.oy, iw, ih);
    // The squares are laid in whole 16 pixel cells and would spill over the zone's right and
    // bottom edges without the clip.
    g.clip();
    g.fillStyle = '#ffffff';
    g.fillRect(this.ox, this.oy, iw, ih);
    g.fillStyle = '#cccccc';
    for (let y = 0; y < ih; y += 16) {
      for (let x = 0; x < iw; x += 16) {
        // Each cell gets two grey squares on its diagonal; the white fill below shows through as
        // the other two.
        g.fillRect(this.ox + x, this.oy + y, 8, 8);
        g.fillRect(this.ox + x + 8, this.oy + y + 8, 8, 8);
      }
    }
    g.restore();
    if (this.img) {
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(this.img, this.ox, this.oy, iw, ih);
    }
    // Needed after each base paint: `medir` may have cleared the overlay by resizing it, or moved
    // the zone under it.
    this.pintarEncima();
  }

  pintarEncima(): void {
    const g = this.encima.getContext('2d')!;
    // Clearing runs in device pixels with no scale, so it covers the whole canvas; the scale is
    // set afterwards for the painter. It also runs when the overlay is hidden, which is what makes
    // the drawing vanish.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, this.encima.width, this.encima.height);
    if (this.oculto || !this.dibujarEncima) return;
    g.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    this.dibujarEncima(g, this);
  }

  ponerImagen(imagen: ImageData): void {
    // `putImageData` ignores transforms, so the pixels go into a canvas of their own size first
    // and `drawImage` scales that one. The canvas is reused while the size stays the same.
    if (!this.img || this.img.width !== imagen.width || this.img.height !== imagen.height) {
      this.img = h('canvas', { width: imagen.width, height: imagen.height });
    }
    this.img.getContext('2d')!.putImageData(imagen, 0, 0);
    this.pintar();
  }

  /**
   * With scale 0.5, `ox` 12 and `oy` 112, the zone point (200, 100) lands at (112, 162). `aZona`
   * undoes exactly this.
   */
  aPant(x: number, y: number): { x: number; y: number } {
    return { x: this.ox + x * this.s, y: this.oy + y * this.s };
  }

  aZona(e: { clientX: number; clientY: number }): PuntoVista {
    const r = this.encima.getBoundingClientRect();
    const px = e.clientX - r.left;
    const py = e.clientY - r.top;
    return { x: (px - this.ox) / this.s, y: (py - this.oy) / this.s, px, py };
  }

  cerrar(): void {
    this.observador?.disconnect();
    this.observador = null;
  }
}

/** A line with a dark edge under it, so it shows on any image. */
export function trazarConBorde(g: CanvasRenderingContext2D, color: string, ancho: number): void {
  // Strokes the context's current path twice, so the caller must have built it beforehand. The
  // dark pass is 2 wider and goes first, leaving 1 pixel visible on each side.
  g.lineWidth = ancho + 2;
  g.strokeStyle = 'rgba(0,0,0,.5)';
  g.stroke();
  g.lineWidth = ancho;
  g.strokeStyle = color;
  g.stroke();
}

export function dibujarAsa(g: CanvasRenderingContext2D, x: number, y: number, r: number, color: string): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fillStyle = color;
  g.fill();
  g.lineWidth = 1;
  g.strokeStyle = '#1a1a1a';
  g.stroke();
}

export function dibujarPin(g: CanvasRenderingContext2D, x: number, y: number, elegido: boolean, cantidad?: number | null): void {
  // The amount ring appears only on the chosen pin, and only when a quantity is given; 0 still
  // draws the dark track.
  if (elegido && cantidad !== undefined && cantidad !== null) {
    g.beginPath();
    g.arc(x, y, 22, 0, Math.PI * 2);
    g.lineWidth = 4;
    g.strokeStyle = 'rgba(0,0,0,.45)';
    g.stroke();
    const a = Math.min(1, Math.max(0, cantidad));
    if (a > 0.002) {
      g.beginPath();
      // Starts at twelve o'clock and runs clockwise: an amount of 0.25 ends at three o'clock.
      g.arc(x, y, 22, -Math.PI / 2, -Math.PI / 2 + a * Math.PI * 2);
      g.strokeStyle = '#ffffff';
      g.stroke();
    }
  }
  g.beginPath();
  g.arc(x, y, 9, 0, Math.PI * 2);
  g.fillStyle = 'rgba(0,0,0,.35)';
  g.fill();
  g.lineWidth = 2.5;
  g.strokeStyle = '#ffffff';
  g.stroke();
  g.beginPath();
  g.arc(x, y, 10.6, 0, Math.PI * 2);
  g.lineWidth = 1;
  g.strokeStyle = '#1a1a1a';
  g.stroke();
  g.beginPath();
  g.arc(x, y, 3, 0, Math.PI * 2);
  g.fillStyle = elegido ? '#378ef0' : '#ffffff';
  g.fill();
}

/** A path of the values: points in percent of the zone. */
export interface TrazadoVista {
  puntos: [number, number][];
  [clave: string]: unknown;
}

/**
 * Receives the pointer's position on each move of a drag; returned by a press that starts one.
 */
export type Arrastre = (p: PuntoVista) => void;

const AZUL = '#378ef0';
/**
 * Percent of a side, held to 0..100 and rounded to two decimals: 50 of 300 becomes 16.67. The
 * limit keeps a point dragged out of the zone on its edge.
 */
const pct = (v: number, lado: number): number => Math.round(Math.min(100, Math.max(0, (v / lado) * 100)) * 100) / 100;

/** Edits the values' path list on a view: points are dragged, inserted on a curve, or start a path. */
export class EditorPuntosVista {
  vista: VistaFiltro;
  /**
   * The caller's own array, edited in place, so it must not be swapped for another while the
   * editor is in use.
   */
  trazados: TrazadoVista[];
  alCambiar: () => void;
  elegido: TrazadoVista | null;
  /**
   * Index into the points of `elegido`, or null when no point is chosen.
   */
  punto: number | null = null;
  /**
   * The path that the next press on an empty spot extends; null makes that press start a new one.
   */
  dibujando: TrazadoVista | null = null;
  /** Makes the record of a new path (the caller's defaults). */
  nuevo: (puntos: [number, number][]) => TrazadoVista = (puntos) => ({ puntos });

  constructor(vista: VistaFiltro, trazados: TrazadoVista[], alCambiar: () => void) {
    this.vista = vista;
    this.trazados = trazados;
    this.alCambiar = alCambiar;
    this.elegido = trazados[0] ?? null;
  }

  private pantalla(t: TrazadoVista): { x: number; y: number }[] {
    const v = this.vista;
    return t.puntos.map(([x, y]) => v.aPant((x / 100) * v.W, (y / 100) * v.H));
  }

  dibujar(g: CanvasRenderingContext2D): void {
    for (const t of this.trazados) {
      if (!t.puntos.length) continue;
      const pts = this.pantalla(t);
      // The curve is computed from screen positions, so it is worked out again at each paint and
      // follows the current scale.
      const curva = remuestrearCurva(pts.map((p): [number, number] => [p.x, p.y]), 3);
      const color = t === this.elegido ? AZUL : '#ffffff';
      if (curva.length >= 2) {
        g.beginPath();
        g.moveTo(curva[0]!.x, curva[0]!.y);
        for (const c of curva) g.lineTo(c.x, c.y);
        trazarConBorde(g, color, 2);
        const fin = curva[curva.length - 1]!;
        // The arrowhead's direction is taken from three samples before the end, or from the first
        // sample of a shorter curve.
        const antes = curva[Math.max(0, curva.length - 4)]!;
        const ang = Math.atan2(fin.y - antes.y, fin.x - antes.x);
        g.beginPath();
        // The two barbs are 11 pixels long and open 0.45 radians to each side of the curve's
        // direction.
        for (const d of [-0.45, 0.45]) {
          g.moveTo(fin.x, fin.y);
          g.lineTo(fin.x - 11 * Math.cos(ang + d), fin.y - 11 * Math.sin(ang + d));
        }
        trazarConBorde(g, color, 2);
      }
      pts.forEach((p, i) => {
        const extremo = i === 0 || i === pts.length - 1;
        dibujarAsa(g, p.x, p.y, extremo ? 5 : 4, t === this.elegido && i === this.punto ? AZUL : '#ffffff');
      });
    }
  }

  /**
   * Holds the path and the index as they were at the press, so points of that path must not be
   * inserted or removed before the drag ends.
   */
  private arrastre(t: TrazadoVista, i: number): Arrastre {
    return (p) => {
      t.puntos[i] = [pct(p.x, this.vista.W), pct(p.y, this.vista.H)];
      this.alCambiar();
    };
  }

  /**
   * Tries existing points, then curves, then empty ground; the order lets a handle win over the
   * curve running through it. Paths are searched from the last, the one painted on top. Each hit
   * selects the point and returns its drag, so one press can create a point and move it at once.
   * Null means the press did nothing.
   */
  pulsar(p: PuntoVista): Arrastre | null {
    const v = this.vista;
    // (a) a point within 8 px, last path first
    for (let k = this.trazados.length - 1; k >= 0; k--) {
      const t = this.trazados[k]!;
      const pts = this.pantalla(t);
      for (let i = pts.length - 1; i >= 0; i--) {
        if (Math.hypot(pts[i]!.x - p.px, pts[i]!.y - p.py) <= 8) {
          this.elegido = t;
          this.punto = i;
          return this.arrastre(t, i);
        }
      }
    }
    // (b) a curve within 6 px: a new point after the segment's start
    for (let k = this.trazados.length - 1; k >= 0; k--) {
      const t = this.trazados[k]!;
      const pts = this.pantalla(t);
      // Neighbours beyond either end repeat the end point, so the first and last segments have the
      // four points `catmull` needs.
      const q = (i: number) => pts[Math.min(pts.length - 1, Math.max(0, i))]!;
      for (let i = 0; i + 1 < pts.length; i++) {
        const a = q(i - 1), b = q(i), c = q(i + 1), d = q(i + 2);
        for (let j = 0; j <= 24; j++) {
          const s = j / 24;
          const x = catmull(a.x, b.x, c.x, d.x, s);
          const y = catmull(a.y, b.y, c.y, d.y, s);
          if (Math.hypot(x - p.px, y - p.py) <= 6) {
            // Inserted after the segment's start: a hit between points 1 and 2 becomes the new
            // point 2. It takes the pointer's position, not the nearest place on the curve, so the
            // curve may shift slightly.
            t.puntos.splice(i + 1, 0, [pct(p.x, v.W), pct(p.y, v.H)]);
            this.elegido = t;
            this.punto = i + 1;
            this.alCambiar();
            return this.arrastre(t, i + 1);
          }
        }
      }
    }
    // (c) outside the zone
    if (p.x < 0 || p.y < 0 || p.x > v.W || p.y > v.H) return null;
    // (d) extend the path being drawn, or start one
    const nuevo: [number, number] = [pct(p.x, v.W), pct(p.y, v.H)];
    let t = this.dibujando;
    // The list is checked because the path being drawn may have been taken out of it in the
    // meantime.
    if (t && this.trazados.includes(t)) t.puntos.push(nuevo);
    else {
      t = this.nuevo([nuevo]);
      this.trazados.push(t);
      this.dibujando = t;
    }
    this.elegido = t;
    this.punto = t.puntos.length - 1;
    this.alCambiar();
    return this.arrastre(t, this.punto);
  }

  /**
   * Ends the path being drawn and drops those with fewer than two points. The callback runs even
   * if nothing was removed.
   */
  terminar(): void {
    this.dibujando = null;
    // Runs backwards so that a removal does not shift the entries still to be visited.
    for (let i = this.trazados.length - 1; i >= 0; i--) if (this.trazados[i]!.puntos.length < 2) this.trazados.splice(i, 1);
    if (!this.elegido || !this.trazados.includes(this.elegido)) this.elegido = this.trazados[this.trazados.length - 1] ?? null;
    this.punto = null;
    this.alCambiar();
  }

  borrar(): void {
    const i = this.elegido ? this.trazados.indexOf(this.elegido) : -1;
    if (i >= 0) this.trazados.splice(i, 1);
    if (this.dibujando === this.elegido) this.dibujando = null;
    // Selects the path that moved into the gap, or the new last one: removing index 2 of three
    // gives min(2, 1) = 1. With nothing selected `i` is -1, the lookup finds nothing and the
    // selection stays null.
    this.elegido = this.trazados[Math.min(i, this.trazados.length - 1)] ?? null;
    this.punto = null;
    this.alCambiar();
  }

  quitarTodos(): void {
    // Empties the shared array instead of replacing it, so the caller sees the change.
    this.trazados.length = 0;
    this.elegido = null;
    this.dibujando = null;
    this.punto = null;
    this.alCambiar();
  }
}

/**
 * Catmull-Rom interpolation of one coordinate: it gives `p1` at t = 0 and `p2` at t = 1, while the
 * outer two only shape the bend. For 0, 0, 10, 10 the middle is 5.
 */
function catmull(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  return 0.5 * (2 * p1 + (p2 - p0) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (3 * p1 - p0 - 3 * p2 + p3) * t2 * t);
}

/**
 * `pulsar` starts a drag by returning a handler; returning nothing leaves it a plain press.
 * `ocupado` holds back presses only, not double clicks or keys.
 */
export interface CableadoVista {
  pulsar(p: PuntoVista, e: PointerEvent): Arrastre | null | void;
  doble?(p: PuntoVista): void;
  borrar?(): void;
  ocupado?(): boolean;
  alSoltar?(): void;
}

/** Pointer and keys of the overlay; returns what undoes the wiring. */
export function conectarVista(vista: VistaFiltro, c: CableadoVista): () => void {
  const en = vista.encima;
  const mostrar = (): void => {
    if (!vista.oculto) return;
    vista.oculto = false;
    vista.pintarEncima();
  };
  const abajo = (e: PointerEvent): void => {
    if (e.button !== 0 || c.ocupado?.()) return;
    // The key listeners sit on the overlay, so it needs the focus for Delete and H to work after a
    // press.
    en.focus();
    const arr = c.pulsar(vista.aZona(e), e);
    vista.pintarEncima();
    if (!arr) return;
    e.preventDefault();
    let movido = false;
    try {
      // Capture keeps the moves coming when the pointer leaves the canvas; the drag still runs
      // without it.
      en.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
    const mover = (m: PointerEvent): void => {
      movido = true;
      vista.arrastrando = true;
      arr(vista.aZona(m));
      vista.pintarEncima();
    };
    // Release and cancel end the drag alike, and a cancelled drag keeps the changes already made.
    // The flag drops before `alSoltar`, so that callback sees the view at rest; a press without
    // movement does not call it.
    const soltar = (): void => {
      en.removeEventListener('pointermove', mover);
      en.removeEventListener('pointerup', soltar);
      en.removeEventListener('pointercancel', soltar);
      vista.arrastrando = false;
      if (movido) c.alSoltar?.();
      vista.pintarEncima();
    };
    en.addEventListener('pointermove', mover);
    en.addEventListener('pointerup', soltar);
    en.addEventListener('pointercancel', soltar);
  };
  const doble = (e: MouseEvent): void => {
    c.doble?.(vista.aZona(e));
    vista.pintarEncima();
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      c.borrar?.();
      vista.pintarEncima();
    } else if (e.key === 'h' || e.key === 'H') {
      e.preventDefault();
      // Holding the key repeats `keydown`; the test keeps those repeats from repainting.
      if (!vista.oculto) {
        vista.oculto = true;
        vista.pintarEncima();
      }
    }
  };
  const suelta = (e: KeyboardEvent): void => {
    if (e.key === 'h' || e.key === 'H') mostrar();
  };
  en.addEventListener('pointerdown', abajo);
  en.addEventListener('dblclick', doble);
  en.addEventListener('keydown', tecla);
  en.addEventListener('keyup', suelta);
  // If the focus leaves while H is held, its `keyup` goes elsewhere; without this the overlay
  // would stay hidden.
  en.addEventListener('blur', mostrar);
  return () => {
    en.removeEventListener('pointerdown', abajo);
    en.removeEventListener('dblclick', doble);
    en.removeEventListener('keydown', tecla);
    en.removeEventListener('keyup', suelta);
    en.removeEventListener('blur', mostrar);
  };
}

// The rulers along the top and left of the canvas view, in the preference units from the
// document's ruler origin; pressing on one drags out a guide.
import { h } from '../../lib/arranque';
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import { puntosPorUnidad } from '../modelo/unidades';
import type { TrazadoVector } from '../modelo/tipos';
import type { VistaVector } from './vista';

// Registered when the module loads, so the key exists before `soltar` names a history step with
// it.
registrarTextos({ 'vector.paso.guia': 'Guía' });

/** Ruler thickness in CSS pixels. */
export const GROSOR_REGLA = 18;
/** Half the length of a guide made from a ruler, in points. */
export const MEDIA_GUIA = 16000;
const FUENTE = '9px "Source Sans 3", "Segoe UI", sans-serif';
const SEPARACION_MINIMA = 56;

export interface Reglas {
  pintar(): void;
  visibles(): boolean;
  desmontar(): void;
}

/** Major ruler step in units: 1, 2 or 5 times a power of ten, at least `SEPARACION_MINIMA` pixels apart. */
export function pasoRegla(pixelesPorUnidad: number): number {
  // The negated comparison also catches NaN, which `<= 0` would let through. Without this exit the
  // logarithm below would get an unusable value.
  if (!(pixelesPorUnidad > 0) || !Number.isFinite(pixelesPorUnidad)) return 1;
  const minimo = SEPARACION_MINIMA / pixelesPorUnidad;
  // At 1.3 pixels per unit the minimum is about 43 units, so `base` is 10; 10 and 20 are too small
  // and 50 is returned, 65 pixels apart. At 1 pixel per unit the minimum is 56, even 50 fails, and
  // the next round returns 100.
  let base = 10 ** Math.floor(Math.log10(minimo));
  for (;;) {
    for (const f of [1, 2, 5]) if (base * f >= minimo) return base * f;
    base *= 10;
  }
}

/** The ruler origin: the document's own when valid, else the active artboard's top left. */
function origen(vista: VistaVector): { x: number; y: number } {
  // The origin is read as unknown values, and both coordinates must be finite to count. Otherwise
  // the active artboard is tried, then the first one, and without a usable artboard the origin is
  // 0, 0.
  const d = vista.doc;
  const propio = (d as unknown as { origenReglas?: unknown } | null)?.origenReglas as { x?: unknown; y?: unknown } | undefined;
  if (propio && Number.isFinite(propio.x) && Number.isFinite(propio.y)) return { x: propio.x as number, y: propio.y as number };
  const m = d?.mesas[d.mesaActiva] ?? d?.mesas[0];
  return m && Number.isFinite(m.x) && Number.isFinite(m.y) ? { x: m.x, y: m.y } : { x: 0, y: 0 };
}

/**
 * Adds the two rulers, the corner and a hidden guide line to the view's area and keeps them
 * current through app events. The caller has to call `desmontar` to release the listeners and
 * elements.
 */
export function crearReglas(vista: VistaVector, app: AppVector): Reglas {
  const rh = h('canvas', { class: 'va-regla va-regla-h' }) as HTMLCanvasElement;
  const rv = h('canvas', { class: 'va-regla va-regla-v' }) as HTMLCanvasElement;
  const esquina = h('div', { class: 'va-regla va-regla-esquina' });
  const linea = h('div', { class: 'va-regla-guia', hidden: true });
  vista.area.append(rh, rv, esquina, linea);
  // Id of the pending animation frame, 0 when none is waiting.
  let pedido = 0;

  // A ruler maps one document axis to one screen axis, which holds only while the view isn't
  // rotated. A preference that was never set counts as shown.
  const visibles = (): boolean => !!vista.doc && app.prefs.mostrarReglas !== false && vista.giro === 0 && !vista.presentacion;

  const pintarUna = (c: HTMLCanvasElement, horizontal: boolean): void => {
    const largo = horizontal ? vista.ancho : vista.alto;
    const dpr = vista.dpr;
    const ancho = horizontal ? largo : GROSOR_REGLA;
    const alto = horizontal ? GROSOR_REGLA : largo;
    // Assigning a canvas size clears and reallocates it, so this happens only when the size in
    // device pixels has changed.
    if (c.width !== Math.round(ancho * dpr) || c.height !== Math.round(alto * dpr)) {
      c.width = Math.round(ancho * dpr);
      c.height = Math.round(alto * dpr);
      c.style.width = `${ancho}px`;
      c.style.height = `${alto}px`;
    }
    const g = c.getContext('2d')!;
    // Sets the scale outright instead of multiplying it, so repeated paints don't add up and all
    // drawing below is in CSS pixels.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.fillStyle = '#535353';
    g.fillRect(0, 0, ancho, alto);
    g.fillStyle = '#3f3f3f';
    if (horizontal) g.fillRect(0, alto - 1, ancho, 1);
    else g.fillRect(ancho - 1, 0, 1, alto);
    const ppu = puntosPorUnidad(typeof app.prefs.unidades === 'string' ? app.prefs.unidades : 'pt');
    const o = origen(vista);
    const pxu = vista.zoom * ppu;
    const paso = pasoRegla(pxu);
    const partes = (paso / 10) * pxu >= 4 ? 10 : (paso / 5) * pxu >= 4 ? 5 : 2;
    // At 1 pixel per unit the major step is 100, split into 10 parts, which gives a tick every 10
    // units.
    const sub = paso / partes;
    // Screen position of a value in units along this ruler.
    const aPx = (u: number): number => (horizontal ? vista.aPantalla(o.x + u * ppu, 0).x : vista.aPantalla(0, o.y + u * ppu).y);
    const inicio = horizontal ? (vista.aDoc(0, 0).x - o.x) / ppu : (vista.aDoc(0, 0).y - o.y) / ppu;
    const fin = horizontal ? (vista.aDoc(largo, 0).x - o.x) / ppu : (vista.aDoc(0, largo).y - o.y) / ppu;
    g.fillStyle = '#c8c8c8';
    g.font = FUENTE;
    g.textBaseline = 'top';
    // Rounding outwards includes the tick just before the visible range, whose label may still
    // reach into it. A start of -23 with ticks every 10 gives -3, the tick at -30.
    const n0 = Math.floor(inicio / sub);
    const n1 = Math.ceil(fin / sub);
    const grosor = GROSOR_REGLA;
    for (let n = n0; n <= n1; n++) {
      const u = n * sub;
      const pos = Math.floor(aPx(u)) + 0.5;
      // The remainder keeps the sign of `n` in JavaScript, so left of the origin -3 % 10 is -3;
      // adding 10 and reducing again gives 7. Major ticks thus land on 0 on both sides.
      const k = ((n % partes) + partes) % partes;
      const largoMarca = k === 0 ? grosor : partes % 2 === 0 && k === partes / 2 ? 8 : 5;
      if (horizontal) g.fillRect(pos - 0.5, grosor - largoMarca, 1, largoMarca);
      else g.fillRect(grosor - largoMarca, pos - 0.5, largoMarca, 1);
      if (k !== 0) continue;
      // Rounding to thousandths trims floating-point tails, so 0.30000000000000004 is labelled
      // 0.3.
      const rotulo = String(Math.round(u * 1000) / 1000);
      if (horizontal) g.fillText(rotulo, pos + 2, 1);
      else [...rotulo].forEach((ch, i) => g.fillText(ch, 2, pos + 2 + i * 8));
    }
  };

  const pintar = (): void => {
    const ver = visibles();
    for (const e of [rh, rv, esquina]) e.hidden = !ver;
    vista.area.classList.toggle('con-reglas', ver);
    if (!ver) return;
    pintarUna(rh, true);
    pintarUna(rv, false);
  };

  // Joins any number of events before the next frame into one paint. The id is cleared before
  // painting so that a later event can ask for another frame.
  const pedir = (): void => {
    if (pedido) return;
    pedido = requestAnimationFrame(() => {
      pedido = 0;
      pintar();
    });
  };

  // Guide dragging.
  let arrastre: { horizontal: boolean; id: number } | null = null;
  const local = (e: PointerEvent): { x: number; y: number } => {
    const r = vista.area.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // The returned handler calls `mover`, declared further down; that works because it runs only on
  // a press, after the constants are set. Calling it shows the line at once, before the pointer
  // moves.
  const empezar = (horizontal: boolean) => (e: PointerEvent) => {
    if (e.button !== 0 || !vista.doc) return;
    e.preventDefault();
    arrastre = { horizontal, id: e.pointerId };
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers have no capture.
    }
    mover(e);
  };
  const mover = (e: PointerEvent): void => {
    if (!arrastre || e.pointerId !== arrastre.id) return;
    const p = local(e);
    linea.hidden = false;
    linea.classList.toggle('h', arrastre.horizontal);
    linea.classList.toggle('v', !arrastre.horizontal);
    // Replacing the whole inline style also removes the position and size left by an earlier drag
    // in the other direction.
    if (arrastre.horizontal) linea.style.cssText = `left:0;top:${Math.round(p.y)}px;width:100%;height:1px`;
    else linea.style.cssText = `top:0;left:${Math.round(p.x)}px;height:100%;width:1px`;
  };
  const soltar = (e: PointerEvent): void => {
    if (!arrastre || e.pointerId !== arrastre.id) return;
    const { horizontal } = arrastre;
    // The drag ends before any of the exits below, so a cancelled or rejected release can't leave
    // the line following the pointer.
    arrastre = null;
    linea.hidden = true;
    const doc = vista.doc;
    if (!doc || e.type === 'pointercancel') return;
    const p = local(e);
    const dentro = p.x >= 0 && p.y >= 0 && p.x < vista.ancho && p.y < vista.alto;
    // A release still on the ruler makes no guide: a horizontal one dropped at y 18 or less is
    // discarded.
    const pasada = horizontal ? p.y > GROSOR_REGLA : p.x > GROSOR_REGLA;
    if (!dentro || !pasada) return;
    const d = vista.ajustado(vista.aDoc(p.x, p.y).x, vista.aDoc(p.x, p.y).y);
    const vis = vista.visible;
    const mx = (vis.x0 + vis.x1) / 2;
    const my = (vis.y0 + vis.y1) / 2;
    // The guide is centred on the visible box, so with its middle at x 200 a horizontal one runs
    // from -15800 to 16200.
    const a = horizontal ? { x: mx - MEDIA_GUIA, y: d.y } : { x: d.x, y: my - MEDIA_GUIA };
    const b = horizontal ? { x: mx + MEDIA_GUIA, y: d.y } : { x: d.x, y: my + MEDIA_GUIA };
    const punto = (q: { x: number; y: number }) => ({ x: q.x, y: q.y, ex: q.x, ey: q.y, sx: q.x, sy: q.y });
    const guia: TrazadoVector = {
      id: nuevoIdObjeto(),
      tipo: 'trazado',
      _rev: nuevaRev(),
      contornos: [{ puntos: [punto(a), punto(b)], cerrado: false }],
      relleno: null,
      trazo: null,
      guia: true,
    };
    doc.agregar(guia);
    doc.confirmar(t('vector.paso.guia'));
  };
  for (const [c, hor] of [
    [rh, true],
    [rv, false],
  ] as const) {
    c.addEventListener('pointerdown', empezar(hor));
    c.addEventListener('pointermove', mover);
    c.addEventListener('pointerup', soltar);
    c.addEventListener('pointercancel', soltar);
  }

  // `on` returns the function that ends each subscription. A preference change paints immediately,
  // the others wait for the next frame.
  const quitar = [
    app.on('vista', pedir),
    app.on('documento', pedir),
    app.on('mesas', pedir),
    app.on('vistaTamano', pedir),
    app.on('prefs', pintar),
  ];
  pintar();
  return {
    pintar,
    visibles,
    // Subscriptions end first so that no event can request a new frame, then the pending one is
    // cancelled before the elements go.
    desmontar: () => {
      quitar.forEach((q) => q());
      if (pedido) cancelAnimationFrame(pedido);
      for (const e of [rh, rv, esquina, linea]) e.remove();
    },
  };
}

// What the type tools draw: on the overlay, the new box being dragged, the paragraph box with its
// handles, the path or the point text's bounds, the selection, the composed range and the caret;
// on the document, the red veil of a type mask with the text punched out of it.
import type { App } from '../../core/app';
import { crear, ctx } from '../../core/lienzo';
import { rectangulosSeleccion, cursorTexto, type Maquetacion, type RectTexto } from '../../core/texto';
import { renderizarTexto } from '../../core/texto/dibujar';
import { trazadoDeTexto } from '../../core/texto/deformar';
import type { Matriz } from '../../core/tipos';
import { muestrearSubtrazado } from '../../core/trazados';
import {
  aEspacioCapa,
  aplicarMatriz,
  dprDe,
  maquetacionDe,
  matrizDe,
  seleccionDe,
  sesionTexto,
  textoDe,
  vistaDe,
  type EdicionTexto,
} from './estado';

/**
 * Corner ids join the letters of their two sides. The resize gesture tests those letters with
 * `includes`, so 'so' matches both 's' and 'o' and changes height and width together; a renamed id
 * would stop resizing its side.
 */
export type IdAsa = 'no' | 'n' | 'ne' | 'e' | 'se' | 's' | 'so' | 'o';

export const CURSOR_ASA: Readonly<Record<IdAsa, string>> = {
  no: 'nwse-resize', se: 'nwse-resize', ne: 'nesw-resize', so: 'nesw-resize', n: 'ns-resize', s: 'ns-resize', e: 'ew-resize', o: 'ew-resize',
};

/** A new-text drag in progress, in document points, once it has moved. */
export interface CajaArrastre {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

type Punto = { x: number; y: number };

/** Layer-space points of the edit to screen pixels. */
function aPantallaDe(ed: EdicionTexto, vm: Readonly<Matriz>): (x: number, y: number) => Punto {
  // The matrix is read once, when the mapper is built, so a mapper kept across a move or resize
  // would still use the old one. Points go through the layer matrix first and the view matrix
  // second.
  const m = matrizDe(ed);
  return (x, y) => {
    const p = aplicarMatriz(m, x, y);
    return aplicarMatriz(vm, p.x, p.y);
  };
}

/** The eight handles of a paragraph box in screen pixels, or none for other text. */
export function asasDe(ed: EdicionTexto, vm: Readonly<Matriz>): { id: IdAsa; x: number; y: number }[] {
  const caja = textoDe(ed).caja;
  // Text on a path gets no handles even if its record has a box. The pointer code relies on this:
  // a handle hit implies that `caja` exists.
  if (!caja || trazadoDeTexto(textoDe(ed))) return [];
  const f = aPantallaDe(ed, vm);
  const w = caja.ancho;
  const h = caja.alto;
  // The box starts at the layer's origin, so a 200 × 100 box has 'e' at (200, 50) and 'so' at (0,
  // 100) before the matrices apply.
  const lista: [IdAsa, number, number][] = [
    ['no', 0, 0], ['n', w / 2, 0], ['ne', w, 0], ['e', w, h / 2], ['se', w, h], ['s', w / 2, h], ['so', 0, h], ['o', 0, h / 2],
  ];
  return lista.map(([id, x, y]) => ({ id, ...f(x, y) }));
}

function poligono(g: CanvasRenderingContext2D, pts: readonly Punto[]): void {
  g.beginPath();
  pts.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.closePath();
}

/** A layer-space rectangle's corners on the screen, through the warp or the path. */
function esquinas(ed: EdicionTexto, L: Maquetacion, r: RectTexto, vm: Readonly<Matriz>): Punto[] {
  // Only the four corners go through the warp or path, so the sides between them are straight
  // lines even where the text bends. The order is top left, top right, bottom right, bottom left,
  // and the composition underline depends on it.
  const local = aEspacioCapa(textoDe(ed), L);
  const f = aPantallaDe(ed, vm);
  return [[r.x, r.y], [r.x + r.w, r.y], [r.x + r.w, r.y + r.h], [r.x, r.y + r.h]].map(([x, y]) => {
    const q = local(x!, y!);
    return f(q.x, q.y);
  });
}

/** The dashed rectangle of a new-text drag. */
export function dibujarCajaArrastre(g: CanvasRenderingContext2D, caja: CajaArrastre, vm: Readonly<Matriz>): void {
  const pts = [[caja.x0, caja.y0], [caja.x1, caja.y0], [caja.x1, caja.y1], [caja.x0, caja.y1]].map(([x, y]) => aplicarMatriz(vm, x!, y!));
  g.save();
  // The points are already in screen pixels, so the context's own transform must be reset or the
  // view would be applied twice.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = 1;
  g.setLineDash([4, 3]);
  g.strokeStyle = '#000';
  poligono(g, pts);
  g.stroke();
  g.strokeStyle = '#fff';
  // The pattern repeats every 7 pixels. Black covers 0 to 4, and the offset of 4 puts white on 3
  // to 7, so white fills the gaps and the outline shows on light and dark pixels alike.
  g.lineDashOffset = 4;
  g.stroke();
  g.restore();
}

/** The edit's overlay, in screen pixels. */
export function dibujarEdicionTexto(g: CanvasRenderingContext2D, ed: EdicionTexto): void {
  const v = vistaDe(ed.app);
  if (!v?.matriz) return;
  const vm = v.matriz();
  const dpr = dprDe(ed.app);
  const texto = textoDe(ed);
  const L = maquetacionDe(ed);
  const f = aPantallaDe(ed, vm);
  const local = aEspacioCapa(texto, L);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = 1;
  const sub = trazadoDeTexto(texto);
  // A path wins over a box: the frame and handles are drawn only when the text has no path.
  if (texto.caja && !sub) {
    const { ancho: w, alto: h } = texto.caja;
    poligono(g, [f(0, 0), f(w, 0), f(w, h), f(0, h)]);
    g.strokeStyle = 'rgba(40,40,40,0.9)';
    g.setLineDash([]);
    g.stroke();
    g.strokeStyle = '#fff';
    g.setLineDash([3, 3]);
    g.stroke();
    g.setLineDash([]);
    // This side has to agree with `ASA` in the pointer code, which accepts presses up to 2 pixels
    // (× dpr) beyond the drawn square.
    const lado = 6 * dpr;
    for (const a of asasDe(ed, vm)) {
      g.fillStyle = '#fff';
      g.strokeStyle = '#333';
      g.fillRect(a.x - lado / 2, a.y - lado / 2, lado, lado);
      g.strokeRect(a.x - lado / 2, a.y - lado / 2, lado, lado);
    }
    // Text that doesn't fit is marked by a red square with a plus, set inside the bottom right
    // corner. It is painted after the handles, so it covers part of the 'se' one.
    if (L.desborda) {
      const p = f(w, h);
      const l = 12 * dpr;
      g.fillStyle = '#fff';
      g.fillRect(p.x - l, p.y - l, l, l);
      g.strokeStyle = '#c00';
      g.lineWidth = 1.5 * dpr;
      g.strokeRect(p.x - l, p.y - l, l, l);
      g.beginPath();
      g.moveTo(p.x - l / 2, p.y - l + 3 * dpr);
      g.lineTo(p.x - l / 2, p.y - 3 * dpr);
      g.moveTo(p.x - l + 3 * dpr, p.y - l / 2);
      g.lineTo(p.x - 3 * dpr, p.y - l / 2);
      g.stroke();
      g.lineWidth = 1;
    }
  } else if (sub) {
    const M = muestrearSubtrazado(sub);
    // `pts` holds x and y alternately, two numbers for each entry of `s`; fewer than two samples
    // make no line.
    if (M.s.length > 1) {
      g.beginPath();
      for (let i = 0; i < M.s.length; i++) {
        const p = f(M.pts[2 * i]!, M.pts[2 * i + 1]!);
        if (i) g.lineTo(p.x, p.y);
        else g.moveTo(p.x, p.y);
      }
      if (M.cerrado) g.closePath();
      g.strokeStyle = 'rgba(40,40,40,0.8)';
      g.stroke();
      g.strokeStyle = '#fff';
      g.setLineDash([3, 3]);
      g.stroke();
      g.setLineDash([]);
    }
  } else {
    const r = L.limites;
    // The 2-unit margin is added in text space, before the warp, so the dashed outline bends and
    // scales with the text.
    poligono(g, esquinas(ed, L, { x: r.x - 2, y: r.y - 2, w: r.w + 4, h: r.h + 4 }, vm));
    g.setLineDash([2, 2]);
    g.strokeStyle = 'rgba(120,120,120,0.9)';
    g.stroke();
    g.setLineDash([]);
  }

  const { ini, fin, foco } = seleccionDe(ed.ta);
  // While an input method is composing, the selection fill gives way to the underline of the
  // composed range below.
  if (fin > ini && !ed.compo) {
    g.fillStyle = 'rgba(38,128,235,0.38)';
    for (const r of rectangulosSeleccion(L, ini, fin)) {
      poligono(g, esquinas(ed, L, r, vm));
      g.fill();
    }
  }
  if (ed.compo && ed.compo.fin > ed.compo.ini) {
    g.strokeStyle = '#2680eb';
    g.lineWidth = 2 * dpr;
    for (const r of rectangulosSeleccion(L, ed.compo.ini, ed.compo.fin)) {
      const [a, b, c, d] = esquinas(ed, L, r, vm);
      g.beginPath();
      // Vertical text is marked along the right side of each rectangle (b to c), horizontal text
      // along the bottom (d to c).
      if (L.vertical) {
        g.moveTo(b!.x, b!.y);
        g.lineTo(c!.x, c!.y);
      } else {
        g.moveTo(d!.x, d!.y);
        g.lineTo(c!.x, c!.y);
      }
      g.stroke();
      void a;
    }
    g.lineWidth = 1;
  }
  const c = cursorTexto(L, foco);
  // The caret needs a collapsed selection, the blink's visible phase and focus in the textarea, so
  // it disappears while another field has the focus.
  if (fin === ini && ed.parpadeo && document.activeElement === ed.ta && c.visible) {
    const p1 = local(c.x1, c.y1);
    const p2 = local(c.x2, c.y2);
    const a = f(p1.x, p1.y);
    const b = f(p2.x, p2.y);
    g.beginPath();
    g.moveTo(a.x, a.y);
    g.lineTo(b.x, b.y);
    g.strokeStyle = 'rgba(255,255,255,0.85)';
    g.lineWidth = 3 * dpr;
    g.stroke();
    g.strokeStyle = '#000';
    g.lineWidth = Math.max(1, dpr);
    g.stroke();
  }
  g.restore();
}

/** The type mask's veil over the document (the context is in document space). */
export function dibujarVeloMascara(g: CanvasRenderingContext2D, app: App): void {
  const ed = sesionTexto();
  if (!ed || !ed.mascara || !ed.temp || ed.doc !== app.doc) return;
  const doc = ed.doc;
  // The key covers the text record and the matrix, so a blink or a repaint reuses the canvas and
  // an edit to either one rebuilds it.
  const clave = JSON.stringify(ed.temp);
  if (!ed.mascaraCache || ed.mascaraCache.clave !== clave) {
    const c = crear(doc.ancho, doc.alto);
    const gc = ctx(c);
    gc.fillStyle = 'rgba(255,0,0,0.5)';
    gc.fillRect(0, 0, doc.ancho, doc.alto);
    const r = renderizarTexto(ed.temp.texto, ed.temp.m, doc.resolucion, { recorte: { x: 0, y: 0, w: doc.ancho, h: doc.alto } });
    if (r) {
      // Erasing follows the text's coverage: a fully covered pixel loses the veil, and one covered
      // by half keeps half of it, alpha 0.25 instead of 0.5.
      gc.globalCompositeOperation = 'destination-out';
      gc.drawImage(r.canvas, r.x, r.y);
      gc.globalCompositeOperation = 'source-over';
    }
    if (ed.mascaraCache) {
      // Shrinking the replaced canvas gives up its document-sized pixel buffer now instead of at
      // garbage collection.
      ed.mascaraCache.canvas.width = 1;
      ed.mascaraCache.canvas.height = 1;
    }
    ed.mascaraCache = { clave, canvas: c };
  }
  g.drawImage(ed.mascaraCache.canvas, 0, 0);
}

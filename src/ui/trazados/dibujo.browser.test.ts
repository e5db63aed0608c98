import { describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import type { Matriz, NodoTrazado, Subtrazado, Trazado } from '../../core/tipos';
import { dibujarTrazado } from './dibujo';

const AZUL = '#2d8ceb';
const W = 200, H = 140;

/** Document point of a device point under `m`. */
function aDoc(m: Matriz, px: number, py: number): { x: number; y: number } {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  const x = px - e, y = py - f;
  return { x: (d * x - c * y) / det, y: (a * y - b * x) / det };
}

/** A node placed by device pixels: anchor (px, py), handles offset by ±(hx, hy) when given. */
function nodoEn(m: Matriz, px: number, py: number, hx = 0, hy = 0): NodoTrazado {
  const p = aDoc(m, px, py), e = aDoc(m, px - hx, py - hy), s = aDoc(m, px + hx, py + hy);
  return { x: p.x, y: p.y, ex: e.x, ey: e.y, sx: s.x, sy: s.y, suave: hx !== 0 || hy !== 0 };
}

/**
 * Nodes apart from each other, so that no two markers meet: some on tile borders (64 pixels),
 * one across the left edge with a handle inside, one in the far corner with a handle inside,
 * one far off the canvas. (Dots are kept off the edges: the canvas draws a disc cut by its edge
 * with slightly other coverage than a whole one.)
 */
function fixture(m: Matriz): { tr: Trazado; sub2: Subtrazado; elegido: NodoTrazado } {
  const elegido = nodoEn(m, 120.3, 63.6, -7, 5);
  const sub1: Subtrazado = {
    cerrado: false,
    operacion: 'combinar',
    nodos: [
      nodoEn(m, 30.2, 30.7),
      nodoEn(m, 63.6, 40.2, 8, 3),
      elegido,
      nodoEn(m, -1.2, 100, 9, 0),
      nodoEn(m, 198.6, 138.4, 9, 5),
      nodoEn(m, 5000, 5000, 6, 6),
    ],
  };
  const sub2: Subtrazado = { cerrado: true, operacion: 'combinar', nodos: [nodoEn(m, 160, 20.4), nodoEn(m, 185.5, 36, 4, -6)] };
  return { tr: { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [sub1, sub2] }, sub2, elegido };
}

function lienzo(w = W, h = H): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c.getContext('2d', { willReadFrequently: true })!;
}

/**
 * The nodes drawn one canvas call at a time, node after node: each handle that differs from the
 * anchor a 1-pixel line and a dot of radius 3 screen pixels, then the anchor as a 5-pixel square,
 * white or filled, outlined; markers on whole device pixels.
 */
function nodosUnoAUno(g: CanvasRenderingContext2D, m: Matriz, tr: Trazado, dpr: number, sel: ReadonlySet<NodoTrazado> | null, comps: ReadonlySet<Subtrazado> | null): void {
  const [a, b, c, d, e, f] = m;
  const px = (x: number, y: number): [number, number] => [Math.round(a * x + c * y + e), Math.round(b * x + d * y + f)];
  const ladoPunto = Math.ceil(6 * dpr) + 2;
  const centro = ladoPunto / 2 - Math.floor(ladoPunto / 2);
  const lado = Math.round(5 * dpr), desde = Math.floor(lado / 2);
  g.lineWidth = 1;
  g.strokeStyle = AZUL;
  for (const sub of tr.subtrazados) {
    if (comps && !comps.has(sub)) continue;
    for (const n of sub.nodos) {
      const [ax, ay] = px(n.x, n.y);
      if (!sel || sel.has(n)) {
        for (const [hx, hy] of [[n.ex, n.ey], [n.sx, n.sy]] as [number, number][]) {
          if (hx === n.x && hy === n.y) continue;
          const [qx, qy] = px(hx, hy);
          g.beginPath();
          g.moveTo(ax + 0.5, ay + 0.5);
          g.lineTo(qx + 0.5, qy + 0.5);
          g.stroke();
          g.fillStyle = AZUL;
          g.beginPath();
          g.arc(qx + centro, qy + centro, 3 * dpr, 0, 2 * Math.PI);
          g.fill();
        }
      }
      g.fillStyle = sel?.has(n) ? AZUL : '#fff';
      g.fillRect(ax - desde, ay - desde, lado, lado);
      g.strokeRect(ax - desde + 0.5, ay - desde + 0.5, lado - 1, lado - 1);
    }
  }
}

/** Largest difference between two drawings, in premultiplied channel values. */
function diferencia(p: CanvasRenderingContext2D, q: CanvasRenderingContext2D): { max: number; x: number; y: number } {
  const w = p.canvas.width, h = p.canvas.height;
  const u = p.getImageData(0, 0, w, h).data, v = q.getImageData(0, 0, w, h).data;
  let r = { max: 0, x: -1, y: -1 };
  for (let i = 0; i < u.length; i += 4) {
    for (let k = 0; k < 4; k++) {
      const su = k === 3 ? u[i + 3]! : (u[i + k]! * u[i + 3]!) / 255;
      const sv = k === 3 ? v[i + 3]! : (v[i + k]! * v[i + 3]!) / 255;
      const dd = Math.abs(su - sv);
      if (dd > r.max) r = { max: dd, x: (i / 4) % w, y: Math.floor(i / 4 / w) };
    }
  }
  return r;
}

const app = new App({ almacen: null });
const doc = new Documento({ ancho: 400, alto: 300 });

describe('dibujarTrazado', () => {
  const recto: Matriz = [2, 0, 0, 2, 10, 6];
  const girado: Matriz = [1.5 * Math.cos(0.5), 1.5 * Math.sin(0.5), -1.5 * Math.sin(0.5), 1.5 * Math.cos(0.5), 40, -20];
  it.each<[string, Matriz, number, 'ninguna' | 'uno' | 'comp']>([
    ['every node, zoom 2', recto, 1, 'ninguna'],
    ['every node, rotated view', girado, 1, 'ninguna'],
    ['every node at 2 device pixels per screen pixel', recto, 2, 'ninguna'],
    ['one selected node: only it has handles and a filled anchor', recto, 1, 'uno'],
    ['one selected node at 1.5 device pixels per screen pixel', girado, 1.5, 'uno'],
    ['only the given subpath shows nodes', recto, 2, 'comp'],
  ])('%s: the same pixels as drawing marker after marker', (_n, m, dpr, caso) => {
    const { tr, sub2, elegido } = fixture(m);
    const sel = caso === 'uno' ? new Set([elegido]) : null;
    const comps = caso === 'comp' ? new Set([sub2]) : null;
    const vista = { matriz: () => m, dpr };
    const estilo = { grosor: 1, color: AZUL };
    const g = lienzo();
    dibujarTrazado(g, vista, doc, app, { tr, seleccionados: sel, comps, estilo });
    const ref = lienzo();
    dibujarTrazado(ref, vista, doc, app, { tr, comps: new Set(), estilo });
    nodosUnoAUno(ref, m, tr, dpr, sel, comps);
    // Only rounding between the canvas's premultiplied pixels and the stamps.
    expect(diferencia(g, ref).max).toBeLessThanOrEqual(2);
    // The fixture does reach the markers it means to test.
    const d = g.getImageData(0, 0, W, H).data;
    const opacos = d.filter((v, i) => i % 4 === 3 && v === 255).length;
    expect(opacos).toBeGreaterThan(caso === 'comp' ? 40 : 120);
  });

  it('markers over more of the canvas than one upload holds: the same pixels as one at a time', () => {
    // 1100 × 1100 pixels are 324 tiles of 64, past the 256 one upload takes.
    const m: Matriz = [1, 0, 0, 1, 0, 0];
    const nodos: NodoTrazado[] = [];
    for (let y = 12.3; y < 1100; y += 41) for (let x = 9.6; x < 1100; x += 43) nodos.push(nodoEn(m, x, y, 6, -4));
    const tr: Trazado = { id: 't', nombre: 't', subtrazados: [{ cerrado: false, nodos }] };
    const vista = { matriz: () => m, dpr: 1 };
    const estilo = { grosor: 1, color: AZUL };
    const g = lienzo(1100, 1100), ref = lienzo(1100, 1100);
    dibujarTrazado(g, vista, doc, app, { tr, estilo });
    dibujarTrazado(ref, vista, doc, app, { tr, comps: new Set(), estilo });
    nodosUnoAUno(ref, m, tr, 1, null, null);
    expect(diferencia(g, ref).max).toBeLessThanOrEqual(2);
  });

  it('a dense path: every visible node shows, hostile nodes change nothing', () => {
    const m: Matriz = [1, 0, 0, 1, 0, 0];
    // 3000 nodes on a circle of 300 pixels' length: ten to a pixel, each with short handles.
    const nodos: NodoTrazado[] = Array.from({ length: 3000 }, (_, i) => {
      const t = (2 * Math.PI * i) / 3000;
      const x = 100 + 48 * Math.cos(t), y = 70 + 48 * Math.sin(t);
      return { x, y, ex: x + 0.05 * Math.sin(t), ey: y - 0.05 * Math.cos(t), sx: x - 3 * Math.sin(t), sy: y + 3 * Math.cos(t), suave: true };
    });
    const basura = [null, 'nodo', { x: NaN, y: 3 }, { x: 1e300, y: 1e300 }, { x: 50, y: Infinity }, { x: '10', y: '10' }] as unknown as NodoTrazado[];
    const conBasura = nodos.flatMap((n, i) => (i % 500 === 0 ? [...basura, n, { ...n, sx: NaN, sy: 'x' } as unknown as NodoTrazado] : [n]));
    const vista = { matriz: () => m, dpr: 1 };
    const estilo = { grosor: 1, color: AZUL };
    const limpio = lienzo(), conJunk = lienzo();
    const tr = (ns: NodoTrazado[]): Trazado => ({ id: 't', nombre: 't', subtrazados: [{ cerrado: true, nodos: ns }] });
    dibujarTrazado(limpio, vista, doc, app, { tr: tr(nodos), estilo });
    // A node whose handle is unreadable draws as one with that handle retracted.
    const retraidos = nodos.flatMap((n, i) => (i % 500 === 0 ? [n, { ...n, sx: n.x, sy: n.y }] : [n]));
    const esperado = lienzo();
    dibujarTrazado(esperado, vista, doc, app, { tr: tr(retraidos), estilo });
    dibujarTrazado(conJunk, vista, doc, app, { tr: tr(conBasura), estilo });
    expect(diferencia(conJunk, esperado).max).toBe(0);
    const d = limpio.getImageData(0, 0, W, H).data;
    const alfa = (x: number, y: number): number => d[(y * W + x) * 4 + 3]!;
    for (const n of nodos) expect(alfa(Math.round(n.x), Math.round(n.y))).toBe(255);
    // Nothing far from the ring.
    expect(alfa(100, 70)).toBe(0);
    expect(alfa(5, 5)).toBe(0);
  });
});

// The letters of a text layer as outlines: the text drawn large by the text engine itself and
// traced, so shapes and work paths made from it match what the layer shows (warps, faux styles).
import { Capa } from '../capa';
import { copiaProfunda } from '../copia';
import type { Documento } from '../documento';
import { formaPorDefecto, type Forma } from '../formas/forma';
import { crear, ctx } from '../lienzo';
import type { Matriz, Subtrazado } from '../tipos';
import { nodo } from '../trazados/trazado';
import { funcionDeformar, normalizarDeformacion, trazadoDeTexto } from './deformar';
import { dibujarTexto } from './dibujar';
import { maquetarTexto } from './maquetacion';
import { normalizarTexto } from './texto';
import type { Texto } from './tipos';
import { trazarContornosAlfa, type PuntoContorno } from './trazarContornos';

/** Most pixels of the raster the outlines are traced from. */
export const LIMITE_RASTER_CONTORNOS = 16_000_000;
/** Longest side of that raster, within what every canvas accepts. */
const LADO_MAXIMO = 30_000;

export interface OpcionesContornos {
  escala?: number | null;
  umbral?: number;
}

export interface ContornosTexto {
  /** Closed polygons in the layer's local space. */
  locales: PuntoContorno[][];
  tx: Texto;
}

/** The scale of the traced raster: the one asked for, else about 240 px per em, within the caps. */
export function escalaContornos(escala: number | null | undefined, pxFuente: number, ancho: number, alto: number): number {
  let s = typeof escala === 'number' && Number.isFinite(escala) && escala > 0 ? escala : Math.min(8, Math.max(2, Math.round(240 / Math.max(0.01, pxFuente))));
  s = Math.max(0.25, s);
  // The caps win over the 0.25 floor: a huge ink box is traced coarser rather than over the cap.
  const cap = Math.min(Math.sqrt(LIMITE_RASTER_CONTORNOS / Math.max(1, ancho * alto)), (LADO_MAXIMO - 4) / Math.max(1, ancho), (LADO_MAXIMO - 4) / Math.max(1, alto));
  s = Math.min(s, cap);
  while (s > 0 && (Math.ceil(ancho * s) + 4) * (Math.ceil(alto * s) + 4) > LIMITE_RASTER_CONTORNOS) s *= 0.98;
  return s;
}

/** The outlines of a text layer's letters; null when nothing would be drawn. */
export function contornosTexto(doc: Pick<Documento, 'resolucion'>, capa: Capa, { escala = null, umbral = 128 }: OpcionesContornos = {}): ContornosTexto | null {
  const tx = normalizarTexto(capa.texto);
  if (!tx.contenido.trim()) return null;
  const L = maquetarTexto(tx, doc.resolucion);
  const b = L.tinta;
  if (!b || !(b.w > 0) || !(b.h > 0)) return null;
  const s = escalaContornos(escala, L.px, b.w, b.h);
  if (!(s > 0)) return null;
  const ox = Math.round(-b.x * s) + 2, oy = Math.round(-b.y * s) + 2;
  const W = Math.ceil(b.w * s) + 4, H = Math.ceil(b.h * s) + 4;
  // Drawn and read in bands of rows: a raster at the cap never lives whole in memory.
  const franja = Math.max(1, Math.min(H, Math.floor(2_000_000 / W)));
  const canvas = crear(W, franja, { leer: true });
  try {
    const g = ctx(canvas);
    const dibujo = { ...tx, suavizado: 'suave' };
    let y0 = -1, datos: Uint8ClampedArray | null = null;
    const fila = new Uint8Array(W);
    const crudos = trazarContornosAlfa(W, H, (y) => {
      if (!datos || y < y0 || y >= y0 + franja) {
        y0 = y;
        g.setTransform(1, 0, 0, 1, 0, 0);
        g.clearRect(0, 0, W, franja);
        g.setTransform(s, 0, 0, s, ox, oy - y0);
        dibujarTexto(g, dibujo, L);
        datos = g.getImageData(0, 0, W, Math.min(franja, H - y0)).data;
      }
      const o = (y - y0) * W * 4;
      for (let x = 0; x < W; x++) fila[x] = datos[o + 4 * x + 3]!;
      return fila;
    }, Number.isFinite(umbral) ? umbral : 128, 0.3);
    if (!crudos.length) return null;
    const deformar = normalizarDeformacion(tx.deformar) && !trazadoDeTexto(tx) ? funcionDeformar(tx.deformar, L.limites) : null;
    const locales = crudos.map((anillo) =>
      anillo.map((p) => {
        const x = (p.x - ox) / s, y = (p.y - oy) / s;
        return deformar ? deformar(x, y) : { x, y };
      }),
    );
    return { locales, tx };
  } finally {
    // Let the raster go at once instead of waiting for the collector.
    canvas.width = 0;
    canvas.height = 0;
  }
}

const IDENTIDAD: Readonly<Matriz> = [1, 0, 0, 1, 0, 0];

function matrizDe(capa: Capa): Readonly<Matriz> {
  const m = capa.m;
  return Array.isArray(m) && m.length === 6 && m.every((v) => Number.isFinite(v)) ? m : IDENTIDAD;
}

/** The text layer as a shape layer of its letters, in the text colour; null without outlines. */
export function formaDesdeTexto(doc: Pick<Documento, 'resolucion'>, capa: Capa): Capa | null {
  const c = contornosTexto(doc, capa);
  if (!c) return null;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const anillo of c.locales)
    for (const p of anillo) {
      if (p.x < x0) x0 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.x > x1) x1 = p.x;
      if (p.y > y1) y1 = p.y;
    }
  if (!(x1 >= x0) || !(y1 >= y0)) return null;
  const ancho = x1 - x0, alto = y1 - y0;
  const forma: Forma = {
    ...formaPorDefecto('trazado'),
    ancho,
    alto,
    base: { ancho, alto },
    subtrazados: c.locales.map((anillo): Subtrazado => ({ cerrado: true, nodos: anillo.map((p) => nodo(p.x - x0, p.y - y0)) })),
    relleno: { tipo: 'color', color: c.tx.color },
    trazo: { tipo: 'ninguno', color: '#000000' },
  };
  const m = matrizDe(capa);
  return new Capa('forma', {
    forma,
    m: [m[0], m[1], m[2], m[3], m[0] * x0 + m[2] * y0 + m[4], m[1] * x0 + m[3] * y0 + m[5]],
    nombre: capa.nombre,
    visible: capa.visible,
    opacidad: capa.opacidad,
    relleno: capa.relleno,
    fusion: capa.fusion,
    recorte: capa.recorte,
    mascara: capa.mascara ? { ...capa.mascara } : null,
    estilos: copiaProfunda(capa.estilos),
    etiqueta: capa.etiqueta,
  });
}

/** The letters' outlines in document space as closed sub-paths of corner nodes; null without any. */
export function subtrazadosDeTexto(doc: Pick<Documento, 'resolucion'>, capa: Capa): Subtrazado[] | null {
  const c = contornosTexto(doc, capa);
  if (!c) return null;
  const m = matrizDe(capa);
  return c.locales.map((anillo) => ({
    cerrado: true,
    nodos: anillo.map((p) => nodo(m[0] * p.x + m[2] * p.y + m[4], m[1] * p.x + m[3] * p.y + m[5])),
  }));
}

// Page-side fixture of the painting, Layers panel and Move tests: a small project of a white
// background, a green layer and a red layer whose mask shows only its left half, written by the
// project writer. Loaded from the dev server into a plain Chromium page.
import { Capa } from '../src/core/capa';
import { SRGB } from '../src/core/color/espacios';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { escribirProyecto } from '../src/core/proyecto';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FixtureCapas {
  ancho: number;
  alto: number;
  bytes: number[];
  verde: Rect;
  rojo: Rect;
  /** The part of the red layer its mask reveals. */
  visible: Rect;
}

const ANCHO = 160;
const ALTO = 120;
// Overlaps the red layer's shown half at its top left, so the stacking order shows.
const VERDE: Rect = { x: 64, y: 36, w: 40, h: 28 };
const ROJO: Rect = { x: 88, y: 56, w: 48, h: 40 };
const VISIBLE: Rect = { x: ROJO.x, y: ROJO.y, w: ROJO.w / 2, h: ROJO.h };

function capaRect(nombre: string, r: Rect, color: string): Capa {
  const c = crear(ANCHO, ALTO);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(r.x, r.y, r.w, r.h);
  return new Capa('pixeles', { nombre, canvas: c });
}

export async function hacer(): Promise<FixtureCapas> {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'capas', fondo: 'blanco' });
  // Tagged sRGB: the view then shows the composite's own values.
  doc.perfil = SRGB;
  const verde = capaRect('Verde', VERDE, '#20a040');
  const rojo = capaRect('Rojo', ROJO, '#d03020');
  // Mask values live in alpha: opaque over the left half of the red square, empty elsewhere.
  const m = crear(ROJO.w, ROJO.h);
  const gm = ctx(m);
  gm.fillStyle = '#fff';
  gm.fillRect(0, 0, VISIBLE.w, VISIBLE.h);
  rojo.mascara = { canvas: m, x: ROJO.x, y: ROJO.y };
  for (const c of [verde, rojo]) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  doc.activar(rojo);
  doc.invalidar();
  const { bytes } = await escribirProyecto(doc);
  return { ancho: ANCHO, alto: ALTO, bytes: [...new Uint8Array(await bytes.arrayBuffer())], verde: VERDE, rojo: ROJO, visible: VISIBLE };
}

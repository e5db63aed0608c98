// Drawn people for the raw window's people paths: each a magenta face square on one stride-32 cell
// (where the contract face model sees a face), blue hair above it, a band of red skin below and a
// blue body; optional freckles, small dark-red dots on the skin band.
import type { Page } from 'playwright-core';
import type { ValoresFiltro } from '../src/core/filtros/tabla';
import { crPredeterminados, fusionarCR } from '../src/raw/ajustes';
import { aplicarAteliaRaw } from '../src/raw/filtros';
import { crearAtencion } from '../src/raw/libraw.worker';
import { OPCIONES_LIBRAW, rawDeLibRaw } from '../src/raw/rawLibRaw';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { cargadorNode, RUTAS_LIBRAW_NODE } from '../src/raw/pruebas/librawNode';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';

export const FOTO = { ancho: 640, alto: 480 };

type Rgb = readonly [number, number, number];
const FONDO: Rgb = [0.9, 0.9, 0.9];
const CARA: Rgb = [0.9, 0, 0.9];
const AZUL: Rgb = [0.2, 0.35, 0.85];
const PIEL: Rgb = [0.9, 0.3, 0.28];
const PECA: Rgb = [0.45, 0.05, 0.05];

export interface Rect { x: number; y: number; w: number; h: number }

/** Where one person's pieces lie, for the face cell at column `c` of row 3. */
export function persona(c: number): { cara: Rect; pelo: Rect; piel: Rect; cuerpo: Rect } {
  const x = 32 * c;
  return {
    pelo: { x: x - 8, y: 76, w: 48, h: 20 },
    cara: { x, y: 96, w: 32, h: 32 },
    piel: { x: x - 16, y: 128, w: 64, h: 48 },
    cuerpo: { x: x - 24, y: 176, w: 80, h: 224 },
  };
}

/** The freckles' top-left corners on the skin band of the person at column `c`, 2 × 2 each. */
export const pecas = (c: number): { x: number; y: number }[] => [
  { x: 32 * c - 8, y: 150 },
  { x: 32 * c + 16, y: 160 },
  { x: 32 * c + 36, y: 146 },
];

/** A linear DNG of the people at these face columns; freckles on those listed in `conPecas`. */
export function dngPersonas(columnas: readonly number[], conPecas: readonly number[] = []): Uint8Array {
  const { ancho: W, alto: H } = FOTO;
  const lin = new Float32Array(W * H * 3);
  const pintar = (r: Rect, c: Rgb): void => {
    for (let y = Math.max(0, r.y); y < Math.min(H, r.y + r.h); y++)
      for (let x = Math.max(0, r.x); x < Math.min(W, r.x + r.w); x++) lin.set(c, (y * W + x) * 3);
  };
  pintar({ x: 0, y: 0, w: W, h: H }, FONDO);
  for (const c of columnas) {
    const p = persona(c);
    pintar(p.pelo, AZUL);
    pintar(p.cara, CARA);
    pintar(p.piel, PIEL);
    pintar(p.cuerpo, AZUL);
  }
  for (const c of conPecas) for (const q of pecas(c)) pintar({ ...q, w: 2, h: 2 }, PECA);
  const rgb = new Uint16Array(W * H * 3);
  for (let i = 0; i < W * H; i++) for (let k = 0; k < 3; k++) rgb[i * 3 + k] = Math.round(Math.min(1, lin[i * 3 + k]! / CAM_MUL_PRUEBA[k]!) * 60000);
  return escribirDngPrueba({ ancho: W, alto: H, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

/** The raw dialog's settings; typed arrays travel as tagged plain arrays. */
export async function valoresRaw(w: Page): Promise<Record<string, unknown>> {
  const texto = await w.evaluate(() => JSON.stringify((document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { actual: Record<string, unknown> } })._cr.actual,
    (_k, v: unknown) => (ArrayBuffer.isView(v) && !(v instanceof DataView) ? { __vista: v.constructor.name, v: Array.from(v as unknown as ArrayLike<number>) } : v)));
  const tipos = new Map<string, (v: number[]) => unknown>([['Float32Array', (v) => Float32Array.from(v)], ['Uint8Array', (v) => Uint8Array.from(v)], ['Uint8ClampedArray', (v) => Uint8ClampedArray.from(v)]]);
  return JSON.parse(texto, (_k, v: unknown) => {
    const x = v as { __vista?: string; v?: number[] } | null;
    return x && typeof x === 'object' && typeof x.__vista === 'string' && Array.isArray(x.v) ? (tipos.get(x.__vista) ?? ((l: number[]) => l))(x.v) : v;
  }) as Record<string, unknown>;
}

/** The engine's develop of a DNG under these dialog settings, at full size (RGBA). */
export async function reveladoMotor(dng: Uint8Array, v: Record<string, unknown>): Promise<Uint8ClampedArray | Uint8Array> {
  const atender = crearAtencion(cargadorNode());
  const rutas = RUTAS_LIBRAW_NODE;
  const a = (await atender({ n: 1, que: 'abrir', rutas, bytes: dng, opciones: { ...OPCIONES_LIBRAW } })).respuesta;
  if (typeof a.error === 'string') throw new Error(a.error);
  const r = (await atender({ n: 2, que: 'imagen', rutas, lineal: true })).respuesta;
  if (typeof r.error === 'string') throw new Error(r.error);
  const raw = rawDeLibRaw(r.img, a.meta as Record<string, unknown>);
  const ajustes = fusionarCR({ ...crPredeterminados(), perfil: 'quorelColor', nitidez: 40, ruidoColor: 25, ...v, lbVisualizar: false }) as unknown as Record<string, unknown>;
  ajustes.crRaw = raw;
  const img = aplicarAteliaRaw({ width: raw.ancho, height: raw.alto, data: new Uint8ClampedArray(raw.ancho * raw.alto * 4) }, ajustes as unknown as ValoresFiltro, { escala: 1 } as never);
  return img.data;
}

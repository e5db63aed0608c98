// Depth blur focused by a click: the half at the clicked depth comes through untouched, so the
// masked output's change mask hides it and shows only the blurred half.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aplicarFiltrosNeurales } from '../../core/filtros/neural';
import { ajustesPorDefecto, MapaNeural } from '../../core/filtros/neuronales';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';
import { distanciaProfundidad, entradaProfundidad } from '../../ia/profundidad';
import { muestraMapa } from './neuralCalculo';
import { alfaCambios } from './neuralSalidaCalculo';

// A depth map that arrives when the test says so: near at the left half, far at the right.
const control = vi.hoisted(() => ({ mapa: [] as ((m: { mw: number; mh: number; datos: Float32Array }) => void)[] }));
vi.mock('./neuralServicios', async (original) => ({
  ...(await original<typeof import('./neuralServicios')>()),
  tamanoDescargaNeural: async () => 0,
  faltanModelosNeural: async (id: string) => id !== 'desenfoqueProfundidad',
}));
vi.mock('../../ia/profundidad', async (original) => ({
  ...(await original<typeof import('../../ia/profundidad')>()),
  estimarProfundidad: () => new Promise((si) => void control.mapa.push(si)),
}));
const { dialogoNeural } = await import('./neural');

const W = 640;
const H = 480;

/** Two striped halves; each half's two colours share one channel mean. */
function dosMitades(): ImageData {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d')!;
  for (let i = 0; i < 80; i++) {
    g.fillStyle = i < 40 ? (i % 2 ? '#6080c0' : '#c08060') : i % 2 ? '#204020' : '#402020';
    g.fillRect(i * 8, 0, 8, H);
  }
  return g.getImageData(0, 0, W, H);
}

/** The contract depth model: the mean of the normalised input's three channels. */
function mapaContrato(img: ImageData): MapaNeural {
  const e = entradaProfundidad(img.data, W, H, 518);
  const n = e.w * e.h;
  const salida = new Float32Array(n);
  for (let i = 0; i < n; i++) salida[i] = (e.datos[i]! + e.datos[n + i]! + e.datos[2 * n + i]!) / 3;
  return new MapaNeural(0, 0, W, H, e.w, e.h, distanciaProfundidad(salida, e.w, e.h));
}

/** A map of two values: near at the left half, far at the right. */
function mapaDosValores(): MapaNeural {
  const mw = 64;
  const mh = 48;
  const datos = new Float32Array(mw * mh);
  for (let i = 0; i < datos.length; i++) datos[i] = i % mw < mw / 2 ? 0 : 1;
  return new MapaNeural(0, 0, W, H, mw, mh, datos);
}

describe('depth blur focused at the left', () => {
  it.each([
    ['the contract model map', mapaContrato],
    ['a two-value map', mapaDosValores],
  ] as const)('with %s, the change mask is 0 on the left and 255 on the right', (_, hacerMapa) => {
    const img = dosMitades();
    const mapa = hacerMapa(img);
    const distanciaFocal = Math.round(100 * muestraMapa(mapa, W / 4, H / 2));
    const a = { ...ajustesPorDefecto('desenfoqueProfundidad'), activo: true, mapa, lado: W, distanciaFocal };
    const out = aplicarFiltrosNeurales(img, { filtros: { desenfoqueProfundidad: a }, escala: 1, base: { x: 0, y: 0 } });
    const alfa = alfaCambios(img.data, out.data);
    const cuenta = (x0: number, x1: number): number => {
      let s = 0;
      for (let y = 0; y < H; y++) for (let x = x0; x < x1; x++) s += alfa[y * W + x]! ? 1 : 0;
      return s;
    };
    // A few pixels either side of the seam read the map's interpolated edge.
    expect(cuenta(0, 300)).toBe(0);
    expect(cuenta(340, W)).toBe((W - 340) * H);
  });
});

/** Records the settings each full pass received. */
function motorFalso(): MotorFiltro & { pasadas: Record<string, Record<string, unknown>>[] } {
  const zona: Rect = { x: 0, y: 0, w: W, h: H };
  const original = (r: Rect): ImageData => new ImageData(Math.max(1, r.w), Math.max(1, r.h));
  const pasadas: Record<string, Record<string, unknown>>[] = [];
  return {
    pasadas, zona, limites: zona, original,
    trozo: async (_v, r) => original(r) as never,
    completo: async (v) => {
      pasadas.push((v as { filtros: Record<string, Record<string, unknown>> }).filtros);
      return { res: original(zona) as never, final: { canvas: document.createElement('canvas'), x: 0, y: 0, imagen: original(zona) } as unknown as FinalFiltro };
    },
    enLienzo: () => undefined, cancelar: () => undefined, nuevaSemilla: () => 1,
  } as MotorFiltro & { pasadas: typeof pasadas };
}

afterEach(() => {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  control.mapa.length = 0;
});

describe('the focus clicked in the dialog', () => {
  it('a click made before the depth map arrives still sets the focal distance once it does', async () => {
    const motor = motorFalso();
    const m = new Map<string, string>();
    const almacen = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage;
    const r = dialogoNeural({ motor, almacen });
    const sw = (): HTMLButtonElement | null => document.querySelector('.nf-fila[data-filtro="desenfoqueProfundidad"] [role="switch"]');
    await expect.poll(() => !!sw()).toBe(true);
    sw()!.click();
    await expect.poll(() => control.mapa.length).toBe(1);
    // The view is fitted at opening: a click a quarter of the way across the document.
    const caja = document.querySelector<HTMLCanvasElement>('.nf-lienzo')!.getBoundingClientRect();
    const z = Math.min(caja.width / W, caja.height / H);
    const punto = { clientX: caja.left + caja.width / 2 - (W / 4) * z, clientY: caja.top + caja.height / 2, button: 0, bubbles: true };
    document.querySelector('.nf-lienzo')!.dispatchEvent(new PointerEvent('pointerdown', punto));
    window.dispatchEvent(new PointerEvent('pointerup', punto));
    control.mapa[0]!({ mw: 2, mh: 1, datos: new Float32Array([0, 1]) });
    document.querySelector<HTMLButtonElement>('.nf-ok')!.click();
    expect(await r).toBeTruthy();
    expect(motor.pasadas.at(-1)!.desenfoqueProfundidad!.distanciaFocal).toBe(0);
  });
});

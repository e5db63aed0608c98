import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { hayRecorte, recortar } from '../../../raw/geometriaRecorte';
import { dialogoAteliaRaw, type HiloVistaRaw, type ResultadoDialogoRaw } from './dialogoRaw';
import type { ColumnaRecorte } from './recorte';
import { ventanaAteliaRaw } from './ventanaRaw';

// The service answers one flat colour, after `espera` resolves.
const RELLENO = [200, 40, 90];
let espera: Promise<void> = Promise.resolve();
const pedidos: { ancho: number; alto: number }[] = [];
vi.mock('../../../ia/generacion', async (original) => ({
  ...(await original<typeof import('../../../ia/generacion')>()),
  comprobarCuentaGenerativa: async () => true,
  disponibilidadGenerativa: () => null,
  imagenADataUrl: () => ({ imagen: 'data:image/png;base64,', mascara: 'data:image/png;base64,' }),
  ejecutarGeneracion: async (_t: string, p: { ancho: number; alto: number }, alTerminar: (r: { canvases: OffscreenCanvas[]; trabajo: string }) => unknown) => {
    pedidos.push({ ancho: p.ancho, alto: p.alto });
    await espera;
    const c = new OffscreenCanvas(p.ancho, p.alto);
    const g = c.getContext('2d')!;
    g.fillStyle = `rgb(${RELLENO.join(',')})`;
    g.fillRect(0, 0, p.ancho, p.alto);
    return alTerminar({ canvases: [c], trabajo: 'j' });
  },
}));

type Raiz = HTMLElement & { _cr: { cerrar(a: boolean): Promise<void>; actual: Record<string, unknown>; recorte: ColumnaRecorte } };

const W = 120;
const H = 80;
function hiloEco(): HiloVistaRaw {
  const calcular = async (_id: string, img: ImagenFiltro, p: Record<string, unknown>) =>
    (hayRecorte(p) ? recortar(img, p) : { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) });
  return { calcular, calcularUltimo: calcular, cancelar() {}, cerrar() {} };
}

/** A grey photo developed at full size by the engine's crop, with its box wider than the photo. */
function abrir(): { raiz: Raiz; fin: Promise<ResultadoDialogoRaw | null> } {
  const fuente = new ImageData(W, H);
  for (let i = 0; i < fuente.data.length; i += 4) fuente.data.set([90, 90, 90, 255], i);
  const fin = dialogoAteliaRaw({ fuente, revelar: async (v) => (hayRecorte(v) ? recortar(fuente, v) : fuente), nombre: 'foto.dng', hilos: { vista: hiloEco(), zoom: hiloEco() } });
  const raiz = ventanaAteliaRaw() as Raiz;
  raiz._cr.recorte.entrar();
  Object.assign(raiz._cr.actual, { recCaja: { cx: 0.5, cy: 0.5, w: 1.5, h: 1 }, recExpandir: true });
  return { raiz, fin };
}
const px = (r: ImagenFiltro, x: number, y: number): number[] => [...r.data.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 4)];

beforeEach(() => {
  espera = Promise.resolve();
  pedidos.length = 0;
});
afterEach(async () => {
  const raiz = ventanaAteliaRaw() as Raiz | null;
  if (!raiz) return;
  void raiz._cr.cerrar(false);
  await vi.waitFor(() => {
    for (const a of document.querySelectorAll('.cr-aviso-cerrar .boton.primario')) (a as HTMLElement).click();
    expect(ventanaAteliaRaw()).toBeNull();
  });
});

describe('generative expansion in the dialog', () => {
  it('asks for the output size and fills only the empty band of the accepted result', async () => {
    const { raiz, fin } = abrir();
    const hecho = await raiz._cr.recorte.expandirGenerativo();
    expect(pedidos).toEqual([{ ancho: W * 1.5, alto: H }]);
    expect(hecho && [hecho.width, hecho.height]).toEqual([W * 1.5, H]);
    void raiz._cr.cerrar(true);
    const res = (await fin)!.res!;
    expect([res.width, res.height]).toEqual([W * 1.5, H]);
    // Outside the photo: the fill, opaque; on the photo: the photo.
    expect(px(res, 2, 40)).toEqual([...RELLENO, 255]);
    expect(px(res, W * 1.5 - 3, 10)).toEqual([...RELLENO, 255]);
    expect(px(res, 90, 40)).toEqual([90, 90, 90, 255]);
  });

  it.each([
    ['the box moved after the fill', false],
    ['the box moved while the service worked', true],
  ])('%s: the result keeps its empty areas', async (_n, durante) => {
    const { raiz, fin } = abrir();
    let soltar = (): void => {};
    if (durante) espera = new Promise((r) => (soltar = r));
    const pedido = raiz._cr.recorte.expandirGenerativo();
    const mover = () => Object.assign(raiz._cr.actual, { recCaja: { cx: 0.55, cy: 0.5, w: 1.5, h: 1 } });
    if (durante) {
      await vi.waitFor(() => expect(pedidos).toHaveLength(1));
      mover();
      soltar();
      expect(await pedido).toBeNull();
    } else {
      expect(await pedido).not.toBeNull();
      mover();
    }
    void raiz._cr.cerrar(true);
    const res = (await fin)!.res!;
    expect(px(res, 2, 40)[3]).toBe(0);
    expect(px(res, 90, 40)).toEqual([90, 90, 90, 255]);
  });
});

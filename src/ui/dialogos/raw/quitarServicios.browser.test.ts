/*
 * Drives the raw Remove panel and its service adapter on real canvases, with the availability
 * check and the generative photo fill replaced. A shared hoisted state sets why the service is
 * unavailable and what the fill answers, and collects what it was sent. The first test goes from
 * the panel through the adapter to the fake fill and back into a spot; the others call the adapter
 * directly for a refusal and an empty answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crear, ctx } from '../../../core/lienzo';
import type { OpcionesFoto } from '../../../ia/edicionGenerativa';
import { crearPanelQuitar, type HostQuitar } from './quitarPanel';
import { generativaFoto, serviciosQuitarRaw } from './quitarServicios';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const estado = vi.hoisted(() => ({
  motivo: null as { corto: string; largo: string } | null,
  pedidos: [] as unknown[],
  respuesta: 'pieza' as 'pieza' | 'nada',
}));

// The rest of the module stays real; the reason is read at call time, so a test can set it after
// the import.
vi.mock('../../../ia/generacion', async (original) => ({
  ...(await original<object>()),
  disponibilidadGenerativa: () => estado.motivo,
}));

vi.mock('../../../ia/edicionGenerativa', () => ({
  rellenoGenerativoFoto: async (o: OpcionesFoto) => {
    const g = (c: OpcionesFoto['fuente'], x: number, y: number) => [...ctx(c).getImageData(x, y, 1, 1).data];
    // Canvases are reduced to sizes and one sampled pixel, so `toEqual` can compare requests as
    // plain numbers.
    estado.pedidos.push({ fuente: [o.fuente.width, o.fuente.height, ...g(o.fuente, 12, 9)], alfa: [o.alfa.width, o.alfa.height, ...g(o.alfa, 2, 1)], ax: o.ax, ay: o.ay, r: o.r, funcion: o.funcion, variantes: o.variantes, titulo: o.titulo });
    if (estado.respuesta === 'nada') return null;
    // Larger than the 6 × 4 spot sent, so the test can tell the answer's rectangle from the
    // requested one.
    const recorte = { x: 8, y: 6, w: 12, h: 10 };
    const p = crear(recorte.w, recorte.h);
    ctx(p).fillStyle = 'rgb(200, 40, 90)';
    ctx(p).fillRect(0, 0, recorte.w, recorte.h);
    // A piece of another size is not the answer's.
    return { recorte, piezas: [p, crear(3, 3)] };
  },
}));

/** A 32 × 24 photo whose pixel (x, y) is (x, y, 50). */
function foto(): HostQuitar['fuente'] {
  const datos = new Uint8ClampedArray(32 * 24 * 4);
  // Alpha 255 lets the colours survive the trip through a canvas unchanged.
  for (let y = 0; y < 24; y++) for (let x = 0; x < 32; x++) datos.set([x, y, 50, 255], (y * 32 + x) * 4);
  return { x: 0, y: 0, ancho: 32, alto: 24, datos };
}

function host(): HostQuitar {
  return { fuente: foto(), ocupado: () => false, ponerOcupado: () => {}, cerrado: () => false, dibujar: () => {} };
}

describe('the raw Remove column\'s generative fill on the account service', () => {
  beforeEach(() => {
    estado.motivo = null;
    estado.pedidos = [];
    estado.respuesta = 'pieza';
  });

  it('"Usar IA generativa" sends the spot as a one-variation "quitar" and keeps the answer as the spot\'s variation', async () => {
    const h = host();
    const panel = crearPanelQuitar(h, serviciosQuitarRaw());
    panel.usarGenerativa = true;
    const mascara = new Uint8Array(6 * 4).fill(255);
    const z = await panel.crearZona({ r: { x: 10, y: 8, w: 6, h: 4 }, mascara }, 'quitar');
    expect(estado.pedidos).toEqual([{
      fuente: [32, 24, 12, 9, 50, 255], alfa: [6, 4, 255, 255, 255, 255], ax: 10, ay: 8, r: { x: 10, y: 8, w: 6, h: 4 },
      funcion: 'quitar', variantes: 1, titulo: 'Eliminación generativa',
    }]);
    expect(z).toMatchObject({ metodo: 'generativa', r: { x: 8, y: 6, w: 12, h: 10 }, vi: 0 });
    // One entry of 12 × 10 × 4 = 480 bytes: the 3 × 3 piece was dropped for not matching the
    // rectangle.
    expect(z!.vars!.map((v) => [v.length, ...v.slice(0, 4)])).toEqual([[12 * 10 * 4, 200, 40, 90, 255]]);
    expect(panel.zonas).toEqual([z]);
  });

  it.each([
    ['signed out: the reason, and no request', { corto: 'Inicie sesión', largo: 'Inicie sesión para usar la IA generativa.' }, 'pieza', /Inicie sesión para usar la IA generativa/, 0],
    ['no picture in the answer: nothing', null, 'nada', null, 1],
  ] as const)('%s', async (_n, motivo, respuesta, error, pedidos) => {
    estado.motivo = motivo;
    estado.respuesta = respuesta;
    const pedido = { foto: foto(), mascara: { ancho: 2, alto: 2, datos: new Uint8ClampedArray(16).fill(255) }, desplazamiento: { x: 1, y: 1 }, r: { x: 1, y: 1, w: 2, h: 2 }, funcion: 'quitar' as const, variaciones: 1, titulo: 'Eliminación generativa' };
    if (error) await expect(generativaFoto(pedido)).rejects.toThrow(error);
    else expect(await generativaFoto(pedido)).toBeNull();
    // Zero when signed out, because the reason is thrown before the fill is called.
    expect(estado.pedidos.length).toBe(pedidos);
  });
});

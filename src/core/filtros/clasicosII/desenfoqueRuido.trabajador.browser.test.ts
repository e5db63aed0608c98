/*
 * Runs each filter of FILTROS_DESENFOQUE_RUIDO twice on the same image, once on the calling thread
 * through aplicarFiltro and once through the client's worker, and requires identical bytes. Each
 * filter is tried with its default values and with a second set. One client serves all the cases
 * and is closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from '../cliente';
import { aplicarFiltro, entradaFiltro, valoresDe, type ImagenFiltro, type InfoFiltro, type ValoresFiltro } from '../tabla';
import { FILTROS_DESENFOQUE_RUIDO } from './desenfoqueRuido';
import './index';

function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  // Math.imul and >>> 0 keep the state an unsigned 32-bit integer, so the sequence is exact and
  // the result stays in [0, 1).
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** Smooth colour with noise and a band of partial and clear alpha, so every path is taken. */
function imagen(w: number, h: number, semilla: number): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = 128 + 100 * Math.sin(x / 5) + r() * 30;
      data[i + 1] = 128 + 100 * Math.cos(y / 4) + r() * 30;
      data[i + 2] = (x * 7 + y * 3) & 255;
      // With h = 40, rows 0 to 33 are opaque, rows 34 to 36 have random alpha and rows 37 to 39
      // are clear.
      data[i + 3] = y < h - 6 ? 255 : y < h - 3 ? r() * 256 : 0;
    }
  }
  return { width: w, height: h, data };
}

/**
 * The defaults, and a second set with each choice's last option, each switch on and each number
 * at a quarter of its range (long enough for the motion blur's doubling passes).
 */
function valores(id: string, otros: boolean): ValoresFiltro {
  const v = valoresDe(id, {});
  if (otros) {
    for (const p of entradaFiltro(id)?.params ?? []) {
      if (p.tipo === 'opc') v[p.clave] = p.valores![p.valores!.length - 1];
      else if (p.tipo === 'si') v[p.clave] = true;
      else if (p.tipo === 'num') v[p.clave] = p.min! + (p.max! - p.min!) / 4;
    }
  }
  // The quarter rule gives −180 + 360 / 4 = −90, along an axis; 33 makes the direction slanted.
  if (id === 'movimiento' && otros) v.angulo = 33;
  return v;
}

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

describe('el trabajador de filtros y el hilo de la página dan los mismos bytes', () => {
  const ids = Object.keys(FILTROS_DESENFOQUE_RUIDO);
  it.each(ids.flatMap((id) => [[id, false], [id, true]] as const))('%s (otros valores: %s)', async (id, otros) => {
    expect(entradaFiltro(id), `${id} no está en la tabla`).toBeDefined();
    const img = imagen(48, 40, 3);
    const v = valores(id, otros);
    const info: InfoFiltro = {
      semilla: 987654321,
      origen: { x: 13, y: 7 },
      zona: { x: 3, y: 2, w: 40, h: 33 },
      sel: Uint8Array.from({ length: 40 * 33 }, (_, i) => (i * 13) & 255),
    };
    const pagina = aplicarFiltro(id, img, v, info);
    const trabajador = await cliente.calcular(id, img, v, info);
    expect(trabajadoresFallaron()).toBe(false);
    expect([trabajador.width, trabajador.height]).toEqual([48, 40]);
    expect(trabajador.data).toEqual(pagina.data);
    // Rules out a filter that returns its input on both sides, which would pass the equality
    // above.
    expect(pagina.data).not.toEqual(img.data);
  });
});

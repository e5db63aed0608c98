/*
 * Compares the filter worker with the page thread: the same image, values and info go through
 * ClienteFiltros.calcular and through aplicarFiltro, and the bytes must match exactly. Each
 * stylize and distort filter runs twice, with its defaults and with shifted values. One client
 * serves the cases and is closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from '../cliente';
import { aplicarFiltro, entradaFiltro, valoresDe, type ImagenFiltro, type InfoFiltro, type ValoresFiltro } from '../tabla';
import { FILTROS_DISTORSIONAR } from './distorsionar';
import { FILTROS_ESTILIZAR } from './estilizar';
import './index';

function generador(semilla: number): () => number {
  // The state stays an unsigned 32-bit integer and the result lies in [0, 1), so a seed fixes the
  // whole sequence.
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** Smooth colour with noise, bright bars and a band of partial and clear alpha. */
function imagen(w: number, h: number, semilla: number): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const barra = x % 13 === 5 ? 120 : 0;
      data[i] = 100 + 80 * Math.sin(x / 5) + r() * 30 + barra;
      data[i + 1] = 100 + 80 * Math.cos(y / 4) + r() * 30 + barra;
      data[i + 2] = ((x * 7 + y * 3) & 255) / 2 + barra;
      // At height 48, rows 0 to 41 are opaque, 42 to 44 get random alpha and 45 to 47 are clear.
      data[i + 3] = y < h - 6 ? 255 : y < h - 3 ? r() * 256 : 0;
    }
  }
  return { width: w, height: h, data };
}

/** The defaults, or each choice's last option and each number at a quarter of its range. */
function valores(id: string, otros: boolean): ValoresFiltro {
  const v = valoresDe(id, {});
  if (otros) {
    for (const p of entradaFiltro(id)?.params ?? []) {
      if (p.tipo === 'opc') v[p.clave] = p.valores![p.valores!.length - 1];
      else if (p.tipo === 'num') v[p.clave] = p.min! + (p.max! - p.min!) / 4;
    }
  }
  return v;
}

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

describe('el trabajador de filtros y el hilo de la página dan los mismos bytes', () => {
  it.each([...Object.keys(FILTROS_ESTILIZAR), ...Object.keys(FILTROS_DISTORSIONAR)].flatMap((id) => [[id, false], [id, true]] as const))('%s (otros valores: %s)', async (id, otros) => {
    const img = imagen(64, 48, 5);
    const v = valores(id, otros);
    const info: InfoFiltro = {
      semilla: 987654321,
      origen: { x: 13, y: 7 },
      zona: { x: 3, y: 2, w: 56, h: 41 },
      frente: [200, 30, 10],
      fondo: [10, 220, 90],
    };
    const pagina = aplicarFiltro(id, img, v, info);
    const trabajador = await cliente.calcular(id, img, v, info);
    // Without this check a fallback to the page thread could make the byte comparison pass without
    // testing the worker.
    expect(trabajadoresFallaron()).toBe(false);
    expect([trabajador.width, trabajador.height]).toEqual([64, 48]);
    expect(trabajador.data).toEqual(pagina.data);
    // A filter that returned its input would agree on both sides, so the result must also differ
    // from the source.
    expect(pagina.data).not.toEqual(img.data);
  });
});

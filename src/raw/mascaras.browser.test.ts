// The masks of a develop give the same bytes on the page and in the filter worker.
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, ponerFabricaTrabajador, trabajadoresFallaron } from '../core/filtros/cliente';
import type { ImagenFiltro } from '../core/filtros/tabla';
import { aplicarAteliaRaw } from './filtros';
import { oklabDeSrgb } from './mascaras';
import { rawDe } from './pruebas/rawPrueba';

/**
 * Deterministic test image: a linear congruential generator seeded with 7 adds noise of -8 to 7 to
 * red and green, so every call with the same size returns the same bytes and the runs below start
 * equal.
 */
function imagen(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 7;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 4) {
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      const n = ((s >>> 16) & 15) - 8;
      data.set([30 + (200 * x) / w + n, 60 + (150 * y) / h + n, 200 - (120 * x) / w, 255], i);
    }
  }
  return { width: w, height: h, data };
}

/**
 * Sets rows 3 to 8 and columns 4 to 11 of a 16×12 grid to 255; w and h stretch that block over the
 * whole photo, whatever its size.
 */
function mapa(w: number, h: number) {
  const datos = new Uint8Array(16 * 12);
  for (let j = 3; j < 9; j++) for (let i = 4; i < 12; i++) datos[j * 16 + i] = 255;
  return { x: 0, y: 0, w, h, mw: 16, mh: 12, datos, rev: 1 };
}

const MASCARAS = (w: number, h: number) => [
  { componentes: [{ tipo: 'radial', cx: w / 2, cy: h / 2, rx: w / 4, ry: h / 5, giro: 0.4 }], ajustes: { exposicion: -1, claridad: 40 } },
  { componentes: [{ tipo: 'lineal', x0: 0, y0: 0, x1: 0, y1: h }, { tipo: 'luminancia', min: 30, max: 80, modo: 'intersecar' }], ajustes: { temperatura: -40, curvaPuntos: [[0, 0], [10, 100], [255, 101]] } },
  { componentes: [{ tipo: 'sujeto', mapa: mapa(w, h), suavizar: 40, borde: 30 }], ajustes: { tono: 30, nitidez: -60 } },
  { componentes: [{ tipo: 'color', muestras: [oklabDeSrgb(120, 120, 150)], perfeccionar: 80 }], ajustes: { puntos: [{ color: oklabDeSrgb(120, 120, 150), tono: 50, sat: 40 }], ruido: -50 } },
  { componentes: [{ tipo: 'profundidad', profundidad: mapa(w, h), min: 50, max: 100 }], ajustes: { neblina: 30 }, cantidad: 150 },
];

describe('masks on the page and in the filter worker', () => {
  // The describe body runs while tests are collected, so the factory is in place before the client
  // exists and before a test asks it for work.
  ponerFabricaTrabajador(() => new Worker(new URL('./trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));
  const cliente = new ClienteFiltros();
  afterAll(() => {
    cliente.cerrar();
    ponerFabricaTrabajador(null);
  });

  it.each([
    ['an ordinary image at full scale', 1, false],
    ['an ordinary image at a preview scale', 0.5, false],
    ['a raw photo from its linear record', 1, true],
  ])('%s: the same bytes', async (_, escala, raw) => {
    const w = 96;
    const h = 72;
    // Masks are placed in photo coordinates: at scale 0.5 the 96×72 pixels show a 192×144 photo,
    // so the radial centre 96 lands on pixel 48.
    const valores: Record<string, unknown> = { contraste: 10, crMascaras: MASCARAS(w / escala, h / escala) };
    if (raw) valores.crRaw = rawDe(w, h, (x, y) => [0.05 + x / 120, 0.2 + y / 100, 0.25]);
    const sin = aplicarAteliaRaw(imagen(w, h), { ...valores, crMascaras: [] }, { escala });
    const pagina = aplicarAteliaRaw(imagen(w, h), valores, { escala });
    const hilo = await cliente.calcular('ateliaRaw', imagen(w, h), valores as never, { escala });
    // Without this check two runs that both skipped the masks would agree and pass.
    expect(pagina.data).not.toEqual(sin.data);
    // Asserted before the bytes are compared, because equal bytes say nothing about the worker if
    // it has failed.
    expect(trabajadoresFallaron()).toBe(false);
    expect(hilo.width).toBe(pagina.width);
    expect(Array.from(hilo.data)).toEqual(Array.from(pagina.data));
  });
});

import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros, trabajadoresFallaron } from '../cliente';
import { aplicarFiltro, entradaFiltro, valoresDe, type ImagenFiltro, type InfoFiltro, type ValoresFiltro } from '../tabla';
import './index';

const BLOQUE = [
  'desentrelazar', 'ntsc', 'aMedida', 'hsb', 'pinturaOleo', 'extrusion', 'azulejos', 'enfoqueSuavizado',
  'suavizado', 'lente', 'forma', 'grabado', 'distorsion', 'desplazar', 'anguloAncho',
];

function generador(semilla: number): () => number {
  let s = semilla >>> 0;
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
      data[i + 3] = y < h - 6 ? 255 : y < h - 3 ? r() * 256 : 0;
    }
  }
  return { width: w, height: h, data };
}

/**
 * Values that move every filter off its identity (a map for Displace, a curve for Shear); the
 * second set takes each choice's last option, each switch on and each number at a quarter of its
 * range.
 */
function valores(id: string, otros: boolean): ValoresFiltro {
  const v = valoresDe(id, {});
  if (otros) {
    for (const p of entradaFiltro(id)?.params ?? []) {
      if (p.tipo === 'opc') v[p.clave] = p.valores![p.valores!.length - 1];
      else if (p.tipo === 'si') v[p.clave] = true;
      else if (p.tipo === 'num') v[p.clave] = p.min! + (p.max! - p.min!) / 4;
      else if (p.tipo === 'nucleo') v[p.clave] = Array.from({ length: 25 }, (_, k) => (k * 37) % 11 - 4);
    }
  }
  if (id === 'desplazar') {
    const r = generador(9);
    v.mapa = { ancho: 5, alto: 3, datos: Uint8ClampedArray.from({ length: 60 }, (_, i) => ((i & 3) === 3 ? 255 : r() * 256)) };
  }
  if (id === 'distorsion') v.curva = [[0, 0.1], [0.5, -0.2], [1, 0.3]];
  if (id === 'anguloAncho') v.correccion = 'ojoPez';
  if (id === 'lente') v.ruido = 20;
  // A tile wider than the zone is cut by its edge, and hidden tiles change nothing.
  if (id === 'extrusion') v.ocultar = false;
  if (id === 'azulejos') v.desplazamiento = 60;
  return v;
}

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

describe('el trabajador de filtros y el hilo de la página dan los mismos bytes', () => {
  it.each(BLOQUE.flatMap((id) => [[id, false], [id, true]] as const))('%s (otros valores: %s)', async (id, otros) => {
    expect(entradaFiltro(id), `${id} no está en la tabla`).toBeDefined();
    const img = imagen(48, 40, 3);
    const v = valores(id, otros);
    const info: InfoFiltro = {
      semilla: 987654321,
      origen: { x: 13, y: 7 },
      zona: { x: 3, y: 2, w: 40, h: 33 },
      frente: [200, 30, 10],
      fondo: [10, 220, 90],
    };
    const pagina = aplicarFiltro(id, img, v, info);
    const trabajador = await cliente.calcular(id, img, v, info);
    // Not the page thread standing in for a failed worker.
    expect(trabajadoresFallaron()).toBe(false);
    expect([trabajador.width, trabajador.height]).toEqual([48, 40]);
    expect(trabajador.data).toEqual(pagina.data);
    // The values did something, so equal bytes mean equal computations.
    expect(pagina.data).not.toEqual(img.data);
  });
});

/*
 * Checks that the neural pass gives the page's pixels when its work is done elsewhere. The first
 * block runs one set of values directly and through the filter client, and wants identical bytes.
 * The second checks how a zone is cut into pieces, then has a job calculate the same layer whole
 * and in pieces and allows one level between them. The client and the job are closed when their
 * tests end, whether or not these pass.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ClienteFiltros } from './cliente';
import { aplicarFiltrosNeurales } from './neural';
import { MapaNeural } from './neuronales';
import { nuevaImagen } from './tabla';
import { Capa } from '../capa';
import { crear, ctx } from '../lienzo';
import { piezasZona, Trabajo } from './trabajo';

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

describe('the neural pass in the filter worker', () => {
  it('gives the page’s bytes, with its maps and results crossing to the worker', async () => {
    const img = nuevaImagen(40, 30);
    for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 200 : (i * 37) & 255;
    // Each map's array holds columns × rows × planes: 4·3·3 = 36 bytes for the style result, 8·6·2
    // = 96 floats for a* and b*, and 4·1·1 for depth. Byte and float arrays both have to survive
    // the crossing.
    const valores = {
      escala: 1,
      filtros: {
        transferenciaEstilo: { activo: true, opacidadEstilo: 50, resultado: new MapaNeural(0, 0, 40, 30, 4, 3, new Uint8Array(36).fill(90)) },
        colorear: { activo: true, mapa: new MapaNeural(0, 0, 40, 30, 8, 6, new Float32Array(96).fill(25)), reduccionArtefactos: 30 },
        desenfoqueProfundidad: { activo: true, mapa: new MapaNeural(0, 0, 40, 30, 4, 1, Float32Array.from([0, 0.3, 0.6, 1])), desenfoque: 100, lado: 400 },
      },
    };
    const enPagina = aplicarFiltrosNeurales(img, valores, { origen: { x: 0, y: 0 } });
    const enTrabajador = await cliente.calcular('neural', img, valores, { origen: { x: 0, y: 0 } });
    expect(Array.from(enTrabajador.data)).toEqual(Array.from(enPagina.data));
    // Without this, two runs that both did nothing would also agree.
    expect(enPagina.data).not.toEqual(img.data);
  });
});

describe('a full neural run cut into pieces over several workers', () => {
  it('cuts a large zone into a grid that covers it once, and leaves small zones whole', () => {
    // The zone starts off zero so that a grid that forgot its origin would fail the bounds below.
    const zona = { x: 3, y: 5, w: 6000, h: 4000 };
    const piezas = piezasZona(zona, 260, 8);
    expect(piezas.length).toBeGreaterThan(1);
    expect(piezas.length).toBeLessThanOrEqual(8);
    const cubierto = new Map<string, number>();
    // Counts the pieces that have each corner pixel. The count only works for pieces at least 2 px
    // wide and high, since a thinner one would count its own corner twice.
    for (const p of piezas) for (const x of [p.x, p.x + p.w - 1]) for (const y of [p.y, p.y + p.h - 1]) cubierto.set(`${x},${y}`, (cubierto.get(`${x},${y}`) ?? 0) + 1);
    expect(piezas.reduce((a, p) => a + p.w * p.h, 0)).toBe(zona.w * zona.h);
    for (const p of piezas) {
      expect(p.x).toBeGreaterThanOrEqual(zona.x);
      expect(p.y).toBeGreaterThanOrEqual(zona.y);
      expect(p.x + p.w).toBeLessThanOrEqual(zona.x + zona.w);
      expect(p.y + p.h).toBeLessThanOrEqual(zona.y + zona.h);
    }
    expect([...cubierto.values()].every((n) => n === 1)).toBe(true);
    // Three reasons to stay whole: a small zone, a limit of one piece, and a margin of 5000 that
    // is out of proportion to a zone of 6000 × 4000.
    for (const [z, m, n] of [[{ x: 0, y: 0, w: 500, h: 400 }, 10, 8], [zona, 260, 1], [zona, 5000, 8]] as const) expect(piezasZona(z, m, n)).toEqual([z]);
  });

  it('gives the one-piece run’s pixels within a level', async () => {
    const w = 1200;
    const h = 900;
    const img = new ImageData(w, h);
    for (let i = 0; i < w * h; i++) img.data.set([(i * 7) % 256, ((i / w) * 0.28) % 256, 120 + 80 * Math.sin(i / 97), 255], i * 4);
    const canvas = crear(w, h, { leer: true });
    ctx(canvas).putImageData(img, 0, 0);
    const capa = new Capa('pixeles', { nombre: 'foto', canvas });
    const tr = new Trabajo({ ancho: w, alto: h, seleccion: null }, { capa, enMascara: false });
    const valores = {
      escala: 1,
      filtros: {
        colorear: { activo: true, mapa: new MapaNeural(0, 0, w, h, 8, 6, Float32Array.from({ length: 96 }, (_, i) => (i < 48 ? 10 + i : -20 + i / 2))), reduccionArtefactos: 30, reduccionRuido: 20 },
        suavizarPiel: { activo: true, desenfoque: 80, rostros: [{ x: 400, y: 250, w: 400, h: 450, piel: null, puntos: [[520, 380], [680, 380], [600, 460], [540, 540], [660, 540]] }] },
        desenfoqueProfundidad: { activo: true, mapa: new MapaNeural(0, 0, w, h, 4, 3, Float32Array.from([0, 0.3, 0.6, 1, 0.2, 0.1, 0.8, 0.5, 1, 0, 0.4, 0.9])), desenfoque: 80, lado: 1200, granulado: 20, neblina: 30 },
      },
    };
    try {
      const uno = await tr.calcularCompleto('neural', valores, 1, 1);
      const varios = await tr.calcularCompleto('neural', valores, 1, 4);
      // Proves that the second run really was split; otherwise the comparison below would set one
      // whole run against another.
      expect(tr.hilosPiezas.length).toBeGreaterThan(0);
      let peor = 0;
      for (let i = 0; i < uno.data.length; i++) peor = Math.max(peor, Math.abs(uno.data[i]! - varios.data[i]!));
      expect(peor).toBeLessThanOrEqual(1);
      expect(Array.from(uno.data.subarray(0, 4000))).not.toEqual(Array.from(img.data.subarray(0, 4000)));
    } finally {
      tr.cerrar();
    }
  });
});

import { describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import type { GrupoRecuento } from '../../core/conversionRecuentos';
import { Documento } from '../../core/documento';
import { dibujarRecuento, estamparDirecto, estamparEnCapa, sellosRecuento } from './recuento';

const ANCHO = 240;
const ALTO = 160;

/** An app whose document holds the groups; the view maps document to screen by `matriz`. */
function escena(grupos: GrupoRecuento[], matriz = [1, 0, 0, 1, 0, 0]) {
  const app = new App({ almacen: null });
  const doc = new Documento({ ancho: 400, alto: 300, nombre: 'recuento.png' });
  doc.recuentos = grupos;
  app.doc = doc;
  return { app, vista: { doc, dpr: 1, matriz: () => matriz } as never };
}

function grupoAlAzar(semilla: number, color: string, n: number, marca = 5, rotulo = 12): GrupoRecuento {
  let s = semilla;
  const azar = (): number => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  // Spread a little past every edge, so some marks and labels are cut by the surface.
  const puntos = Array.from({ length: n }, () => ({ x: azar() * (ANCHO + 40) - 20, y: azar() * (ALTO + 40) - 20 }));
  return { nombre: color, color, marca, rotulo, puntos };
}

function lienzo(fondo: string | null): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = ANCHO;
  c.height = ALTO;
  const g = c.getContext('2d')!;
  if (fondo) {
    const d = g.createLinearGradient(0, 0, ANCHO, ALTO);
    d.addColorStop(0, fondo);
    d.addColorStop(1, '#203040');
    g.fillStyle = d;
    g.fillRect(0, 0, ANCHO, ALTO);
  }
  return g;
}

/**
 * The largest difference of premultiplied channels between two pictures, how many pixels differ
 * by more than a rounding step, and how many differ from the ground.
 */
function comparar(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D, fondo: CanvasRenderingContext2D): { diferencia: number; distintos: number; pintados: number } {
  const pa = a.getImageData(0, 0, ANCHO, ALTO).data;
  const pb = b.getImageData(0, 0, ANCHO, ALTO).data;
  const pf = fondo.getImageData(0, 0, ANCHO, ALTO).data;
  let diferencia = 0;
  let distintos = 0;
  let pintados = 0;
  for (let i = 0; i < pa.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) {
      const va = c === 3 ? pa[i + 3]! : (pa[i + c]! * pa[i + 3]!) / 255;
      const vb = c === 3 ? pb[i + 3]! : (pb[i + c]! * pb[i + 3]!) / 255;
      d = Math.max(d, Math.abs(va - vb));
    }
    diferencia = Math.max(diferencia, d);
    if (d > 1.5) distintos++;
    if (pa[i] !== pf[i] || pa[i + 1] !== pf[i + 1] || pa[i + 2] !== pf[i + 2] || pa[i + 3] !== pf[i + 3]) pintados++;
  }
  return { diferencia, distintos, pintados };
}

/** Counts the drawImage calls made on the context. */
function contarDibujos(g: CanvasRenderingContext2D): () => number {
  let n = 0;
  const dibujar = g.drawImage.bind(g) as (...a: unknown[]) => void;
  g.drawImage = ((...a: unknown[]) => {
    n++;
    dibujar(...a);
  }) as typeof g.drawImage;
  return () => n;
}

describe('Count overlay drawing', () => {
  it.each([
    ['an opaque ground', '#c0a080'],
    ['a clear ground', null],
  ])('the one-call layer draws over %s what one drawImage per stamp draws', (_caso, fondo) => {
    // Dense and overlapping: discs over discs, labels over discs, one group over the other.
    const { app, vista } = escena([grupoAlAzar(3, '#ff2020', 160), grupoAlAzar(9, '#20a0ff', 160, 8, 18)]);
    const s = sellosRecuento(vista, app, ANCHO, ALTO)!;
    const directo = lienzo(fondo);
    estamparDirecto(directo, s);
    const capa = lienzo(fondo);
    const una = contarDibujos(capa);
    estamparEnCapa(capa, s, ANCHO, ALTO);
    const { diferencia, distintos, pintados } = comparar(directo, capa, lienzo(fondo));
    expect(una()).toBe(1);
    expect(pintados).toBeGreaterThan(ANCHO * ALTO * 0.3);
    // Only rounding where marks overlap: the canvas blends in its own 8-bit steps.
    expect(diferencia).toBeLessThanOrEqual(4);
    expect(distintos).toBeLessThan(pintados / 50);
  });

  it.each([
    ['a few marks, one call per stamp', 4, false],
    ['many marks, one layer', 300, true],
  ])('draws %s, the same picture either way', (_caso, n, enCapa) => {
    const { app, vista } = escena([grupoAlAzar(5, '#00c040', n)]);
    const g = lienzo('#ffffff');
    const cuenta = contarDibujos(g);
    dibujarRecuento(g, vista, app);
    const sellos = sellosRecuento(vista, app, ANCHO, ALTO)!;
    const referencia = lienzo('#ffffff');
    estamparDirecto(referencia, sellos);
    expect(cuenta()).toBe(enCapa ? 1 : sellos.fuentes.length);
    expect(sellos.fuentes.length).toBeGreaterThan(enCapa ? 400 : 2);
    const { diferencia, distintos, pintados } = comparar(g, referencia, lienzo('#ffffff'));
    expect(diferencia).toBeLessThanOrEqual(4);
    expect(distintos).toBeLessThan(pintados / 50);
  });

  it('leaves out what falls off the surface and keeps each mark its number', () => {
    const puntos = [
      { x: 50, y: 50 }, // all of it shows
      { x: -12, y: 80 }, // its disc is off the left edge, its label reaches in
      { x: ANCHO + 200, y: 50 }, // far right
      { x: 50, y: -100 }, // far above
      { x: 100, y: 100 },
    ];
    const { app, vista } = escena([{ nombre: 'A', color: '#ff0000', marca: 5, rotulo: 12, puntos }]);
    const s = sellosRecuento(vista, app, ANCHO, ALTO)!;
    const textos = s.fuentes.map((f) => f.dataset.texto ?? 'disco');
    expect(textos).toEqual(['disco', 'disco', '1', '2', '5']);
    expect(s.xs.every((x) => Number.isInteger(x) && !Object.is(x, -0))).toBe(true);
  });
});

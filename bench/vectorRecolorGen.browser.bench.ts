// Generative recolour: the palette read from a generated 1024² picture, and the four previews of a
// large selection drawn when the variations dialog opens.
import { it } from 'vitest';
import { nuevaRev, nuevoIdObjeto } from '../src/vector/modelo/ids';
import type { ObjetoVector, TrazadoVector } from '../src/vector/modelo/tipos';
import { ALTO_VISTA, ANCHO_VISTA, dibujarVistasRecolor, paletaDeFuente } from '../src/vector/generativa/recolor';
import { coloresSeleccion, guardarPinturas, variacionesRecolor, type ColorPaleta } from '../src/vector/generativa/recolorPaleta';
import { informar } from './medir';

/**
 * Sorts a copy, so the caller's list keeps its order.
 */
function mediana(t: number[]): number {
  const s = [...t].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

it('palette of a generated 1024² picture', async () => {
  // Soft bands with noise: many buckets, as a real picture gives.
  const c = new OffscreenCanvas(1024, 1024);
  const g = c.getContext('2d')!;
  const img = g.createImageData(1024, 1024);
  // The fixed seed gives the same noise, and so the same picture, in every run.
  let s = 7;
  // The state is cut to 32 unsigned bits, and bits 16 to 20 of it are returned, a value from 0 to
  // 31.
  const azar = () => ((s = (s * 1103515245 + 12345) >>> 0) >>> 16) & 31;
  for (let y = 0; y < 1024; y++)
    for (let x = 0; x < 1024; x++) {
      const i = (y * 1024 + x) * 4;
      // Bands are 171 px wide, so x = 1023 falls in band 5 and there are six. Red peaks at 5 × 40
      // + 31 = 231 and green never drops below 200 − 150 = 50, so the masks never wrap a channel
      // around.
      const banda = Math.floor(x / 171);
      img.data[i] = (banda * 40 + azar()) & 255;
      img.data[i + 1] = (200 - banda * 30 + azar()) & 255;
      img.data[i + 2] = ((y >> 3) + azar()) & 255;
      img.data[i + 3] = 255;
    }
  g.putImageData(img, 0, 0);
  const mapa = await createImageBitmap(c);
  // An untimed first call, so the samples leave out the costs that only the first run pays.
  paletaDeFuente(mapa);
  const tiempos: number[] = [];
  let n = 0;
  for (let v = 0; v < 20; v++) {
    const t0 = performance.now();
    n = paletaDeFuente(mapa).length;
    tiempos.push(performance.now() - t0);
  }
  // The bitmap's pixels are released here, so nothing after this line may read from it.
  mapa.close();
  if (n === 0) throw new Error('sin paleta');
  informar('paleta de una imagen generada de 1024² (mediana)', mediana(tiempos), 'ms', { maximo: 30 });
});

it('four previews of 2,000 objects', () => {
  const q = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
  const objs: ObjetoVector[] = [];
  for (let i = 0; i < 2000; i++) {
    const x = (i % 50) * 12;
    const y = Math.floor(i / 50) * 12;
    // Squares of 10 units sit 12 apart in 50 columns and 40 rows. Red repeats every 256 objects
    // and green every 200, so the pair would first repeat after 6,400 and all 2,000 fills are
    // different.
    const t: TrazadoVector = {
      id: nuevoIdObjeto(),
      tipo: 'trazado',
      _rev: nuevaRev(),
      contornos: [{ cerrado: true, puntos: [q(x, y), q(x + 10, y), q(x + 10, y + 10), q(x, y + 10)] }],
      relleno: { tipo: 'color', color: { modo: 'rgb', r: (i * 37) % 256, g: (i * 11) % 200, b: 90 } },
      trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 },
    };
    objs.push(t);
  }
  const paleta: ColorPaleta[] = [
    { r: 20, g: 140, b: 70, n: 9000 },
    { r: 240, g: 200, b: 40, n: 7000 },
    { r: 90, g: 20, b: 110, n: 5000 },
    { r: 200, g: 60, b: 50, n: 3000 },
  ];
  const vars = variacionesRecolor(coloresSeleccion(objs), paleta, { luminosidad: 'a', invertida: 'b', ocupacion: 'c', desplazada: 'd' });
  const superficies = vars.map(() => {
    const l = document.createElement('canvas');
    l.width = ANCHO_VISTA;
    l.height = ALTO_VISTA;
    return l.getContext('2d')!;
  });
  // Taken once, before any preview is drawn, and the same stored paints are handed to every draw.
  const guardadas = guardarPinturas(objs);
  dibujarVistasRecolor(objs, guardadas, vars, superficies);
  const tiempos: number[] = [];
  for (let v = 0; v < 8; v++) {
    const t0 = performance.now();
    dibujarVistasRecolor(objs, guardadas, vars, superficies);
    // Reading a pixel makes the sample wait for the drawing on the first canvas; the other
    // canvases are not read.
    superficies[0]!.getImageData(0, 0, 1, 1);
    tiempos.push(performance.now() - t0);
  }
  // Fewer or more than four variations would make the time stand for a different amount of
  // drawing.
  if (vars.length !== 4) throw new Error(`${vars.length} variaciones`);
  informar('cuatro vistas previas de 2.000 objetos recoloreados (mediana)', mediana(tiempos), 'ms', { maximo: 250 });
});

// Ten 6000×4000 photos saved together: what the batch adds to developing and encoding them
// (names, checks, progress, the writes through an adapter), and how many photos' buffers are
// alive at once. The develop is a fresh copy of a ready picture; the encoding is an uncompressed
// TIFF, timed alone on the same picture and taken off.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it } from 'vitest';
import { codificar } from '../src/core/formatos/guardado/codificar';
import { guardarFotos, type SistemaGuardado } from '../src/core/formatos/guardado/guardar';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const FOTOS = 10;

function foto(): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(ANCHO * ALTO * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = i & 255;
    data[i + 1] = (i >> 8) & 255;
    data[i + 2] = (i >> 16) & 255;
    data[i + 3] = 255;
  }
  return { width: ANCHO, height: ALTO, data };
}

// A collection on demand, so that what the batch still holds can be counted.
setFlagsFromString('--expose-gc');
const recolectar = runInNewContext('gc') as () => void;

it('ten photos saved together', async () => {
  const base = foto();
  const opciones = { formato: 'tiff', extension: '.tif', tiff: { compresion: 'ninguna' }, destino: { tipo: 'nueva', carpeta: '/s' } };
  const fotos = Array.from({ length: FOTOS }, (_, i) => ({ nombre: 'foto', ruta: `/fotos/foto${i}.dng` }));
  const sistemaNuevo = (): SistemaGuardado => {
    const nombres = new Set<string>();
    // Written files are dropped at once, as a real write hands them to the host.
    return { escritorio: true, existe: (_c, n) => nombres.has(n), escribir: async (c, n) => (nombres.add(n), `${c}/${n}`) };
  };
  const revelar = () => ({ imagen: { width: ANCHO, height: ALTO, data: new Uint8ClampedArray(base.data) } });

  // The same develop and encode one after another without the batch, then through it.
  const directo = async (): Promise<number> => {
    const a = performance.now();
    for (let i = 0; i < FOTOS; i++) await codificar('tiff', { ...revelar(), resolucion: 300 }, { compresion: 'ninguna', metadatos: 'todo' });
    return performance.now() - a;
  };
  const lote = async (): Promise<number> => {
    const a = performance.now();
    await guardarFotos(opciones, fotos, { render: revelar, sistema: sistemaNuevo() });
    return performance.now() - a;
  };
  await directo();
  await lote();
  const d: number[] = [];
  const l: number[] = [];
  for (let i = 0; i < 3; i++) {
    d.push(await directo());
    l.push(await lote());
  }
  const min = (x: number[]) => Math.min(...x);
  informar('guardarFotos: tiempo por foto además de revelar y codificar', (min(l) - min(d)) / FOTOS, 'ms', { maximo: 50 });

  // Each develop checks how many earlier pictures the batch still holds after a collection.
  const previas: WeakRef<Uint8ClampedArray>[] = [];
  let maxVivas = 0;
  await guardarFotos(opciones, fotos, {
    render: async () => {
      // Back to the event loop first: a weak reference keeps its target until the running job ends.
      await new Promise((r) => setTimeout(r, 0));
      recolectar();
      maxVivas = Math.max(maxVivas, previas.filter((r) => r.deref()).length);
      const r = revelar();
      previas.push(new WeakRef(r.imagen.data));
      return r;
    },
    sistema: sistemaNuevo(),
  });
  informar('guardarFotos: fotos anteriores aún en memoria al revelar la siguiente', maxVivas, 'fotos', { maximo: 0 });
}, 300_000);

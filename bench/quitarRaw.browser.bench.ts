// The raw dialog's Remove panel on a 12 MP photo: the source search of a 400 px spot, a 300 × 300
// heal, and the patches of 50 spots after one changed; and presentation mode's first frame on a
// 1920 × 1080 window.
import { it } from 'vitest';
import { abrirPresentacion } from '../src/ui/dialogos/raw/presentacion';
import { CacheParches, candidatasFuente, mascaraCirculo, rellenoFuente, type FuenteFoto, type ZonaQuitar } from '../src/ui/dialogos/raw/quitarZonas';
import { informar, mediana } from './medir';

const ANCHO = 4000;
const ALTO = 3000;

function foto(): FuenteFoto {
  const datos = new Uint8ClampedArray(ANCHO * ALTO * 4);
  const u = new Uint32Array(datos.buffer);
  for (let y = 0; y < ALTO; y++)
    for (let x = 0; x < ANCHO; x++) u[y * ANCHO + x] = (255 << 24) | ((((x >> 3) ^ (y >> 3)) & 63) << 16) | ((y * 255 / ALTO) << 8) | ((x * 255) / ANCHO);
  return { x: 0, y: 0, ancho: ANCHO, alto: ALTO, datos };
}

it('Remove panel: source search, heal and patches on a 12 MP photo', () => {
  const f = foto();
  const spot = mascaraCirculo({ x: 2000, y: 1500 }, 150, ANCHO, ALTO)!;
  informar('candidatasFuente, punto de 400 px', mediana(() => void candidatasFuente(spot, f), 9), 'ms', { maximo: 10 });

  const cura = mascaraCirculo({ x: 1350, y: 1050 }, 109, ANCHO, ALTO)!;
  informar(`corregir ${cura.r.w} × ${cura.r.h}`, mediana(() => void rellenoFuente(cura, f, 'corregir', 500, 0), 3), 'ms', { maximo: 1000 });

  const zonas: ZonaQuitar[] = Array.from({ length: 50 }, (_, i) => {
    const e = mascaraCirculo({ x: 100 + (i % 10) * 350, y: 200 + Math.floor(i / 10) * 500 }, 40, ANCHO, ALTO)!;
    return {
      grupo: 'quitar', metodo: 'clonar', r: e.r, mascara: e.mascara, dx: 0, dy: 0, candidatas: [], ci: 0, suavizar: 20,
      base: rellenoFuente(e, f, 'clonar', 120, 0), vi: 0, opacidad: 100, factor: 1, version: 1, visible: true,
    };
  });
  const cache = new CacheParches();
  cache.parches(zonas, { x: 0, y: 0 });
  let rehechos = 0;
  informar('parches de 50 puntos, uno cambiado', mediana(() => {
    const antes = cache.calculados;
    zonas[17]!.version++;
    cache.parches(zonas, { x: 0, y: 0 });
    rehechos = cache.calculados - antes;
  }, 9), 'ms', { maximo: 5 });
  informar('parches recalculados de 50 con uno cambiado', rehechos, 'parches', { maximo: 1 });
});

it('Presentation mode: first frame at 1920 × 1080', async () => {
  const marco = document.createElement('iframe');
  Object.assign(marco.style, { position: 'fixed', left: '0', top: '0', width: '1920px', height: '1080px', border: '0' });
  document.body.append(marco);
  await new Promise((r) => setTimeout(r, 50));
  const doc = marco.contentDocument!;
  // The dialog's best preview: a 2048 px picture.
  const fuente = document.createElement('canvas');
  fuente.width = 2048;
  fuente.height = 1365;
  const g = fuente.getContext('2d')!;
  const degradado = g.createLinearGradient(0, 0, 2048, 1365);
  degradado.addColorStop(0, '#123');
  degradado.addColorStop(1, '#eda');
  g.fillStyle = degradado;
  g.fillRect(0, 0, 2048, 1365);
  informar('presentación: primer fotograma 1920 × 1080', mediana(() => {
    const p = abrirPresentacion({ documento: doc, fuente: () => fuente, nombre: 'IMG_0001.dng', almacen: null });
    p.capa.querySelector('canvas')!.getContext('2d')!.getImageData(960, 540, 1, 1);
    p.cerrar();
  }, 9), 'ms', { maximo: 30 });
  marco.remove();
});

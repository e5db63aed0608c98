// Export for Screens of ten A4 artboards at 2x, all ten over the shared poster (100 groups at
// 50 %, 300 blobs), the whole path: size checks, drawing, PNG encoding. The export must not keep
// a surface per artboard: the peak of live surface bytes is printed against one artboard's
// surface. rsvg-convert's time for the same drawing at the same zoom, ten times, gives the ratio.
// Save for Web as GIF at 1200 × 800 (drawing, scaling, palette, LZW) is timed on the same poster.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { contarMemoria, picoMemoria } from '../src/core/lienzo';
import { DocumentoVector, ALTO_DOCUMENTO, ANCHO_DOCUMENTO } from '../src/vector/modelo/documento';
import { archivosPantallas } from '../src/vector/exportar/dialogos/pantallas';
import { archivoWeb } from '../src/vector/exportar/dialogos/web';
import { escribirSvg } from '../src/vector/svg/escribirSvg';
import { informar } from './medir';
import { cartel } from './vectorDibujos';

const c = commands as unknown as { tiempoRsvgPng(svg: string, zoom: number, veces: number): Promise<number | null> };

function documento(mesas: number): DocumentoVector {
  const doc = new DocumentoVector({ nombre: 'Cartel', ancho: ANCHO_DOCUMENTO, alto: ALTO_DOCUMENTO });
  doc.ponerArbol(cartel());
  doc.mesas = Array.from({ length: mesas }, (_, i) => ({ id: `m${i}`, nombre: `Pantalla ${i + 1}`, x: 0, y: 0, ancho: ANCHO_DOCUMENTO, alto: ALTO_DOCUMENTO }));
  return doc;
}

it('exporta 10 mesas A4 para pantallas a 2x', async () => {
  const doc = documento(10);
  const ajustes = { mesas: null, formato: 'png' as const, escala: 2, sufijo: '@2x' };
  await archivosPantallas(doc, { ...ajustes, mesas: [0] });
  const tiempos: number[] = [];
  let pico = 0;
  for (let i = 0; i < 3; i++) {
    contarMemoria(true);
    const t0 = performance.now();
    const lista = await archivosPantallas(doc, ajustes);
    tiempos.push(performance.now() - t0);
    pico = Math.max(pico, picoMemoria());
    contarMemoria(false);
    if (lista.length !== 10) throw new Error(`salieron ${lista.length} archivos`);
  }
  tiempos.sort((a, b) => a - b);
  const ms = tiempos[1]!;
  informar('Exportar para pantallas, 10 mesas A4 a 2x (PNG)', ms, 'ms', { maximo: 4000 });
  const superficie = Math.round(ANCHO_DOCUMENTO * 2) * Math.round(ALTO_DOCUMENTO * 2) * 4;
  // One artboard's surface at a time: each is freed before the next is drawn.
  informar('Pico de superficies vivas / superficie de una mesa', pico / superficie, 'veces', { maximo: 1.05 });
  const rsvg = await c.tiempoRsvgPng(escribirSvg(doc, { mesa: 0 }), 2, 3);
  if (rsvg === null) console.log('BENCH rsvg-convert: no está instalado');
  else console.log(`BENCH rsvg-convert, 10 veces el mismo SVG a 2x: ${(rsvg * 10).toFixed(2)} ms; proporción pantallas/rsvg-convert ${(ms / (rsvg * 10)).toFixed(2)}`);
});

it('guarda para web un GIF de 1200 × 800', async () => {
  const doc = documento(1);
  const ajustes = { formato: 'gif' as const, calidad: null, transparencia: true, ancho: 1200, alto: 800 };
  await archivoWeb(doc, ajustes);
  const tiempos: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    await archivoWeb(doc, ajustes);
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  informar('Guardar para Web GIF 1200 × 800', tiempos[2]!, 'ms', { maximo: 400 });
});

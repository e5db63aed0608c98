// An A4 artboard of the shared poster (100 groups at 50 %, 300 blobs) exported to PNG at 300 ppi,
// the whole path: size check, drawing, encoding. rsvg-convert's time on the same drawing as SVG,
// at the same zoom, is printed beside it as the ratio.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { DocumentoVector, ALTO_DOCUMENTO, ANCHO_DOCUMENTO } from '../src/vector/modelo/documento';
import { exportarImagenes } from '../src/vector/exportar';
import { escribirSvg } from '../src/vector/svg/escribirSvg';
import { informar } from './medir';
import { cartel } from './vectorDibujos';

const c = commands as unknown as { tiempoRsvgPng(svg: string, zoom: number, veces: number): Promise<number | null> };
const PPP = 300;

it('exporta una mesa A4 a PNG a 300 ppp', async () => {
  const doc = new DocumentoVector({ ancho: ANCHO_DOCUMENTO, alto: ALTO_DOCUMENTO });
  doc.ponerArbol(cartel());
  await exportarImagenes(doc, { formato: 'png', ppp: PPP });
  const tiempos: number[] = [];
  let tamano = '';
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const [r] = await exportarImagenes(doc, { formato: 'png', ppp: PPP });
    tiempos.push(performance.now() - t0);
    tamano = `${r!.ancho} × ${r!.alto}`;
  }
  tiempos.sort((a, b) => a - b);
  const ms = tiempos[2]!;
  informar(`exportarImagenes PNG, A4 a ${PPP} ppp (${tamano} px)`, ms, 'ms', { maximo: 1500 });
  const rsvg = await c.tiempoRsvgPng(escribirSvg(doc), PPP / 72, 3);
  if (rsvg === null) console.log('BENCH rsvg-convert: no está instalado');
  else console.log(`BENCH rsvg-convert en el mismo SVG: ${rsvg.toFixed(2)} ms; proporción exportar/rsvg-convert ${(ms / rsvg).toFixed(2)}`);
});

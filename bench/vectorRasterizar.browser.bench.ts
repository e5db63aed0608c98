// Object › Rasterize on the large drawing laid on an A4 page at 300 ppp: from the command's call
// to the image in the tree, PNG written.
import { it } from 'vitest';
import { transformarObjeto } from '../src/vector/geometria/transformar';
import { ALTO_DOCUMENTO, ANCHO_DOCUMENTO, DocumentoVector } from '../src/vector/modelo/documento';
import { rasterizarSeleccion } from '../src/vector/objetoDialogos/rasterizar';
import { informar } from './medir';
import { documentoGrande } from './vectorDibujos';

it('rasterizing the large document at 300 ppp on A4', async () => {
  const tiempos: number[] = [];
  let tamano = '';
  for (let vuelta = 0; vuelta < 4; vuelta++) {
    const doc = new DocumentoVector({ ancho: ANCHO_DOCUMENTO, alto: ALTO_DOCUMENTO });
    doc.ponerArbol(documentoGrande());
    // 1920 pt wide art fitted to the page's width.
    const s = ANCHO_DOCUMENTO / 1920;
    for (const c of doc.capas) for (const o of c.hijos) transformarObjeto(o, [s, 0, 0, s, 0, 0]);
    doc.seleccionar(doc.capas);
    const t0 = performance.now();
    const img = await rasterizarSeleccion(doc, { ppp: 300, fondo: 'blanco' });
    tiempos.push(performance.now() - t0);
    if (!img) throw new Error('Nada rasterizado');
    tamano = `${Math.round(img.ancho * (300 / 72))} × ${Math.round(img.alto * (300 / 72))} px`;
  }
  console.log(`BENCH rasterizar el documento grande en A4: ${tamano} (informativo)`);
  // The first run also pays for compiling the drawing code.
  tiempos.shift();
  tiempos.sort((a, b) => a - b);
  informar('rasterizar el documento grande a 300 ppp en A4 (mediana)', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 1500 });
}, 120_000);

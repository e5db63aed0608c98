/*
 * Times writing the large drawing as a PDF with one 1920 by 1080 artboard, and reports the median
 * of five runs together with the output size in millions of bytes.
 */
import { it } from 'vitest';
import { escribirPdf } from '../src/vector/pdf/escribirPdf';
import { documentoGrande } from './vectorDibujos';
import { informar, mediana } from './medir';

it('escribirPdf of 3,000 paths with 180,000 anchors', () => {
  const doc = {
    raiz: { id: 'raiz' as const, tipo: 'raiz' as const, _rev: 1, hijos: documentoGrande() },
    mesas: [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: 1920, alto: 1080 }],
  };
  let bytes = 0;
  const ms = mediana(() => {
    bytes = escribirPdf(doc, { titulo: 'Banco', datos: { n: 1 } }).bytes.length;
  }, 5);
  informar(`escribirPdf 3000 trazados (${(bytes / 1e6).toFixed(1)} MB)`, ms, 'ms', { maximo: 400 });
});

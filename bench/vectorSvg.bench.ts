/*
 * Times a round trip of the large drawing through SVG. The first measure leaves its text in a
 * shared variable and the second one parses it, so the writing has to run first; the text's length
 * and the imported layer count go into the report labels.
 */
import { it } from 'vitest';
import { escribirSvg } from '../src/vector/svg/escribirSvg';
import { importarSvg } from '../src/vector/svg/importarSvg';
import { documentoGrande } from './vectorDibujos';
import { informar, mediana } from './medir';

const doc = {
  raiz: { id: 'raiz' as const, tipo: 'raiz' as const, _rev: 1, hijos: documentoGrande() },
  mesas: [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: 1920, alto: 1080 }],
};

it('escribirSvg of 3,000 paths with 180,000 anchors, and importarSvg of its text', () => {
  let svg = '';
  const ms = mediana(() => {
    svg = escribirSvg(doc);
  }, 5);
  informar(`escribirSvg 3000 trazados (${(svg.length / 1e6).toFixed(1)} MB)`, ms, 'ms', { maximo: 400 });
  let objetos = 0;
  const msLeer = mediana(() => {
    objetos = importarSvg(svg, 'banco.svg').doc.raiz.hijos[0]!.hijos.length;
  }, 5);
  informar(`importarSvg 3000 trazados (${objetos} capas como grupos)`, msLeer, 'ms', { maximo: 600 });
});

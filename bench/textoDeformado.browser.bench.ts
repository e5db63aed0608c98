/*
 * Times drawing a short text bent into an arc; normalising and laying it out happen once
 * beforehand, so the figure covers only the warped rendering.
 */
import { it } from 'vitest';
import { renderizarDeformado } from '../src/core/malla';
import { maquetarTexto, normalizarTexto } from '../src/core/texto';
import { funcionDeformar } from '../src/core/texto/deformar';
import { dibujarTexto } from '../src/core/texto/dibujar';
import { informar, mediana } from './medir';

it('warped text', () => {
  // About 1000 × 200 px of layout box.
  const registro = { contenido: 'Textos en arco', tamano: 150, deformar: { estilo: 'arco', curvar: 50 } };
  const t = normalizarTexto(registro);
  const L = maquetarTexto(registro, 72);
  const lim = L.limites;
  const tinta = L.tinta!;
  const x0 = Math.min(tinta.x, lim.x) - 2, y0 = Math.min(tinta.y, lim.y) - 2;
  // The box joins ink and layout limits with 2 px of margin per side: spans of -3 to 900 and 0 to
  // 880 give x = -5 and w = 907.
  const caja = { x: x0, y: y0, w: Math.max(tinta.x + tinta.w, lim.x + lim.w) + 2 - x0, h: Math.max(tinta.y + tinta.h, lim.y + lim.h) + 2 - y0 };
  console.log(`caja ${caja.w.toFixed(0)} × ${caja.h.toFixed(0)}`);
  const ms = mediana(() => void renderizarDeformado((g) => dibujarTexto(g, t, L), caja, lim, [1, 0, 0, 1, 0, 0], (c) => funcionDeformar(t.deformar, c)));
  informar('renderizarDeformado, texto de 1000 × 200 en arco', ms, 'ms', { maximo: 80 });
});

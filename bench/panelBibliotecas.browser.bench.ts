/*
 * Times the libraries panel on one library of 1000 elements: 400 graphics that share a single PNG
 * and 600 plain colours. The first opening is measured once and later redraws as a median. The
 * panel body is then scrolled from top to bottom, and the thumbnail counter must have risen by
 * exactly 1000 since just before the panel was made.
 */
import { expect, it } from 'vitest';
import { App } from '../src/core/app';
import { crear, ctx } from '../src/core/lienzo';
import { anadirElemento, asegurarCargadas, crearBiblioteca, ponerCuentaBibliotecas } from '../src/suite/bibliotecas';
import { cuentaMiniaturas, panelBibliotecas } from '../src/ui/bibliotecas';
import { aPng } from '../src/ui/bibliotecasUso';
import { informar, mediana } from './medir';

it('Libraries panel with 1000 elements, 400 of them graphics', async () => {
  // The clock in the name gives each run an account of its own.
  await ponerCuentaBibliotecas(`banco-${Date.now()}@vantrel.test`);
  await asegurarCargadas();
  const b = crearBiblioteca('Banco');
  const c = crear(64, 48);
  ctx(c).fillStyle = '#3366cc';
  ctx(c).fillRect(0, 0, 64, 48);
  const png = await aPng(c);
  // From index 400 on, the colour is i * 4111 in hex, so 400 gives #191770 and no two are alike.
  for (let i = 0; i < 1000; i++) {
    if (i < 400) anadirElemento(b.id, { tipo: 'grafico', nombre: `Gráfico ${i}`, datos: { imagen: png, ancho: 64, alto: 48 } });
    else anadirElemento(b.id, { tipo: 'color', nombre: `C${i}`, datos: { color: `#${(i * 4111).toString(16).padStart(6, '0').slice(-6)}` } });
  }
  const raiz = document.createElement('div');
  raiz.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:700px;display:flex;flex-direction:column';
  document.body.append(raiz);
  expect(b.elementos).toHaveLength(1000);
  const antes = cuentaMiniaturas().dibujadas;
  const panel = panelBibliotecas(raiz, new App({ almacen: null }));
  // First draw with the layout the next frame must do anyway; images are decoded later, off this measure.
  const t0 = performance.now();
  panel.abrir(b.id);
  void raiz.offsetHeight;
  const primero = performance.now() - t0;
  informar('Panel de bibliotecas, 1000 elementos: primer dibujo', primero, 'ms', { maximo: 50 });
  const ms = mediana(() => {
    panel.mostrar();
    void raiz.offsetHeight;
  }, 9);
  informar('Panel de bibliotecas, 1000 elementos: redibujo', ms, 'ms', { maximo: 40 });
  // Cells paint as they come into view; scrolling through all of them draws each data object once.
  const cuerpo = raiz.querySelector<HTMLElement>('.bibp-cuerpo')!;
  // Steps of 500 px are shorter than the 700 px root, and scrollHeight is read again on each pass
  // in case it changes.
  for (let y = 0; y <= cuerpo.scrollHeight; y += 500) {
    cuerpo.scrollTop = y;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }
  panel.mostrar();
  // Polling allows for thumbnails that finish after the last scroll step.
  await expect.poll(() => cuentaMiniaturas().dibujadas - antes).toBe(1000);
  informar('Panel de bibliotecas: miniaturas por objeto de datos', (cuentaMiniaturas().dibujadas - antes) / 1000, 'miniaturas', { maximo: 1 });
  raiz.remove();
});

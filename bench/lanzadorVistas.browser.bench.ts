// The launcher's Apps view rebuilt from nothing (a repaint) and one search keystroke, with the
// layout the next frame must do anyway, in the real launcher on a desktop-sized page.
import { it } from 'vitest';
import { iniciarLanzador } from '../src/lanzador/lanzador';
import { informar, mediana } from './medir';

it('Apps view: repaint and a search keystroke', () => {
  const raiz = document.createElement('div');
  raiz.style.cssText = 'position:fixed;inset:0;width:1280px;height:800px;display:flex;flex-direction:column';
  document.body.append(raiz);
  document.documentElement.dataset.movimiento = 'no';
  const l = iniciarLanzador({ raiz, puente: null, almacen: null, yo: async () => null });
  l.irA('aplicaciones');
  const repintar = mediana(() => {
    l.cambiarVista();
    void raiz.offsetHeight;
  }, 31);
  informar('lanzador: repintado de la vista Aplicaciones', repintar, 'ms', { maximo: 8 });

  const buscar = raiz.querySelector<HTMLInputElement>('.vl-busqueda')!;
  const textos = ['a', 'at', 'ate', 'atel', 'ateli', 'atelia'];
  let i = 0;
  const tecla = mediana(() => {
    buscar.value = textos[i++ % textos.length]!;
    buscar.dispatchEvent(new Event('input', { bubbles: true }));
    void raiz.offsetHeight;
  }, 31);
  informar('lanzador: una pulsación en la búsqueda', tecla, 'ms', { maximo: 4 });

  // Deleting back to a wider search brings cards back, which are built and laid out again.
  const teclear = (texto: string): void => {
    buscar.value = texto;
    buscar.dispatchEvent(new Event('input', { bubbles: true }));
    void raiz.offsetHeight;
  };
  const veces: number[] = [];
  for (let k = 0; k < 31; k++) {
    teclear('atelia');
    const a = performance.now();
    teclear('a');
    veces.push(performance.now() - a);
  }
  const ancha = veces.sort((x, y) => x - y)[veces.length >> 1]!;
  informar('lanzador: una búsqueda más ancha (tarjetas de nuevo)', ancha, 'ms', { maximo: 8 });
  raiz.remove();
});

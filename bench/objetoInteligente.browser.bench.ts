// Edit Contents and the save back of a 4000×3000 embedded smart object: the content document
// built and opened (its first snapshot composed), then its flatten and embedded record written
// into the layer as one step.
import { expect, it } from 'vitest';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { convertirEnObjeto } from '../src/core/conversiones';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { abrirContenidoObjeto, guardarEnObjeto } from '../src/ui/objetoInteligente/contenido';
import { informar } from './medir';

it('Edit Contents and save back of a 4000×3000 embedded object', async () => {
  const a = new App({ almacen: null });
  a.prefs.ajustesColor = { preguntarFalta: false };
  const doc = a.abrir(new Documento({ ancho: 4000, alto: 3000, nombre: 'madre' }));
  const lienzo = crear(4000, 3000);
  const g = ctx(lienzo);
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#c03020');
  grad.addColorStop(1, '#2040c0');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'foto', canvas: lienzo }));
  const objeto = doc.accion('convertir', () => convertirEnObjeto(doc, [capa])!);

  const abrir: number[] = [];
  const guardar: number[] = [];
  for (let i = 0; i < 3; i++) {
    // The previous round worked in the contents document, so the parent is made active again
    // before the clock starts.
    a.activarDoc(doc);
    let t = performance.now();
    const contenido = (await abrirContenidoObjeto(doc, objeto, a))!;
    abrir.push(performance.now() - t);
    // An untimed edit that gives the save new pixels. The red value goes 0, 80, 160 over the three
    // rounds, so no round writes back the same picture as the one before.
    contenido.accion('pintar', () => {
      const c = contenido.activa!;
      ctx(c.canvas!).fillStyle = `rgb(${i * 80}, 200, 40)`;
      ctx(c.canvas!).fillRect(100, 100, 800, 600);
      // Drawing straight into the canvas tells the document nothing, so the layer is marked as
      // changed and the composition as stale by hand.
      c.tocar();
      contenido.invalidar();
    });
    t = performance.now();
    // The check makes a refused save fail the test, where it would otherwise pass as a very fast
    // one.
    expect(await guardarEnObjeto(contenido, a)).toBe(true);
    guardar.push(performance.now() - t);
    // The contents document is closed and destroyed after each round, so the next round does not
    // find it still open and has to open the contents anew.
    a.quitarDoc(contenido);
    contenido.destruir();
  }
  const med = (v: number[]): number => [...v].sort((x, y) => x - y)[v.length >> 1]!;
  informar('editar contenido 4000×3000', med(abrir), 'ms', { maximo: 2000 });
  informar('guardar en el objeto 4000×3000', med(guardar), 'ms', { maximo: 2000 });
  doc.destruir();
});

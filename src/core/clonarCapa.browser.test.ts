/*
 * Runs clonarCapa on real canvases, since it reads back pixels as well as comparing references. A
 * nested group is cloned and walked side by side with its source to prove that ids, canvases and
 * records are separate, while a smart object still shares its source canvas. A second case covers
 * the Background flag.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { clonarCapa } from './clonarCapa';
import { crear, ctx, datos } from './lienzo';

/**
 * A canvas filled with one colour, so a single pixel is enough to recognise its copy.
 */
function lleno(w: number, h: number, color: string): HTMLCanvasElement {
  const c = crear(w, h, { leer: true }) as HTMLCanvasElement;
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

describe('clonarCapa', () => {
  it('gives a group and every descendant new ids and their own canvases, masks and filter records', () => {
    const pix = new Capa('pixeles', {
      nombre: 'P',
      canvas: lleno(3, 2, '#123456'),
      x: 4,
      y: 5,
      fusion: 'screen',
      opacidad: 0.5,
      mascara: { canvas: lleno(3, 2, '#fff'), x: 4, y: 5, fondo: 255 },
      estilos: { sombra: { activo: true, tamano: 3 } },
    });
    pix.filtrosInt = { lista: [{ id: 'desenfoque', radio: 2 }] };
    pix.mascaraFiltro = { canvas: lleno(2, 2, '#fff'), x: 0, y: 0 };
    const origen = lleno(4, 4, '#0f0');
    // The matrix scales by 2 and shifts by 1, so a clone reset to the identity would be noticed.
    const obj = new Capa('objeto', { nombre: 'O', origen, nombreOrigen: 'o.png', m: [2, 0, 0, 2, 1, 1] });
    obj.enlace = { ruta: '/tmp/o.png', nombre: 'o.png' };
    const interior = new Capa('grupo', { nombre: 'G2', hijos: [obj] });
    const grupo = new Capa('grupo', { nombre: 'G', hijos: [pix, interior], mesa: { x: 0, y: 0, w: 10, h: 10 } });

    const k = clonarCapa(grupo);
    // todas leaves out its starting layer, so each root is put in front. Both walks use the same
    // order, which lets index i pair a clone with its source.
    const viejas = [grupo, ...grupo.todas()];
    const nuevas = [k, ...k.todas()];
    expect(nuevas.map((c) => [c.nombre, c.tipo])).toEqual(viejas.map((c) => [c.nombre, c.tipo]));
    for (const [i, c] of nuevas.entries()) {
      expect(c.id).not.toBe(viejas[i]!.id);
      // Parent links must lead into the new tree, not back to the source groups.
      if (c.hijos.length) expect(c.hijos[0]!.padre).toBe(c);
    }
    const p = k.hijos[0]!;
    expect([p.x, p.y, p.fusion, p.opacidad]).toEqual([4, 5, 'screen', 0.5]);
    expect(p.canvas).not.toBe(pix.canvas);
    // The first pixel of #123456 at full alpha: the new canvas holds the pixels, not just the
    // size.
    expect(Array.from(datos(p.canvas!).data.slice(0, 4))).toEqual([0x12, 0x34, 0x56, 255]);
    expect(p.mascara!.canvas).not.toBe(pix.mascara!.canvas);
    expect(p.mascara!.fondo).toBe(255);
    expect(p.mascaraFiltro!.canvas).not.toBe(pix.mascaraFiltro.canvas);
    // Writes deep inside the clone's records; the source must still read 2 and 3, which a shallow
    // copy would fail.
    (p.filtrosInt as { lista: { radio: number }[] }).lista[0]!.radio = 9;
    (p.estilos as { sombra: { tamano: number } }).sombra.tamano = 9;
    expect((pix.filtrosInt as { lista: { radio: number }[] }).lista[0]!.radio).toBe(2);
    expect((pix.estilos as { sombra: { tamano: number } }).sombra.tamano).toBe(3);
    expect(k.mesa).toEqual(grupo.mesa);
    // Equal values in a separate record, so resizing one artboard leaves the other alone.
    expect(k.mesa).not.toBe(grupo.mesa);
    // The smart object keeps reading its source, and its link.
    const o = k.hijos[1]!.hijos[0]!;
    expect([o.origen === origen, o.m, o.enlace]).toEqual([true, [2, 0, 0, 2, 1, 1], { ruta: '/tmp/o.png', nombre: 'o.png' }]);
  });

  it('never makes a Background, and leaves the source one as it was', () => {
    // The flag is dropped on the clone only; the name stays Fondo, and the source keeps its flag.
    const fondo = new Capa('pixeles', { nombre: 'Fondo', canvas: lleno(2, 2, '#fff'), esFondo: true });
    const k = clonarCapa(fondo);
    expect([k.esFondo, k.nombre, fondo.esFondo]).toEqual([false, 'Fondo', true]);
  });
});

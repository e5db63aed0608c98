/*
 * Checks how input images are named, measured, decoded and released, then how the walk over a list
 * of them behaves. PNG bytes are made on the spot from a canvas, and deliberately broken bytes
 * stand for unreadable files. Ownership is observed through canvas size: a released surface
 * shrinks to 1 × 1, while one supplied by the caller keeps its dimensions.
 */
import { describe, expect, it } from 'vitest';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import {
  decodificarEntrada, leerEntradas, nombreEntrada, recorrerImagenes, soltarLienzo, tamanoEntrada, type EntradaImagen,
} from './entradas';

async function bytesPng(ancho: number, alto: number): Promise<Uint8Array> {
  const c = crear(ancho, alto);
  ctx(c).fillStyle = '#20a040';
  ctx(c).fillRect(0, 0, ancho, alto);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

describe('input images of every kind', () => {
  it('each kind is named, sized from its header and decoded; a surface handed in stays the caller\'s', async () => {
    const png = await bytesPng(7, 5);
    const lienzo = crear(3, 2);
    const doc = new Documento({ ancho: 4, alto: 6, nombre: 'Abierto', fondo: 'blanco' });
    // The same PNG enters as bytes already read, as a bare `File` and as a picked file not read
    // yet; the last two entries need no file at all.
    const casos: [EntradaImagen, string, [number, number]][] = [
      [{ nombre: 'a.png', bytes: png, ruta: null }, 'a.png', [7, 5]],
      [new File([png as Uint8Array<ArrayBuffer>], 'b.png'), 'b.png', [7, 5]],
      [{ nombre: 'c.png', ruta: null, archivo: new File([png as Uint8Array<ArrayBuffer>], 'c.png') }, 'c.png', [7, 5]],
      [{ nombre: 'memoria', canvas: lienzo }, 'memoria', [3, 2]],
      [{ nombre: 'Abierto', documento: doc }, 'Abierto', [4, 6]],
    ];
    for (const [e, nombre, [w, h]] of casos) {
      expect(nombreEntrada(e)).toBe(nombre);
      expect(await tamanoEntrada(e)).toEqual({ nombre, ancho: w, alto: h });
      const c = await decodificarEntrada(e);
      expect([c.width, c.height], nombre).toEqual([w, h]);
      soltarLienzo(e, c);
    }
    // The loop released every result, yet this canvas was the caller's own, so it must not have
    // been shrunk.
    expect([lienzo.width, lienzo.height]).toEqual([3, 2]);
    expect([...datos(await decodificarEntrada(casos[4]![0])).data.slice(0, 4)]).toEqual([255, 255, 255, 255]);
    expect(nombreEntrada('/fotos/viaje/d.jpg')).toBe('d.jpg');
  });

  // The outer brackets are the argument list, so the first four cases pass a list with one bad
  // item and the last passes a plain string. A plain array of numbers does not count as bytes.
  it.each([
    [[{ nombre: 'x' }]],
    [[{ nombre: 'x', bytes: [1, 2] }]],
    [['']],
    [[42]],
    ['no es lista'],
  ])('refuses %j as the images', (v) => {
    expect(() => leerEntradas(v)).toThrow('Una de las imágenes no es un archivo ni una imagen.');
  });

  it('a path in the browser build, and damaged bytes, fail naming what could not be read', async () => {
    await expect(decodificarEntrada('/fotos/a.png')).rejects.toThrow('En el navegador no se pueden usar archivos por su ruta.');
    // A decoder failure gets the file's name put in front, whereas the failed path read above
    // keeps its own message.
    await expect(decodificarEntrada({ nombre: 'roto.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2]) })).rejects.toThrow(/^No se pudo leer «roto\.jpg»: /);
  });
});

describe('walking the images', () => {
  it.each([false, true])('with the next decoded ahead (%s): order kept, a failure heard at its turn, nothing left decoded', async (adelantar) => {
    const png = await bytesPng(2, 2);
    const entradas: EntradaImagen[] = [
      { nombre: 'a.png', bytes: png }, { nombre: 'b.png', bytes: png }, { nombre: 'roto.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
      { nombre: 'd.png', bytes: png },
    ];
    const vistos: string[] = [];
    // Keeps the surfaces themselves, so their width can be read after the walk has let them go.
    const tenidos: { width: number }[] = [];
    await expect(recorrerImagenes(entradas, (c, _i, e) => {
      vistos.push(nombreEntrada(e));
      tenidos.push(c);
    }, { adelantar })).rejects.toThrow(/«roto\.png»/);
    // The third image fails when it is awaited, even if its decoding started while `b.png` was in
    // hand, so the first two are still handed over and the fourth is not reached.
    expect(vistos).toEqual(['a.png', 'b.png']);
    expect(tenidos.map((c) => c.width)).toEqual([1, 1]);
    vistos.length = 0;
    const r = await recorrerImagenes(entradas, (_c, _i, e) => void vistos.push(nombreEntrada(e)), { adelantar, fallos: 'saltar' });
    // `hechas` counts images handed over, so the skipped one is left out: 3 of 4.
    expect([r, vistos]).toEqual([{ hechas: 3, cancelado: false }, ['a.png', 'b.png', 'd.png']]);
  });
});

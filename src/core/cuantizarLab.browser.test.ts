/*
 * Develops the same 16 × 4 pixels twice, once through the output flow alone and once through the
 * whole opening step with Lab as its space. The layer of the opened document must equal the first
 * result passed through cuantizarLab, byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { App } from './app';
import { leerPreferenciasCR } from './ajustesRaw';
import { cuantizarLab } from './cuantizarLab';
import { datos } from './lienzo';
import { aplicarFlujoSalida, documentoDeRevelado } from './rawAbrir';
import type { FotoRaw } from './rawAbrirServicios';

const foto = (): FotoRaw => ({
  nombre: 'prueba.dng', ruta: null, handle: null, bytes: new Uint8Array(0), esRaw: true, miniatura: '', valores: null,
  calificacion: 0, etiqueta: '', calificacion0: 0, etiqueta0: '', xmpPrevio: null,
}) as FotoRaw;

describe('a development into Lab mode', () => {
  it('passes the pixel layer through the Lab quantisation in the opening step', async () => {
    const w = 16;
    const px = new Uint8ClampedArray(w * 4 * 4);
    for (let i = 0; i < px.length; i += 4) px.set([(i * 7) % 256, (i * 13 + 40) % 256, (i * 29 + 90) % 256, 255], i);
    const img = new ImageData(px, w, 4);
    const prefs = { ...leerPreferenciasCR(null), flujo: { espacio: 'Lab' } };
    // This run gets a copy of the pixels, so both routes start from equal bytes.
    const antes = datos((await aplicarFlujoSalida(new ImageData(px.slice(), w, 4), {}, prefs)).canvas).data;
    const doc = await documentoDeRevelado(img, foto(), { objeto: false }, new App({ almacen: null }), prefs);
    expect(doc.modo).toBe('lab');
    const capa = datos(doc.capas()[0]!.canvas!).data;
    // cuantizarLab writes in place; without the slice, the last check would compare an array with
    // itself.
    const esperado = cuantizarLab(antes.slice());
    expect(Array.from(capa)).toEqual(Array.from(esperado));
    expect(esperado.some((v, i) => v !== antes[i])).toBe(true);
  });
});

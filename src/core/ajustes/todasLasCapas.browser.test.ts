/*
 * Exercises the recolouring helpers alone, then a whole document walk. One inverting operation
 * serves both as the pixel operation and, through the cache, as the colour map, so an expected
 * colour is 255 minus the input in each channel. The walk swaps in new canvases and records, so
 * old references and version numbers are captured before the call and compared after it.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { datos } from '../lienzo';
import { lleno } from '../lienzosPrueba';
import { aplicarATodasLasCapas, hexARgb, mapaColorCacheado, recolorearHex, type OperacionPixeles } from './todasLasCapas';

/** Inverts colour, as a mode conversion's operation would change it. */
const invertir: OperacionPixeles = (img) => {
  // The inner loop stops before index 3, so alpha keeps its value as the operation type demands.
  for (let i = 0; i < img.data.length; i += 4) for (let c = 0; c < 3; c++) img.data[i + c] = 255 - img.data[i + c]!;
};
const pixel = (c: HTMLCanvasElement): number[] => Array.from(datos(c, { x: 0, y: 0, w: 1, h: 1 }).data);

describe('colour records', () => {
  it('hexARgb reads six hex digits after an optional #, black when unreadable', () => {
    expect(hexARgb('#ff8000')).toEqual([255, 128, 0]);
    expect(hexARgb('0A0B0C')).toEqual([10, 11, 12]);
    // The first letter is no hex digit, so parseInt gives NaN, which becomes 0.
    expect(hexARgb('nada')).toEqual([0, 0, 0]);
  });

  it('mapaColorCacheado answers in lower case and runs the operation once per colour', () => {
    let veces = 0;
    const mapa = mapaColorCacheado((img) => {
      veces++;
      invertir(img);
    });
    expect(mapa('#ff0000')).toBe('#00ffff');
    expect(mapa('#ff0000')).toBe('#00ffff');
    expect(mapa('#000000')).toBe('#ffffff');
    // Three calls make two runs, because the repeated red is answered from the map. The key is the
    // string as passed, so another letter case would count as a new colour.
    expect(veces).toBe(2);
  });

  it('recolorearHex copies records and arrays, recolours exact colour strings, keeps the rest', () => {
    const lienzo = lleno(1, 1, '#000');
    const bytes = new Uint8Array([1, 2]);
    const vistos: string[] = [];
    // The comma expression logs the argument before returning a fixed colour, so the log shows
    // exactly what reached the map.
    const fn = (h: string): string => (vistos.push(h), '#123456');
    // JSON.parse makes "__proto__" an own key, where a literal would set the prototype. Copying
    // that key by assignment would replace the prototype of the result.
    const fuente = JSON.parse('{"__proto__": {"x": "#ffffff"}}') as Record<string, unknown>;
    Object.assign(fuente, { a: '#ABCDEF', b: ['#000000', 'rojo', 3], c: { d: '#ffffff00', e: '#fff' }, lienzo, bytes });
    const r = recolorearHex(fuente, fn);
    expect(r).not.toBe(fuente);
    expect(r.a).toBe('#123456');
    expect(r.b).toEqual(['#123456', 'rojo', 3]);
    // Eight and three digits both fail the six-digit pattern, so these strings pass through
    // unchanged.
    expect(r.c).toEqual({ d: '#ffffff00', e: '#fff' });
    expect(r.lienzo).toBe(lienzo);
    expect(r.bytes).toBe(bytes);
    expect(vistos).toEqual(['#abcdef', '#000000']);
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(fuente.a).toBe('#ABCDEF');
  });
});

describe('aplicarATodasLasCapas', () => {
  it('processes every pixel layer and smart-object source and recolours the colour records, nothing else', () => {
    const doc = new Documento({ ancho: 4, alto: 4, sinCapas: true });
    const px = new Capa('pixeles', { nombre: '#ff0000', canvas: lleno(4, 4, '#ff0000'), estilos: { sombra: { color: '#ff0000', opacidad: 0.5 } } });
    const texto = new Capa('texto', { nombre: 't', texto: { contenido: '#ff0000', color: '#FF0000' } });
    const forma = new Capa('forma', { nombre: 'f', forma: { relleno: { color: '#00ff00' }, trazo: '#0000ff' } });
    const relleno = new Capa('relleno', { nombre: 'r', rellenoCapa: { tipo: 'color', color: '#ffffff' } });
    const ajuste = new Capa('ajuste', { nombre: 'a', ajuste: { tipo: 'filtro-fotografico', color: '#ec8a00' } });
    const objeto = new Capa('objeto', { nombre: 'o', origen: lleno(2, 2, '#000000') });
    const grupo = new Capa('grupo', { nombre: 'g' });
    for (const c of [px, texto, forma, relleno, ajuste, objeto, grupo]) doc.agregarCapa(c);
    const lienzoPx = px.canvas!;
    const origen = objeto.origen!;
    // The group has neither pixels nor records here, yet its version must rise too, since the walk
    // touches each layer at the end of its turn.
    const versiones = [px, texto, objeto, grupo].map((c) => c.version);

    aplicarATodasLasCapas(doc, invertir, mapaColorCacheado(invertir));

    expect(px.canvas).not.toBe(lienzoPx);
    expect(pixel(px.canvas!)).toEqual([0, 255, 255, 255]);
    // The old canvas must stay red because history snapshots may still hold it.
    expect(pixel(lienzoPx)).toEqual([255, 0, 0, 255]);
    expect(objeto.origen).not.toBe(origen);
    expect(pixel(objeto.origen!)).toEqual([255, 255, 255, 255]);
    expect(px.estilos).toEqual({ sombra: { color: '#00ffff', opacidad: 0.5 } });
    // Matching goes by the form of the string and not by field name, so text content that reads as
    // a colour changes too.
    expect(texto.texto).toEqual({ contenido: '#00ffff', color: '#00ffff' });
    expect(forma.forma).toEqual({ relleno: { color: '#ff00ff' }, trazo: '#ffff00' });
    expect(relleno.rellenoCapa).toEqual({ tipo: 'color', color: '#000000' });
    // Per channel: 236 → 19 (13), 138 → 117 (75), 0 → 255 (ff).
    expect(ajuste.ajuste).toEqual({ tipo: 'filtro-fotografico', color: '#1375ff' });
    // Names are not colour records.
    expect(px.nombre).toBe('#ff0000');
    [px, texto, objeto, grupo].forEach((c, i) => expect(c.version).toBeGreaterThan(versiones[i]!));
  });

  it('without a colour map leaves the records alone', () => {
    const doc = new Documento({ ancho: 2, alto: 2, sinCapas: true });
    const texto = new Capa('texto', { nombre: 't', texto: { color: '#ff0000' } });
    doc.agregarCapa(texto);
    const antes = texto.texto;
    aplicarATodasLasCapas(doc, invertir);
    // Identity, not equality: without a map the record is not even copied.
    expect(texto.texto).toBe(antes);
  });
});

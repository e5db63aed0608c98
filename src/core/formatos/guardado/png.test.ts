/*
 * Checks the PNG writer from both sides: synthetic pixels go through `escribirPng`, the resulting
 * bytes are split into chunks in memory, and the same bytes are written to a temporary file for
 * pngcheck and Pillow to read. A small decoder written here covers 16-bit RGB, where Pillow gives
 * back only 8 bits per sample. The last two groups call the row filter and the profile name helper
 * directly, without building a file.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../../color/icc/escribir';
import { archivoTemporal, leerConPil, limpiarTemporales, pngcheck } from '../escritura/decodificadoresDePrueba';
import { escribirPng, filtrarFilas, nombrePerfilPng } from './png';
import type { SalidaRevelado } from './tipos';

// Registered at the top level, so it runs once after the tests below are done with their temporary
// files.
afterAll(limpiarTemporales);

/** A picture with every channel varying, so a wrong filter or channel order shows. */
function imagen(ancho: number, alto: number, alfa: (i: number) => number = () => 255) {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) {
    const x = i % ancho, y = Math.floor(i / ancho);
    // The `& 255` matters because a clamped array would hold large values at 255: at x = 7, y = 0
    // red is 259, which wraps to 3 and keeps the gradient varying.
    data.set([(x * 37 + y * 11) & 255, (x * x + y * 5) & 255, (x ^ (y * 29)) & 255, alfa(i)], 4 * i);
  }
  return { width: ancho, height: alto, data };
}

/**
 * Walks the chunks from byte 8, just past the signature. Each one takes 12 bytes besides its data
 * (length, type, CRC), hence the step of 12 + n. The CRC is skipped, not verified, and `datos` is
 * a view into the file's own bytes.
 */
function trozos(png: Uint8Array): { tipo: string; datos: Uint8Array }[] {
  const v = new DataView(png.buffer, png.byteOffset);
  const lista = [];
  for (let o = 8; o < png.length;) {
    const n = v.getUint32(o);
    lista.push({ tipo: String.fromCharCode(...png.subarray(o + 4, o + 8)), datos: png.subarray(o + 8, o + 8 + n) });
    o += 12 + n;
  }
  return lista;
}

/** Reference decode of the rows (inflate, then undo each row's filter), for what Pillow cannot read. */
function filasDecodificadas(png: Uint8Array, anchoFila: number, bpp: number): { tipos: number[]; bytes: Uint8Array } {
  // Taking the first IDAT is enough because the writer puts the whole compressed stream into one.
  const idat = trozos(png).find((t) => t.tipo === 'IDAT')!.datos;
  const f = new Uint8Array(inflateSync(idat));
  // Every row carries one filter byte in front, so the height follows from the inflated length.
  const alto = f.length / (anchoFila + 1);
  const out = new Uint8Array(alto * anchoFila);
  const tipos: number[] = [];
  for (let y = 0; y < alto; y++) {
    const t = f[y * (anchoFila + 1)]!;
    tipos.push(t);
    for (let i = 0; i < anchoFila; i++) {
      const x = f[y * (anchoFila + 1) + 1 + i]!;
      // Neighbours come from `out`, the bytes already restored, and count as 0 beyond the left or
      // top edge. `bpp` is the distance in bytes to the same byte of the previous pixel.
      const a = i >= bpp ? out[y * anchoFila + i - bpp]! : 0;
      const b = y > 0 ? out[(y - 1) * anchoFila + i]! : 0;
      const c = i >= bpp && y > 0 ? out[(y - 1) * anchoFila + i - bpp]! : 0;
      const p = a + b - c;
      // Paeth picks the neighbour closest to p, with ties going to left, then up, then upper left;
      // another tie order would restore different bytes.
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter type indexes the list of predictors: none, left, up, average, Paeth. The mask
      // undoes the modulo 256 subtraction made when filtering.
      out[y * anchoFila + i] = (x + [0, a, b, (a + b) >> 1, pr][t]!) & 255;
    }
  }
  return { tipos, bytes: out };
}

describe('PNG writer', () => {
  it('writes a 70×40 picture at 300 ppi with profile and XMP that outside readers decode identically', async () => {
    const img = imagen(70, 40);
    const icc = generarPerfilIcc('Display P3')!;
    const xmp = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>';
    const png = await escribirPng(img, { icc, perfil: 'Display P3', resolucion: 300, xmp });
    // The order is part of the check: profile and resolution have to come before the image data.
    expect(trozos(png).map((t) => t.tipo)).toEqual(['IHDR', 'iCCP', 'pHYs', 'iTXt', 'IDAT', 'IEND']);

    const ruta = archivoTemporal(png, '.png');
    const informe = await pngcheck(ruta);
    expect(informe).toMatch(/No errors detected/);
    // 300 / 0.0254 = 11811.02, stored as the whole number 11811.
    expect(informe).toMatch(/11811x11811 pixels\/meter/);
    expect(informe).toMatch(/profile name = Display P3/);

    const pil = await leerConPil(ruta);
    expect(pil.modo).toBe('RGB');
    // The picture is opaque, so the writer drops alpha and every fourth byte must go before
    // comparing.
    const rgb = img.data.filter((_, i) => i % 4 !== 3);
    expect(pil.pixeles).toEqual(Uint8Array.from(rgb));
    expect(pil.icc).toEqual(icc);
    expect(pil.xmp).toBe(xmp);
  });

  it.each([
    ['one pixel of alpha 10', (i: number) => (i === 17 ? 10 : 255), 6, 'RGBA'],
    ['an opaque picture', () => 255, 2, 'RGB'],
  ])('%s gives colour type %i and Pillow reads it back', async (_n, alfa, tipo, modo) => {
    // 9 × 5 gives 45 pixels, so index 17 exists, and that single translucent pixel is enough to
    // keep the alpha channel.
    const img = imagen(9, 5, alfa);
    const png = await escribirPng(img);
    // Byte 9 of IHDR is the colour type, after two 4-byte sizes and the bit depth.
    expect(trozos(png)[0]!.datos[9]).toBe(tipo);
    const ruta = archivoTemporal(png, '.png');
    await pngcheck(ruta);
    const pil = await leerConPil(ruta);
    expect(pil.modo).toBe(modo);
    const esperado = modo === 'RGBA' ? img.data : img.data.filter((_, i) => i % 4 !== 3);
    expect(pil.pixeles).toEqual(Uint8Array.from(esperado));
    // Without a resolution the writer uses 72 ppi, stored as 2835 pixels per metre; that reads
    // back as about 72.009, hence the rounding.
    expect(pil.dpi?.map(Math.round)).toEqual([72, 72]);
  });

  const muestras = (n: number, bits: 8 | 16) => {
    const d = bits === 8 ? new Uint8Array(n) : new Uint16Array(n);
    // Low and high bytes differ, so a swapped or dropped byte shows.
    for (let i = 0; i < n; i++) d[i] = bits === 8 ? (i * 53 + 7) & 255 : (i * 4099 + 0x1234) & 0xffff;
    return d;
  };

  it.each([
    ['gris', 8, 0], ['gris', 16, 0], ['rgb', 8, 2], ['rgb', 16, 2],
  ] as const)('a %s output at %i bits gives colour type %i at that depth with its profile', async (modo, bits, tipo) => {
    const canales = modo === 'gris' ? 1 : 3;
    const s: SalidaRevelado = { modo, bits, ancho: 13, alto: 6, datos: muestras(13 * 6 * canales, bits) };
    const icc = generarPerfilIcc(modo === 'gris' ? 'Gris gamma 2.2' : 'ProPhoto RGB')!;
    const png = await escribirPng(null, { icc, perfil: modo === 'gris' ? 'Gris gamma 2.2' : 'ProPhoto RGB' }, s);
    const ihdr = trozos(png)[0]!.datos;
    expect([ihdr[8], ihdr[9]]).toEqual([bits, tipo]);
    const ruta = archivoTemporal(png, '.png');
    await pngcheck(ruta);
    const pil = await leerConPil(ruta);
    expect(pil.icc).toEqual(icc);

    // Samples as big-endian bytes, the way the file holds them.
    const esperado = new Uint8Array(s.datos.length * (bits / 8));
    // `datos` holds 16-bit samples as numbers, so the bytes are split by hand: 0x1234 must appear
    // as 0x12, 0x34.
    s.datos.forEach((v, i) => (bits === 8 ? (esperado[i] = v) : esperado.set([v >> 8, v & 255], 2 * i)));
    // Filtering works on bytes, not samples: 16-bit RGB has 6 bytes per pixel and rows of 13 × 6 =
    // 78 bytes.
    const bpp = canales * (bits / 8);
    expect(filasDecodificadas(png, 13 * bpp, bpp).bytes).toEqual(esperado);
    if (bits === 8 || modo === 'gris') {
      // Pillow reads these exactly (16-bit grey as whole numbers).
      const p = pil.pixeles;
      // Pillow's mode decides the sample width: 'I' is 32-bit integers, the other 16-bit grey case
      // two bytes per sample.
      const leidos = bits === 8 ? Array.from(p)
        : pil.modo === 'I' ? Array.from(new Int32Array(p.buffer, p.byteOffset, p.length / 4))
        : Array.from(new Uint16Array(p.buffer, p.byteOffset, p.length / 2));
      expect(leidos).toEqual(Array.from(s.datos));
    } else {
      // For 16-bit RGB only the high byte can be compared here; the full samples were checked
      // above through `filasDecodificadas`.
      expect(pil.pixeles).toEqual(Uint8Array.from(s.datos, (v) => v >> 8));
    }
  });

  it('keeps for each row the first filter type with the least signed sum', () => {
    // Row 0: a ramp, where Sub and Paeth tie at the least sum and Sub, the first, wins; row 1
    // equals row 0 (Up gives zeros); row 2 is flat at 128 after one 130, Sub and Paeth tie again.
    const w = 8;
    const b = new Uint8Array(3 * w);
    for (let i = 0; i < w; i++) { b[i] = i * 3; b[w + i] = i * 3; b[2 * w + i] = 128; }
    b[2 * w] = 130;
    const f = filtrarFilas(b, w, 3, 1);
    // With 8 bytes per row plus the filter byte, the filter types sit at offsets 0, 9 and 18. Row
    // 0 sums to 21 with Sub and Paeth, row 2 to 126 + 2 = 128 with both, and a later type wins
    // only with a strictly smaller sum.
    expect([f[0], f[w + 1], f[2 * (w + 1)]]).toEqual([1, 2, 1]);
    expect(Array.from(f.subarray(w + 2, 2 * w + 2))).toEqual(new Array(w).fill(0));
  });

  it.each([
    ['Display P3', 'Display P3'],
    ['opRGB (1998)', 'opRGB (IEC 61966-2-5)'],
    ['Perfil «cámara»  añadido ', 'Perfil cmara aadido'],
    ['ñññ', 'ICC'],
    [null, 'ICC'],
    ['x'.repeat(100), 'x'.repeat(79)],
  ])('names the profile of %j as %j', (perfil, nombre) => {
    // Characters outside printable ASCII are removed, not transliterated, so 'cámara' becomes
    // 'cmara'; a name left empty falls back to 'ICC'.
    expect(nombrePerfilPng(perfil)).toBe(nombre);
  });
});

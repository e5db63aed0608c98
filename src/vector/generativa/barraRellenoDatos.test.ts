/*
 * Checks the arithmetic and header rules of the shape-fill strip with plain numbers and bytes,
 * without opening a page. The helpers at the top build the smallest picture headers the reference
 * check has to read, so a size can be stated without encoding a real picture. The slider tables
 * pin the rounding points and the clamping at both ends. The colour tests carry one value from
 * call to call, since `pasoColores` and `anadirColor` return the next state rather than keep it.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { anadirColor, comprobarReferencia, CUENTAS_COLORES, fuerzaDe, medidaReferencia, pasoColores, posicionPaso, valorPaso, valorTecla } from './barraRellenoDatos';

/**
 * Signature, chunk length 13, "IHDR", then width and height as big-endian 32-bit numbers. The
 * checksum is four zero bytes and the pixel data has no chunk of its own, so this passes only a
 * reader that stops at the header.
 */
function png(ancho: number, alto: number): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(ancho, 0);
  ihdr.writeUInt32BE(alto, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(13, 0);
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), largo, Buffer.from('IHDR'), ihdr, Buffer.alloc(4), deflateSync(Buffer.alloc(1))]));
}

/**
 * Height comes before width in this header, each as two bytes, high byte first: 4096 is written as
 * 16, 0.
 */
function jpeg(ancho: number, alto: number): Uint8Array {
  // SOI, then a baseline frame header with the size.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, alto >> 8, alto & 255, ancho >> 8, ancho & 255, 1, 1, 0x11, 0, 0xff, 0xd9]);
}

/**
 * The extended WebP header stores each side minus one in three little-endian bytes, so 4096 goes
 * in as 4095. The 22 at offset 4 is the 30 bytes less the first 8.
 */
function webp(ancho: number, alto: number): Uint8Array {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0);
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8X', 8);
  b.writeUInt32LE(10, 16);
  b.writeUIntLE(ancho - 1, 24, 3);
  b.writeUIntLE(alto - 1, 27, 3);
  return new Uint8Array(b);
}

describe('step slider', () => {
  // width 212: the knob travels 0..200; a press maps (x − left − 6) / 200 onto the steps.
  it.each([
    // pasos, x, expected value
    [3, 100, 0],
    [3, 106, 0],
    [3, 155, 0],
    [3, 157, 1],
    [3, 206, 1],
    [3, 255, 1],
    [3, 256, 2],
    [3, 400, 2],
    [5, 0, 0],
    [5, 156, 1],
    [5, 206, 2],
    [5, 306, 4],
    [5, 9999, 4],
  ])('%i steps, press at x=%i (left 100) → %i', (pasos, x, v) => {
    // At x=155 the fraction is 49/200, times 2 gives 0.49 and step 0; at 157 it is 0.51 and step
    // 1. Presses beyond the track are clamped, so 9999 gives the last step.
    expect(valorPaso(x, 100, 212, pasos)).toBe(v);
  });

  it.each([
    [0, 3, 0],
    [1, 3, 100],
    [2, 3, 200],
    [1, 5, 50],
    [3, 5, 150],
  ])('value %i of %i steps puts the knob at %i', (v, pasos, x) => {
    expect(posicionPaso(v, pasos, 212)).toBe(x);
  });

  it.each([
    ['ArrowLeft', 2, 1],
    ['ArrowDown', 2, 1],
    ['ArrowRight', 2, 3],
    ['ArrowUp', 2, 3],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 4, 4],
    ['Home', 2, null],
    ['a', 2, null],
  ] as const)('%s from %i on 5 steps → %s', (tecla, v, r) => {
    // A taken key at an end returns the unchanged number, while a key the slider ignores returns
    // null; 0 and null must stay distinct.
    expect(valorTecla(v, 5, tecla)).toBe(r);
  });

  it('strength steps name the service values', () => {
    // Out-of-range numbers clamp to the ends, but NaN falls to the middle step.
    expect([0, 1, 2, -3, 9, Number.NaN].map(fuerzaDe)).toEqual(['baja', 'media', 'alta', 'baja', 'alta', 'media']);
  });
});

describe('colour counts and palette', () => {
  it('the arrows walk the list and stop at its ends', () => {
    const arriba: number[] = [];
    let c = 0;
    // Twelve presses on a ten-entry list: the ninth reaches 16 and the last three stay there.
    for (let i = 0; i < CUENTAS_COLORES.length + 2; i++) arriba.push((c = pasoColores(c, 1)));
    expect(arriba.slice(0, CUENTAS_COLORES.length - 1)).toEqual(CUENTAS_COLORES.slice(1));
    expect(arriba.slice(-3)).toEqual([16, 16, 16]);
    expect(pasoColores(0, -1)).toBe(0);
    // A count off the list (from elsewhere) moves to its neighbour.
    expect([pasoColores(7, 1), pasoColores(7, -1)]).toEqual([8, 6]);
  });

  it('adds a colour once, normalised, and ignores a 13th', () => {
    let p: string[] = [];
    p = anadirColor(p, '#FF0000');
    p = anadirColor(p, 'ff0000');
    p = anadirColor(p, '#f00');
    expect(p).toEqual(['#ff0000']);
    // Red plus blues 01 to 0b fill the twelve places, so 0c is the first one refused.
    for (let i = 1; i < 14; i++) p = anadirColor(p, `#0000${i.toString(16).padStart(2, '0')}`);
    expect(p).toHaveLength(12);
    expect(p).not.toContain('#00000c');
    expect(anadirColor(['#000000'], 'rojo')).toEqual(['#000000']);
  });
});

describe('reference image', () => {
  it.each([
    [2000, 1000, 1024, 512],
    [1000, 3000, 341, 1024],
    [1024, 1024, 1024, 1024],
    [300, 200, 300, 200],
    [4000, 1, 1024, 1],
    [1, 1, 1, 1],
  ])('%i×%i is drawn at %i×%i', (w, h, ew, eh) => {
    // 1000×3000 scales by 1024/3000, giving 341.33 and so 341. For 4000×1 the short side would
    // round to 0 and is held at 1.
    expect(medidaReferencia(w, h)).toEqual({ ancho: ew, alto: eh });
  });

  it.each([
    ['PNG', png(640, 480), { formato: 'png', ancho: 640, alto: 480 }],
    ['JPEG', jpeg(4096, 10), { formato: 'jpeg', ancho: 4096, alto: 10 }],
    ['WebP', webp(50, 4096), { formato: 'webp', ancho: 50, alto: 4096 }],
  ])('takes a %s within the size rule', (_n, b, r) => {
    expect(comprobarReferencia(b)).toEqual(r);
  });

  it.each([
    ['a PNG 4097 wide', png(4097, 10)],
    ['a JPEG 5000 high', jpeg(10, 5000)],
    ['a WebP 20000 wide', webp(20000, 64)],
    ['a PNG of size 0', png(0, 10)],
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 10, 0, 10, 0, 0, 0, 0])],
    ['a PNG cut in its header', png(10, 10).slice(0, 20)],
    ['text', new TextEncoder().encode('no es una imagen')],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s before decoding', (_n, b) => {
    // The cut PNG keeps 20 bytes, which end right after the width, so its height cannot be read.
    expect(() => comprobarReferencia(b)).toThrow('No se puede leer la imagen.');
  });
});

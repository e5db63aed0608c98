import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as lienzo from './lienzo';
import { crear, ctx } from './lienzo';
import { completarMiniaturas, examinarMiniatura, leerMiniatura, miniaturaDeImagen, olvidarMiniaturas } from './miniaturas';
import { t } from './textos';

vi.mock('./lienzo', async (original) => {
  const m = await original<typeof import('./lienzo')>();
  return { ...m, deArchivo: vi.fn(m.deArchivo) };
});

afterEach(() => {
  olvidarMiniaturas();
  vi.mocked(lienzo.deArchivo).mockClear();
});

async function imagen(tipo: string, w = 40, h = 20): Promise<Uint8Array> {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = '#d04010';
  g.fillRect(0, 0, w, h);
  const b = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), tipo, 0.9));
  return new Uint8Array(await b.arrayBuffer());
}

/** Width and height of a thumbnail data URL, decoded back. */
async function medidas(url: string): Promise<[number, number]> {
  const i = new Image();
  i.src = url;
  await i.decode();
  return [i.naturalWidth, i.naturalHeight];
}

const be = (n: number, bytes: number): number[] => Array.from({ length: bytes }, (_, i) => (n >>> (8 * (bytes - 1 - i))) & 255);
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

/** A PSD up to its image resources, with the given JPEG as resource 1036. */
function psd(jpeg: Uint8Array | null, { version = 1, ancho = 300, alto = 200 } = {}): Uint8Array {
  const recurso = jpeg
    ? [...ascii('8BIM'), ...be(1036, 2), 0, 0, ...be(28 + jpeg.length, 4), ...be(1, 4), ...be(ancho, 4), ...be(alto, 4), ...be(ancho * 3, 4), ...be(0, 4), ...be(jpeg.length, 4), ...be(24, 2), ...be(1, 2), ...jpeg, ...(jpeg.length % 2 ? [0] : [])]
    : [];
  return Uint8Array.from([
    ...ascii('8BPS'), ...be(version, 2), 0, 0, 0, 0, 0, 0, ...be(3, 2), ...be(alto, 4), ...be(ancho, 4), ...be(8, 2), ...be(3, 2),
    ...be(0, 4), ...be(recurso.length, 4), ...recurso, ...be(0, 4), 0, 0,
  ]);
}

/** A JPEG whose frame header declares this size, with nothing after it. */
function jpegDeclarando(w: number, h: number): Uint8Array {
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, ...be(h, 2), ...be(w, 2), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
}

describe('leerMiniatura', () => {
  it('makes a thumbnail of an image, a project and a PSD, fitted to the side', async () => {
    const png = await imagen('image/png', 400, 100);
    const proyecto = zipSync({ 'manifiesto.json': new TextEncoder().encode('{}'), 'miniatura.png': await imagen('image/png', 64, 32) });
    const casos: [string, Uint8Array | Blob, string, [number, number]][] = [
      ['imagen', png, 'a.png', [128, 32]],
      ['imagen en un blob', new Blob([png.slice().buffer]), 'a.png', [128, 32]],
      ['proyecto', proyecto, 'p.atelia', [64, 32]],
      ['psd', psd(await imagen('image/jpeg', 160, 100)), 'x.psd', [128, 80]],
    ];
    for (const [caso, bytes, nombre, esperado] of casos) {
      const url = await leerMiniatura(bytes, nombre, 128);
      expect(url, caso).toMatch(/^data:image\/(webp|png);base64,/);
      expect(await medidas(url!), caso).toEqual(esperado);
    }
  });

  it('gives null for empty input, files without a picture, and every refusal, before decoding', async () => {
    const decodificar = vi.mocked(lienzo.deArchivo);
    decodificar.mockClear();
    const casos: [string, Uint8Array, string][] = [
      ['vacío', new Uint8Array(0), 'a.png'],
      ['proyecto sin miniatura.png', zipSync({ 'manifiesto.json': new Uint8Array([123, 125]) }), 'p.atelia'],
      ['zip roto', Uint8Array.from([0x50, 0x4b, 3, 4, 1, 2, 3]), 'p.atelia'],
      ['psd sin miniatura', psd(null), 'x.psd'],
      ['psd de versión desconocida', psd(null, { version: 3 }), 'x.psd'],
      ['psd de 40000 px de lado', psd(null, { ancho: 40_000 }), 'x.psd'],
      ['psd cortado', psd(null).subarray(0, 20), 'x.psd'],
      ['jpeg que declara 60000 × 60000', jpegDeclarando(60_000, 60_000), 'a.jpg'],
      ['no es imagen', new TextEncoder().encode('hola'), 'nota.txt'],
    ];
    for (const [caso, bytes, nombre] of casos) expect(await leerMiniatura(bytes, nombre), caso).toBeNull();
    expect(decodificar).not.toHaveBeenCalled();
    await expect(examinarMiniatura(jpegDeclarando(60_000, 60_000), 'a.jpg')).rejects.toThrow(
      t('formato.demasiadoGrande', { ancho: 60000, alto: 60000 }),
    );
  });

  it('refuses a project whose thumbnail entry inflates past its declared size', async () => {
    const bien = zipSync({ 'miniatura.png': await imagen('image/png', 8, 8) }, { level: 9 });
    // Declared size in the central directory made smaller than the data: the bound stops the inflation.
    const roto = bien.slice();
    const dir = roto.findIndex((_, i) => roto[i] === 0x50 && roto[i + 1] === 0x4b && roto[i + 2] === 1 && roto[i + 3] === 2);
    new DataView(roto.buffer).setUint32(dir + 24, 10, true);
    expect(await leerMiniatura(bien, 'p.atelia')).not.toBeNull();
    expect(await leerMiniatura(roto, 'p.atelia')).toBeNull();
  });
});

describe('miniaturaDeImagen', () => {
  it('keeps small images at their size and gives null without a size', async () => {
    const c = crear(30, 10);
    expect(await medidas(miniaturaDeImagen(c, 256)!)).toEqual([30, 10]);
    const vacio = document.createElement('canvas');
    vacio.width = 0;
    expect(miniaturaDeImagen(vacio)).toBeNull();
  });
});

describe('completarMiniaturas', () => {
  it('marks a file without a thumbnail as failed and never reads it again; reuses made ones', async () => {
    const png = await imagen('image/png');
    const sinMiniatura = zipSync({ 'manifiesto.json': new Uint8Array([123, 125]) });
    const entradas = [
      { ruta: '/a/p.atelia', nombre: 'p.atelia', miniatura: null },
      { ruta: '/a/f.png', nombre: 'f.png', miniatura: null },
      { ruta: '/a/ya.png', nombre: 'ya.png', miniatura: 'data:image/png;base64,AA' },
    ];
    const leer = vi.fn(async (e: { nombre: string }) => ({ bytes: e.nombre === 'p.atelia' ? sinMiniatura : png }));
    const guardar = vi.fn(async () => {
      throw new Error('sin almacén');
    });
    const recibidas: string[] = [];
    const alRecibir = (e: { nombre: string }) => {
      recibidas.push(e.nombre);
      throw new Error('fallo del oyente');
    };
    // Two calls at once form one chain: the second sees what the first made and failed.
    await Promise.all([completarMiniaturas(entradas, alRecibir, { leer, guardar }), completarMiniaturas(entradas, alRecibir, { leer, guardar })]);
    expect(leer.mock.calls.map(([e]) => e.nombre)).toEqual(['p.atelia', 'f.png']);
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(recibidas).toEqual(['f.png', 'f.png']);
  });
});

import * as agPsd from 'ag-psd';
import { writePsdUint8Array } from 'ag-psd';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as lienzo from './lienzo';
import { crear, ctx } from './lienzo';
import { TIPO_PIXELES } from './formatos/psd';
import { completarMiniaturas, examinarMiniatura, leerMiniatura, miniaturaDeImagen, miniaturaFallida, olvidarMiniaturas } from './miniaturas';
import { t } from './textos';

vi.mock('ag-psd', async (original) => {
  const m = await original<typeof import('ag-psd')>();
  return { ...m, readPsd: vi.fn(m.readPsd) };
});

vi.mock('./lienzo', async (original) => {
  const m = await original<typeof import('./lienzo')>();
  return { ...m, deArchivo: vi.fn(m.deArchivo) };
});

afterEach(() => {
  olvidarMiniaturas();
  vi.mocked(agPsd.readPsd).mockClear();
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

interface OpcionesPsd {
  version?: number;
  ancho?: number;
  alto?: number;
  modo?: number;
  canales?: number;
  /** Length written for the layer section (its data is left empty). */
  largoCapas?: number;
  /** Bytes after the layer section: the composite's compression and data. */
  compuesta?: ArrayLike<number>;
}

/** A PSD with the given JPEG as resource 1036, an empty layer section and the given composite bytes. */
function psd(jpeg: Uint8Array | null, { version = 1, ancho = 300, alto = 200, modo = 3, canales = 3, largoCapas = 0, compuesta = [0, 0] }: OpcionesPsd = {}): Uint8Array {
  const recurso = jpeg
    ? [...ascii('8BIM'), ...be(1036, 2), 0, 0, ...be(28 + jpeg.length, 4), ...be(1, 4), ...be(ancho, 4), ...be(alto, 4), ...be(ancho * 3, 4), ...be(0, 4), ...be(jpeg.length, 4), ...be(24, 2), ...be(1, 2), ...jpeg, ...(jpeg.length % 2 ? [0] : [])]
    : [];
  const inicio = Uint8Array.from([
    ...ascii('8BPS'), ...be(version, 2), 0, 0, 0, 0, 0, 0, ...be(canales, 2), ...be(alto, 4), ...be(ancho, 4), ...be(8, 2), ...be(modo, 2),
    ...be(0, 4), ...be(recurso.length, 4), ...recurso, ...(version === 2 ? be(0, 4) : []), ...be(largoCapas, 4),
  ]);
  const b = new Uint8Array(inicio.length + compuesta.length);
  b.set(inicio);
  b.set(compuesta, inicio.length);
  return b;
}

/** A grey run-length composite of `lado` × `lado`, each row `largo` bytes of runs of 128 zeros. */
function rleGris(lado: number, largo: number): Uint8Array {
  const b = new Uint8Array(2 + lado * 2 + lado * largo);
  b[1] = 1;
  for (let y = 0; y < lado; y++) b.set(be(largo, 2), 2 + y * 2);
  for (let i = 2 + lado * 2; i < b.length; i += 2) b[i] = 0x81;
  return b;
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

/** A 64 × 32 composite, red on the left half, blue on the right, written by the library. */
function psdConCompuesta(psb: boolean): Uint8Array {
  const data = new Uint8ClampedArray(64 * 32 * 4);
  for (let i = 0; i < 64 * 32; i++) data.set(i % 64 < 32 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  return writePsdUint8Array({ width: 64, height: 32, imageData: { width: 64, height: 32, data } }, { psb });
}

describe('leerMiniatura of PSD and PSB files', () => {
  it('scales the composite image, in PSD and PSB', async () => {
    for (const psb of [false, true]) {
      const f = await examinarMiniatura(psdConCompuesta(psb), psb ? 'x.psb' : 'x.psd', 16);
      expect(f && 'ancho' in f && [f.tipo, f.ancho, f.alto], `psb ${psb}`).toEqual([TIPO_PIXELES, 16, 8]);
      const px = (x: number, y: number): number[] => [...f!.bytes.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
      expect([px(0, 0), px(7, 7), px(8, 0), px(15, 7)], `psb ${psb}`).toEqual([[255, 0, 0, 255], [255, 0, 0, 255], [0, 0, 255, 255], [0, 0, 255, 255]]);
      expect(await medidas((await leerMiniatura(psdConCompuesta(psb), 'x.psd', 16))!)).toEqual([16, 8]);
    }
  });

  it('gives the stored thumbnail without a usable composite, or for modes the library does not read', async () => {
    const jpeg = await imagen('image/jpeg', 160, 100);
    const casos: [string, Uint8Array][] = [
      ['sin datos de la compuesta', psd(jpeg)],
      ['compuesta de 40000 px de lado en un PSB', psd(jpeg, { version: 2, ancho: 40_000, compuesta: [0, 1, ...new Array(64).fill(0)] })],
      ['compuesta RLE cuyas filas pasan del final', psd(jpeg, { alto: 2, compuesta: [0, 1, ...new Array(6).fill([0, 0xff]).flat()] })],
      ['CMYK', psd(jpeg, { modo: 4, canales: 4 })],
    ];
    for (const [caso, bytes] of casos) {
      const f = await examinarMiniatura(bytes, 'x.psd');
      expect(f?.tipo, caso).toBe('image/jpeg');
      expect(f?.bytes, caso).toEqual(jpeg);
    }
  });

  it('refuses forged headers, sections past the end and huge composites in tiny files, before the library allocates', async () => {
    const leer = vi.mocked(agPsd.readPsd);
    const cuerpo = psd(null);
    const casos: [string, Uint8Array][] = [
      ['firma falsa', Uint8Array.from([...ascii('8BPX'), ...cuerpo.subarray(4)])],
      ['bytes reservados', Uint8Array.from([...cuerpo.subarray(0, 6), 1, ...cuerpo.subarray(7)])],
      ['sección de capas que pasa del final', psd(null, { largoCapas: 1000 })],
      ['sin sección de capas', cuerpo.subarray(0, cuerpo.length - 6)],
      ['PSB con capas de más de 4 GB', psd(null, { version: 2, largoCapas: 0 }).map((v, i, b) => (i === b.length - 9 ? 1 : v))],
    ];
    for (const [caso, bytes] of casos) {
      await expect(examinarMiniatura(bytes, 'x.psd'), caso).rejects.toThrow(t('formato.psdDanado'));
      expect(await leerMiniatura(bytes, 'x.psd'), caso).toBeNull();
    }
    expect(leer).not.toHaveBeenCalled();
    // 30000 × 30000 with whole rows (past the canvas limits), and 16000 × 16000 and a PSB with
    // rows far too short for their width: the library gets no composite and no thumbnail is left.
    const grandes: [string, Uint8Array][] = [
      ['30000 × 30000', psd(null, { modo: 1, canales: 1, ancho: 30_000, alto: 30_000, compuesta: rleGris(30_000, 2 * Math.ceil(30_000 / 128)) })],
      ['16000 × 16000, filas cortas', psd(null, { modo: 1, canales: 1, ancho: 16_000, alto: 16_000, compuesta: rleGris(16_000, 2) })],
      ['PSB 16000 × 16000, sin tabla', psd(null, { version: 2, ancho: 16_000, alto: 16_000, compuesta: [0, 1, 0, 0, 0, 2, 0xff, 0] })],
    ];
    for (const [caso, bytes] of grandes) {
      expect(await leerMiniatura(bytes, 'x.psd'), caso).toBeNull();
      expect(leer.mock.lastCall![1]?.skipCompositeImageData, caso).toBe(true);
      expect(leer.mock.lastCall![0].byteLength, caso).toBeLessThan(1000);
    }
  });

  it('turns a failure of the library into a refusal with its own message', async () => {
    // Indexed colour without its palette, with a composite the library sets out to decode.
    const bytes = psd(null, { modo: 2, canales: 1, ancho: 2, alto: 2, compuesta: [0, 1, 0, 2, 0, 2, 1, 5, 5, 1, 5, 5] });
    await expect(examinarMiniatura(bytes, 'x.psd')).rejects.toThrow(t('formato.psdIlegible'));
    const entrada = { ruta: '/a/i.psd', nombre: 'i.psd', miniatura: null };
    await completarMiniaturas([entrada], () => undefined, { leer: async () => ({ bytes }), guardar: () => undefined });
    expect(miniaturaFallida(entrada)).toBe(true);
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

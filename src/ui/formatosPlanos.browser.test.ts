import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { generarPerfilIcc } from '../core/color/icc/escribir';
import { buscarPerfilInstalado, type PerfilInstalado } from '../core/color/icc/instalados';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { iccpDePng } from '../core/formatos/iccp';
import { decodificarTiff } from '../core/formatos/tiff';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import * as plataforma from '../lib/plataforma';
import {
  extensionPlano as extensionGuardar, formatoPlano as formatoGuardar, guardarDocumento, type DocumentoGuardable,
} from './guardar';
import {
  codificarPlano, comprobarTamanoPlano, esPlano, formatoPlano, nivelJpeg, pedirOpciones, textoTamano,
} from './formatosPlanos';

vi.mock('../core/color/icc/instalados', async (original) => ({
  ...(await original<typeof import('../core/color/icc/instalados')>()),
  buscarPerfilInstalado: vi.fn(async () => null),
}));

vi.mock('../lib/plataforma', async (original) => ({
  ...(await original<typeof import('../lib/plataforma')>()),
  escribirEnDestino: vi.fn(async (destino: plataforma.Destino) => destino),
  agregarReciente: vi.fn(async () => undefined),
}));

const SRGB = 'sRGB IEC61966-2.1';

// ---------------------------------------------------------------------------------------------
// Fixtures and readers

/** Four flat colour blocks, so that lossless formats (and GIF) must give them back exactly. */
function bloques(ancho = 32, alto = 16, alfa = 1): Lienzo {
  const c = crear(ancho, alto, { leer: true });
  const g = ctx(c);
  const colores = ['#c81e32', '#1e8c3c', '#2850c8', '#f0d228'];
  colores.forEach((col, i) => {
    g.fillStyle = col;
    g.globalAlpha = alfa;
    g.fillRect((i % 2) * (ancho / 2), Math.floor(i / 2) * (alto / 2), ancho / 2, alto / 2);
  });
  return c;
}

function lleno(ancho: number, alto: number, color: string | null): Lienzo {
  const c = crear(ancho, alto, { leer: true });
  if (color) {
    const g = ctx(c);
    g.fillStyle = color;
    g.fillRect(0, 0, ancho, alto);
  }
  return c;
}

const pixeles = (c: Lienzo): Uint8ClampedArray => ctx(c).getImageData(0, 0, c.width, c.height).data;

async function decodificar(bytes: Uint8Array, tipo: string): Promise<{ ancho: number; alto: number; data: Uint8ClampedArray }> {
  if (tipo === 'image/tiff') {
    const t = decodificarTiff(bytes);
    return { ancho: t.ancho, alto: t.alto, data: t.datos };
  }
  const bmp = await createImageBitmap(new Blob([bytes as BlobPart], { type: tipo }), {
    colorSpaceConversion: 'none', premultiplyAlpha: 'none',
  });
  const c = crear(bmp.width, bmp.height, { leer: true });
  ctx(c).drawImage(bmp, 0, 0);
  return { ancho: bmp.width, alto: bmp.height, data: pixeles(c) };
}

/** Mean difference over the colour channels. */
function media(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let suma = 0;
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    if (i % 4 === 3) continue;
    suma += Math.abs(a[i]! - b[i]!);
    n++;
  }
  return suma / n;
}

/** Largest difference over the colour channels. */
function diferencia(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) if (i % 4 !== 3) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

interface SegmentoJpeg {
  marcador: number;
  datos: Uint8Array;
}

/** Every marker segment of a JPEG, entropy-coded data skipped (stuffed 0xFF00 and RSTn are not markers). */
function segmentosJpeg(b: Uint8Array): SegmentoJpeg[] {
  const r: SegmentoJpeg[] = [];
  let o = 2;
  while (o + 4 <= b.length) {
    if (b[o] !== 0xff) {
      o++;
      continue;
    }
    const m = b[o + 1]!;
    if (m === 0x00 || m === 0xff || (m >= 0xd0 && m <= 0xd7)) {
      o += m === 0xff ? 1 : 2;
      continue;
    }
    if (m === 0xd9) break;
    const largo = (b[o + 2]! << 8) | b[o + 3]!;
    r.push({ marcador: m, datos: b.subarray(o + 4, o + 2 + largo) });
    o += 2 + largo;
  }
  return r;
}

const texto = (b: Uint8Array): string => new TextDecoder('latin1').decode(b);

function iccDeJpeg(b: Uint8Array): Uint8Array | null {
  const trozos = segmentosJpeg(b)
    .filter((s) => s.marcador === 0xe2 && texto(s.datos.subarray(0, 12)) === 'ICC_PROFILE\0')
    .map((s) => s.datos.subarray(14));
  if (trozos.length === 0) return null;
  const r = new Uint8Array(trozos.reduce((n, x) => n + x.length, 0));
  let p = 0;
  for (const x of trozos) {
    r.set(x, p);
    p += x.length;
  }
  return r;
}

function trozosPng(b: Uint8Array): Map<string, Uint8Array[]> {
  const r = new Map<string, Uint8Array[]>();
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let o = 8; o + 12 <= b.length; ) {
    const largo = dv.getUint32(o);
    const tipo = texto(b.subarray(o + 4, o + 8));
    r.set(tipo, [...(r.get(tipo) ?? []), b.subarray(o + 8, o + 8 + largo)]);
    o += 12 + largo;
  }
  return r;
}

/** Tag → [type, count, value or offset] of the first IFD. */
function etiquetasTiff(b: Uint8Array): Map<number, [number, number, number]> {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const le = b[0] === 0x49;
  const ifd = dv.getUint32(4, le);
  const n = dv.getUint16(ifd, le);
  const r = new Map<number, [number, number, number]>();
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + 12 * i;
    const tipo = dv.getUint16(e + 2, le);
    const cuenta = dv.getUint32(e + 4, le);
    r.set(dv.getUint16(e, le), [tipo, cuenta, tipo === 3 && cuenta === 1 ? dv.getUint16(e + 8, le) : dv.getUint32(e + 8, le)]);
  }
  return r;
}

function iccDeTiff(b: Uint8Array): Uint8Array | null {
  const e = etiquetasTiff(b).get(34675);
  return e ? b.subarray(e[2], e[2] + e[1]) : null;
}

function documento(o: { resolucion?: number; perfil?: string | null; info?: unknown } = {}): Documento {
  const doc = new Documento({ ancho: 32, alto: 16, resolucion: o.resolucion ?? 72 });
  doc.perfil = o.perfil ?? null;
  if (o.info !== undefined) (doc as unknown as { info: unknown }).info = o.info;
  return doc;
}

// ---------------------------------------------------------------------------------------------
// Encoding

describe('flat formats: encoding', () => {
  // Lossy formats are held to a mean difference, lossless ones to the exact pixels.
  it.each([
    ['jpg', 'image/jpeg', 'media', 2],
    ['png', 'image/png', 'maxima', 0],
    ['tiff', 'image/tiff', 'maxima', 0],
    ['bmp', 'image/bmp', 'maxima', 0],
    ['gif', 'image/gif', 'maxima', 0],
    ['webp', 'image/webp', 'media', 6],
  ])('%s decodes back to the source pixels', async (formato, tipo, medida, tolerancia) => {
    const fuente = bloques();
    const bytes = await codificarPlano(documento(), formato, fuente, {});
    const d = await decodificar(bytes, tipo);
    expect([d.ancho, d.alto]).toEqual([32, 16]);
    const f = medida === 'media' ? media : diferencia;
    expect(f(d.data, pixeles(fuente))).toBeLessThanOrEqual(tolerancia);
  });

  it('writes a one-page PDF at the document resolution with the image as a JPEG', async () => {
    const bytes = await codificarPlano(documento({ resolucion: 144 }), 'pdf', bloques(), {});
    const s = texto(bytes);
    expect(s.startsWith('%PDF-')).toBe(true);
    expect(s.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(s).toContain('/MediaBox [0 0 16 8]');
    expect(s).toContain('/DCTDecode');
    const inicio = s.indexOf('\xff\xd8\xff');
    const fin = s.lastIndexOf('\xff\xd9') + 2;
    const d = await decodificar(bytes.slice(inicio, fin), 'image/jpeg');
    expect(media(d.data, pixeles(bloques()))).toBeLessThanOrEqual(8);
  });

  it.each([
    ['jpg', 'image/jpeg', {}, 250, 255],
    ['jpg', 'image/jpeg', { mate: 'negro' }, 0, 5],
    ['jpg', 'image/jpeg', { mate: 'gris50' }, 120, 136],
    ['tiff', 'image/tiff', {}, 255, 255],
    ['bmp', 'image/bmp', {}, 255, 255],
  ])('%s (%s) puts transparent pixels on the matte %j', async (formato, tipo, opciones, menor, mayor) => {
    const bytes = await codificarPlano(documento(), formato, lleno(24, 24, null), opciones);
    const d = await decodificar(bytes, tipo);
    const valores = Array.from(d.data).filter((_, i) => i % 4 !== 3);
    expect(Math.min(...valores)).toBeGreaterThanOrEqual(menor);
    expect(Math.max(...valores)).toBeLessThanOrEqual(mayor);
  });

  it('a white image saved as JPEG at the default options decodes above 250', async () => {
    const d = await decodificar(await codificarPlano(documento(), 'jpg', lleno(40, 24, '#ffffff'), {}), 'image/jpeg');
    expect(Math.min(...Array.from(d.data))).toBeGreaterThan(250);
  });

  it('keeps transparency in GIF and in PNG', async () => {
    const fuente = lleno(16, 16, null);
    ctx(fuente).fillStyle = '#2850c8';
    ctx(fuente).fillRect(0, 0, 8, 16);
    for (const [formato, tipo] of [['gif', 'image/gif'], ['png', 'image/png']] as const) {
      const d = await decodificar(await codificarPlano(documento(), formato, fuente, {}), tipo);
      expect([d.data[3], d.data[4 * 15 + 3]], formato).toEqual([255, 0]);
    }
  });

  it('writes the resolution into PNG, TIFF and BMP', async () => {
    const doc = documento({ resolucion: 300 });
    const png = await codificarPlano(doc, 'png', bloques(), {});
    const phys = trozosPng(png).get('pHYs')![0]!;
    expect(new DataView(phys.buffer, phys.byteOffset).getUint32(0)).toBe(Math.round(300 / 0.0254));
    const tif = await codificarPlano(doc, 'tiff', bloques(), {});
    const [, , desplazamiento] = etiquetasTiff(tif).get(282)!;
    const dv = new DataView(tif.buffer, tif.byteOffset);
    expect(dv.getUint32(desplazamiento, tif[0] === 0x49) / dv.getUint32(desplazamiento + 4, tif[0] === 0x49)).toBeCloseTo(300);
    const bmp = await codificarPlano(doc, 'bmp', bloques(), {});
    expect(new DataView(bmp.buffer, bmp.byteOffset).getUint32(38, true)).toBe(Math.round(300 / 0.0254));
  });

  it('compresses TIFF as asked and still gives the pixels back', async () => {
    for (const [compresion, codigo] of [['ninguna', 1], ['lzw', 5], ['zip', 8]] as const) {
      const tif = await codificarPlano(documento(), 'tiff', bloques(), { compresion });
      expect(etiquetasTiff(tif).get(259)?.[2], compresion).toBe(codigo);
      expect(diferencia((await decodificar(tif, 'image/tiff')).data, pixeles(bloques())), compresion).toBe(0);
    }
  });

  it('gives a progressive JPEG with 4:2:0 sampling and 14 scans for level 3 with 5 scans', async () => {
    const bytes = await codificarPlano(documento(), 'jpg', bloques(64, 48), { calidad: 3, formato: 'progresivo', exploraciones: 5 });
    const seg = segmentosJpeg(bytes);
    const sof = seg.find((s) => s.marcador === 0xc2);
    expect(sof).toBeDefined();
    expect(sof!.datos[7]).toBe(0x22);
    expect(seg.filter((s) => s.marcador === 0xda)).toHaveLength(14);
    expect((await decodificar(bytes, 'image/jpeg')).ancho).toBe(64);
  });

  it.each([
    ['estandar', 0xc0],
    ['optimizado', 0xc0],
    ['otro', 0xc0],
    ['progresivo', 0xc2],
  ])('JPEG format "%s" writes frame marker %i', async (formato, marcador) => {
    const bytes = await codificarPlano(documento(), 'jpg', bloques(), { formato });
    expect(segmentosJpeg(bytes).some((s) => s.marcador === marcador)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// Profiles and metadata

describe('flat formats: profiles and metadata', () => {
  const buscar = vi.mocked(buscarPerfilInstalado);
  beforeEach(() => buscar.mockReset().mockResolvedValue(null));

  const leerIcc: Record<string, (b: Uint8Array) => Uint8Array | null> = {
    jpg: iccDeJpeg,
    png: (b) => iccpDePng(b)?.perfil ?? null,
    tiff: iccDeTiff,
  };

  it.each(['jpg', 'png', 'tiff'])('%s embeds the document profile, or the default one without a profile', async (formato) => {
    const propio = await codificarPlano(documento({ perfil: 'Display P3' }), formato, bloques(), {});
    expect(leerIcc[formato]!(propio)).toEqual(generarPerfilIcc('Display P3'));
    const sinPerfil = await codificarPlano(documento(), formato, bloques(), {});
    expect(leerIcc[formato]!(sinPerfil)).toEqual(generarPerfilIcc(SRGB));
  });

  it.each(['jpg', 'png', 'tiff'])('%s embeds an installed RGB profile as its own bytes', async (formato) => {
    const bytes = generarPerfilIcc('ProPhoto RGB')!.slice();
    bytes[bytes.length - 1] ^= 0x5a; // not something the synthesiser makes
    buscar.mockResolvedValue({ nombre: 'Mi monitor', espacio: 'RGB', bytes: async () => bytes } as unknown as PerfilInstalado);
    const archivo = await codificarPlano(documento({ perfil: 'Mi monitor' }), formato, bloques(), {});
    expect(buscar).toHaveBeenCalledWith('Mi monitor');
    expect(leerIcc[formato]!(archivo)).toEqual(bytes);
  });

  it('never puts a grey or CMYK profile on RGB pixels', async () => {
    buscar.mockResolvedValue({
      nombre: 'Prensa', espacio: 'CMYK', bytes: async () => new Uint8Array(200),
    } as unknown as PerfilInstalado);
    expect(iccDeJpeg(await codificarPlano(documento({ perfil: 'Prensa' }), 'jpg', bloques(), {}))).toBeNull();
    expect(iccDeJpeg(await codificarPlano(documento({ perfil: 'Gris gamma 2.2' }), 'jpg', bloques(), {}))).toBeNull();
  });

  it('carries the File Info copyright into JPEG and PNG, and no metadata into TIFF', async () => {
    const doc = documento({ info: { autor: 'Ana Núñez', copyright: '© Ana 2026', titulo: 'Faro', estadoCopyright: 'protegido' } });
    const jpg = await codificarPlano(doc, 'jpg', bloques(), {});
    const app1 = segmentosJpeg(jpg).find((s) => s.marcador === 0xe1);
    const xmp = new TextDecoder().decode(app1!.datos);
    expect(xmp.startsWith('http://ns.adobe.com/xap/1.0/\0')).toBe(true);
    expect(xmp).toContain('Ana Núñez');
    expect(xmp).toContain('xmpRights:Marked="True"');
    expect((await decodificar(jpg, 'image/jpeg')).ancho).toBe(32);

    const png = await codificarPlano(doc, 'png', bloques(), {});
    const trozos = trozosPng(png);
    const textos = (trozos.get('tEXt') ?? []).map((b) => texto(b));
    expect(textos).toEqual(expect.arrayContaining(['Author\0Ana Núñez', 'Copyright\0© Ana 2026', 'Title\0Faro']));
    expect((trozos.get('iTXt') ?? []).some((b) => texto(b).startsWith('XML:com.adobe.xmp'))).toBe(true);
    expect((await decodificar(png, 'image/png')).ancho).toBe(32);

    const tif = await codificarPlano(doc, 'tiff', bloques(), {});
    expect(etiquetasTiff(tif).has(700)).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------
// Refusals

describe('flat formats: refusals', () => {
  /** A surface that fails if anything reads its pixels: refusals must come first. */
  const sinPixeles = (width: number, height: number): Lienzo =>
    ({ width, height, getContext: () => { throw new Error('se leyeron píxeles'); } }) as unknown as Lienzo;

  it.each([
    ['jpg', 65536, 10, '65 535'],
    ['jpg', 10, 70000, '65 535'],
    ['gif', 65536, 1, '65 535'],
    ['bmp', 40000, 40000, '4 GB'],
    ['tiff', 40000, 40000, '4 GB'],
  ])('%s refuses %i × %i before reading a pixel', async (formato, ancho, alto, dice) => {
    await expect(codificarPlano(documento(), formato, sinPixeles(ancho, alto), {})).rejects.toThrow(dice);
  });

  it.each([
    ['jpg', 65535, 65535, true],
    ['gif', 65535, 2, true],
    ['bmp', 37837, 37837, true],
    ['bmp', 37838, 37838, false],
    ['tiff', 37832, 37832, true],
    ['tiff', 37833, 37833, false],
    ['png', 100000, 100000, true],
  ])('%s at %i × %i is allowed: %s', (formato, ancho, alto, vale) => {
    const f = (): void => comprobarTamanoPlano(formato, ancho, alto);
    if (vale) expect(f).not.toThrow();
    else expect(f).toThrow();
  });

  it('rejects an unknown format id', async () => {
    await expect(codificarPlano(documento(), 'xcf', bloques(), {})).rejects.toThrow('Formato desconocido: xcf');
  });
});

// ---------------------------------------------------------------------------------------------
// Names, levels and the seam

describe('flat formats through Save As', () => {
  const escrito = vi.mocked(plataforma.escribirEnDestino);
  beforeEach(() => escrito.mockClear());

  it('writes a flat document as its own file, and one with layers as a copy', async () => {
    const a = new App({ almacen: null });
    const doc = a.abrir(new Documento({ ancho: 20, alto: 10, resolucion: 240, nombre: 'faro' }));
    expect(
      await guardarDocumento(doc, { app: a, comoNuevo: true, destino: { ruta: null, nombre: 'faro.tif' }, opciones: { compresion: 'zip' } }),
    ).toBe(true);
    const tif = escrito.mock.calls[0]![1];
    expect(etiquetasTiff(tif).get(259)?.[2]).toBe(8);
    expect((await decodificar(tif, 'image/tiff')).ancho).toBe(20);
    expect(doc.formato).toBe('tiff');

    doc.agregarCapa(new Capa('pixeles', { nombre: 'Otra' }));
    expect(
      await guardarDocumento(doc, { app: a, comoNuevo: true, destino: { ruta: null, nombre: 'faro.jpg' }, opciones: { calidad: 6 } }),
    ).toBe(true);
    const jpg = escrito.mock.calls[1]![1];
    expect(segmentosJpeg(jpg).some((s) => s.marcador === 0xc0)).toBe(true);
    expect([doc.formato, (doc as DocumentoGuardable).nombreArchivo]).toEqual(['tiff', 'faro.tif']);
  });
});

describe('flat formats: names and levels', () => {
  it('takes over the Save routine flat formats', () => {
    expect([formatoGuardar('TIF'), formatoGuardar('.jpeg'), formatoGuardar('psd')]).toEqual(['tiff', 'jpg', null]);
    expect([extensionGuardar('tiff'), extensionGuardar('jpg')]).toEqual(['tif', 'jpg']);
    expect([formatoPlano('JPEG'), formatoPlano('WebP'), formatoPlano('')]).toEqual(['jpg', 'webp', null]);
  });

  it('counts a document as flat only with one plain pixel layer', () => {
    const doc = new Documento({ ancho: 4, alto: 4 });
    expect(esPlano(doc)).toBe(true);
    expect(esPlano(new Documento({ ancho: 4, alto: 4, sinCapas: true }))).toBe(false);
    doc.agregarCapa(new Capa('pixeles', { nombre: 'Otra' }));
    expect(esPlano(doc)).toBe(false);
  });

  it.each([
    [3, 3], ['13', 12], [-4, 0], ['abc', 0], ['', 0], [7.5, 8], ['6,4', 6], [Number.NaN, 0],
  ])('level %j becomes %i', (v, nivel) => {
    expect(nivelJpeg(v)).toBe(nivel);
  });

  it.each([
    [0, '0,0K'], [12_595, '12,3K'], [1_048_575, '1024,0K'], [1_048_576, '1,0M'], [5_400_000, '5,1M'],
  ])('size %i reads %s', (bytes, dice) => {
    expect(textoTamano(bytes)).toBe(dice);
  });
});

// ---------------------------------------------------------------------------------------------
// Dialogs

const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

async function tarjeta(clase: string): Promise<HTMLElement> {
  for (let i = 0; i < 100 && !document.querySelector(`.velo .${clase}`); i++) await tarea();
  return document.querySelector<HTMLElement>(`.velo .${clase}`)!;
}

const ok = (c: HTMLElement): HTMLButtonElement => c.querySelector('.lado .boton.primario')!;
const cancelar = (c: HTMLElement): HTMLButtonElement => c.querySelector('.lado .boton:not(.primario)')!;

function cambiar(el: HTMLInputElement | HTMLSelectElement, valor: string, evento = 'change'): void {
  el.value = valor;
  el.dispatchEvent(new Event(evento, { bubbles: true }));
}

function elegir(r: HTMLInputElement): void {
  r.checked = true;
  r.dispatchEvent(new Event('change', { bubbles: true }));
}

afterEach(async () => {
  for (let i = 0; i < 40 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 25));
});

describe('Opciones de JPEG', () => {
  it('keeps the three quality controls in step, enables scans for Progresivo and remembers the choice', async () => {
    const a = new App({ almacen: null });
    const doc = documento();
    const pedido = pedirOpciones(doc, 'jpg', bloques(), { opciones: null, app: a });
    const c = await tarjeta('dlg-opciones-jpeg');
    expect(c.querySelector('.titulo')!.textContent).toBe('Opciones de JPEG');
    const numero = c.querySelector<HTMLInputElement>('[data-id="calidadJpeg"]')!;
    const preset = c.querySelector<HTMLSelectElement>('.jpeg-preset')!;
    const deslizador = c.querySelector<HTMLInputElement>('input[type="range"]')!;
    const exploraciones = c.querySelector<HTMLSelectElement>('[data-id="exploraciones"]')!;
    const mate = c.querySelector<HTMLSelectElement>('.jpeg-mate')!;
    expect([numero.value, preset.value, deslizador.value]).toEqual(['12', 'maxima', '12']);
    expect([mate.disabled, mate.value]).toEqual([true, 'ninguno']);
    expect(exploraciones.disabled).toBe(true);

    for (const [escrito, nivel] of [['13', '12'], ['-2', '0'], ['x', '0'], ['3', '3']] as const) {
      cambiar(numero, escrito);
      expect([numero.value, deslizador.value], escrito).toEqual([nivel, nivel]);
    }
    expect(preset.value).toBe('baja');
    cambiar(deslizador, '9', 'input');
    expect([numero.value, preset.value]).toEqual(['9', 'alta']);
    cambiar(preset, 'baja');
    expect([numero.value, deslizador.value]).toEqual(['3', '3']);

    elegir(c.querySelector<HTMLInputElement>('input[value="progresivo"]')!);
    expect(exploraciones.disabled).toBe(false);
    cambiar(exploraciones, '5');

    // The estimate replaces the placeholder once the typing stops.
    const nota = c.querySelector<HTMLElement>('.jpeg-tamano')!;
    for (let i = 0; i < 200 && !/\d/.test(nota.textContent ?? ''); i++) await new Promise((r) => setTimeout(r, 10));
    expect(nota.textContent).toMatch(/^Tamaño: \d+,\d[KM]$/);

    ok(c).click();
    const esperado = { calidad: 3, formato: 'progresivo', exploraciones: 5, mate: 'ninguno' };
    expect(await pedido).toEqual(esperado);
    expect(a.prefs.opcionesJpeg).toEqual(esperado);

    // Next time it opens where it was left.
    const otra = pedirOpciones(doc, 'jpg', bloques(), { opciones: null, app: a });
    const c2 = await tarjeta('dlg-opciones-jpeg');
    expect(c2.querySelector<HTMLInputElement>('[data-id="calidadJpeg"]')!.value).toBe('3');
    expect(c2.querySelector<HTMLInputElement>('input[value="progresivo"]')!.checked).toBe(true);
    expect(c2.querySelector<HTMLSelectElement>('[data-id="exploraciones"]')!.value).toBe('5');
    cancelar(c2).click();
    expect(await otra).toBeNull();
  });

  it('offers the matte only for an image with transparency, and Cancel stores nothing', async () => {
    const a = new App({ almacen: null });
    const pedido = pedirOpciones(documento(), 'jpg', bloques(32, 16, 0.5), { opciones: null, app: a });
    const c = await tarjeta('dlg-opciones-jpeg');
    const mate = c.querySelector<HTMLSelectElement>('.jpeg-mate')!;
    expect(mate.disabled).toBe(false);
    cambiar(mate, 'negro');
    cancelar(c).click();
    expect(await pedido).toBeNull();
    expect(a.prefs.opcionesJpeg).toBeUndefined();
  });

  it('uses the caller options without a dialog, over the stored ones', async () => {
    const a = new App({ almacen: null });
    a.ponerPref('opcionesJpeg', { calidad: 5, formato: 'optimizado' });
    const r = await pedirOpciones(documento(), 'jpg', bloques(), { opciones: { calidad: 40, exploraciones: 4 }, app: a });
    expect(r).toEqual({ calidad: 12, formato: 'optimizado', exploraciones: 4, mate: 'ninguno' });
    expect(document.querySelector('.velo')).toBeNull();
    expect(await pedirOpciones(documento(), 'png', bloques(), { opciones: null, app: a })).toEqual({});
  });
});

describe('Opciones de TIFF', () => {
  it('starts at the stored compression, stores the choice on OK and nothing on Cancel', async () => {
    const a = new App({ almacen: null });
    const pedido = pedirOpciones(documento(), 'tiff', bloques(), { opciones: null, app: a });
    const c = await tarjeta('dlg-opciones-tiff');
    expect(c.querySelector('.titulo')!.textContent).toBe('Opciones de TIFF');
    expect(c.querySelector('legend')!.textContent).toBe('Compresión de imagen');
    const radios = [...c.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((r) => [r.value, r.checked])).toEqual([['ninguna', true], ['lzw', false], ['zip', false]]);
    elegir(radios[1]!);
    ok(c).click();
    expect(await pedido).toEqual({ compresion: 'lzw' });
    expect(a.prefs.opcionesTiff).toEqual({ compresion: 'lzw' });

    const otra = pedirOpciones(documento(), 'tiff', bloques(), { opciones: null, app: a });
    const c2 = await tarjeta('dlg-opciones-tiff');
    const radios2 = [...c2.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios2.find((r) => r.checked)?.value).toBe('lzw');
    elegir(radios2[2]!);
    cancelar(c2).click();
    expect(await otra).toBeNull();
    expect(a.prefs.opcionesTiff).toEqual({ compresion: 'lzw' });
  });
});

import { unzlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { gestionColor } from '../core/color/icc/incorporados';
import { generarPerfilIcc } from '../core/color/icc/escribir';
import * as instalados from '../core/color/icc/instalados';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { crc32 } from '../core/proyecto/crc32';
import { remuestrear } from '../core/remuestreo';
import * as plataforma from '../lib/plataforma';
import {
  codificarExportacionRapida, codificarPorFormato, codificarSalida, controlesFormato, esJpeg, esPng, exportarComo,
  jpegConExtras, nombresExportacion, nucleoDeMetodo, perfilParaExportar, pngConExtras, ponerElegirColor,
  renderizarSalida, segmentosJpeg, tamanoPorAltura, tamanoPorAnchura, textoTamanoArchivo, trozosPng,
  type EstadoExportar, type FormatoExportar,
} from './exportarComo';

import { comandoPorId } from './comandos';

vi.mock('../lib/plataforma', async (original) => {
  const m = await original<typeof import('../lib/plataforma')>();
  return {
    ...m,
    hayPuente: vi.fn(() => true),
    puedeElegirCarpeta: vi.fn(() => true),
    pedirCarpeta: vi.fn(async () => '/salida'),
    escribirEnCarpeta: vi.fn(async (_c: string | null, nombre: string) => ({ ruta: `/salida/${nombre}`, nombre })),
    elegirArchivoDestino: vi.fn(async ({ nombre }: { nombre: string }) => ({ ruta: `/salida/${nombre}`, nombre })),
    escribirEnDestino: vi.fn(async (d: plataforma.Destino) => d),
  };
});
vi.mock('../core/color/icc/instalados', async (original) => {
  const m = await original<typeof import('../core/color/icc/instalados')>();
  return { ...m, buscarPerfilInstalado: vi.fn(async () => null) };
});

const enc = new TextEncoder();
const ascii = (s: string): Uint8Array => enc.encode(s);

function trozo(tipo: string, cuerpo: Uint8Array | string): Uint8Array {
  const d = typeof cuerpo === 'string' ? ascii(cuerpo) : cuerpo;
  const r = new Uint8Array(12 + d.length);
  const dv = new DataView(r.buffer);
  dv.setUint32(0, d.length);
  r.set(ascii(tipo), 4);
  r.set(d, 8);
  dv.setUint32(8 + d.length, crc32(r.subarray(4, 8 + d.length)) >>> 0);
  return r;
}

const unir = (...p: Uint8Array[]): Uint8Array => {
  const r = new Uint8Array(p.reduce((n, x) => n + x.length, 0));
  let i = 0;
  for (const x of p) (r.set(x, i), (i += x.length));
  return r;
};

const FIRMA = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const png = (...trozos: Uint8Array[]): Uint8Array => unir(FIRMA, trozo('IHDR', new Uint8Array(13)), ...trozos, trozo('IDAT', 'x'), trozo('IEND', ''));
const texto = (d: Uint8Array): string => String.fromCharCode(...d);

function crcBien(b: Uint8Array): boolean {
  const dv = new DataView(b.buffer, b.byteOffset);
  for (let i = 8; i + 12 <= b.length; ) {
    const n = dv.getUint32(i);
    if ((crc32(b.subarray(i + 4, i + 8 + n)) >>> 0) !== dv.getUint32(i + 8 + n)) return false;
    i += 12 + n;
  }
  return true;
}

describe('PNG extras', () => {
  const icc = new Uint8Array(300).map((_, i) => i & 255);

  it('writes iCCP, tEXt and iTXt right after IHDR, keeps other chunks in order and drops what they replace', async () => {
    const entrada = png(trozo('sRGB', '\u0000'), trozo('gAMA', '1234'), trozo('tEXt', 'Author\u0000Viejo'), trozo('tEXt', 'Software\u0000X'), trozo('iTXt', 'XML:com.adobe.xmp\u0000\u0000\u0000\u0000\u0000viejo'));
    const r = await pngConExtras(entrada, { icc, nombreIcc: 'Perfil de prueba', xmp: '<x>ñ</x>', textos: [['Author', 'Ana']] });
    expect(crcBien(r)).toBe(true);
    const t = trozosPng(r);
    expect(t.map((x) => x.tipo)).toEqual(['IHDR', 'iCCP', 'tEXt', 'iTXt', 'tEXt', 'IDAT', 'IEND']);
    const iccp = t[1]!.datos;
    expect(texto(iccp.subarray(0, 18))).toBe('Perfil de prueba\u0000\u0000');
    expect(unzlibSync(iccp.subarray(18))).toEqual(icc);
    expect(texto(t[2]!.datos)).toBe('Author\u0000Ana');
    const itxt = t[3]!.datos;
    expect(texto(itxt.subarray(0, 22))).toBe('XML:com.adobe.xmp\u0000\u0000\u0000\u0000\u0000');
    expect(new TextDecoder().decode(itxt.subarray(22))).toBe('<x>ñ</x>');
    expect(texto(t[4]!.datos)).toBe('Software\u0000X');
  });

  it.each([
    ['only text', { textos: [['Title', 'T']] as [string, string][] }, ['IHDR', 'tEXt', 'sRGB', 'gAMA', 'tEXt', 'IDAT', 'IEND']],
    ['only a profile (name cut, empty becomes ICC)', { icc, nombreIcc: '' }, ['IHDR', 'iCCP', 'tEXt', 'IDAT', 'IEND']],
  ])('%s', async (_, extras, tipos) => {
    const r = await pngConExtras(png(trozo('sRGB', '\u0000'), trozo('gAMA', '1234'), trozo('tEXt', 'Author\u0000Viejo')), extras);
    expect(trozosPng(r).map((x) => x.tipo)).toEqual(tipos);
    if ('icc' in extras) expect(texto(trozosPng(r)[1]!.datos.subarray(0, 4))).toBe('ICC\u0000');
  });

  it('cuts a profile name to 79 characters', async () => {
    const r = await pngConExtras(png(), { icc, nombreIcc: 'n'.repeat(100) });
    expect(trozosPng(r)[1]!.datos.indexOf(0)).toBe(79);
  });

  it.each([
    ['PNG', () => pngConExtras(new Uint8Array(40), {}), 'No es un PNG'],
    ['JPEG', async () => jpegConExtras(new Uint8Array([255, 217, 0, 0, 0]), {}), 'No es un JPEG'],
  ])('refuses bytes that are not a %s', async (_, f, mensaje) => {
    await expect(f()).rejects.toThrow(mensaje);
  });

  it.each([
    [esPng, new Uint8Array(34).fill(0).map((v, i) => (i < 4 ? [137, 80, 78, 71][i]! : v)), true],
    [esPng, new Uint8Array(33).fill(0).map((v, i) => (i < 4 ? [137, 80, 78, 71][i]! : v)), false],
    [esJpeg, new Uint8Array([255, 216, 0, 0, 0]), true],
    [esJpeg, new Uint8Array([255, 216, 0, 0]), false],
  ])('signature check %#', (f, b, si) => expect(f(b)).toBe(si));
});

describe('JPEG extras', () => {
  const seg = (marca: number, cuerpo: string): Uint8Array => unir(new Uint8Array([255, marca, 0, cuerpo.length + 2]), ascii(cuerpo));
  const jpeg = (primero: Uint8Array): Uint8Array => unir(new Uint8Array([255, 216]), primero, seg(219, 'q'), new Uint8Array([255, 218, 0, 2, 1, 2, 255, 217]));
  const perfil = new Uint8Array(70000).map((_, i) => (i * 7) & 255);

  it.each([
    ['after a leading APP0', 224, [224, 225, 226, 226, 219]],
    ['right after SOI otherwise', 238, [225, 226, 226, 238, 219]],
  ])('puts APP1 and the APP2 chunks %s', (_, primera, marcas) => {
    const r = jpegConExtras(jpeg(seg(primera, 'JFIF\u0000')), { icc: perfil, xmp: '<x/>' });
    const s = segmentosJpeg(r);
    expect(s.map((x) => x.marca)).toEqual(marcas);
    const app1 = s.find((x) => x.marca === 225)!.datos;
    expect(texto(app1)).toBe('http://ns.adobe.com/xap/1.0/\u0000<x/>');
    const chunks = s.filter((x) => x.marca === 226).map((x) => x.datos);
    expect(chunks.map((c) => [texto(c.subarray(0, 12)), c[12], c[13], c.length - 14])).toEqual([
      ['ICC_PROFILE\u0000', 1, 2, 65519],
      ['ICC_PROFILE\u0000', 2, 2, 70000 - 65519],
    ]);
    expect(unir(...chunks.map((c) => c.subarray(14)))).toEqual(perfil);
  });

  it('leaves out a packet too large for one segment without an error', () => {
    const r = jpegConExtras(jpeg(seg(224, 'JFIF\u0000')), { xmp: 'x'.repeat(65503) });
    expect(segmentosJpeg(r).map((x) => x.marca)).toEqual([224, 219]);
    const justo = jpegConExtras(jpeg(seg(224, 'JFIF\u0000')), { xmp: 'x'.repeat(65502) });
    expect(segmentosJpeg(justo).map((x) => x.marca)).toEqual([224, 225, 219]);
  });
});

describe('size fields and texts', () => {
  it.each([
    [40000, '30000', 20000],
    [0, '1', 1],
    [NaN, '1', 1],
    [24, '24', 16],
  ])('a typed width of %s', (tecleado, ancho, alto) => {
    expect(tamanoPorAnchura({ ancho: 12, alto: 8 }, String(tecleado))).toEqual({ ancho: Number(ancho), alto });
  });

  it('a typed height keeps the ratio the other way', () => {
    expect(tamanoPorAltura({ ancho: 12, alto: 8 }, '4')).toEqual({ ancho: 6, alto: 4 });
    expect(tamanoPorAltura({ ancho: 12, alto: 8 }, 'x')).toEqual({ ancho: 2, alto: 1 });
  });

  it.each([
    [0, '0 KB'],
    [1536, '2 KB'],
    [1024 * 1024, '1024 KB'],
    [1025 * 1024, '1.0 MB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
  ])('%i bytes read %s', (n, s) => expect(textoTamanoArchivo(n)).toBe(s));

  it('cleans file names and numbers collisions', () => {
    expect(nombresExportacion(['a/b', 'a:b', '  ', 'B', 'b'], 'png')).toEqual(['a_b.png', 'a_b (2).png', 'sin nombre.png', 'B.png', 'b (2).png']);
    expect(nombresExportacion(['x'], 'jpg', '@2x')).toEqual(['x@2x.jpg']);
  });

  it.each([
    ['bicAuto', 6, 'enfocada'],
    ['bicAuto', 24, 'suave'],
    ['enfocada', 24, 'enfocada'],
    ['suave', 6, 'suave'],
    ['bicubica', 6, 'cubica'],
    ['bilineal', 6, 'lineal'],
    ['vecino', 6, 'aproximacion'],
  ] as const)('%s at width %i resamples with %s', (m, w, n) => {
    expect(nucleoDeMetodo(m, { ancho: 12, alto: 8 }, { ancho: w, alto: w * (8 / 12) })).toBe(n);
  });

  it.each([
    ['png', { transparencia: true, calidad: false, pequeno: true, mate: false, metadatos: true, perfil: true, srgb: true, remuestrear: true }],
    ['jpeg', { transparencia: false, calidad: true, pequeno: false, mate: true, metadatos: true, perfil: true, srgb: true, remuestrear: true }],
    ['gif', { transparencia: true, calidad: false, pequeno: false, mate: false, metadatos: false, perfil: false, srgb: true, remuestrear: true }],
    ['webp', { transparencia: true, calidad: true, pequeno: false, mate: false, metadatos: false, perfil: false, srgb: true, remuestrear: true }],
    ['svg', { transparencia: false, calidad: false, pequeno: false, mate: false, metadatos: false, perfil: false, srgb: false, remuestrear: false }],
  ] as const)('controls of %s', (f, esperado) => {
    expect(controlesFormato(f, true)).toEqual(esperado);
    expect(controlesFormato(f, false).srgb).toBe(false);
  });
});

function superficie(w: number, h: number, color = 'rgba(255,0,0,0.5)'): HTMLCanvasElement {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

async function decodificar(bytes: Uint8Array, tipo: string): Promise<ImageData> {
  const bmp = await createImageBitmap(new Blob([bytes as BlobPart], { type: tipo }));
  const c = crear(bmp.width, bmp.height);
  ctx(c).drawImage(bmp, 0, 0);
  return datos(c);
}

describe('encoding by format', () => {
  const cabecera = (b: Uint8Array, n: number): string => texto(b.subarray(0, n));

  it.each([
    ['jpg', (b: Uint8Array) => b[0] === 255 && b[1] === 216],
    ['jpeg', (b: Uint8Array) => b[0] === 255 && b[1] === 216],
    ['webp', (b: Uint8Array) => cabecera(b, 4) === 'RIFF' && texto(b.subarray(8, 12)) === 'WEBP'],
    ['gif', (b: Uint8Array) => cabecera(b, 4) === 'GIF8'],
    ['png8', (b: Uint8Array) => esPng(b) && b[25] === 3],
    ['tiff', (b: Uint8Array) => cabecera(b, 2) === 'II' || cabecera(b, 2) === 'MM'],
    ['bmp', (b: Uint8Array) => cabecera(b, 2) === 'BM'],
    ['otro', (b: Uint8Array) => esPng(b) && b[25] === 6],
  ])('%s', async (f, comprobar) => {
    expect(comprobar(await codificarPorFormato(superficie(5, 4), f))).toBe(true);
  });

  it('draws JPEG over white', async () => {
    const r = await decodificar(await codificarPorFormato(crear(8, 8), 'jpg', { calidad: 1 }), 'image/jpeg');
    expect(Math.min(...r.data.subarray(0, 3))).toBeGreaterThan(250);
  });

  it('quick export carries the copyright packet only when the preference asks for it', async () => {
    const doc = new Documento({ ancho: 4, alto: 4 });
    (doc as unknown as { info: unknown }).info = { autor: 'Ana & Co', copyright: '© Ana' };
    const sup = superficie(4, 4);
    const conPng = await codificarExportacionRapida(sup, doc, { formato: 'png', calidad: 90, transparencia: true }, { expMetadatos: 'copyright' });
    const t = trozosPng(conPng);
    expect(t.filter((x) => x.tipo === 'tEXt').map((x) => texto(x.datos))).toEqual(['Author\u0000Ana & Co', 'Copyright\u0000\u00a9 Ana']);
    expect(new TextDecoder().decode(t.find((x) => x.tipo === 'iTXt')!.datos)).toContain('Ana &amp; Co');
    const conJpg = await codificarExportacionRapida(sup, doc, { formato: 'jpg', calidad: 90, transparencia: true }, { expMetadatos: 'copyright' });
    expect(segmentosJpeg(conJpg).some((s) => s.marca === 225)).toBe(true);
    const sin = await codificarExportacionRapida(sup, doc, { formato: 'png', calidad: 90, transparencia: true }, { expMetadatos: 'ninguno' });
    expect(trozosPng(sin).some((x) => x.tipo === 'iTXt' || x.tipo === 'tEXt')).toBe(false);
    // Transparency off: white under the half-transparent red.
    const plano = await decodificar(await codificarExportacionRapida(sup, null, { formato: 'png', calidad: 90, transparencia: false }, {}), 'image/png');
    expect([...plano.data.subarray(0, 4)].map((v) => Math.round(v / 4))).toEqual([64, 32, 32, 64]);
  });
});

function estado(o: Partial<EstadoExportar> = {}): EstadoExportar {
  return {
    formato: 'png', calidad: 90, transparencia: true, pequeno: false, mate: '#00ff00', ancho: 4, alto: 4, lienzoAncho: 4, lienzoAlto: 4,
    metodo: 'bicAuto', metadatos: 'ninguno', srgb: false, perfil: false, sufijo: '', ...o,
  };
}

describe('Export As rendering and encoding', () => {
  it('centres the image on the canvas over the matte when the format or the setting asks for it', () => {
    const src = superficie(4, 4, '#ff0000');
    for (const [e, fondo] of [
      [estado({ lienzoAncho: 7, lienzoAlto: 5 }), [0, 0, 0, 0]],
      [estado({ lienzoAncho: 7, lienzoAlto: 5, transparencia: false }), [0, 255, 0, 255]],
      [estado({ lienzoAncho: 7, lienzoAlto: 5, formato: 'jpeg' }), [0, 255, 0, 255]],
    ] as const) {
      const d = datos(renderizarSalida(src, e));
      const px = (x: number, y: number): number[] => [...d.data.subarray((y * 7 + x) * 4, (y * 7 + x) * 4 + 4)];
      // Offsets round((7 - 4) / 2) = 2 and round((5 - 4) / 2) = 1.
      expect([px(1, 1), px(2, 0), px(2, 1), px(5, 4), px(6, 2)]).toEqual([fondo, fondo, [255, 0, 0, 255], [255, 0, 0, 255], fondo]);
    }
  });

  it('resamples through the document kernels, not the surface', () => {
    const src = crear(6, 6);
    const g = ctx(src);
    for (let x = 0; x < 6; x++) {
      g.fillStyle = `rgb(${x * 40},${250 - x * 40},${(x * 97) % 256})`;
      g.fillRect(x, 0, 1, 6);
    }
    for (const [metodo, nucleo] of [['bicAuto', 'enfocada'], ['bilineal', 'lineal'], ['vecino', 'aproximacion']] as const) {
      const r = datos(renderizarSalida(src, estado({ ancho: 4, alto: 4, lienzoAncho: 4, lienzoAlto: 4, metodo })));
      const esperado = remuestrear(datos(src), 4 / 6, 4 / 6, 0, 0, { x: 0, y: 0, w: 4, h: 4 }, nucleo);
      expect([...r.data]).toEqual([...esperado.data]);
    }
  });

  it('converts to sRGB with the built-in converter and embeds the sRGB profile named after it', async () => {
    const doc = new Documento({ ancho: 2, alto: 2 });
    doc.perfil = 'opRGB (1998)';
    const perfil = perfilParaExportar(doc);
    expect(perfil).toEqual({ clave: 'opRGB (1998)', convertible: true, instalado: false });
    const src = superficie(2, 2, 'rgb(200,100,50)');
    const r = await codificarSalida(src, estado({ ancho: 2, alto: 2, lienzoAncho: 2, lienzoAlto: 2, srgb: true, perfil: true }), { doc, perfil });
    expect(r.tipo).toBe('image/png');
    const iccp = trozosPng(r.bytes).find((x) => x.tipo === 'iCCP')!;
    expect(texto(iccp.datos.subarray(0, iccp.datos.indexOf(0)))).toBe('sRGB IEC61966-2.1');
    const px = await decodificar(r.bytes, 'image/png');
    expect([...px.data.subarray(0, 3)]).toEqual(gestionColor('opRGB (1998)', 'sRGB IEC61966-2.1')(200, 100, 50));
    // Not converted: the document's own profile.
    const propio = await codificarSalida(src, estado({ ancho: 2, alto: 2, lienzoAncho: 2, lienzoAlto: 2, srgb: false, perfil: true }), { doc, perfil });
    const p2 = trozosPng(propio.bytes).find((x) => x.tipo === 'iCCP')!;
    expect(texto(p2.datos.subarray(0, p2.datos.indexOf(0)))).toBe('opRGB (1998)');
  });

  it('an installed profile converts to sRGB through its own ICC transform; unconverted, its own bytes are embedded', async () => {
    // A real RGB profile under an installed name: the colours of Display P3.
    const bytes = generarPerfilIcc('Display P3')!;
    const entrada = { nombre: 'Mío', nombreIcc: 'Mio ICC', ruta: '/perfiles/mio.icc', bytes: async () => bytes } as unknown as instalados.PerfilInstalado;
    vi.mocked(instalados.buscarPerfilInstalado).mockResolvedValue(entrada);
    try {
      const doc = new Documento({ ancho: 2, alto: 2 });
      doc.perfil = 'Mío';
      const perfil = perfilParaExportar(doc);
      expect(perfil).toEqual({ clave: 'Mío', convertible: true, instalado: true });
      const src = superficie(2, 2, 'rgb(200,100,50)');
      const e = estado({ ancho: 2, alto: 2, lienzoAncho: 2, lienzoAlto: 2, srgb: true, perfil: true });
      const r = await codificarSalida(src, e, { doc, perfil });
      const iccp = trozosPng(r.bytes).find((x) => x.tipo === 'iCCP')!;
      expect(texto(iccp.datos.subarray(0, iccp.datos.indexOf(0)))).toBe('sRGB IEC61966-2.1');
      const px = await decodificar(r.bytes, 'image/png');
      const esperado = gestionColor('Display P3', 'sRGB IEC61966-2.1')(200, 100, 50);
      [...px.data.subarray(0, 3)].forEach((v, i) => expect(Math.abs(v - esperado[i]!)).toBeLessThanOrEqual(1));
      const propio = await codificarSalida(src, { ...e, formato: 'jpeg', srgb: false }, { doc, perfil });
      const app2 = segmentosJpeg(propio.bytes).filter((x) => x.marca === 226);
      expect(app2).toHaveLength(1);
      expect(app2[0]!.datos.subarray(14)).toEqual(bytes);
    } finally {
      vi.mocked(instalados.buscarPerfilInstalado).mockImplementation(async () => null);
    }
  });

  it.each(['gif', 'webp', 'svg'] as FormatoExportar[])('%s never carries extras', async (formato) => {
    const doc = new Documento({ ancho: 2, alto: 2 });
    (doc as unknown as { info: unknown }).info = { autor: 'Ana' };
    const r = await codificarSalida(superficie(2, 2), estado({ ancho: 2, alto: 2, lienzoAncho: 2, lienzoAlto: 2, formato, metadatos: 'copyright', perfil: true }), { doc, perfil: perfilParaExportar(doc) });
    expect(texto(r.bytes)).not.toContain('Ana');
    expect(r.tipo).toBe({ gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }[formato as string]);
  });

  it('PNG-8 gets the extras, typed as PNG', async () => {
    const doc = new Documento({ ancho: 2, alto: 2 });
    (doc as unknown as { info: unknown }).info = { copyright: 'C' };
    const r = await codificarSalida(superficie(2, 2), estado({ ancho: 2, alto: 2, lienzoAncho: 2, lienzoAlto: 2, pequeno: true, metadatos: 'copyright', perfil: true }), { doc, perfil: perfilParaExportar(doc) });
    expect(r.tipo).toBe('image/png');
    expect(trozosPng(r.bytes).map((x) => x.tipo).slice(0, 5)).toEqual(['IHDR', 'iCCP', 'tEXt', 'iTXt', 'PLTE']);
  });

  it('SVG holds the raster as a PNG image at its size with the resolution in the PNG', async () => {
    const doc = new Documento({ ancho: 3, alto: 2, resolucion: 144 });
    const r = await codificarSalida(superficie(3, 2), estado({ formato: 'svg', ancho: 3, alto: 2, lienzoAncho: 3, lienzoAlto: 2 }), { doc, perfil: perfilParaExportar(doc) });
    const svg = new DOMParser().parseFromString(new TextDecoder().decode(r.bytes), 'image/svg+xml');
    const raiz = svg.documentElement;
    expect([raiz.getAttribute('viewBox'), raiz.getAttribute('width'), raiz.getAttribute('height')]).toEqual(['0 0 3 2', '0.0208in', '0.0139in']);
    const img = raiz.querySelector('image')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['3', '2']);
    const b64 = img.getAttribute('href')!.replace('data:image/png;base64,', '');
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const phys = trozosPng(bytes).find((x) => x.tipo === 'pHYs')!.datos;
    expect(new DataView(phys.buffer, phys.byteOffset).getUint32(0)).toBe(Math.round(144 / 0.0254));
    expect((await decodificar(bytes, 'image/png')).width).toBe(3);
    // The canvas size does not apply to SVG.
    const sal = renderizarSalida(superficie(3, 2), estado({ formato: 'svg', ancho: 3, alto: 2, lienzoAncho: 9, lienzoAlto: 7 }));
    expect([sal.width, sal.height]).toEqual([3, 2]);
  });
});

// ---- The dialog

const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

async function tarjeta(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.velo .dlg-exportar')).not.toBeNull());
  return document.querySelector<HTMLElement>('.velo .dlg-exportar')!;
}

function cambiar(el: HTMLInputElement | HTMLSelectElement, valor: string): void {
  el.value = valor;
  el.dispatchEvent(new Event('change'));
}

function montar(ancho = 12, alto = 8): { a: App; doc: Documento; estados: string[] } {
  const a = new App({ almacen: null });
  const doc = a.abrir(new Documento({ ancho, alto, nombre: 'foto.atelia' }));
  const estados: string[] = [];
  a.on('estado', (e) => estados.push((e as { texto: string }).texto));
  return { a, doc, estados };
}

function tablero(doc: Documento, nombre: string, x: number): void {
  const g = new Capa('grupo', { nombre, mesa: { x, y: 0, w: 6, h: 8, fondo: '#ff0000' } });
  doc.raiz.agregar(g);
  doc.registrar(g);
  doc.invalidar();
}

describe('Export As dialog', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(async () => {
    ponerElegirColor(null);
    for (let i = 0; i < 40 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
  });

  it('scales the image and canvas, clamps typed sizes and shows the file information', async () => {
    const { a } = montar();
    const abierto = exportarComo(a);
    const c = await tarjeta();
    expect(c.querySelector('.titulo')!.textContent).toBe('Exportar como');
    const q = <T extends HTMLElement = HTMLInputElement>(s: string): T => c.querySelector<T>(s)!;
    cambiar(q<HTMLSelectElement>('.ex-escala'), '2');
    expect([q('.ex-anchura').value, q('.ex-altura').value, q('.ex-lienzo-anchura').value, q('.ex-lienzo-altura').value]).toEqual(['24', '16', '24', '16']);
    await vi.waitFor(() => {
      expect(q('.ex-info').textContent).toMatch(/^PNG {2}24 x 16 {2}\d+ KB$/);
      expect([q<HTMLCanvasElement>('.ex-vista').width, q<HTMLCanvasElement>('.ex-vista').height]).toEqual([24, 16]);
    });
    cambiar(q('.ex-anchura'), '40000');
    expect([q('.ex-anchura').value, q('.ex-altura').value]).toEqual(['30000', '20000']);
    cambiar(q('.ex-anchura'), 'abc');
    expect([q('.ex-anchura').value, q('.ex-altura').value]).toEqual(['1', '1']);
    cambiar(q('.ex-anchura'), '6');
    cambiar(q('.ex-lienzo-anchura'), '10');
    cambiar(q<HTMLSelectElement>('.ex-formato'), 'jpeg');
    await vi.waitFor(() => expect(q('.ex-info').textContent).toMatch(/^JPG {2}10 x 4 {2}\d+ KB$/));
    c.querySelector<HTMLButtonElement>('.pie .boton:not(.primario)')!.click();
    expect(await abierto).toBe(false);
    expect(plataforma.escribirEnDestino).not.toHaveBeenCalled();
  });

  it('enables the controls by format with the reasons as tooltips', async () => {
    const { a, doc } = montar();
    doc.perfil = 'Mío';
    const abierto = exportarComo(a);
    const c = await tarjeta();
    const q = <T extends HTMLElement = HTMLInputElement>(s: string): T => c.querySelector<T>(s)!;
    expect(q<HTMLSelectElement>('.ex-metadatos').title).toBe('Escribe el autor y el copyright en Archivo > Información de archivo.');
    // An installed profile converts like a built-in one.
    expect(q('.ex-srgb').disabled).toBe(false);
    expect(c.querySelector('.ex-srgb-nota')!.textContent).toBe('Pasa los colores de Mío a sRGB, el espacio de la web.');
    cambiar(q<HTMLSelectElement>('.ex-formato'), 'gif');
    expect([q<HTMLSelectElement>('.ex-metadatos').disabled, q<HTMLSelectElement>('.ex-metadatos').title]).toEqual([true, 'Los metadatos solo se escriben en PNG y JPG.']);
    expect([q('.ex-perfil').disabled, q('.ex-perfil').title]).toEqual([true, 'El perfil solo se incrusta en PNG y JPG.']);
    expect(q('.ex-fila-pequeno').hidden).toBe(true);
    cambiar(q<HTMLSelectElement>('.ex-formato'), 'jpeg');
    expect([q('.ex-transparencia').disabled, q('.ex-calidad').disabled, q('.ex-mate').closest<HTMLElement>('.ex-fila')!.hidden]).toEqual([true, false, false]);
    cambiar(q<HTMLSelectElement>('.ex-formato'), 'svg');
    expect(q<HTMLSelectElement>('.ex-metodo').disabled).toBe(true);
    c.querySelector<HTMLButtonElement>('.pie .boton:not(.primario)')!.click();
    await abierto;
  });

  it('takes the matte from the colour picker', async () => {
    const { a } = montar();
    const pedido = vi.fn(async () => '#123456');
    ponerElegirColor(pedido);
    const abierto = exportarComo(a, { formato: 'jpeg' });
    const c = await tarjeta();
    c.querySelector<HTMLButtonElement>('.ex-mate')!.click();
    await vi.waitFor(() => expect(c.querySelector<HTMLElement>('.ex-mate')!.style.background).toBe('rgb(18, 52, 86)'));
    expect(pedido).toHaveBeenCalledWith('#ffffff', { titulo: 'Color del mate' });
    c.querySelector<HTMLButtonElement>('.pie .boton:not(.primario)')!.click();
    await abierto;
  });

  it('writes one file for the document and says so', async () => {
    const { a, estados } = montar();
    const abierto = exportarComo(a);
    const c = await tarjeta();
    c.querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
    expect(await abierto).toBe(true);
    expect(vi.mocked(plataforma.elegirArchivoDestino).mock.calls[0]![0]).toMatchObject({ nombre: 'foto.png' });
    const bytes = vi.mocked(plataforma.escribirEnDestino).mock.calls[0]![1];
    expect((await decodificar(bytes, 'image/png')).width).toBe(12);
    expect(estados).toContain('Exportado: foto.png');
  });

  it('writes one file per ticked artboard, rows top first, names cleaned and kept apart', async () => {
    const { a, doc, estados } = montar();
    tablero(doc, 'A', 0);
    tablero(doc, 'B', 6);
    tablero(doc, 'B', 0);
    const abierto = exportarComo(a);
    const c = await tarjeta();
    expect(Array.from(c.querySelectorAll('.ex-nombre-tablero'), (e) => e.textContent)).toEqual(['B', 'B', 'A']);
    const marcas = c.querySelectorAll<HTMLInputElement>('.ex-tablero');
    marcas[0]!.click(); // untick the top "B"
    c.querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
    expect(await abierto).toBe(true);
    const llamadas = vi.mocked(plataforma.escribirEnCarpeta).mock.calls;
    expect(llamadas.map(([carpeta, nombre]) => [carpeta, nombre])).toEqual([['/salida', 'B.png'], ['/salida', 'A.png']]);
    const px = await decodificar(llamadas[0]![2], 'image/png');
    expect([px.width, px.height]).toEqual([6, 8]);
    expect(estados).toContain('Exportado: B.png, A.png');
    await tarea();
  });

  it('two artboards of one name do not overwrite each other', async () => {
    const { a, doc } = montar();
    tablero(doc, 'A', 0);
    tablero(doc, 'A', 6);
    const abierto = exportarComo(a);
    const c = await tarjeta();
    c.querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
    await abierto;
    expect(vi.mocked(plataforma.escribirEnCarpeta).mock.calls.map((x) => x[1])).toEqual(['A.png', 'A (2).png']);
  });

  it('exports the active layer cut to its visible pixels, named after it', async () => {
    const { a, doc } = montar();
    const c = crear(8, 6);
    ctx(c).fillStyle = '#ff0000';
    ctx(c).fillRect(2, 1, 3, 4);
    doc.activa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa:1', canvas: c }));
    const abierto = exportarComo(a, { capa: true });
    const t = await tarjeta();
    expect([t.querySelector<HTMLInputElement>('.ex-anchura')!.value, t.querySelector<HTMLInputElement>('.ex-altura')!.value]).toEqual(['3', '4']);
    t.querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
    expect(await abierto).toBe(true);
    expect(vi.mocked(plataforma.elegirArchivoDestino).mock.calls[0]![0]).toMatchObject({ nombre: 'Capa_1.png' });
    const px = await decodificar(vi.mocked(plataforma.escribirEnDestino).mock.calls[0]![1], 'image/png');
    expect([px.width, px.height, ...px.data.subarray(0, 4)]).toEqual([3, 4, 255, 0, 0, 255]);
  });

  it('gives its settings back as values; those values write the same file with no dialog and ask again where', async () => {
    const { a, doc } = montar();
    tablero(doc, 'A', 0);
    tablero(doc, 'B', 6);
    const valores: unknown[] = [];
    a.on('comandoValores', (e) => void valores.push((e as { args: unknown }).args));
    const comando = comandoPorId('archivo.exportarComo')!;
    const abierto = comando.hacer(a, { formato: 'jpeg' });
    const c = await tarjeta();
    c.querySelectorAll<HTMLInputElement>('.ex-tablero')[0]!.click();
    cambiar(c.querySelector<HTMLSelectElement>('.ex-escala')!, '2');
    c.querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
    expect(await abierto).toBe(true);
    expect(valores).toEqual([expect.objectContaining({ formato: 'jpeg', ancho: 24, alto: 16, tableros: [false, true] })]);
    const primeras = vi.mocked(plataforma.escribirEnCarpeta).mock.calls.map(([, nombre, bytes]) => [nombre, bytes]);
    expect(primeras.map(([n]) => n)).toEqual(['A.jpg']);
    vi.clearAllMocks();
    expect(await comando.hacer(a, structuredClone(valores[0] as Record<string, unknown>))).toBe(true);
    expect(plataforma.pedirCarpeta).toHaveBeenCalledTimes(1);
    expect(vi.mocked(plataforma.escribirEnCarpeta).mock.calls.map(([, nombre, bytes]) => [nombre, bytes])).toEqual(primeras);
    for (const malo of [{ formato: 'bmp', calidad: 50 }, { calidad: 101 }, { ancho: 0 }, { mate: 'rojo' }, { tableros: [1] }, { escrito: true }]) {
      await expect(comando.hacer(a, malo), JSON.stringify(malo)).rejects.toThrow();
    }
    expect(valores).toHaveLength(1);
  });
});

/*
 * Builds PDFs from small generated images and checks them in two ways: by matching the bytes
 * against the expected objects, and by handing the file to qpdf and the poppler tools and
 * comparing what they report, extract or draw. The helpers write each PDF into one shared
 * temporary folder, run a program on it and turn its output back into raw samples. The tests then
 * compare those samples with the source pixels or with sobreBlanco. Page sizes, the input given to
 * a custom encoder and the error messages are checked without the outside programs.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { codificarJpeg, codificarJpegGrisCmyk, tablasCalidad } from '../jpeg';
import { imagenFoto, psnr } from '../jpeg/utilesPrueba';
import { pdfDeImagenes, sobreBlanco, tamanoPagina, type ImagenPdf, type OpcionesPdfDeImagenes } from './pdfDeImagenes';

// Outside readers: qpdf checks the structure, poppler renders and extracts (Debian qpdf, poppler-utils).
const dir = mkdtempSync(join(tmpdir(), 'pdf-imagenes-'));
// Removes the whole folder, including the subfolders made by extraer, once the tests are over.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Shared by guardar and renderizar, so each file written gets a number of its own and no test
 * overwrites another's PDF.
 */
let cuenta = 0;

function correr(programa: string, args: string[]): Promise<{ codigo: number; salida: Buffer; errores: string }> {
  return new Promise((resolver, rechazar) => {
    // A non-zero exit still resolves, so callers can assert on the code and show stderr; only a
    // program that is not installed rejects. Output is kept as a Buffer because it may be binary,
    // with room for 2^28 bytes.
    execFile(programa, args, { encoding: 'buffer', maxBuffer: 1 << 28 }, (error, stdout, stderr) => {
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        rechazar(new Error(`Falta ${programa}: apt-get install ${programa === 'qpdf' ? 'qpdf' : 'poppler-utils'}`));
      } else {
        // For a program that ran and failed, code is its exit status; when a signal ended it there
        // is none, and 1 stands in so that it cannot pass for success.
        resolver({ codigo: error ? Number((error as { code?: number }).code ?? 1) : 0, salida: stdout, errores: stderr.toString() });
      }
    });
  });
}

function guardar(bytes: Uint8Array): string {
  const ruta = join(dir, `d${cuenta++}.pdf`);
  writeFileSync(ruta, bytes);
  return ruta;
}

async function qpdfCheck(bytes: Uint8Array): Promise<string> {
  const r = await correr('qpdf', ['--check', guardar(bytes)]);
  // 0 is clean; 3 means warnings, which count as a failure here too.
  expect(r.codigo, r.salida.toString() + r.errores).toBe(0);
  return r.salida.toString();
}

interface Pnm {
  ancho: number;
  alto: number;
  canales: number;
  data: Uint8Array;
}

function leerPnm(b: Buffer): Pnm {
  // The final \s takes exactly one whitespace byte after 255. Taking more would swallow samples
  // whose value happens to be a whitespace code. Since latin1 is one character per byte, the match
  // length is where the samples begin.
  const m = /^P([56])\s+(\d+)\s+(\d+)\s+255\s/.exec(b.subarray(0, 64).toString('latin1'));
  if (!m) throw new Error('no es PNM');
  return { canales: m[1] === '6' ? 3 : 1, ancho: Number(m[2]), alto: Number(m[3]), data: new Uint8Array(b.subarray(m[0].length)) };
}

/**
 * The first page's pixels as poppler draws them at `ppi`. Poppler smooths images it draws at less
 * than four times their size, so the page is drawn at four times and each block's centre read.
 */
async function renderizar(bytes: Uint8Array, ppi: number, ancho: number, alto: number): Promise<Uint8Array> {
  const base = join(dir, `r${cuenta++}`);
  // Antialiasing is off so that block edges are not blended, and -singlefile keeps the page number
  // out of the name, so the output is exactly base.ppm.
  const r = await correr('pdftoppm', ['-r', String(ppi * 4), '-aa', 'no', '-aaVector', 'no', '-singlefile', guardar(bytes), base]);
  expect(r.codigo, r.errores).toBe(0);
  expect(r.errores).toBe('');
  const pagina = leerPnm(readFileSync(`${base}.ppm`));
  // Holds only if ppi is the resolution the PDF was made with. For 16 × 9 pixels at 144 ppi the
  // page is 8 × 4.5 pt, which drawn at 576 ppi gives 64 × 36.
  expect([pagina.ancho, pagina.alto, pagina.canales]).toEqual([ancho * 4, alto * 4, 3]);
  const out = new Uint8Array(ancho * alto * 3);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      // Row 2 and column 2 of the 4 × 4 block, times three channels. With ancho = 16, pixel (1, 0)
      // is read at row 2, column 6: (2 × 64 + 6) × 3 = 402.
      const o = ((y * 4 + 2) * ancho * 4 + x * 4 + 2) * 3;
      out.set(pagina.data.subarray(o, o + 3), (y * ancho + x) * 3);
    }
  }
  return out;
}

/** The images pdfimages extracts, by file name (its -all keeps DCT streams as .jpg). */
async function extraer(bytes: Uint8Array, todo: boolean): Promise<Map<string, Buffer>> {
  // A fresh subfolder for each call, so the listing below holds only this PDF's images.
  const sub = mkdtempSync(join(dir, 'x'));
  const r = await correr('pdfimages', [...(todo ? ['-all'] : []), guardar(bytes), join(sub, 'im')]);
  expect(r.codigo, r.errores).toBe(0);
  // Sorted because callers rely on position: the image comes first and its mask second.
  return new Map(readdirSync(sub).sort().map((f) => [f, readFileSync(join(sub, f))]));
}

function texto(b: Uint8Array): string {
  return Buffer.from(b).toString('latin1');
}

/** A small image with every channel varying and alpha from 0 to 255. */
function imagenPrueba(ancho: number, alto: number, conAlfa: boolean): ImagenPdf {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const o = (y * ancho + x) * 4;
      // The & 255 wraps the sums, so neighbouring pixels jump in value: x = 7, y = 0 gives 259,
      // stored as 3. Swapped channels or shifted rows would therefore show up in an exact
      // comparison.
      data[o] = (x * 37 + y * 11) & 255;
      data[o + 1] = (x * 5 + y * 53 + 17) & 255;
      data[o + 2] = (x * y * 7 + 90) & 255;
      data[o + 3] = conAlfa ? (x * 29 + y * 71) & 255 : 255;
    }
  }
  return { width: ancho, height: alto, data };
}

/** The RGB channels of an RGBA image. */
function rgb(imagen: ImagenPdf): Uint8Array {
  const n = imagen.width * imagen.height;
  const out = new Uint8Array(n * 3);
  for (let p = 0; p < n; p++) for (let c = 0; c < 3; c++) out[p * 3 + c] = imagen.data[p * 4 + c]!;
  return out;
}

describe('pdfDeImagenes: file layout', () => {
  it('writes the fixed header, objects in order and a cross-reference table whose offsets hit each object', async () => {
    const bytes = await pdfDeImagenes([imagenFoto(200, 100)], { resolucion: 144 });
    expect([...bytes.subarray(0, 19)]).toEqual([
      ...Buffer.from('%PDF-1.4\n%'), 0xc3, 0xa2, 0xc3, 0xa3, 0xc3, 0x8f, 0xc3, 0x93, 0x0a,
    ]);
    const s = texto(bytes);
    expect(s).toContain('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n');
    expect(s).toContain('2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n');
    expect(s).toContain(
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 50] /Resources << /XObject << /Im0 5 0 R >> >>' +
        ' /Contents 4 0 R >>\nendobj\n',
    );
    const contenido = 'q 100 0 0 50 0 0 cm /Im0 Do Q';
    expect(s).toContain(`4 0 obj\n<< /Length ${contenido.length} >>\nstream\n${contenido}\nendstream\nendobj\n`);
    // The default quality 0.9 becomes 90 in the fallback encoder. The byte-for-byte match depends
    // on running where OffscreenCanvas is undefined; with it, pdfDeImagenes would pick the
    // platform's encoder.
    const jpeg = codificarJpeg(sobreBlanco(imagenFoto(200, 100)), 90);
    expect(s).toContain(
      '5 0 obj\n<< /Type /XObject /Subtype /Image /Width 200 /Height 100 /ColorSpace /DeviceRGB' +
        ` /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n${texto(jpeg)}\nendstream\nendobj\n`,
    );

    // Anchored at the end of the file, so nothing may follow %%EOF and its newline.
    const cola = /xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n<< \/Size (\d+) \/Root 1 0 R >>\nstartxref\n(\d+)\n%%EOF\n$/.exec(s);
    expect(cola).not.toBeNull();
    const [, cuantos, entradas, tamano, inicio] = cola!;
    expect([cuantos, tamano]).toEqual(['6', '6']);
    expect(s.indexOf('xref\n')).toBe(Number(inicio));
    // Entries are 20 bytes each, newline included, which is why the s flag is needed for the dot
    // to match it.
    const filas = entradas!.match(/.{20}/gs)!;
    expect(filas).toHaveLength(6);
    expect(filas[0]).toBe('0000000000 65535 f \n');
    // Entry 0 is the head of the free list, so after the slice index i belongs to object i + 1.
    filas.slice(1).forEach((fila, i) => {
      expect(fila.endsWith(' 00000 n \n')).toBe(true);
      expect(s.startsWith(`${i + 1} 0 obj\n`, Number(fila.slice(0, 10)))).toBe(true);
    });
    await qpdfCheck(bytes);
  });

  // Each opaque image takes three objects (page, content, image) after the catalog and the page
  // tree. Two images make 2 + 6 = 8 objects, and the free entry 0 brings the table to 9.
  it.each([
    { caso: 'no images: an empty page tree', imagenes: 0, kids: '', tabla: 3 },
    { caso: 'two images: pages 3 and 6', imagenes: 2, kids: '3 0 R 6 0 R', tabla: 9 },
  ])('$caso', async ({ imagenes, kids, tabla }) => {
    // The widths differ (12, 13), so the two pages are not identical.
    const lista = Array.from({ length: imagenes }, (_, i) => imagenPrueba(12 + i, 5, false));
    const bytes = await pdfDeImagenes(lista);
    const s = texto(bytes);
    expect(s).toContain(`<< /Type /Pages /Kids [${kids}] /Count ${imagenes} >>`);
    expect(s).toContain(`xref\n0 ${tabla}\n`);
    expect(s.trimEnd().endsWith('%%EOF')).toBe(true);
    if (imagenes > 0) {
      await qpdfCheck(bytes);
      expect((await correr('pdfinfo', [guardar(bytes)])).salida.toString()).toMatch(new RegExp(`Pages:\\s+${imagenes}\\n`));
    }
  });

  // A resolution of zero, below zero or missing falls back to one point per pixel. Otherwise a
  // side is pixels × 72 / ppi to two decimals: 10 × 72 / 7 = 102.857 becomes 102.86. At 1e6 ppi
  // one pixel would round to 0, so the 0.01 minimum applies.
  it.each([
    { ancho: 200, alto: 100, ppi: 144, pagina: [100, 50] },
    { ancho: 20, alto: 10, ppi: 0, pagina: [20, 10] },
    { ancho: 20, alto: 10, ppi: undefined, pagina: [20, 10] },
    { ancho: 20, alto: 10, ppi: -5, pagina: [20, 10] },
    { ancho: 7, alto: 3, ppi: 96, pagina: [5.25, 2.25] },
    { ancho: 10, alto: 1, ppi: 7, pagina: [102.86, 10.29] },
    { ancho: 1, alto: 1, ppi: 1e6, pagina: [0.01, 0.01] },
  ])('page of $ancho × $alto px at $ppi ppi is $pagina pt', ({ ancho, alto, ppi, pagina }) => {
    expect(tamanoPagina(ancho, alto, ppi)).toEqual(pagina);
  });
});

describe('pdfDeImagenes: what poppler reads back', () => {
  it.each<{ caso: string; imagen: ImagenPdf; ppi: number }>([
    { caso: 'opaque', imagen: imagenPrueba(16, 9, false), ppi: 72 },
    { caso: 'with alpha, at 144 ppi', imagen: imagenPrueba(16, 9, true), ppi: 144 },
  ])('lossless: pdfimages gives back the exact pixels and alpha, pdftoppm the size ($caso)', async ({ imagen, ppi }) => {
    const bytes = await pdfDeImagenes([imagen], { compresion: 'zip', resolucion: ppi });
    await qpdfCheck(bytes);
    // The first pixel is enough to tell: imagenPrueba gives it alpha 0 when conAlfa is set and 255
    // otherwise.
    const conAlfa = imagen.data[3] !== 255;
    // Drops the two heading lines of the listing and the empty string after the last newline.
    // Columns 2 to 7 are then type, width, height, colour, components and bits.
    const lista = (await correr('pdfimages', ['-list', guardar(bytes)])).salida.toString().split('\n').slice(2, -1);
    expect(lista.map((l) => l.trim().split(/\s+/).slice(2, 8).join(' '))).toEqual(
      conAlfa ? ['image 16 9 rgb 3 8', 'smask 16 9 gray 1 8'] : ['image 16 9 rgb 3 8'],
    );
    // Without -all these images come out as PNM files, which leerPnm can read.
    const extraidas = [...(await extraer(bytes, false)).values()].map(leerPnm);
    expect(extraidas[0]!.data).toEqual(rgb(imagen));
    // The mask comes out as grey repeated in three channels.
    if (conAlfa) {
      // Keeps the first sample of each pixel, which works for one channel as well as for three;
      // 144 is 16 × 9.
      const alfa = extraidas[1]!.data.filter((_, i) => i % extraidas[1]!.canales === 0);
      expect(alfa).toEqual(Uint8Array.from({ length: 144 }, (_, p) => imagen.data[p * 4 + 3]!));
    }

    // At the image's own resolution the page is the image, shown over white paper.
    const pagina = await renderizar(bytes, ppi, 16, 9);
    const esperado = rgb(sobreBlanco(imagen));
    let peor = 0;
    for (let i = 0; i < esperado.length; i++) peor = Math.max(peor, Math.abs(pagina[i]! - esperado[i]!));
    // Opaque pixels must match exactly. With alpha, the renderer's blend and sobreBlanco may round
    // differently, so one level is allowed.
    expect(peor).toBeLessThanOrEqual(conAlfa ? 1 : 0);
  });

  it('jpeg: the stream is the encoder\'s file untouched and renders close to the image at its resolution', async () => {
    const foto = imagenFoto(64, 48);
    // 64 × 48 pixels at 300 ppi make a page of 15.36 × 11.52 pt, exact in hundredths, so the
    // enlarged drawing measures exactly 256 × 192.
    const bytes = await pdfDeImagenes([foto], { resolucion: 300, calidad: 0.9 });
    await qpdfCheck(bytes);
    const extraidas = [...(await extraer(bytes, true)).entries()];
    expect(extraidas.map(([nombre]) => nombre)).toEqual(['im-000.jpg']);
    // Encoding foto directly gives the same file only if it is opaque: sobreBlanco then leaves a
    // value v as (v × 255 + 0) / 255 = v.
    expect(new Uint8Array(extraidas[0]![1])).toEqual(codificarJpeg(foto, 90));
    const pagina = await renderizar(bytes, 300, 64, 48);
    expect(psnr(foto.data, 4, pagina, 3, 64 * 48)).toBeGreaterThanOrEqual(38);
  });

  it('jpeg: a grey file from the encoder is stored as grey', async () => {
    const foto = imagenFoto(24, 16);
    const bytes = await pdfDeImagenes([foto], {
      codificarJpeg: (imagen) => {
        // The grey plane is just the green channel, so the expected drawing can be rebuilt from
        // foto alone.
        const gris = Uint8Array.from({ length: 24 * 16 }, (_, p) => imagen.data[p * 4 + 1]!);
        return codificarJpegGrisCmyk({ width: 24, height: 16, data: gris }, 'gris', { tablas: tablasCalidad(95) });
      },
    });
    // marcoJpeg finds one component in the returned file, and that count, not the input image,
    // selects the colour space.
    expect(texto(bytes)).toContain('/ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /DCTDecode');
    await qpdfCheck(bytes);
    const pagina = await renderizar(bytes, 72, 24, 16);
    // Sample i belongs to pixel floor(i / 3), so each green value is repeated three times to line
    // up with the RGB page.
    const verde = Uint8Array.from({ length: 24 * 16 * 3 }, (_, i) => foto.data[Math.floor(i / 3) * 4 + 1]!);
    expect(psnr(verde, 3, pagina, 3, 24 * 16)).toBeGreaterThanOrEqual(38);
  });

  it('jpeg: transparent areas come out white', async () => {
    // Left half a transparent red, right half opaque blue.
    const data = new Uint8Array(16 * 16 * 4);
    // The hidden red has alpha 0 and must not reach the page: (255 × 0 + 255 × 255) / 255 = 255 in
    // the first channel, and the same in the other two.
    for (let p = 0; p < 256; p++) data.set(p % 16 < 8 ? [255, 0, 0, 0] : [0, 0, 255, 255], p * 4);
    const pagina = await renderizar(await pdfDeImagenes([{ width: 16, height: 16, data }]), 72, 16, 16);
    const en = (x: number, y: number): number[] => [...pagina.subarray((y * 16 + x) * 3, (y * 16 + x) * 3 + 3)];
    // Both points, x = 2 here and x = 13 below, lie away from the edge at x = 8, and the
    // tolerances leave room for JPEG loss.
    for (const v of en(2, 8)) expect(Math.abs(v - 255)).toBeLessThanOrEqual(4);
    const azul = en(13, 8);
    expect(azul[0]).toBeLessThanOrEqual(8);
    expect(azul[2]).toBeGreaterThanOrEqual(245);
  });
});

describe('pdfDeImagenes: encoder and errors', () => {
  it('hands the encoder the image drawn over white, at the default quality 0.9', async () => {
    const vistas: { calidad: number; imagen: ImagenPdf }[] = [];
    await pdfDeImagenes([{ width: 2, height: 1, data: [10, 20, 30, 0, 200, 100, 0, 128] }], {
      codificarJpeg: (imagen, calidad) => {
        vistas.push({ imagen, calidad });
        // A real JPEG of the right size must be returned, or prepararJpeg would reject before the
        // assertions run.
        return codificarJpeg(imagen, 90);
      },
    });
    expect(vistas).toHaveLength(1);
    expect(vistas[0]!.calidad).toBe(0.9);
    // Alpha 0 gives plain white. Alpha 128 adds 255 × 127 = 32385 to each channel: (200 × 128 +
    // 32385) / 255 = 227.4 gives 227, 100 gives 177 and 0 gives 127.
    expect(Array.from(vistas[0]!.imagen.data)).toEqual([255, 255, 255, 255, 227, 177, 127, 255]);
  });

  // Starts with 0x89 instead of 0xff, so marcoJpeg returns null at its first test.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Some cases also fix the order of the checks: the 70000-pixel image has no data either, yet the
  // message must be about the side limit. The short one needs 2 × 2 × 4 = 16 bytes and has 12.
  it.each<{ caso: string; imagen: ImagenPdf; opciones?: OpcionesPdfDeImagenes; mensaje: string }>([
    { caso: 'an empty image', imagen: { width: 0, height: 5, data: [] }, mensaje: 'La imagen no tiene píxeles (0 × 5).' },
    {
      caso: 'an empty image, lossless', imagen: { width: 3, height: 0, data: [] }, opciones: { compresion: 'zip' },
      mensaje: 'La imagen no tiene píxeles (3 × 0).',
    },
    {
      caso: 'short pixel data', imagen: { width: 2, height: 2, data: new Uint8Array(12) }, opciones: { compresion: 'zip' },
      mensaje: 'Faltan datos de píxeles: se esperaban 16 bytes y hay 12.',
    },
    {
      caso: 'wider than a JPEG can state', imagen: { width: 70000, height: 1, data: [] },
      mensaje: 'La imagen mide 70000 × 1 píxeles y un JPEG admite como máximo 65 535 píxeles por lado.',
    },
    {
      caso: 'an encoder that falls back to PNG', imagen: imagenPrueba(4, 4, false),
      opciones: { codificarJpeg: () => png }, mensaje: 'El codificador no devolvió un JPEG válido.',
    },
    {
      caso: 'an encoder that returns another size', imagen: imagenPrueba(4, 4, false),
      opciones: { codificarJpeg: () => codificarJpeg(imagenFoto(5, 4), 90) },
      mensaje: 'El JPEG codificado mide 5 × 4 con 3 canales; se esperaba 4 × 4 en color o en gris.',
    },
  ])('refuses $caso', async ({ imagen, opciones, mensaje }) => {
    // pdfDeImagenes is async, so even errors thrown by the synchronous checks arrive as a
    // rejection; a string given to toThrow has to appear within the message.
    await expect(pdfDeImagenes([imagen], opciones)).rejects.toThrow(mensaje);
  });
});

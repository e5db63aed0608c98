// The lookup table and the paths SVG are read back by outside programs: ffmpeg's lut3d applies the
// table to a lattice image, xmllint parses the SVG and rsvg-convert draws it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { aplicarAjuste } from './ajustes/registro';
import { Capa } from './capa';
import {
  aplicarCapasDeAjuste, capasParaArchivos, datosTrazado, escaparXml, imagenReticula, numeroSvg, svgDeTrazados, tablaDeAjustes, tituloCube,
} from './exportarCapas';
import { leerCube } from './formatos/escritura';
import type { Trazado } from './tipos';

/**
 * One temporary folder serves the whole file. The two title cases share the file name `titulo`, so
 * the later one overwrites the earlier.
 */
const dir = mkdtempSync(join(tmpdir(), 'exportar-capas-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A document stand-in: a root group whose children are given bottom first. */
function documento(nombre: string, ...hijos: Capa[]): { nombre: string; capas: () => Capa[] } {
  const raiz = new Capa('grupo', { nombre: 'raiz' });
  for (const h of hijos) raiz.agregar(h);
  // A name and a layer list are all that tablaDeAjustes and capasParaArchivos read from a
  // document.
  return { nombre, capas: () => [...raiz.todas()] };
}

/**
 * `o` is spread last, so a test can set visibility or opacity and override the basics.
 */
const ajuste = (nombre: string, rec: Record<string, unknown>, o: Record<string, unknown> = {}): Capa =>
  new Capa('ajuste', { nombre, ajuste: rec, ...o });

/** The table's rows as bytes (value × 255, rounded), in lattice order. */
function bytesDeTabla(texto: string): { tamano: number; bytes: number[]; titulo: string } {
  const t = leerCube(texto);
  // The table holds six decimals, enough to recover each byte exactly: 128 is written as 0.501961,
  // and times 255 that rounds back to 128.
  return { tamano: t.tamano, bytes: [...t.datos].map((v) => Math.round(v * 255)), titulo: t.titulo };
}

/** The lattice as RGB bytes after ffmpeg's lut3d with the table. */
function ffmpegLut(n: number, texto: string, nombre: string): Uint8Array {
  // The lattice is an image n² wide and n high, so 17 points give 289 × 17 = 4913 pixels. Each
  // pixel is one table entry, which lets the output be compared byte by byte.
  const red = imagenReticula(n);
  const rgb = new Uint8Array(red.width * red.height * 3);
  // A binary PPM holds three bytes per pixel, so the alpha byte is left behind.
  for (let i = 0; i < red.width * red.height; i++) rgb.set(red.data.subarray(i * 4, i * 4 + 3), i * 3);
  const ppm = join(dir, `${nombre}.ppm`);
  // P6 announces binary data; width, height and the top value 255 must come before the raw bytes.
  writeFileSync(ppm, Buffer.concat([Buffer.from(`P6\n${red.width} ${red.height}\n255\n`), rgb]));
  const cube = join(dir, `${nombre}.cube`);
  writeFileSync(cube, texto, 'utf8');
  // Raw rgb24 on standard output has the same layout as the table's bytes. A failing ffmpeg makes
  // execFileSync throw, so a table it rejects fails the test without an expect.
  return execFileSync('ffmpeg', ['-v', 'error', '-i', ppm, '-vf', `lut3d=file=${cube}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 64 << 20 });
}

describe('tablaDeAjustes', () => {
  it('bakes a single Invert at 17 points: black becomes white, and both readers agree', () => {
    const texto = tablaDeAjustes(documento('Foto', new Capa('pixeles', { nombre: 'Fondo' }), ajuste('Invertir', { tipo: 'invertir' })), 17);
    expect(texto).toContain('LUT_3D_SIZE 17');
    const { tamano, bytes } = bytesDeTabla(texto);
    expect(tamano).toBe(17);
    // The first row is the lattice's black corner.
    expect(bytes.slice(0, 3)).toEqual([255, 255, 255]);
    const red = imagenReticula(17);
    // Our own reader must match exactly, since every lattice value is a whole byte and inverting
    // needs no rounding.
    for (let i = 0; i < 17 ** 3; i++) for (let c = 0; c < 3; c++) expect(bytes[i * 3 + c]).toBe(255 - red.data[i * 4 + c]!);
    const ff = ffmpegLut(17, texto, 'invertir');
    // ffmpeg calculates the result by itself, so a difference of one byte step is accepted.
    for (let i = 0; i < ff.length; i++) expect(Math.abs(ff[i]! - bytes[i]!), `byte ${i}`).toBeLessThanOrEqual(1);
  });

  it('moves every lattice value halfway for a layer at 50 %', () => {
    // The set collapses all 17³ · 3 = 14739 bytes, so a single stray value would show up as a
    // second member.
    const { bytes } = bytesDeTabla(tablaDeAjustes(documento('Foto', ajuste('Invertir', { tipo: 'invertir' }, { opacidad: 0.5 })), 17));
    // v + (255 − 2v) / 2 is 127.5 for every v: the tie goes to the even 128.
    expect(new Set(bytes)).toEqual(new Set([128]));
  });

  it('gives the identity without shown adjustment layers: hidden ones and those in a hidden group do not count', () => {
    // Covers three ways not to count: a layer's own flag, a hidden group around a shown layer, and
    // an adjustment layer without a record.
    const grupo = new Capa('grupo', { nombre: 'G', visible: false });
    grupo.agregar(ajuste('Umbral', { tipo: 'umbral', nivel: 128 }));
    const doc = documento('Foto', ajuste('Invertir', { tipo: 'invertir' }, { visible: false }), grupo, new Capa('ajuste', { nombre: 'Vacía' }));
    const { bytes } = bytesDeTabla(tablaDeAjustes(doc, 33));
    const red = imagenReticula(33);
    // Every fourth byte of the lattice is alpha, which the table does not hold.
    expect(bytes).toEqual([...red.data].filter((_, i) => i % 4 !== 3));
  });

  it('applies the layers bottom to top', () => {
    // Threshold 200 then Invert turns mid grey white; Invert then Threshold would turn it black.
    const doc = documento('Foto', ajuste('Umbral', { tipo: 'umbral', nivel: 200 }), ajuste('Invertir', { tipo: 'invertir' }));
    const { bytes } = bytesDeTabla(tablaDeAjustes(doc, 17));
    // The row of the middle point (8, 8, 8): 8·17 + 8 = 144, then 144·17 + 8 = 2456, times three
    // values per row. Its level is 8·255/16 = 127.5, rounded to 128, which is below the threshold
    // of 200.
    const gris = ((8 * 17 + 8) * 17 + 8) * 3;
    expect(bytes.slice(gris, gris + 3)).toEqual([255, 255, 255]);
  });

  it.each([
    ['a quote and a line break', 'Foto "final"\nLUT_3D_SIZE 2'],
    ['a carriage return and a tab', 'Dos\r\nlíneas\tcon "comillas"'],
  ])('keeps the title to one line for a name with %s, and ffmpeg reads the same table', (_, nombre) => {
    const doc = documento(nombre, ajuste('Tono', { tipo: 'tono-saturacion', maestro: { tono: 40, saturacion: 20, luminosidad: 0 } }));
    const texto = tablaDeAjustes(doc, 17);
    // If the line break survived, "LUT_3D_SIZE 2" from the name would become a line of its own and
    // contradict the real size.
    expect(texto.split('\n')[0]).toMatch(/^TITLE "[^"\n\r]*"$/);
    const { tamano, bytes, titulo } = bytesDeTabla(texto);
    expect(tamano).toBe(17);
    expect(titulo).toBe(tituloCube(nombre));
    const red = imagenReticula(17);
    // The expected values come from running the adjustment directly on a fresh lattice, so the
    // test does not depend on what the hue formula gives.
    aplicarAjuste(red, { tipo: 'tono-saturacion', maestro: { tono: 40, saturacion: 20, luminosidad: 0 } });
    expect(bytes).toEqual([...red.data].filter((_, i) => i % 4 !== 3));
    const ff = ffmpegLut(17, texto, 'titulo');
    // The slack is two byte steps here, one more than for the plain Invert.
    for (let i = 0; i < ff.length; i++) expect(Math.abs(ff[i]! - bytes[i]!), `byte ${i}`).toBeLessThanOrEqual(2);
  });

  it('refuses unknown sizes by falling back to 33 and skips records without a type', () => {
    // A record counts only if its `tipo` is text, so the number 42 makes this layer one to skip.
    const capa = ajuste('Rota', { tipo: 42 } as unknown as Record<string, unknown>);
    expect(bytesDeTabla(tablaDeAjustes(documento('x', capa), 5)).tamano).toBe(33);
    const img = imagenReticula(2);
    // The layer is passed in directly, without capasDeAjusteVisibles filtering it first, so this
    // tests the check inside aplicarCapasDeAjuste. The image must come out unchanged.
    expect([...aplicarCapasDeAjuste(img, [capa]).data]).toEqual([...imagenReticula(2).data]);
  });
});

describe('capasParaArchivos', () => {
  it('lists the layers topmost first without groups and adjustment layers; hidden ones only when asked', () => {
    const grupo = new Capa('grupo', { nombre: 'Grupo', visible: false });
    grupo.agregar(new Capa('pixeles', { nombre: 'dentro' }));
    const doc = documento(
      'Foto',
      new Capa('pixeles', { nombre: 'Fondo' }),
      ajuste('Invertir', { tipo: 'invertir' }),
      grupo,
      new Capa('pixeles', { nombre: 'oculta', visible: false }),
      new Capa('texto', { nombre: 'Título' }),
    );
    // "dentro" is listed even though its group is hidden, while the group and the Invert layer
    // never are.
    expect(capasParaArchivos(doc, false).map((c) => c.nombre)).toEqual(['Título', 'oculta', 'dentro', 'Fondo']);
    // "dentro" is itself visible, but the hidden group above it rules it out.
    expect(capasParaArchivos(doc, true).map((c) => c.nombre)).toEqual(['Título', 'Fondo']);
  });
});

/**
 * By default both handles sit on the anchor, which makes straight segments. datosTrazado uses
 * `sx`, `sy` as the control point leaving a node and `ex`, `ey` as the one arriving at it.
 */
const nodo = (x: number, y: number, o: Partial<Record<'ex' | 'ey' | 'sx' | 'sy', number>> = {}) => ({ x, y, ex: x, ey: y, sx: x, sy: y, ...o });

describe('svgDeTrazados', () => {
  const marco: Trazado = { id: 't1', nombre: 'Marco', subtrazados: [{ cerrado: true, nodos: [nodo(1, 1), nodo(39, 1), nodo(20, 29.5)] }] };

  it('writes a closed triangle as cubic segments back to its first anchor', () => {
    // Three nodes give three segments because the path is closed: the last one runs back to 1 1
    // before the Z.
    expect(datosTrazado(marco)).toBe('M1 1 C1 1 39 1 39 1 C39 1 20 29.5 20 29.5 C20 29.5 1 1 1 1 Z');
    const svg = svgDeTrazados({ ancho: 40, alto: 30 }, [marco]);
    expect(svg.split('\n')).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" viewBox="0 0 40 30">',
      '  <path id="Marco" d="M1 1 C1 1 39 1 39 1 C39 1 20 29.5 20 29.5 C20 29.5 1 1 1 1 Z" fill="none" stroke="#000" stroke-width="1"/>',
      '</svg>',
      '',
    ]);
  });

  it('uses the handles, leaves open sub-paths open and keeps an empty piece for a sub-path without nodes', () => {
    // The handle values test the rounding too: 5.004 becomes 5, -0.254 becomes -0.25, 8.125
    // becomes 8.13 and 9.999 becomes 10.
    const curva: Trazado = {
      id: 'c',
      nombre: 'Curva',
      subtrazados: [
        { cerrado: false, nodos: [nodo(0, 0, { sx: 5.004, sy: -0.254 }), nodo(10, 10, { ex: 8.125, ey: 9.999 })] },
        { cerrado: true, nodos: [] },
        { cerrado: true, nodos: [nodo(3, 3)] },
      ],
    };
    // The double space is the empty middle piece between two joining spaces. The last sub-path is
    // closed but has one node, so it gets neither a segment nor a Z.
    expect(datosTrazado(curva)).toBe('M0 0 C5 -0.25 8.13 10 10 10  M3 3');
  });

  // -0.001 rounds to negative zero, which has to appear as a plain 0 without a sign.
  it.each([
    [1, '1'],
    [1.5, '1.5'],
    [-0.25, '-0.25'],
    [-0.001, '0'],
    [2.3456, '2.35'],
    [100, '100'],
  ])('writes %s as %s', (v, texto) => expect(numeroSvg(v)).toBe(texto));

  it('escapes names, falls back to the id, and stays valid for xmllint and rsvg-convert', () => {
    // The name mixes characters that need entities, a line break that must survive as a reference,
    // and a control character that XML cannot hold and that is dropped.
    const raro: Trazado = { id: 't2', nombre: 'A & <b> "c"\n\u0001', subtrazados: [{ cerrado: false, nodos: [nodo(2, 2), nodo(30, 20)] }] };
    const sinNombre: Trazado = { id: 'trabajo', nombre: '', subtrazados: [{ cerrado: true, nodos: [nodo(5, 5), nodo(15, 5), nodo(15, 15)] }] };
    const svg = svgDeTrazados({ ancho: 40, alto: 30 }, [marco, raro, sinNombre]);
    expect(svg).toContain('id="A &amp; &lt;b&gt; &quot;c&quot;&#10;"');
    expect(svg).toContain('id="trabajo"');
    expect(escaparXml('a"b')).toBe('a&quot;b');
    const archivo = join(dir, 'trazados.svg');
    writeFileSync(archivo, svg, 'utf8');
    // xmllint exits with an error on malformed XML and execFileSync then throws, so no expect is
    // needed.
    execFileSync('xmllint', ['--noout', archivo]);
    // Reading the second path's id back shows that a parser undoes the escaping and recovers the
    // name, line break included.
    const ids = execFileSync('xmllint', ['--xpath', 'string(//*[local-name()="path"][2]/@id)', archivo], { encoding: 'utf8' });
    // xmllint ends its answer with a line break of its own.
    expect(ids).toBe('A & <b> "c"\n\n');
    const png = join(dir, 'trazados.png');
    execFileSync('rsvg-convert', ['-o', png, archivo]);
    // A PNG starts with 8 signature bytes, then a 4-byte length and the 4 letters IHDR. The width
    // therefore begins at byte 16 and the height at byte 20.
    const b = readFileSync(png);
    expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
    // IHDR: the document's size.
    expect([b.readUInt32BE(16), b.readUInt32BE(20)]).toEqual([40, 30]);
  });
});

// The SVG of a layer read back by outside programs: xmllint parses it, rsvg-convert draws it and
// ImageMagick reads the drawn pixels, so that hostile names and every layer kind stay well formed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Capa } from './capa';
import type { Lienzo } from './lienzo';
import type { MedidasCapa } from './cssCapa';
import { documentoSvgDeCapa } from './svgCapa';

/**
 * Created while the module loads, so the path exists before any test writes to it; the hook
 * removes it with everything inside once the last test ends.
 */
const dir = mkdtempSync(join(tmpdir(), 'svg-capa-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const doc = { ancho: 40, alto: 30, resolucion: 72 };

// A 2 × 2 red PNG standing in for a rendered raster layer at (30, 20).
const pngRojo = execFileSync('convert', ['-size', '2x2', 'xc:#ff0000', 'png:-']).toString('base64');
/**
 * Stands in for the measuring code. Only a `pixeles` layer gets a canvas, and that canvas offers
 * just its size and `toDataURL`, hence the cast; any other kind gets null.
 */
const medidas: MedidasCapa = {
  limites: () => null,
  pixeles: (c) => (c.tipo === 'pixeles' ? { canvas: { width: 2, height: 2, toDataURL: () => `data:image/png;base64,${pngRojo}` } as unknown as Lienzo, x: 30, y: 20 } : null),
};

/**
 * Shared by all the tests, so each SVG and its PNG get names of their own: capa1.svg, capa2.svg
 * and so on.
 */
let n = 0;
/** Writes the SVG, checks it with xmllint and draws it; answers the file's path. */
function comprobar(svg: string): string {
  const archivo = join(dir, `capa${++n}.svg`);
  writeFileSync(archivo, svg, 'utf8');
  // `execFileSync` throws when the program exits with an error, so malformed XML fails the test
  // here without an `expect`.
  execFileSync('xmllint', ['--noout', archivo]);
  // `pixel` finds the drawing by this naming rule, the SVG's path plus `.png`, so it works only on
  // a path that has been through `comprobar`.
  execFileSync('rsvg-convert', ['-o', `${archivo}.png`, archivo]);
  return archivo;
}

/**
 * Queries match on `local-name()` because the elements are in the SVG namespace, where a plain
 * name such as `//path` finds nothing. The trim drops the line break after the output.
 */
const xpath = (archivo: string, expr: string): string => execFileSync('xmllint', ['--xpath', expr, archivo], { encoding: 'utf8' }).trim();
/** The drawn pixel as "r,g,b,a" (alpha 0…1). */
function pixel(archivo: string, x: number, y: number): string {
  const s = execFileSync('convert', [`${archivo}.png`, '-format', `%[fx:int(255*p{${x},${y}}.r)],%[fx:int(255*p{${x},${y}}.g)],%[fx:int(255*p{${x},${y}}.b)],%[fx:p{${x},${y}}.a]`, 'info:'], { encoding: 'utf8' });
  return s.trim();
}

/**
 * `o` is spread last and inside `forma`, so it can replace the fill or size but not the name or
 * matrix. With the defaults the rectangle covers x 4 to 14 and y 6 to 14.
 */
const rect = (nombre: string, o: Record<string, unknown> = {}): Capa =>
  new Capa('forma', {
    nombre,
    m: [1, 0, 0, 1, 4, 6],
    forma: { tipo: 'rectangulo', ancho: 10, alto: 8, relleno: { tipo: 'color', color: '#336699' }, ...o },
  });

describe('documentoSvgDeCapa', () => {
  it('draws the shape where the layer is, at the document size', () => {
    const svg = documentoSvgDeCapa(doc, rect('forma'), medidas);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" viewBox="0 0 40 30">\n<defs/>\n<path id="forma"')).toBe(true);
    const a = comprobar(svg);
    expect(pixel(a, 8, 10)).toBe('51,102,153,1');
    expect(pixel(a, 2, 2)).toMatch(/,0$/);
    // One pixel past the right edge at x = 14. Only the alpha is matched, since the colour of a
    // clear pixel means nothing.
    expect(pixel(a, 15, 10)).toMatch(/,0$/);
  });

  // The second column is the name as a parser returns it. XML 1.0 allows neither U+0001 nor a lone
  // surrogate, even escaped, so those two are expected to be gone.
  it.each([
    ['x" onload="alert(1)', 'x" onload="alert(1)'],
    ['A & <b> "c"\u0001\ud800', 'A & <b> "c"'],
    ['</text><script>1</script>', '</text><script>1</script>'],
  ])('escapes the name %j of every kind: no attribute planted, the name read back', (nombre, leido) => {
    const g = new Capa('grupo', { nombre });
    g.agregar(rect(nombre));
    g.agregar(new Capa('texto', { nombre, m: [1, 0, 0, 1, 2, 20], texto: { contenido: `${nombre}\nsegunda`, fuente: `${nombre}Sans`, tamano: 10 } }));
    g.agregar(new Capa('pixeles', { nombre }));
    const a = comprobar(documentoSvgDeCapa(doc, g, medidas));
    expect(xpath(a, 'count(//@onload) + count(//*[local-name()="script"])')).toBe('0');
    // One id each for the group, path, text and image; the solid fill adds no gradient with an id.
    expect(xpath(a, 'count(//*[@id])')).toBe('4');
    for (const el of ['g', 'path', 'text', 'image']) expect(xpath(a, `string(//*[local-name()="${el}"]/@id)`)).toBe(leido);
    expect(xpath(a, 'string(//*[local-name()="tspan"][1])')).toBe(leido);
    expect(xpath(a, 'string(//*[local-name()="text"]/@font-family)')).toBe(`${leido}Sans`);
  });

  it('puts the gradients in the definitions and draws them; the raster layer is its PNG at its place', () => {
    const g = new Capa('grupo', { nombre: 'Todo' });
    g.agregar(rect('deg', { relleno: { tipo: 'degradado', angulo: 0, paradas: [{ pos: 0, color: '#ff0000' }, { pos: 1, color: '#0000ff' }] } }));
    g.agregar(new Capa('pixeles', { nombre: 'rojo', opacidad: 0.5 }));
    const svg = documentoSvgDeCapa(doc, g, medidas);
    expect(svg.indexOf('<defs>\n<linearGradient id="deg0"')).toBeGreaterThan(0);
    expect(svg.indexOf('</defs>')).toBeLessThan(svg.indexOf('<g id="Todo"'));
    const a = comprobar(svg);
    // The gradient runs from x = 4 to 14, so these pixels sit near its two ends. Comparing red
    // with blue avoids depending on exact interpolation.
    const [r0, , b0] = pixel(a, 4, 10).split(',').map(Number);
    const [r1, , b1] = pixel(a, 13, 10).split(',').map(Number);
    expect(r0!).toBeGreaterThan(b0!);
    expect(b1!).toBeGreaterThan(r1!);
    // Matched as a prefix because half opacity stored in eight bits reads back as about 0.502 (128
    // / 255).
    expect(pixel(a, 30, 20)).toMatch(/^255,0,0,0\.5/);
    expect(pixel(a, 29, 20)).toMatch(/,0$/);
  });

  it('writes a document with only empty definitions for a hidden layer', () => {
    const svg = documentoSvgDeCapa(doc, new Capa('forma', { nombre: 'o', visible: false }), medidas);
    expect(svg).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" viewBox="0 0 40 30">\n<defs/>\n</svg>\n');
    comprobar(svg);
  });
});

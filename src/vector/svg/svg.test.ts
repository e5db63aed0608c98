/*
 * Checks the SVG writer and importer from the outside, mostly through the text or the object tree
 * they return. Writer cases build a one-layer document with the helpers below and search the
 * resulting string; importer cases feed literal SVG and walk down from the imported layer to the
 * object of interest. One case joins both directions by reading back what was written. Warnings
 * are compared by their Spanish wording, in full or in part, so rewording one in the importer
 * breaks the matching case here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import type { CapaVector, GrupoVector, ObjetoVector, TextoVector, TrazadoVector } from '../modelo/tipos';
import { escribirSvg } from './escribirSvg';
import { importarSvg, medidaCss, transformacionSvg } from './importarSvg';
import { leerDatosTrazado } from './datosTrazadoSvg';

const rojo = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 255, g: 0, b: 0 } };
/**
 * The stops are listed backwards on purpose, 100 before 0, so that a test can see the writer put
 * them in order.
 */
const lineal = (x0: number) => ({ tipo: 'degradado' as const, clase: 'lineal' as const, x0, y0: 0, x1: 10, y1: 0, paradas: [{ pos: 100, color: rojo.color }, { pos: 0, color: rojo.color, opacidad: 50 }] });
/**
 * Handles `ex, ey` and `sx, sy` sit on their own point, which makes the sides straight. The random
 * id keeps several squares in one document distinct, and `extra` is spread last so it can replace
 * any default.
 */
const cuadrado = (extra: Partial<TrazadoVector> = {}): TrazadoVector => ({
  id: 'p' + Math.random(), tipo: 'trazado', _rev: 1, relleno: rojo, trazo: null,
  contornos: [{ cerrado: true, puntos: [[0, 0], [10, 0], [10, 10], [0, 10]].map(([x, y]) => ({ x: x!, y: y!, ex: x!, ey: y!, sx: x!, sy: y! })) }],
  ...extra,
});

function docCon(hijos: ObjetoVector[], nombreCapa = 'Capa 1'): DocumentoVector {
  const doc = new DocumentoVector({ ancho: 100, alto: 50 });
  const capa: CapaVector = { id: 'c', tipo: 'capa', nombre: nombreCapa, color: '#4f80ff', hijos, _rev: 1 };
  doc.ponerArbol([capa]);
  return doc;
}

/**
 * Objects inside the first layer of an imported SVG.
 */
const primera = (svg: string) => importarSvg(svg).doc.raiz.hijos[0]!.hijos;

describe('escribirSvg', () => {
  it('numbers gradients and clips in the order met; xlink only with images', () => {
    const clip: GrupoVector = { id: 'g', tipo: 'grupo', _rev: 1, recorte: true, hijos: [cuadrado(), cuadrado({ relleno: null })] };
    const svg = escribirSvg(docCon([cuadrado({ relleno: lineal(0) }), clip, cuadrado({ relleno: lineal(1) })]));
    // Gradients and clips share one counter: the first square takes 1, the clip group 2 and the
    // last square 3.
    expect(svg.indexOf('degradado-1')).toBeLessThan(svg.indexOf('recorte-2'));
    expect(svg).toContain('id="degradado-3"');
    expect(svg).not.toContain('xmlns:xlink');
    expect(svg).toContain('stop-opacity="0.5"');
    // Offsets are written as fractions, so position 100 appears as 1 even though it came first in
    // the fixture.
    expect(svg.indexOf('offset="0"')).toBeLessThan(svg.indexOf('offset="1"'));
    const conImagen = escribirSvg(docCon([{ id: 'i', tipo: 'imagen', _rev: 1, ancho: 2, alto: 2, matriz: [1, 0, 0, 1, 0, 0], origen: { datos: 'data:image/png;base64,AA' } }]));
    expect(conImagen).toContain('xmlns:xlink');
  });

  // A miter join without a limit writes 10. A limit of 4 writes nothing, since that is already
  // SVG's default, and a stroke with no width or no paint writes no stroke at all.
  it.each([
    [{ ancho: 2, pintura: rojo, union: 'inglete' as const }, 'stroke-miterlimit="10"'],
    [{ ancho: 2, pintura: rojo, union: 'inglete' as const, limite: 4 }, null],
    [{ ancho: 2, pintura: rojo, limite: 7 }, 'stroke-miterlimit="7"'],
    [{ ancho: 0, pintura: rojo }, null],
    [{ ancho: 3, pintura: null }, null],
  ])('writes the effective miter limit: %o', (trazo, esperado) => {
    const svg = escribirSvg(docCon([cuadrado({ trazo })]));
    if (esperado) expect(svg).toContain(esperado);
    else expect(svg).not.toContain('stroke-miterlimit');
    if (!(trazo.ancho > 0 && trazo.pintura)) expect(svg).not.toContain('stroke=');
  });

  it('keeps hidden layers, and escapes names, families and texts so they read back equal', () => {
    // Holds the characters that XML text, quoted attributes and CSS strings treat specially; the
    // doubled backslash is a single one in the value.
    const raro = `a<b&c"d'e\\`;
    const texto: TextoVector = {
      id: 't', tipo: 'texto', _rev: 1, clase: 'punto', texto: `${raro}\u0001  x`, matriz: [1, 0, 0, 1, 5, 20], relleno: rojo, trazo: null,
      caracter: { fuente: `Fam${raro}\n2`, tamano: 10 },
    };
    const doc = docCon([texto], `Capa${raro}`);
    doc.raiz.hijos[0]!.visible = false;
    const svg = escribirSvg(doc);
    expect(svg).toContain('display="none"');
    // XML 1.0 cannot hold U+0001 even as a reference: it is left out, the rest stays well-formed.
    if (existsSync('/usr/bin/python3')) {
      // An independent, strict parser: leerXml forgives bad markup, so reading the output back
      // would not prove it well-formed. A parse error makes the process exit with a failure, and
      // execFileSync then throws.
      execFileSync('/usr/bin/python3', ['-c', 'import sys, xml.dom.minidom; xml.dom.minidom.parseString(sys.stdin.buffer.read())'], { input: svg });
    }
    // The extra `<x/>` in front makes the importer find the svg element when it is not the first
    // one.
    const [capa] = importarSvg(`<x/>${svg}`).doc.raiz.hijos;
    let leido: ObjetoVector = capa!.hijos[0]!;
    // The written layer comes back as a group inside the imported layer, so the text lies one or
    // more groups down.
    while (leido.tipo === 'grupo') leido = leido.hijos[0]!;
    const t = leido as TextoVector;
    expect(t.texto).toBe(`${raro}  x`);
    expect(t.caracter?.fuente).toBe(`Fam${raro}\n2`);
    expect(capa!.hijos[0]!.nombre).toBe(`Capa${raro}`);
    expect(capa!.hijos[0]!.visible).toBe(false);
  });
});

describe('importarSvg', () => {
  it('refuses text with no svg element and names the document after the file', () => {
    expect(() => importarSvg('<html/>')).toThrow('no tiene la etiqueta <svg>');
    const { doc, avisos } = importarSvg('<svg/>', 'dibujo.svg');
    expect(doc.nombre).toBe('dibujo');
    // With neither a size nor anything drawn, the artboard falls back to 300 by 150.
    expect([doc.mesas[0]!.ancho, doc.mesas[0]!.alto]).toEqual([300, 150]);
    expect(avisos).toContain('El SVG no dice su tamaño: la mesa de trabajo se ajustó a lo dibujado.');
    expect(doc.modificado).toBe(false);
  });

  it('reads path data up to the first fault, relative moves and touching arc flags', () => {
    // `X` is no path command, so reading stops there and keeps the two points already found.
    expect(leerDatosTrazado('M0 0L10 10 X 5 5')[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[0, 0], [10, 10]]);
    // Pairs after the first one of an `m` are relative lines: 1 + 2 gives 3 on both axes.
    expect(leerDatosTrazado('m1 1 2 2')[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[1, 1], [3, 3]]);
    // Arc flags are one digit each, so `1110 10` reads as flags 1 and 1, then the end point 10,
    // 10.
    const arco = leerDatosTrazado('M0 0a5 5 0 1110 10')[0]!.puntos;
    expect([arco.at(-1)!.x, arco.at(-1)!.y]).toEqual([10, 10]);
    // Radii too small for the chord grow by √Λ: a half circle of radius 5 over a chord of 10.
    const semi = leerDatosTrazado('M0 0A1 1 0 0 1 10 0')[0]!.puntos;
    const ymin = Math.min(...semi.map((p) => p.y));
    expect(semi.length).toBe(3);
    expect(ymin).toBeCloseTo(-5, 6);
  });

  it('clamps rect radii, units and transforms', () => {
    const [r] = primera('<svg width="100" height="100"><rect width="10" height="5" rx="3"/></svg>') as TrazadoVector[];
    expect(Math.min(...r!.contornos[0]!.puntos.map((p) => p.y))).toBe(0);
    expect(Math.max(...r!.contornos[0]!.puntos.map((p) => p.x))).toBe(10);
    // With `ry` missing, the radius 3 serves both axes, but the vertical one is cut to half the
    // height, 2.5. The two right-hand corners therefore meet at (10, 2.5).
    expect(r!.contornos[0]!.puntos.some((p) => p.x === 10 && p.y === 2.5)).toBe(true);
    expect(medidaCss('1in')).toBe(96);
    expect(medidaCss('50%', 20)).toBe(10);
    expect(medidaCss('50%')).toBeNull();
    // 1e308 times 96 overflows to Infinity, which must come back as null and not as a size.
    expect(medidaCss('1e308in')).toBeNull();
    expect(medidaCss('NaN')).toBeNull();
    // The scale acts on points first, so the shift stays 10; the opposite order would give 20.
    expect(transformacionSvg('translate(10) scale(2)')).toEqual([2, 0, 0, 2, 10, 0]);
    expect(transformacionSvg('matrix(1 2 3)')).toBeNull();
  });

  it('applies the cascade in order: inherited, attribute, rules by specificity then file order, style', () => {
    // `.a` stands before `rect` in the sheet, so the second rect is blue only if specificity is
    // weighed ahead of file order.
    const svg = `<svg width="10" height="10"><style>.a{fill:blue} rect{fill:green} #x{fill:yellow} .a.b{fill:lime} p q{fill:red}</style>
      <g fill="red"><rect id="x" class="a b" width="1" height="1" fill="white"/><rect class="a" width="1" height="1" fill="white"/>
      <rect width="1" height="1" style="fill:#010203"/><circle r="1" color="#00ff00" fill="currentColor"/></g></svg>`;
    const { doc, avisos } = importarSvg(svg);
    const g = doc.raiz.hijos[0]!.hijos[0] as GrupoVector;
    const colores = g.hijos.map((o) => ((o as TrazadoVector).relleno as typeof rojo).color);
    // In order: the id rule beats both class rules and the white attribute; the class beats the
    // element rule; the style attribute beats the sheet; and currentColor takes the circle's own
    // `color` over the inherited red.
    expect(colores.map((c) => [c.r, c.g, c.b])).toEqual([[255, 255, 0], [0, 0, 255], [1, 2, 3], [0, 255, 0]]);
    expect(avisos.some((a) => a.includes('selectores de estilo complejos'))).toBe(true);
  });

  it('expands use of a symbol inside a nested svg, and percentages follow the size without viewBox', () => {
    const svg = `<svg width="200" height="100"><defs><symbol id="s"><rect width="50%" height="10"/></symbol></defs>
      <svg x="10" y="20"><use href="#s" x="5"/></svg></svg>`;
    const [g] = primera(svg) as GrupoVector[];
    const uso = g!.hijos[0] as GrupoVector;
    const sim = uso.hijos[0] as GrupoVector;
    expect(sim.nombre).toBe('s');
    const xs = (sim.hijos[0] as TrazadoVector).contornos[0]!.puntos.map((p) => p.x);
    // The left edge is 10 from the nested svg plus 5 from the use. The width is 50% of 200, so the
    // right edge lies at 15 + 100.
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([15, 115]);
  });

  it('keeps the miter limit unscaled, scales widths and warns once per kind', () => {
    const svg = `<svg width="10" height="10"><filter id="f"/><g transform="scale(0.1)"><rect width="10" height="10" stroke="red" stroke-width="20" stroke-miterlimit="6" fill-opacity="0.5" stroke-opacity="0.8" filter="url(#f)"/></g></svg>`;
    const { doc, avisos } = importarSvg(svg);
    const r = (doc.raiz.hijos[0]!.hijos[0] as GrupoVector).hijos[0] as TrazadoVector;
    // The width is a length and shrinks with the group, 20 × 0.1 = 2. The miter limit is a ratio,
    // so it stays 6.
    expect(r.trazo!.ancho).toBeCloseTo(2);
    expect(r.trazo!.limite).toBe(6);
    expect(r.opacidad).toBe(50);
    expect(avisos.filter((a) => a.startsWith('Hay filtros'))).toHaveLength(1);
    expect(avisos).toContain('Hay objetos con transparencia de relleno y de trazo distintas: se usó una sola (la del relleno).');
  });

  it('gives a colour for one stop and no paint for a bounding-box gradient on a line', () => {
    const svg = `<svg width="10" height="10"><linearGradient id="u"><stop stop-color="#00f"/></linearGradient><linearGradient id="d"><stop offset="0"/><stop offset="1" stop-color="red"/></linearGradient>
      <rect width="5" height="5" fill="url(#u)"/><path d="M0 0H10" stroke="url(#d)"/><rect width="5" height="5" fill="url(#nada) green"/></svg>`;
    const { doc, avisos } = importarSvg(svg);
    const [a, b, c] = doc.raiz.hijos[0]!.hijos as TrazadoVector[];
    expect(a!.relleno).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 } });
    // A horizontal line has a bounding box of zero height, which leaves a gradient measured in
    // that box nothing to span.
    expect(b!.trazo).toBeNull();
    expect(c!.relleno?.tipo).toBe('color');
    // The warning is due to `#nada`, and it is given even though that rect still ends up with a
    // solid colour.
    expect(avisos).toContain('Hay rellenos o trazos que apuntan a algo que no existe en el archivo: se dejaron sin pintar.');
  });

  it('wraps clipped objects in a clip group and survives hostile input', () => {
    const [g] = primera('<svg width="9" height="9"><clipPath id="c"><circle r="3"/></clipPath><rect width="9" height="9" clip-path="url(#c)"/></svg>') as GrupoVector[];
    expect(g!.recorte).toBe(true);
    expect(g!.hijos[1]!.tipo).toBe('trazado');
    // Joins sizes that overflow or are no number, references outside the Unicode range, 600 nested
    // groups (more than the 399 elements the reader keeps open) and a use that points at itself.
    const hostil = `<svg width="1e308" height="NaN"><text x="1e308">&#x110000;&#0;</text><g>${'<g>'.repeat(600)}<rect width="1" height="1"/></g><use href="#a" id="a"/></svg>`;
    expect(() => importarSvg(hostil)).not.toThrow();
  });

  it('stops with a warning at a million objects', () => {
    const grande = `<g id="b">${'<line x2="1"/>'.repeat(1000)}</g>`;
    // The source holds just 1000 lines, but 1001 uses of the group ask for 1,001,000 objects,
    // barely past the limit.
    const svg = `<svg width="9" height="9"><defs>${grande}</defs>${'<use href="#b"/>'.repeat(1001)}</svg>`;
    const { avisos } = importarSvg(svg);
    expect(avisos.some((a) => a.includes('1.000.000'))).toBe(true);
  });
});

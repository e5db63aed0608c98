// A layer as CSS and SVG: the rule's declarations and the markup for the layer kinds, read with
// the shape's outline standing in for the rendered bounds (the browser test measures real pixels).
import { describe, expect, it } from 'vitest';
import { Capa, type OpcionesCapa } from './capa';
import { cssDeCapa, selectorDeCapa, type MedidasCapa } from './cssCapa';
import { limitesForma } from './formas/herramienta';
import { datosTrazadoSvg, svgDeCapa } from './svgCapa';
import type { Subtrazado } from './tipos';

/**
 * At 72 ppi the factor resolucion / 72 is 1, so a text size of 12 reads as 12px unless a case sets
 * ppp.
 */
const doc = { ancho: 40, alto: 30, resolucion: 72 };
const medidas: MedidasCapa = {
  // Null for everything but shapes makes cssDeCapa fall back to the whole document, which is why
  // texts and fills below measure 40 × 30 at (0, 0).
  limites: (c) => (c.tipo === 'forma' ? limitesForma(c.forma, c.m) : null),
  pixeles: () => null,
};

/**
 * The options are spread after the name and matrix, so a case can replace either; the shape record
 * comes last, so its fields have to be passed through the second argument.
 */
const forma = (o: OpcionesCapa = {}, f: Record<string, unknown> = {}): Capa =>
  new Capa('forma', {
    nombre: 'forma',
    m: [1, 0, 0, 1, 4, 6],
    ...o,
    forma: { tipo: 'rectangulo', ancho: 10, alto: 8, relleno: { tipo: 'color', color: '#336699' }, ...f },
  });
const texto = (o: OpcionesCapa = {}, t: Record<string, unknown> = {}): Capa =>
  new Capa('texto', { nombre: 'Titular', m: [1, 0, 0, 1, 5, 20], ...o, texto: { contenido: 'Hola', fuente: 'Arial', tamano: 12, ...t } });
/**
 * An angle of 90 gives x = -cos(90°) · 5, about 0, and y = sin(90°) · 5 = 5.
 */
const sombra90 = { sombra: { activo: true, angulo: 90, distancia: 5, tamano: 3, color: '#000000', opacidad: 0.5 } };

const css = (c: Capa, d = doc): string => cssDeCapa(d, c, medidas);
const svg = (c: Capa, defs: string[] = [], d = doc): string => svgDeCapa(d, c, defs, medidas);

/**
 * Both handles sit on the node itself, so the curves between such nodes are straight lines even
 * though they are written as "C" commands.
 */
const nodo = (x: number, y: number): Record<string, number> => ({ x, y, ex: x, ey: y, sx: x, sy: y });

describe('cssDeCapa and svgDeCapa', () => {
  // Each row lists fragments the output must contain and, under the "sin" keys, fragments it must
  // lack. The layer is given as a function so that it is built inside its own test.
  const casos: { caso: string; capa: () => Capa; ppp?: number; css?: string[]; sinCss?: string[]; svg?: string[]; sinSvg?: string[] }[] = [
    {
      caso: 'a 10 × 8 rectangle at (4, 6) filled #336699',
      capa: () => forma(),
      css: ['.forma {\n  position: absolute;\n  left: 4px;\n  top: 6px;\n  width: 10px;\n  height: 8px;\n  background-color: #336699;\n}'],
      svg: ['<path id="forma" d="M4 6 C', 'fill="#336699"'],
      sinCss: ['mix-blend-mode', 'opacity'],
      sinSvg: ['fill-rule', 'stroke'],
    },
    {
      caso: 'opacity, a blend mode with a CSS keyword, rounded corners under a scale of 2 and a dashed border',
      // The scale is hypot(2, 0) = 2, so the radii 1 2 0 3 become 2 4 0 6, while the border keeps
      // its stored thickness of 2. The opacity 0.456 is rounded to 0.46.
      capa: () => forma({ opacidad: 0.456, fusion: 'color dodge', m: [2, 0, 0, 2, 0, 0] }, {
        radios: [1, 2, 0, 3], trazo: { tipo: 'color', color: '#f00' }, grosor: 2, estiloTrazo: 'discontinuo',
      }),
      css: ['  opacity: 0.46;', '  mix-blend-mode: color-dodge;', '  border-radius: 2px 4px 0px 6px;', '  border: 2px dashed #ff0000;'],
      svg: ['stroke="#ff0000" stroke-width="2" opacity="0.46"'],
    },
    {
      caso: 'an ellipse, a blend mode CSS lacks, and a free path shape',
      // "linear burn" has no entry in the keyword table, so modoCss returns null and the
      // declaration is left out instead of being approximated.
      capa: () => forma({ fusion: 'linear burn' }, { tipo: 'elipse' }),
      css: ['  border-radius: 50%;'],
      sinCss: ['mix-blend-mode'],
    },
    {
      caso: 'a drop shadow at 90° falls 5 px below: never "-0" nor an exponent',
      // In floating point -cos(90°) · 5 is about -3e-16, which would print with a minus sign and
      // an exponent if it were not rounded to two decimals first.
      capa: () => forma({ estilos: sombra90 }),
      css: ['  box-shadow: 0px 5px 3px rgba(0, 0, 0, 0.5);'],
      sinCss: ['-0', 'e-'],
    },
    {
      caso: 'drop, inner shadow and glow on a shape; a colour stroke style gives an outline',
      // The shadow list keeps the order drop, inner, glow. The inner shadow at angle 0 and
      // distance 2 gives x = -2 and y = 0; its missing size reads as 0 and its missing opacity as
      // 1.
      capa: () => forma({
        estilos: {
          ...sombra90,
          sombraInterior: { angulo: 0, distancia: 2, color: '#ffffff' },
          resplandorExterior: { tamano: 4, color: '#ffff00', opacidad: 0.25 },
          trazo: { tamano: 3, color: '#00ff00' },
        },
      }),
      css: ['  box-shadow: 0px 5px 3px rgba(0, 0, 0, 0.5), inset -2px 0px 0px rgba(255, 255, 255, 1), 0px 0px 4px rgba(255, 255, 0, 0.25);', '  outline: 3px solid rgba(0, 255, 0, 1);'],
    },
    {
      caso: 'hidden styles and inactive effects write nothing',
      capa: () => {
        // The stroke has no "activo" field and still counts, since just an explicit false switches
        // an effect off; without a colour it comes out opaque black.
        const c = forma({ estilos: { sombra: { activo: false, distancia: 5 }, trazo: { tamano: 3 } } });
        // This second layer is checked here, while the builder runs, because a row can return a
        // single layer: its shadow is active but estilosVisibles hides all the styles.
        const oculta = forma({ estilos: sombra90, estilosVisibles: false });
        expect(css(oculta)).not.toContain('shadow');
        return c;
      },
      css: ['  outline: 3px solid rgba(0, 0, 0, 1);'],
      sinCss: ['box-shadow'],
    },
    {
      caso: 'a text: type settings, and its shadows as text-shadow without "inset"',
      // Tracking is in thousandths of an em, so 50 gives 0.05em. An alignment outside left, centre
      // and right falls to justify. The inner shadow at 180° and distance 1 lands at x = 1, and
      // the stroke is dropped because a text gets no outline.
      capa: () => texto({ estilos: { ...sombra90, sombraInterior: { angulo: 180, distancia: 1 }, trazo: { tamano: 2 } } }, {
        peso: 700, cursiva: true, color: '#123456', alineacion: 'justificarTodo', tracking: 50, interlineado: 18, subrayado: true, tachado: true,
      }),
      css: [
        '  left: 0px;\n  top: 0px;\n  width: 40px;\n  height: 30px;',
        '  font-family: "Arial";\n  font-size: 12px;\n  font-weight: 700;\n  font-style: italic;\n  color: #123456;\n  text-align: justify;\n  letter-spacing: 0.05em;\n  line-height: 18px;\n  text-decoration: underline line-through;',
        '  text-shadow: 0px 5px 3px rgba(0, 0, 0, 0.5), 1px 0px 0px rgba(0, 0, 0, 1);',
      ],
      sinCss: ['inset', 'outline', 'box-shadow'],
      svg: ['<text id="Titular" transform="matrix(1 0 0 1 5 20)" font-family="Arial" font-size="12" font-weight="700" font-style="italic" fill="#123456" text-anchor="start"><tspan x="0" y="0">Hola</tspan></text>'],
    },
    {
      caso: 'a text at 144 ppi, scaled by 1.5 and rotated: sizes in the CSS carry both, in the SVG the matrix carries the scale',
      ppp: 144,
      // The CSS factor is 144 / 72 · hypot(0, 1.5) = 3, so size 12 gives 36px and leading 10 gives
      // 30px. The SVG applies just the resolution factor 2, giving 24 and a line step of 20, as
      // its matrix already scales by 1.5.
      capa: () => texto({ m: [0, 1.5, -1.5, 0, 10, 10] }, { contenido: 'a\n<b> & "c"', alineacion: 'centro', interlineado: 10 }),
      css: ['  font-size: 36px;', '  line-height: 30px;', '  text-align: center;'],
      svg: ['transform="matrix(0 1.5 -1.5 0 10 10)"', 'font-size="24"', 'text-anchor="middle"', '<tspan x="0" y="0">a</tspan><tspan x="0" y="20">&lt;b&gt; &amp; &quot;c&quot;</tspan>'],
    },
    {
      caso: 'a fill layer: its colour over the whole document',
      capa: () => new Capa('relleno', { nombre: 'Relleno 1', rellenoCapa: { tipo: 'color', color: '#abcdef' } }),
      css: ['.relleno-1 {', '  width: 40px;', '  background-color: #abcdef;'],
    },
    {
      caso: 'a gradient fill layer: a CSS gradient of its stops',
      // The editor's angle 0 points right, which is 90 - 0 = 90deg in CSS. The opaque stop stays a
      // hex colour and the one with alpha 0.5 turns into rgba.
      capa: () => new Capa('relleno', { nombre: 'D', rellenoCapa: { tipo: 'degradado', angulo: 0, paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff', alfa: 0.5 }] } }),
      css: ['  background-image: linear-gradient(90deg, #000000 0%, rgba(255, 255, 255, 0.5) 100%);'],
    },
    {
      caso: 'a reversed gradient at 90° on a shape: the stops mirrored, pointing up',
      // Reversing maps position 0.25 to 0.75 and 1 to 0, and the stops are then sorted again, so
      // white comes first at 0%. The angle becomes 90 - 90 = 0deg.
      capa: () => forma({}, { relleno: { tipo: 'degradado', angulo: 90, invertir: true, paradas: [{ pos: 0.25, color: '#000000' }, { pos: 1, color: '#ffffff' }] } }),
      css: ['  background-image: linear-gradient(0deg, #ffffff 0%, #000000 75%);'],
      svg: ['fill="url(#deg0)"'],
    },
  ];

  it.each(casos)('$caso', ({ capa, ppp = 72, css: si = [], sinCss = [], svg: siSvg = [], sinSvg = [] }) => {
    const c = capa();
    const d = { ...doc, resolucion: ppp };
    const regla = css(c, d);
    for (const s of si) expect(regla).toContain(s);
    for (const s of sinCss) expect(regla).not.toContain(s);
    // A fresh list of definitions for each row makes the gradient ids start again at deg0.
    const marcado = svg(c, [], d);
    for (const s of siSvg) expect(marcado).toContain(s);
    for (const s of sinSvg) expect(marcado).not.toContain(s);
  });

  // A leading digit is written as its hexadecimal code point, "2" being 32, and the space after it
  // ends the escape so that the following "024" isn't read as part of it. In "!!!" the symbols
  // collapse to one hyphen, which is trimmed away, leaving the fallback.
  it.each([
    ['Título Principal!', '.título-principal'],
    ['!!!', '.capa'],
    ['***', '._'],
    ['', '.sin-nombre'],
    ['2024', '.\\32 024'],
    ['9 vidas', '.\\39 -vidas'],
    ['  -Ñandú-  ', '.ñandú'],
  ])('the selector of a layer named %j is %s', (nombre, selector) => {
    expect(selectorDeCapa(nombre)).toBe(selector);
    expect(css(forma({ nombre })).startsWith(`${selector} {\n`)).toBe(true);
  });

  it('keeps a hostile font family inside its quotes', () => {
    const regla = css(texto({}, { fuente: 'A"; } body { color: red; \\' }));
    expect(regla).toContain('  font-family: "A\\"; } body { color: red; \\\\";');
    // Every line between the selector and the closing brace must open with a property name, hence
    // the total number of lines minus 2.
    expect(regla.match(/\n {2}[a-z-]+: /g)?.length).toBe(regla.split('\n').length - 2);
  });

  it('reads untrusted records without throwing: bad numbers, colours and prototypes fall back', () => {
    // NaN opacity falls back to 1 and so writes no declaration; the name "__proto__" is looked up
    // as an own key of the blend table and isn't found.
    const c = forma({ opacidad: Number.NaN, fusion: '__proto__' }, { relleno: { tipo: 'color', color: 'red; } x { y: z' }, ancho: Infinity });
    // Parsed from JSON because there "__proto__" becomes an ordinary own key, whereas in an object
    // literal it would set the prototype. The number 1e400 overflows to Infinity on parsing, which
    // then reads as distance 0.
    c.estilos = JSON.parse('{"__proto__": {"activo": true}, "sombra": {"angulo": "x", "distancia": 1e400, "tamano": -1, "color": {"r": 999}}}');
    const regla = css(c);
    expect(regla).not.toMatch(/NaN|Infinity|red|proto|-0px/);
    expect(regla).toContain('  background-color: #000000;');
    // The red channel 999 is clamped to 255 and the absent green and blue read as 0.
    expect(regla).toContain('rgba(255, 0, 0, 1)');
    expect(svg(c)).not.toMatch(/NaN|Infinity|red;/);
  });
});

describe('svgDeCapa', () => {
  it('leaves a hidden layer out while its group writes the other children, bottom first', () => {
    const g = new Capa('grupo', { nombre: 'Grupo', opacidad: 0.5 });
    g.agregar(forma({ nombre: 'abajo' }));
    g.agregar(forma({ nombre: 'oculta', visible: false }));
    g.agregar(texto({ nombre: 'arriba' }));
    // Children are kept in the order they were added, so index 1 is the hidden one; it yields an
    // empty string even when asked for directly.
    expect(svg(g.hijos[1]!)).toBe('');
    const m = svg(g);
    expect(m.startsWith('<g id="Grupo" opacity="0.5">\n<path id="abajo"')).toBe(true);
    expect(m).not.toContain('oculta');
    expect(m.indexOf('id="abajo"')).toBeLessThan(m.indexOf('id="arriba"'));
    // An adjustment layer has no markup of its own and also yields an empty string.
    expect(svg(new Capa('ajuste', { nombre: 'Curvas', ajuste: { tipo: 'invertir' } }))).toBe('');
  });

  it('gives gradients the ids deg0, deg1 in order, the stroke before the fill', () => {
    const deg = (a: string, b: string, extra = {}): Record<string, unknown> => ({ tipo: 'degradado', angulo: 30, paradas: [{ pos: 0, color: a }, { pos: 1, color: b, alfa: 0.25 }], ...extra });
    // The call appends its gradient definitions to this array, so it is held here to be compared
    // afterwards.
    const defs: string[] = [];
    const m = svg(forma({}, { tipo: 'trazado', subtrazados: [{ cerrado: true, nodos: [nodo(0, 0), nodo(10, 0), nodo(10, 8)] }], base: { ancho: 10, alto: 8 }, relleno: deg('#111111', '#222222'), trazo: deg('#333333', '#444444'), grosor: 1 }), defs);
    // The stroke claims its id first although its attribute is written after the fill, so the fill
    // points to deg1.
    expect(m).toContain('fill="url(#deg1)" fill-rule="evenodd" stroke="url(#deg0)" stroke-width="1"');
    // Stop-opacity appears just on the translucent stops, and the angle 30 is negated because SVG
    // rotates clockwise.
    expect(defs).toEqual([
      '<linearGradient id="deg0" gradientTransform="rotate(-30 0.5 0.5)"><stop offset="0" stop-color="#333333"/><stop offset="1" stop-color="#444444" stop-opacity="0.25"/></linearGradient>',
      '<linearGradient id="deg1" gradientTransform="rotate(-30 0.5 0.5)"><stop offset="0" stop-color="#111111"/><stop offset="1" stop-color="#222222" stop-opacity="0.25"/></linearGradient>',
    ]);
  });

  // Each "C" takes the previous node's sx, sy, then the next node's ex, ey, then its anchor. A
  // closed subpath adds a curve back to its first node before "Z"; one with a single node writes
  // just its "M", and one without nodes writes nothing. The coordinate -0.001 rounds to 0 without
  // a sign.
  it.each([
    ['three-node closed subpath', [{ cerrado: true, nodos: [nodo(0, 0), nodo(10, 0), nodo(5, 8)] }], 'M0 0 C0 0 10 0 10 0 C10 0 5 8 5 8 C5 8 0 0 0 0 Z'],
    ['two-node open subpath', [{ cerrado: false, nodos: [nodo(1.234, 2), { x: 3, y: 4, ex: 2.5, ey: 4.5, sx: 3, sy: 4 }] }], 'M1.23 2 C1.23 2 2.5 4.5 3 4'],
    ['two subpaths, one without nodes', [{ cerrado: true, nodos: [nodo(0, 0)] }, { cerrado: true, nodos: [] }, { cerrado: false, nodos: [nodo(-0.001, 1), nodo(2, 2)] }], 'M0 0 M0 1 C0 1 2 2 2 2'],
  ])('datosTrazadoSvg of a %s', (_caso, subs, datos) => {
    const d = datosTrazadoSvg(subs as unknown as Subtrazado[]);
    expect(d).toBe(datos);
  });
});

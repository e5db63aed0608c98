// Copiar CSS and Copiar SVG in the browser: the rules go through Chromium's own CSS parser and
// are read back as computed styles of an element; the commands write the text the real document
// gives (rendered bounds, raster layers as PNG) to the clipboard.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { cssDeCapa } from '../../core/cssCapa';
import { Documento } from '../../core/documento';
import '../../core/formas';
import { crear, ctx } from '../../core/lienzo';
import '../../core/rellenoCapa';
import '../../core/texto/dibujar';
import { comandoPorId } from '../comandos';
import './index';

let app: App;
let doc: Documento;
let estados: string[];
let escritos: string[];
/**
 * The browser's own function, kept so that `afterEach` can put it back after a test has replaced
 * it.
 */
let escribir: typeof navigator.clipboard.writeText;

beforeEach(() => {
  app = new App({ almacen: null });
  estados = [];
  // Collects status texts in the order they are emitted, so tests can compare the whole list or
  // its last entry.
  app.on('estado', (e) => void estados.push((e as { texto: string }).texto));
  doc = new Documento({ ancho: 40, alto: 30, nombre: 'Web', sinCapas: true });
  app.abrir(doc);
  escritos = [];
  escribir = navigator.clipboard.writeText;
  // The text lands in `escritos` instead of the system clipboard, so no permission or window focus
  // is needed.
  navigator.clipboard.writeText = async (s: string) => void escritos.push(s);
});

afterEach(() => {
  navigator.clipboard.writeText = escribir;
  document.querySelectorAll('.prueba-css').forEach((e) => e.remove());
});

/**
 * Adds a layer to the root, registers it and makes it active. Commands called without arguments
 * act on the active layer, and a layer passed as an argument is accepted only if the registry
 * holds that same object under its id. After several calls the last layer is the active one.
 */
function agregar<T extends Capa>(c: T): T {
  doc.raiz.agregar(c);
  doc.registrar(c);
  doc.activar(c);
  return c;
}

/**
 * A 10 by 8 rectangle moved to 4, 6 by its matrix. `o` is spread after the defaults and can
 * replace the name or matrix; `f` does the same inside `forma`, for instance for the fill.
 */
const rect = (nombre: string, o: Record<string, unknown> = {}, f: Record<string, unknown> = {}): Capa =>
  new Capa('forma', {
    nombre, m: [1, 0, 0, 1, 4, 6], ...o,
    forma: { tipo: 'rectangulo', ancho: 10, alto: 8, relleno: { tipo: 'color', color: '#336699' }, ...f },
  });

/** The rule parsed by Chromium and applied to an element of that class; its computed style. */
function aplicar(regla: string, clase: string): { estilo: CSSStyleDeclaration; declaradas: number; escritas: number } {
  const hoja = new CSSStyleSheet();
  hoja.replaceSync(regla);
  // A name or value that broke out of its declaration would end the rule early or start another,
  // and the count would no longer be 1.
  expect(hoja.cssRules.length).toBe(1);
  const r = hoja.cssRules[0] as CSSStyleRule;
  const estilo = document.createElement('style');
  estilo.className = 'prueba-css';
  estilo.textContent = regla;
  document.head.append(estilo);
  const el = document.createElement('div');
  el.className = `prueba-css ${clase}`;
  document.body.append(el);
  // Shorthands expand into several properties: count the declarations Chromium kept by name.
  const escritas = regla.split('\n').slice(1, -1).length;
  // The slice drops the selector line and the closing brace. With `left: 4px;` and `top: 6px;`
  // between them, `escritas` is 2 and `declaradas` is 2 if the parser kept both. Names pass
  // through a Set, so a property written twice also makes the counts differ.
  const declaradas = new Set(regla.split('\n').slice(1, -1).map((l) => l.trim().split(':')[0]!).filter((n) => r.style.getPropertyValue(n) !== '')).size;
  // The computed style is live and needs its element in the document, so removal waits for
  // `afterEach`.
  return { estilo: getComputedStyle(el), declaradas, escritas };
}

describe('cssDeCapa in Chromium', () => {
  // The cases go from a plain shape, through a class that starts with a digit and so needs
  // escaping in the selector, to a shape with every decoration at once. There the shape's own
  // stroke takes the border, so the stroke effect is expected as an outline. A shadow at angle 90
  // and distance 5 falls straight down, as `0px 5px`, and the radii 1, 2, 3, 4 run clockwise from
  // the top left.
  it.each([
    { nombre: 'forma', clase: 'forma', o: {}, f: {}, computado: { left: '4px', top: '6px', width: '10px', height: '8px', backgroundColor: 'rgb(51, 102, 153)', position: 'absolute' } },
    { nombre: '2024', clase: '2024', o: { opacidad: 0.5, fusion: 'multiply' }, f: {}, computado: { opacity: '0.5', mixBlendMode: 'multiply' } },
    {
      nombre: 'Título Principal!', clase: 'título-principal',
      o: { estilos: { sombra: { angulo: 90, distancia: 5, tamano: 2, color: '#000000', opacidad: 0.5 }, sombraInterior: { distancia: 1 }, trazo: { tamano: 2, color: '#ff0000' } } },
      f: { tipo: 'rectangulo', radios: [1, 2, 3, 4], trazo: { tipo: 'color', color: '#00ff00' }, grosor: 1, estiloTrazo: 'punteado', relleno: { tipo: 'degradado', angulo: 45, paradas: [{ pos: 0, color: '#ff0000' }, { pos: 1, color: '#0000ff', alfa: 0.5 }] } },
      computado: {
        boxShadow: 'rgba(0, 0, 0, 0.5) 0px 5px 2px 0px, rgb(0, 0, 0) 0px 1px 0px 0px inset', outlineStyle: 'solid', outlineColor: 'rgb(255, 0, 0)',
        borderTopLeftRadius: '1px', borderBottomLeftRadius: '4px', borderTopStyle: 'dotted', borderTopColor: 'rgb(0, 255, 0)',
        backgroundImage: 'linear-gradient(45deg, rgb(255, 0, 0) 0%, rgba(0, 0, 255, 0.5) 100%)',
      },
    },
  ])('the rule of $nombre parses whole and applies', ({ nombre, clase, o, f, computado }) => {
    const c = agregar(rect(nombre, o, f));
    const regla = cssDeCapa(doc, c);
    const { estilo, declaradas, escritas } = aplicar(regla, clase);
    expect(declaradas).toBe(escritas);
    // The cast only satisfies the index type; `k` as the message names the property that differs.
    for (const [k, v] of Object.entries(computado)) expect(estilo[k as 'left'], k).toBe(v);
  });

  it('the rule of every layer kind parses whole, each declaration kept', () => {
    const lienzo = crear(5, 5);
    // Paints the inner 3 by 3 pixels and leaves a transparent border of one pixel on each side.
    ctx(lienzo).fillRect(1, 1, 3, 3);
    // Braces in the name would break the rule if they reached the selector unescaped.
    const grupo = new Capa('grupo', { nombre: 'Grupo {x}', opacidad: 0.25 });
    const capas = [
      new Capa('pixeles', { nombre: 'Píxeles', canvas: lienzo, x: 2, y: 3, fusion: 'luminosity', estilos: { resplandorExterior: { tamano: 3 } } }),
      new Capa('pixeles', { nombre: 'Vacía' }),
      new Capa('relleno', { nombre: 'Color', rellenoCapa: { tipo: 'color', color: '#abcdef' } }),
      new Capa('relleno', { nombre: 'Radial', rellenoCapa: { tipo: 'degradado', estilo: 'radial', paradas: [{ pos: 0.2, color: '#000' }, { pos: 0.8, color: '#fff', alfa: 0.3 }] } }),
      new Capa('relleno', { nombre: 'Motivo', rellenoCapa: { tipo: 'motivo', motivo: 'tablero' } }),
      new Capa('ajuste', { nombre: 'Curvas', ajuste: { tipo: 'invertir' }, fusion: 'soft light' }),
      rect('Línea', { m: [0.5, 0.5, -0.5, 0.5, 10, 10] }, { tipo: 'linea', trazo: { tipo: 'color', color: '#123' }, grosor: 0.333 }),
      grupo,
    ];
    for (const c of capas) agregar(c);
    // Added to the group alone, without being registered or activated, so that the group has
    // content when its rule is written.
    grupo.agregar(rect('dentro'));
    for (const c of capas) {
      const regla = cssDeCapa(doc, c);
      // The class need not match any selector here, since the computed style is ignored and just
      // the declaration counts are compared.
      const { declaradas, escritas } = aplicar(regla, 'x');
      expect(declaradas, regla).toBe(escritas);
    }
  });

  // The family name holds a quote, a backslash and braces. Unescaped, the quote would close the
  // string and the brace would end the rule.
  it('a text rule parses whole, with a hostile family kept as one family name', () => {
    const c = agregar(new Capa('texto', {
      nombre: 'Texto', m: [1, 0, 0, 1, 5, 20],
      texto: { contenido: 'Hola', fuente: 'Fa"m\\ } a { x', tamano: 12, peso: 700, cursiva: true, tracking: 100, interlineado: 20, subrayado: true, tachado: true, alineacion: 'derecha' },
      estilos: { sombra: { angulo: 0, distancia: 2 }, sombraInterior: { angulo: 90, distancia: 1 } },
    }));
    const regla = cssDeCapa(doc, c);
    const { estilo, declaradas, escritas } = aplicar(regla, 'texto');
    expect(declaradas).toBe(escritas);
    expect(estilo.fontFamily).toBe('"Fa\\"m\\\\ } a { x"');
    // Tracking is in thousandths of the font size: 100 / 1000 × 12px gives the 1.2px of letter
    // spacing.
    expect([estilo.fontSize, estilo.fontWeight, estilo.fontStyle, estilo.textAlign, estilo.letterSpacing, estilo.lineHeight]).toEqual(['12px', '700', 'italic', 'right', '1.2px', '20px']);
    expect(estilo.textDecorationLine).toBe('underline line-through');
    // Offsets point away from the light: angle 0 with distance 2 gives -2px across, and angle 90
    // with distance 1 gives 1px down. `text-shadow` has no `inset`, so the inner shadow is listed
    // as an ordinary second one.
    expect(estilo.textShadow).toBe('rgb(0, 0, 0) -2px 0px 0px, rgb(0, 0, 0) 0px 1px 0px');
  });
});

describe('Copiar CSS and Copiar SVG', () => {
  it('copy the active layer: the CSS of its rendered bounds, the SVG as a whole document', async () => {
    const c = agregar(rect('forma'));
    // Compared with `true` exactly, because an unavailable command returns its reason as a string,
    // which is also truthy.
    expect(comandoPorId('capa.copiarCSS')!.puede!(app)).toBe(true);
    expect(await comandoPorId('capa.copiarCSS')!.hacer(app)).toBe(true);
    expect(escritos[0]).toContain('.forma {\n  position: absolute;\n  left: 4px;\n  top: 6px;\n  width: 10px;\n  height: 8px;');
    expect(await comandoPorId('capa.copiarSVG')!.hacer(app, { capa: c })).toBe(true);
    const svg = new DOMParser().parseFromString(escritos[1]!, 'image/svg+xml');
    // `DOMParser` does not throw on malformed XML; it returns a document containing a
    // `parsererror` element.
    expect(svg.querySelector('parsererror')).toBeNull();
    // The view box is the 40 by 30 document, not the layer's 10 by 8 bounds, so the shape keeps
    // its place.
    expect(svg.documentElement.getAttribute('viewBox')).toBe('0 0 40 30');
    expect(svg.documentElement.firstElementChild!.tagName).toBe('defs');
    expect(svg.querySelector('path')!.getAttribute('id')).toBe('forma');
    expect(estados).toEqual(['CSS de «forma» copiado al portapapeles.', 'SVG de «forma» copiado al portapapeles.']);
  });

  it('embeds a raster layer as a PNG of its pixels at its place', async () => {
    const lienzo = crear(6, 4);
    const g = ctx(lienzo);
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 6, 4);
    agregar(new Capa('pixeles', { nombre: 'Rojo', canvas: lienzo, x: 3, y: 2 }));
    expect(await comandoPorId('capa.copiarSVG')!.hacer(app)).toBe(true);
    const img = new DOMParser().parseFromString(escritos[0]!, 'image/svg+xml').querySelector('image')!;
    expect(['x', 'y', 'width', 'height'].map((k) => img.getAttribute(k))).toEqual(['3', '2', '6', '4']);
    const href = img.getAttribute('href')!;
    expect(href.startsWith('data:image/png;base64,')).toBe(true);
    // Decoding the data URL shows that it holds a readable image of the canvas's size, beyond
    // having the right prefix.
    const bmp = await createImageBitmap(await (await fetch(href)).blob());
    expect([bmp.width, bmp.height]).toEqual([6, 4]);
  });

  it('leaves the clipboard alone for a hidden layer, and is unavailable without an active layer', async () => {
    agregar(rect('oculta', { visible: false }));
    // A hidden layer yields no SVG body, so the command returns before it reaches the clipboard
    // and `escritos` stays empty.
    expect(await comandoPorId('capa.copiarSVG')!.hacer(app)).toBe(false);
    expect(escritos).toEqual([]);
    expect(estados.at(-1)).toContain('no tiene nada que copiar como SVG');
    doc.activar(null);
    expect(comandoPorId('capa.copiarSVG')!.puede!(app)).toBe('No hay ninguna capa activa.');
    // An async function that throws gives a rejected promise, the form in which a browser refuses
    // clipboard access; `copiarTexto` turns it into false and a status message.
    navigator.clipboard.writeText = async () => {
      throw new DOMException('denegado', 'NotAllowedError');
    };
    // The same hidden layer serves for CSS, because `copiarCSS` has no check for empty content and
    // goes on to the failing write.
    doc.activar(doc.raiz.hijos[0]!);
    expect(await comandoPorId('capa.copiarCSS')!.hacer(app)).toBe(false);
    expect(estados.at(-1)).toBe('No se pudo escribir en el portapapeles.');
  });
});

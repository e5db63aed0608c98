/*
 * Checks the PDF writer at two levels: gradient functions, gradient geometry and font choice are
 * called directly, while whole documents go through escribirPdf and are examined as text.
 * Dictionaries are searched in the raw file, but drawing operators sit in compressed streams and
 * have to be inflated by flujos first. A further group embeds a native record and reads it back,
 * whole and damaged. The last group hands a finished file to external PDF programs, and is skipped
 * when those are not available.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { unzlibSync } from 'fflate';
import { colorRgb } from '../color/colores';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import type { PinturaDegradado, TextoVector } from '../modelo/tipos';
import { escribirPdf, MARCA_DATOS_NATIVOS } from './escribirPdf';
import { funcionDegradadoPdf, geometriaDegradadoPdf, paradasPdf } from './pinturas';
import { aWinAnsi, fuenteEstandarPdf } from './textoPdf';
import { datosPrivadosAi } from './privadoAi';
import { capa, documento, linea, rect, solido } from './pruebas/documentosPdf';

/**
 * One byte becomes one character, so an offset found in the string is also an offset into the
 * bytes; flujos and the damaged-record test both rely on this.
 */
const cadena = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

/** Every stream of the file, inflated when compressed, as Latin-1 text. */
function flujos(b: Uint8Array): string[] {
  const s = cadena(b);
  const r: string[] = [];
  // The tempered first group stops a match from starting in one object's dictionary and ending at
  // another object's stream.
  const re = /<<((?:(?!>>\s*stream)[\s\S])*?)\/Length (\d+)([^]*?)>>\s*stream\r?\n/g;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    const inicio = m.index + m[0].length;
    const datos = b.subarray(inicio, inicio + Number(m[2]));
    // The filter may stand before or after /Length, so both sides of the dictionary are joined
    // before looking for it.
    const dic = m[1]! + m[3]!;
    try {
      // Image streams hold pixels, not operators, so they yield an empty string like a stream that
      // fails to inflate; the result keeps one entry per match.
      r.push(dic.includes('/FlateDecode') && !dic.includes('/Image') ? cadena(unzlibSync(datos)) : '');
    } catch {
      r.push('');
    }
    // Continues after the stream's data, so that binary bytes resembling a dictionary are not
    // taken for another stream.
    re.lastIndex = inicio + datos.length;
  }
  return r;
}

function degradado(clase: 'lineal' | 'radial', opacidades: number[], extra: Partial<PinturaDegradado> = {}): PinturaDegradado {
  return {
    tipo: 'degradado', clase, x0: 20, y0: 20, x1: 120, y1: 20,
    paradas: opacidades.map((o, i) => ({ pos: (100 * i) / (opacidades.length - 1), color: colorRgb(255 * i, 40, 255 - 255 * i), opacidad: o })),
    ...extra,
  };
}

describe('pinturas y funciones de degradado', () => {
  // Stops at 20 and 80 leave a piece before the first, one between them and one after the last: 0
  // to 0.2, 0.2 to 0.8 and 0.8 to 1. Each piece needs its own "0 1" pair in /Encode.
  it('paradas en 0,2 y 0,8 dan tres tramos cosidos con límites 0,2 y 0,8', () => {
    const p = degradado('lineal', [100, 100]);
    p.paradas[0]!.pos = 20;
    p.paradas[1]!.pos = 80;
    const f = funcionDegradadoPdf(paradasPdf(p), (s) => s.c);
    expect(f).toMatch(/^<< \/FunctionType 3 /);
    expect(f.match(/\/FunctionType 2/g)).toHaveLength(3);
    expect(f).toContain('/Bounds [0.2 0.8]');
    expect(f).toContain('/Encode [0 1 0 1 0 1]');
  });

  it('una sola parada da un tramo constante y posiciones iguales ninguno', () => {
    const una = degradado('lineal', [100]);
    una.paradas = [una.paradas[0]!];
    expect(funcionDegradadoPdf(paradasPdf(una), (s) => s.c)).toMatch(/^<< \/FunctionType 2 /);
    const iguales = degradado('lineal', [100, 100, 100]);
    // The stops now lie at 0, 0 and 100. The first pair spans no width and must give no piece,
    // which leaves a single Type 2 function.
    iguales.paradas[1]!.pos = 0;
    const f = funcionDegradadoPdf(paradasPdf(iguales), (s) => s.c);
    expect(f.match(/\/FunctionType 2/g)).toHaveLength(1);
  });

  it.each([
    ['lineal', undefined, 2, [20, 20, 120, 20], null],
    ['radial', 1, 3, [20, 20, 0, 20, 20, 100], null],
    ['radial', 0.5, 3, [0, 0, 0, 0, 0, 100], [1, 0, -0, 0.5, 20, 20]],
  ] as const)('geometría %s con aspecto %s', (clase, aspecto, tipo, coords, matriz) => {
    // The axis runs from (20, 20) to (120, 20), so the radial cases have radius 100. With aspect
    // 0.5 the circle is described around the origin, and the matrix halves its height and moves it
    // to (20, 20).
    const g = geometriaDegradadoPdf(degradado(clase, [100, 100], { aspecto }))!;
    expect(g.tipo).toBe(tipo);
    expect(g.coords).toEqual(coords);
    // Compared number by number with a tolerance, so that neither rounding nor the sign of a zero
    // matters.
    if (matriz) g.matriz!.forEach((v, i) => expect(v).toBeCloseTo(matriz[i]!, 9));
    else expect(g.matriz).toBeNull();
  });
});

describe('letras estándar y WinAnsi', () => {
  // Names with two hints fix the precedence: "Noto Sans Mono" goes to Courier although it says
  // Sans, and "PT Serif Sans" to Helvetica although it says Serif. Style words count in Spanish
  // too, and a missing family falls back to Helvetica.
  it.each([
    ['Source Sans Pro', 'Bold', 'Helvetica-Bold'],
    ['Georgia', 'Italic', 'Times-Italic'],
    ['Consolas', 'Regular', 'Courier'],
    ['DejaVu Serif', 'Negrita Cursiva', 'Times-BoldItalic'],
    ['PT Serif Sans', '', 'Helvetica'],
    ['Noto Sans Mono', 'Oblique', 'Courier-Oblique'],
    [undefined, undefined, 'Helvetica'],
  ])('%s %s → %s', (familia, estilo, base) => {
    expect(fuenteEstandarPdf(familia, estilo)).toBe(base);
  });

  it('lo que WinAnsi no tiene sale como "?"', () => {
    expect(aWinAnsi('Año €')).toEqual({ bytes: [0x41, 0xf1, 0x6f, 0x20, 0x80], faltan: false });
    // The emoji is two UTF-16 units but must give a single 0x3f, so replacement goes by code
    // point.
    expect(aWinAnsi('a漢😀')).toEqual({ bytes: [0x61, 0x3f, 0x3f], faltan: true });
  });
});

describe('escribirPdf', () => {
  // Graphics states are shared by their full text. The first two rectangles need the same one, and
  // the third, with the same opacity but normal blending, needs a second.
  it('dos objetos al 50 % con la misma fusión comparten un estado gráfico', () => {
    const doc = documento([capa([
      rect(10, 10, 50, 50, { opacidad: 50, fusion: 'multiply' }),
      rect(40, 40, 50, 50, { opacidad: 50, fusion: 'multiply' }),
      rect(70, 70, 50, 50, { opacidad: 50 }),
    ])]);
    const s = cadena(escribirPdf(doc).bytes);
    expect(s.match(/\/BM \/Multiply/g)).toHaveLength(1);
    expect(s.match(/\/BM \/Normal/g)).toHaveLength(1);
  });

  it('un degradado opaco es un patrón; una parada transparente en un relleno es imagen con máscara y en un trazo un SMask de luminosidad', () => {
    const opaco = escribirPdf(documento([capa([rect(10, 10, 100, 50, { relleno: degradado('lineal', [100, 100]) })])]));
    const so = cadena(opaco.bytes);
    expect(so).toContain('/PatternType 2');
    expect(so).not.toContain('/SMask');
    const relleno = cadena(escribirPdf(documento([capa([rect(10, 10, 100, 50, { relleno: degradado('lineal', [100, 0]) })])])).bytes);
    // [^>]* keeps the whole match inside one dictionary, so the interpolation flag and the mask
    // must belong to the same image.
    expect(relleno).toMatch(/\/Subtype \/Image[^>]*\/Interpolate true[^>]*\/SMask \d+ 0 R/);
    expect(relleno).not.toContain('/PatternType');
    const trazo = linea([[10, 10], [150, 100]], { pintura: degradado('lineal', [100, 30]) });
    const st = cadena(escribirPdf(documento([capa([trazo])])).bytes);
    expect(st).toContain('/S /Luminosity');
    expect(st).toContain('/Group << /S /Transparency /CS /DeviceGray >>');
    // The soft mask's graphics state has to be set before the pattern colour and the stroke, or
    // the stroke would be painted without its transparency.
    expect(flujos(escribirPdf(documento([capa([trazo])])).bytes).join('\n')).toMatch(/\/GS\d+ gs[\s\S]*\/Pattern CS \/P\d+ SCN/);
  });

  it('el trazo de fuera recorta a la caja crecida menos el trazado y el de dentro al trazado, con el doble de ancho', () => {
    // The bevel join keeps the growth at 11. With the default mitre and its limit of 10, the box
    // would grow by 5 × 2 × 10 + 1 = 101.
    const fuera = rect(50, 40, 60, 30, { trazo: { pintura: solido(0, 0, 0), ancho: 5, alinear: 'fuera', union: 'bisel' } });
    const dentro = rect(50, 40, 60, 30, { trazo: { pintura: solido(0, 0, 0), ancho: 5, alinear: 'dentro' } });
    const cf = flujos(escribirPdf(documento([capa([fuera])])).bytes).join('\n');
    // Box 50..110 × 40..70 grown by 2 × 5 + 1.
    expect(cf).toContain('39 29 82 52 re 50 40 m');
    expect(cf).toMatch(/W\* n\n.*RG\n10 w/);
    const cd = flujos(escribirPdf(documento([capa([dentro])])).bytes).join('\n');
    // The inner stroke clips to the path alone; at width 10, half of the line falls outside that
    // clip and 5 remain visible.
    expect(cd).toContain('q\n50 40 m 110 40 l 110 70 l 50 70 l 50 40 l h W n\n');
    expect(cd).toContain('10 w');
  });

  it('guiones, extremos, uniones y límite de inglete (10 si falta)', () => {
    const l = linea([[10, 10], [100, 10], [100, 80]], { guiones: [8, 4], desfase: 2, extremo: 'redondo', union: 'redonda' });
    const c = flujos(escribirPdf(documento([capa([l])])).bytes).join('\n');
    expect(c).toContain('[8 4] 2 d\n1 J\n1 j\n10 M');
    // A dash list with nothing but zeros must come out as a solid line, while an explicit mitre
    // limit of 4 replaces the default.
    const sin = linea([[10, 10], [100, 10]], { guiones: [0, 0], limite: 4 });
    expect(flujos(escribirPdf(documento([capa([sin])])).bytes).join('\n')).toContain('[] 0 d\n0 J\n0 j\n4 M');
  });

  it('ocultos, guías y opacidad 0 no dan nada; un recorte envuelve su contenido en q … W n … Q', () => {
    // The last child is the clip. It has no fill and uses the even-odd rule, so W* must appear
    // before the first child's path.
    const grupo = { id: 'g', tipo: 'grupo' as const, _rev: 1, recorte: true, hijos: [rect(0, 0, 100, 100), rect(20, 20, 40, 40, { relleno: null, regla: 'parimpar' })] };
    const doc = documento([capa([
      rect(1, 1, 2, 2, { visible: false }), rect(1, 1, 3, 3, { guia: true }), rect(1, 1, 4, 4, { opacidad: 0 }), grupo,
    ])]);
    const c = flujos(escribirPdf(doc).bytes).join('\n');
    // The three skipped rectangles all start at (1, 1), so finding that starting point would
    // betray any of them.
    expect(c).not.toMatch(/1 1 m|3 1 l/);
    expect(c).toMatch(/q\n20 20 m .* h W\* n\n.*\n0 0 m/);
  });

  it('cada mesa es una página de su tamaño, con el título', () => {
    const doc = documento([capa([rect(0, 0, 10, 10)])], [
      { id: 'a', nombre: 'A', x: 0, y: 0, ancho: 200, alto: 100 },
      { id: 'b', nombre: 'B', x: 300, y: 0, ancho: 50.5, alto: 70 },
    ]);
    // The boards are asked for in reverse, and the pages must follow the order of the request, not
    // that of the document.
    const s = cadena(escribirPdf(doc, { mesas: [1, 0], titulo: 'Cartel (año)' }).bytes);
    expect(s.indexOf('/MediaBox [0 0 50.5 70]')).toBeLessThan(s.indexOf('/MediaBox [0 0 200 100]'));
    expect(s).toContain('/Count 2');
    // FEFF is the byte order mark of a UTF-16 string in hexadecimal, a form in which the title's
    // parentheses need no escaping.
    expect(s).toMatch(/\/Title <FEFF/);
    // An index with no board behind it is dropped; here that leaves no page at all, which is an
    // error.
    expect(() => escribirPdf(doc, { mesas: [7] })).toThrow(/mesa de trabajo/);
  });

  it('las imágenes que no son JPEG ni PNG de 8 bits dan un aviso y nada más', () => {
    const im = { id: 'i', tipo: 'imagen' as const, _rev: 1, ancho: 2, alto: 2, matriz: [1, 0, 0, 1, 0, 0] as [number, number, number, number, number, number], origen: { datos: 'data:image/gif;base64,R0lGODlh' } };
    const r = escribirPdf(documento([capa([im])]));
    expect(r.avisos).toEqual(['Hay imágenes que no son JPEG ni PNG de 8 bits sin entrelazar: no se han escrito.']);
  });
});

describe('registro nativo dentro del PDF', () => {
  const registro = { formato: 'vantrel-vector', capas: [{ nombre: 'Fondo «1»', n: 3 }], texto: 'ñ € 漢' };
  // The title repeats the marker on purpose. The record is written before the document
  // information, so the first occurrence is still the record's.
  const bytes = escribirPdf(documento([capa([rect(0, 0, 10, 10)])]), { datos: registro, titulo: MARCA_DATOS_NATIVOS }).bytes;

  it('datosPrivadosAi lo encuentra aunque el título repita la marca', () => {
    expect(datosPrivadosAi(bytes)).toEqual(registro);
  });

  it('sin registro, cortado o corrupto da null', () => {
    expect(datosPrivadosAi(escribirPdf(documento([capa([])])).bytes)).toBeNull();
    const s = cadena(bytes);
    // Adding 7 skips "stream" and its line feed, giving the offset of the first data byte.
    const inicio = s.indexOf('stream\n', s.indexOf(MARCA_DATOS_NATIVOS)) + 7;
    // Only five data bytes are left while the dictionary still announces the full length.
    expect(datosPrivadosAi(bytes.subarray(0, inicio + 5))).toBeNull();
    const corrupto = bytes.slice();
    // Starts after the two-byte zlib header, so the header stays intact and the damage lies in the
    // compressed data.
    for (let i = inicio + 2; i < inicio + 8; i++) corrupto[i] = corrupto[i]! ^ 0x5a;
    expect(datosPrivadosAi(corrupto)).toBeNull();
    // The length is an indirect reference, 3 0 R. Reading it as the number 3 would fit the three
    // bytes that follow, and that must not happen.
    const sinLargo = new TextEncoder().encode(`${MARCA_DATOS_NATIVOS} true /Length 3 0 R >>\nstream\nabc`);
    expect(datosPrivadosAi(sinLargo)).toBeNull();
    expect(datosPrivadosAi(new Uint8Array(0))).toBeNull();
  });
});

const faltanPdf = sinDecodificadores('qpdf', 'pdffonts', 'pdftotext');

describe.skipIf(faltanPdf)('escribirPdf frente a qpdf y poppler', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  // The id is built from y, so each text in a document needs its own height.
  const textoDe = (s: string, familia: string, estilo: string, y: number): TextoVector => ({
    id: `t${y}`, tipo: 'texto', _rev: 1, texto: s, clase: 'punto', matriz: [1, 0, 0, 1, 20, y],
    caracter: { fuente: familia, estilo, tamano: 14 }, relleno: solido(0, 0, 0), trazo: null,
  });

  it('un documento con todo pasa qpdf --check, lleva solo letras estándar sin incrustar y su texto se lee', async () => {
    const doc = documento([
      capa([
        rect(10, 10, 80, 40, { relleno: degradado('radial', [100, 100], { aspecto: 0.4 }) }),
        rect(10, 60, 80, 40, { relleno: degradado('lineal', [100, 20]) }),
        linea([[100, 10], [180, 60], [100, 100]], { guiones: [5, 3], union: 'inglete', pintura: degradado('lineal', [100, 50]) }),
        rect(120, 80, 50, 50, { opacidad: 60, fusion: 'screen', trazo: { pintura: solido(0, 0, 0), ancho: 3, alinear: 'fuera' } }),
        textoDe('Hola (mundo) \\ año', 'Georgia', 'Bold', 120),
        textoDe('Código 漢', 'Consolas', '', 140),
        textoDe('Línea uno\nLínea dos', 'Arial', 'Italic', 30),
      ], { opacidad: 80 }),
    ]);
    // A record is embedded as well, so qpdf also checks the file with the extra stream and its
    // private keys.
    const r = escribirPdf(doc, { titulo: 'Prueba «todo»', datos: { a: 1 } });
    expect(r.avisos).toContain('Las letras no se incrustan: el texto sale con la letra estándar más parecida (Helvetica, Times o Courier).');
    expect(r.avisos).toContain('Hay letras que las letras estándar de PDF no tienen: salen como «?».');
    const ruta = tmp.ruta('todo.pdf', r.bytes);
    const qpdf = await ejecutar('qpdf', ['--check', ruta]);
    expect(qpdf.stdout.toString()).toMatch(/No syntax or stream encoding errors found/);
    expect(qpdf.stderr).toBe('');
    // The first two lines of pdffonts are the column titles and a rule of dashes.
    const fuentes = (await ejecutar('pdffonts', [ruta])).stdout.toString().trim().split('\n').slice(2);
    expect(fuentes.map((l) => l.split(/\s+/)[0]).sort()).toEqual(['Courier', 'Helvetica-Oblique', 'Times-Bold']);
    // The three "no" columns say that the font is not embedded, not a subset and has no Unicode
    // map.
    for (const l of fuentes) expect(l).toMatch(/^\S+\s+Type 1\s+WinAnsi\s+no\s+no\s+no/);
    const leido = (await ejecutar('pdftotext', ['-enc', 'UTF-8', ruta, '-'])).stdout.toString();
    // The ideograph has no WinAnsi code, so the text read back holds a question mark in its place.
    for (const s of ['Hola (mundo) \\ año', 'Código ?', 'Línea uno', 'Línea dos']) expect(leido).toContain(s);
  });
});


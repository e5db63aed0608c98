/*
 * Exercises the File Info functions as plain text and record transformations, without a DOM.
 * Packets are compared as strings and then fed to `leerXmpCopyright`, so writer and reader are
 * held to each other as well as to fixed expectations. The remaining groups cover the PNG pairs
 * and the ways a record comes in: stored in a document, typed in the dialog or handed over by a
 * caller, each with its own strictness.
 */
import { describe, expect, it } from 'vitest';
import type { Documento } from './documento';
import { comprobarInfo, infoDe, infoDesdeCampos, leerXmpCopyright, textosPng, xmpCopyright } from './metadatos';

/**
 * `infoDe` reads nothing but `info`, so a bare object cast to a document is enough.
 */
const conInfo = (info: unknown): Documento => ({ info }) as unknown as Documento;

// Text a person or a foreign file can put in a field: markup, entities, quotes, controls,
// a lone surrogate, line breaks and non-Latin letters.
const HOSTIL = 'A&B <x:xmpmeta> "q" \'a\' &amp; ]]> <?xpacket end="w"?> \u0000\u0001\u0008\u000B\u001F\uFFFE\uD800 ñ 中文 😀\ttab\r\nCR';
/**
 * HOSTIL after the forbidden characters are dropped. The two spaces before ñ are the ones that
 * stood on either side of the removed run; tab, CR and LF are legal in XML and stay.
 */
const SIN_PROHIBIDOS = 'A&B <x:xmpmeta> "q" \'a\' &amp; ]]> <?xpacket end="w"?>  ñ 中文 😀\ttab\r\nCR';

describe('XMP copyright packet', () => {
  it('writes the packet line by line, with status, URL and both copyright elements', () => {
    const xmp = xmpCopyright({ autor: ' Ana ', copyright: '© 2026 Ana', url: 'https://a.es/?x=1&y=2', estadoCopyright: 'protegido' });
    expect(xmp!.split('\n')).toEqual([
      '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
      '<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="Vantrel">',
      ' <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
      '  <rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:xmpRights="http://ns.adobe.com/xap/1.0/rights/" xmpRights:Marked="True" xmpRights:WebStatement="https://a.es/?x=1&amp;y=2">',
      '   <dc:creator><rdf:Seq><rdf:li>Ana</rdf:li></rdf:Seq></dc:creator>',
      '   <dc:rights><rdf:Alt><rdf:li xml:lang="x-default">© 2026 Ana</rdf:li></rdf:Alt></dc:rights>',
      '   <xmpRights:UsageTerms><rdf:Alt><rdf:li xml:lang="x-default">© 2026 Ana</rdf:li></rdf:Alt></xmpRights:UsageTerms>',
      '  </rdf:Description>',
      ' </rdf:RDF>',
      '</x:xmpmeta>',
      '<?xpacket end="w"?>',
    ]);
  });

  it.each([
    ['an empty record', {}],
    ['blanks only, unknown status', { autor: '  ', copyright: '\t', url: ' ', estadoCopyright: 'desconocido', titulo: 'T' }],
    ['not a record', 'Ana'],
    ['null', null],
  ])('makes no packet for %s', (_, info) => {
    expect(xmpCopyright(info)).toBeNull();
  });

  // The status alone is enough for a packet. The elements' slot in the joined list is then an
  // empty string, which still takes up a line: four opening lines, the blank one and four closing
  // lines make nine.
  it('with only "publico" states Marked False and leaves the element line empty', () => {
    const lineas = xmpCopyright({ estadoCopyright: 'publico' })!.split('\n');
    expect(lineas[3]).toMatch(/ xmpRights:Marked="False">$/);
    expect(lineas[3]).not.toContain('WebStatement');
    expect(lineas[4]).toBe('');
    expect(lineas).toHaveLength(9);
  });

  it('escapes markup and drops what XML cannot carry, so no value can close or open an element', () => {
    const xmp = xmpCopyright({ autor: HOSTIL, copyright: HOSTIL, url: HOSTIL })!;
    expect(xmp).toContain('A&amp;B &lt;x:xmpmeta&gt; &quot;q&quot;');
    // An `&amp;` already in the text is escaped again, so that reading gives back those five
    // characters and not a bare ampersand.
    expect(xmp).toContain('&amp;amp;');
    expect(xmp).toContain(']]&gt;');
    // Only our own markup: one packet start and end, one xmpmeta.
    expect(xmp.match(/<\?xpacket/g)).toHaveLength(2);
    expect(xmp.match(/<x:xmpmeta/g)).toHaveLength(1);
    expect(xmp).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    // A bare CR would come back as LF; inside the attribute tab and LF would come back as spaces.
    expect(xmp).not.toContain('\r');
    const atributo = /WebStatement="([^"]*)"/.exec(xmp)![1]!;
    expect(atributo).not.toMatch(/[\t\n]/);
  });

  it('reads back what it wrote, hostile text included', () => {
    const info = { autor: HOSTIL, copyright: `  ${HOSTIL}  `, url: HOSTIL, estadoCopyright: 'publico' };
    expect(leerXmpCopyright(xmpCopyright(info)!)).toEqual({
      autor: SIN_PROHIBIDOS,
      copyright: SIN_PROHIBIDOS,
      url: SIN_PROHIBIDOS,
      estadoCopyright: 'publico',
    });
    expect(leerXmpCopyright(xmpCopyright({ autor: 'a', estadoCopyright: 'protegido' })!)).toEqual({ autor: 'a', estadoCopyright: 'protegido' });
  });

  // `&#x3C;` and `&#60;` are both "<", in hexadecimal and decimal. `&#x110000;` lies one past the
  // last code point and is dropped, while `&bogus;` is no known entity and stays as written. In
  // the unclosed case the first opening is found but no closing tag follows, so the field is left
  // out.
  it.each([
    [
      'element forms, another language first and references',
      `<rdf:Description><xmpRights:Marked>True</xmpRights:Marked><xmpRights:WebStatement>http://x/&#x3C;&#60;</xmpRights:WebStatement>
       <dc:rights><rdf:Alt><rdf:li xml:lang="en">EN</rdf:li><rdf:li xml:lang='x-default'>Def &apos;</rdf:li></rdf:Alt></dc:rights></rdf:Description>`,
      { estadoCopyright: 'protegido', url: 'http://x/<<', copyright: "Def '" },
    ],
    ['references to no XML character are dropped', '<dc:creator><rdf:Seq><rdf:li>a&#0;&#x1;&#xFFFF;&#x110000;b&bogus;</rdf:li></rdf:Seq></dc:creator>', { autor: 'ab&bogus;' }],
    ['unclosed elements', '<dc:creator><rdf:Seq><rdf:li>a'.repeat(2000), {}],
    ['anything else', 'no es xml', {}],
  ])('reads %s', (_, xmp, esperado) => {
    expect(leerXmpCopyright(xmp)).toEqual(esperado);
  });
});

describe('PNG text pairs', () => {
  it('gives Author, Copyright, Title in that order, trimmed, skipping empty ones', () => {
    expect(textosPng({ titulo: ' T ', copyright: '', autor: ' Ana ', descripcion: 'D', url: 'u' })).toEqual([
      ['Author', 'Ana'],
      ['Title', 'T'],
    ]);
    expect(textosPng(null)).toEqual([]);
  });

  // Line breaks must be converted before controls are stripped, because CR is itself among the
  // stripped characters: "d\re" would otherwise become "de". Tab has no such conversion, so "e\tf"
  // closes up to "ef".
  it('keeps no NUL or other control character, and breaks lines with LF', () => {
    expect(textosPng({ autor: 'a\u0000b\u0007c\r\nd\re\tf\u007F' })).toEqual([['Author', 'abc\nd\nef']]);
  });
});

describe('the document record', () => {
  // Reading is lenient: a value that is no record gives null, while inside a record each bad field
  // falls back by itself, so the valid author survives next to a numeric title and an unknown
  // status.
  it('is read whole from anything a file may have stored', () => {
    expect(infoDe(conInfo(undefined))).toBeNull();
    expect(infoDe(conInfo('texto'))).toBeNull();
    expect(infoDe(conInfo([1]))).toBeNull();
    expect(infoDe(conInfo({ autor: 'Ana', titulo: 7, estadoCopyright: 'robado', url: { a: 1 } }))).toEqual({
      titulo: '',
      autor: 'Ana',
      descripcion: '',
      copyright: '',
      url: '',
      estadoCopyright: 'desconocido',
    });
  });

  it('from the dialog keeps every key, values trimmed, empty ones as empty texts', () => {
    expect(infoDesdeCampos({ titulo: '  T  ', descripcion: ' l1\nl2 \n' }, 'protegido')).toEqual({
      titulo: 'T',
      autor: '',
      descripcion: 'l1\nl2',
      copyright: '',
      url: '',
      estadoCopyright: 'protegido',
    });
  });

  it('handed in by a caller is accepted as it is when it is a record of texts', () => {
    // Unlike the dialog's path, this one neither trims nor fills in missing fields, and it keeps
    // unknown keys as long as they hold texts. The result is a copy, so later changes to the
    // caller's object do not reach it.
    const dado = { titulo: '  sin recortar ', extra: 'x', estadoCopyright: 'publico' };
    const r = comprobarInfo(dado);
    expect(r).toEqual(dado);
    expect(r).not.toBe(dado);
    // JSON.parse makes `__proto__` an own key. Copying it by plain assignment would go through the
    // prototype setter and lose it; here it must survive as ordinary data with the prototype
    // untouched.
    const raro = comprobarInfo(JSON.parse('{"__proto__": "x", "autor": "a"}'));
    expect(Object.getPrototypeOf(raro)).toBe(Object.prototype);
    expect(Object.keys(raro)).toEqual(['__proto__', 'autor']);
  });

  it.each([
    ['a text', 'Ana', 'se esperaba un registro de textos.'],
    ['a list', ['Ana'], 'se esperaba un registro de textos.'],
    ['null', null, 'se esperaba un registro de textos.'],
    ['a date', new Date(0), 'se esperaba un registro de textos.'],
    ['a number field', { autor: 3 }, 'el campo «autor» no es un texto.'],
    ['a nested record', { titulo: { a: 1 } }, 'el campo «titulo» no es un texto.'],
    ['an unknown status', { estadoCopyright: 'robado' }, 'el estado del copyright debe ser'],
  ])('handed in as %s is refused with the reason', (_, v, motivo) => {
    // toThrow with a string looks for a substring, so the status case can give only the start of
    // its reason. The date is an object but is refused for its prototype.
    expect(() => comprobarInfo(v)).toThrow(`La información de archivo no es válida: ${motivo}`);
  });
});

/*
 * Exercises the XML packet code from text to property values and back to text. Most reading tests
 * pass a string through leerXml and mapaPropiedades, then look values up by namespace URI and
 * local name; those about tag matching and character references inspect the element tree directly.
 * The serialiser tests start from a built element, compare the exact text and parse it again.
 * Malformed and very large inputs run through the same functions, so a thrown error or an
 * exhausted call stack fails the test.
 */
import { describe, expect, it } from 'vitest';
import { claveXmp, descripciones, leerXml, mapaPropiedades, NS_XMP, serializarXml, elemento, type MapaXmp } from './xmpPaquete';

const CRS = NS_XMP.crs!;
const RDF = 'xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"';
const mapa = (t: string) => mapaPropiedades(leerXml(t));
/**
 * Looking up by URI rather than prefix lets the same call read packets that bind the namespace to
 * another prefix. An absent property gives undefined.
 */
const crs = (m: MapaXmp, n: string) => m.get(claveXmp(CRS, n));

describe('lector XML tolerante', () => {
  // None of these leaves an element behind. A '<' followed by a blank has an empty name and stays
  // as text, the unclosed attribute value consumes the rest of the input, and the comment is
  // skipped whole.
  it.each([
    ['texto que no es XML', 'hola < que > tal & cosa'],
    ['vacío', ''],
    ['etiqueta sin cerrar', '<rdf:Description crs:Exposure2012="+1'],
    ['solo comentario', '<!-- <rdf:Description crs:X="1"/> -->'],
  ])('%s: sin propiedades y sin lanzar', (_, t) => expect(mapa(t).size).toBe(0));

  const ATRIBUTOS = `<rdf:RDF ${RDF}><rdf:Description xmlns:crs="${CRS}" crs:Exposure2012="+0.70" crs:Contrast2012='-15'><crs:Look><rdf:Description crs:Name="Quorel Vivid" crs:ConvertToGrayscale="True"/></crs:Look></rdf:Description></rdf:RDF>`;
  const ELEMENTOS = `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?><!-- otro --><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF ${RDF}>
    <rdf:Description xmlns:c="${CRS}"><c:Exposure2012>+0.70</c:Exposure2012><c:Contrast2012><![CDATA[-15]]></c:Contrast2012>
    <c:Look rdf:parseType="Resource"><c:Name>Quorel Vivid</c:Name><c:ConvertToGrayscale>True</c:ConvertToGrayscale></c:Look></rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`;
  it('la forma de elementos, con otro prefijo, CDATA y un Look parseType lee lo mismo que la de atributos', () => {
    const a = mapa(ATRIBUTOS);
    const b = mapa(ELEMENTOS);
    // The maps can be equal although one packet uses the prefix c and the other crs, because the
    // prefixes are resolved to the same URI before the keys are built.
    expect(b).toEqual(a);
    expect(crs(a, 'Exposure2012')).toBe('+0.70');
    expect((crs(a, 'Look') as MapaXmp).get(claveXmp(CRS, 'Name'))).toBe('Quorel Vivid');
    // What is inside a structure stays there.
    expect(crs(a, 'ConvertToGrayscale')).toBeUndefined();
  });

  it('una segunda descripción aporta la calificación y la etiqueta, con entidades', () => {
    const m = mapa(`<rdf:RDF ${RDF}><rdf:Description xmlns:crs="${CRS}" crs:Exposure2012="+1"/><rdf:Description xmlns:xmp="${NS_XMP.xmp}" xmp:Rating="4"><xmp:Label>Verde &amp; azul</xmp:Label></rdf:Description></rdf:RDF>`);
    // Both descriptions feed one map, so the rating written as an attribute and the label written
    // as a child element are found side by side.
    expect([m.get(claveXmp(NS_XMP.xmp!, 'Rating')), m.get(claveXmp(NS_XMP.xmp!, 'Label'))]).toEqual(['4', 'Verde & azul']);
  });

  it('listas Seq, Bag y Alt, y elementos li con atributos como estructuras', () => {
    const m = mapa(`<rdf:Description ${RDF} xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:e="urn:e"><dc:creator><rdf:Seq><rdf:li>Ana</rdf:li><rdf:li>Luis</rdf:li></rdf:Seq></dc:creator><dc:subject><rdf:Bag><rdf:li>a</rdf:li></rdf:Bag></dc:subject><e:h><rdf:Seq><rdf:li e:x="1"/></rdf:Seq></e:h></rdf:Description>`);
    expect(m.get(claveXmp('http://purl.org/dc/elements/1.1/', 'creator'))).toEqual(['Ana', 'Luis']);
    expect(m.get(claveXmp('http://purl.org/dc/elements/1.1/', 'subject'))).toEqual(['a']);
    // The rdf:li has no children, but its e:x attribute is a property, so the item becomes a
    // one-entry map instead of empty text.
    expect(m.get(claveXmp('urn:e', 'h'))).toEqual([new Map([[claveXmp('urn:e', 'x'), '1']])]);
  });

  it('una etiqueta de cierre cierra la abierta de su nombre y las de después; la que no casa se ignora', () => {
    // The </b> also closes c, which was opened after it, so the text that follows belongs to a.
    // The </x> finds no open element of its name and changes nothing, which leaves d as a's second
    // child.
    const r = leerXml('<a><b><c></b>texto</x><d/></a>');
    const a = r.hijos[0]!;
    expect(a.hijos.map((h) => h.nombre)).toEqual(['b', 'd']);
    expect(a.hijos[0]!.hijos.map((h) => h.nombre)).toEqual(['c']);
    expect(a.texto).toBe('texto');
  });

  it.each([
    ['&#0; y &#x110000; quedan como referencia', '&#0;&#x110000;&#x41;&#66;', '&#0;&#x110000;AB'],
    ['entidades desconocidas se guardan tal cual', '&nada;&amp;&lt;', '&nada;&<'],
    ['una DTD no se expande', '<!DOCTYPE x [<!ENTITY e "MAL">]>&e;', '&e;'],
  ])('%s', (_, dentro, esperado) => {
    // The declaration has to stand before the root element, so that row is split just after its
    // "]>" and only the remainder is wrapped in r.
    const t = dentro.startsWith('<!DOCTYPE') ? `${dentro.slice(0, dentro.indexOf(']>') + 2)}<r>${dentro.slice(dentro.indexOf(']>') + 2)}</r>` : `<r>${dentro}</r>`;
    const r = leerXml(t);
    // The declaration produces no element, so r is the last child of the root in every row.
    expect(r.hijos.at(-1)!.texto).toBe(esperado);
  });

  it('__proto__ como nombre de elemento, de atributo y de prefijo no toca prototipos', () => {
    const m = mapa(`<rdf:Description ${RDF} xmlns:__proto__="urn:p" __proto__:x="1"><__proto__:constructor>2</__proto__:constructor><__proto__/></rdf:Description>`);
    expect(m.get(claveXmp('urn:p', 'x'))).toBe('1');
    expect(m.get(claveXmp('urn:p', 'constructor'))).toBe('2');
    // A fresh object would show x here if the parser had written it to Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('entradas hostiles grandes: 10⁵ elementos anidados y 10⁵ cierres sin pareja, sin desbordar', () => {
    const n = 100_000;
    const hondo = `<rdf:Description ${RDF} xmlns:a="urn:a"><a:p>${'<a:q>'.repeat(n)}x${'</a:q>'.repeat(n)}</a:p></rdf:Description>`;
    // Values are read recursively only down to a fixed depth, so the property is present even
    // though its 100,000 levels are not all read.
    expect(mapa(hondo).has(claveXmp('urn:a', 'p'))).toBe(true);
    // The serialiser keeps its own stack, so a tree this deep does not use up the call stack.
    expect(serializarXml(leerXml(hondo)).length).toBeGreaterThan(n);
    // Each </z> is looked up by name. Walking the 1000 open elements for each of the 100,000 end
    // tags would take about 10⁸ steps.
    const cierres = `${'<a>'.repeat(1000)}${'</z>'.repeat(n)}<rdf:Description ${RDF} xmlns:a="urn:a" a:b="1"/>`;
    expect(mapa(cierres).get(claveXmp('urn:a', 'b'))).toBe('1');
    // Every unfinished tag is dropped when the next '<' appears, and the last one when the text
    // ends.
    expect(descripciones(leerXml('<rdf:Description '.repeat(n))).length).toBeLessThanOrEqual(1);
  });
});

describe('serializador', () => {
  it('escapa valores y texto, cierra los vacíos y sangra por anidamiento; vuelve a leerse igual', () => {
    const e = elemento('a:r', [['a:v', 'x "<y>" & z']], [elemento('a:h', [], [], 'Ana & <Luis>'), elemento('a:vacio')]);
    const t = serializarXml(e);
    // With one or two attributes they stay on the tag's line; children are indented by one blank
    // per level.
    expect(t).toBe('<a:r a:v="x &quot;&lt;y&gt;&quot; &amp; z">\n <a:h>Ana &amp; &lt;Luis&gt;</a:h>\n <a:vacio/>\n</a:r>\n');
    const r = leerXml(t).hijos[0]!;
    expect(r.attrs).toEqual([['a:v', 'x "<y>" & z']]);
    expect(r.hijos[0]!.texto).toBe('Ana & <Luis>');
  });
});

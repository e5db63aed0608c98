/*
 * Checks how XMP packets become JPEG APP1 segments and how the strict XML scanner behind the split
 * accepts or refuses text. Packets are built as strings, cut by `segmentarXmp`, laid into a
 * minimal JPEG by `jpegDe` and read back with `piezasExtendidas`, so the main and extended parts
 * can be examined separately. The scanner is then tested directly, for validity and for source
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../textos';
import { paqueteGrande, piezasExtendidas } from './escritorPrueba';
import { leerXmlEstricto } from './xmlEstricto';
import { guidXmp, MAXIMO_PAQUETE_ESTANDAR, segmentarXmp, TROZO_EXTENDIDO } from './xmpSegmentos';

const RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
const envolver = (desc: string) =>
  `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="${RDF}">${desc}</rdf:RDF></x:xmpmeta><?xpacket end="w"?>`;
/**
 * Ends with an empty start-of-scan segment, FF DA 00 02, whose length counts just its own two
 * bytes.
 */
const jpegDe = (segs: Uint8Array[]) => {
  const total = 2 + segs.reduce((a, s) => a + s.length, 0) + 4;
  const b = new Uint8Array(total);
  b.set([0xff, 0xd8]);
  let o = 2;
  for (const s of segs) b.set(s, o), (o += s.length);
  b.set([0xff, 0xda, 0, 2], o);
  return b;
};

describe('segmentarXmp', () => {
  it('sin paquete no hay segmento; uno que cabe va entero en el estándar', () => {
    expect(segmentarXmp(null)).toEqual([]);
    expect(segmentarXmp('')).toEqual([]);
    const p = envolver('<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" dc:format="image/jpeg"/>');
    const [s, ...resto] = segmentarXmp(p);
    expect(resto).toEqual([]);
    expect(((s![2]! << 8) | s![3]!) + 2).toBe(s!.length);
    expect(new TextDecoder().decode(s!.subarray(4))).toBe(`http://ns.adobe.com/xap/1.0/\0${p}`);
  });

  it('el paquete más grande del segmento estándar cabe justo; un byte más se parte', () => {
    const base = envolver('<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:description>X</dc:description></rdf:Description>');
    // The added 1 makes up for the replaced X. Length is taken in UTF-8 because the limit is in
    // bytes and U+FEFF takes three: 65535 - 2 - 29 header bytes leaves 65504, and the two marker
    // bytes bring the full segment to 65537.
    const justo = base.replace('>X<', `>${'x'.repeat(MAXIMO_PAQUETE_ESTANDAR - new TextEncoder().encode(base).length + 1)}<`);
    const uno = segmentarXmp(justo);
    expect(uno).toHaveLength(1);
    expect(uno[0]!.length).toBe(65537);
    // No property outside the kept class, so the first attempt moves nothing; the second moves all.
    const largo = segmentarXmp(justo.replace('>x', '>xx'));
    // One main segment and two extended ones, as the moved text in its new wrapper slightly
    // exceeds 65000 bytes.
    expect(largo.length).toBe(3);
    const { principal, extendido, guid } = piezasExtendidas(jpegDe(largo));
    expect(principal).toContain(`xmpNote:HasExtendedXMP="${guid}"`);
    expect(principal).not.toContain('dc:description');
    expect(new TextDecoder().decode(extendido)).toContain('<dc:description>xx');
  });

  it('primer intento: los ajustes de revelado y la historia van a la parte extendida, el resto se queda', () => {
    const p = paqueteGrande(300_000);
    const segs = segmentarXmp(p);
    const { principal, extendido, guid, piezas } = piezasExtendidas(jpegDe(segs));
    expect(piezas).toBe(Math.ceil(extendido.length / TROZO_EXTENDIDO));
    expect(guid).toBe(guidXmp(extendido));
    expect(guid).toMatch(/^[0-9A-F]{32}$/);
    // `dc:creator` staying here shows that the first pass was enough; the second would have moved
    // it too.
    expect(principal).toContain('<dc:creator><rdf:Seq><rdf:li>Ana Ruiz</rdf:li></rdf:Seq></dc:creator>');
    expect(principal).not.toContain('crs:Exposure2012');
    expect(principal).not.toContain('xmpMM:History');
    const ext = new TextDecoder().decode(extendido);
    // The leading blank belongs to the attribute's source range, which lets cut attributes be
    // joined without a separator.
    expect(ext).toContain(' crs:Exposure2012="+1.25"');
    expect(ext).not.toContain('dc:creator');
    // Both parts are XML again, and every declaration the moved properties need came along.
    expect(leerXmlEstricto(principal)).not.toBeNull();
    expect(leerXmlEstricto(ext)).not.toBeNull();
    // Needs its own check because the scanner does not verify that prefixes are bound.
    expect(ext).toContain('xmlns:stEvt=');
  });

  it('un puntero anterior se sustituye por el nuevo', () => {
    const p = paqueteGrande(100_000).replace('crs:Exposure2012', 'xmlns:xmpNote="http://ns.adobe.com/xmp/note/" xmpNote:HasExtendedXMP="0123456789ABCDEF0123456789ABCDEF" crs:Exposure2012');
    const { principal, guid } = piezasExtendidas(jpegDe(segmentarXmp(p)));
    expect(principal.match(/HasExtendedXMP/g)).toHaveLength(1);
    // Declarations are not treated as properties, so the old one stays in place and must suppress
    // a second, which would be a duplicate attribute.
    expect(principal.match(/xmlns:xmpNote/g)).toHaveLength(1);
    expect(principal).toContain(guid);
  });

  // Each packet exceeds 65504 bytes, since a smaller one would be returned before parsing. In the
  // last case `rdf:about` is not a movable property, so both passes find nothing to extract.
  it.each([
    ['no es XML', `hola ${'x'.repeat(70_000)}`, 'jpegXmp.noPartir'],
    ['XML mal cerrado', `<x:xmpmeta xmlns:x="adobe:ns:meta/"><a>${'x'.repeat(70_000)}</b></x:xmpmeta>`, 'jpegXmp.noPartir'],
    ['sin rdf:Description', `<x:xmpmeta xmlns:x="adobe:ns:meta/"><a>${'x'.repeat(70_000)}</a></x:xmpmeta>`, 'jpegXmp.noCabe'],
    ['la parte principal no cabe ni vacía', envolver(`<rdf:Description rdf:about="${'a'.repeat(70_000)}"/>`), 'jpegXmp.noCabe'],
  ])('%s: falla con su mensaje', (_, p, clave) => {
    expect(() => segmentarXmp(p)).toThrow(t(clave));
  });
});

describe('leerXmlEstricto', () => {
  // `<a>` fails because an element is still open at the end, `<a/><b/>` because a second root
  // starts, and the empty text because no root was found.
  it.each([
    ['<a/>', true],
    ['\uFEFF<?xml version="1.0"?><!-- c --><a x="1" y=\'2\'>t &amp; &#65; &#x41;<![CDATA[<>]]><b/></a>\n', true],
    ['<a><b></a></b>', false],
    ['<a>', false],
    ['<a/><b/>', false],
    ['texto<a/>', false],
    ['<a x="1" x="2"/>', false],
    ['<a x=1/>', false],
    ['<a x="<"/>', false],
    ['<a>& suelto</a>', false],
    ['<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>', false],
    ['<a><!-- sin cerrar </a>', false],
    ['', false],
  ])('%s → %s', (texto, valido) => {
    expect(leerXmlEstricto(texto) !== null).toBe(valido);
  });

  it('anida a cualquier profundidad sin pila y da las posiciones en el texto', () => {
    // Parent links replace recursion, so 200,000 open elements do not exhaust the call stack.
    const hondo = '<a>'.repeat(200_000) + '</a>'.repeat(200_000);
    expect(leerXmlEstricto(hondo)).not.toBeNull();
    const s = '<r><p q="1">x</p><v/></r>';
    const r = leerXmlEstricto(s)!;
    expect(r.hijos.map((h) => s.slice(h.inicio, h.fin))).toEqual(['<p q="1">x</p>', '<v/>']);
    expect(s.slice(r.hijos[0]!.atributos[0]!.desde, r.hijos[0]!.atributos[0]!.hasta)).toBe(' q="1"');
  });
});

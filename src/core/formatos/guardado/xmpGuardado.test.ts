/*
 * Runs one sample packet through filtrarXmp under each metadata choice and compares the property
 * names that remain. The names are listed by propiedades with patterns of its own, apart from the
 * filter's tag scanner, so an error in one is not repeated in the other. Every result must also
 * remain one packet with a single description and its rights text intact.
 */
import { describe, expect, it } from 'vitest';
import { filtrarXmp } from './xmpGuardado';

const CIUDAD = 'photoshop:City'; // the XMP property of the city, in its own namespace

/**
 * Covers the forms a property can take: attribute, element with a nested list, plain text element
 * and self-closed element.
 */
const PAQUETE = `<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?>
<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
 <rdf:Description rdf:about="" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" crs:Exposure2012="+0.50" xmp:Rating="3" exif:GPSLatitude="40,25.1N">
  <crs:ToneCurvePV2012><rdf:Seq><rdf:li>0, 0</rdf:li><rdf:li>255, 255</rdf:li></rdf:Seq></crs:ToneCurvePV2012>
  <dc:rights><rdf:Alt><rdf:li xml:lang="x-default">© Ana</rdf:li></rdf:Alt></dc:rights>
  <dc:creator><rdf:Seq><rdf:li>Ana</rdf:li></rdf:Seq></dc:creator>
  <${CIUDAD}>Madrid</${CIUDAD}>
  <xmpRights:Marked>True</xmpRights:Marked>
  <dc:subject/>
 </rdf:Description>
</rdf:RDF></x:xmpmeta>
<?xpacket end="w"?>`;

/** The property names left in the packet, attributes and elements. */
function propiedades(x: string): string[] {
  // Attributes come first and elements after them, whatever their place in the packet, and the
  // expected lists follow that order. Namespace declarations and the rdf:, xml: and x: names are
  // scaffolding and left out.
  const attrs = [...x.matchAll(/\s((?!xmlns|rdf:|xml:)[\w]+:[\w]+)="/g)].map((m) => m[1]!);
  const elems = [...x.matchAll(/<((?!rdf:|x:)[\w]+:[\w]+)[\s/>]/g)].map((m) => m[1]!);
  return [...attrs, ...elems];
}

describe('XMP kept by the metadata choice', () => {
  // The location flag takes out exif:GPSLatitude, an attribute, and the city, an element; sinCR
  // takes out both crs: properties, one of each form.
  it.each([
    ['todo', false, ['crs:Exposure2012', 'xmp:Rating', 'exif:GPSLatitude', 'crs:ToneCurvePV2012', 'dc:rights', 'dc:creator', CIUDAD, 'xmpRights:Marked', 'dc:subject']],
    ['todo', true, ['crs:Exposure2012', 'xmp:Rating', 'crs:ToneCurvePV2012', 'dc:rights', 'dc:creator', 'xmpRights:Marked', 'dc:subject']],
    ['sinCR', false, ['xmp:Rating', 'exif:GPSLatitude', 'dc:rights', 'dc:creator', CIUDAD, 'xmpRights:Marked', 'dc:subject']],
    ['sinCR', true, ['xmp:Rating', 'dc:rights', 'dc:creator', 'xmpRights:Marked', 'dc:subject']],
    ['copyright', false, ['dc:rights', 'xmpRights:Marked']],
    ['contacto', false, ['dc:rights', 'dc:creator', 'xmpRights:Marked']],
  ] as const)('%s, without location %s, keeps %j', (eleccion, sinUbicacion, quedan) => {
    const x = filtrarXmp(PAQUETE, eleccion, sinUbicacion);
    expect(propiedades(x)).toEqual(quedan);
    // Still one well-formed packet, the kept values whole.
    expect(x.startsWith('<?xpacket begin')).toBe(true);
    expect(x.endsWith('<?xpacket end="w"?>')).toBe(true);
    expect(x).toContain('<rdf:li xml:lang="x-default">© Ana</rdf:li>');
    expect(x.match(/<rdf:Description/g)).toHaveLength(1);
    expect(x).toContain('</rdf:Description>');
  });
});

/*
 * Checks the sidecar path, the packet writer and the packet reader through their public functions.
 * Most tests write or hand-build a packet, then either search its text with attr and veces or read
 * it back with xmpAAjustes. The writer is tried alone and over a previous packet, where foreign
 * properties must stay and the writer's own must be replaced. The reader is tried with other
 * programs' packets, malformed input and a vlcr:Ajustes record that disagrees with the crs: values
 * beside it. Expected timestamps are exact, so the clock is fixed before the tests and released
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fusionarCR } from './ajustes';
import { relojFijo, relojLibre, SIDECAR_AJENO } from './pruebas/xmpPrueba';
import { ajustesAXmp, CREADOR_XMP, rutaSidecar, xmpAAjustes } from './xmp';

beforeAll(() => void relojFijo());
afterAll(relojLibre);

/**
 * Gives the first match as raw text, with entities such as &quot; still escaped, or undefined when
 * the attribute is missing. The leading \s makes the name start an attribute, so crs:Version is
 * not found inside a longer name.
 */
const attr = (t: string, n: string): string | undefined => new RegExp(`\\s${n}="([^"]*)"`).exec(t)?.[1];
/**
 * Counts occurrences by splitting: a text holding s twice falls into three pieces, and 3 - 1 = 2.
 */
const veces = (t: string, s: string) => t.split(s).length - 1;
/**
 * A packet whose crs: exposure is fixed at +1.00, so a record with another exposure shows which of
 * the two sources won. The & is escaped before the quotes; the other way round, the & of each
 * &quot; would be escaped again.
 */
const conVlcr = (registro: string) =>
  `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:vlcr="https://vantrel.es/ns/atelia-raw/1.0/" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" crs:Exposure2012="+1.00" vlcr:Ajustes="${registro.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"/>`;

describe('ruta del sidecar', () => {
  // Dots in folder names must not count as an extension. In /fotos.2024/sin_extension the last dot
  // is at 6 and the last separator at 11, so .xmp is appended. With archivo.tar.dng just the last
  // extension goes. Backslash paths follow the same rule.
  it.each([
    ['/fotos/img_001.nef', '/fotos/img_001.xmp'],
    ['/fotos/archivo.tar.dng', '/fotos/archivo.tar.xmp'],
    ['/fotos.2024/sin_extension', '/fotos.2024/sin_extension.xmp'],
    ['C:\\fotos.v2\\img.CR2', 'C:\\fotos.v2\\img.xmp'],
    ['C:\\fotos.v2\\img', 'C:\\fotos.v2\\img.xmp'],
  ])('%s → %s', (ruta, sidecar) => expect(rutaSidecar(ruta)).toBe(sidecar));
});

describe('XMP de ajustes', () => {
  it('ida y vuelta de los ajustes, la calificación, la etiqueta y la orientación', () => {
    const vals = { exposicion: 1, contraste: -20, rawTemp: 4800, rawMatiz: 5, balance: 'personalizado' };
    const texto = ajustesAXmp(vals, { calificacion: 4, etiqueta: 'Rojo', meta: { orientacion: 6, marca: 'Vantrel' } });
    expect(texto).toMatch(/crs:HasSettings="True"/);
    expect(texto).toMatch(/crs:Exposure2012="\+1\.00"/);
    expect(texto).toContain('camera-raw-settings');
    expect(texto.endsWith('</x:xmpmeta>\n')).toBe(true);
    const r = xmpAAjustes(texto);
    // fusionarCR fills in the fields that vals lacks, and the reading must give those back too.
    // lbMapa is taken out because the writer leaves it out of vlcr:Ajustes.
    const { lbMapa: _, ...esperado } = fusionarCR(vals);
    expect(r.vals).toEqual(esperado);
    expect([r.calificacion, r.etiqueta, r.orientacion, r.esRaw]).toEqual([4, 'Rojo', 6, true]);
  });

  it('guarda lo demás de un paquete anterior y reemplaza lo suyo', () => {
    // The previous packet mixes forms on purpose: a single-quoted attribute, a structured
    // dc:creator, and a crs: property written as an element where the writer uses an attribute.
    const previo = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" crs:Exposure2012="+3.00" dc:format='image/x-nikon-nef'><dc:creator><rdf:Seq><rdf:li>Ana</rdf:li></rdf:Seq></dc:creator><crs:ToneCurveName2012>Custom</crs:ToneCurveName2012></rdf:Description></rdf:RDF></x:xmpmeta>`;
    const texto = ajustesAXmp({ exposicion: -0.5 }, { previo });
    // The value survives but its quotes do not: the packet is parsed and serialised again, not
    // patched as text.
    expect(texto).toContain('dc:format="image/x-nikon-nef"');
    expect(texto).toContain('<rdf:li>Ana</rdf:li>');
    expect(texto).not.toContain('+3.00');
    expect(texto).not.toContain('<crs:ToneCurveName2012>');
    expect(veces(texto, 'crs:Exposure2012=')).toBe(1);
    // The old element is gone and one attribute has taken its place. Ownership goes by namespace
    // and local name, so the form in which the old value was written does not matter.
    expect(veces(texto, 'ToneCurveName2012=')).toBe(1);
    expect(xmpAAjustes(texto).vals).toMatchObject({ exposicion: -0.5 });
  });

  it('lee el paquete de otro programa por sus propiedades crs, en atributos o elementos', () => {
    // A bare rdf:Description with no x:xmpmeta around it must be enough for the reader.
    const texto = `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" xmlns:xmp="http://ns.adobe.com/xap/1.0/" crs:Exposure2012='+0.70' crs:IncrementalTemperature="+10"><crs:Contrast2012>-15</crs:Contrast2012><xmp:Rating>3</xmp:Rating></rdf:Description>`;
    const r = xmpAAjustes(texto);
    // An exact match: without a vlcr:Ajustes record, fields the packet does not mention stay
    // absent instead of being filled with defaults.
    expect(r.vals).toEqual({ exposicion: 0.7, contraste: -15, temperatura: 10 });
    // IncrementalTemperature is present and nothing names a sidecar extension, so the photo is
    // taken as not raw.
    expect(r.esRaw).toBe(false);
    expect(r.calificacion).toBe(3);
  });

  it.each([
    ['texto vacío', ''],
    ['no es XML', 'hola'],
    ['XML sin propiedades', '<a><b/></a>'],
  ])('%s: sin ajustes y un aviso, sin lanzar', (_, texto) => {
    // Compares the whole result, so a packet without properties gives the neutral values and just
    // this one warning.
    expect(xmpAAjustes(texto)).toEqual({ vals: {}, calificacion: 0, etiqueta: '', esRaw: true, orientacion: 0, avisos: ['El XMP no trae ajustes'] });
  });
});

describe('lectura de entradas hostiles', () => {
  // Deep enough that a reader calling itself once per level would be likely to exhaust the stack.
  const n = 100_000;
  // The odd input goes inside, or among the attributes of, a description with a valid exposure.
  // Reading 1 afterwards proves that the reader went on past the bad part and did not give up on
  // the packet.
  const desc = (dentro: string, a = '') => `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" xmlns:xmp="http://ns.adobe.com/xap/1.0/" crs:Exposure2012="+1.00" ${a}>${dentro}</rdf:Description>`;
  it.each([
    ['10⁵ elementos anidados', desc(`<crs:X>${'<crs:Y>'.repeat(n)}${'</crs:Y>'.repeat(n)}</crs:X>`)],
    ['10⁵ cierres sin pareja', desc('</crs:Z>'.repeat(n))],
    ['referencias imposibles y entidades desconocidas', desc('', 'xmp:Label="&#0;&#x110000;&desconocida;"')],
    ['una DTD con entidades', `<!DOCTYPE r [<!ENTITY a "${'x'.repeat(100)}"><!ENTITY b "&a;&a;&a;&a;">]>${desc('&b;&b;', 'xmp:Label="&b;"')}`],
    ['__proto__ como nombre', desc('<__proto__:a xmlns:__proto__="urn:p">1</__proto__:a>', 'xmlns:constructor="urn:c" constructor:__proto__="2"')],
  ])('%s: no lanza y lee la exposición', (_, texto) => {
    const r = xmpAAjustes(texto);
    expect(r.vals.exposicion).toBe(1);
    // A property named __proto__ must not replace the prototype of the settings object.
    expect(Object.getPrototypeOf(r.vals)).toBe(Object.prototype);
    // In the DTD case the label is &b;, which would expand to four runs of 100 x. Not finding one
    // such run shows that entities declared in the packet are not expanded.
    expect(r.etiqueta).not.toContain('x'.repeat(100));
  });
});

describe('escritura sobre un paquete anterior', () => {
  const nuevo = () => ajustesAXmp({ exposicion: 1.5 }, { previo: SIDECAR_AJENO, calificacion: 3, meta: { marca: 'Nueva', modelo: 'Z 9' } });

  it('conserva lo ajeno, reemplaza lo propio y anota el guardado en la historia', () => {
    const t = nuevo();
    expect(t).toContain('<rdf:li>Ana &amp; Luis</rdf:li>');
    // meta fills in just what the kept packet lacks, so the make stays Vieja although meta says
    // Nueva, while the model is the one given in meta. The rdf:about of the previous packet is
    // carried over too.
    expect([attr(t, 'aux:SerialNumber'), attr(t, 'tiff:Make'), attr(t, 'tiff:Model'), attr(t, 'rdf:about')]).toEqual(['12345', 'Vieja', 'Z 9', 'uuid:abc']);
    expect(veces(t, 'tiff:Make=')).toBe(1);
    expect(veces(t, 'xmp:Rating=')).toBe(1);
    expect(attr(t, 'xmp:Rating')).toBe('3');
    // The old label goes even though no new one is given: leaving etiqueta out of the call clears
    // it.
    expect(t).not.toContain('xmp:Label');
    expect(attr(t, 'xmp:MetadataDate')).toBe('2024-03-05T09:34:56-03:00');
    expect(t).not.toContain('"+1.00"');
    expect(t).not.toContain('+30');
    // The sidecar binds the event namespace to the prefix evt, and the writer must reuse that
    // prefix for the event it adds. An event under stEvt would not match here.
    const items = [...t.matchAll(/<rdf:li\s[^>]*evt:action="saved"[^>]*>/g)].map((m) => m[0]);
    expect(items).toHaveLength(2);
    // The new event is appended, so it is the second one; the first came with the previous packet.
    expect(attr(items[1]!, 'evt:softwareAgent')).toBe(CREADOR_XMP);
    expect(attr(items[1]!, 'evt:when')).toBe('2024-03-05T09:34:56-03:00');
    // One identifier is made per save and used in both places, which ties the packet's instance to
    // its latest history event.
    expect(attr(t, 'xmpMM:InstanceID')).toBe(attr(items[1]!, 'evt:instanceID'));
    expect(attr(t, 'xmpMM:InstanceID')).toMatch(/^xmp\.iid:./);
  });

  it('conserva las propiedades crs: que nunca escribe (ojos rojos, una desconocida, perfil de objetivo); un Look viejo se va con quorelEstandar', () => {
    // This sidecar binds the crs namespace to the prefix cr, while the writer puts its own
    // properties under crs:. Whatever still stands under cr: was therefore kept from the previous
    // packet.
    const t = ajustesAXmp({ exposicion: 1.5, perfil: 'quorelEstandar' }, { previo: SIDECAR_AJENO });
    expect(attr(t, 'cr:RedEyeInfo')).toBe('1,2,3');
    expect(attr(t, 'cr:LensProfileEnable')).toBe('1');
    expect(t).toMatch(/<cr:MiPropiedadNueva>\s*<rdf:Bag>\s*<rdf:li>x<\/rdf:li>/);
    expect(t).not.toContain('Look');
    expect(t).not.toContain('cr:Version');
    // A second save keeps them too, and the reading still warns of what it does not take.
    const otra = ajustesAXmp({ exposicion: 2 }, { previo: t });
    expect(attr(otra, 'cr:RedEyeInfo')).toBe('1,2,3');
    expect(xmpAAjustes(otra).avisos).toContain('No se cargan del XMP: correcciones de ojos rojos, corrección de perfil de objetivo');
  });

  it('un prefijo anterior que ahora nombra otro espacio no deja atributos repetidos', () => {
    // Here crs and o both name urn:otro. The writer needs crs for its own namespace, so the old
    // crs:Exposure2012 cannot stay: it would repeat the new attribute's name, which XML forbids.
    // o:Nota keeps its prefix and its meaning.
    const previo = `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="urn:otro" xmlns:o="urn:otro" crs:Exposure2012="+3.00" o:Nota="sí"/>`;
    const t = ajustesAXmp({ exposicion: 1 }, { previo });
    expect(veces(t, 'crs:Exposure2012=')).toBe(1);
    expect(attr(t, 'crs:Exposure2012')).toBe('+1.00');
    expect(attr(t, 'o:Nota')).toBe('sí');
    expect(attr(t, 'xmlns:crs')).toBe('http://ns.adobe.com/camera-raw-settings/1.0/');
  });

  it.each([
    ['crs:CompressedSettings', 'crs:CompressedSettings="f=2"', ''],
    ['el recorte', 'crs:CropTop="0.2" crs:CropAngle="3"', ''],
    ['el Upright', 'crs:UprightVersion="151388160" crs:UprightTransform_3="1,0,0,0,1,0,0,0,1"', ''],
    ['la lista de filtros', '', '<crs:FilterList rdf:parseType="Resource"><crs:Filters><rdf:Seq><rdf:li crs:FilterID="8"/></rdf:Seq></crs:Filters></crs:FilterList>'],
    ['el Look', '', '<crs:Look><rdf:Description crs:Name="Quorel Vivid"/></crs:Look>'],
  ])('%s que esta escritura no pone se quita igualmente', (_, attrs, hijos) => {
    // The new settings yield none of these properties, so nothing would overwrite the old ones.
    // They have to be removed by name, or a stale crop or Upright would remain beside settings
    // that do not have it.
    const previo = `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" ${attrs}>${hijos}</rdf:Description>`;
    const t = ajustesAXmp({ perfil: 'quorelEstandar' }, { previo });
    expect(t).not.toMatch(/CompressedSettings|CropTop|CropAngle|UprightVersion|UprightTransform|FilterList|crs:Look/);
  });

  it('un paquete sin historia la recibe, con la declaración de stEvt, y guarda su dc:format', () => {
    // dc:format stands here as an element, and it must come back as an element rather than turn
    // into an attribute.
    const previo = `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:format>image/tiff</dc:format></rdf:Description>`;
    const t = ajustesAXmp({}, { previo });
    expect(t).toContain('<dc:format>image/tiff</dc:format>');
    // The previous packet does not declare the event namespace, so adding the first event must
    // also add its binding, or the stEvt: names would be unbound.
    expect(attr(t, 'xmlns:stEvt')).toBe('http://ns.adobe.com/xap/1.0/sType/ResourceEvent#');
    expect(t).toMatch(/<xmpMM:History>\s*<rdf:Seq>\s*<rdf:li\s+stEvt:action="saved"/);
  });

  it.each([
    ['una nueva orientación reemplaza la vieja', 6, '6'],
    ['sin nueva orientación se queda la vieja', 0, '1'],
  ])('%s', (_, orientacion, esperado) => {
    const previo = `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:tiff="http://ns.adobe.com/tiff/1.0/" tiff:Orientation="1"/>`;
    // An orientation of 0 counts as not given, so the old value is kept. With 6 the old one is
    // dropped first, which is why the count below stays at one in both cases.
    const t = ajustesAXmp({}, { previo, meta: { orientacion } });
    expect(veces(t, 'tiff:Orientation=')).toBe(1);
    expect(attr(t, 'tiff:Orientation')).toBe(esperado);
  });

  // Ratings are limited to -1 to 5, so 9 is written and read as 5, while -1 passes unchanged. An
  // empty label writes no attribute, and one with quotes, angle brackets and & must come back
  // identical.
  it.each([
    [-1, '', '-1', -1],
    [9, '', '5', 5],
    [2, 'Dice "hola" <a> & b', '2', 2],
  ])('calificación %i y etiqueta «%s»', (cal, etiqueta, escrito, leido) => {
    const t = ajustesAXmp({}, { calificacion: cal, etiqueta });
    expect(attr(t, 'xmp:Rating')).toBe(escrito);
    expect(t.includes('xmp:Label')).toBe(etiqueta !== '');
    const r = xmpAAjustes(t);
    expect([r.calificacion, r.etiqueta]).toEqual([leido, etiqueta]);
  });

  it('los datos de la cámara: fracciones, ISO como lista y el objetivo escapado', () => {
    // 1 / 0.005 is 200, giving 1/200, and 5.6 × 10 gives 56/10. Months in the Date constructor
    // count from 0, so 7 is August and the text says 08.
    const t = ajustesAXmp({}, { meta: { iso: 100, exposicion: 0.005, apertura: 5.6, focal: 84, objetivo: 'Zoom "Pro" <24-70>', fecha: new Date(2012, 7, 16, 15, 10, 29) } });
    expect([attr(t, 'exif:ExposureTime'), attr(t, 'exif:FNumber'), attr(t, 'exif:FocalLength'), attr(t, 'exif:DateTimeOriginal')]).toEqual(['1/200', '56/10', '84/1', '2012-08-16T15:10:29.00']);
    expect(t).toContain('aux:Lens="Zoom &quot;Pro&quot; &lt;24-70&gt;"');
    expect(t).toMatch(/<exif:ISOSpeedRatings>\s*<rdf:Seq>\s*<rdf:li>100<\/rdf:li>/);
  });

  it('un archivo de la versión 18.6 escrito de nuevo da los mismos textos crs: salvo la versión', () => {
    const propio = ajustesAXmp({ exposicion: 0.7, contraste: 12, perfil: 'quorelVivos', recAngulo: -3, geoUprightModo: 'nivel', geoUprightCrs: [1, 0, 0, 0, 1, 0, 0, 0, 1] });
    // Strips the vlcr: attributes so that the settings can come from crs: alone. The pattern may
    // stop at the first quote because quotes inside a value are escaped. The xmlns:vlcr
    // declaration does not match and stays. LensProfileEnable is added as a name the writer keeps
    // but does not write.
    const viejo = propio.replace(/\s+vlcr:[A-Za-z]+="[^"]*"/g, '').replace('crs:Version="18.7"', 'crs:Version="18.6" crs:LensProfileEnable="1"');
    const r = xmpAAjustes(viejo);
    const otra = ajustesAXmp(r.vals, { previo: viejo });
    // Sorted because the order may change: kept attributes such as LensProfileEnable are written
    // ahead of the new crs: ones.
    const crs = (t: string) => [...t.matchAll(/\s(crs:[A-Za-z0-9_]+)="([^"]*)"/g)].map((m) => `${m[1]}=${m[2]}`).sort();
    const sinVersion = (l: string[]) => l.filter((x) => !x.startsWith('crs:Version='));
    expect(sinVersion(crs(otra))).toEqual(sinVersion(crs(viejo)));
    expect(attr(otra, 'crs:Version')).toBe('18.7');
  });
});

describe('vlcr:Ajustes pasa por la fusión comprobada', () => {
  // Each record pairs a refused field with a valid exposicion; the third item is the list of names
  // the warning must give.
  it.each([
    ['__proto__', '{"__proto__": {"x": 1}, "exposicion": 2}', '__proto__'],
    ['datos crudos', '{"crRaw": {"ancho": 1, "lin": [1, 2, 3]}, "exposicion": 2}', 'crRaw'],
    ['perfil de cámara con 10 valores de mapa', '{"perfilCamara": {"mapa": [1,2,3,4,5,6,7,8,9,10]}, "exposicion": 2}', 'perfilCamara'],
    ['máscaras, parches y mapa de desenfoque', '{"crMascaras": [{}], "crParches": [{}], "lbMapa": {"w": 1}, "exposicion": 2}', 'crMascaras, crParches, lbMapa'],
  ])('%s: se descarta con un aviso y lo demás vale', (_, registro, nombres) => {
    const r = xmpAAjustes(conVlcr(registro));
    expect(Object.getPrototypeOf(r.vals)).toBe(Object.prototype);
    expect(Object.keys(r.vals)).toEqual(expect.not.arrayContaining(['__proto__', 'crRaw', 'perfilCamara', 'crMascaras', 'crParches', 'lbMapa', 'x']));
    // A fresh object must not have x: the record's __proto__ entry must not reach Object.prototype
    // either.
    expect(({} as { x?: unknown }).x).toBeUndefined();
    // Warnings about the record come first, ahead of those from reading the crs: values.
    expect(r.avisos[0]).toBe(`Se descartan de vlcr:Ajustes (no válidos aquí): ${nombres}`);
    // The crs: value was written for 2 but says 1: another program changed it.
    expect(r.vals.exposicion).toBe(1);
  });

  it('un valor de otra forma en un campo conocido no se toma: manda crs:', () => {
    // The text "mucho" is refused for a numeric field, so the exposure falls back to the 1 in
    // crs:. The packet has no crs: value for sombras, so the record's 9 stands.
    const r = xmpAAjustes(conVlcr('{"exposicion": "mucho", "sombras": 9}'));
    expect(r.vals).toMatchObject({ exposicion: 1, sombras: 9 });
    expect(r.avisos[0]).toBe('Se descartan de vlcr:Ajustes (no válidos aquí): exposicion');
  });

  it.each([
    ['JSON roto', '{exposicion: 2', 'vlcr:Ajustes no es JSON válido: se usan los ajustes crs:'],
    ['no es un registro', '[1, 2]', 'vlcr:Ajustes no es un registro'],
  ])('%s: se usa la lectura crs: con un aviso', (_, registro, aviso) => {
    const r = xmpAAjustes(conVlcr(registro));
    expect(r.vals).toMatchObject({ exposicion: 1 });
    // Broken JSON and a JSON array each give exactly one warning, and neither stops the crs:
    // reading.
    expect(r.avisos).toEqual([aviso]);
  });

  it('sin recXmp en el registro propio manda su ángulo de recorte', () => {
    // The crs: crop was written for -5, then the record is swapped for one that holds just
    // recAngulo 7. The record's angle is the one that must come back.
    const t = ajustesAXmp({ recAngulo: -5 }).replace(/vlcr:Ajustes="[^"]*"/, `vlcr:Ajustes="${JSON.stringify({ recAngulo: 7 }).replace(/"/g, '&quot;')}"`);
    expect(xmpAAjustes(t).vals.recAngulo).toBe(7);
  });
});

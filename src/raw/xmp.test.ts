import { describe, expect, it } from 'vitest';
import { fusionarCR } from './ajustes';
import { ajustesAXmp, rutaSidecar, xmpAAjustes } from './xmp';

describe('ruta del sidecar', () => {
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
    const r = xmpAAjustes(texto);
    expect(r.vals).toEqual(vals);
    expect([r.calificacion, r.etiqueta, r.orientacion]).toEqual([4, 'Rojo', 6]);
  });

  it('guarda lo demás de un paquete anterior y reemplaza lo suyo', () => {
    const previo = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" crs:Exposure2012="+3.00" dc:format='image/x-nikon-nef'><dc:creator><rdf:Seq><rdf:li>Ana</rdf:li></rdf:Seq></dc:creator><crs:ToneCurveName2012>Linear</crs:ToneCurveName2012></rdf:Description></rdf:RDF></x:xmpmeta>`;
    const texto = ajustesAXmp({ exposicion: -0.5 }, { previo });
    expect(texto).toContain('dc:format="image/x-nikon-nef"');
    expect(texto).toContain('<rdf:li>Ana</rdf:li>');
    expect(texto).not.toContain('+3.00');
    expect(texto).not.toContain('ToneCurveName2012');
    expect(texto.match(/crs:Exposure2012=/g)).toHaveLength(1);
    expect(xmpAAjustes(texto).vals).toEqual({ exposicion: -0.5 });
  });

  it('lee el paquete de otro programa por sus propiedades crs, en atributos o elementos', () => {
    const texto = `<rdf:Description crs:Exposure2012='+0.70' crs:Temperature="+10"><crs:Contrast2012>-15</crs:Contrast2012><xmp:Rating>3</xmp:Rating></rdf:Description>`;
    const r = xmpAAjustes(texto);
    expect(r.vals).toEqual({ exposicion: 0.7, contraste: -15, temperatura: 10 });
    expect(r.esRaw).toBe(false);
    expect(r.calificacion).toBe(3);
  });

  it.each([
    ['texto vacío', ''],
    ['no es XML', 'hola'],
    ['XML sin propiedades', '<a><b/></a>'],
  ])('%s: sin ajustes y un aviso, sin lanzar', (_, texto) => {
    const r = xmpAAjustes(texto);
    expect(r.vals).toEqual({});
    expect(r.avisos).toContain('El XMP no trae ajustes');
  });

  it('un vlcr:Ajustes con __proto__ no toca prototipos y la fusión comprobada lo ignora', () => {
    const texto = `<rdf:Description vlcr:Ajustes="{&quot;__proto__&quot;: {&quot;x&quot;: 1}, &quot;exposicion&quot;: 9, &quot;sombras&quot;: &quot;mucho&quot;}"/>`;
    const r = xmpAAjustes(texto);
    expect(Object.getPrototypeOf(r.vals)).toBe(Object.prototype);
    expect(Object.keys(r.vals)).not.toContain('__proto__');
    expect(({} as { x?: unknown }).x).toBeUndefined();
    const f = fusionarCR(JSON.parse('{"__proto__": {"x": 1}, "exposicion": 9}'));
    expect((f as unknown as { x?: unknown }).x).toBeUndefined();
    expect(f.exposicion).toBe(5);
    expect(fusionarCR(r.vals).sombras).toBe(0);
  });
});

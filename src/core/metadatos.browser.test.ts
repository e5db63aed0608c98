import { describe, expect, it } from 'vitest';
import { xmpCopyright } from './metadatos';

const RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
const DERECHOS = 'http://ns.adobe.com/xap/1.0/rights/';

describe('XMP copyright packet read by the platform XML parser', () => {
  it.each([
    ['markup and entities', 'A&B <x:xmpmeta> "q" \'a\' &amp; ]]> <?xpacket end="w"?>', 'A&B <x:xmpmeta> "q" \'a\' &amp; ]]> <?xpacket end="w"?>'],
    ['control characters and a lone surrogate', 'a\u0000b\u0001c\u001Fd\uFFFEe\uD800f', 'abcdef'],
    ['line breaks, tabs and other scripts', 'uno\r\ndos\tñ 中文 😀', 'uno\r\ndos\tñ 中文 😀'],
  ])('stays well formed and gives back %s', (_, texto, esperado) => {
    const xmp = xmpCopyright({ autor: texto, copyright: texto, url: texto, estadoCopyright: 'protegido' })!;
    const xml = new DOMParser().parseFromString(xmp, 'application/xml');
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element.
    expect(xml.getElementsByTagName('parsererror')).toHaveLength(0);
    const descripcion = xml.getElementsByTagNameNS(RDF, 'Description')[0]!;
    expect(descripcion.getAttributeNS(DERECHOS, 'WebStatement')).toBe(esperado);
    expect(descripcion.getAttributeNS(DERECHOS, 'Marked')).toBe('True');
    const items = Array.from(xml.getElementsByTagNameNS(RDF, 'li'), (li) => li.textContent);
    expect(items).toEqual([esperado, esperado, esperado]);
  });
});

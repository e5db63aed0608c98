// Target of the develop-settings XMP reader: whatever the text, it answers a plain partial record,
// a rating within −1..5 and texts as warnings; writing those settings over the same text as the
// previous packet reads back the same settings.
//
// Time bound: 100 ms + 2000 ms/MiB (one scan, one walk of the tree, one write and one re-read).
import { fusionarCR } from '../../src/raw/ajustes';
import { ajustesAXmp, xmpAAjustes } from '../../src/raw/xmp';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const VEDADAS = ['__proto__', 'constructor', 'prototype'];
const CRS = 'xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"';
const RDF = 'xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"';

const semilla = (s: string) => new TextEncoder().encode(s);

export const OBJETIVOS_XMP_AJUSTES: readonly Objetivo[] = [
  {
    nombre: 'xmp-ajustes',
    semillas: () => [
      semilla(ajustesAXmp({ exposicion: 0.5, contraste: 20, perfil: 'quorelVivos', recAngulo: -3, recAnamXmp: { f: 1.5, w: 100, h: 80 } }, { meta: { iso: 100 } })),
      semilla(`<?xpacket begin=""?><x:xmpmeta><rdf:RDF ${RDF}><rdf:Description ${CRS} crs:Exposure2012="+1.00" crs:RedEyeInfo="1" crs:PerspectiveUpright="5"><crs:Contrast2012>+30</crs:Contrast2012><crs:Look rdf:parseType="Resource"><crs:Name>Quorel Vivid</crs:Name></crs:Look></rdf:Description></rdf:RDF></x:xmpmeta>`),
      semilla(ajustesAXmp({ exposicion: 1, crMascaras: [{ nombre: 'M', componentes: [{ tipo: 'pincel', mapa: { x: 0, y: 0, w: 1, h: 1, mw: 4, mh: 2, datos: new Uint8Array([0, 50, 100, 150, 200, 250, 255, 1]), rev: 1 } }] }], crParches: [{ x: 1, y: 2, w: 1, h: 1, datos: new Uint8ClampedArray([1, 2, 3, 4]) }] })),
      semilla(`<!DOCTYPE a [<!ENTITY e "x">]><rdf:Description ${RDF} xmlns:vlcr="https://vantrel.es/ns/atelia-raw/1.0/" vlcr:Ajustes="{&quot;__proto__&quot;:{&quot;x&quot;:1},&quot;crRaw&quot;:{}}">&e;&#0;&#x110000;</rdf:Description>`),
    ],
    probar(entrada) {
      const texto = new TextDecoder().decode(entrada);
      // A settings file from outside: never another photo's working data.
      const r = xmpAAjustes(texto, { datosFoto: false });
      exigir(Object.getPrototypeOf(r.vals) === Object.prototype, 'registro con otro prototipo');
      exigir(!VEDADAS.some((k) => Object.hasOwn(r.vals, k)), 'clave vedada en el registro');
      exigir(!['crRaw', 'lbMapa', 'crParches', 'crMascaras'].some((k) => Object.hasOwn(r.vals, k)), 'datos de trabajo tomados de un archivo');
      // The photo's own sidecar brings them back, checked.
      const propio = xmpAAjustes(texto);
      exigir(Object.getPrototypeOf(propio.vals) === Object.prototype, 'registro propio con otro prototipo');
      for (const k of ['crParches', 'crMascaras']) exigir(!Object.hasOwn(propio.vals, k) || Array.isArray(propio.vals[k]), `${k} no es una lista`);
      exigir(Number.isInteger(r.calificacion) && r.calificacion >= -1 && r.calificacion <= 5, `calificación ${r.calificacion}`);
      exigir(Number.isInteger(r.orientacion), 'orientación');
      exigir(typeof r.etiqueta === 'string' && r.avisos.every((a) => typeof a === 'string'), 'textos');
      const completo = fusionarCR(r.vals);
      const escrito = ajustesAXmp(r.vals, { previo: texto, esRaw: r.esRaw });
      const otra = xmpAAjustes(escrito);
      exigir(JSON.stringify(fusionarCR(otra.vals)) === JSON.stringify({ ...completo, lbMapa: null }), 'lo escrito no se relee igual');
    },
    propio: () => false,
    msPorMiB: 2000,
    diccionario: [ascii('<rdf:Description '), ascii('crs:'), ascii('xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"'), ascii('rdf:parseType="Resource"'), ascii('<rdf:li>'), ascii('</'), ascii('&#x'), ascii('<![CDATA['), ascii('vlcr:Ajustes')],
  },
];

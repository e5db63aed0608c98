// Target of the JPEG writer's XMP segmenter: whatever the text, it answers well-formed APP1
// segments (a standard one, then extended pieces that rejoin to the part their GUID digests) or
// one of its own two refusals.
//
// Time bound: 100 ms + 1000 ms/MiB (one scan, one cut-and-join per attempt, one digest).
import { paqueteGrande, piezasExtendidas } from '../../src/core/formatos/jpeg/escritorPrueba';
import { leerXmlEstricto } from '../../src/core/formatos/jpeg/xmlEstricto';
import { esRechazoXmp, guidXmp, segmentarXmp } from '../../src/core/formatos/jpeg/xmpSegmentos';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const semilla = (s: string) => new TextEncoder().encode(s);

export const OBJETIVOS_XMP_SEGMENTOS: readonly Objetivo[] = [
  {
    nombre: 'xmp-segmentos',
    semillas: () => [
      semilla(paqueteGrande(70_000)),
      semilla(paqueteGrande(200_000, `<dc:description>${'ñ'.repeat(40_000)}</dc:description>`)),
      semilla('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about=""/></rdf:RDF></x:xmpmeta>'),
    ],
    probar(entrada) {
      const texto = new TextDecoder().decode(entrada);
      const segs = segmentarXmp(texto);
      leerXmlEstricto(texto);
      for (const s of segs) {
        exigir(s[0] === 0xff && s[1] === 0xe1 && ((s[2]! << 8) | s[3]!) === s.length - 2, 'segmento mal formado');
      }
      if (segs.length <= 1) return;
      const b = new Uint8Array(2 + segs.reduce((a, s) => a + s.length, 0) + 4);
      b.set([0xff, 0xd8]);
      let o = 2;
      for (const s of segs) b.set(s, o), (o += s.length);
      b.set([0xff, 0xda, 0, 2], o);
      const { principal, guid, extendido } = piezasExtendidas(b);
      exigir(guid === guidXmp(extendido), 'GUID que no es el MD5 de la parte extendida');
      exigir(principal.includes(`xmpNote:HasExtendedXMP="${guid}"`), 'la parte principal no apunta a la extendida');
      exigir(leerXmlEstricto(principal) !== null, 'parte principal que no es XML');
      exigir(leerXmlEstricto(new TextDecoder().decode(extendido)) !== null, 'parte extendida que no es XML');
    },
    propio: esRechazoXmp,
    diccionario: [ascii('<rdf:Description '), ascii('</rdf:Description>'), ascii('xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"'), ascii('xmpNote:HasExtendedXMP="'), ascii('<![CDATA['), ascii('&#x'), ascii('</'), ascii('/>'), ascii('<!--')],
  },
];

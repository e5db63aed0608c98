// Targets of opening PDF and AI files as vector documents: the whole import (reader, private art,
// page content) and the private art reader on its own. Refusals of their own: the reader's
// errors, "no pages", content the art reader does not read yet and damaged private data. Every
// point that comes out must be finite.
//
// Time bounds (msBase + msPorMiB per MiB of input):
//   pdf-importar: 200 ms + 1000 ms/MiB (one reading of the file, one decompression, one content run);
//   arte-ai: 50 ms + 1000 ms/MiB (one pass over the text, one pass over the tree).
import { zlibSync } from 'fflate';
import { ErrorPdf } from '../../src/core/formatos/pdf/valores';
import type { ObjetoVector } from '../../src/vector/modelo/tipos';
import { importarPdf } from '../../src/vector/pdf/importarPdf';
import { marcoZstdCrudo } from '../../src/vector/pdf/privadoAi';
import { ErrorContenidoAi, leerArteAi } from '../../src/vector/pdf/privadoLeerArte';
import { textoLatin1 } from '../../src/vector/pdf/privadoLeerDatos';
import { bytesLatin1, pdfPrueba } from '../../src/vector/pdf/pruebas/pdfAi';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

/**
 * Extends Error, so the `propio` tests below can tell it from a refusal only by its message: no
 * text given to it may equal SIN_PAGINAS or start with the prefix that propioArte accepts, or a
 * broken promise would pass as an expected refusal.
 */
class Incumplido extends Error {}

/**
 * Shared by both targets: wrapped in PDFs three ways for the whole import, and fed bare to the art
 * reader. Group, clip and layer operators are balanced here, so unbalanced nesting comes only from
 * mutation.
 */
const ARTE = [
  '%!PS-Adobe-3.0',
  '%%HiResBoundingBox: 0 0 200 100',
  '%AI5_RulerOrigin: 5 10',
  '%_/Array :', '%_/Dictionary :', '%_(Mesa) /UnicodeString (Name) ,', '%_0 90 /RealPointRelToROrigin', '%_(PositionPoint1) ,',
  '%_100 0 /RealPointRelToROrigin', '%_(PositionPoint2) ,', '%_; ,', '%_; (ArtboardArray) ,',
  '%%EndSetup',
  '%AI5_BeginLayer',
  '1 0 Lb (Fondo) Ln 0 0 0 1 k 0 G 2 w 1 J 1 j [4 2] 0 d (Caja) Xn 0.5 Xo /Multiply Xb 10 10 m 60 10 L 60 50 l 10 50 10 10 c b LB',
  '1 1 Lb (Grupos) Ln u 1 0 0 Xa 0 0 m 10 0 L 10 10 L f 0 0 1 XA 0 0 m 10 0 L 10 10 L s U',
  '(Marco) Xn q W 0 0 m 50 0 L 50 50 L n 0.2 g 5 5 m 20 5 l 20 20 y 5 20 15 15 v F Q',
  '*u 1 XR 0 0 m 30 0 L 30 30 L f 5 5 m 25 5 L 25 25 L f *U',
  '0.3 0.2 0.1 0 (Tinta) 0.5 x 1 1 m 2 2 L f LB',
  '%%PageTrailer',
].join('\n');

/**
 * Walks depth first from a layer at depth 0. Depth 200 still passes and 201 throws, so a cyclic or
 * runaway tree ends in a named failure instead of a stack overflow. Objects that are neither paths
 * nor parents pass unchecked.
 */
function puntosFinitos(o: ObjetoVector, d = 0): void {
  if (d > 200) throw new Incumplido('árbol sin fondo');
  if (o.tipo === 'trazado') {
    for (const c of o.contornos) for (const p of c.puntos) {
      // Number.isFinite does not convert its argument, so a missing coordinate fails just as NaN
      // or Infinity does.
      if (![p.x, p.y, p.ex, p.ey, p.sx, p.sy].every(Number.isFinite)) throw new Incumplido('punto no finito');
    }
  } else if ('hijos' in o) for (const h of o.hijos) puntosFinitos(h, d + 1);
}

/**
 * Compared whole, so it must match the importer's message to the letter; a rewording there would
 * turn this refusal into a fault.
 */
const SIN_PAGINAS = 'El PDF no tiene páginas.';
/**
 * Used by the art target alone: the same errors escaping from the whole import count as faults
 * there.
 */
const propioArte = (e: unknown) => e instanceof ErrorContenidoAi || (e instanceof Error && e.message.startsWith('Los datos propios del AI'));

export const OBJETIVOS_PDF_IMPORTAR: readonly Objetivo[] = [
  {
    nombre: 'pdf-importar',
    // The first three seeds carry the art as plain text in two pieces, as a Zstandard frame and as
    // zlib data; the third also has a zero-size box and two further pages. The last has no private
    // data, so its page content must serve, with one optional group on and one off.
    semillas: () => [
      pdfPrueba([{ caja: '[0 0 200 100]', contenido: '1 0 0 rg 10 20 30 40 re f', privado: bytesLatin1(ARTE), trozos: 2 }]),
      pdfPrueba([{ caja: '[0 0 200 100]', contenido: '0 g 0 0 5 5 re f', privado: new Uint8Array([...ascii('%AI24_ZStandard_Data'), ...marcoZstdCrudo(bytesLatin1(ARTE))]) }]),
      pdfPrueba([{ caja: '[0 0 0 0]', contenido: 'q 0 0 1 k 1 0 0 1 5 5 cm 0 0 m 9 0 l 9 9 l h S Q', privado: new Uint8Array([...ascii('%AI12_CompressedData'), ...zlibSync(bytesLatin1(ARTE))]) }, {}, {}]),
      pdfPrueba(
        [{ caja: '[0 0 100 100]', contenido: '/OC /oc0 BDC 1 0 0 rg 0 0 10 10 re f EMC /OC /oc1 BDC 0 0 10 10 re f EMC' }],
        { grupos: ['A', 'B'], base: 'OFF', on: [0], off: [1] },
      ),
    ],
    probar(b) {
      const r = importarPdf(b, 'prueba.ai');
      if (!r.doc.capas.length) throw new Incumplido('documento sin capas');
      for (const c of r.doc.capas) puntosFinitos(c);
      // Only finiteness is required, so a zero-size artboard passes here, while the art target
      // demands positive sizes.
      for (const m of r.doc.mesas) if (![m.x, m.y, m.ancho, m.alto].every(Number.isFinite)) throw new Incumplido('mesa no finita');
    },
    propio: (e) => e instanceof ErrorPdf || (e instanceof Error && e.message === SIN_PAGINAS),
    msBase: 200,
    msPorMiB: 1000,
    diccionario: ['/PieceInfo', '/Private', '/AIPrivateData1', '/AIPrivateData2', '/OCProperties', '/BaseState', '/OFF', '/MediaBox', 'obj', 'endobj', 'stream', 'endstream', 'xref', 'trailer', ' 0 R', '%AI24_ZStandard_Data', '%AI12_CompressedData'].map(ascii),
  },
  {
    nombre: 'arte-ai',
    // The second seed has two nested groups outside any layer, and neither a bounding box nor
    // artboards.
    semillas: () => [bytesLatin1(ARTE), bytesLatin1('%!PS-Adobe-3.0\n%%EndSetup\nu u (a) Xn 0 0 m 1 1 L 2 2 3 3 4 4 C f U U')],
    probar(b) {
      const r = leerArteAi(textoLatin1(b), 'prueba.ai');
      // No result is a valid answer, not a failure.
      if (!r) return;
      // NaN already fails the comparison with 0; the finiteness test is there for Infinity.
      if (!(r.ancho > 0 && r.alto > 0 && Number.isFinite(r.ancho) && Number.isFinite(r.alto))) throw new Incumplido('tamaño');
      for (const c of r.capas) puntosFinitos(c);
      for (const m of r.mesas) if (![m.x, m.y].every(Number.isFinite) || !(m.ancho > 0 && m.alto > 0)) throw new Incumplido('mesa');
    },
    propio: propioArte,
    msBase: 50,
    msPorMiB: 1000,
    diccionario: ['Lb', 'LB', 'Ln', 'Xn', 'Xo', 'Xb', 'Xh', ' u ', ' U ', ' q ', ' Q ', '*u', '*U', ' W ', ' m ', ' L ', ' c ', ' v ', ' y ', ' f ', ' S ', ' b ', '(', ')', '[', ']', '%%EndSetup', '%_/Array :', '%_/Dictionary :', '(ArtboardArray)', '/RealPointRelToROrigin', '(PositionPoint1)', '(PositionPoint2)'].map(ascii),
  },
];

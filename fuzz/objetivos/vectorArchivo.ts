// Targets of the vector app's file front door: the native ZIP, the native record as JSON, and the
// routing of any bytes under any of the names it looks at. Each either gives a document whose
// tree has unique ids and finite coordinates or refuses with one of the app's own messages
// (the PDF reader's included).
//
// Time bounds: archivo-nativo, registro-vector: 200 ms + 2000 ms/MiB (an inflate, a parse, a walk
// of the tree); abrir-vector: 300 ms + 3000 ms/MiB (one reader chosen, at worst the SVG importer).
import { strToU8, zipSync } from 'fflate';
import { ErrorPdf } from '../../src/core/formatos/pdf/valores';
import { t } from '../../src/core/textos';
import { documentoDesdeJson, registroDocumento } from '../../src/vector/archivo/json';
import { leerDocumentoNativo } from '../../src/vector/archivo/nativo';
import { abrirBytesVector } from '../../src/vector/archivo/rutas';
import { DocumentoVector } from '../../src/vector/modelo/documento';
import type { ObjetoVector } from '../../src/vector/modelo/tipos';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

const PROPIOS = [
  'noEsDocumento', 'masNuevo', 'incompleto', 'noEsDocumentoODanado', 'danadoDocumento', 'registroGrande', 'danado', 'epsSinDatos',
].map((k) => `vector.archivo.${k}`).concat(['vector.svg.noSvg', 'vector.importarPdf.sinPaginas']);

// The PDF reader's refusals are its own too: a file starting with %PDF goes to it.
const propio = (e: unknown) => e instanceof ErrorPdf || (e instanceof Error && !(e instanceof Incumplido) && PROPIOS.some((k) => t(k) === e.message));

function revisar(doc: DocumentoVector): void {
  const ids = new Set<string>();
  const ver = (o: ObjetoVector, d: number): void => {
    if (d > 150) throw new Incumplido('árbol demasiado profundo');
    if (ids.has(o.id)) throw new Incumplido(`id repetido ${o.id}`);
    ids.add(o.id);
    if (Object.getPrototypeOf(o) !== Object.prototype) throw new Incumplido('prototipo ajeno');
    if (o.tipo === 'capa' || o.tipo === 'grupo') for (const h of o.hijos) ver(h, d + 1);
    else if (o.tipo === 'trazado' && !o.contornos.every((k) => k.puntos.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)))) throw new Incumplido('coordenada no finita');
  };
  for (const c of doc.raiz.hijos) ver(c, 0);
  if (doc.mesas.length === 0 || doc.mesaActiva >= doc.mesas.length) throw new Incumplido('mesas');
}

function registroSemilla(): Record<string, unknown> {
  const doc = new DocumentoVector({ nombre: 'semilla' });
  doc.agregar({ id: 'a', tipo: 'trazado', _rev: 0, relleno: null, trazo: null, contornos: [{ cerrado: true, puntos: [{ x: 0, y: 0, ex: 0, ey: 0, sx: 0, sy: 0 }, { x: 9, y: 9, ex: 9, ey: 9, sx: 9, sy: 9 }] }] } as never);
  doc.agregar({ id: 'g', tipo: 'grupo', _rev: 0, hijos: [{ id: 'a', tipo: 'texto', texto: 'x', matriz: [1, 0, 0, 1, 0, 0] }] } as never);
  return registroDocumento(doc);
}

const json = () => strToU8(JSON.stringify(registroSemilla()));
const zip = () => zipSync({ 'documento.json': json() });
const diccionario = ['"tipo":"grupo"', '"hijos":[', '"__proto__":', '"constructor":', '"id":"a"', '1e999', 'NaN', '"version":', '"mesas":[]', 'PK\u0003\u0004', '%PDF', '%VantrelRegistro'].map((s) => strToU8(s));

export const OBJETIVOS_VECTOR_ARCHIVO: readonly Objetivo[] = [
  {
    nombre: 'archivo-nativo',
    semillas: () => [zip(), zipSync({ 'documento.json': strToU8('{"formato":1}') })],
    probar: async (b) => revisar(await leerDocumentoNativo(b, 'a.vatelia')),
    propio,
    msBase: 200,
    msPorMiB: 2000,
    diccionario,
  },
  {
    nombre: 'registro-vector',
    semillas: () => [json()],
    probar(b) {
      let registro: unknown;
      try {
        registro = JSON.parse(new TextDecoder().decode(b));
      } catch {
        return null;
      }
      revisar(documentoDesdeJson(registro, 'a.vatelia'));
      return null;
    },
    propio,
    msBase: 200,
    msPorMiB: 2000,
    diccionario,
  },
  {
    nombre: 'abrir-vector',
    semillas: () => [zip(), strToU8('%PDF-1.4\n1 0 obj<</VantrelDatosNativos true/Length 2>>stream\nxx\nendstream endobj\n%%EOF'), strToU8('<svg xmlns="http://www.w3.org/2000/svg"><!--VantrelRegistro 00\nAA==\n--></svg>'), strToU8('%!PS-Adobe-3.0 EPSF-3.0\n%VantrelRegistro 00\n%AA\n%VantrelRegistroFin\n')],
    async probar(b) {
      for (const nombre of ['a.svg', 'a.eps', 'a.svgz', 'a']) {
        try {
          revisar((await abrirBytesVector(b, nombre)).doc);
        } catch (e) {
          if (!propio(e)) throw e;
        }
      }
    },
    propio,
    msBase: 300,
    msPorMiB: 3000,
    diccionario,
  },
];

// A document written as one of the save types, whole or per artboard. The writers work on an
// export copy: only layers, groups, paths, text and images, no live-effect lists, no image that
// would have to be fetched.
import { formaExportable } from '../efectos/expandir';
import { gzipSync } from 'fflate';
import { registrarTextos, t } from '../../core/textos';
import { escribirEps } from '../eps/escribirEps';
import { cajaObjeto } from '../geometria';
import { esCajaVacia } from '../modelo/cajas';
import type { DocumentoVector } from '../modelo/documento';
import { urlImagenPermitida } from '../modelo/imagenes';
import type { Caja, CapaVector, MesaTrabajo, NodoRaiz, ObjetoVector, TextoVector } from '../modelo/tipos';
import { escribirPdf } from '../pdf/escribirPdf';
import { motivoSinAi } from '../pdf/privadoAi';
import { escribirSvg } from '../svg/escribirSvg';
import { ponerRegistroEps, ponerRegistroSvg } from './incrustado';
import { registroDocumento } from './json';
import { textoRegistro } from './nativo';
import { TIPO_POR_DEFECTO, esTipoGuardado, tipoVector, type TipoGuardado } from './tipos';

// Writes a document as one or more files of a single save type. For each file it builds a cleaned
// export copy, gives it to the format's writer and embeds the document's record, so the file can
// be opened again from that record. With artboards on, the same touching test filters both the
// copy and the record. All the files of a call share one set of warnings, so a repeated warning is
// reported once.
registrarTextos({
  'vector.archivo.tipoDesconocido': 'Tipo de archivo desconocido: {tipo}',
  'vector.archivo.aiComoPdf': 'Otros programas de ilustración abrirán este archivo como un PDF, sin sus capas ni los nombres de los objetos',
  'vector.archivo.aiMotivo': ': lleva {motivo} y todavía no se escriben en su formato',
});

export interface ArchivoSalida {
  nombre: string;
  bytes: Uint8Array;
  mime: string;
}

export type MedidorTexto = (objetoTexto: TextoVector, cadena: string) => number;

/**
 * `rango` holds zero-based artboard indices and counts only when `usarMesas` is true.
 */
export interface OpcionesSerializar {
  tipo?: string;
  nombre?: string;
  usarMesas?: boolean;
  rango?: number[] | null;
  medirTexto?: MedidorTexto | null;
}

/** A name any file system takes: no separators, reserved or control characters, no trailing dots. */
export function nombreSeguro(nombre: string): string {
  // Null gives an empty string, and so does a name of only dots and spaces; both fall back to the
  // untitled name. "plano: v2." becomes "plano_ v2".
  const s = String(nombre ?? '')
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 200);
  return s || t('vector.archivo.sinTitulo');
}

const cajaMesa = (m: MesaTrabajo): Caja => ({ x0: m.x, y0: m.y, x1: m.x + m.ancho, y1: m.y + m.alto });

/**
 * Compares bounding boxes, not outlines, and a shared border counts as touching. An object whose
 * box is empty or not finite touches no artboard.
 */
function tocaCaja(o: ObjetoVector, c: Caja): boolean {
  const b = cajaObjeto(o, { visible: true });
  if (esCajaVacia(b) || ![b.x0, b.y0, b.x1, b.y1].every(Number.isFinite)) return false;
  return b.x0 <= c.x1 && b.x1 >= c.x0 && b.y0 <= c.y1 && b.y1 >= c.y0;
}

interface CopiaExportar {
  raiz: NodoRaiz;
  mesas: MesaTrabajo[];
  mesaActiva: number;
  nombre: string;
}

/**
 * The export copy: records are shared (writers only read), containers are new lists. `toca`
 * keeps, inside the layers, only what it accepts.
 */
function prepararCopia(doc: DocumentoVector, avisos: Set<string>, toca?: (o: ObjetoVector) => boolean): CopiaExportar {
  // `d` is the nesting depth: anything deeper than 1500 is dropped, which bounds the recursion. A
  // list that is not an array gives an empty one.
  const limpiar = (lista: ObjetoVector[], d: number, filtrar: boolean): ObjetoVector[] => {
    const salida: ObjetoVector[] = [];
    for (const o of Array.isArray(lista) ? lista : []) {
      if (!o || typeof o !== 'object' || d > 1500) continue;
      // `filtrar` is on only for the direct children of a layer. A sublayer passes untested and
      // its own children are tested in turn, while a group is kept or dropped whole, so its
      // members may lie outside the artboard.
      if (filtrar && o.tipo !== 'capa' && toca && !toca(o)) continue;
      let c = o;
      // Writers take the look: live effects become the geometry they draw.
      if (Array.isArray(o.efectos) && o.efectos.length > 0) {
        c = formaExportable(o);
        // If the list is still there after expanding, it is deleted from a shallow copy; deleting
        // it from `o` would strip the effects from the open document.
        if (c === o || c.efectos) {
          c = { ...c };
          delete c.efectos;
        }
      }
      // The spread gives the container a new `hijos` and leaves the document's own list alone. A
      // container left empty is still written.
      if (c.tipo === 'capa' || c.tipo === 'grupo') c = { ...c, hijos: limpiar(c.hijos, d + 1, c.tipo === 'capa') } as ObjetoVector;
      else if (c.tipo === 'imagen' && !urlImagenPermitida(c.origen, '')) {
        // A refused image leaves a warning, while a type the writers don't know is dropped
        // silently below.
        avisos.add(t('vector.archivo.aviso.urls'));
        continue;
      } else if (c.tipo !== 'trazado' && c.tipo !== 'texto' && c.tipo !== 'imagen') continue;
      salida.push(c);
    }
    return salida;
  };
  const hijos = limpiar(doc.raiz.hijos, 0, false) as CapaVector[];
  return { raiz: { id: 'raiz', tipo: 'raiz', hijos, _rev: 0 }, mesas: doc.mesas, mesaActiva: doc.mesaActiva, nombre: doc.nombre };
}

/**
 * Keeps the low eight bits of each char code, so only characters up to U+00FF keep their value.
 */
function latin1(texto: string): Uint8Array {
  const b = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) b[i] = texto.charCodeAt(i) & 0xff;
  return b;
}

export async function serializarPorTipo(
  doc: DocumentoVector,
  op: OpcionesSerializar = {},
): Promise<{ lista: ArchivoSalida[]; avisos: string[]; completo: boolean }> {
  const tipo = op.tipo ?? TIPO_POR_DEFECTO;
  if (!esTipoGuardado(tipo)) throw new Error(t('vector.archivo.tipoDesconocido', { tipo: String(tipo) }));
  const info = tipoVector(tipo)!;
  const base = nombreSeguro(op.nombre ?? doc.nombre);
  const usarMesas = op.usarMesas === true;
  // Repeats and indices outside the document go, and the given order stays: with three artboards,
  // [2, 2, 9] becomes [2].
  const indices = Array.isArray(op.rango) ? [...new Set(op.rango)].filter((i) => Number.isInteger(i) && i >= 0 && i < doc.mesas.length) : [];
  // A range of which no artboard exists counts as none.
  const rango = usarMesas && indices.length > 0 ? indices : null;
  const avisos = new Set<string>();
  const lista: ArchivoSalida[] = [];
  const poner = (nombre: string, bytes: Uint8Array) => lista.push({ nombre: `${nombre}.${info.ext}`, bytes, mime: info.mime });
  // Names count from one: index 0 of "plano" gives "plano-01".
  const nombreMesa = (i: number) => `${base}-${String(i + 1).padStart(2, '0')}`;
  const tocaMesa = (i: number) => {
    const c = cajaMesa(doc.mesas[i]!);
    return (o: ObjetoVector) => tocaCaja(o, c);
  };
  // Null means the whole document; an index passes the same test that filters the export copy.
  const registro = (i: number | null) => (i === null ? registroDocumento(doc) : registroDocumento(doc, i, tocaMesa(i)));
  const todas = doc.mesas.map((_, i) => i);

  // `mesas` picks the pages and `i` the content. A PDF of a range passes null for `i`, so it has
  // fewer pages but still carries the record of the whole document.
  const pdf = (mesas: number[], i: number | null): Uint8Array => {
    const copia = prepararCopia(doc, avisos, i === null ? undefined : tocaMesa(i));
    const reg = registro(i);
    const r = escribirPdf(copia, { mesas, titulo: doc.nombre, datos: textoRegistro(reg), medirTexto: null });
    for (const a of r.avisos) avisos.add(a);
    if (tipo === 'ai' || tipo === 'ait') {
      const motivo = motivoSinAi(reg as never);
      avisos.add(`${t('vector.archivo.aiComoPdf')}${motivo ? t('vector.archivo.aiMotivo', { motivo }) : ''}.`);
    }
    return r.bytes;
  };
  const eps = (i: number | null): Uint8Array => {
    let caja: Caja;
    const copia = prepararCopia(doc, avisos, i === null ? undefined : tocaMesa(i));
    if (i !== null) caja = cajaMesa(doc.mesas[i]!);
    else {
      let c: Caja | null = null;
      for (const capa of copia.raiz.hijos) {
        const b = cajaObjeto(capa, { visible: true });
        if (esCajaVacia(b) || ![b.x0, b.y0, b.x1, b.y1].every(Number.isFinite)) continue;
        // Grows the box over the visible layers: x from 0 to 10 and from 5 to 30 give 0 to 30.
        // With nothing to measure, or no width or height, the artboard's box is used.
        c = c ? { x0: Math.min(c.x0, b.x0), y0: Math.min(c.y0, b.y0), x1: Math.max(c.x1, b.x1), y1: Math.max(c.y1, b.y1) } : b;
      }
      caja = c && c.x1 > c.x0 && c.y1 > c.y0 ? c : cajaMesa(doc.mesa ?? doc.mesas[0]!);
    }
    const r = escribirEps(copia, { caja, titulo: doc.nombre });
    for (const a of r.avisos) avisos.add(a);
    // The record goes in while the file is still text; the bytes come last, one per character.
    return latin1(ponerRegistroEps(r.texto, textoRegistro(registro(i))));
  };
  const svg = (i: number | null): Uint8Array => {
    const copia = prepararCopia(doc, avisos, i === null ? undefined : tocaMesa(i));
    const texto = escribirSvg(copia, { mesa: i ?? doc.mesaActiva });
    const bytes = new TextEncoder().encode(ponerRegistroSvg(texto, textoRegistro(registro(i))));
    // A fixed `mtime` keeps the clock out of the gzip header, so equal text gives equal bytes.
    return tipo === 'svgz' ? gzipSync(bytes, { level: 9, mtime: 0 }) : bytes;
  };

  // True when the list has a file made from the whole document; files of single artboards don't
  // count.
  let completo = true;
  if (tipo === 'pdf') poner(base, pdf(rango ?? todas, null));
  else if (tipo === 'ai' || tipo === 'ait') {
    if (!usarMesas) poner(base, pdf(todas, null));
    else {
      // Without a range the whole document comes first: three artboards give four files, the plain
      // name and then -01 to -03. With a range only the chosen artboards are written.
      if (!rango) poner(base, pdf(todas, null));
      for (const i of rango ?? todas) poner(nombreMesa(i), pdf([i], i));
      completo = !rango;
    }
  } else if (tipo === 'eps') {
    if (!usarMesas) poner(base, eps(null));
    else {
      if (!rango) poner(base, eps(null));
      for (const i of rango ?? todas) poner(nombreMesa(i), eps(i));
      completo = !rango;
    }
  } else {
    // Unlike AI and EPS, SVG by artboards adds no file of the whole document, so the result is not
    // complete even when every artboard is written.
    if (!usarMesas) poner(base, svg(null));
    else for (const i of rango ?? todas) poner(nombreMesa(i), svg(i));
    completo = !usarMesas;
  }
  return { lista, avisos: [...avisos], completo };
}

export type { TipoGuardado };

// Opening a PDF or AI file as a vector document: the AI private art when it can be read (it keeps
// layers, groups and names), else the first page's content.
import { registrarTextos, t } from '../../core/textos';
import { LectorPdf } from '../../core/formatos/pdf/lector';
import type { DictPdf, ValorPdf } from '../../core/formatos/pdf/valores';
import { COLORES_CAPA, DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { CapaVector, ModoColorDocumento } from '../modelo/tipos';
import { ColoresPdf } from './importar/colores';
import { crearContextoImportacion, estadoInicialPdf } from './importar/tipos';
import { ErrorContenidoAi, leerArteAi, type MesaLeida } from './privadoLeerArte';
import { extraerDatosPrivados } from './privadoLeerDatos';

// Runs when the module loads, so the texts exist before `importarPdf` needs one, even for its
// default name. The braces mark the values that `t` receives by name.
registrarTextos({
  'vector.paso.abrir': 'Abrir',
  'vector.importarPdf.sinTitulo': 'Sin título',
  'vector.importarPdf.sinPaginas': 'El PDF no tiene páginas.',
  'vector.importarPdf.paginas': 'El PDF tiene {n} páginas: se abrió solo la primera.',
  'vector.importarPdf.aiContenido': 'Este AI lleva {mensaje}, que no se lee todavía: se abrió su parte compatible con PDF (sin grupos ni nombres).',
  'vector.importarPdf.aiIlegible': 'Los datos propios de este AI no se pudieron leer: se abrió su parte compatible con PDF (sin grupos ni nombres).',
  'vector.importarPdf.parcial': 'El contenido de la página se leyó solo en parte ({mensaje}).',
});

export interface ResultadoImportarPdf {
  doc: DocumentoVector;
  /** Warning texts in the order first raised. */
  avisos: string[];
  /**
   * Set only when the document came from the private art; absent when the page content was read.
   */
  origen?: 'datos-privados';
}

/** A new document holding `capas` (records not yet in any tree), opened with the step "Abrir". */
export function documentoDesdeObjetos(
  capas: CapaVector[],
  ancho: number,
  alto: number,
  modoColor: ModoColorDocumento,
  nombre: string,
  mesas?: readonly MesaLeida[],
): DocumentoVector {
  // Only the last extension goes: "plano.v2.ai" becomes "plano.v2", and a name without a dot stays
  // whole.
  const doc = new DocumentoVector({ nombre: String(nombre).replace(/\.[A-Za-z0-9]+$/, ''), ancho, alto, unidades: 'pt', modoColor });
  if (mesas && mesas.length) {
    const defecto = doc.mesas[0]!;
    doc.mesas = mesas.map((m, i) => {
      // Each artboard starts as a copy of the default one, so a coordinate that is not finite
      // keeps the default's value. The first also keeps its id; the others add their index to it,
      // which keeps ids distinct.
      const mesa = { ...defecto };
      for (const k of ['x', 'y', 'ancho', 'alto'] as const) if (Number.isFinite(m[k])) mesa[k] = m[k];
      mesa.id = i === 0 ? defecto.id : `${defecto.id}-${i}`;
      mesa.nombre = typeof m.nombre === 'string' && m.nombre ? m.nombre : t('vector.doc.mesa', { n: i + 1 });
      return mesa;
    });
    doc.mesaActiva = 0;
  }
  doc.ponerArbol(capas);
  // Read after `ponerArbol`, when `doc.capas` holds the new layers; with no layers it is null.
  doc.capaActivaId = doc.capas[doc.capas.length - 1]?.id ?? null;
  doc.historial.iniciar(t('vector.paso.abrir'));
  // Cleared after the tree and the history are in place, so a document just opened counts as
  // unmodified whatever those steps did.
  doc.modificado = false;
  return doc;
}

/** Who sees a marked-content property: hidden optional-content groups and memberships judged by their policy. */
export function visibilidadContenidoOpcional(lector: LectorPdf): (ref: unknown) => boolean {
  // Groups are matched by object identity, so a reference must resolve through this same reader to
  // be found here.
  const ocultos = new Set<DictPdf>();
  try {
    const catalogo = lector.dict(lector.trailer?.Root);
    const oc = lector.dict(catalogo?.OCProperties);
    const d = lector.dict(oc?.D);
    if (!oc || !d) return () => true;
    const grupos = (v: ValorPdf | undefined) => (lector.arr(v) ?? []).map((g) => lector.dict(g)).filter((g): g is DictPdf => g !== null);
    // The order decides conflicts: base state first, then OFF, then ON. A group listed in both OFF
    // and ON ends up visible.
    if (lector.nombre(d.BaseState) === 'OFF') for (const g of grupos(oc.OCGs)) ocultos.add(g);
    for (const g of grupos(d.OFF)) ocultos.add(g);
    for (const g of grupos(d.ON)) ocultos.delete(g);
  } catch {
    // An unreadable configuration hides nothing.
    return () => true;
  }
  return (ref) => {
    try {
      const v = lector.dict(ref as ValorPdf);
      if (!v) return true;
      if (lector.nombre(v.Type) !== 'OCMD') return !ocultos.has(v);
      const r = lector.resolver(v.OCGs);
      // OCGs may be an array, one dictionary or absent; all become a list, and an empty one means
      // visible.
      const lista = (Array.isArray(r) ? r : r === null || r === undefined ? [] : [r]).map((g) => lector.dict(g));
      if (!lista.length) return true;
      // An entry that is not a dictionary counts as visible.
      const visibles = lista.map((g) => !g || !ocultos.has(g));
      switch (lector.nombre(v.P)) {
        case 'AllOn': return visibles.every(Boolean);
        case 'AnyOff': return visibles.some((x) => !x);
        case 'AllOff': return visibles.every((x) => !x);
        // Covers AnyOn, a missing policy and an unknown name alike.
        default: return visibles.some(Boolean);
      }
    } catch {
      return true;
    }
  };
}

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Opens PDF or AI bytes as a new document with the warnings of what could not come along. */
export function importarPdf(bytes: Uint8Array, nombre: string = t('vector.importarPdf.sinTitulo')): ResultadoImportarPdf {
  // The reader is created and the pages are listed outside any `try`, so its errors reach the
  // caller unchanged.
  const lector = new LectorPdf(bytes);
  const paginas = lector.paginas();
  const pagina = paginas[0];
  if (!pagina) throw new Error(t('vector.importarPdf.sinPaginas'));
  const avisos = new Set<string>();

  const caja = lector.numeros(pagina.MediaBox);
  // All four numbers must be finite, otherwise the whole box is replaced by 612 × 792.
  const [a, b, c, d] = caja && caja.length >= 4 && caja.slice(0, 4).every(Number.isFinite) ? caja : [0, 0, 612, 792];
  const x0 = Math.min(a!, c!);
  const y0 = Math.min(b!, d!);
  const x1 = Math.max(a!, c!);
  const y1 = Math.max(b!, d!);
  // A side of zero takes the default on its own, without touching the other.
  const ancho = x1 - x0 || 612;
  const alto = y1 - y0 || 792;

  try {
    // The private art goes first because a successful reading returns here, with only its own
    // warnings. A null text or null art falls through silently; an exception leaves a warning and
    // the page is read instead.
    const texto = extraerDatosPrivados(lector, pagina.dict);
    if (texto !== null) {
      const arte = leerArteAi(texto, nombre, [x0, y0, x0 + ancho, y0 + alto]);
      if (arte) {
        const doc = documentoDesdeObjetos(arte.capas, arte.ancho, arte.alto, arte.modoColor, nombre, arte.mesas);
        return { doc, avisos: [...arte.avisos], origen: 'datos-privados' };
      }
    }
  } catch (e) {
    avisos.add(
      e instanceof ErrorContenidoAi ? t('vector.importarPdf.aiContenido', { mensaje: e.message }) : t('vector.importarPdf.aiIlegible'),
    );
  }
  if (paginas.length > 1) avisos.add(t('vector.importarPdf.paginas', { n: paginas.length }));

  const ctx = crearContextoImportacion([x0, y0, x1, y1], visibilidadContenidoOpcional(lector));
  ctx.base = [1, 0, 0, -1, -x0, y1];
  // The context measured the raw corners, where a zero side stays zero; this puts in the sizes
  // after the fallback.
  ctx.mesa = { x0: 0, y0: 0, x1: ancho, y1: alto };
  const contenido = lector.contenido(pagina);
  const importador = new ColoresPdf(lector, ctx);
  try {
    importador.ejecutar(contenido, pagina.Resources, estadoInicialPdf(ctx.base));
  } catch (e) {
    ctx.avisos.add(t('vector.importarPdf.parcial', { mensaje: mensajeDe(e) }));
    // Containers still open when the run broke are cut off the stack, leaving the bottom one,
    // whose children become the layer.
    ctx.contenedores.length = 1;
  }
  // Added after the run so that warnings raised while reading the content are included. The set
  // keeps the first appearance: private art, page count, reader, then context.
  for (const aviso of lector.avisos) avisos.add(aviso);
  for (const aviso of ctx.avisos) avisos.add(aviso);

  const capa: CapaVector = {
    id: nuevoIdObjeto(),
    tipo: 'capa',
    nombre: t('vector.doc.capa', { n: 1 }),
    color: COLORES_CAPA[0]!,
    hijos: ctx.contenedores[0]!.hijos,
    _rev: nuevaRev(),
  };
  // `ctx.cmyk` is known only once the content has run.
  const doc = documentoDesdeObjetos([capa], ancho, alto, ctx.cmyk ? 'cmyk' : 'rgb', nombre);
  return { doc, avisos: [...avisos] };
}

// The native record: a document as plain JSON and back. Records come from files: every field is
// checked, what cannot be drawn is dropped or mended, and each repair leaves a warning.
import { registrarTextos, t } from '../../core/textos';
import { DocumentoVector } from '../modelo/documento';
import { nuevoIdObjeto } from '../modelo/ids';
import { urlImagenPermitida } from '../modelo/imagenes';
import type { CapaVector, GuiaVector, MesaTrabajo, MuestraVector, ObjetoVector } from '../modelo/tipos';
import { MARCA_NATIVA, VERSION_NATIVA, nombreSinExtension } from './tipos';

// Turns parsed record data into a live document and a live document into data ready for JSON, the
// two directions meeting in the same format mark and version. On reading, one Revision serves the
// whole load: it copies and vets the artboards first, then the object tree, then the guides,
// swatches and styles, gathering used ids and warnings on the way. The tree has to be in place
// before the active layer is looked up, and the history starts only once the content is set. On
// writing, the tree may first be filtered for one artboard, and what is left is then copied
// without transient keys.
registrarTextos({
  'vector.archivo.noEsDocumento': 'El archivo no es un documento de Vector Atelia.',
  'vector.archivo.masNuevo': 'Este documento se guardó con una versión más nueva de Vector Atelia.',
  'vector.archivo.incompleto': 'El documento está incompleto.',
  'vector.archivo.pasoAbrir': 'Abrir',
  'vector.archivo.sinTitulo': 'Sin título',
  'vector.archivo.aviso.clase': 'Se quitaron objetos de una clase desconocida.',
  'vector.archivo.aviso.datos': 'Se quitaron objetos con datos que no son válidos.',
  'vector.archivo.aviso.profundidad': 'Se quitaron objetos anidados a más de 100 niveles.',
  'vector.archivo.aviso.ids': 'Había objetos con el mismo identificador: se les dio uno nuevo.',
  'vector.archivo.aviso.claves': 'Se ignoraron campos con nombres reservados.',
  'vector.archivo.aviso.capas': 'Había objetos fuera de las capas: se pusieron en una capa nueva.',
  'vector.archivo.aviso.mesas': 'Se quitaron mesas de trabajo que no son válidas.',
  'vector.archivo.aviso.urls': 'Hay imágenes enlazadas a una dirección externa: no se cargan ni se escriben.',
  'vector.archivo.aviso.comentarios': 'Se quitaron comentarios que no son válidos.',
});

/** Deepest nesting of objects and of the values inside them. */
export const PROFUNDIDAD_REGISTRO = 100;
/**
 * JSON.parse can yield an own key named __proto__, and assigning it to a plain object would swap
 * that object's prototype instead of storing a field. Both the reader and the writer skip these
 * keys.
 */
const CLAVES_PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
/**
 * An object whose tipo is not listed here is dropped together with everything inside it.
 */
const CLASES = new Set(['capa', 'grupo', 'trazado', 'texto', 'imagen']);

/**
 * No coercion: the string '12' fails, as do NaN and Infinity.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const esObjeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * State of a single load. The id set must be shared by the whole tree for duplicates to show up
 * across layers, so a new instance is made for each document.
 */
class Revision {
  readonly avisos = new Set<string>();
  readonly ids = new Set<string>();
  aviso(clave: string): void {
    // The set holds the translated text, so a thousand objects with the same trouble leave one
    // warning.
    this.avisos.add(t(`vector.archivo.aviso.${clave}`));
  }

  /** A plain copy of JSON data, or undefined when it holds a non-finite number or nests too deep. */
  datos(v: unknown, d: number): unknown {
    if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
    // JSON text can still produce Infinity, since 1e999 parses to it.
    if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
    if (typeof v !== 'object' || d > PROFUNDIDAD_REGISTRO) return undefined;
    if (Array.isArray(v)) {
      const a: unknown[] = [];
      for (const x of v) {
        const c = this.datos(x, d + 1);
        // One bad value rejects the whole structure around it, since undefined travels up through
        // every level; the caller then drops the entire object or entry.
        if (c === undefined) return undefined;
        a.push(c);
      }
      return a;
    }
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (CLAVES_PROHIBIDAS.has(k)) {
        this.aviso('claves');
        continue;
      }
      // Keys with a leading underscore are transient and the writer leaves them out too, so they
      // are skipped without a warning.
      if (k[0] === '_') continue;
      const c = this.datos((v as Record<string, unknown>)[k], d + 1);
      if (c === undefined) return undefined;
      o[k] = c;
    }
    return o;
  }

  objeto(v: unknown, d: number): ObjetoVector | null {
    // The root's children start at 1, so an object at level 100 is kept and one at level 101 is
    // dropped with its subtree.
    if (d > PROFUNDIDAD_REGISTRO) {
      this.aviso('profundidad');
      return null;
    }
    if (!esObjeto(v)) {
      this.aviso('datos');
      return null;
    }
    if (typeof v.tipo !== 'string' || !CLASES.has(v.tipo)) {
      this.aviso('clase');
      return null;
    }
    // Children are set aside so that each is vetted on its own below; left in, one bad child would
    // make datos reject the whole group. For types other than capa and grupo they are simply lost.
    const { hijos, ...resto } = v;
    const o = this.datos(resto, 0) as Record<string, unknown> | undefined;
    if (!o || !this.valido(o)) {
      this.aviso('datos');
      return null;
    }
    // 'raiz' is the id the writer gives the root, so no object may carry it; such an object gets a
    // new id without a warning, like one with no id.
    let id = typeof o.id === 'string' && o.id && o.id !== 'raiz' ? o.id : '';
    // The first object met keeps a repeated id and later ones are renamed: with two objects 'a',
    // the second gets a new id and the warning is left once.
    if (!id || this.ids.has(id)) {
      if (id) this.aviso('ids');
      id = nuevoIdObjeto();
      while (this.ids.has(id)) id = nuevoIdObjeto();
    }
    // Registered before the children are visited, so a child sharing its parent's id is the one
    // renamed.
    this.ids.add(id);
    o.id = id;
    if (o.tipo === 'capa' || o.tipo === 'grupo') {
      const lista: ObjetoVector[] = [];
      // A missing or malformed child list gives an empty container, and a rejected child does not
      // affect its siblings.
      for (const h of Array.isArray(hijos) ? hijos : []) {
        const c = this.objeto(h, d + 1);
        if (c) lista.push(c);
      }
      o.hijos = lista;
      if (o.tipo === 'capa' && typeof o.color !== 'string') o.color = '#4f80ff';
    }
    // Only a warning: the image object stays in the tree.
    if (o.tipo === 'imagen' && !urlImagenPermitida(o.origen, '')) this.aviso('urls');
    return o as unknown as ObjetoVector;
  }

  /** Fields a renderer relies on without checking. */
  private valido(o: Record<string, unknown>): boolean {
    // Six finite numbers, the form of a 2D affine transform.
    const matriz = (m: unknown) => Array.isArray(m) && m.length === 6 && m.every(finito);
    switch (o.tipo) {
      case 'trazado': {
        // An empty contour list passes; one point without finite coordinates rejects the whole
        // path.
        if (!Array.isArray(o.contornos)) return false;
        for (const k of o.contornos) {
          if (!esObjeto(k) || !Array.isArray(k.puntos)) return false;
          for (const p of k.puntos) if (!esObjeto(p) || !finito(p.x) || !finito(p.y)) return false;
        }
        // Paint is mended in place rather than refused: anything but an object becomes null, so
        // later code finds either null or an object.
        if (!('relleno' in o) || !(o.relleno === null || esObjeto(o.relleno))) o.relleno = null;
        if (!('trazo' in o) || !(o.trazo === null || esObjeto(o.trazo))) o.trazo = null;
        return true;
      }
      case 'texto':
        if (typeof o.texto !== 'string' || !matriz(o.matriz)) return false;
        if (o.clase !== 'area') o.clase = 'punto';
        if (!(o.relleno === null || esObjeto(o.relleno))) o.relleno = null;
        if (!(o.trazo === null || esObjeto(o.trazo))) o.trazo = null;
        return true;
      case 'imagen':
        return matriz(o.matriz) && finito(o.ancho) && finito(o.alto) && (o.ancho as number) > 0 && (o.alto as number) > 0 && esObjeto(o.origen);
      default:
        return true;
    }
  }
}

/**
 * Width and height must be above zero. A missing id or name is filled in, and the other copied
 * fields are kept as they came.
 */
function mesaValida(m: unknown, r: Revision): MesaTrabajo | null {
  const c = r.datos(m, 1);
  if (!esObjeto(c) || ![c.x, c.y, c.ancho, c.alto].every(finito) || !((c.ancho as number) > 0) || !((c.alto as number) > 0)) return null;
  return { ...c, id: typeof c.id === 'string' && c.id ? c.id : nuevoIdObjeto(), nombre: typeof c.nombre === 'string' ? c.nombre : '' } as MesaTrabajo;
}

/**
 * The document of a native record. Refusals throw with the user's message; repairs go to
 * `avisos` (each once).
 */
export function documentoDesdeJson(registro: unknown, nombreArchivo = t('vector.archivo.sinTitulo'), avisos: string[] = []): DocumentoVector {
  if (!esObjeto(registro) || registro.formato !== MARCA_NATIVA) throw new Error(t('vector.archivo.noEsDocumento'));
  const v = registro.version;
  // Versions from 1 up to VERSION_NATIVA are accepted; a missing or non-numeric version is
  // refused.
  if (!finito(v) || v < 1 || v > VERSION_NATIVA) throw new Error(t('vector.archivo.masNuevo'));
  const raiz = registro.raiz;
  if (!esObjeto(raiz) || !Array.isArray(raiz.hijos) || !Array.isArray(registro.mesas) || registro.mesas.length === 0) {
    throw new Error(t('vector.archivo.incompleto'));
  }
  const r = new Revision();
  const mesas: MesaTrabajo[] = [];
  for (const m of registro.mesas) {
    const c = mesaValida(m, r);
    if (c) mesas.push(c);
    else r.aviso('mesas');
  }
  // The earlier check saw only the raw list; this one covers the case where every artboard in it
  // was dropped.
  if (mesas.length === 0) throw new Error(t('vector.archivo.incompleto'));
  // The record's own name wins, then the file name without its extension, then the untitled text.
  const nombre = typeof registro.nombre === 'string' && registro.nombre ? registro.nombre : nombreSinExtension(String(nombreArchivo)) || t('vector.archivo.sinTitulo');
  const doc = new DocumentoVector({
    nombre,
    unidades: registro.unidades as never,
    modoColor: registro.modoColor as never,
    ppp: finito(registro.ppp) ? registro.ppp : undefined,
    sangrado: esObjeto(registro.sangrado) ? (r.datos(registro.sangrado, 1) as never) : undefined,
    mesas,
  });
  const capas: CapaVector[] = [];
  let suelta: CapaVector | null = null;
  for (const h of raiz.hijos) {
    const o = r.objeto(h, 1);
    if (!o) continue;
    if (o.tipo === 'capa') capas.push(o);
    else {
      // Objects outside layers cannot be drawn or selected: they go to one layer of their own.
      if (!suelta) {
        // Created at the first loose object and reused for the rest, so for path A, layer B, path
        // C the result is one new layer holding A and C, followed by B.
        suelta = doc.crearCapa();
        capas.push(suelta);
        r.aviso('capas');
      }
      suelta.hijos.push(o);
    }
  }
  doc.ponerArbol(capas);
  const ma = registro.mesaActiva;
  // Clamped to the artboards that survived: with three, 7 becomes 2 and -1 becomes 0, while 1.5 or
  // a missing value gives 0.
  doc.mesaActiva = Number.isInteger(ma) ? Math.max(0, Math.min(mesas.length - 1, ma as number)) : 0;
  // Entries that fail are left out without a warning of their own.
  const lista = <T>(x: unknown, ok: (e: Record<string, unknown>) => boolean): T[] => {
    if (!Array.isArray(x)) return [];
    const salida: T[] = [];
    for (const e of x) {
      const c = r.datos(e, 1);
      if (esObjeto(c) && ok(c)) salida.push(c as T);
    }
    return salida;
  };
  doc.guias = lista<GuiaVector>(registro.guias, (g) => (g.orientacion === 'h' || g.orientacion === 'v') && finito(g.pos));
  doc.muestras = lista<MuestraVector>(registro.muestras, (m) => typeof m.nombre === 'string');
  const comentarios = comentariosValidos(registro.comentarios, r);
  if (comentarios) (doc as { comentarios?: unknown }).comentarios = comentarios;
  // Character styles live on the root record so that history snapshots carry them; each is vetted again when read.
  if (Array.isArray(raiz.estilosTexto)) (doc.raiz as { estilosTexto?: unknown }).estilosTexto = lista<Record<string, unknown>>(raiz.estilosTexto, (e) => typeof e.id === 'string' && typeof e.nombre === 'string');
  const activa = typeof registro.capaActivaId === 'string' ? doc.porId(registro.capaActivaId) : undefined;
  // The stored id counts only if it belongs to a layer; otherwise the first layer is active, or
  // none when the tree is empty.
  doc.capaActivaId = activa?.tipo === 'capa' ? activa.id : (doc.capas[0]?.id ?? null);
  doc.historial.iniciar(t('vector.archivo.pasoAbrir'));
  doc.ponerModificado(false);
  // Reached only on success, so a refused record adds nothing to the caller's list.
  for (const a of r.avisos) if (!avisos.includes(a)) avisos.push(a);
  return doc;
}

const MAX_COMENTARIOS = 10000;
const MAX_AUTOR = 200;
const MAX_TEXTO_COMENTARIO = 20000;

/** The document's comments from a file: only `{autor, texto, fecha}` rebuilt field by field. */
function comentariosValidos(x: unknown, r: Revision): { autor?: string; texto: string; fecha: number }[] | null {
  if (!Array.isArray(x)) return null;
  const salida: { autor?: string; texto: string; fecha: number }[] = [];
  for (const e of x.slice(0, MAX_COMENTARIOS)) {
    const ok = esObjeto(e) && typeof e.texto === 'string' && e.texto.length <= MAX_TEXTO_COMENTARIO && finito(e.fecha) && (e.autor === undefined || (typeof e.autor === 'string' && e.autor.length <= MAX_AUTOR));
    if (!ok) continue;
    const c: { autor?: string; texto: string; fecha: number } = { texto: e.texto as string, fecha: e.fecha as number };
    if (typeof e.autor === 'string') c.autor = e.autor;
    salida.push(c);
  }
  // Compared with the full input, so entries past the cap count as removed: 10001 valid comments
  // keep 10000 and leave the warning.
  if (salida.length !== x.length) r.aviso('comentarios');
  return salida;
}

/** Plain JSON copy of a tree: no links, no transient fields. */
function copiaRegistro(v: unknown, d = 0): unknown {
  // JSON.stringify would write a non-finite number as null, so it becomes 0 to stay a number.
  if (v === null || typeof v !== 'object') return typeof v === 'number' && !Number.isFinite(v) ? 0 : v;
  // Ends the walk on cyclic data, which would otherwise recurse until the stack overflows.
  if (d > 2000) return null;
  if (Array.isArray(v)) return v.map((x) => copiaRegistro(x, d + 1));
  const proto = Object.getPrototypeOf(v);
  // Class instances, maps, dates and typed arrays become null; only plain objects and arrays are
  // walked.
  if (proto !== Object.prototype && proto !== null) return null;
  const o: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    if (k[0] === '_' || CLAVES_PROHIBIDAS.has(k)) continue;
    const x = (v as Record<string, unknown>)[k];
    if (typeof x === 'function' || x === undefined) continue;
    o[k] = copiaRegistro(x, d + 1);
  }
  return o;
}

/**
 * A structural shape, so the writer needs just these fields and not a full DocumentoVector.
 */
export interface DocumentoRegistrable {
  nombre: string;
  unidades: unknown;
  modoColor: unknown;
  ppp: number;
  sangrado: unknown;
  mesas: MesaTrabajo[];
  mesaActiva: number;
  raiz: { hijos: unknown[]; estilosTexto?: unknown };
  guias: unknown[];
  muestras: unknown[] | null;
  capaActivaId: string | null;
  comentarios?: unknown;
}

/**
 * Changes and returns the object it is given; without a style list the key is left out.
 */
function conEstilos(raiz: Record<string, unknown>, estilos: unknown): Record<string, unknown> {
  if (Array.isArray(estilos)) raiz.estilosTexto = copiaRegistro(estilos);
  return raiz;
}

/**
 * The native record of a document. With `soloMesa`, that artboard alone (and active), and inside
 * the layers only what `toca` keeps.
 */
export function registroDocumento(doc: DocumentoRegistrable, soloMesa: number | null = null, toca?: (o: ObjetoVector) => boolean): Record<string, unknown> {
  // soloMesa must be a valid index into the artboards; nothing here checks it.
  const mesas = soloMesa === null ? doc.mesas : [doc.mesas[soloMesa]!];
  let capas = doc.raiz.hijos as ObjetoVector[];
  if (toca) {
    // Layers stay even when emptied, so capaActivaId still finds its layer. A group is kept or
    // dropped whole, as toca is not asked about its children. Filtered layers are spread copies,
    // which leaves the live tree untouched.
    const filtrar = (lista: ObjetoVector[]): ObjetoVector[] =>
      lista.filter((o) => o && (o.tipo === 'capa' || toca(o))).map((o) => (o.tipo === 'capa' ? ({ ...o, hijos: filtrar(o.hijos ?? []) } as ObjetoVector) : o));
    capas = filtrar(capas);
  }
  return {
    formato: MARCA_NATIVA,
    version: VERSION_NATIVA,
    nombre: doc.nombre,
    unidades: doc.unidades,
    modoColor: doc.modoColor,
    ppp: doc.ppp,
    sangrado: copiaRegistro(doc.sangrado),
    mesas: copiaRegistro(mesas),
    mesaActiva: soloMesa === null ? doc.mesaActiva : 0,
    raiz: conEstilos({ id: 'raiz', tipo: 'raiz', hijos: copiaRegistro(capas) }, (doc.raiz as { estilosTexto?: unknown }).estilosTexto),
    guias: copiaRegistro(doc.guias ?? []),
    muestras: copiaRegistro(doc.muestras ?? []),
    capaActivaId: doc.capaActivaId,
    // Comments belong to the document but make no history step, so they sit beside the tree.
    ...(Array.isArray(doc.comentarios) && doc.comentarios.length > 0 ? { comentarios: copiaRegistro(doc.comentarios) } : {}),
  };
}

// The suite's PDF reader: locates objects through the cross-reference data (tables, streams,
// hybrid files, object streams), repairs a damaged file by scanning its bytes, undoes stream
// filters and walks the page tree. Read-only; knows nothing of drawing.
import { t } from '../../textos';
import { aplicarFiltros, type DecodificadoPdf } from './filtros';
import { LexicoPdf } from './lexico';
import { type DictPdf, ErrorPdf, esDict, FIN_PDF, FlujoPdf, LIMITES_PDF, NombrePdf, nuevoDict, OperadorPdf, PresupuestoPdf, RefPdf, textoBytes, type ValorPdf } from './valores';

export type EntradaXref = { tipo: 1; off: number; gen: number } | { tipo: 2; stm: number; idx: number } | { tipo: 0 };

export interface PaginaPdf {
  dict: DictPdf;
  Resources: DictPdf | null;
  MediaBox: ValorPdf;
  CropBox: ValorPdf;
  Rotate: ValorPdf;
}

interface ObjStm {
  datos: Uint8Array;
  First: number;
  nums: [number, number][];
  /** Object number → its first pair's index: a stream of many objects is not searched per object. */
  indice: Map<number, number>;
}

/** An indirect object that is not where the table says: distinct from a null object. */
export const FALTA_PDF: unique symbol = Symbol('FALTA_PDF');

export interface OpcionesLectorPdf {
  /** The open's decoded-byte total, when several readers or decoders share one. */
  presupuesto?: PresupuestoPdf;
}

/** More table entries than this are not kept: far past any object a reader will ever make. */
const MAX_ENTRADAS = 4 * LIMITES_PDF.objetos;
const MAX_PASOS_REF = 20;
const MAX_PROF_PAGINAS = 40;

const bytesDe = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const STARTXREF = bytesDe('startxref');
const ENDSTREAM = bytesDe('endstream');
const TRAILER = bytesDe('trailer');
const PDF = bytesDe('%PDF-');

const esBlanco = (c: number) => c === 0 || c === 9 || c === 10 || c === 12 || c === 13 || c === 32;
const esRegular = (c: number) => !esBlanco(c) && '()<>[]{}/%'.indexOf(String.fromCharCode(c)) < 0;
const esDigito = (c: number) => c >= 48 && c <= 57;

function buscar(b: Uint8Array, patron: Uint8Array, desde = 0, hasta = b.length): number {
  const p0 = patron[0];
  const m = patron.length;
  for (let i = b.indexOf(p0, desde); i >= 0 && i + m <= hasta; i = b.indexOf(p0, i + 1)) {
    let k = 1;
    while (k < m && b[i + k] === patron[k]) k++;
    if (k === m) return i;
  }
  return -1;
}

function buscarAtras(b: Uint8Array, patron: Uint8Array): number {
  const p0 = patron[0];
  const m = patron.length;
  for (let i = b.lastIndexOf(p0, b.length - m); i >= 0; i = i > 0 ? b.lastIndexOf(p0, i - 1) : -1) {
    let k = 1;
    while (k < m && b[i + k] === patron[k]) k++;
    if (k === m) return i;
  }
  return -1;
}

const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class LectorPdf {
  xref = new Map<number, EntradaXref>();
  cache = new Map<number, ValorPdf>();
  objstms = new Map<number, ObjStm>();
  trailer: DictPdf | null = null;
  reconstruido = false;
  readonly presupuesto: PresupuestoPdf;
  readonly avisos: string[] = [];
  private cargando = false;
  private hechos = 0;
  /** Bytes the object parses went over, and how many they may: objects that overlap (a repaired
   * file of unclosed strings, say) would otherwise each run to the end of the file. */
  private escaneados = 0;
  private escaneoMaximo: number;

  constructor(
    readonly b: Uint8Array,
    opciones: OpcionesLectorPdf = {},
  ) {
    if (b.length > LIMITES_PDF.bytesArchivo) throw new ErrorPdf(t('pdf.lector.archivoGrande', { limite: textoBytes(LIMITES_PDF.bytesArchivo) }), 'limite');
    this.presupuesto = opciones.presupuesto ?? new PresupuestoPdf();
    this.escaneoMaximo = 3 * b.length + (4 << 20);
    if (buscar(b, PDF, 0, Math.min(b.length, 1024 + PDF.length)) < 0) throw new ErrorPdf(t('pdf.lector.noEsPdf'), 'formato');
    this.cargando = true;
    try {
      this.cargarXref();
    } catch (e) {
      if (this.presupuesto.usados > this.presupuesto.maximo) throw e;
      this.trailer = null;
    } finally {
      this.cargando = false;
    }
    const raiz = this.trailer ? this.dict(this.trailer.Root) : null;
    if (!raiz || raiz.Pages === undefined) {
      if (!this.reconstruido) this.reconstruir();
    }
    if (!this.trailer || this.trailer.Root === undefined || !this.dict(this.trailer.Root)) throw new ErrorPdf(t('pdf.lector.sinCatalogo'), 'danado');
    if (this.trailer.Encrypt !== undefined && this.trailer.Encrypt !== null) throw new ErrorPdf(t('pdf.lector.cifrado'), 'cifrado');
  }

  private avisar(texto: string): void {
    if (!this.avisos.includes(texto)) this.avisos.push(texto);
  }

  private poner(num: number, e: EntradaXref): void {
    if (this.xref.has(num)) return;
    if (this.xref.size >= MAX_ENTRADAS) {
      this.avisar(t('pdf.lector.objetos', { limite: LIMITES_PDF.objetos }));
      return;
    }
    this.xref.set(num, e);
  }

  private unirTrailer(d: DictPdf): void {
    if (!this.trailer) {
      this.trailer = Object.assign(nuevoDict(), d);
      return;
    }
    for (const k of Object.keys(d)) if (!(k in this.trailer)) this.trailer[k] = d[k];
  }

  private cargarXref(): void {
    const b = this.b;
    const sx = buscarAtras(b, STARTXREF);
    if (sx < 0) throw new Error('sin startxref');
    const cola: ValorPdf[] = [new LexicoPdf(b, sx + STARTXREF.length).leer() as ValorPdf];
    const leidos = new Set<number>();
    while (cola.length) {
      const off = cola.shift();
      if (!esEntero(off) || off < 0 || off >= b.length || leidos.has(off)) continue;
      leidos.add(off);
      const lx = new LexicoPdf(b, off);
      lx.saltar();
      let sec: DictPdf | null;
      if (b[lx.pos] === 120) sec = this.tablaClasica(lx);
      else sec = this.flujoXref(off);
      if (!sec) continue;
      this.unirTrailer(sec);
      if (esEntero(sec.XRefStm)) cola.unshift(sec.XRefStm);
      if (esEntero(sec.Prev)) cola.push(sec.Prev);
    }
  }

  private tablaClasica(lx: LexicoPdf): DictPdf | null {
    const b = this.b;
    lx.pos += 4;
    for (;;) {
      const primero = lx.leer();
      if (primero === FIN_PDF || primero instanceof OperadorPdf) {
        if (primero instanceof OperadorPdf && primero.p === 'trailer') {
          lx.refs = true;
          const d = lx.leer();
          return esDict(d) ? d : null;
        }
        return null;
      }
      const cuenta = lx.leer();
      if (!esEntero(primero) || !esEntero(cuenta) || primero < 0 || cuenta < 0) {
        if (cuenta instanceof OperadorPdf && cuenta.p === 'trailer') {
          lx.refs = true;
          const d = lx.leer();
          return esDict(d) ? d : null;
        }
        return null;
      }
      // The shortest entry is "0 0 n" and a separator: no count can pass what the bytes hold.
      const max = Math.min(cuenta, Math.floor((b.length - lx.pos) / 6) + 1);
      for (let i = 0; i < max; i++) {
        const off = lx.leer();
        const gen = lx.leer();
        const clave = lx.leer();
        if (!(clave instanceof OperadorPdf) || (clave.p !== 'n' && clave.p !== 'f')) break;
        if (clave.p === 'n') this.poner(primero + i, { tipo: 1, off: typeof off === 'number' ? off : -1, gen: typeof gen === 'number' ? gen : 0 });
        else this.poner(primero + i, { tipo: 0 });
      }
    }
  }

  private flujoXref(off: number): DictPdf | null {
    const f = this.leerIndirecto(off, null);
    if (!(f instanceof FlujoPdf)) return null;
    const d = f.dict;
    const w = this.numeros(d.W);
    if (!w || w.length < 3) return null;
    const [w0, w1, w2] = w;
    // Each field at most 8 bytes and an entry 1 to 24 bytes: an entry of 0 bytes would always fit.
    if (![w0, w1, w2].every((x) => Number.isInteger(x) && x >= 0 && x <= 8) || w0 + w1 + w2 < 1 || w0 + w1 + w2 > 24) return null;
    const datos = this.decodificar(f).datos;
    const ancho = w0 + w1 + w2;
    let quedan = Math.floor(datos.length / ancho);
    const size = this.num(d.Size, 0);
    const indice = this.numeros(d.Index) ?? [0, size];
    let p = 0;
    const campo = (n: number, defecto: number) => {
      if (n === 0) return defecto;
      let v = 0;
      for (let k = 0; k < n; k++) v = v * 256 + datos[p++];
      return v;
    };
    for (let s = 0; s + 1 < indice.length && quedan > 0; s += 2) {
      const primero = indice[s];
      const cuenta = indice[s + 1];
      if (!Number.isInteger(primero) || !Number.isInteger(cuenta) || primero < 0 || cuenta < 0) break;
      const n = Math.min(cuenta, quedan);
      quedan -= n;
      for (let i = 0; i < n; i++) {
        const tipo = campo(w0, 1);
        const c1 = campo(w1, 0);
        const c2 = campo(w2, 0);
        if (tipo === 1) this.poner(primero + i, { tipo: 1, off: c1, gen: c2 });
        else if (tipo === 2) this.poner(primero + i, { tipo: 2, stm: c1, idx: c2 });
        else this.poner(primero + i, { tipo: 0 });
      }
    }
    return d;
  }

  /** The indirect object at a byte offset; `num` null accepts any number. */
  leerIndirecto(off: number, num: number | null): ValorPdf | typeof FALTA_PDF {
    const b = this.b;
    if (!esEntero(off) || off < 0 || off >= b.length) return FALTA_PDF;
    const lx = new LexicoPdf(b, off);
    const n = lx.leer();
    const g = lx.leer();
    const o = lx.leer();
    if (!esEntero(n) || !esEntero(g) || !(o instanceof OperadorPdf) || o.p !== 'obj') return FALTA_PDF;
    if (num !== null && n !== num) return FALTA_PDF;
    lx.refs = true;
    let v: ValorPdf | typeof FIN_PDF;
    try {
      v = lx.leer();
    } finally {
      this.escaneados += lx.pos - off;
    }
    if (v === FIN_PDF || v instanceof OperadorPdf) return null;
    if (!esDict(v)) return v;
    lx.saltar();
    let p = lx.pos;
    if (!(b[p] === 115 && b[p + 1] === 116 && b[p + 2] === 114 && b[p + 3] === 101 && b[p + 4] === 97 && b[p + 5] === 109)) return v;
    p += 6;
    if (b[p] === 13) p += b[p + 1] === 10 ? 2 : 1;
    else if (b[p] === 10) p++;
    const inicio = Math.min(p, b.length);
    const largo = v.Length instanceof RefPdf ? this.resolver(v.Length) : v.Length;
    if (esEntero(largo) && largo >= 0 && inicio + largo <= b.length) {
      let q = inicio + largo;
      while (q < b.length && esBlanco(b[q])) q++;
      if (buscar(b, ENDSTREAM, q, Math.min(b.length, q + ENDSTREAM.length)) === q) return new FlujoPdf(v, b.subarray(inicio, inicio + largo));
    }
    const e = this.siguienteEndstream(inicio);
    if (e < 0) return new FlujoPdf(v, b.subarray(inicio));
    let fin = e;
    if (fin > inicio && b[fin - 1] === 10) fin--;
    if (fin > inicio && b[fin - 1] === 13) fin--;
    return new FlujoPdf(v, b.subarray(inicio, fin));
  }

  /** Every `endstream` position, found in one pass the first time a stream's Length fails. */
  private finesFlujo: number[] | null = null;

  private siguienteEndstream(desde: number): number {
    if (!this.finesFlujo) {
      this.finesFlujo = [];
      for (let i = buscar(this.b, ENDSTREAM); i >= 0; i = buscar(this.b, ENDSTREAM, i + ENDSTREAM.length)) this.finesFlujo.push(i);
    }
    const f = this.finesFlujo;
    let lo = 0;
    let hi = f.length;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (f[m] < desde) lo = m + 1;
      else hi = m;
    }
    return lo < f.length ? f[lo] : -1;
  }

  obtener(num: number): ValorPdf {
    if (!esEntero(num) || num < 0) return null;
    const enCache = this.cache.get(num);
    if (enCache !== undefined || this.cache.has(num)) return enCache ?? null;
    if (this.hechos >= LIMITES_PDF.objetos) {
      this.avisar(t('pdf.lector.objetos', { limite: LIMITES_PDF.objetos }));
      return null;
    }
    if (this.escaneados > this.escaneoMaximo) {
      this.avisar(t('pdf.lector.enredado'));
      return null;
    }
    this.hechos++;
    this.cache.set(num, null);
    let v: ValorPdf;
    try {
      v = this.leerEntrada(num);
    } catch (e) {
      // A stream or a nesting past its limit costs that object only; the open's total ends the open.
      if (!(e instanceof ErrorPdf) || this.presupuesto.usados > this.presupuesto.maximo) throw e;
      this.avisar(e.message);
      v = null;
    }
    this.cache.set(num, v);
    return v;
  }

  private leerEntrada(num: number): ValorPdf {
    let e = this.xref.get(num);
    if (!e) return null;
    if (e.tipo === 1) {
      const r = this.leerIndirecto(e.off, num);
      if (r !== FALTA_PDF) return r;
      if (this.reconstruido || this.cargando) return null;
      const previo = this.trailer;
      this.reconstruir();
      if (!this.trailer) this.trailer = previo;
      e = this.xref.get(num);
      if (!e) return null;
      if (e.tipo === 1) {
        const r2 = this.leerIndirecto(e.off, num);
        return r2 === FALTA_PDF ? null : r2;
      }
    }
    if (e.tipo === 2) return this.desdeObjStm(num, e.stm, e.idx);
    return null;
  }

  private objStm(stm: number): ObjStm | null {
    const hecho = this.objstms.get(stm);
    if (hecho) return hecho;
    const f = this.obtener(stm);
    if (!(f instanceof FlujoPdf)) return null;
    const datos = this.decodificar(f).datos;
    const first = this.num(f.dict.First, 0);
    const n = Math.min(Math.max(0, Math.trunc(this.num(f.dict.N, 0))), Math.floor(datos.length / 4) + 1);
    const lx = new LexicoPdf(datos);
    const nums: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const a = lx.leer();
      const o = lx.leer();
      if (!esEntero(a) || !esEntero(o)) break;
      nums.push([a, o]);
    }
    const indice = new Map<number, number>();
    nums.forEach(([a], i) => {
      if (!indice.has(a)) indice.set(a, i);
    });
    const r = { datos, First: Number.isInteger(first) && first >= 0 ? first : 0, nums, indice };
    this.escaneados += lx.pos;
    this.escaneoMaximo += 3 * datos.length;
    this.objstms.set(stm, r);
    return r;
  }

  private desdeObjStm(num: number, stm: number, idx: number): ValorPdf {
    const o = this.objStm(stm);
    if (!o) return null;
    const par = o.nums[o.indice.get(num) ?? idx];
    if (!par) return null;
    const pos = o.First + par[1];
    if (pos >= o.datos.length) return null;
    const lx = new LexicoPdf(o.datos, pos, true);
    let v: ValorPdf | typeof FIN_PDF;
    try {
      v = lx.leer();
    } finally {
      this.escaneados += lx.pos - pos;
    }
    return v === FIN_PDF || v instanceof OperadorPdf ? null : v;
  }

  /** Rebuilds the table from the object heads in the bytes; runs once. */
  private reconstruir(): void {
    this.reconstruido = true;
    this.cache.clear();
    this.objstms.clear();
    this.xref = new Map();
    this.trailer = null;
    const b = this.b;
    for (let j = b.indexOf(106); j >= 0; j = b.indexOf(106, j + 1)) {
      // "obj" ending at a word boundary, after "N G " with white space between.
      if (j < 2 || b[j - 1] !== 98 || b[j - 2] !== 111) continue;
      if (j + 1 < b.length && esRegular(b[j + 1])) continue;
      let p = j - 3;
      if (p < 0 || !esBlanco(b[p])) continue;
      while (p >= 0 && esBlanco(b[p])) p--;
      let g = 0;
      let m = 1;
      const fg = p;
      while (p >= 0 && esDigito(b[p])) {
        g += (b[p--] - 48) * m;
        m *= 10;
      }
      if (p === fg || p < 0 || !esBlanco(b[p])) continue;
      while (p >= 0 && esBlanco(b[p])) p--;
      const fn = p;
      while (p >= 0 && esDigito(b[p])) p--;
      if (p === fn || (p >= 0 && !esBlanco(b[p]))) continue;
      let n = 0;
      for (let k = p + 1; k <= fn; k++) n = n * 10 + (b[k] - 48);
      if (!Number.isSafeInteger(n) || !Number.isSafeInteger(g)) continue;
      if (this.xref.has(n)) this.xref.delete(n);
      else if (this.xref.size >= MAX_ENTRADAS) continue;
      this.xref.set(n, { tipo: 1, off: p + 1, gen: g });
    }
    // Deleting and setting again moved a repeated number to its last place; table order is by
    // position in the file, so sort back.
    this.xref = new Map([...this.xref].sort((a, c) => (a[1] as { off: number }).off - (c[1] as { off: number }).off));
    let candidato: DictPdf | null = null;
    let catalogo: RefPdf | null = null;
    for (const [num] of [...this.xref]) {
      let d: DictPdf | null = null;
      try {
        d = this.dict(this.obtener(num));
      } catch {
        continue;
      }
      if (!d) continue;
      const tipo = d.Type instanceof NombrePdf ? d.Type.n : null;
      if (tipo === 'ObjStm') {
        try {
          const o = this.objStm(num);
          if (o) o.nums.forEach(([n], idx) => this.poner(n, { tipo: 2, stm: num, idx }));
        } catch {
          /* a broken object stream lends no objects */
        }
      } else if (tipo === 'XRef' && d.Root !== undefined) candidato = Object.assign(nuevoDict(), d);
      else if (tipo === 'Catalog') catalogo = new RefPdf(num, 0);
    }
    // Only a dictionary right after the keyword is read, and the search goes on past it, so a
    // file of keywords costs one pass.
    for (let i = buscar(b, TRAILER), sig = 0; i >= 0; i = buscar(b, TRAILER, sig)) {
      const lx = new LexicoPdf(b, i + TRAILER.length, true);
      sig = i + TRAILER.length;
      lx.saltar();
      if (b[lx.pos] !== 60 || b[lx.pos + 1] !== 60) continue;
      let d: ValorPdf | typeof FIN_PDF;
      try {
        d = lx.leer();
      } catch {
        continue;
      }
      sig = Math.max(sig, lx.pos);
      if (esDict(d) && d.Root !== undefined) candidato = Object.assign(candidato ?? nuevoDict(), d);
    }
    if (!candidato && catalogo) candidato = Object.assign(nuevoDict(), { Root: catalogo });
    if (!candidato) {
      for (const [num] of this.xref) {
        let d: DictPdf | null = null;
        try {
          d = this.dict(this.obtener(num));
        } catch {
          continue;
        }
        if (d && d.Type instanceof NombrePdf && d.Type.n === 'Catalog') {
          candidato = Object.assign(nuevoDict(), { Root: new RefPdf(num, 0) });
          break;
        }
      }
    }
    this.cache.clear();
    // The visit above parsed everything once; the reads that follow get their own allowance.
    this.escaneados = 0;
    this.trailer = candidato;
  }

  resolver(v: ValorPdf | undefined): ValorPdf {
    let r: ValorPdf | undefined = v;
    for (let i = 0; i < MAX_PASOS_REF && r instanceof RefPdf; i++) r = this.obtener(r.num);
    return r === undefined || r instanceof RefPdf ? null : r;
  }

  dict(v: ValorPdf | undefined): DictPdf | null {
    const r = this.resolver(v);
    if (r instanceof FlujoPdf) return r.dict;
    return esDict(r) ? r : null;
  }

  nombre(v: ValorPdf | undefined): string | null {
    const r = this.resolver(v);
    return r instanceof NombrePdf ? r.n : null;
  }

  num(v: ValorPdf | undefined, defecto = 0): number {
    const r = this.resolver(v);
    return typeof r === 'number' && Number.isFinite(r) ? r : defecto;
  }

  arr(v: ValorPdf | undefined): ValorPdf[] | null {
    const r = this.resolver(v);
    return Array.isArray(r) ? r : null;
  }

  numeros(v: ValorPdf | undefined): number[] | null {
    const a = this.arr(v);
    return a ? a.map((x) => this.num(x, 0)) : null;
  }

  decodificar(flujo: FlujoPdf): DecodificadoPdf {
    const d = flujo.dict;
    const f = this.resolver(d.Filter !== undefined ? d.Filter : d.F);
    const filtros: string[] = [];
    if (f instanceof NombrePdf) filtros.push(f.n);
    else if (Array.isArray(f)) for (const x of f) filtros.push(this.nombre(x) ?? '');
    if (!filtros.length) return { datos: flujo.datos, filtro: null, parms: null };
    const p = this.resolver(d.DecodeParms !== undefined ? d.DecodeParms : d.DP);
    const lista = Array.isArray(p) ? p : [p];
    const parms = filtros.map((_, i) => {
      const x = this.dict(lista[i]);
      if (!x) return null;
      const r = nuevoDict();
      for (const k of Object.keys(x)) r[k] = this.resolver(x[k]);
      return r;
    });
    return aplicarFiltros(flujo.datos, filtros, parms, this.presupuesto);
  }

  paginas(limite = Infinity): PaginaPdf[] {
    const sal: PaginaPdf[] = [];
    const raiz = this.dict(this.trailer?.Root);
    if (!raiz) return sal;
    const vistos = new Set<DictPdf>();
    type Nodo = { v: ValorPdf; prof: number; Resources: ValorPdf; MediaBox: ValorPdf; CropBox: ValorPdf; Rotate: ValorPdf };
    const pila: Nodo[] = [{ v: raiz.Pages ?? null, prof: 0, Resources: null, MediaBox: null, CropBox: null, Rotate: null }];
    while (pila.length && sal.length < limite) {
      const nodo = pila.pop()!;
      const d = this.dict(nodo.v);
      if (!d || vistos.has(d) || nodo.prof > MAX_PROF_PAGINAS) continue;
      vistos.add(d);
      const her = (k: 'Resources' | 'MediaBox' | 'CropBox' | 'Rotate') => (d[k] !== undefined ? this.resolver(d[k]) : nodo[k]);
      const h = { Resources: her('Resources'), MediaBox: her('MediaBox'), CropBox: her('CropBox'), Rotate: her('Rotate') };
      const hijos = d.Kids !== undefined ? this.arr(d.Kids) : null;
      if (hijos && this.nombre(d.Type) !== 'Page') {
        for (let i = hijos.length - 1; i >= 0; i--) pila.push({ v: hijos[i], prof: nodo.prof + 1, ...h });
      } else {
        const rec = h.Resources instanceof FlujoPdf ? h.Resources.dict : esDict(h.Resources) ? h.Resources : null;
        sal.push({ dict: d, Resources: rec, MediaBox: h.MediaBox, CropBox: h.CropBox, Rotate: h.Rotate });
      }
    }
    return sal;
  }

  contenido(pagina: PaginaPdf): Uint8Array {
    const c = this.resolver(pagina.dict.Contents);
    const lista = Array.isArray(c) ? c : [c];
    const partes: Uint8Array[] = [];
    let total = 0;
    for (const x of lista) {
      const f = this.resolver(x);
      if (!(f instanceof FlujoPdf)) continue;
      const d = this.decodificar(f).datos;
      partes.push(d);
      total += d.length + 1;
    }
    const sal = new Uint8Array(total);
    let o = 0;
    for (const p of partes) {
      sal.set(p, o);
      o += p.length;
      sal[o++] = 10;
    }
    return sal;
  }
}



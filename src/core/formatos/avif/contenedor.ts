// Rewrites the encoder's single-image AVIF so that it carries what the encoder cannot be asked
// for: the ICC profile, the XMP packet, the CICP code points and the HDR light levels. The input
// is the encoder's file, but it is read as untrusted: every field is bounds-checked.
import { registrarTextos, t } from '../../textos';
import { buscarCaja, caja, cadenaC, cajaCompleta, enteros, leerCajas, tipoEn, u32En, bytesAscii, type Caja } from './cajas';

registrarTextos({
  'avif.sinFtypMeta': 'AVIF sin ftyp/meta',
  'avif.incompleto': 'AVIF incompleto',
  'avif.variasImagenes': 'AVIF con más de una imagen',
  'avif.variasExtensiones': 'AVIF con varias extensiones',
  'avif.cortado': 'AVIF cortado en la caja «{tipo}»',
  'avif.fuera': 'La imagen del AVIF queda fuera del archivo',
  'avif.demasiado': 'AVIF demasiado grande para reescribirlo',
});

export interface Cicp {
  primarios: number;
  transferencia: number;
}

export interface NivelesLuz {
  maxCll: number;
  maxFall: number;
}

export interface MetaContenedorAvif {
  icc?: Uint8Array | null;
  xmp?: string | null;
  cicp?: Cicp | null;
  clli?: NivelesLuz | null;
}

/** Reads big-endian fields inside one box, refusing any read past its end. */
class Lector {
  p: number;
  constructor(private readonly b: Uint8Array, private readonly c: Caja) {
    this.p = c.datos;
  }
  private pedir(n: number): number {
    if (this.p + n > this.c.fin) throw new Error(t('avif.cortado', { tipo: this.c.tipo }));
    const p = this.p;
    this.p += n;
    return p;
  }
  u8(): number {
    return this.b[this.pedir(1)]!;
  }
  u16(): number {
    const p = this.pedir(2);
    return (this.b[p]! << 8) | this.b[p + 1]!;
  }
  u32(): number {
    return u32En(this.b, this.pedir(4));
  }
  /** An unsigned field of 0, 4 or 8 bytes (iloc's sizes); 8-byte values must fit a double exactly. */
  campo(bytes: number): number {
    if (bytes === 0) return 0;
    if (bytes === 4) return this.u32();
    if (bytes === 8) {
      const alto = this.u32();
      const bajo = this.u32();
      if (alto > 0x1fffff) throw new Error(t('avif.fuera'));
      return alto * 2 ** 32 + bajo;
    }
    throw new Error(t('avif.incompleto'));
  }
  completa(): { version: number; banderas: number } {
    const version = this.u8();
    const banderas = (this.u8() << 16) | (this.u8() << 8) | this.u8();
    return { version, banderas };
  }
}

interface Asociacion {
  esencial: boolean;
  indice: number;
}

function crudo(b: Uint8Array, c: Caja): Uint8Array {
  return b.subarray(c.inicio, c.fin);
}

/** The coded image's bytes from `iloc`: one item, one extent, stored in the file itself. */
function imagenDeIloc(b: Uint8Array, iloc: Caja): { id: number; bytes: Uint8Array } {
  const l = new Lector(b, iloc);
  const { version } = l.completa();
  if (version > 2) throw new Error(t('avif.incompleto'));
  const tamanos = l.u8();
  const tamOffset = tamanos >> 4;
  const tamLargo = tamanos & 15;
  const otros = l.u8();
  const tamBase = otros >> 4;
  const tamIndice = version >= 1 ? otros & 15 : 0;
  const cuenta = version < 2 ? l.u16() : l.u32();
  if (cuenta === 0) throw new Error(t('avif.incompleto'));
  if (cuenta > 1) throw new Error(t('avif.variasImagenes'));
  const id = version < 2 ? l.u16() : l.u32();
  if (version >= 1 && (l.u16() & 15) !== 0) throw new Error(t('avif.incompleto'));
  l.u16(); // data reference index: 0, this file
  const base = l.campo(tamBase);
  const extensiones = l.u16();
  if (extensiones === 0) throw new Error(t('avif.incompleto'));
  if (extensiones > 1) throw new Error(t('avif.variasExtensiones'));
  if (tamIndice) l.campo(tamIndice);
  const offset = base + l.campo(tamOffset);
  let largo = l.campo(tamLargo);
  // A length of 0 means the item runs to the end of the file.
  if (largo === 0) largo = b.length - offset;
  if (offset > b.length || largo <= 0 || largo > b.length - offset) throw new Error(t('avif.fuera'));
  return { id, bytes: b.subarray(offset, offset + largo) };
}

function primarioDePitm(b: Uint8Array, pitm: Caja): number {
  const l = new Lector(b, pitm);
  const { version } = l.completa();
  return version === 0 ? l.u16() : l.u32();
}

/** The encoder's item-info entries (the boxes after the count). */
function entradasIinf(b: Uint8Array, iinf: Caja): Uint8Array[] {
  const l = new Lector(b, iinf);
  const { version } = l.completa();
  if (version === 0) l.u16();
  else l.u32();
  return leerCajas(b, l.p, iinf.fin).map((c) => crudo(b, c));
}

function asociacionesDe(b: Uint8Array, ipma: Caja, item: number, propiedades: number): Asociacion[] {
  const l = new Lector(b, ipma);
  const { version, banderas } = l.completa();
  const entradas = l.u32();
  const halladas: Asociacion[] = [];
  for (let e = 0; e < entradas; e++) {
    const id = version < 1 ? l.u16() : l.u32();
    const n = l.u8();
    for (let a = 0; a < n; a++) {
      let esencial: boolean;
      let indice: number;
      if (banderas & 1) {
        const v = l.u16();
        esencial = (v & 0x8000) !== 0;
        indice = v & 0x7fff;
      } else {
        const v = l.u8();
        esencial = (v & 0x80) !== 0;
        indice = v & 0x7f;
      }
      if (id !== item || indice === 0) continue;
      if (indice > propiedades) throw new Error(t('avif.incompleto'));
      halladas.push({ esencial, indice });
    }
  }
  return halladas;
}

/** A copy of a `colr` property with the code points rewritten when it is of kind `nclx`. */
function conCicp(b: Uint8Array, c: Caja, cicp: Cicp | null): Uint8Array {
  const r = crudo(b, c).slice();
  if (!cicp || c.tipo !== 'colr' || c.fin - c.datos < 8 || tipoEn(b, c.datos) !== 'nclx') return r;
  const o = c.datos - c.inicio + 4;
  const v = new DataView(r.buffer);
  v.setUint16(o, cicp.primarios);
  v.setUint16(o + 2, cicp.transferencia);
  return r;
}

const entero16 = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(65535, Math.max(0, Math.round(v))) : 0;

/** The encoder's AVIF with the profile, XMP, CICP and light levels written in. */
export function reescribirContenedorAvif(avif: Uint8Array, meta: MetaContenedorAvif = {}): Uint8Array {
  const icc = meta.icc instanceof Uint8Array && meta.icc.length > 0 ? meta.icc : null;
  const xmp = typeof meta.xmp === 'string' && meta.xmp.length > 0 ? new TextEncoder().encode(meta.xmp) : null;
  const cicp = meta.cicp ? { primarios: entero16(meta.cicp.primarios), transferencia: entero16(meta.cicp.transferencia) } : null;
  const clli = meta.clli ? { maxCll: entero16(meta.clli.maxCll), maxFall: entero16(meta.clli.maxFall) } : null;

  const arriba = leerCajas(avif);
  const ftyp = buscarCaja(arriba, 'ftyp');
  const metaCaja = buscarCaja(arriba, 'meta');
  if (!ftyp || !metaCaja) throw new Error(t('avif.sinFtypMeta'));
  if (metaCaja.fin - metaCaja.datos < 4) throw new Error(t('avif.cortado', { tipo: 'meta' }));
  const hijos = leerCajas(avif, metaCaja.datos + 4, metaCaja.fin);
  const [hdlr, pitm, iloc, iinf, iprp] = (['hdlr', 'pitm', 'iloc', 'iinf', 'iprp'] as const).map((n) => buscarCaja(hijos, n));
  if (!hdlr || !pitm || !iloc || !iinf || !iprp) throw new Error(t('avif.incompleto'));

  const imagen = imagenDeIloc(avif, iloc);
  const primario = primarioDePitm(avif, pitm);
  // The new ipma and iloc carry 16-bit ids, and the XMP item takes the next one.
  if (primario !== imagen.id || primario < 1 || primario >= 0xffff) throw new Error(t('avif.incompleto'));

  const dePropiedades = leerCajas(avif, iprp.datos, iprp.fin);
  const ipco = buscarCaja(dePropiedades, 'ipco');
  const ipma = buscarCaja(dePropiedades, 'ipma');
  if (!ipco || !ipma) throw new Error(t('avif.incompleto'));
  const propiedades = leerCajas(avif, ipco.datos, ipco.fin);
  const asociaciones = asociacionesDe(avif, ipma, primario, propiedades.length);

  const nuevas = propiedades.map((c) => conCicp(avif, c, cicp));
  const anadir = (p: Uint8Array) => {
    nuevas.push(p);
    asociaciones.push({ esencial: false, indice: nuevas.length });
  };
  if (icc) anadir(caja('colr', bytesAscii('prof'), icc));
  if (clli) anadir(caja('clli', enteros([clli.maxCll, 2], [clli.maxFall, 2])));
  // One byte an association: 7-bit indices, at most 255 of them.
  if (asociaciones.length > 255 || nuevas.length > 127) throw new Error(t('avif.incompleto'));

  const nuevoIpma = cajaCompleta('ipma', 0, 0, enteros([1, 4], [primario, 2], [asociaciones.length, 1]),
    Uint8Array.from(asociaciones, (a) => (a.esencial ? 0x80 : 0) | a.indice));
  const nuevoIprp = caja('iprp', caja('ipco', ...nuevas), nuevoIpma);

  const entradas = entradasIinf(avif, iinf);
  const idXmp = primario + 1;
  if (xmp) {
    entradas.push(cajaCompleta('infe', 2, 0, enteros([idXmp, 2], [0, 2]), bytesAscii('mime'), cadenaC('XMP'), cadenaC('application/rdf+xml')));
  }
  if (entradas.length > 0xffff) throw new Error(t('avif.incompleto'));
  const nuevoIinf = cajaCompleta('iinf', 0, 0, enteros([entradas.length, 2]), ...entradas);
  const iref = xmp ? cajaCompleta('iref', 0, 0, caja('cdsc', enteros([idXmp, 2], [1, 2], [primario, 2]))) : null;

  const largoXmp = xmp ? xmp.length : 0;
  if (imagen.bytes.length + largoXmp > 0xffffffff - 64) throw new Error(t('avif.demasiado'));
  const ilocCon = (inicioDatos: number): Uint8Array => {
    const items = [enteros([primario, 2], [0, 2], [1, 2], [inicioDatos, 4], [imagen.bytes.length, 4])];
    if (xmp) items.push(enteros([idXmp, 2], [0, 2], [1, 2], [inicioDatos + imagen.bytes.length, 4], [xmp.length, 4]));
    return cajaCompleta('iloc', 0, 0, Uint8Array.of(0x44, 0x00), enteros([items.length, 2]), ...items);
  };
  const metaCon = (inicioDatos: number): Uint8Array =>
    cajaCompleta('meta', 0, 0, crudo(avif, hdlr), crudo(avif, pitm), ilocCon(inicioDatos), nuevoIinf, ...(iref ? [iref] : []), nuevoIprp);

  // iloc's fields have fixed sizes: measuring once with offset 0 fixes where the data starts.
  const ftypBytes = crudo(avif, ftyp);
  const inicioDatos = ftypBytes.length + metaCon(0).length + 8;
  if (inicioDatos + imagen.bytes.length + largoXmp > 0xffffffff) throw new Error(t('avif.demasiado'));
  const nuevoMeta = metaCon(inicioDatos);
  const mdat = caja('mdat', imagen.bytes, ...(xmp ? [xmp] : []));
  const salida = new Uint8Array(ftypBytes.length + nuevoMeta.length + mdat.length);
  salida.set(ftypBytes, 0);
  salida.set(nuevoMeta, ftypBytes.length);
  salida.set(mdat, ftypBytes.length + nuevoMeta.length);
  return salida;
}

/** Every message the rewriter and its box reader refuse with (the hardening harness matches them). */
export const CLAVES_CONTENEDOR_AVIF = [
  'avif.sinFtypMeta', 'avif.incompleto', 'avif.variasImagenes', 'avif.variasExtensiones', 'avif.cortado',
  'avif.fuera', 'avif.demasiado', 'cajas.cortada', 'cajas.demasiadas',
] as const;

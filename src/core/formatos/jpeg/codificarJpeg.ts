// Baseline coders: RGB on the 0-100 scale (or in save layout) and grayscale or CMYK.
import {
  frecuenciasVacias, recorrer, type ComponenteBase, type Cuantizacion, type Frecuencias,
} from './base';
import { EscritorBits } from './escritorBits';
import { cubre, tablaHuffmanOptima, type TablaHuffman, type TablasDht } from './huffman';
import { geometria, planoCanal, planosYcc, type Fuente, type Geometria } from './planos';
import { codificarJpegProgresivo } from './progresivo';
import * as seg from './segmentos';
import { tablasCalidad, type Ceros, type Tablas } from './tablas';
import { comprobarImagenJpeg, comprobarOpcionesJpeg } from './textos';
import { divisores, umbralesDe } from './transformada';

/** Pixels: 4 bytes per pixel for RGB(A) and CMYK, 1 for grayscale. */
export interface ImagenJpeg {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export interface OpcionesJpeg {
  icc?: Uint8Array;
  tablas?: Tablas;
  dht?: TablasDht;
  guardar?: boolean;
  ceros?: Ceros;
  progresivo?: number;
  enteros?: boolean;
}

export interface OpcionesGrisCmyk {
  tablas: Tablas;
  dht?: TablasDht;
  ceros?: Ceros;
  enteros?: boolean;
  icc?: Uint8Array;
  flags?: number;
}

/** Everything about a baseline file that does not depend on the pixels of one band. */
export interface PlanBase {
  tipo: 'rgb' | 'gris' | 'cmyk';
  g: Geometria;
  sub: boolean;
  enteros: boolean;
  negro: boolean;
  q: Cuantizacion;
  tablas: Tablas;
  dht: TablasDht | null;
  guardar: boolean;
  flags: number;
}

export function planRgb(imagen: ImagenJpeg, tablas: Tablas, o: OpcionesJpeg): PlanBase {
  const guardar = !!o.guardar;
  const g = geometria(imagen.width, imagen.height, tablas.sub);
  return {
    tipo: 'rgb', g, sub: tablas.sub, enteros: !!o.enteros, negro: guardar && tablas.sub,
    q: {
      div: [divisores(tablas.y), divisores(tablas.c)], umbral: o.ceros ? [umbralesDe(o.ceros.y), umbralesDe(o.ceros.c)] : null,
      reinicio: guardar, mcusX: g.mcusX,
    },
    tablas, dht: o.dht ?? null, guardar, flags: guardar ? 32768 : 49152,
  };
}

export function planGrisCmyk(imagen: ImagenJpeg, modo: string, o: OpcionesGrisCmyk): PlanBase {
  const cmyk = modo === 'cmyk';
  const sub = cmyk && o.tablas.sub;
  const g = geometria(imagen.width, imagen.height, sub);
  return {
    tipo: cmyk ? 'cmyk' : 'gris', g, sub, enteros: !!o.enteros, negro: sub,
    q: {
      div: [divisores(o.tablas.y), divisores(o.tablas.c)], umbral: o.ceros ? [umbralesDe(o.ceros.y), umbralesDe(o.ceros.c)] : null,
      reinicio: true, mcusX: g.mcusX,
    },
    tablas: o.tablas, dht: o.dht ?? null, guardar: true, flags: o.flags ?? 0,
  };
}

/** The components of MCU rows [f0, f1) in coding order. */
export function componentes(p: PlanBase, f: Fuente, f0: number, f1: number): ComponenteBase[] {
  const s = p.sub ? 2 : 1;
  if (p.tipo === 'gris') return [{ plano: planoCanal(f, p.g, 1, 0, false, false, f0, f1), f: 1, tabla: 0 }];
  const [y, cb, cr] = planosYcc(f, p.g, p.sub, p.enteros, p.negro, f0, f1);
  const comps: ComponenteBase[] = [
    { plano: y, f: s, tabla: 0 },
    { plano: cb, f: 1, tabla: 1 },
    { plano: cr, f: 1, tabla: 1 },
  ];
  if (p.tipo === 'cmyk') comps.push({ plano: planoCanal(f, p.g, 4, 3, true, p.negro, f0, f1), f: s, tabla: 0 });
  return comps;
}

/** The four tables to write (DC 0, AC 0, DC 1, AC 1): the fixed ones when they cover the counts. */
export function elegirTablas(p: PlanBase, frec: Frecuencias): TablaHuffman[] {
  const fijas = p.dht ? fijasDe(p.dht, p.tipo) : null;
  if (fijas && fijas.every((t, i) => cubre(t, frec[i]!))) return fijas;
  return frec.slice(0, fijas ? fijas.length : p.tipo === 'gris' ? 2 : 4).map((f) => tablaHuffmanOptima(f));
}

const fijasPorTablas = new WeakMap<TablasDht, TablaHuffman[]>();

/** The fixed tables in DC 0, AC 0, DC 1, AC 1 order (one array per set, so it can be compared). */
export function fijasDe(d: TablasDht, tipo: PlanBase['tipo']): TablaHuffman[] {
  let r = fijasPorTablas.get(d);
  if (!r) fijasPorTablas.set(d, (r = [d.dcY, d.acY, d.dcC, d.acC]));
  return tipo === 'gris' ? r.slice(0, 2) : r;
}

export function cabeceraBase(p: PlanBase, huff: TablaHuffman[], icc: Uint8Array | undefined): Uint8Array {
  const b = new seg.Bytes();
  seg.marcador(b, seg.SOI);
  seg.app14(b, p.flags, p.tipo === 'cmyk' ? 2 : p.tipo === 'gris' ? 0 : 1);
  seg.app2Icc(b, icc);
  seg.dqt(b, p.tipo === 'gris' ? [p.tablas.y] : [p.tablas.y, p.tablas.c]);
  const m = p.sub ? 34 : 17;
  const comps: seg.ComponenteSof[] =
    p.tipo === 'gris'
      ? [{ id: 1, muestreo: 17, tq: 0 }]
      : [{ id: 1, muestreo: m, tq: 0 }, { id: 2, muestreo: 17, tq: 1 }, { id: 3, muestreo: 17, tq: 1 }];
  if (p.tipo === 'cmyk') comps.push({ id: 4, muestreo: m, tq: 0 });
  seg.sof(b, seg.SOF0, p.g.ancho, p.g.alto, comps);
  if (p.q.reinicio) seg.dri(b, p.g.mcusX);
  const [dc0, ac0, dc1, ac1] = huff;
  if (p.tipo === 'gris') seg.dht(b, [[0x00, dc0!], [0x10, ac0!]]);
  else if (p.guardar) seg.dht(b, [[0x00, dc0!], [0x01, dc1!], [0x10, ac0!], [0x11, ac1!]]);
  else seg.dht(b, [[0x00, dc0!], [0x10, ac0!], [0x01, dc1!], [0x11, ac1!]]);
  seg.sos(
    b,
    comps.map((c) => [c.id, c.tq === 0 ? 0x00 : 0x11]),
    0, 63, 0, 0,
  );
  return b.fin();
}

function codificarBase(imagen: ImagenJpeg, p: PlanBase, icc: Uint8Array | undefined): Uint8Array {
  const f: Fuente = { data: imagen.data, fila0: 0 };
  const comps = componentes(p, f, 0, p.g.mcusY);
  // With fixed tables the file is written in one pass; only when they lack a symbol are the
  // symbols counted and written again with optimal tables (what the counts would have chosen anyway).
  if (p.dht) {
    const fijas = fijasDe(p.dht, p.tipo);
    const tanteo = new EscritorBits();
    if (recorrer(comps, p.q, 0, p.g.mcusY, null, fijas, tanteo)) return seg.unir(cabeceraBase(p, fijas, icc), [tanteo.cerrar()]);
  }
  const frec = frecuenciasVacias();
  recorrer(comps, p.q, 0, p.g.mcusY, frec, null, null);
  const huff = elegirTablas(p, frec);
  const w = new EscritorBits();
  recorrer(comps, p.q, 0, p.g.mcusY, null, huff, w);
  return seg.unir(cabeceraBase(p, huff, icc), [w.cerrar()]);
}

/** Baseline RGB (alpha ignored), or progressive with `progresivo`; quality 0-100. */
export function codificarJpeg(imagen: ImagenJpeg, calidad = 90, opciones: OpcionesJpeg = {}): Uint8Array {
  comprobarImagenJpeg(imagen, 4);
  const tablas = opciones.tablas ?? tablasCalidad(calidad);
  comprobarOpcionesJpeg(tablas, opciones.icc);
  if (opciones.progresivo) {
    return codificarJpegProgresivo(imagen, tablas, {
      exploraciones: opciones.progresivo, ceros: opciones.ceros, enteros: opciones.enteros, icc: opciones.icc,
    });
  }
  return codificarBase(imagen, planRgb(imagen, tablas, opciones), opciones.icc);
}

/** Grayscale (1 byte per pixel) or, with mode "cmyk", CMYK ink amounts (4 bytes per pixel). */
export function codificarJpegGrisCmyk(imagen: ImagenJpeg, modo: string, opciones: OpcionesGrisCmyk): Uint8Array {
  comprobarImagenJpeg(imagen, modo === 'cmyk' ? 4 : 1);
  comprobarOpcionesJpeg(opciones.tablas, opciones.icc);
  return codificarBase(imagen, planGrisCmyk(imagen, modo, opciones), opciones.icc);
}

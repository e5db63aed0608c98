// Generated paths cut to the shapes they fill, and the clip path of those shapes.
import { operacionBooleana, type FormaBooleana } from '../booleanas';
import { puntoEnContornos } from '../geometria/impacto';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, ObjetoVector, TrazadoVector } from '../modelo/tipos';

/** Lets a test stand in a failing engine; null restores the real one. */
let operar: typeof operacionBooleana = operacionBooleana;
export function ponerOperacionRecorte(fn: typeof operacionBooleana | null): void {
  operar = fn ?? operacionBooleana;
}

function copiaContorno(c: Contorno): Contorno {
  return { cerrado: true, puntos: c.puntos.map((p) => ({ ...p })) };
}

function contornosUtiles(t: TrazadoVector): Contorno[] {
  return Array.isArray(t.contornos) ? t.contornos.filter((c) => c && Array.isArray(c.puntos) && c.puntos.length > 0) : [];
}

function trazadoLimpio(contornos: Contorno[], regla: string): TrazadoVector {
  const t: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno: null, trazo: null, regla };
  if (contornos.length > 1) t.compuesto = true;
  return t;
}

/** The clip path of one or more shapes (not in any tree). */
export function trazadoDeRecorte(formas: readonly TrazadoVector[]): TrazadoVector {
  if (formas.length === 1) {
    const f = formas[0]!;
    // Run-time links (parent, generated group) stay behind: they would drag whole trees along.
    const resto = Object.fromEntries(Object.entries(f).filter(([k]) => !k.startsWith('_') && k !== 'contornos'));
    const copia: TrazadoVector = {
      ...(structuredClone(resto) as unknown as TrazadoVector),
      id: nuevoIdObjeto(),
      _rev: nuevaRev(),
      contornos: contornosUtiles(f).map(copiaContorno),
      relleno: null,
      trazo: null,
      nombre: '',
      opacidad: 100,
      fusion: 'normal',
    };
    return copia;
  }
  let formasUnidas: FormaBooleana[] = [];
  try {
    formasUnidas = operar(formas.map((f) => ({ contornos: contornosUtiles(f), regla: f.regla })), 'unir') as FormaBooleana[];
  } catch {
    formasUnidas = [];
  }
  const unidos = formasUnidas.flatMap((f) => f.contornos).filter((c) => c.puntos.length > 1).map(copiaContorno);
  if (unidos.length > 0) return trazadoLimpio(unidos, 'parimpar');
  return trazadoLimpio(formas.flatMap((f) => contornosUtiles(f).map(copiaContorno)), 'nocero');
}

/** The objects that remain once each generated path is cut to the clip path. */
export function recortarAForma(objetos: readonly ObjetoVector[], recorte: TrazadoVector): ObjetoVector[] {
  const clip = contornosUtiles(recorte);
  const fuera: ObjetoVector[] = [];
  for (const o of objetos) {
    if (o.tipo !== 'trazado') {
      fuera.push(o);
      continue;
    }
    const propios = contornosUtiles(o);
    if (propios.length === 0) {
      fuera.push(o);
      continue;
    }
    const dentro = propios.every((c) => c.puntos.every((p) => puntoEnContornos(clip, p.x, p.y, recorte.regla)));
    if (dentro) {
      fuera.push(o);
      continue;
    }
    let partes: FormaBooleana[];
    try {
      partes = operar(
        [
          { contornos: propios, regla: o.regla },
          { contornos: clip, regla: recorte.regla },
        ],
        'intersecar',
      ) as FormaBooleana[];
    } catch {
      fuera.push(o);
      continue;
    }
    const quedan = partes.flatMap((f) => f.contornos).filter((c) => c.puntos.length >= 2).map(copiaContorno);
    if (quedan.length === 0) continue;
    o.contornos = quedan;
    o.regla = 'parimpar';
    if (quedan.length > 1) o.compuesto = true;
    else delete o.compuesto;
    fuera.push(o);
  }
  return fuera;
}

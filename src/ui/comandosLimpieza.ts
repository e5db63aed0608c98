// Layer clean-up and the halo repairs of a cut-out pixel layer. Each asks in a small dialog
// (loaded on first use) unless replayed with its values, and applies in one step.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { ANCHO_HALO_MAX, descontaminarColores, eliminarHalos } from '../core/halos';
import { crear, ctx, datos } from '../core/lienzo';
import { limpiarCapas, type OpcionesLimpieza } from '../core/limpiezaCapas';
import { registrarTextos, t } from '../core/textos';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando, type Disponibilidad } from './comandos';

registrarTextos({
  'cmd.capa.limpieza': 'Limpieza de capas…',
  'cmd.capa.halo.eliminar': 'Eliminar halos…',
  'cmd.capa.halo.descontaminar': 'Descontaminar colores…',
  'hist.eliminarHalos': 'Eliminar halos',
  'hist.descontaminar': 'Descontaminar colores',
  'limpieza.hecho': 'Limpieza de capas: {r} renombradas y {e} eliminadas.',
  'limpieza.nada': 'No había ninguna capa que renombrar ni eliminar.',
  'limpieza.opcionesMal': 'Las opciones de la limpieza de capas deben ser verdadero o falso.',
  'halo.sinCapa': 'No hay ninguna capa activa.',
  'halo.noPixeles': 'La capa activa no es una capa de píxeles.',
  'halo.vacia': 'La capa activa no tiene píxeles.',
  'halo.bloqueada': 'Los píxeles de la capa «{nombre}» están bloqueados.',
  'halo.anchoMal': 'La anchura de los halos debe ser un número entero de 1 a {max} píxeles.',
  'halo.cantidadMal': 'La cantidad debe ser un número de 1 a 100.',
});

/** Whether the document is still open in the app (a dialog may have outlived it). */
function abierto(a: App, doc: Documento): boolean {
  return a.documentos.includes(doc);
}

function conDoc(a: App): Disponibilidad {
  return a.doc ? !a.interactuando : t('cmd.sinDoc');
}

// ---------------------------------------------------------------------------------------------
// Clean-up

const CLAVES_LIMPIEZA = ['soloSeleccionadas', 'renombrar', 'vacias'] as const;

/** Options replayed as arguments; null when none is given. A value that is not true or false throws. */
function opcionesDeArgs(args: ArgsComando | undefined): OpcionesLimpieza | null {
  if (!args || !CLAVES_LIMPIEZA.some((k) => Object.hasOwn(args, k))) return null;
  const o: OpcionesLimpieza = {};
  for (const k of CLAVES_LIMPIEZA) {
    if (!Object.hasOwn(args, k)) continue;
    const v = args[k];
    if (typeof v !== 'boolean') throw new ValoresRechazados(t('limpieza.opcionesMal'));
    o[k] = v;
  }
  return o;
}

registrarComando(comandoConDialogo<OpcionesLimpieza>({
  id: 'capa.limpieza',
  etiqueta: t('cmd.capa.limpieza'),
  puede: conDoc,
}, {
  valores: {
    soloSeleccionadas: { tipo: 'booleano', opcional: true },
    renombrar: { tipo: 'booleano', opcional: true },
    vacias: { tipo: 'booleano', opcional: true },
  },
  leer: (args) => opcionesDeArgs(args) ?? {},
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const { dialogoLimpieza } = await import('./dialogos/limpieza');
    const seleccionadas = doc.capas().filter((c) => doc.seleccionadas.has(c)).length;
    const opciones = await dialogoLimpieza({ seleccionadas });
    return opciones && abierto(a, doc) ? opciones : null;
  },
  aplicar: (a, opciones) => {
    const doc = a.doc;
    if (!doc) return false;
    const r = limpiarCapas(doc, opciones);
    a.estado(r.renombradas || r.eliminadas ? t('limpieza.hecho', { r: r.renombradas, e: r.eliminadas }) : t('limpieza.nada'));
    return true;
  },
}));

// ---------------------------------------------------------------------------------------------
// Halos

/** The active layer when it is a pixel layer whose pixels can change; else why not. */
function capaPixeles(a: App): Capa | string {
  const doc = a.doc;
  const capa = doc?.activa;
  if (!doc || !capa || !doc.contiene(capa)) return t('halo.sinCapa');
  if (capa.tipo !== 'pixeles') return t('halo.noPixeles');
  if (!capa.canvas) return t('halo.vacia');
  if (capa.pixelesBloqueados) return t('halo.bloqueada', { nombre: capa.nombre });
  return capa;
}

function puedeHalo(a: App): Disponibilidad {
  const p = conDoc(a);
  if (p !== true) return p;
  const c = capaPixeles(a);
  return typeof c === 'string' ? c : true;
}

/** The layer's pixels run through `fn` into a new canvas that replaces the old one in one step. */
export function repararPixeles(doc: Documento, capa: Capa, nombre: string, fn: (img: ImageData) => void): void {
  const viejo = capa.canvas;
  if (!viejo) return;
  const img = datos(viejo);
  fn(img);
  const nuevo = crear(viejo.width, viejo.height, { leer: !!viejo._leer });
  ctx(nuevo).putImageData(img, 0, 0);
  doc.accion(
    nombre,
    () => {
      capa.canvas = nuevo;
      capa.tocar();
      doc.invalidar({ x: capa.x, y: capa.y, w: nuevo.width, h: nuevo.height });
    },
    'filtro',
  );
}

/** A whole number within min…max, or null. */
function entero(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : null;
}

function numeroEn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;
}

/**
 * A halo repair: a replayed value is used when it is one (a bad one says why), otherwise the dialog
 * asks. The layer must still be the active pixel layer when the dialog closes.
 */
function comandoHalo(
  base: { id: string; etiqueta: string },
  o: {
    clave: string;
    min: number;
    max: number;
    entero: boolean;
    mal: string;
    pedir: () => Promise<number | null>;
    nombre: string;
    aplicar: (img: ImageData, v: number) => void;
  },
) {
  return comandoConDialogo<number>({ ...base, puede: puedeHalo }, {
    valores: { [o.clave]: { tipo: 'numero', min: o.min, max: o.max, entero: o.entero } },
    leer: (args) => {
      const v = (o.entero ? entero : numeroEn)(args[o.clave], o.min, o.max);
      if (v === null) throw new ValoresRechazados(o.mal);
      return v;
    },
    dialogo: async (a) => {
      const doc = a.doc;
      const capa = capaPixeles(a);
      if (!doc || typeof capa === 'string') {
        if (typeof capa === 'string') a.estado(capa, 'aviso');
        return null;
      }
      const valor = await o.pedir();
      return valor === null || !abierto(a, doc) || a.doc !== doc || capaPixeles(a) !== capa ? null : valor;
    },
    aplicar: (a, v) => {
      const doc = a.doc;
      const capa = capaPixeles(a);
      if (!doc || typeof capa === 'string') {
        if (typeof capa === 'string') a.estado(capa, 'aviso');
        return false;
      }
      repararPixeles(doc, capa, o.nombre, (img) => o.aplicar(img, v));
      return true;
    },
    comoArgs: (v) => ({ [o.clave]: v }),
  });
}

registrarComando(comandoHalo({ id: 'capa.halo.eliminar', etiqueta: t('cmd.capa.halo.eliminar') }, {
  clave: 'ancho',
  min: 1,
  max: ANCHO_HALO_MAX,
  entero: true,
  mal: t('halo.anchoMal', { max: ANCHO_HALO_MAX }),
  pedir: async () => (await import('./dialogos/limpieza')).dialogoEliminarHalos(t('hist.eliminarHalos')),
  nombre: t('hist.eliminarHalos'),
  aplicar: (img, v) => void eliminarHalos(img, v),
}));

registrarComando(comandoHalo({ id: 'capa.halo.descontaminar', etiqueta: t('cmd.capa.halo.descontaminar') }, {
  clave: 'cantidad',
  min: 1,
  max: 100,
  entero: false,
  mal: t('halo.cantidadMal'),
  pedir: async () => (await import('./dialogos/limpieza')).dialogoDescontaminar(t('hist.descontaminar')),
  nombre: t('hist.descontaminar'),
  aplicar: (img, v) => void descontaminarColores(img, v),
}));

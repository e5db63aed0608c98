// Image › Rotación de imagen › Arbitraria, Cortar, Descubrir todas and Duplicar. Each asks in its
// dialog (or takes its record as arguments, checked), changes the document in one history step and
// fits the view; a result that would change nothing makes no step.
import type { App } from '../../core/app';
import { copiaParaDocumento } from '../../core/conversiones';
import { aplanar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { datos } from '../../core/lienzo';
import { BASES_CORTAR, cajaCortar, cajaDescubrir, type BaseCortar } from '../../core/recortarBordes';
import { t } from '../../core/textos';
import { recortarDocumento, rotarLienzo } from '../../core/transformarDocumento';
import { comandoConDialogo, registrarComando, type ArgsComando, type Disponibilidad } from '../comandos';
import './textos';

export function conDocumento(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  // Mid-gesture the open step would be torn by a whole-document step.
  return !a.interactuando;
}

export function encajarVista(a: App, doc: Documento): void {
  if (a.doc !== doc) return;
  (a.vista as { encajar?(): void } | null)?.encajar?.();
}


const dialogos = (): Promise<typeof import('./dialogos')> => import('./dialogos');

/** Rotates the canvas by any angle (degrees, clockwise); 0 or a non-number makes no step. */
export function rotarImagen(doc: Documento, grados: number, fondo: string): boolean {
  if (typeof grados !== 'number' || !Number.isFinite(grados) || grados === 0) return false;
  doc.accion(t('hist.rotarImagen'), () => rotarLienzo(doc, grados, fondo), 'rotarDer');
  return true;
}

/** Trims the composite's borders; false (with the warning on the status line) when there is nothing to trim. */
export function cortarImagen(a: App, doc: Documento, base: BaseCortar): boolean {
  const caja = cajaCortar(datos(aplanar(doc)), base);
  if (!caja) {
    a.estado(t('img.nadaQueCortar'), 'aviso');
    return false;
  }
  doc.accion(t('hist.cortarImagen'), () => recortarDocumento(doc, caja), 'recortar');
  return true;
}

/** Grows the canvas to show every pixel layer's pixels; false when they all lie inside. */
export function descubrirTodo(doc: Documento): boolean {
  const extensiones = doc.capas().flatMap((c) => (c.tipo === 'pixeles' && c.canvas && c.canvas.width > 0 && c.canvas.height > 0
    ? [{ x: c.x, y: c.y, w: c.canvas.width, h: c.canvas.height }]
    : []));
  const caja = cajaDescubrir(doc.ancho, doc.alto, extensiones);
  if (!caja) return false;
  doc.accion(t('hist.descubrir'), () => recortarDocumento(doc, caja, { borrarPixeles: false }), 'lienzo');
  return true;
}

// Records the two documents must not share; plain data and byte arrays clone.
const copiaDatos = <T>(v: T): T => (v == null || typeof v !== 'object' ? v : structuredClone(v));

/**
 * A new document holding copies of the source's layers (groups with their contents, background
 * flags kept), guides, colour mode, profile, palette and duotone; selection, channels and paths
 * stay behind. Its history starts at "Duplicar".
 */
export function duplicarDocumento(doc: Documento, nombre: string, historialMax?: number): Documento {
  const nuevo = new Documento({
    ancho: doc.ancho, alto: doc.alto, resolucion: doc.resolucion, nombre, sinCapas: true, ...(historialMax ? { historialMax } : {}),
  });
  for (const c of doc.raiz.hijos) {
    const k = copiaParaDocumento(c);
    nuevo.raiz.agregar(k);
    nuevo.registrar(k);
  }
  nuevo.guias = { h: [...doc.guias.h], v: [...doc.guias.v] };
  nuevo.contadores = { ...doc.contadores };
  nuevo.modo = doc.modo;
  nuevo.perfil = copiaDatos(doc.perfil);
  nuevo.paleta = copiaDatos(doc.paleta);
  nuevo.duotono = copiaDatos(doc.duotono);
  nuevo.activar(nuevo.raiz.hijos[nuevo.raiz.hijos.length - 1] ?? null);
  nuevo.historial.inicial.nombre = t('hist.duplicarImagen');
  nuevo.historial.limpiar();
  nuevo.modificado = false;
  nuevo.invalidar();
  return nuevo;
}

function leerAngulo(args: ArgsComando): number {
  const v = args.angulo;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(t('img.anguloNoValido'));
  return v;
}

function leerBase(args: ArgsComando): BaseCortar {
  if (!BASES_CORTAR.includes(args.base as BaseCortar)) throw new Error(t('img.baseNoValida'));
  return args.base as BaseCortar;
}

function leerNombre(args: ArgsComando): string {
  const v = args.nombre;
  if (typeof v !== 'string' || !v.trim()) throw new Error(t('img.nombreNoValido'));
  return v.trim().slice(0, 255);
}

function historialMaxDe(a: App): number | undefined {
  const v = a.prefs?.historialMax as unknown;
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.round(v) : undefined;
}

export function registrarComandosGeometria(): void {
  registrarComando(comandoConDialogo<{ angulo: number }>({
    id: 'imagen.rArbitraria',
    etiqueta: t('cmd.imagen.rArbitraria'),
    puede: conDocumento,
  }, {
    valores: { angulo: { tipo: 'numero', min: -360, max: 360 } },
    leer: (args) => ({ angulo: leerAngulo(args) }),
    dialogo: async (a) => {
      if (!a.doc) return null;
      const grados = await (await dialogos()).dialogoRotacion(t('cmd.imagen.rArbitraria'));
      return grados === null ? null : { angulo: grados };
    },
    aplicar: (a, { angulo }) => {
      const doc = a.doc;
      if (!doc || !rotarImagen(doc, angulo, a.colores?.fondo ?? '#ffffff')) return false;
      encajarVista(a, doc);
      return true;
    },
  }));

  registrarComando(comandoConDialogo<{ base: BaseCortar }>({
    id: 'imagen.cortar',
    etiqueta: t('cmd.imagen.cortar'),
    puede: conDocumento,
  }, {
    valores: { base: { tipo: 'opcion', opciones: BASES_CORTAR } },
    leer: (args) => ({ base: leerBase(args) }),
    dialogo: async (a) => {
      if (!a.doc) return null;
      const base = await (await dialogos()).dialogoCortar(t('cmd.imagen.cortar'));
      return base ? { base } : null;
    },
    aplicar: (a, { base }) => {
      const doc = a.doc;
      if (!doc || !cortarImagen(a, doc, base)) return false;
      encajarVista(a, doc);
      return true;
    },
  }));

  registrarComando({
    id: 'imagen.descubrir',
    etiqueta: t('cmd.imagen.descubrir'),
    puede: conDocumento,
    hacer: (a) => {
      const doc = a.doc;
      if (!doc || !descubrirTodo(doc)) return false;
      encajarVista(a, doc);
      return true;
    },
  });

  registrarComando(comandoConDialogo<{ nombre: string }>({
    id: 'imagen.duplicar',
    etiqueta: t('cmd.imagen.duplicar'),
    puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
  }, {
    valores: { nombre: { tipo: 'texto', max: 1000 } },
    leer: (args) => ({ nombre: leerNombre(args) }),
    dialogo: async (a) => {
      if (!a.doc) return null;
      const nombre = await (await dialogos()).dialogoDuplicar(a.doc.nombre);
      return nombre === null ? null : { nombre };
    },
    aplicar: (a, { nombre }) => {
      const doc = a.doc;
      if (!doc) return false;
      const nuevo = a.abrir(duplicarDocumento(doc, nombre, historialMaxDe(a)));
      encajarVista(a, nuevo);
      return nuevo;
    },
  }));
}

// Image › Tamaño de imagen and Tamaño de lienzo. Each asks in its dialog (loaded on first use),
// or takes the same record as arguments, and changes the document in one history step; the view
// then fits the document. A size no surface can hold is refused before anything changes.
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import type { Almacen } from '../core/preferencias';
import {
  calidadRemuestreo, comprobarSuperficie, desplazamientoAncla, leerResultadoTamanoImagen, leerResultadoTamanoLienzo, nucleoDeMetodo,
  LADO_MAXIMO_LIENZO, METODOS, RESOLUCION_MAXIMA, RESOLUCION_MINIMA,
  type ResultadoTamanoImagen, type ResultadoTamanoLienzo,
} from '../core/tamanos';
import { registrarTextos, t } from '../core/textos';
import { tamanoLienzo, tamanoLienzoEnBandas, type OpcionesTamanoLienzo } from '../core/transformarDocumento';
import { comandoConDialogo, registrarComando, type Disponibilidad } from './comandos';

registrarTextos({
  'hist.tamanoImagen': 'Tamaño de imagen',
});

/** Documents whose image is being resampled: a second resize waits until the first is written. */
const enCurso = new Set<Documento>();

function disponible(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  if (enCurso.has(a.doc)) return false;
  // Mid-gesture the open step would be torn by a whole-document step.
  return !a.interactuando;
}

function encajarVista(a: App, doc: Documento): void {
  if (a.doc !== doc) return;
  (a.vista as { encajar?(): void } | null)?.encajar?.();
}

/**
 * Resizes the image when resampling changes the pixel size, else sets only the resolution; one
 * step either way, none when nothing differs. True when the document changed. The layers are
 * resampled over the workers unless `bandas` is false (all on this thread).
 */
export async function aplicarTamanoImagen(doc: Documento, r: ResultadoTamanoImagen, { bandas = true }: { bandas?: boolean } = {}): Promise<boolean> {
  const pixeles = r.remuestrear && (r.ancho !== doc.ancho || r.alto !== doc.alto);
  if (!pixeles) {
    if (r.resolucion === doc.resolucion) return false;
    doc.accion(t('hist.tamanoImagen'), () => {
      doc.resolucion = r.resolucion;
    }, 'imagen');
    return true;
  }
  comprobarSuperficie(r.ancho, r.alto);
  const menor = r.ancho * r.alto < doc.ancho * doc.alto;
  const calidad = nucleoDeMetodo(calidadRemuestreo(r.calidad, menor));
  const m = [r.ancho / doc.ancho, 0, 0, r.alto / doc.alto, 0, 0] as const;
  const opciones: OpcionesTamanoLienzo = {
    calidad,
    ruido: r.ruido / 100,
    escalarEstilos: r.escalarEstilos,
    resolucion: r.resolucion,
    borrarPixeles: false,
    nombre: t('hist.tamanoImagen'),
    icono: 'imagen',
  };
  if (!bandas) {
    tamanoLienzo(doc, m, r.ancho, r.alto, opciones);
    return true;
  }
  enCurso.add(doc);
  try {
    await tamanoLienzoEnBandas(doc, m, r.ancho, r.alto, opciones);
  } finally {
    enCurso.delete(doc);
  }
  return true;
}

/** Changes the canvas around the anchor in one step; false when the size is the same. */
export function aplicarTamanoLienzo(doc: Documento, r: ResultadoTamanoLienzo): boolean {
  if (r.ancho === doc.ancho && r.alto === doc.alto) return false;
  comprobarSuperficie(r.ancho, r.alto);
  const [dx, dy] = desplazamientoAncla(r.ancla, doc.ancho, doc.alto, r.ancho, r.alto);
  tamanoLienzo(doc, [1, 0, 0, 1, dx, dy], r.ancho, r.alto, { colorExtension: r.color, icono: 'lienzo' });
  return true;
}

/** The shrink warning, its dialog module loaded on first use. */
export async function avisoLienzoMenor(
  doc: Documento,
  ancho: number,
  alto: number,
  opciones: { forzar?: boolean; almacen?: Almacen | null } = {},
): Promise<boolean> {
  if (ancho >= doc.ancho && alto >= doc.alto) return true;
  const { avisoLienzoMenor: avisar } = await import('./dialogos/tamanoLienzo');
  return avisar(doc, ancho, alto, opciones);
}

const LADO = { tipo: 'numero', min: 1, max: LADO_MAXIMO_LIENZO, entero: true } as const;

registrarComando(comandoConDialogo<ResultadoTamanoImagen>({
  id: 'imagen.tamanoImagen',
  etiqueta: t('cmd.imagen.tamanoImagen'),
  atajo: 'Ctrl+Alt+I',
  puede: disponible,
}, {
  valores: {
    remuestrear: { tipo: 'booleano', opcional: true }, ancho: LADO, alto: LADO,
    resolucion: { tipo: 'numero', min: RESOLUCION_MINIMA, max: RESOLUCION_MAXIMA },
    calidad: { tipo: 'opcion', opciones: ['auto', ...METODOS], opcional: true },
    ruido: { tipo: 'numero', min: 0, max: 100, opcional: true }, escalarEstilos: { tipo: 'booleano', opcional: true },
  },
  leer: leerResultadoTamanoImagen,
  dialogo: async (a) => (a.doc ? (await import('./dialogos/tamanoImagen')).dialogoTamanoImagen(a) : null),
  aplicar: async (a, r) => {
    const doc = a.doc;
    if (!doc) return false;
    if (!(await aplicarTamanoImagen(doc, r))) return false;
    encajarVista(a, doc);
    return true;
  },
}));

registrarComando(comandoConDialogo<ResultadoTamanoLienzo>({
  id: 'imagen.tamanoLienzo',
  etiqueta: t('cmd.imagen.tamanoLienzo'),
  atajo: 'Ctrl+Alt+C',
  puede: disponible,
}, {
  valores: {
    ancho: LADO, alto: LADO, ancla: { tipo: 'lista', de: { tipo: 'opcion', opciones: [0, 0.5, 1] }, min: 2, max: 2 }, color: { tipo: 'color' },
  },
  leer: (args) => {
    const r = leerResultadoTamanoLienzo(args);
    comprobarSuperficie(r.ancho, r.alto);
    return r;
  },
  dialogo: async (a) => (a.doc ? (await import('./dialogos/tamanoLienzo')).dialogoTamanoLienzo(a) : null),
  aplicar: async (a, r) => {
    const doc = a.doc;
    if (!doc) return false;
    if (r.ancho === doc.ancho && r.alto === doc.alto) return false;
    if (!(await avisoLienzoMenor(doc, r.ancho, r.alto))) return false;
    if (!a.documentos.includes(doc) || !aplicarTamanoLienzo(doc, r)) return false;
    encajarVista(a, doc);
    return true;
  },
}));

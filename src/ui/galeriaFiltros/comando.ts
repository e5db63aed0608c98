// What `filtro.galeria` does: the gallery on the resolved target as one step, or as a smart filter
// on a layer with a stack; the gallery's opener of smart-filter entries, which reopens it on the
// entry's stack.
import { app as appPagina, type App } from '../../core/app';
import '../../core/filtros/galeriaEfectos';
import type { ValoresFiltro } from '../../core/filtros/tabla';
import { copiaDatos } from '../../core/preferencias';
import { crear, ctx } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { aplicarFiltroDirecto, comoFiltroInteligente, filtroOcupado, recordarValores, registrarAbridorFiltro, type AbridorFiltro } from '../filtros/marco';
import { Trabajo, type FinalFiltro, type MotorFiltro } from '../filtros/trabajo';
import { destinoPintura } from '../pintura/destino';
import { guardarPilaGaleria, leerPilaGaleria, normalizarPila, type CapaGaleria } from './almacen';
import { galeriaNeuralOcupada, marcarGaleriaNeural, ponerFiltroEnCurso } from './estado';
import './textos';

export const ICONO_GALERIA = 'desenfocar';

export interface OpcionesDialogoGaleria {
  motor: MotorFiltro;
  pila: readonly CapaGaleria[];
  doc: { w: number; h: number };
  marco?: Rect;
  fuenteReducida?: (rect: Rect, k: number) => ImageData | null;
}

/** The job's layer drawn scaled, for the previews below 100 %; a mask target is read as the engine reads it. */
export function fuenteReducida(trabajo: Trabajo): ((rect: Rect, k: number) => ImageData | null) | undefined {
  if (trabajo.enMascara) return undefined;
  return (rect, k) => {
    const c = trabajo.capa.canvas;
    if (!c) return null;
    const w = Math.max(1, Math.round(rect.w * k));
    const h = Math.max(1, Math.round(rect.h * k));
    const out = crear(w, h, { leer: true });
    const g = ctx(out);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(c, (trabajo.capa.x - rect.x) * k, (trabajo.capa.y - rect.y) * k, c.width * k, c.height * k);
    return g.getImageData(0, 0, w, h);
  };
}

export type DialogoGaleria = (o: OpcionesDialogoGaleria) => Promise<{ pila: CapaGaleria[]; final: FinalFiltro } | null>;

// The dialog loads with the first opening.
let abrirDialogo: DialogoGaleria = (o) => import('./dialogo').then((m) => m.dialogoGaleria(o));

/** Tests: another dialog; null puts the gallery's own back. */
export function ponerDialogoGaleria(fn: DialogoGaleria | null): void {
  abrirDialogo = fn ?? ((o) => import('./dialogo').then((m) => m.dialogoGaleria(o)));
}

// A new smart-filter entry opens on the remembered stack rather than the table's default.
let entradaNueva = false;

/** The opener of smart-filter entries: the entry's stack, or the remembered one for a new entry. */
export const abrirGaleriaFI: AbridorFiltro = async (motor, trabajo, valores) => {
  const propia = normalizarPila(valores);
  const pila = entradaNueva || !propia.length ? leerPilaGaleria() : propia;
  const real = (trabajo as Trabajo & { docReal?: { ancho: number; alto: number } }).docReal ?? trabajo.doc;
  const previo = galeriaNeuralOcupada();
  marcarGaleriaNeural(true);
  try {
    const r = await abrirDialogo({ motor, pila, doc: { w: real.ancho, h: real.alto }, fuenteReducida: fuenteReducida(trabajo) });
    if (!r) return null;
    guardarPilaGaleria(r.pila);
    return { valores: { pila: r.pila }, final: r.final };
  } finally {
    marcarGaleriaNeural(previo);
  }
};

/** A run with given values (a recorded action): the stack as it reads, straight on the target. */
function correrConValores(a: App, valores: unknown): Promise<boolean> {
  const pila = normalizarPila(copiaDatos(valores));
  return aplicarFiltroDirecto('galeria', { pila } as ValoresFiltro, { semilla: 0 }, a);
}

export async function comandoGaleria(a: App = appPagina, args: { valores?: unknown } = {}): Promise<boolean> {
  if (galeriaNeuralOcupada() || filtroOcupado()) return false;
  if (args && Object.hasOwn(args, 'valores')) return correrConValores(a, args.valores);
  entradaNueva = true;
  const desviado = comoFiltroInteligente('galeria', {});
  if (desviado) {
    try {
      return await desviado;
    } finally {
      entradaNueva = false;
    }
  }
  entradaNueva = false;
  const doc = a.doc;
  if (!doc) return false;
  marcarGaleriaNeural(true);
  let trabajo: Trabajo | null = null;
  try {
    const destino = await destinoPintura(a, { permitirMascara: true });
    if (!destino || a.doc !== doc) return false;
    trabajo = new Trabajo(doc, destino, a);
    if (trabajo.vacio) return false;
    const r = await abrirDialogo({
      motor: trabajo.motor('galeria', 0),
      pila: leerPilaGaleria(),
      doc: { w: doc.ancho, h: doc.alto },
      marco: { x: 0, y: 0, w: doc.ancho, h: doc.alto },
      fuenteReducida: fuenteReducida(trabajo),
    });
    if (!r) return false;
    guardarPilaGaleria(r.pila);
    if (!trabajo.sigueIgual()) {
      a.estado(t('filtro.docCambio'), 'aviso');
      return false;
    }
    trabajo.aplicar(r.final, t('gal.historial'), ICONO_GALERIA);
    recordarValores('galeria', { pila: r.pila }, a);
    return true;
  } finally {
    marcarGaleriaNeural(false);
    trabajo?.cerrar();
  }
}

ponerFiltroEnCurso(filtroOcupado);
registrarAbridorFiltro('galeria', abrirGaleriaFI);

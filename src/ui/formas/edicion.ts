// Editing shape layers: which ones are chosen, the options that reach them, and the one history
// step (or live step while a control is dragged) every edit of all selected shape layers makes.
import type { App } from '../../core/app';
import { cambioEnVivo, cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { normalizarForma, type Forma } from '../../core/formas/forma';
import { subtrazadosDeForma as contornoDeForma } from '../../core/formas/geometria';
import {
  CLAVES_COMPARTIDAS, IDS_HERRAMIENTAS_FORMA, cambioMedida, cambioPorOpcion, limitesForma, opcionesFormaPorDefecto, rellenoResuelto,
  tipoDeHerramienta, type CambioForma, type Opciones,
} from '../../core/formas/herramienta';
// Shape layers made or edited here must draw wherever this runs.
import '../../core/formas/renderizar';
import { t } from '../../core/textos';
import type { Matriz, Subtrazado } from '../../core/tipos';
import type { Limites } from '../../core/trazados';
import { transformarSubtrazados } from '../../core/trazados/trazado';
import './textos';

/** The tool's options over the defaults: a record from storage may lack keys. */
export function opcionesForma(a: App, id: string): Opciones {
  return { ...opcionesFormaPorDefecto(), ...(a.opciones.get(id) ?? {}) };
}

export function matrizCapa(capa: Capa): Matriz {
  const m = capa.m;
  return Array.isArray(m) && m.length >= 6 && m.every((v) => Number.isFinite(v)) ? ([...m.slice(0, 6)] as Matriz) : [1, 0, 0, 1, 0, 0];
}

/** The active document's active layer when it is a shape layer. */
export function capaFormaActiva(a: App): Capa | null {
  const doc = a.doc;
  const c = doc?.activa;
  return doc && c && c.tipo === 'forma' && doc.contiene(c) ? c : null;
}

/** The document's selected shape layers, in tree order. */
export function capasFormaElegidas(doc: Documento): Capa[] {
  const sel = new Set([...doc.seleccionadas].filter((c) => doc.contiene(c)));
  if (doc.activa && doc.contiene(doc.activa)) sel.add(doc.activa);
  return doc.capas().filter((c) => c.tipo === 'forma' && sel.has(c));
}

/** The bounds of a layer's outline through its matrix, in document coordinates. */
export function limitesCapaForma(capa: Capa): Limites | null {
  return limitesForma(capa.forma, matrizCapa(capa));
}

/** A shape's outline mapped through a matrix. */
export function subtrazadosDeForma(forma: unknown, m: Readonly<Matriz>): Subtrazado[] {
  return transformarSubtrazados(contornoDeForma(forma), m);
}

/** A new shape layer; named by the document's counter of the tool when no name is given. */
export function nuevaCapaForma(doc: Documento, forma: Forma, m: Matriz, { nombre, herramienta = 'rectangulo' }: { nombre?: string; herramienta?: string } = {}): Capa {
  return new Capa('forma', { nombre: nombre ?? doc.nombreNuevo(IDS_HERRAMIENTAS_FORMA.includes(herramienta as never) ? herramienta : 'forma'), forma, m });
}

export type CambioCapaForma = (forma: Forma, capa: Capa) => CambioForma;

/**
 * Applies `cambio` to every selected shape layer as one step named `nombre`: live steps fold
 * while a control is dragged. Returns whether any layer changed.
 */
export function editarFormasSeleccionadas(a: App, cambio: CambioCapaForma, { vivo = false, nombre }: { vivo?: boolean; nombre?: string } = {}): boolean {
  const doc = a.doc;
  if (!doc) return false;
  // A fully locked layer keeps its shape.
  const capas = capasFormaElegidas(doc).filter((c) => !c.bloqueos.todo);
  if (!capas.length) return false;
  const planes: { capa: Capa; forma: Forma; campos: Opciones; m: Matriz | null }[] = [];
  for (const capa of capas) {
    const forma = normalizarForma(capa.forma);
    const r = cambio(forma, capa);
    if (!r) continue;
    const { m, ...campos } = r;
    planes.push({ capa, forma, campos, m: m ?? null });
  }
  if (!planes.length) return false;
  const aplicar = (): void => {
    for (const p of planes) {
      p.capa.forma = normalizarForma({ ...p.forma, ...structuredClone(p.campos) });
      if (p.m) p.capa.m = p.m;
      p.capa._contenido = null;
      p.capa.tocar();
    }
    doc.invalidar();
  };
  const texto = nombre ?? t('hist.editarForma');
  if (vivo) cambioEnVivo(doc, texto, aplicar, 'rectangulo');
  else {
    cerrarCambioEnVivo();
    doc.accion(texto, aplicar, 'rectangulo');
  }
  a.emit('formaCambio');
  return true;
}

/** Stores an option (shared keys in all seven tools) and carries it to the selected shape layers. */
export function ponerOpcionForma(a: App, id: string, clave: string, valor: unknown, { vivo = false, aCapa = true }: { vivo?: boolean; aCapa?: boolean } = {}): void {
  const destinos = CLAVES_COMPARTIDAS.includes(clave) ? IDS_HERRAMIENTAS_FORMA : [id];
  for (const h of destinos) a.ponerOpcion(h, clave, structuredClone(valor));
  if (!aCapa || !capaFormaActiva(a)) return;
  // A fill of null stands for the foreground colour: a layer takes the colour itself.
  const enCapa = clave === 'relleno' ? rellenoResuelto({ relleno: valor }, a.colores.frente) : valor;
  editarFormasSeleccionadas(a, (forma) => cambioPorOpcion(id, clave, enCapa, forma), { vivo });
}

/** The change that sets `x`, `y`, `w` or `h` of a layer's bounds. */
export function cambioMedidaForma(capa: Capa, clave: string, valor: number): CambioForma {
  return cambioMedida(capa.forma, matrizCapa(capa), clave, valor);
}

/** What the options bar shows: the options with the fill resolved, over them the active layer's values. */
export function valoresBarraForma(a: App, id: string): Opciones {
  const op = opcionesForma(a, id);
  const v: Opciones = { ...op, relleno: rellenoResuelto(op, a.colores.frente) };
  const capa = capaFormaActiva(a);
  if (!capa) return v;
  const f = normalizarForma(capa.forma);
  Object.assign(v, { relleno: f.relleno, trazo: f.trazo, grosor: f.grosor, alineacion: f.alineacion, estiloTrazo: f.estiloTrazo, extremo: f.extremo, union: f.union });
  if (f.tipo === tipoDeHerramienta(id)) {
    Object.assign(v, { radio: f.tipo === 'rectangulo' ? f.radios[0] : f.radio, lados: f.lados, puntas: f.puntas, sangria: f.sangria, figura: f.figura });
    if (f.linea) {
      const l = f.linea;
      Object.assign(v, { grosorLinea: l.grosor, flechaInicio: l.flechaInicio, flechaFin: l.flechaFin, flechaAncho: l.flechaAncho, flechaLargo: l.flechaLargo, concavidad: l.concavidad });
    }
  }
  return v;
}

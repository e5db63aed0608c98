// The Object menu's path entries: anchor conversion, cutting at anchors, Divide Objects Below,
// Outline Stroke, Offset Path (a dialog with live preview) and the Pathfinder operations.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { ModoBooleano } from '../booleanas';
import { aplicarBuscatrazos, MODOS_BUSCATRAZOS, textoMotivo } from '../comandosTrazado/buscatrazos';
import { convertirAncla, dividirTrazado } from '../comandosTrazado/anclas';
import { contornearSeleccion, desplazarSeleccion } from '../comandosTrazado/contorno';
import { dividirObjetosDebajo } from '../comandosTrazado/buscatrazos';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import type { DocumentoVector } from '../modelo/documento';
import type { UnionTrazo } from '../modelo/tipos';
import { registrarComandoVector, type Disponibilidad } from './registro';

// Runs when the module loads. The command labels below are functions, so their texts are looked up
// when asked for and not at registration.
registrarTextos({
  'vector.cmd.anclaSuave': 'Convertir anclas seleccionadas en suavizadas',
  'vector.cmd.anclaVertice': 'Convertir anclas seleccionadas en vértices',
  'vector.cmd.cortarAnclas': 'Cortar trazado en las anclas seleccionadas',
  'vector.cmd.dividirDebajo': 'Dividir objetos debajo',
  'vector.cmd.contornearTrazo': 'Contornear trazo',
  'vector.cmd.desplazarTrazado': 'Desplazar trazado…',
  'vector.trz.sinDocumento': 'No hay ningún documento abierto.',
  'vector.trz.sinAnclas': 'Selecciona puntos de ancla de un trazado.',
  'vector.trz.sinTrazado': 'Selecciona un trazado.',
  'vector.trz.sinTrazo': 'Selecciona un trazado con trazo.',
  'vector.trz.dosTrazados': 'Selecciona al menos dos trazados.',
  'vector.trz.nadaCambia': 'No hay nada que cambiar en las anclas seleccionadas.',
  'vector.trz.uno': 'Selecciona un solo trazado para cortar con él los objetos de debajo.',
  'vector.trz.nadaDebajo': 'El trazado no corta ningún objeto de debajo.',
  'vector.paso.contornearTrazo': 'Contornear trazo',
  'vector.paso.desplazamiento': 'Desplazamiento',
  'vector.desp.titulo': 'Desplazamiento',
  'vector.desp.distancia': 'Desplazamiento:',
  'vector.desp.uniones': 'Uniones:',
  'vector.desp.limite': 'Límite en ángulo:',
  'vector.desp.previsualizar': 'Previsualizar',
  'vector.desp.inglete': 'Inglete',
  'vector.desp.redonda': 'Redondeada',
  'vector.desp.bisel': 'Biselada',
  'vector.desp.cancelar': 'Cancelar',
  'vector.desp.cero': 'El desplazamiento debe ser un número distinto de cero.',
  'vector.desp.dentro': 'Con ese desplazamiento hacia dentro no queda nada del trazado.',
});

/** Store preference: whether the Offset Path dialog previews (on unless stored false). */
export const PREF_PREVISUALIZAR_DESPLAZAMIENTO = 'previsualizarDesplazamiento';

export interface ValoresDesplazamiento {
  /**
   * Signed distance: a positive value grows the path outwards and a negative one shrinks it. Zero
   * can be typed but is refused on OK.
   */
  d: number;
  union: UnionTrazo;
  /**
   * Passed on as at least 1, whatever is stored here.
   */
  limite: number;
}

/**
 * The dialog builds a text key from each value, such as vector.desp.bisel, so a new union also
 * needs a text with that ending.
 */
const UNIONES: readonly UnionTrazo[] = ['inglete', 'redonda', 'bisel'];

/** The dialog's values for the life of the page; these are the first-use ones. */
export const valoresDesplazamiento: ValoresDesplazamiento = { d: 10, union: 'inglete', limite: 4 };

const conDocumento = (app: AppVector): DocumentoVector | null => app.doc ?? null;

/**
 * Like the other checks here, it gives true when the command can run and otherwise the text that
 * says why not, with the missing document tested first.
 */
function hayAnclas(app: AppVector): Disponibilidad {
  const doc = conDocumento(app);
  if (!doc) return t('vector.trz.sinDocumento');
  return doc.sel.anclas.size > 0 ? true : t('vector.trz.sinAnclas');
}

function hayTrazado(app: AppVector): Disponibilidad {
  const doc = conDocumento(app);
  if (!doc) return t('vector.trz.sinDocumento');
  return doc.seleccionadas().some((h) => h.tipo === 'trazado') ? true : t('vector.trz.sinTrazado');
}

/**
 * A stroke counts only with a paint and a width above zero; a path whose stroke has width 0 is
 * treated as having none.
 */
function hayTrazo(app: AppVector): Disponibilidad {
  const doc = conDocumento(app);
  if (!doc) return t('vector.trz.sinDocumento');
  return doc.seleccionadas().some((h) => h.tipo === 'trazado' && !!h.trazo?.pintura && h.trazo.ancho > 0) ? true : t('vector.trz.sinTrazo');
}

/**
 * Only paths are counted, so two paths and a text pass while one path and a text do not.
 */
function hayDos(app: AppVector): Disponibilidad {
  const doc = conDocumento(app);
  if (!doc) return t('vector.trz.sinDocumento');
  return doc.seleccionadas().filter((h) => h.tipo === 'trazado').length >= 2 ? true : t('vector.trz.dosTrazados');
}

const estado = (app: AppVector, texto: string): void => app.emit('estado', { texto });

registrarComandoVector({
  id: 'objeto.convertSmooth',
  etiqueta: () => t('vector.cmd.anclaSuave'),
  puede: hayAnclas,
  hacer: (app) => {
    // The flag picks the direction: true for smooth, false for corner. A false result means no
    // anchor changed, which is told in the status text.
    if (app.doc && !convertirAncla(app.doc, true)) estado(app, t('vector.trz.nadaCambia'));
  },
});

registrarComandoVector({
  id: 'objeto.convertCorner',
  etiqueta: () => t('vector.cmd.anclaVertice'),
  puede: hayAnclas,
  hacer: (app) => {
    if (app.doc && !convertirAncla(app.doc, false)) estado(app, t('vector.trz.nadaCambia'));
  },
});

registrarComandoVector({
  id: 'objeto.splitAnchors',
  etiqueta: () => t('vector.cmd.cortarAnclas'),
  puede: hayAnclas,
  hacer: (app) => {
    if (app.doc && !dividirTrazado(app.doc)) estado(app, t('vector.trz.nadaCambia'));
  },
});

registrarComandoVector({
  id: 'objeto.divideBelow',
  etiqueta: () => t('vector.cmd.dividirDebajo'),
  puede: hayTrazado,
  hacer: (app) => {
    if (!app.doc) return;
    const r = dividirObjetosDebajo(app.doc);
    // Two texts cover the failures: 'uno' asks for a single path, and any other reason reads as
    // nothing being cut below.
    if (!r.hecho) estado(app, r.motivo === 'uno' ? t('vector.trz.uno') : t('vector.trz.nadaDebajo'));
    return r;
  },
});

registrarComandoVector({
  id: 'objeto.outlineStroke',
  etiqueta: () => t('vector.cmd.contornearTrazo'),
  puede: hayTrazo,
  hacer: (app) => {
    const doc = app.doc;
    if (!doc) return 0;
    const n = contornearSeleccion(doc);
    // The step is confirmed only when something was outlined, so a run without effect leaves no
    // empty entry in the history.
    if (n > 0) doc.confirmar(t('vector.paso.contornearTrazo'));
    return n;
  },
});

registrarComandoVector({
  id: 'objeto.offsetPath',
  etiqueta: () => t('vector.cmd.desplazarTrazado'),
  puede: hayTrazado,
  // Hands back the dialog's promise, which lets a caller wait until the dialog is closed and the
  // offset is done.
  hacer: (app) => dialogoDesplazamiento(app),
});

/** Pathfinder entries of the Object menu, by command name. */
export const ENTRADAS_BUSCATRAZOS: ReadonlyArray<[string, ModoBooleano]> = [
  ['pathfinderUnite', 'unir'],
  ['pathfinderMinusFront', 'menosFrente'],
  ['pathfinderIntersect', 'intersecar'],
  ['pathfinderDivide', 'dividir'],
  ['pathfinderTrim', 'cortar'],
  ['pathfinderMerge', 'combinar'],
  ['pathfinderCrop', 'recortar'],
  ['pathfinderOutline', 'contornear'],
];

// Each turn has its own nombre and modo, so every registered closure keeps its pair: the first
// gives objeto.pathfinderUnite with 'unir'.
for (const [nombre, modo] of ENTRADAS_BUSCATRAZOS) {
  registrarComandoVector({
    id: `objeto.${nombre}`,
    etiqueta: () => MODOS_BUSCATRAZOS[modo].nombre,
    puede: hayDos,
    hacer: (app) => {
      if (!app.doc) return;
      const r = aplicarBuscatrazos(app.doc, modo);
      if (!r.hecho) estado(app, textoMotivo(r.motivo));
      return r;
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Offset Path

interface SeleccionGuardada {
  objetos: string[];
  /**
   * Pairs of an object id and the keys of its selected anchors.
   */
  anclas: Array<[string, string[]]>;
}

/**
 * The inner anchor sets are copied as well as the outer map; otherwise later changes to the live
 * selection would reach into the snapshot.
 */
function guardarSeleccion(doc: DocumentoVector): SeleccionGuardada {
  return { objetos: [...doc.sel.objetos], anclas: [...doc.sel.anclas].map(([id, k]) => [id, [...k]]) };
}

/**
 * Builds new sets on each call, since one snapshot is put back many times and must not be shared
 * with the live selection. The event follows the assignment so that listeners read the new state.
 */
function ponerSeleccion(doc: DocumentoVector, s: SeleccionGuardada): void {
  doc.sel = { objetos: new Set(s.objetos), anclas: new Map(s.anclas.map(([id, k]) => [id, new Set(k)])) };
  doc.emit('seleccion');
}

/** The Offset Path dialog over the active document's selection; resolves once it is closed and done. */
export async function dialogoDesplazamiento(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  // Taken before the first preview, because offsetting changes the selection.
  const inicial = guardarSeleccion(doc);
  // Edits go to this copy, so Cancel leaves the remembered values as they were.
  const v: ValoresDesplazamiento = { ...valoresDesplazamiento };
  // True while the document holds an unconfirmed preview.
  let previa = false;

  const d = dialogoVector({ titulo: t('vector.desp.titulo'), ancho: 323, alto: 214 });
  d.el.classList.add('va-dlg-desplazamiento');
  // The value is stored before the redraw that reads it. These callbacks also need the checkbox
  // declared further down, so none of them may fire while the dialog is still being built.
  const distancia = d.campo({ x: 140, y: 48, ancho: 110, valor: v.d, tipo: 'medida', unidad: doc.unidades || 'pt', rotulo: t('vector.desp.distancia'), alCambiar: (x) => ((v.d = x), previsualizar()) });
  d.rotulo({ derecha: 136, base: 93, texto: t('vector.desp.uniones') });
  const uniones = d.lista({
    x: 140,
    y: 79,
    ancho: 110,
    opciones: UNIONES.map((u) => ({ valor: u, texto: t(`vector.desp.${u}`) })),
    valor: v.union,
    titulo: t('vector.desp.uniones').replace(/:$/, ''),
    alCambiar: (x) => {
      // The list hands over a plain string; one that is not a known union leaves the current union
      // in place.
      if ((UNIONES as readonly string[]).includes(x)) v.union = x as UnionTrazo;
      previsualizar();
    },
  });
  d.campo({ x: 140, y: 110, ancho: 110, valor: v.limite, tipo: 'numero', min: 1, max: 500, rotulo: t('vector.desp.limite'), alCambiar: (x) => ((v.limite = x), previsualizar()) });
  const ver = d.casilla({
    x: 140,
    y: 141,
    texto: t('vector.desp.previsualizar'),
    marcada: app.prefs[PREF_PREVISUALIZAR_DESPLAZAMIENTO] !== false,
    alCambiar: (on) => {
      // Saved at the click, so the choice outlives a Cancel.
      app.ponerPref(PREF_PREVISUALIZAR_DESPLAZAMIENTO, on);
      previsualizar();
    },
  });
  d.botones({
    y: 174,
    lista: [
      { texto: t('vector.dlg.ok'), valor: 'ok', porDefecto: true, x: 122 },
      { texto: t('vector.desp.cancelar'), valor: null, x: 219 },
    ],
  });
  d.focoInicial = distancia.el;
  void uniones;

  // The flag guards the revert, so a call with no preview leaves the document alone. The selection
  // is put back after the revert, when the original objects are in place again.
  function quitarPrevia(): void {
    if (!previa) return;
    doc!.revertir();
    previa = false;
    ponerSeleccion(doc!, inicial);
  }

  // Removes the old preview first, so each offset starts from the original path: going from 10 to
  // 0.5 gives 0.5 and not 10.5. With the box unticked, or a zero or non-finite distance, the
  // original is left showing.
  function previsualizar(): void {
    quitarPrevia();
    if (!ver.marcada || v.d === 0 || !Number.isFinite(v.d)) return;
    desplazarSeleccion(doc!, v.d, { union: v.union, limite: Math.max(1, v.limite) });
    previa = true;
    // Offsetting leaves the new path selected, so the user's own selection is restored while the
    // preview shows.
    ponerSeleccion(doc!, inicial);
    doc!.emit('capas');
    doc!.emit('pintar');
  }

  previsualizar();
  const r = await d.abrir();
  // Removed on OK as well: the offset is then made afresh from the original, with the same result
  // whether or not the preview was on.
  quitarPrevia();
  if (r !== 'ok') return false;
  if (v.d === 0 || !Number.isFinite(v.d)) {
    await cuadroMensaje(null, t('vector.desp.cero'));
    return false;
  }
  // Stored before the offset is tried, so an inward distance that leaves nothing, such as -80, is
  // still offered next time.
  Object.assign(valoresDesplazamiento, v);
  const hecho = desplazarSeleccion(doc, v.d, { union: v.union, limite: Math.max(1, v.limite) });
  if (hecho.hechos === 0) {
    await cuadroMensaje(null, t('vector.desp.dentro'));
    return false;
  }
  // The only place where the dialog confirms, so any number of previews ends as one step.
  doc.confirmar(t('vector.paso.desplazamiento'));
  return true;
}

// Layer menu commands that make layers and groups, turn the Background into a layer, duplicate
// (here, into another open document or a new one), copy or cut pixels to a new layer and rename.
// Each change is one history step; a dialog cancelled, or its document closed meanwhile, changes
// nothing. The dialogs load on first use. The arrangement commands register with this module.
import { app as appPagina, type App } from '../core/app';
import { moverCapa } from '../core/arbolCapas';
import { Capa } from '../core/capa';
import { clonarCapa } from '../core/clonarCapa';
import { Documento } from '../core/documento';
import { crear, ctx, recorteOpaco } from '../core/lienzo';
import { esMesa } from '../core/mesas';
import { copiarBajoSeleccion, vaciarBajoSeleccion } from '../core/piezaSeleccion';
import { esRectVacio, interseccionRect, redondearRect } from '../core/rect';
import type { Seleccion } from '../core/seleccion';
import { registrarTextos, t } from '../core/textos';
import { MODOS_FUSION } from '../core/tipos';
import {
  activaDe, capasElegidas, cimas, conCapa, limpio, mesaQueContiene, nombreDeCopia, seleccionar, siguienteNombre, sigueAbierto, sinGesto,
  tomarNombre, unidad,
} from './capasElegidas';
import { comandoConDialogo, registrarComando, type ArgsComando, type Disponibilidad } from './comandos';
import type { DatosDuplicarCapa, DatosNuevaCapa } from './dialogosCapa';
import { duplicarCapaEnSitio } from './mover/capas';
import './comandosCapaOrden';

// Most commands here are built with comandoConDialogo and split in two: dialogo only gathers
// values and touches nothing, and aplicar makes the change inside doc.accion. A data record links
// the halves; leer builds the same record from arguments and comoArgs turns it back into them, so
// a run without a dialog takes the same path. Because the dialog is awaited, aplicar reads the
// document and its layers afresh and tests sigueAbierto before it changes anything. Duplicating
// and copying or cutting by selection live in two exported functions, duplicarCapas and
// capaViaCopiar, to which their commands delegate.
registrarTextos({
  'hist.nuevaCapa': 'Nueva capa',
  'hist.nuevoGrupo': 'Nuevo grupo',
  'hist.desdeFondo': 'Capa a partir de fondo',
  'hist.duplicar': 'Duplicar capa',
  'hist.viaCopiar': 'Capa vía Copiar',
  'hist.viaCortar': 'Capa vía Cortar',
  'hist.cambiarNombre': 'Cambiar nombre de capa',
  'capa.sinPixeles': 'La zona seleccionada está vacía: no hay píxeles de la capa que copiar.',
  'capaNueva.tituloGrupo': 'Nuevo grupo',
  'capaNueva.sinFondo': 'El documento no tiene capa de fondo.',
  'capaNueva.soloPixeles': 'Con una selección, la capa activa tiene que ser de píxeles.',
  'capaNueva.sinSeleccion': 'Haga antes una selección.',
  'capaNueva.bloqueada': 'Los píxeles de la capa activa están bloqueados.',
});

// ---------------------------------------------------------------------------------------------
// New layer and group

function capaVacia(doc: Documento, nombre: string): Capa {
  // The layer comes back detached, with a canvas as large as the document; the caller has to add
  // it inside a history step.
  return new Capa('pixeles', { nombre, canvas: crear(doc.ancho, doc.alto) });
}

/** The New Layer dialog's values as arguments. */
const VALORES_CAPA = {
  nombre: { tipo: 'texto', max: 255 }, etiqueta: { tipo: 'texto', max: 40, opcional: true }, recorte: { tipo: 'booleano', opcional: true },
  fusion: { tipo: 'opcion', opciones: MODOS_FUSION }, opacidad: { tipo: 'numero', min: 0, max: 1 }, neutro: { tipo: 'color', opcional: true },
} as const;

/**
 * The plain casts lean on VALORES_CAPA, where name, blend mode and opacity are not marked
 * optional. The optional ones settle on null or false when absent, so aplicar never meets
 * undefined.
 */
function leerDatosCapa(v: ArgsComando): DatosNuevaCapa {
  return {
    nombre: v.nombre as string, etiqueta: typeof v.etiqueta === 'string' ? v.etiqueta : null, recorte: v.recorte === true,
    fusion: v.fusion as string, opacidad: v.opacidad as number, neutro: typeof v.neutro === 'string' ? v.neutro : null,
  };
}

/**
 * The optional values are declared as text or colour, so a null must not travel as an argument.
 * Dropping the key loses nothing, since leerDatosCapa turns a missing one back into null: {
 * etiqueta: null, opacidad: 1 } becomes { opacidad: 1 }.
 */
const sinNulos = (d: object): ArgsComando => Object.fromEntries(Object.entries(d).filter(([, v]) => v !== null));

registrarComando(comandoConDialogo<DatosNuevaCapa>({
  id: 'capa.nuevaDialogo',
  etiqueta: t('cmd.capa.nuevaDialogo'),
  atajo: 'Ctrl+Shift+N',
  puede: sinGesto,
}, {
  valores: VALORES_CAPA,
  leer: leerDatosCapa,
  comoArgs: sinNulos,
  dialogo: async (a) => {
    if (!a.doc) return null;
    const { dialogoNuevaCapa } = await import('./dialogosCapa');
    // This name is only a proposal for the text field; the step in aplicar takes its own through
    // tomarNombre.
    return dialogoNuevaCapa(a, { nombre: siguienteNombre(a.doc, 'capa').nombre });
  },
  aplicar: (a, datos) => {
    const doc = a.doc;
    if (!doc || !sigueAbierto(a, doc)) return false;
    const { n } = siguienteNombre(doc, 'capa');
    doc.accion(
      t('hist.nuevaCapa'),
      () => {
        // Called before the typed name is looked at, so the automatic name is taken even when the
        // user wrote another one.
        const porDefecto = tomarNombre(doc, 'capa', n);
        const capa = capaVacia(doc, limpio(datos.nombre) || porDefecto);
        capa.fusion = datos.fusion;
        capa.opacidad = unidad(datos.opacidad, 1);
        capa.recorte = datos.recorte === true;
        capa.etiqueta = datos.etiqueta;
        // The fill covers the whole canvas, which has the document's size, and is painted before
        // the layer joins the document. With no neutral colour the canvas stays as it was created.
        if (datos.neutro) {
          const g = ctx(capa.canvas!);
          g.fillStyle = datos.neutro;
          g.fillRect(0, 0, doc.ancho, doc.alto);
        }
        doc.agregarCapa(capa);
      },
      'capa',
    );
    return true;
  },
}));

registrarComando({
  id: 'capa.nuevaSinDialogo',
  etiqueta: t('cmd.capa.nuevaSinDialogo'),
  atajo: 'Ctrl+Alt+Shift+N',
  puede: sinGesto,
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    // The name is taken inside the callback, so naming, creating and adding the layer belong to
    // the same step.
    return doc.accion(t('hist.nuevaCapa'), () => doc.agregarCapa(capaVacia(doc, tomarNombre(doc, 'capa'))), 'capa');
  },
});

registrarComando(comandoConDialogo<DatosNuevaCapa>({
  id: 'capa.nuevoGrupo',
  etiqueta: t('cmd.capa.nuevoGrupo'),
  puede: sinGesto,
}, {
  previos: ['sinDialogo'],
  valores: VALORES_CAPA,
  leer: leerDatosCapa,
  comoArgs: sinNulos,
  dialogo: async (a, previos) => {
    const doc = a.doc;
    if (!doc) return null;
    const { nombre } = siguienteNombre(doc, 'grupo');
    // With sinDialogo these defaults stand in for the dialog's answer: aplicar then runs just as
    // it would after the dialog, and the dialog module is not loaded.
    if (previos.sinDialogo === true) return { nombre, etiqueta: null, recorte: false, fusion: 'pass through', opacidad: 1, neutro: null };
    const { dialogoNuevaCapa } = await import('./dialogosCapa');
    return dialogoNuevaCapa(a, { nombre, titulo: t('capaNueva.tituloGrupo'), grupo: true, sinNeutro: true });
  },
  aplicar: (a, datos) => {
    const doc = a.doc;
    if (!doc || !sigueAbierto(a, doc)) return false;
    const { n } = siguienteNombre(doc, 'grupo');
    doc.accion(
      t('hist.nuevoGrupo'),
      () => {
        const porDefecto = tomarNombre(doc, 'grupo', n);
        // A group has no canvas of its own here, so a neutral colour passed as an argument has no
        // effect, although VALORES_CAPA accepts one.
        const grupo = new Capa('grupo', {
          nombre: limpio(datos.nombre) || porDefecto,
          fusion: datos.fusion,
          opacidad: unidad(datos.opacidad, 1),
          recorte: datos.recorte === true,
          etiqueta: datos.etiqueta,
        });
        doc.agregarCapa(grupo);
      },
      'capa',
    );
    return true;
  },
}));

registrarComando(comandoConDialogo<DatosNuevaCapa>({
  id: 'capa.desdeFondo',
  etiqueta: t('cmd.capa.desdeFondo'),
  puede: (a) => {
    // This test has to come first: the a.doc! below relies on it having answered true.
    const p = sinGesto(a);
    if (p !== true) return p;
    return a.doc!.fondo ? true : t('capaNueva.sinFondo');
  },
}, {
  valores: VALORES_CAPA,
  leer: leerDatosCapa,
  comoArgs: sinNulos,
  dialogo: async (a) => {
    if (!a.doc?.fondo) return null;
    const { dialogoNuevaCapa } = await import('./dialogosCapa');
    return dialogoNuevaCapa(a, { nombre: `${t('nombre.capa')} 0`, sinNeutro: true });
  },
  aplicar: (a, datos) => {
    const doc = a.doc;
    const fondo = doc?.fondo;
    if (!doc || !fondo || !sigueAbierto(a, doc)) return false;
    // The number 0 is fixed and no counter is used. It matches the name the dialog proposes, so
    // clearing the field gives that same name.
    const porDefecto = `${t('nombre.capa')} 0`;
    doc.accion(
      t('hist.desdeFondo'),
      () => {
        // The Background is converted in place: it stays the same layer object with its pixels and
        // its position in the stack, and only its properties change.
        fondo.esFondo = false;
        fondo.nombre = limpio(datos.nombre) || porDefecto;
        // Lifts the locks that would keep the new layer from being moved, painted or made
        // transparent. The record is replaced instead of edited, so another holder of the old one
        // sees no change.
        fondo.bloqueos = { ...fondo.bloqueos, todo: false, posicion: false, transparencia: false, pixeles: false };
        fondo.fusion = datos.fusion;
        fondo.opacidad = unidad(datos.opacidad, 1);
        fondo.etiqueta = datos.etiqueta;
        fondo.tocar();
        doc.activar(fondo);
        doc.invalidar();
      },
      'capa',
    );
    return true;
  },
}));

// ---------------------------------------------------------------------------------------------
// Duplicate

/**
 * Moves a copy into the chosen artboard of its document, offset by the difference between the
 * two artboards' origins (the canvas counts as the origin); nothing when it already sits there.
 */
function llevarAMesa(destino: Documento, copia: Capa, fuente: Capa, idMesa: number | null): void {
  // A null id means that no artboard was asked for, and an artboard is not put inside another.
  if (idMesa === null || esMesa(copia)) return;
  const mesa = destino.registro.get(idMesa);
  // An id that is unknown, belongs to another kind of layer or names an artboard outside the tree
  // leaves the copy where it is.
  if (!mesa || !esMesa(mesa) || !destino.contiene(mesa)) return;
  if (mesaQueContiene(copia) === mesa) return;
  // The origin comes from the source layer, because a clone in another document has already left
  // its artboard. The copy keeps its distance to the artboard's corner: from an artboard at 100, 0
  // to one at 900, 50 it moves by 800, 50.
  const de = mesaQueContiene(fuente)?.mesa ?? { x: 0, y: 0 };
  mesa.agregar(copia);
  moverCapa(copia, mesa.mesa!.x - de.x, mesa.mesa!.y - de.y);
}

/**
 * Reads the preference defensively: 30.4 gives 30, while text, NaN, infinity or anything below 1
 * gives 50. The limit is tested before rounding, so 0.6 also gives 50.
 */
function historialDe(a: App): number {
  const v = a.prefs.historialMax as unknown;
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.round(v) : 50;
}

/**
 * Carries out Duplicate Layer for the layers of `doc` (tree order): copies in place, clones at the
 * top of another open document, or clones in a new document that is then opened. Returns the
 * document that received the copies.
 */
export function duplicarCapas(a: App, doc: Documento, capas: readonly Capa[], datos: DatosDuplicarCapa): Documento | null {
  const pedidas = new Set(capas);
  // Filtering the document's own list puts the layers in tree order, whatever order the caller
  // used, and drops those that are not in this document.
  const lista = cimas(doc.capas().filter((c) => pedidas.has(c)));
  if (!lista.length) return null;
  // A typed name serves a single layer only. With several, copies in the same document are named
  // by nombreDeCopia and clones elsewhere keep the name clonarCapa gave them.
  const propio = lista.length === 1 ? limpio(datos.nombre) : '';
  const mesa = typeof datos.mesa === 'number' && Number.isFinite(datos.mesa) ? datos.mesa : null;

  if (datos.destino === doc) {
    doc.accion(
      t('hist.duplicar'),
      () => {
        const copias = lista.map((c) => {
          const k = duplicarCapaEnSitio(doc, c);
          k.nombre = propio || nombreDeCopia(c);
          llevarAMesa(doc, k, c, mesa);
          return k;
        });
        // Selected once all the copies exist, so that the whole set ends up chosen and not just
        // the last one.
        seleccionar(doc, copias);
        doc.invalidar();
      },
      'capa',
    );
    return doc;
  }

  // Each clone goes to the end of the root's children, which is the top, so several keep their
  // order among themselves. A layer taken from inside a group lands at the root, since its parents
  // are not recreated.
  const clonar = (destino: Documento, conMesa: boolean): Capa[] =>
    lista.map((c) => {
      const k = clonarCapa(c);
      if (propio) k.nombre = propio;
      destino.raiz.agregar(k);
      destino.registrar(k);
      if (conMesa) llevarAMesa(destino, k, c, mesa);
      return k;
    });

  if (datos.destino instanceof Documento) {
    const destino = datos.destino;
    // The target is a different document from the active one, so it needs its own test: it may
    // have been closed while the dialog was open.
    if (!sigueAbierto(a, destino)) return null;
    destino.accion(
      t('hist.duplicar'),
      () => {
        seleccionar(destino, clonar(destino, true));
        destino.invalidar();
      },
      'capa',
    );
    return destino;
  }

  if (datos.destino !== 'nuevo') return null;
  // sinCapas starts the document without layers, so it ends up holding just the clones. None of
  // the setup below goes through doc.accion, as it forms the starting state and not a step.
  const nuevo = new Documento({
    ancho: doc.ancho,
    alto: doc.alto,
    resolucion: doc.resolucion,
    nombre: limpio(datos.nombreDoc) || t('doc.sinTitulo'),
    sinCapas: true,
    historialMax: historialDe(a),
  });
  // The pixels keep the meaning they had: same colour mode and profile.
  nuevo.modo = doc.modo;
  nuevo.perfil = doc.perfil;
  nuevo.paleta = doc.paleta;
  nuevo.duotono = doc.duotono;
  // The artboard id is left out because it refers to an existing document, and this one has no
  // layers before the clones arrive.
  seleccionar(nuevo, clonar(nuevo, false));
  nuevo.invalidar();
  // The first history state is taken again now that the clones are in. Left as it was, going back
  // to the start would lead to an empty document.
  nuevo.historial.inicial.foto = nuevo.foto();
  // Cleared after the setup, so that filling the document does not count as an unsaved change.
  nuevo.modificado = false;
  a.abrir(nuevo);
  return nuevo;
}

/** Duplicate Layer's target as an argument: this document, a new one, or another open one by name. */
function destinoDuplicar(a: App, v: unknown): Documento | 'nuevo' | null {
  // The two keywords are tested before any name. With neither, the first open document bearing
  // that name is used, and null tells that none does.
  if (v === undefined || v === 'actual') return a.doc;
  if (v === 'nuevo') return 'nuevo';
  return typeof v === 'string' ? (a.documentos.find((d) => d.nombre === v) ?? null) : null;
}

registrarComando(comandoConDialogo<DatosDuplicarCapa>({
  id: 'capa.duplicar',
  etiqueta: t('cmd.capa.duplicar'),
  puede: conCapa,
}, {
  valores: {
    nombre: { tipo: 'registro', motivo: (v) => (v === null || (typeof v === 'string' && v.length <= 255) ? null : t('cmd.valorTipo', { campo: 'nombre' })), opcional: true },
    destino: { tipo: 'registro', motivo: (v) => (destinoDuplicar(appPagina, v) ? null : t('cmd.valorTipo', { campo: 'destino' })), opcional: true },
    nombreDoc: { tipo: 'texto', max: 255, opcional: true },
    mesa: { tipo: 'registro', motivo: (v) => (v === null || (typeof v === 'number' && Number.isInteger(v)) ? null : t('cmd.valorTipo', { campo: 'mesa' })), opcional: true },
    sinDialogo: { tipo: 'booleano', opcional: true },
  },
  leer: (args, a) => ({
    nombre: typeof args.nombre === 'string' ? args.nombre : null,
    destino: destinoDuplicar(a, args.destino) ?? 'nuevo',
    nombreDoc: typeof args.nombreDoc === 'string' ? args.nombreDoc : '',
    mesa: typeof args.mesa === 'number' ? args.mesa : null,
  }),
  dialogo: async (a) => {
    const doc = a.doc;
    const capas = doc ? cimas(capasElegidas(doc)) : [];
    if (!doc || !capas.length) return null;
    const { dialogoDuplicarCapa } = await import('./dialogosCapa');
    return dialogoDuplicarCapa(a, capas);
  },
  aplicar: (a, datos) => {
    const doc = a.doc;
    if (!doc || !sigueAbierto(a, doc)) return false;
    // The data record carries no layers, so the selection is read again here and the copy acts on
    // what is chosen when the dialog closes.
    const capas = cimas(capasElegidas(doc));
    if (!capas.length) return false;
    return duplicarCapas(a, doc, capas, datos) !== null;
  },
  comoArgs: (d) => ({
    nombre: d.nombre, destino: d.destino === 'nuevo' ? 'nuevo' : d.destino === appPagina.doc ? 'actual' : d.destino.nombre, nombreDoc: d.nombreDoc, mesa: d.mesa,
  }),
}));

// ---------------------------------------------------------------------------------------------
// Layer via Copy and via Cut

/**
 * Layer via Copy (and, with `cortar`, via Cut) as one step. Without a selection: nothing when one
 * is required, else a copy of the active layer. With one: the active layer's pixels under it, on
 * a new layer directly above; an empty result raises the text of `capa.sinPixeles`.
 */
export function capaViaCopiar(a: App, requiereSeleccion: boolean, cortar = false): Capa | null {
  const doc = a.doc;
  const capa = doc?.activa;
  if (!doc || !capa || !doc.contiene(capa)) return null;
  const sel = doc.seleccion as Seleccion | null;
  if (!sel) {
    // A missing selection is answered with null and no error; the commands turn that into false.
    if (requiereSeleccion) return null;
    return doc.accion(
      t('hist.viaCopiar'),
      () => {
        const k = duplicarCapaEnSitio(doc, capa);
        k.nombre = nombreDeCopia(capa);
        doc.activar(k);
        doc.invalidar();
        return k;
      },
      'capa',
    );
  }
  // These checks repeat those of puedeVia because this function is exported and can be called
  // without them. They stand before doc.accion, so a refused request starts no step.
  if (capa.tipo !== 'pixeles') throw new Error(t('capaNueva.soloPixeles'));
  if (cortar && capa.pixelesBloqueados) throw new Error(t('capaNueva.bloqueada'));
  return doc.accion(
    t(cortar ? 'hist.viaCortar' : 'hist.viaCopiar'),
    (paso) => {
      const lim = sel.limites;
      const docR = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
      // Limits the selection's bounds to the canvas and to whole pixels. In a 200 by 100 document,
      // bounds at x -10, y 5, 50 wide and 20 high become x 0, y 5, 40 by 20. The result is null
      // when there are no bounds or the layer has no canvas.
      const b = lim && capa.canvas ? redondearRect(interseccionRect(lim, docR)) : null;
      if (!b || esRectVacio(b)) throw new Error(t('capa.sinPixeles'));
      const pieza = copiarBajoSeleccion(capa, sel, b);
      // The area can have a size and still hold no visible pixel of this layer. Shrinking the
      // unused canvas to 1 by 1 releases its memory at once, and the error comes before the layer
      // has been altered.
      if (!recorteOpaco(pieza)) {
        pieza.width = pieza.height = 1;
        throw new Error(t('capa.sinPixeles'));
      }
      if (cortar) {
        // The patch must be taken before the pixels are emptied, or undo would have nothing to
        // bring back. It is in the layer canvas's coordinates: with the area at x 40 and the layer
        // at x 15, it starts at x 25.
        paso.parche(capa.canvas!, { x: b.x - capa.x, y: b.y - capa.y, w: b.w, h: b.h });
        vaciarBajoSeleccion(capa, sel, b, a.colores.fondo);
      }
      // The canvas is only as large as the area, so the layer is placed at the area's corner and
      // the pixels stay where they were in the document.
      const nueva = new Capa('pixeles', { nombre: tomarNombre(doc, 'capa'), canvas: pieza, x: b.x, y: b.y });
      const padre = capa.padre!;
      // Children run from bottom to top, so the next index is the place directly above the source
      // layer.
      padre.agregar(nueva, padre.hijos.indexOf(capa) + 1);
      doc.registrar(nueva);
      doc.activar(nueva);
      doc.invalidar(b);
      return nueva;
    },
    'capa',
  );
}

/**
 * Builds the availability test for either command, with the same conditions as capaViaCopiar but
 * giving a reason instead of throwing. An area without pixels is not detected here; that shows up
 * only on running.
 */
function puedeVia(cortar: boolean) {
  return (a: App): Disponibilidad => {
    const p = conCapa(a);
    if (p !== true) return p;
    const doc = a.doc!;
    if (!doc.seleccion) return cortar ? t('capaNueva.sinSeleccion') : true;
    const c = doc.activa!;
    if (c.tipo !== 'pixeles') return t('capaNueva.soloPixeles');
    return cortar && c.pixelesBloqueados ? t('capaNueva.bloqueada') : true;
  };
}

registrarComando({
  id: 'capa.viaCopiar',
  etiqueta: t('cmd.capa.viaCopiar'),
  atajo: 'Ctrl+J',
  puede: puedeVia(false),
  hacer: (a) => capaViaCopiar(a, false) !== null,
});

registrarComando({
  id: 'capa.viaCortar',
  etiqueta: t('cmd.capa.viaCortar'),
  atajo: 'Ctrl+Shift+J',
  puede: puedeVia(true),
  hacer: (a) => capaViaCopiar(a, true, true) !== null,
});

// ---------------------------------------------------------------------------------------------
// Rename

registrarComando(comandoConDialogo<ArgsComando>({
  id: 'capa.cambiarNombre',
  etiqueta: t('cmd.capa.cambiarNombre'),
  puede: conCapa,
}, {
  // A panel names the layer; without it the active one.
  previos: ['capa'],
  valores: { nombre: { tipo: 'texto', max: 255 }, capa: { tipo: 'registro', motivo: () => null, opcional: true } },
  // The layer is left out of the recorded arguments, so a replay renames whichever layer is active
  // then.
  comoArgs: ({ nombre }) => ({ nombre }),
  dialogo: async (a, previos) => {
    const capa = activaDe(a, previos);
    if (!capa) return null;
    const { dialogoCambiarNombre } = await import('./dialogosCapa');
    const nombre = await dialogoCambiarNombre(capa.nombre);
    // Passing the layer on makes aplicar rename the one the dialog was opened for, even if another
    // became active meanwhile.
    return nombre === null ? null : { nombre, capa: previos.capa };
  },
  aplicar: (a, args: ArgsComando) => {
    const doc = a.doc;
    // The dialog's answer has a capa key even when no layer was named, so an undefined value must
    // count as absent and lead to the active layer.
    const capa = activaDe(a, 'capa' in args && args.capa !== undefined ? args : undefined);
    if (!doc || !capa) return false;
    const nuevo = limpio(args.nombre);
    // An empty or unchanged name makes no history step. The last test covers a layer deleted while
    // the dialog was open.
    if (!nuevo || nuevo === capa.nombre || !sigueAbierto(a, doc) || !doc.contiene(capa)) return false;
    doc.accion(
      t('hist.cambiarNombre'),
      () => {
        capa.nombre = nuevo;
        capa.tocar();
      },
      'capa',
    );
    return true;
  },
}));

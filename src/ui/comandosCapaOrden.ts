// Layer menu commands that restack, group, ungroup, delete, hide and lock the selected layers,
// and the keys that activate the top or bottom row. Each change is one history step.
import type { App } from '../core/app';
import { Capa, type Bloqueos } from '../core/capa';
import type { Documento } from '../core/documento';
import { esMesa } from '../core/mesas';
import { registrarTextos, t } from '../core/textos';
import { capasElegidas, cimas, conCapa, seleccionar, sigueAbierto, sinGesto, tomarNombre } from './capasElegidas';
import { comandoConDialogo, registrarComando, type Disponibilidad } from './comandos';
import { aplicar as aplicarTransformacion, sesionActual } from './transformar/sesion';
// Registers the step name of a restacking, which the Layers panel's drags use too.
import './comandosCapa';

// Each command pairs a puede, which answers true or a text with the reason, with an action that
// works out its layers again from the current selection, as it may run later or without that test.
// Restacking is computed first as a plan of new child lists and only then assigned in a step, so a
// request that changes nothing leaves no history. Throughout, a parent's hijos run from bottom to
// top: a higher index lies above. Activating the top or bottom row is the exception that makes no
// step.
registrarTextos({
  'hist.invertirOrden': 'Invertir el orden de las capas',
  'hist.agrupar': 'Agrupar capas',
  'hist.desagrupar': 'Desagrupar capas',
  'hist.eliminar': 'Eliminar capa',
  'hist.ocultar': 'Ocultar capas',
  'hist.mostrar': 'Mostrar capas',
  'hist.bloquear': 'Bloquear capas',
  'capaNueva.pocas': 'Elija al menos dos capas del mismo grupo, sin contar el fondo.',
  'capaNueva.nadaQueAgrupar': 'No hay capas que agrupar: ni el fondo ni las mesas de trabajo entran en un grupo.',
  'capaNueva.sinGrupo': 'Elija un grupo para desagrupar.',
  'capaNueva.ultima': 'Un documento necesita al menos una capa.',
  'capaNueva.nadaQueMover': 'No hay capas que se puedan mover: el fondo siempre queda abajo.',
  'capaNueva.bloqueosMal': 'Los bloqueos pedidos no son válidos: se esperaba un registro de sí o no por bloqueo.',
});

// ---------------------------------------------------------------------------------------------
// Order

type Orden = 'frente' | 'adelante' | 'atras' | 'fondo' | 'invertir';

/** The new order of a group's children (bottom first) with the chosen ones moved; the Background stays first. */
export function ordenNuevo(hijos: readonly Capa[], elegidas: ReadonlySet<Capa>, como: Orden): Capa[] {
  // The Background counts as fixed only as the first child, and sel never reports it as chosen, so
  // no case below moves it.
  const fijo = hijos[0]?.esFondo ? hijos[0] : null;
  const sel = (c: Capa | undefined): boolean => !!c && c !== fijo && elegidas.has(c);
  const r = [...hijos];
  switch (como) {
    case 'frente':
      // Both filters keep the existing order, so the chosen layers stay stacked as they were: [A,
      // B, C, D] with A and C chosen gives [B, D, A, C].
      return [...r.filter((c) => !sel(c)), ...r.filter((c) => sel(c))];
    case 'fondo': {
      const resto = r.filter((c) => !sel(c) && c !== fijo);
      return [...(fijo ? [fijo] : []), ...r.filter((c) => sel(c)), ...resto];
    }
    case 'adelante':
      // Runs from the top down so that neighbouring chosen layers advance together. [A, B, C] with
      // A and B chosen becomes [A, C, B] and then [C, A, B]. A chosen layer right below another
      // that cannot advance stays put.
      for (let i = r.length - 2; i >= 0; i--) {
        if (sel(r[i]) && !sel(r[i + 1])) [r[i], r[i + 1]] = [r[i + 1]!, r[i]!];
      }
      return r;
    case 'atras':
      // The mirror image of the case above, from the bottom up. The Background needs its own test,
      // because it counts as not chosen and a layer would otherwise slip beneath it.
      for (let i = 1; i < r.length; i++) {
        if (sel(r[i]) && !sel(r[i - 1]) && r[i - 1] !== fijo) [r[i], r[i - 1]] = [r[i - 1]!, r[i]!];
      }
      return r;
    case 'invertir': {
      // Only the places held by chosen layers are refilled, in reverse, and the others stay still:
      // [A, B, C, D] with A, B and D chosen gives [D, B, C, A].
      const puestos = r.map((c, i) => (sel(c) ? i : -1)).filter((i) => i >= 0);
      const invertidas = puestos.map((i) => r[i]!).reverse();
      puestos.forEach((i, k) => (r[i] = invertidas[k]!));
      return r;
    }
  }
}

/** The parents whose children would change, with their new order. */
function planOrden(doc: Documento, como: Orden): Map<Capa, Capa[]> {
  const elegidas = new Set(capasElegidas(doc).filter((c) => !c.esFondo));
  // Every parent is reordered on its own, so layers chosen in different groups move within their
  // group and never leave it.
  const padres = new Set([...elegidas].map((c) => c.padre!).filter(Boolean));
  const plan = new Map<Capa, Capa[]>();
  for (const p of padres) {
    const nuevo = ordenNuevo(p.hijos, elegidas, como);
    // A parent whose order stays the same is left out; an empty plan tells the command to make no
    // step.
    if (nuevo.some((c, i) => c !== p.hijos[i])) plan.set(p, nuevo);
  }
  return plan;
}

function comandoOrden(id: string, como: Orden, atajo: string | undefined, paso: string): void {
  registrarComando({
    id,
    etiqueta: t(`cmd.${id}`),
    ...(atajo ? { atajo } : {}),
    puede: (a) => {
      const p = conCapa(a);
      if (p !== true) return p;
      const doc = a.doc!;
      const movibles = capasElegidas(doc).filter((c) => !c.esFondo);
      // Reversing a single layer changes nothing, so at least two must share a parent; two layers
      // in different groups are not enough.
      if (como === 'invertir') {
        const porPadre = new Map<Capa | null, number>();
        for (const c of movibles) porPadre.set(c.padre, (porPadre.get(c.padre) ?? 0) + 1);
        return [...porPadre.values()].some((n) => n >= 2) ? true : t('capaNueva.pocas');
      }
      return movibles.length ? true : t('capaNueva.nadaQueMover');
    },
    hacer: (a) => {
      const doc = a.doc;
      if (!doc) return false;
      const plan = planOrden(doc, como);
      if (!plan.size) return false;
      doc.accion(
        paso,
        () => {
          // The children keep their parent, so replacing the arrays is enough. Parents are marked
          // as changed only after all the new lists are in place.
          for (const [padre, hijos] of plan) padre.hijos = hijos;
          for (const padre of plan.keys()) padre.tocar();
          doc.invalidar();
        },
        'capa',
      );
      return true;
    },
  });
}

comandoOrden('capa.traerFrente', 'frente', 'Ctrl+Shift+]', t('hist.ordenarCapas'));
comandoOrden('capa.adelante', 'adelante', 'Ctrl+]', t('hist.ordenarCapas'));
comandoOrden('capa.atras', 'atras', 'Ctrl+[', t('hist.ordenarCapas'));
comandoOrden('capa.enviarFondo', 'fondo', 'Ctrl+Shift+[', t('hist.ordenarCapas'));
comandoOrden('capa.invertirOrden', 'invertir', undefined, t('hist.invertirOrden'));

// ---------------------------------------------------------------------------------------------
// Group and ungroup

function paraAgrupar(doc: Documento): Capa[] {
  // Shared by the availability test and the action, so both agree on which layers can enter a
  // group.
  return cimas(capasElegidas(doc)).filter((c) => !c.esFondo && !esMesa(c));
}

registrarComando({
  id: 'capa.agrupar',
  etiqueta: t('cmd.capa.agrupar'),
  atajo: 'Ctrl+G',
  puede: (a) => {
    const p = conCapa(a);
    if (p !== true) return p;
    return paraAgrupar(a.doc!).length ? true : t('capaNueva.nadaQueAgrupar');
  },
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    const lista = paraAgrupar(doc);
    // The last layer of the list decides which parent receives the group and at what height.
    const cima = lista[lista.length - 1];
    if (!cima?.padre) return false;
    return doc.accion(
      t('hist.agrupar'),
      () => {
        const padre = cima.padre!;
        const grupo = new Capa('grupo', { nombre: tomarNombre(doc, 'grupo') });
        // The group goes in while the reference layer is still among its siblings, since its index
        // is lost once it moves. [A, B, C] with A and B chosen gives [group, C], with A and B
        // inside in the same order.
        padre.agregar(grupo, padre.hijos.indexOf(cima) + 1);
        for (const c of lista) grupo.agregar(c);
        doc.registrar(grupo);
        doc.activar(grupo);
        doc.invalidar();
        return grupo;
      },
      'capa',
    );
  },
});

function paraDesagrupar(doc: Documento): Capa[] {
  return capasElegidas(doc).filter((c) => c.esGrupo);
}

registrarComando({
  id: 'capa.desagrupar',
  etiqueta: t('cmd.capa.desagrupar'),
  atajo: 'Ctrl+Shift+G',
  puede: (a) => {
    const p = conCapa(a);
    if (p !== true) return p;
    return paraDesagrupar(a.doc!).length ? true : t('capaNueva.sinGrupo');
  },
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    const grupos = paraDesagrupar(doc);
    if (!grupos.length) return false;
    doc.accion(
      t('hist.desagrupar'),
      () => {
        const sueltas: Capa[] = [];
        // Inner groups first: their children then travel up with the outer group's.
        for (const g of [...grupos].reverse()) {
          const padre = g.padre;
          if (!padre) continue;
          // The index is read before the group is removed, and the children then fill its place in
          // order: [A, G, D] with B and C inside G gives [A, B, C, D]. They are copied first
          // because adding them to another parent may alter the group's own list.
          const i = padre.hijos.indexOf(g);
          const hijos = [...g.hijos];
          padre.quitar(g);
          hijos.forEach((c, k) => padre.agregar(c, i + k));
          sueltas.push(...hijos);
          doc.seleccionadas.delete(g);
        }
        // The released layers may include a nested group that was itself dissolved, or the same
        // layer twice. Filtering the document's list leaves out the first, counts the second once
        // and restores tree order.
        const vivas = doc.capas().filter((c) => sueltas.includes(c));
        // When the dissolved groups were empty there is nothing to select, so the top layer of the
        // root becomes active, or none if the root is empty.
        if (vivas.length) seleccionar(doc, vivas);
        else doc.activar(doc.raiz.hijos[doc.raiz.hijos.length - 1] ?? null);
        doc.invalidar();
      },
      'capa',
    );
    return true;
  },
});

// ---------------------------------------------------------------------------------------------
// Delete, hide, lock

function puedeEliminar(a: App): Disponibilidad {
  const p = conCapa(a);
  if (p !== true) return p;
  const doc = a.doc!;
  const lista = new Set(cimas(capasElegidas(doc)));
  // At least one direct child of the root has to survive. A layer chosen inside a group does not
  // count against this, because its group remains.
  return doc.raiz.hijos.some((c) => !lista.has(c)) ? true : t('capaNueva.ultima');
}

registrarComando({
  id: 'capa.eliminar',
  etiqueta: t('cmd.capa.eliminar'),
  puede: puedeEliminar,
  hacer: (a) => {
    const doc = a.doc;
    if (!doc || puedeEliminar(a) !== true) return false;
    // An open transform commits first, so undoing the deletion brings back finished layers.
    if (sesionActual()?.doc === doc) aplicarTransformacion();
    // Read after the transform has been committed, so the list matches the document as that leaves
    // it.
    const lista = cimas(capasElegidas(doc));
    if (!lista.length) return false;
    doc.accion(
      t('hist.eliminar'),
      () => {
        // The test is repeated for each layer, since an earlier deletion in this loop may already
        // have taken it out of the tree.
        for (const c of lista) if (doc.contiene(c)) doc.eliminarCapa(c);
        const d = doc as Documento & { verMascara?: Capa | null };
        // A mask view must not go on pointing at a layer that has just left the document.
        if (d.verMascara && !doc.contiene(d.verMascara)) d.verMascara = null;
        const activa = doc.activa && doc.contiene(doc.activa) ? doc.activa : (doc.raiz.hijos[doc.raiz.hijos.length - 1] ?? null);
        doc.activar(activa);
      },
      'papelera',
    );
    return true;
  },
});

registrarComando({
  id: 'capa.ocultar',
  etiqueta: t('cmd.capa.ocultar'),
  atajo: 'Ctrl+,',
  puede: conCapa,
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    const lista = capasElegidas(doc);
    if (!lista.length) return false;
    // With every one hidden already the same keys show them again.
    const mostrar = lista.every((c) => !c.visible);
    doc.accion(
      t(mostrar ? 'hist.mostrar' : 'hist.ocultar'),
      () => {
        for (const c of lista) {
          // Layers already in the wanted state are not marked as changed.
          if (c.visible === mostrar) continue;
          c.visible = mostrar;
          c.tocar();
        }
        doc.invalidar();
      },
      'capa',
    );
    return true;
  },
});

const CLAVES_BLOQUEO = ['transparencia', 'pixeles', 'posicion', 'todo'] as const;

/** The locks a record asks for: only known keys, only booleans. */
function bloqueosDe(v: unknown): Partial<Bloqueos> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r: Partial<Bloqueos> = {};
  for (const k of CLAVES_BLOQUEO) {
    if (!Object.hasOwn(v, k)) continue;
    const b = (v as Record<string, unknown>)[k];
    if (typeof b === 'boolean') r[k] = b;
  }
  return r;
}

registrarComando(comandoConDialogo<Partial<Bloqueos> | null>({
  id: 'capa.bloquearTodo',
  etiqueta: t('cmd.capa.bloquearTodo'),
  atajo: 'Ctrl+/',
  puede: conCapa,
}, {
  // Given by a recorded or replayed command: a record of booleans, or a warning and nothing happens.
  valores: { bloqueos: { tipo: 'registro', motivo: () => null } },
  leer: (args) => bloqueosDe(args.bloqueos),
  dialogo: async (a) => {
    const doc = a.doc;
    const lista = doc ? capasElegidas(doc) : [];
    if (!doc || !lista.length) return null;
    // A lock is shown as set only when every chosen layer has it; a mixed state appears as not
    // set.
    const actuales = Object.fromEntries(CLAVES_BLOQUEO.map((k) => [k, lista.every((c) => c.bloqueos[k])])) as unknown as Bloqueos;
    const { dialogoBloquear } = await import('./dialogosCapa');
    const pedidos = await dialogoBloquear(actuales);
    return pedidos && sigueAbierto(a, doc) ? pedidos : null;
  },
  comoArgs: (pedidos) => ({ bloqueos: { ...pedidos } }),
  aplicar: (a, cambios) => {
    const doc = a.doc;
    if (!doc) return false;
    if (!cambios) {
      a.estado(t('capaNueva.bloqueosMal'), 'aviso');
      return false;
    }
    const vivas = capasElegidas(doc);
    // Compares only the locks that were asked for, and makes no step when each chosen layer
    // already has those values.
    if (!vivas.some((c) => CLAVES_BLOQUEO.some((k) => k in cambios && c.bloqueos[k] !== cambios[k]))) return false;
    doc.accion(
      t('hist.bloquear'),
      () => {
        for (const c of vivas) {
          // Locks that were not asked for keep each layer's own value. The image does not change,
          // so no redraw is requested.
          c.bloqueos = { ...c.bloqueos, ...cambios };
          c.tocar();
        }
      },
      'candado',
    );
    return true;
  },
}));

// ---------------------------------------------------------------------------------------------
// Top and bottom layer

function activarExtremo(id: string, atajo: string, arriba: boolean): void {
  registrarComando({
    id,
    etiqueta: t(`cmd.${id}`),
    atajo,
    puede: (a) => {
      const p = sinGesto(a);
      if (p !== true) return p;
      return a.doc!.raiz.hijos.length ? true : t('capaNueva.sinCapa');
    },
    hacer: (a) => {
      const doc = a.doc;
      // Works on the panel's rows and not on the tree; they run from top to bottom, the opposite
      // of hijos, so the first row is the top one.
      const filas = doc?.capasDelPanel() ?? [];
      const fila = arriba ? filas[0] : filas[filas.length - 1];
      if (!doc || !fila) return false;
      doc.activar(fila.capa);
      // There is no doc.accion here to record a change, so the layers event is sent explicitly
      // after the activation.
      doc.emit('capas');
      return true;
    },
  });
}

activarExtremo('capa.activarSuperior', 'Alt+.', true);
activarExtremo('capa.activarInferior', 'Alt+,', false);

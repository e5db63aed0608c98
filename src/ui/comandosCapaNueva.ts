// Layer menu commands that make layers and groups, turn the Background into a layer, duplicate
// (here, into another open document or a new one), copy or cut pixels to a new layer and rename.
// Each change is one history step; a dialog cancelled, or its document closed meanwhile, changes
// nothing. The dialogs load on first use. The arrangement commands register with this module.
import type { App } from '../core/app';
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
import {
  activaDe, capasElegidas, cimas, conCapa, limpio, mesaQueContiene, nombreDeCopia, seleccionar, siguienteNombre, sigueAbierto, sinGesto,
  tomarNombre, unidad,
} from './capasElegidas';
import { registrarComando, type Disponibilidad } from './comandos';
import type { DatosDuplicarCapa } from './dialogosCapa';
import { duplicarCapaEnSitio } from './mover/capas';
import './comandosCapaOrden';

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
  return new Capa('pixeles', { nombre, canvas: crear(doc.ancho, doc.alto) });
}

registrarComando({
  id: 'capa.nuevaDialogo',
  etiqueta: t('cmd.capa.nuevaDialogo'),
  atajo: 'Ctrl+Shift+N',
  puede: sinGesto,
  hacer: async (a) => {
    const doc = a.doc;
    if (!doc) return false;
    const { n, nombre } = siguienteNombre(doc, 'capa');
    const { dialogoNuevaCapa } = await import('./dialogosCapa');
    const datos = await dialogoNuevaCapa(a, { nombre });
    if (!datos || !sigueAbierto(a, doc)) return false;
    doc.accion(
      t('hist.nuevaCapa'),
      () => {
        const porDefecto = tomarNombre(doc, 'capa', n);
        const capa = capaVacia(doc, limpio(datos.nombre) || porDefecto);
        capa.fusion = datos.fusion;
        capa.opacidad = unidad(datos.opacidad, 1);
        capa.recorte = datos.recorte === true;
        capa.etiqueta = datos.etiqueta;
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
});

registrarComando({
  id: 'capa.nuevaSinDialogo',
  etiqueta: t('cmd.capa.nuevaSinDialogo'),
  atajo: 'Ctrl+Alt+Shift+N',
  puede: sinGesto,
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    return doc.accion(t('hist.nuevaCapa'), () => doc.agregarCapa(capaVacia(doc, tomarNombre(doc, 'capa'))), 'capa');
  },
});

registrarComando({
  id: 'capa.nuevoGrupo',
  etiqueta: t('cmd.capa.nuevoGrupo'),
  puede: sinGesto,
  hacer: async (a, args) => {
    const doc = a.doc;
    if (!doc) return false;
    const { n, nombre } = siguienteNombre(doc, 'grupo');
    let datos: { nombre: string; etiqueta: string | null; recorte: boolean; fusion: string; opacidad: number } = {
      nombre,
      etiqueta: null,
      recorte: false,
      fusion: 'pass through',
      opacidad: 1,
    };
    if (args?.sinDialogo !== true) {
      const { dialogoNuevaCapa } = await import('./dialogosCapa');
      const r = await dialogoNuevaCapa(a, { nombre, titulo: t('capaNueva.tituloGrupo'), grupo: true, sinNeutro: true });
      if (!r || !sigueAbierto(a, doc)) return false;
      datos = r;
    }
    doc.accion(
      t('hist.nuevoGrupo'),
      () => {
        const porDefecto = tomarNombre(doc, 'grupo', n);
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
});

registrarComando({
  id: 'capa.desdeFondo',
  etiqueta: t('cmd.capa.desdeFondo'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    return a.doc!.fondo ? true : t('capaNueva.sinFondo');
  },
  hacer: async (a) => {
    const doc = a.doc;
    const fondo = doc?.fondo;
    if (!doc || !fondo) return false;
    const porDefecto = `${t('nombre.capa')} 0`;
    const { dialogoNuevaCapa } = await import('./dialogosCapa');
    const datos = await dialogoNuevaCapa(a, { nombre: porDefecto, sinNeutro: true });
    if (!datos || !sigueAbierto(a, doc) || doc.fondo !== fondo) return false;
    doc.accion(
      t('hist.desdeFondo'),
      () => {
        fondo.esFondo = false;
        fondo.nombre = limpio(datos.nombre) || porDefecto;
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
});

// ---------------------------------------------------------------------------------------------
// Duplicate

/**
 * Moves a copy into the chosen artboard of its document, offset by the difference between the
 * two artboards' origins (the canvas counts as the origin); nothing when it already sits there.
 */
function llevarAMesa(destino: Documento, copia: Capa, fuente: Capa, idMesa: number | null): void {
  if (idMesa === null || esMesa(copia)) return;
  const mesa = destino.registro.get(idMesa);
  if (!mesa || !esMesa(mesa) || !destino.contiene(mesa)) return;
  if (mesaQueContiene(copia) === mesa) return;
  const de = mesaQueContiene(fuente)?.mesa ?? { x: 0, y: 0 };
  mesa.agregar(copia);
  moverCapa(copia, mesa.mesa!.x - de.x, mesa.mesa!.y - de.y);
}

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
  const lista = cimas(doc.capas().filter((c) => pedidas.has(c)));
  if (!lista.length) return null;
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
        seleccionar(doc, copias);
        doc.invalidar();
      },
      'capa',
    );
    return doc;
  }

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
  seleccionar(nuevo, clonar(nuevo, false));
  nuevo.invalidar();
  nuevo.historial.inicial.foto = nuevo.foto();
  nuevo.modificado = false;
  a.abrir(nuevo);
  return nuevo;
}

registrarComando({
  id: 'capa.duplicar',
  etiqueta: t('cmd.capa.duplicar'),
  puede: conCapa,
  hacer: async (a, args) => {
    const doc = a.doc;
    if (!doc) return false;
    const capas = cimas(capasElegidas(doc));
    if (!capas.length) return false;
    let datos: DatosDuplicarCapa | null = { nombre: null, destino: doc, nombreDoc: '', mesa: null };
    if (args?.sinDialogo !== true) {
      const { dialogoDuplicarCapa } = await import('./dialogosCapa');
      datos = await dialogoDuplicarCapa(a, capas);
    }
    if (!datos || !sigueAbierto(a, doc) || capas.some((c) => !doc.contiene(c))) return false;
    return duplicarCapas(a, doc, capas, datos) !== null;
  },
});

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
  if (capa.tipo !== 'pixeles') throw new Error(t('capaNueva.soloPixeles'));
  if (cortar && capa.pixelesBloqueados) throw new Error(t('capaNueva.bloqueada'));
  return doc.accion(
    t(cortar ? 'hist.viaCortar' : 'hist.viaCopiar'),
    (paso) => {
      const lim = sel.limites;
      const docR = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
      const b = lim && capa.canvas ? redondearRect(interseccionRect(lim, docR)) : null;
      if (!b || esRectVacio(b)) throw new Error(t('capa.sinPixeles'));
      const pieza = copiarBajoSeleccion(capa, sel, b);
      if (!recorteOpaco(pieza)) {
        pieza.width = pieza.height = 1;
        throw new Error(t('capa.sinPixeles'));
      }
      if (cortar) {
        paso.parche(capa.canvas!, { x: b.x - capa.x, y: b.y - capa.y, w: b.w, h: b.h });
        vaciarBajoSeleccion(capa, sel, b, a.colores.fondo);
      }
      const nueva = new Capa('pixeles', { nombre: tomarNombre(doc, 'capa'), canvas: pieza, x: b.x, y: b.y });
      const padre = capa.padre!;
      padre.agregar(nueva, padre.hijos.indexOf(capa) + 1);
      doc.registrar(nueva);
      doc.activar(nueva);
      doc.invalidar(b);
      return nueva;
    },
    'capa',
  );
}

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

registrarComando({
  id: 'capa.cambiarNombre',
  etiqueta: t('cmd.capa.cambiarNombre'),
  puede: conCapa,
  hacer: async (a, args) => {
    const doc = a.doc;
    const capa = activaDe(a, args);
    if (!doc || !capa) return false;
    let nombre: unknown = args?.nombre;
    if (nombre === undefined) {
      const { dialogoCambiarNombre } = await import('./dialogosCapa');
      nombre = await dialogoCambiarNombre(capa.nombre);
    }
    const nuevo = limpio(nombre);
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
});

// Layer commands that the Layers panel runs: moving rows in the tree, clipping, rasterising,
// deleting a mask, and loading a mask as a selection. Each is one history step.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { rasterizarCapa } from '../core/arbolCapas';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { combinarCanvas, MODOS_SEL, type ModoSel, type Seleccion } from '../core/seleccion';
import { registrarTextos, t } from '../core/textos';
import { registrarComando, type ArgsComando, type Disponibilidad } from './comandos';
import type { DocCapas } from './paneles/capasFiltro';

registrarTextos({
  'hist.ordenarCapas': 'Ordenar capas',
  'hist.crearRecorte': 'Crear máscara de recorte',
  'hist.soltarRecorte': 'Soltar máscara de recorte',
  'hist.rasterizar': 'Rasterizar capa',
  'hist.eliminarMascara': 'Eliminar máscara de capa',
  'hist.cargarSeleccion': 'Cargar selección',
  'cmd.capa.moverA': 'Mover capas',
  'cmd.capa.recorte': 'Crear máscara de recorte',
  'cmd.capa.rasterizar': 'Capa',
  'cmd.capa.mascara.eliminar': 'Eliminar',
  'cmd.seleccion.deMascara': 'Cargar máscara como selección',
  'capaCmd.sinCapa': 'No hay ninguna capa activa.',
  'capaCmd.fondo': 'La capa de fondo no admite esta orden.',
  'capaCmd.sinMascara': 'La capa no tiene máscara.',
  'capaCmd.yaPixeles': 'La capa ya es de píxeles.',
  'capaCmd.sinDebajo': 'No hay ninguna capa debajo a la que recortar.',
  'capaCmd.sinSeleccion': 'No hay ninguna capa seleccionada.',
  'cmd.seleccion.buscarCapas': 'Buscar capas',
  'cmd.seleccion.aislarCapas': 'Aislar capas',
});

export type Donde = 'encima' | 'debajo' | 'dentro';

/** A layer of the document named by object or id; else null. */
export function capaDe(doc: Documento, v: unknown): Capa | null {
  if (typeof v === 'number') return doc.capas().find((c) => c.id === v) ?? null;
  if (v && typeof v === 'object' && doc.contiene(v as Capa)) return v as Capa;
  return null;
}

function objetivoDe(a: App, args?: ArgsComando): Capa | null {
  const doc = a.doc;
  if (!doc) return null;
  return args && 'capa' in args ? capaDe(doc, args.capa) : doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

function sinGesto(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  return !a.interactuando;
}

function esAncestro(posible: Capa, de: Capa): boolean {
  for (let p: Capa | null = de; p; p = p.padre) if (p === posible) return true;
  return false;
}

/**
 * Moves layers above, below or into `destino`, keeping their order; the background stays at the
 * bottom of the root and a group never goes into itself or its descendants. Returns whether the
 * tree changed (and then the step was written).
 */
export function moverCapasA(doc: Documento, capas: readonly Capa[], destino: Capa, donde: Donde): boolean {
  if (!doc.contiene(destino)) return false;
  if (donde === 'dentro' && !destino.esGrupo) return false;
  // Ranks in the whole tree, top first (closed groups hide their children from the panel order).
  const todas = doc.capas();
  const rango = new Map<Capa, number>();
  for (let i = todas.length - 1, k = 0; i >= 0; i--, k++) rango.set(todas[i]!, k);
  const pedidas = new Set(capas.filter((c) => doc.contiene(c) && !c.esFondo && c !== destino));
  // Children of a moved group travel with it.
  const movidas = [...pedidas]
    .filter((c) => {
      for (let p = c.padre; p; p = p.padre) if (pedidas.has(p)) return false;
      return true;
    })
    .sort((a, b) => rango.get(a)! - rango.get(b)!);
  if (!movidas.length) return false;
  if (movidas.some((c) => esAncestro(c, destino))) return false;
  const padre = donde === 'dentro' ? destino : destino.padre;
  if (!padre) return false;
  const quedan = padre.hijos.filter((c) => !movidas.includes(c));
  let i: number;
  if (donde === 'dentro') i = quedan.length;
  else {
    const k = quedan.indexOf(destino);
    i = donde === 'encima' ? k + 1 : k;
  }
  // Nothing goes under the background.
  if (quedan[0]?.esFondo) i = Math.max(1, i);
  // Panel order is top first; children are stored bottom first.
  const nuevos = [...quedan.slice(0, i), ...[...movidas].reverse(), ...quedan.slice(i)];
  const igual = nuevos.length === padre.hijos.length && nuevos.every((c, j) => padre.hijos[j] === c);
  if (igual) return false;
  doc.accion(
    t('hist.ordenarCapas'),
    () => {
      for (const c of movidas) c.padre?.quitar(c);
      nuevos.forEach((c, j) => {
        if (c.padre !== padre) padre.agregar(c, j);
      });
      doc.invalidar();
    },
    'capa',
  );
  return true;
}

/** Sets the selection as one step of that name. */
export function ponerSeleccionPaso(doc: Documento, seleccion: Seleccion | null, nombre: string, icono = 'seleccion'): void {
  doc.accion(nombre, () => doc.ponerSeleccion(seleccion), icono);
}

/** The mask's values as selection alpha over the document: its canvas at its place, `fondo` outside. */
export function lienzoDeMascara(doc: Documento, capa: Capa): Lienzo {
  const m = capa.mascara!;
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  const fondo = Math.max(0, Math.min(255, Number(m.fondo) || 0));
  if (fondo > 0) {
    g.fillStyle = `rgba(255, 255, 255, ${fondo / 255})`;
    g.fillRect(0, 0, c.width, c.height);
    g.clearRect(m.x, m.y, m.canvas.width, m.canvas.height);
  }
  g.drawImage(m.canvas, m.x, m.y);
  // Selection masks are white with the value in alpha.
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  g.globalCompositeOperation = 'source-over';
  return c;
}

registrarComando({
  id: 'capa.moverA',
  etiqueta: t('cmd.capa.moverA'),
  puede: sinGesto,
  hacer: (a, args) => {
    const doc = a.doc;
    if (!doc || !args) return false;
    const lista = Array.isArray(args.capas) ? args.capas : [];
    const capas = lista.map((v) => capaDe(doc, v)).filter((c): c is Capa => !!c);
    const destino = capaDe(doc, args.destino);
    const donde = args.donde;
    if (!destino || (donde !== 'encima' && donde !== 'debajo' && donde !== 'dentro')) return false;
    return moverCapasA(doc, capas, destino, donde);
  },
});

registrarComando({
  id: 'capa.recorte',
  etiqueta: t('cmd.capa.recorte'),
  atajo: 'Ctrl+Alt+G',
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    const c = a.doc!.activa;
    if (!c) return t('capaCmd.sinCapa');
    return c.esFondo ? t('capaCmd.fondo') : true;
  },
  hacer: (a, args) => {
    const doc = a.doc;
    const capa = objetivoDe(a, args);
    if (!doc || !capa || capa.esFondo) return false;
    if (!capa.recorte && capa.padre?.hijos[0] === capa) {
      a.estado(t('capaCmd.sinDebajo'), 'aviso');
      return false;
    }
    doc.accion(
      t(capa.recorte ? 'hist.soltarRecorte' : 'hist.crearRecorte'),
      () => {
        capa.recorte = !capa.recorte;
        capa.tocar();
        doc.invalidar();
      },
      'capa',
    );
    return true;
  },
});

registrarComando({
  id: 'capa.rasterizar',
  etiqueta: t('cmd.capa.rasterizar'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    const c = a.doc!.activa;
    if (!c) return t('capaCmd.sinCapa');
    return c.tipo === 'pixeles' ? t('capaCmd.yaPixeles') : true;
  },
  hacer: (a, args) => {
    const doc = a.doc;
    const capa = objetivoDe(a, args);
    if (!doc || !capa || capa.tipo === 'pixeles') return false;
    return doc.accion(t('hist.rasterizar'), () => rasterizarCapa(doc, capa), 'capa');
  },
});

registrarComando({
  id: 'capa.mascara.eliminar',
  etiqueta: t('cmd.capa.mascara.eliminar'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    const c = a.doc!.activa;
    if (!c) return t('capaCmd.sinCapa');
    return c.mascara ? true : t('capaCmd.sinMascara');
  },
  hacer: (a, args) => {
    const doc = a.doc;
    const capa = objetivoDe(a, args);
    if (!doc || !capa?.mascara) return false;
    doc.accion(
      t('hist.eliminarMascara'),
      () => {
        capa.mascara = null;
        capa.tocar();
        if (doc.activa === capa && doc.objetivo === 'mascara') doc.objetivo = 'pixeles';
        const d = doc as Documento & { verMascara?: Capa | null };
        if (d.verMascara === capa) d.verMascara = null;
        doc.invalidar();
      },
      'mascara',
    );
    return true;
  },
});

registrarComando({
  id: 'seleccion.deMascara',
  etiqueta: t('cmd.seleccion.deMascara'),
  // The panel loads the mask of the layer it was clicked on, which need not be the active one:
  // availability asks for a mask anywhere, the run checks its own layer.
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    const doc = a.doc!;
    if (!doc.activa) return t('capaCmd.sinCapa');
    return doc.activa.mascara || doc.capas().some((c) => c.mascara) ? true : t('capaCmd.sinMascara');
  },
  hacer: (a, args) => {
    const doc = a.doc;
    const capa = objetivoDe(a, args);
    if (!doc || !capa) return false;
    if (!capa.mascara) {
      a.estado(t('capaCmd.sinMascara'), 'aviso');
      return false;
    }
    const modo: ModoSel = MODOS_SEL.includes(args?.modo as ModoSel) ? (args!.modo as ModoSel) : 'nueva';
    const sel = combinarCanvas(doc.seleccion as Seleccion | null, lienzoDeMascara(doc, capa), modo);
    ponerSeleccionPaso(doc, sel, t('hist.cargarSeleccion'));
    return true;
  },
});

// The layer filter belongs to the document; the Layers panel shows it and turns its switch on.
registrarComando({
  id: 'seleccion.buscarCapas',
  etiqueta: t('cmd.seleccion.buscarCapas'),
  atajo: 'Ctrl+Alt+Shift+F',
  puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
  hacer: (a, args) => {
    const doc = a.doc as DocCapas | null;
    if (!doc) return false;
    const texto = typeof args?.texto === 'string' ? args.texto : '';
    doc.filtroCapas = { modo: 'nombre', texto };
    a.dock?.mostrar?.('capas');
    a.emit('capas.filtro', { buscar: true });
    doc.emit('capas');
    return true;
  },
});

registrarComando({
  id: 'seleccion.aislarCapas',
  etiqueta: t('cmd.seleccion.aislarCapas'),
  marcado: (a) => (a.doc as DocCapas | null)?.filtroCapas?.modo === 'seleccionado',
  puede: (a) => {
    const doc = a.doc as DocCapas | null;
    if (!doc) return t('cmd.sinDoc');
    if (doc.filtroCapas?.modo === 'seleccionado') return true;
    return [...doc.seleccionadas].some((c) => doc.contiene(c)) || doc.activa ? true : t('capaCmd.sinSeleccion');
  },
  hacer: (a) => {
    const doc = a.doc as DocCapas | null;
    if (!doc) return false;
    if (doc.filtroCapas?.modo === 'seleccionado') doc.filtroCapas = null;
    else {
      const sel = [...doc.seleccionadas].filter((c) => doc.contiene(c));
      const capas = sel.length ? sel : doc.activa ? [doc.activa] : [];
      if (!capas.length) return false;
      doc.filtroCapas = { modo: 'seleccionado', ids: capas.map((c) => c.id) };
      a.dock?.mostrar?.('capas');
    }
    a.emit('capas.filtro', { buscar: false });
    doc.emit('capas');
    return true;
  },
});

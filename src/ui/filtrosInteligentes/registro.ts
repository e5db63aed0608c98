// The smart-filter commands: Convert for Smart Filters in the Filter menu and the `capa.fi.*`
// family. Light on purpose: what they do loads with the filter framework when one runs.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { esEntrada, pilaDe } from '../../core/filtrosInteligentes';
import { GRUPOS_FUSION } from '../../core/nombresFusion';
import { t } from '../../core/textos';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor } from '../comandos';
import type { EdicionFiltro } from './acciones';
import type { FusionFiltro } from './dialogos';
import { capaDe, puedeConvertir } from './disponibilidad';
import './textos';

/**
 * Array positions arrive as untyped arguments. An integer passes through unchanged, while 2.5, '3'
 * or undefined give -1, a position at which a list holds nothing, so reading it yields undefined
 * instead of throwing.
 */
const indiceDe = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : -1);

// The row names its layer and entry; without them, the active layer's top filter.
const DESTINO_ENTRADA: Readonly<Record<string, CampoValor>> = {
  capa: { tipo: 'numero', min: 0, max: Number.MAX_SAFE_INTEGER, entero: true, opcional: true },
  indice: { tipo: 'numero', min: 0, max: 10_000, entero: true, opcional: true },
};

/** The blend modes a filter entry's options offer. */
const MODOS_FUSION_FILTRO: readonly string[] = GRUPOS_FUSION.flat().filter((m) => m !== 'pass through');

/** The arguments with the layer's top filter as the entry when they name none. */
function conIndice(a: App, args: ArgsComando): ArgsComando {
  // Only undefined asks for the default. An index that was given, even one out of range, stays as
  // it is and is left for conEntrada to judge.
  if (args.indice !== undefined) return args;
  // The top filter is the last entry, so the search starts at the end and steps down past items
  // that are not entries. In a list of four whose last item is no entry, i goes from 3 to 2. With
  // an empty list or no stack it ends at -1.
  const lista = pilaDe(capaDe(a, args))?.lista ?? [];
  let i = lista.length - 1;
  while (i >= 0 && !esEntrada(lista[i])) i--;
  // A copy is returned, so the caller's arguments stay without the index.
  return { ...args, indice: i };
}

/**
 * The guards return true or the message to show the user. The order decides which message wins:
 * first the document, then the layer, then its filter stack. Later guards start from this one,
 * which is why they may use `!` on the layer and the stack.
 */
function conPila(a: App, args?: ArgsComando): true | string {
  if (!a.doc) return t('filtro.sinDoc');
  const capa = capaDe(a, args);
  if (!capa) return t('pintar.sinCapa');
  return pilaDe(capa) ? true : t('fi.sinPila');
}

/**
 * An explicit index is needed here: a missing one becomes -1 and is not replaced by the top
 * filter. The two dialog commands therefore pass their arguments through conIndice first.
 */
function conEntrada(a: App, args?: ArgsComando): true | string {
  const p = conPila(a, args);
  if (p !== true) return p;
  const e = pilaDe(capaDe(a, args))!.lista[indiceDe(args?.indice)];
  return esEntrada(e) ? true : t('fi.sinEntrada');
}

/**
 * Two things must agree: the mask held by the layer and the mask record of its stack. If either is
 * absent the layer counts as having no filter mask.
 */
function conMascara(a: App, args?: ArgsComando): true | string {
  const p = conPila(a, args);
  if (p !== true) return p;
  const capa = capaDe(a, args)!;
  return capa.mascaraFiltro && pilaDe(capa)?.mascara ? true : t('fi.sinMascara');
}

/**
 * These are types and vanish when compiled, so naming the modules here does not load them; that
 * happens in `modulos`.
 */
type Acciones = typeof import('./acciones');
type Dialogos = typeof import('./dialogos');
type Hecho = (m: { acc: Acciones; dlg: Dialogos }, a: App, doc: Documento, capa: Capa, args?: ArgsComando) => unknown;

/**
 * Modules are kept after the first import, so the loading cost is paid on the first command that
 * gets this far.
 */
const modulos = async (): Promise<{ acc: Acciones; dlg: Dialogos }> => ({ acc: await import('./acciones'), dlg: await import('./dialogos') });

/**
 * Shared frame of the commands without a dialog: check with the real arguments, report a refusal,
 * load the modules, then hand everything to `hacer`. `etiqueta` may be a function when the label
 * depends on the layer's state.
 */
function comando(id: string, puede: (a: App, args?: ArgsComando) => true | string, hacer: Hecho, etiqueta?: (a: App) => string): void {
  // Availability is asked without arguments: an entry's index is checked when it runs.
  const general = puede === conEntrada ? conPila : puede;
  registrarComando({
    id,
    etiqueta: etiqueta ?? t(`cmd.${id}`),
    puede: (a) => general(a),
    hacer: async (a, args) => {
      // The full guard runs again here because the availability check saw no arguments and, for
      // entry commands, looked at the stack alone.
      const p = puede(a, args);
      if (p !== true) {
        a.estado(p, 'aviso');
        return false;
      }
      // The document and layer are taken before the modules load, so the action gets the layer
      // that was checked even if another becomes active during the wait.
      const doc = a.doc!;
      const capa = capaDe(a, args)!;
      return hacer(await modulos(), a, doc, capa, args);
    },
  });
}

export function registrarComandosFiltrosInt(): void {
  registrarComando({
    id: 'filtroMenu.inteligente',
    etiqueta: t('cmd.filtroMenu.inteligente'),
    puede: (a) => (a.doc ? puedeConvertir(capaDe(a)) : t('filtro.sinDoc')),
    hacer: async (a, args) => {
      const doc = a.doc;
      const capa = capaDe(a);
      const p = puedeConvertir(capa);
      if (!doc || p !== true) {
        if (typeof p === 'string') a.estado(p, 'aviso');
        return false;
      }
      // From here on there are waits, so `doc` and `capa` stand for what was active when the
      // command began.
      const { acc, dlg } = await modulos();
      // The notice is for pixel layers; other layer kinds go straight on. `forzar` counts when it
      // is exactly true, and declining ends the command with nothing converted.
      if (capa!.tipo === 'pixeles' && !(await dlg.avisoConvertirFiltros({ forzar: args?.forzar === true }))) return false;
      // While the notice was open the user may have switched documents or removed the layer.
      // Converting then would act on something no longer in view, so both are checked again.
      if (a.doc !== doc || !doc.contiene(capa)) return false;
      return acc.convertirParaFiltros(doc, capa!) !== null;
    },
  });
  // There are two routes into `aplicar`. Called with arguments, `leer` fills `dados` and the edit
  // is applied directly; called through the dialog, only `previos` exists, and the editing dialog
  // opens from within `aplicar`.
  registrarComando(comandoConDialogo<{ previos: ArgsComando; dados?: EdicionFiltro & { indice?: number } }>({
    id: 'capa.fi.editar',
    etiqueta: t('cmd.capa.fi.editar'),
    puede: (a) => conPila(a),
  }, {
    valores: {
      ...DESTINO_ENTRADA,
      // Checked against the entry's own filter when it runs.
      valores: { tipo: 'registro', motivo: (v) => (v && typeof v === 'object' && !Array.isArray(v) ? null : t('cmd.valorTipo', { campo: 'valores' })) }, // no-traducir
      semilla: { tipo: 'numero', min: 0, max: 2147483646, entero: true, opcional: true },
    },
    previos: ['capa', 'indice'],
    // The `semilla` key is left out altogether when no number was given, instead of being present
    // as undefined.
    leer: (args) => ({
      previos: { capa: args.capa, indice: args.indice },
      dados: { valores: args.valores as EdicionFiltro['valores'], ...(typeof args.semilla === 'number' ? { semilla: args.semilla } : {}) },
    }),
    dialogo: (_a, previos) => ({ previos }),
    aplicar: async (a, v) => {
      // The entry is settled at this moment, so without an index it is the filter that is on top
      // when the command runs, and conEntrada then checks that very index.
      const args = conIndice(a, v.previos);
      const p = conEntrada(a, args);
      if (p !== true) {
        a.estado(p, 'aviso');
        return false;
      }
      const { acc } = await modulos();
      const indice = indiceDe(args.indice);
      if (v.dados) return acc.editarFiltroInteligente(a, a.doc!, capaDe(a, args)!, indice, v.dados);
      // The callback writes the accepted values back into `v`, where `comoArgs` finds them. The
      // index goes along, so the resulting arguments name the entry that was edited and not
      // whichever is on top later.
      return acc.editarFiltroInteligente(a, a.doc!, capaDe(a, args)!, indice, null, (dados) => (v.dados = { ...dados, indice }));
    },
    // Without accepted values `v.dados` is undefined, and spreading that gives an empty object.
    comoArgs: (v) => ({ ...v.dados }),
  }));

  // Same two routes as the edit command, with blend mode and opacity as the data. Those two are
  // not optional in `valores`, unlike the layer and the index.
  registrarComando(comandoConDialogo<{ previos: ArgsComando; dados?: FusionFiltro }>({
    id: 'capa.fi.opciones',
    etiqueta: t('cmd.capa.fi.opciones'),
    puede: (a) => conPila(a),
  }, {
    valores: {
      ...DESTINO_ENTRADA,
      fusion: { tipo: 'opcion', opciones: MODOS_FUSION_FILTRO },
      opacidad: { tipo: 'numero', min: 0, max: 100 },
    },
    previos: ['capa', 'indice'],
    leer: (args) => ({ previos: { capa: args.capa, indice: args.indice }, dados: { fusion: args.fusion as string, opacidad: args.opacidad as number } }),
    dialogo: (_a, previos) => ({ previos }),
    aplicar: async (a, v) => {
      const args = conIndice(a, v.previos);
      const p = conEntrada(a, args);
      if (p !== true) {
        a.estado(p, 'aviso');
        return false;
      }
      const { dlg } = await modulos();
      const indice = indiceDe(args.indice);
      if (v.dados) return dlg.opcionesFusionFiltro(a, a.doc!, capaDe(a, args)!, indice, v.dados);
      // As in the edit command, the chosen options are stored in `v` together with the entry's
      // index for `comoArgs`.
      return dlg.opcionesFusionFiltro(a, a.doc!, capaDe(a, args)!, indice, null, (dados) => (v.dados = { ...dados, indice } as FusionFiltro));
    },
    comoArgs: (v) => ({ ...v.dados }),
  }));
  comando('capa.fi.alternarFiltro', conEntrada, ({ acc }, _a, doc, capa, args) => acc.alternarFiltro(doc, capa, indiceDe(args?.indice)));
  comando('capa.fi.eliminarFiltro', conEntrada, ({ acc }, _a, doc, capa, args) => acc.eliminarFiltro(doc, capa, indiceDe(args?.indice)));
  // Moving takes two positions, so the guard stops at the stack and `desde` and `hasta` go to
  // moverFiltro, each as -1 when it is not an integer.
  comando('capa.fi.mover', conPila, ({ acc }, _a, doc, capa, args) => acc.moverFiltro(doc, capa, indiceDe(args?.desde), indiceDe(args?.hasta)));
  // The label is a function because it follows the active layer: it offers to enable once the
  // stack's `visible` is exactly false, and otherwise keeps the usual text.
  comando('capa.fi.alternar', conPila, ({ acc }, _a, doc, capa) => acc.alternarPila(doc, capa), (a) => {
    const capa = capaDe(a);
    return t(capa && pilaDe(capa)?.visible === false ? 'cmd.fi.habilitar' : 'cmd.capa.fi.alternar');
  });
  // The opposite condition to conMascara: adding is refused when the layer already has a filter
  // mask.
  const sinMascara = (a: App, args?: ArgsComando): true | string => {
    const p = conPila(a, args);
    if (p !== true) return p;
    return capaDe(a, args)!.mascaraFiltro ? t('fi.yaMascara') : true;
  };
  // Adds a last condition to sinMascara, so an existing mask is reported before a missing
  // selection. A selection without a `vacia` flag counts as usable.
  const conSeleccion = (a: App, args?: ArgsComando): true | string => {
    const p = sinMascara(a, args);
    if (p !== true) return p;
    const s = a.doc?.seleccion as { vacia?: boolean } | null | undefined;
    return s && !s.vacia ? true : t('fi.sinSeleccion');
  };
  // The three commands that add a mask share one action, and the last argument tells it how the
  // mask starts.
  comando('capa.fi.anadirMascara', sinMascara, ({ acc }, _a, doc, capa) => acc.anadirMascara(doc, capa, 'todo'));
  comando('capa.fi.mascaraSeleccion', conSeleccion, ({ acc }, _a, doc, capa) => acc.anadirMascara(doc, capa, 'seleccion'));
  comando('capa.fi.mascaraOcultarSeleccion', conSeleccion, ({ acc }, _a, doc, capa) => acc.anadirMascara(doc, capa, 'ocultar'));
  comando('capa.fi.invertirMascara', conMascara, ({ acc }, _a, doc, capa) => acc.invertirMascara(doc, capa));
  comando('capa.fi.alternarMascara', conMascara, ({ acc }, _a, doc, capa) => acc.alternarMascara(doc, capa), (a) => {
    const capa = capaDe(a);
    return t(capa && pilaDe(capa)?.mascara?.activa === false ? 'cmd.fi.habilitarMascara' : 'cmd.capa.fi.alternarMascara');
  });
  comando('capa.fi.eliminarMascara', conMascara, ({ acc }, _a, doc, capa) => acc.eliminarMascara(doc, capa));
  comando('capa.fi.cargarMascara', conMascara, ({ acc }, _a, doc, capa) => acc.cargarMascara(doc, capa));
  comando('capa.fi.borrar', conPila, ({ acc }, _a, doc, capa) => acc.borrarFiltros(doc, capa));
}

// Registration happens on import, so loading this module is enough for the commands to exist.
registrarComandosFiltrosInt();

// The Properties panel: a header with the kind of what is shown (and the layer and mask tabs), a
// stack of the sections that apply, and the footer of adjustment layers. A change of document,
// layer, kind, view or applying set rebuilds the sections; anything else only refreshes them.
import { app as appPagina, type App } from '../../core/app';
import { ajustePorDefecto } from '../../core/ajustes';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { enCuadro, h, vaciar } from '../../lib/arranque';
import { registrarPanel, type ApiPanel } from '../acople/paneles';
import { sesionRotarObjeto } from '../rotarObjeto/sesion';
import { registrarComando } from '../comandos';
import type { EntradaMenu } from '../menus';
import { botonComando, botonIcono, icono } from './controles';
import {
  editorAjusteActual,
  seccionesQueAplican,
  type ContextoPropiedades,
  type InterfazSeccion,
  type SeccionPropiedades,
  type VistaPropiedades,
} from './registro';
import './propiedades.css';

// Has to run before the registrations at the end of the module, which call t('prop.titulo') while
// loading. The {motivo} slot is filled with the error message of a section that failed to build.
registrarTextos({
  'prop.titulo': 'Propiedades',
  'prop.sinDoc': 'No hay propiedades que mostrar.',
  'prop.documento': 'Documento',
  'prop.rellenoDegradado': 'Relleno de degradado',
  'prop.rellenoMotivo': 'Relleno de motivo',
  'prop.rellenoColor': 'Relleno de color',
  'prop.pixeles': 'Capa de píxeles',
  'prop.objetoEnlazado': 'Objeto inteligente enlazado',
  'prop.objetoIncrustado': 'Objeto inteligente incrustado',
  'prop.texto': 'Capa de texto',
  'prop.forma': 'Capa de forma',
  'prop.grupo': 'Grupo',
  'prop.mascaras': 'Máscaras',
  'prop.verCapa': 'Propiedades de la capa',
  'prop.verMascara': 'Propiedades de la máscara',
  'prop.soltarRecorte': 'Soltar máscara de recorte',
  'prop.recorte': 'Recortar a la capa de debajo',
  'prop.anterior': 'Ver el estado anterior (mantener pulsado)',
  'prop.restaurar': 'Restaurar los valores por defecto',
  'prop.visibilidad': 'Mostrar u ocultar la capa',
  'prop.eliminar': 'Eliminar esta capa de ajuste',
  'prop.versionLuz': 'Versión del ajuste de luz',
  'prop.luzActual': 'Luz (actual)',
  'prop.luz2026': 'Brillo/contraste (2026)',
  'prop.luz2007': 'Brillo/contraste (heredado, 2007)',
  'prop.restaurarMenu': 'Restaurar valores por defecto',
  'prop.errorSeccion': 'Esta sección no se pudo mostrar: {motivo}',
  'ro.nombre': 'Rotar objeto',
  'hist.ocultarCapa': 'Ocultar capa',
  'hist.mostrarCapa': 'Mostrar capa',
  'hist.versionLuz': 'Cambiar versión de luz',
  'hist.restaurarAjuste': 'Restaurar ajuste',
  'hist.eliminar': 'Eliminar capa',
});

// ---------------------------------------------------------------------------------------------
// Title and icon

export interface TituloPropiedades {
  texto: string;
  /** Icon key of the kind. */
  html: string;
}

/**
 * Rejects null and arrays, which typeof also reports as objects, so callers can read fields of an
 * adjustment or fill record without further checks.
 */
function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The panel's title and icon for a layer (first match wins). */
export function tituloPropiedades(capa: Capa | null): TituloPropiedades {
  // The background counts as no layer: its properties are those of the document.
  if (!capa || capa.esFondo) return { texto: t('prop.documento'), html: 'documento' };
  // Tested before the layer kinds, so a layer being rotated shows the session's name instead of
  // its own type.
  if (sesionRotarObjeto()?.capa === capa) return { texto: t('ro.nombre'), html: 'rotar' };
  if (capa.esAjuste && esRegistro(capa.ajuste) && typeof capa.ajuste.tipo === 'string') {
    const clave = `ajuste.${capa.ajuste.tipo}`;
    // A type without a registered text shows its raw name rather than a missing key.
    return { texto: tieneTexto(clave) ? t(clave) : capa.ajuste.tipo, html: 'ajuste' };
  }
  if (capa.tipo === 'relleno') {
    // A missing fill record, or any type other than the two tested, ends up titled as a solid
    // colour.
    const tipo = esRegistro(capa.rellenoCapa) ? capa.rellenoCapa.tipo : null;
    const clave = tipo === 'degradado' ? 'prop.rellenoDegradado' : tipo === 'motivo' ? 'prop.rellenoMotivo' : 'prop.rellenoColor';
    return { texto: t(clave), html: 'relleno' };
  }
  switch (capa.tipo) {
    case 'pixeles':
      return { texto: t('prop.pixeles'), html: 'pixeles' };
    case 'objeto':
      return { texto: t(capa.enlace ? 'prop.objetoEnlazado' : 'prop.objetoIncrustado'), html: 'objeto' };
    case 'texto':
      return { texto: t('prop.texto'), html: 'texto' };
    case 'forma':
      return { texto: t('prop.forma'), html: 'forma' };
    case 'grupo':
      return { texto: t('prop.grupo'), html: 'carpeta' };
    default:
      return { texto: t('prop.pixeles'), html: 'pixeles' };
  }
}

// ---------------------------------------------------------------------------------------------
// Adjustment records: reset and the light versions

const aNumero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * NaN would pass through both comparisons, which is why the record values go through aNumero
 * first.
 */
const acotar = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

function tipoAjuste(capa: Capa): string | null {
  return esRegistro(capa.ajuste) && typeof capa.ajuste.tipo === 'string' ? capa.ajuste.tipo : null;
}

/** Whether the type has values that a reset can restore. */
export function tieneDefectos(tipo: string | null): boolean {
  if (!tipo) return false;
  const d = ajustePorDefecto(tipo);
  // A type whose defaults hold nothing besides tipo and heredado has nothing to reset: the first
  // names the kind and the second picks the version, and neither is an adjustable value.
  return Object.keys(d).some((k) => k !== 'tipo' && k !== 'heredado');
}

/** Puts the type's default values back in one step; the light version of a legacy record stays. */
export function restaurarAjuste(doc: Documento, capa: Capa): boolean {
  const tipo = tipoAjuste(capa);
  // Every refusal comes before doc.accion, so a false result means no history step was made.
  if (!tipo || !doc.contiene(capa) || !tieneDefectos(tipo)) return false;
  doc.accion(
    t('hist.restaurarAjuste'),
    () => {
      const nuevo: Record<string, unknown> = ajustePorDefecto(tipo);
      // The flag is read from the old record before it is replaced. A legacy record with
      // brightness 45 gets the default brightness back but stays legacy; without this line the
      // reset could also switch the version.
      if (tipo === 'brillo-contraste') nuevo.heredado = (capa.ajuste as Record<string, unknown>).heredado === true;
      capa.ajuste = nuevo;
      capa.tocar();
      doc.invalidar();
    },
    'ajusteRelleno',
  );
  return true;
}

/**
 * 'actual' is a record of type luz. The other two share the type brillo-contraste and differ only
 * in the heredado flag, which is true for '2007'.
 */
export type VersionLuz = 'actual' | '2026' | '2007';

/** The record a light version gives for the layer's record, or null when nothing changes. */
export function registroVersionLuz(rec: Record<string, unknown>, version: VersionLuz): Record<string, unknown> | null {
  // Only brightness and contrast carry over; other fields take the defaults of the target type.
  // Exposure and brightness convert by a factor of 1.5, and the clamping can lose range: exposure
  // 80 becomes 120 in '2026' but 100 in '2007', and going back from that 100 gives 67.
  const tipo = rec.tipo;
  if (version === 'actual') {
    if (tipo === 'luz') return null;
    return {
      ...ajustePorDefecto('luz'),
      exposicion: acotar(Math.round(aNumero(rec.brillo) / 1.5), -100, 100),
      contraste: acotar(aNumero(rec.contraste), -100, 100),
    };
  }
  const legado = version === '2007';
  // A missing heredado flag counts as the 2026 version, because only a literal true means legacy.
  if (tipo === 'brillo-contraste' && (rec.heredado === true) === legado) return null;
  // Between the two brightness versions the value is kept and only the limits differ: 130 in
  // '2026' turns into 100 in '2007'. Contrast also loses its low end in '2026', where -80 becomes
  // -50.
  const brillo = tipo === 'luz' ? Math.round(aNumero(rec.exposicion) * 1.5) : aNumero(rec.brillo);
  return {
    ...ajustePorDefecto('brillo-contraste'),
    brillo: legado ? acotar(brillo, -100, 100) : acotar(brillo, -150, 150),
    contraste: legado ? acotar(aNumero(rec.contraste), -100, 100) : acotar(aNumero(rec.contraste), -50, 100),
    heredado: legado,
  };
}

/** Switches a light adjustment between its versions in one step; nothing when the version is already set. */
export function cambiarVersionLuz(doc: Documento, capa: Capa, version: VersionLuz): boolean {
  if (!esRegistro(capa.ajuste) || !doc.contiene(capa)) return false;
  // Computed before the action opens, so choosing the version already set returns here and leaves
  // the history alone.
  const nuevo = registroVersionLuz(capa.ajuste, version);
  if (!nuevo) return false;
  doc.accion(
    t('hist.versionLuz'),
    () => {
      capa.ajuste = nuevo;
      capa.tocar();
      doc.invalidar();
    },
    'ajusteRelleno',
  );
  return true;
}

/** The panel menu's entries for the active layer: only an adjustment layer has any. */
export function menuPropiedades(a: App = appPagina): EntradaMenu[] {
  // The entries keep the document and layer found now. If another layer becomes active while the
  // menu is open, the choice still applies to this one, and the functions called check that the
  // document still contains it.
  const doc = a.doc;
  const capa = doc?.activa;
  if (!doc || !capa?.esAjuste || !esRegistro(capa.ajuste)) return [];
  const rec = capa.ajuste;
  const tipo = tipoAjuste(capa);
  const entradas: EntradaMenu[] = [];
  if (tipo === 'luz' || tipo === 'brillo-contraste') {
    const heredado = rec.heredado === true;
    entradas.push({
      texto: t('prop.versionLuz'),
      id: 'prop.versionLuz',
      submenu: [
        { texto: t('prop.luzActual'), marcado: tipo === 'luz', accion: () => cambiarVersionLuz(doc, capa, 'actual') },
        { texto: t('prop.luz2026'), marcado: tipo === 'brillo-contraste' && !heredado, accion: () => cambiarVersionLuz(doc, capa, '2026') },
        { texto: t('prop.luz2007'), marcado: tipo === 'brillo-contraste' && heredado, accion: () => cambiarVersionLuz(doc, capa, '2007') },
      ],
    });
  }
  if (tieneDefectos(tipo)) entradas.push({ texto: t('prop.restaurarMenu'), accion: () => restaurarAjuste(doc, capa) });
  return entradas;
}

// ---------------------------------------------------------------------------------------------
// Footer of adjustment layers

/** The footer of an adjustment layer: clip, previous state, reset, visibility and delete. */
export function pieAjuste(doc: Documento, capa: Capa): HTMLElement {
  // Clipping goes through the shared command, while the other buttons act directly on the given
  // layer. Titles, icons and states are fixed when the footer is drawn; pintarPie makes a new
  // footer on each pass to keep them current.
  const recorte = botonComando({
    id: 'capa.recorte',
    icono: 'recorte',
    titulo: t(capa.recorte ? 'prop.soltarRecorte' : 'prop.recorte'),
    clase: 'prop-pie-recorte',
  });
  recorte.classList.toggle('activo', capa.recorte);

  // The click callback is empty because this button works by holding: pointerdown shows the
  // earlier record and the release puts the current one back.
  const anterior = botonIcono('anterior', t('prop.anterior'), () => undefined, 'prop-pie-anterior');
  anterior.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    const ed = editorAjusteActual();
    // The editor must belong to this layer, since its stored record would otherwise be written
    // into another one. The mirandoAnterior test stops a second press from saving the previewed
    // record as the current one.
    if (!ed || ed.capa !== capa || ed.mirandoAnterior || !esRegistro(capa.ajuste)) return;
    const puesto = capa.ajuste;
    ed.mirandoAnterior = true;
    // A copy, so that nothing done to the layer's record during the preview reaches the editor's
    // stored one. The swap bypasses doc.accion and so leaves no history step.
    capa.ajuste = structuredClone(ed.anterior);
    capa.tocar();
    doc.invalidar();
    anterior.classList.add('activo');
    // Listening on the window in the capture phase ends the preview even if the pointer is
    // released away from the button, or if the footer has been redrawn meanwhile. The window is
    // the one that owns the button, which matters when the panel sits in another document.
    const win = anterior.ownerDocument.defaultView ?? window;
    // Either ending removes both listeners, so the restore runs once. It puts back the same record
    // object that was taken out, not a copy.
    const fin = (): void => {
      win.removeEventListener('pointerup', fin, true);
      win.removeEventListener('pointercancel', fin, true);
      capa.ajuste = puesto;
      capa.tocar();
      doc.invalidar();
      ed.mirandoAnterior = false;
      anterior.classList.remove('activo');
    };
    win.addEventListener('pointerup', fin, true);
    win.addEventListener('pointercancel', fin, true);
  });

  const restaurar = botonIcono('restaurar', t('prop.restaurar'), () => void restaurarAjuste(doc, capa), 'prop-pie-restaurar');
  restaurar.disabled = !tieneDefectos(tipoAjuste(capa));

  const ojo = botonIcono(capa.visible ? 'ojo' : 'ojoTachado', t('prop.visibilidad'), () => {
    // The layer may have left the document since the footer was drawn.
    if (!doc.contiene(capa)) return;
    // The step's name is chosen before the flip, so a layer that is visible now gives 'Ocultar
    // capa'.
    doc.accion(
      t(capa.visible ? 'hist.ocultarCapa' : 'hist.mostrarCapa'),
      () => {
        capa.visible = !capa.visible;
        capa.tocar();
        doc.invalidar();
      },
      'ojo',
    );
  }, 'prop-pie-ojo');

  const papelera = botonIcono('papelera', t('prop.eliminar'), () => {
    if (!doc.contiene(capa)) return;
    doc.accion(
      t('hist.eliminar'),
      () => {
        // Deletes this one layer whatever the selection holds. If that leaves no active layer, the
        // last child of the root takes over; with an empty root nothing is activated.
        doc.eliminarCapa(capa);
        if (!doc.activa) {
          const arriba = doc.raiz.hijos[doc.raiz.hijos.length - 1];
          if (arriba) doc.activar(arriba);
        }
      },
      'papelera',
    );
  }, 'prop-pie-eliminar');

  return h('div', { class: 'prop-pie-ajuste' }, recorte, anterior, restaurar, ojo, papelera);
}

// ---------------------------------------------------------------------------------------------
// The panel

export interface SeccionConstruida {
  def: SeccionPropiedades;
  /**
   * An empty object when the section returned nothing or threw while being created; each hook is
   * called optionally, so that is enough.
   */
  api: InterfazSeccion;
}

/**
 * What is on screen now. The key and sections stay fixed until the next rebuild, while ctx is
 * replaced on every refresh.
 */
export interface Construccion {
  clave: string;
  secciones: SeccionConstruida[];
  ctx: ContextoPropiedades;
}

export interface PanelPropiedades {
  /**
   * Both this and pintarYa run the full pass synchronously: they refresh when the key is unchanged
   * and rebuild otherwise.
   */
  mostrar(): void;
  pintarYa(): void;
  /**
   * Null without an open document and after cerrar.
   */
  estado(): Construccion | null;
  /** Builds that recreated the sections, for the tests and benchmarks. */
  readonly reconstrucciones: number;
  cerrar(): void;
}

/** Ids of folded sections: one set for the page, whatever layer or document shows them. */
const plegadas = new Set<string>();

/**
 * Gives each document a lasting number without keeping closed documents in memory. Numbers are not
 * reused, so layers with equal ids in two documents still produce different keys.
 */
const numerosDoc = new WeakMap<Documento, number>();
let siguienteDoc = 1;

/** The per-document part of the key: which document it is. */
function claveDocumento(doc: Documento): string {
  let n = numerosDoc.get(doc);
  if (n === undefined) numerosDoc.set(doc, (n = siguienteDoc++));
  return String(n);
}

/** The build key: a rebuild happens exactly when it changes. */
export function claveConstruccion(ctx: ContextoPropiedades, ids: readonly string[]): string {
  const { doc, capa } = ctx;
  const relleno = capa && esRegistro(capa.rellenoCapa) && typeof capa.rellenoCapa.tipo === 'string' ? capa.rellenoCapa.tipo : '';
  // An example for a light layer with id 7 in the first numbered document:
  // d|7|ajuste|luz|||capa|ajuste.editor@1. Slider values are left out on purpose, as including
  // them would rebuild the controls in the middle of a drag. Going from luz to '2007' changes the
  // type and rebuilds; going from '2026' to '2007' does not alter the type part.
  const partes = [
    doc ? 'd' : '-',
    capa ? String(capa.id) : '-',
    capa?.tipo ?? '',
    capa ? (tipoAjuste(capa) ?? '') : '',
    relleno,
    capa?.esFondo ? 'F' : '',
    ctx.vista,
    ids.join(','),
  ];
  return partes.join('|') + (doc ? `@${claveDocumento(doc)}` : '');
}

function mensajeDe(err: unknown): string {
  // Anything can be thrown, including strings and null, so the text falls back to String(err) when
  // there is no usable message.
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : String(err);
}

/** Builds the Properties panel into the dock's element. */
export function crearPanelPropiedades(elemento: HTMLElement, a: App = appPagina): PanelPropiedades {
  const cabecera = h('div', { class: 'prop-cabecera' });
  const cuerpo = h('div', { class: 'prop-cuerpo' });
  const pie = h('div', { class: 'prop-pie' });
  elemento.append(h('div', { class: 'prop-panel' }, cabecera, cuerpo, pie));

  let vistaElegida: VistaPropiedades = 'capa';
  let capaVista: Capa | null = null;
  let actual: Construccion | null = null;
  let reconstrucciones = 0;
  let temporizadorHistograma: ReturnType<typeof setTimeout> | null = null;

  const contexto = (): ContextoPropiedades => {
    const doc = a.doc;
    const capa = doc?.activa ?? null;
    // A tab choice belongs to the layer it was made on. The comparison has to come before
    // capaVista is updated, otherwise the change of layer would go unnoticed and the mask view
    // would stick.
    if (capa !== capaVista) vistaElegida = 'capa';
    capaVista = capa;
    // Two things lead to the mask view: the document targeting an existing mask, or the mask tab
    // chosen here. The second holds even when the layer has no mask.
    const vista: VistaPropiedades = capa && ((doc!.objetivo === 'mascara' && !!capa.mascara) || vistaElegida === 'mascara') ? 'mascara' : 'capa';
    return { doc: doc ?? null, capa, app: a, vista };
  };

  const destruirSecciones = (): void => {
    for (const s of actual?.secciones ?? []) {
      // Each section is torn down on its own, so one that throws does not keep the rest from
      // releasing what they hold.
      try {
        s.api.destruir?.();
      } catch (err) {
        console.error(`Destruir sección ${s.def.id}`, err);
      }
    }
    actual = null;
  };

  const notaVacia = (): HTMLElement => h('p', { class: 'prop-vacio' }, t('prop.sinDoc'));

  const pintarCabecera = (ctx: ContextoPropiedades): void => {
    vaciar(cabecera);
    const { doc, capa } = ctx;
    if (!doc) return;
    const tit = tituloPropiedades(capa);
    // The mask view keeps its tabs even if the mask is gone, so there is still a way back to the
    // layer view.
    if (capa && !capa.esFondo && (capa.mascara || ctx.vista === 'mascara')) {
      const pestana = (vista: VistaPropiedades, ico: string, titulo: string): HTMLButtonElement => {
        const b = h('button', {
          type: 'button',
          class: `prop-pestana${ctx.vista === vista ? ' activa' : ''}`,
          dataset: { vista },
          title: titulo,
          'aria-label': titulo,
          'aria-pressed': String(ctx.vista === vista),
        }, icono(ico));
        b.addEventListener('click', () => elegirVista(vista));
        return b;
      };
      cabecera.append(
        h('div', { class: 'prop-pestanas' }, pestana('capa', tit.html, t('prop.verCapa')), pestana('mascara', 'mascara', t('prop.verMascara'))),
      );
    } else {
      cabecera.append(h('span', { class: 'prop-tipo' }, icono(tit.html)));
    }
    cabecera.append(h('span', { class: 'prop-titulo' }, ctx.vista === 'mascara' ? t('prop.mascaras') : tit.texto));
  };

  const pintarPie = (ctx: ContextoPropiedades): void => {
    vaciar(pie);
    const { doc, capa } = ctx;
    // Made anew on each pass, in the layer view only; the mask view of an adjustment layer has no
    // footer.
    if (doc && capa?.esAjuste && ctx.vista === 'capa') pie.append(pieAjuste(doc, capa));
  };

  const elegirVista = (vista: VistaPropiedades): void => {
    const doc = a.doc;
    const capa = doc?.activa;
    vistaElegida = vista;
    if (doc) {
      // The target has to leave the mask too, because contexto would otherwise return to the mask
      // view whatever tab was chosen.
      if (vista === 'capa' && doc.objetivo === 'mascara') {
        doc.objetivo = 'pixeles';
        a.emit('capas');
      } else if (vista === 'mascara' && capa?.mascara && doc.objetivo !== 'mascara') {
        doc.objetivo = 'mascara';
        a.emit('capas');
      }
    }
    // Builds at once so the click shows its result immediately. The pass that 'capas' requests
    // afterwards normally finds the same key and only refreshes.
    construir();
  };

  const construirSeccion = (def: SeccionPropiedades, ctx: ContextoPropiedades): SeccionConstruida => {
    const plegada = plegadas.has(def.id);
    const el = h('section', { class: `prop-seccion${plegada ? ' plegada' : ''}`, dataset: { seccion: def.id } });
    if (def.titulo) {
      const boton = h('button', { type: 'button', class: 'prop-seccion-cab', 'aria-expanded': String(!plegada) }, icono('flecha'), h('span', null, def.titulo));
      boton.addEventListener('click', () => {
        // Holds the new state, folded or not. Only a class and an attribute change, so the
        // section's controls stay built and keep their state.
        const ahora = !plegadas.has(def.id);
        if (ahora) plegadas.add(def.id);
        else plegadas.delete(def.id);
        el.classList.toggle('plegada', ahora);
        boton.setAttribute('aria-expanded', String(!ahora));
      });
      el.append(boton);
    }
    const contenido = h('div', { class: 'prop-seccion-cuerpo' });
    el.append(contenido);
    // Attached before crear runs, so a section can find its place in the DOM while it builds. If
    // it throws, whatever it had already added stays, with the message below.
    cuerpo.append(el);
    let api: InterfazSeccion = {};
    try {
      api = def.crear(contenido, ctx) ?? {};
    } catch (err) {
      console.error(`Sección de propiedades ${def.id}`, err);
      contenido.append(h('p', { class: 'prop-error', role: 'alert' }, t('prop.errorSeccion', { motivo: mensajeDe(err) })));
    }
    return { def, api };
  };

  const construir = (): void => {
    const ctx = contexto();
    if (!ctx.doc) {
      destruirSecciones();
      vaciar(cabecera);
      vaciar(cuerpo);
      vaciar(pie);
      cuerpo.append(notaVacia());
      return;
    }
    // Each view shows only its own sections; one without enMascara belongs to the layer view.
    const defs = seccionesQueAplican(ctx).filter((s) => (ctx.vista === 'mascara') === (s.enMascara === true));
    const clave = claveConstruccion(ctx, defs.map((d) => d.id));
    // The same key means the same sections, so their controls stay in place, keeping focus and
    // drags alive, and only get the new context. The header and footer are still redrawn, because
    // mask, visibility and clipping are not in the key.
    if (actual && actual.clave === clave) {
      actual.ctx = ctx;
      for (const s of actual.secciones) {
        try {
          s.api.actualizar?.(ctx);
        } catch (err) {
          console.error(`Actualizar sección ${s.def.id}`, err);
        }
      }
      pintarCabecera(ctx);
      pintarPie(ctx);
      return;
    }
    // Runs while the old nodes are still in the body, so a section's destruir can still reach
    // them. It also sets actual to null, so estado() gives null until the new sections are done.
    destruirSecciones();
    vaciar(cuerpo);
    reconstrucciones++;
    const secciones = defs.map((d) => construirSeccion(d, ctx));
    if (!secciones.length) cuerpo.append(notaVacia());
    actual = { clave, secciones, ctx };
    pintarCabecera(ctx);
    pintarPie(ctx);
  };

  // App events ask for a pass through this wrapper, whereas tab clicks, mostrar and pintarYa call
  // construir directly.
  const enFrame = enCuadro(construir);
  // The functions that cancel each subscription, kept for cerrar.
  const dejar = [
    ...['capas', 'activa', 'documento', 'seleccion', 'tamano'].map((ev) => a.on(ev, () => enFrame())),
    a.on('historial', () => {
      enFrame();
      // Each history event restarts the wait, so histograms are recomputed once things settle:
      // events at 0, 200 and 400 ms give one pass at 750 ms.
      if (temporizadorHistograma !== null) clearTimeout(temporizadorHistograma);
      temporizadorHistograma = setTimeout(() => {
        temporizadorHistograma = null;
        // Reads the sections when the timer fires, not when the event came, so a rebuild in
        // between does not lead to calls on destroyed ones.
        for (const s of actual?.secciones ?? []) {
          try {
            s.api.histograma?.();
          } catch (err) {
            console.error(`Histograma de ${s.def.id}`, err);
          }
        }
      }, 350);
    }),
  ];
  construir();

  return {
    mostrar: construir,
    pintarYa: construir,
    estado: () => actual,
    // A getter, because a plain property would freeze the count at the value it had when the panel
    // was created.
    get reconstrucciones() {
      return reconstrucciones;
    },
    cerrar() {
      // Listeners and the pending timer go before the sections, so neither can call into them
      // later. The DOM is left for the owner of the element to remove.
      for (const d of dejar) d();
      if (temporizadorHistograma !== null) clearTimeout(temporizadorHistograma);
      destruirSecciones();
    },
  };
}

let panelPagina: PanelPropiedades | null = null;

/** The page's panel, once the dock built it. */
export function panelPropiedades(): PanelPropiedades | null {
  return panelPagina;
}

registrarPanel({
  id: 'propiedades',
  titulo: t('prop.titulo'),
  icono: 'propiedades',
  crear: (el) => {
    // If the dock creates the panel again, the previous one must give up its app listeners first,
    // or both would keep reacting to every event.
    panelPagina?.cerrar();
    panelPagina = crearPanelPropiedades(el);
    return panelPagina as unknown as ApiPanel;
  },
  // Called without arguments, so the default page app is used whatever the dock may pass.
  menu: () => menuPropiedades(),
});

registrarComando({
  id: 'ventana.propiedades',
  etiqueta: t('prop.titulo'),
  // Without a dock the entry is simply unmarked, and hacer does nothing but still returns true.
  marcado: (a) => !!a.dock?.visible?.('propiedades'),
  hacer: (a) => {
    a.dock?.alternar?.('propiedades');
    return true;
  },
});

// The Edit menu's Auto-Align Layers and Auto-Blend Layers commands and their side dialogs; the
// blend runs in workers behind a progress box that can cancel it.
import '../progresoIA.css';
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoConDialogo, registrarComando, ValoresRechazados, type Disponibilidad } from '../comandos';
import { sinGesto, sigueAbierto } from '../capasElegidas';
import { dialogo } from '../dialogos/modal';
import { FusionCancelada } from '../../ia/fusionCliente';
import { alinearCapas, capasParaAuto, fusionarCapas, type MetodoFusion } from './capas';

// The remaining texts used here, such as 'auto.alinear' and 'auto.dosCapas', are registered by
// ./capas, which is evaluated first because it is imported.
registrarTextos({
  'auto.alinearMenu': 'Alinear capas automáticamente…',
  'auto.fusionarMenu': 'Fusionar capas automáticamente…',
  'auto.proyeccion': 'Proyección',
  'auto.proy.automatica': 'Automática',
  'auto.proy.perspectiva': 'Perspectiva',
  'auto.proy.collage': 'Collage',
  'auto.proy.cilindrica': 'Cilíndrica',
  'auto.proy.esferica': 'Esférica',
  'auto.proy.posicion': 'Cambiar posición',
  'auto.proyPendiente': 'Pendiente: de momento solo se alinea cambiando la posición.',
  'auto.notaAlinear': 'La capa de más abajo de las seleccionadas se queda quieta; las demás se desplazan hasta coincidir con ella.',
  'auto.metodo': 'Método de fusión',
  'auto.panoramica': 'Panorámica',
  'auto.apilar': 'Apilar imágenes',
  'auto.notaFusionar':
    'Apilar imágenes deja de cada foto lo más nítido (varias fotos con el foco en sitios distintos). Panorámica reparte las zonas que se solapan.',
  'auto.progreso': 'Fusionando capas…',
  'auto.cancelar': 'Cancelar',
});

/**
 * The dialog draws all of these in this order, but only 'posicion' is accepted. Each value needs
 * an 'auto.proy.' text, since the key is built from it.
 */
const PROYECCIONES = ['automatica', 'perspectiva', 'collage', 'cilindrica', 'esferica', 'posicion'] as const;
const METODOS_FUSION: readonly MetodoFusion[] = ['panoramica', 'apilar'];

/**
 * Gives true, or the reason the command is unavailable. A reason from `sinGesto` comes first, and
 * the layer count is read only after that check has passed.
 */
function disponible(a: App): Disponibilidad {
  const p = sinGesto(a);
  if (p !== true) return p;
  return capasParaAuto(a.doc!).length >= 2 ? true : t('auto.dosCapas');
}

/** A group of radio buttons; the disabled ones carry a tooltip. */
function radios<V extends string>(nombre: string, opciones: readonly { valor: V; texto: string; inactiva?: string }[], elegida: V): { el: HTMLElement; valor(): V } {
  // The input elements are kept, not just their labels, so that `valor` can read their state
  // later.
  const entradas = opciones.map((o) => {
    const r = h('input', { type: 'radio', name: nombre, value: o.valor, class: `auto-${o.valor}` }) as HTMLInputElement;
    r.checked = o.valor === elegida;
    r.disabled = !!o.inactiva;
    const etiqueta = h('label', { style: { display: 'block', margin: '3px 0' }, title: o.inactiva ?? '' }, r, ' ', o.texto);
    return { r, etiqueta, valor: o.valor };
  });
  return {
    el: h('div', null, ...entradas.map((e) => e.etiqueta)),
    // Read when called, so it works after the dialog has closed. With nothing checked it falls
    // back to the initial choice.
    valor: () => entradas.find((e) => e.r.checked)?.valor ?? elegida,
  };
}

function grupo(titulo: string, clase: string, ...hijos: Node[]): HTMLElement {
  return h('fieldset', { class: clase, style: { margin: '0', padding: '6px 10px' } }, h('legend', null, titulo), ...hijos);
}

const nota = (texto: string): HTMLElement => h('p', { class: 'auto-nota', style: { margin: '8px 0 0', maxWidth: '300px' } }, texto);

/**
 * Resolves to the chosen projection, or to null when the dialog is dismissed.
 */
async function pedirProyeccion(): Promise<string | null> {
  // Radio buttons with the same name exclude each other, so a random suffix keeps this group apart
  // from any other on the page.
  const nombre = `auto-proy-${Math.random().toString(36).slice(2)}`;
  const grupoRadios = radios(
    nombre,
    PROYECCIONES.map((p) => ({ valor: p, texto: t(`auto.proy.${p}`), inactiva: p === 'posicion' ? undefined : t('auto.proyPendiente') })),
    'posicion',
  );
  const cuerpo = h('div', null, grupo(t('auto.proyeccion'), 'auto-proyeccion', grupoRadios.el), nota(t('auto.notaAlinear')));
  const ok = await dialogo({ titulo: t('auto.alinear'), contenido: cuerpo, lado: true, ancho: 420, clase: 'dlg-alinearAuto' });
  return ok ? grupoRadios.valor() : null;
}

async function pedirMetodo(): Promise<MetodoFusion | null> {
  const nombre = `auto-metodo-${Math.random().toString(36).slice(2)}`;
  const grupoRadios = radios<MetodoFusion>(
    nombre,
    [
      { valor: 'panoramica', texto: t('auto.panoramica') },
      { valor: 'apilar', texto: t('auto.apilar') },
    ],
    'apilar',
  );
  const cuerpo = h('div', null, grupo(t('auto.metodo'), 'auto-metodo', grupoRadios.el), nota(t('auto.notaFusionar')));
  const ok = await dialogo({ titulo: t('auto.fusionar'), contenido: cuerpo, lado: true, ancho: 420, clase: 'dlg-fusionarAuto' });
  return ok ? grupoRadios.valor() : null;
}

/** The box that shows how far the blend is and cancels it. */
function cajaProgreso(controlador: AbortController): { poner(f: number): void; quitar(): void } {
  const pct = h('span', { class: 'prog-pct' }, '0 %');
  const relleno = h('div', { class: 'prog-relleno', style: { width: '0%' } });
  const barra = h('div', { class: 'prog-barra', role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': '0' }, relleno);
  const caja = h(
    'div',
    { class: 'ph-progreso auto-progreso', role: 'dialog', 'aria-label': t('auto.progreso') },
    h('div', { class: 'prog-cuerpo' }, h('div', { class: 'prog-fila' }, h('span', { class: 'prog-texto' }, t('auto.progreso')), pct), barra),
    h('button', { type: 'button', class: 'boton prog-cancelar', on: { click: () => controlador.abort() } }, t('auto.cancelar')),
  );
  document.body.append(caja);
  return {
    poner(f) {
      // `f` is a fraction of the whole: 0.426 becomes 43, which sets the bar's width, the visible
      // text and the value announced to assistive technology.
      const n = Math.round(f * 100);
      relleno.style.width = `${n}%`;
      pct.textContent = `${n} %`;
      barra.setAttribute('aria-valuenow', String(n));
    },
    quitar: () => caja.remove(),
  };
}

/**
 * The controller of the latest blend, or null when none is running. It lives at module level so
 * that `cancelarFusion` can reach it.
 */
let enCurso: AbortController | null = null;

/** Cancels a blend in progress (the progress box's button does the same). */
export function cancelarFusion(): void {
  enCurso?.abort();
}

/** The blend behind the progress box: true once its step is made. */
async function fusionarConProgreso(doc: Documento, capas: Capa[], metodo: MetodoFusion): Promise<boolean> {
  const controlador = new AbortController();
  // A blend still running is aborted before the new controller takes its place; afterwards nothing
  // here would point to the old one.
  enCurso?.abort();
  enCurso = controlador;
  const caja = cajaProgreso(controlador);
  try {
    // The await matters: returning the bare promise would run `finally` at once, removing the box
    // while the blend is still working, and the catch would never see a rejection.
    return await fusionarCapas(doc, capas, metodo, { senal: controlador.signal, alAvanzar: (f) => caja.poner(f) });
  } catch (err) {
    // A cancel is an ordinary outcome and becomes false; other errors go on to the caller.
    if (err instanceof FusionCancelada) return false;
    throw err;
  } finally {
    caja.quitar();
    // An aborted run may settle after its successor has started. If A is replaced by B, A's
    // cleanup finds B stored here and leaves it, so B can still be cancelled.
    if (enCurso === controlador) enCurso = null;
  }
}

registrarComando(comandoConDialogo<{ proyeccion: 'posicion' }>({
  id: 'edicion.alinearAuto',
  // A function, so the label is looked up each time it is asked for.
  etiqueta: () => t('auto.alinearMenu'),
  puede: disponible,
}, {
  valores: { proyeccion: { tipo: 'opcion', opciones: PROYECCIONES } },
  // Checks values passed in with the command, where no dialog has limited the choice.
  leer: (args) => {
    // The other projections are shown, not yet offered.
    if (args.proyeccion !== 'posicion') throw new ValoresRechazados(t('auto.soloPosicion'));
    return { proyeccion: 'posicion' };
  },
  dialogo: async (a) => {
    const doc = a.doc;
    const proyeccion = doc ? await pedirProyeccion() : null;
    // The wait for the dialog gives the document time to be closed, so it is checked again here.
    // Null covers that case and a dismissed dialog alike.
    if (proyeccion === null || !doc || !sigueAbierto(a, doc)) return null;
    // The dialog leaves only this option enabled; the test also narrows the plain string to the
    // literal type that the return needs.
    if (proyeccion !== 'posicion') throw new Error(t('auto.soloPosicion'));
    return { proyeccion };
  },
  aplicar: async (a) => {
    const doc = a.doc;
    if (!doc) return false;
    // The layers are taken from the selection as it is now, not as it was when the command was
    // found available, hence the second count.
    const capas = capasParaAuto(doc);
    if (capas.length < 2) throw new Error(t('auto.dosCapas'));
    // Null, meaning a layer left the document during the work, becomes false. Shifts that are all
    // zero are still returned as a result, although they make no history step.
    return (await alinearCapas(doc, capas)) ?? false;
  },
}));

registrarComando(comandoConDialogo<{ metodo: MetodoFusion }>({
  id: 'edicion.fusionarAuto',
  etiqueta: () => t('auto.fusionarMenu'),
  puede: disponible,
}, {
  valores: { metodo: { tipo: 'opcion', opciones: METODOS_FUSION } },
  leer: (args) => {
    // Compares against the list's own entries, so a value of any type can be tested, and an
    // inherited name such as '__proto__' is refused.
    if (!(METODOS_FUSION as readonly unknown[]).includes(args.metodo)) throw new ValoresRechazados(t('auto.metodoNoValido'));
    return { metodo: args.metodo as MetodoFusion };
  },
  dialogo: async (a) => {
    const doc = a.doc;
    const metodo = doc ? await pedirMetodo() : null;
    // The method counts only if the dialog was accepted and the document is still open after the
    // wait.
    return metodo !== null && doc && sigueAbierto(a, doc) ? { metodo } : null;
  },
  aplicar: async (a, { metodo }) => {
    const doc = a.doc;
    if (!doc) return false;
    const capas = capasParaAuto(doc);
    if (capas.length < 2) throw new Error(t('auto.dosCapas'));
    // The document is checked once the blend has ended, so the command reports success only if the
    // masks were applied and the document is still open.
    return (await fusionarConProgreso(doc, capas, metodo)) && sigueAbierto(a, doc);
  },
}));

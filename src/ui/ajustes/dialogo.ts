// The dialog in which a direct adjustment is set up: the type's editor on a working copy of the
// record, the built-in presets, the eyedroppers, and a live preview on the active layer or its
// mask. It changes nothing for good: OK hands the record back with the layer as it was, and the
// caller makes the history step.
import { h, marcadoPropio } from '../../lib/arranque';
import type { App } from '../../core/app';
import { aplicarAjuste, ajustePorDefecto, histogramaCanales, margenAjuste, type RegistroAjuste } from '../../core/ajustes';
import { datos } from '../../core/lienzo';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { dialogo } from '../dialogos/modal';
import { type CuentagotasAjuste, iniciarCuentagotasAjuste, valoresCuentagotas } from '../pintura/cuentagotasAjuste';
import type { EditorCurvas } from './curvas';
import { alfaSeleccion, destinoAjuste, type DestinoAjuste, zonaEnLienzo } from './destino';
import {
  type ContextoEditor, copiaProfunda, type EditorAjuste, editorAjuste, editorPendiente,
} from './editores';
import { opcionesVistaCurvas } from './opcionesCurvas';
import { PreviaDestino } from './vistaPrevia';
import './ajustes.css';

registrarTextos({
  'ac.preestablecido': 'Ajuste preestablecido:',
  'ac.defecto': 'Predeterminado',
  'ac.personalizado': 'Personalizado',
  'ac.gestion': 'Gestionar ajustes preestablecidos',
  'ac.negro': 'Muestrear en la imagen para definir el punto negro',
  'ac.gris': 'Muestrear en la imagen para definir el punto gris',
  'ac.blanco': 'Muestrear en la imagen para definir el punto blanco',
  'ac.gotero': 'Cuentagotas',
  'ac.anadir': 'Añadir a la muestra',
  'ac.restar': 'Restar de la muestra',
  'ac.goteroNo': 'no disponible en este cuadro de diálogo.',
  'ac.curvaNo': 'El editor de curvas no admite esta opción.',
  'ac.opciones': 'Opciones...',
  'ac.redondear': 'Redondear',
  'ac.opcionesAuto': 'Sin opciones de corrección automática: Automático recorta siempre el 0,1 % de cada extremo de cada canal.',
});

// ---------------------------------------------------------------------------------------------
// Built-in presets

type Parametros = Record<string, unknown>;

/**
 * Fills every field of a channel, since a preset's channel replaces the default one whole. `sal1`
 * is fixed at 255 and `sal0` is 0 unless given: canal(0, 1.25, 255, 20) raises only the output
 * start to 20.
 */
const canal = (en0: number, gamma: number, en1: number, sal0 = 0) => ({ en0, gamma, en1, sal0, sal1: 255 });
const tono = (t0: number, s: number, l = 0) => ({ tono: t0, saturacion: s, luminosidad: l });
/**
 * The six weights are positional, in the order destructured here; a shorter list would leave the
 * last ones undefined.
 */
const byn = (v: number[]) => {
  const [rojos, amarillos, verdes, cianos, azules, magentas] = v;
  return { rojos, amarillos, verdes, cianos, azules, magentas };
};
/**
 * Sets the `r` row alone, with a zero fourth term, so the other rows come from the type's
 * defaults: mono(50, 50, 0) gives r: [50, 50, 0, 0].
 */
const mono = (r: number, g: number, b: number) => ({ monocromo: true, r: [r, g, b, 0] });

/** Per type, the presets as [name, parameters merged over the type's defaults]. */
export const preajustesDialogo: Readonly<Record<string, readonly (readonly [string, Parametros])[]>> = {
  niveles: [
    ['Más oscuro', { rgb: canal(15, 0.8, 255) }],
    ['Aumentar contraste 1', { rgb: canal(10, 1, 245) }],
    ['Aumentar contraste 2', { rgb: canal(20, 1, 235) }],
    ['Aumentar contraste 3', { rgb: canal(30, 1, 225) }],
    ['Aclarar sombras', { rgb: canal(0, 1.25, 255, 20) }],
    ['Más claro', { rgb: canal(0, 1.25, 240) }],
    ['Medios tonos más brillantes', { rgb: canal(0, 1.2, 255) }],
    ['Medios tonos más oscuros', { rgb: canal(0, 0.83, 255) }],
  ],
  curvas: [
    ['Negativo en color (RGB)', { rgb: [[0, 255], [255, 0]], b: [[0, 20], [255, 235]] }],
    [
      'Proceso cruzado (RGB)',
      {
        rgb: [[0, 0], [255, 255]],
        r: [[0, 0], [64, 50], [192, 210], [255, 255]],
        g: [[0, 0], [64, 52], [192, 205], [255, 255]],
        b: [[0, 40], [255, 210]],
      },
    ],
    ['Más oscuro (RGB)', { rgb: [[0, 0], [128, 100], [255, 255]] }],
    ['Aumentar contraste (RGB)', { rgb: [[0, 0], [64, 54], [192, 202], [255, 255]] }],
    ['Más claro (RGB)', { rgb: [[0, 0], [128, 155], [255, 255]] }],
    ['Contraste lineal (RGB)', { rgb: [[0, 0], [64, 58], [192, 198], [255, 255]] }],
    ['Contraste medio (RGB)', { rgb: [[0, 0], [64, 52], [192, 204], [255, 255]] }],
    ['Negativo (RGB)', { rgb: [[0, 255], [255, 0]] }],
    ['Contraste fuerte (RGB)', { rgb: [[0, 0], [64, 45], [192, 211], [255, 255]] }],
  ],
  exposicion: [
    ['Menos 1,0', { exposicion: -1 }],
    ['Menos 2,0', { exposicion: -2 }],
    ['Más 1,0', { exposicion: 1 }],
    ['Más 2,0', { exposicion: 2 }],
  ],
  'tono-saturacion': [
    ['Cianotipo', { maestro: tono(200, 25), colorear: true }],
    ['Aumentar saturación', { maestro: tono(0, 20) }],
    ['Aumentar más la saturación', { maestro: tono(0, 35) }],
    ['Estilo antiguo', { maestro: tono(30, 20, 5), colorear: true }],
    ['Aumento de rojo', { rojos: tono(0, 30) }],
    ['Sepia', { maestro: tono(35, 25), colorear: true }],
    ['Saturación fuerte', { maestro: tono(0, 50) }],
    ['Aumento de amarillo', { amarillos: tono(0, 30) }],
  ],
  'blanco-negro': [
    ['Filtro azul', byn([0, 0, 0, 110, 110, 110])],
    ['Más oscuro', byn([30, 50, 30, 50, 10, 70])],
    ['Filtro verde', byn([40, 60, 120, 60, 0, 0])],
    ['Filtro azul de alto contraste', byn([-50, -50, 0, 120, 120, 110])],
    ['Filtro rojo de alto contraste', byn([120, 120, -10, -50, -50, 120])],
    ['Infrarrojo', byn([-40, 235, 144, -68, -3, -107])],
    ['Más claro', byn([50, 70, 50, 70, 30, 90])],
    ['Negro máximo', byn([0, 0, 0, 0, 0, 0])],
    ['Blanco máximo', byn([100, 100, 100, 100, 100, 100])],
    ['Densidad neutra', byn([128, 128, 100, 100, 128, 100])],
    ['Filtro rojo', byn([120, 110, -10, -50, -50, 120])],
    ['Filtro amarillo', byn([120, 110, 40, -30, 0, 70])],
  ],
  'mezclador-canales': [
    ['Infrarrojo blanco y negro (RGB)', mono(-70, 200, -30)],
    ['Blanco y negro con filtro azul (RGB)', mono(0, 0, 100)],
    ['Blanco y negro con filtro verde (RGB)', mono(0, 100, 0)],
    ['Blanco y negro con filtro naranja (RGB)', mono(50, 50, 0)],
    ['Blanco y negro con filtro rojo (RGB)', mono(100, 0, 0)],
    ['Blanco y negro con filtro amarillo (RGB)', mono(34, 66, 0)],
  ],
  'correccion-selectiva': [],
};

/** A type's defaults overlaid with a deep copy of a preset's parameters. */
export function registroDePreajuste(tipo: string, parametros: Parametros): RegistroAjuste {
  // The merge is shallow: a preset's `rgb` or `maestro` replaces the default object entirely,
  // while keys it doesn't name keep their defaults. The deep copy keeps later edits out of the
  // shared preset table, and `tipo` comes last so that no parameter can change the type.
  return { ...ajustePorDefecto(tipo), ...copiaProfunda(parametros), tipo };
}

/** What the layout adds to an editor's context. */
export interface ContextoDiseno extends ContextoEditor {
  /** Puts a record into the editor and renders it. */
  poner(rec: RegistroAjuste): void;
}

/**
 * The row element carries its own handles, so the caller can append it like any element and still
 * switch it to "personalizado".
 */
export interface FilaPreajuste extends HTMLDivElement {
  select: HTMLSelectElement;
  personalizado(): void;
}

/** The preset row; any other edit inside `contenedor` switches it to "personalizado". */
export function selectorPreajusteDialogo(tipo: string, ctx: ContextoDiseno, contenedor: HTMLElement): FilaPreajuste {
  // An own-property check keeps names inherited from Object.prototype from being taken for a type.
  // A type without presets still gets a row, with just the defaults to choose.
  const lista = Object.hasOwn(preajustesDialogo, tipo) ? preajustesDialogo[tipo]! : [];
  // Hidden from the opened list but still selectable from code, which is how edits show it.
  const personal = h('option', { value: 'personalizado', hidden: true }, t('ac.personalizado'));
  const select = h(
    'select',
    { class: 'campo', 'data-id': 'preestablecido', 'aria-label': t('ac.preestablecido') },
    h('option', { value: 'defecto' }, t('ac.defecto')),
    lista.map(([nombre], i) => h('option', { value: String(i) }, nombre)),
    personal,
  );
  // Keys used to move through the list stay here and don't bubble to key handlers further up.
  select.addEventListener('keydown', (e) => e.stopPropagation());
  select.addEventListener('change', () => {
    const v = select.value;
    if (v === 'personalizado') return;
    // Neither branch marks the row as edited, since `poner` in the dialog's context doesn't call
    // `personalizado`; the chosen name therefore stays on show.
    if (v === 'defecto') ctx.poner(ajustePorDefecto(tipo));
    else {
      const p = lista[Number(v)];
      if (p) ctx.poner(registroDePreajuste(tipo, p[1]));
    }
  });
  const gestion = h('button', { type: 'button', class: 'boton-ico ac-gestion', disabled: true, title: t('ac.gestion'), 'aria-label': t('ac.gestion') }, '⚙');
  const fila = h('div', { class: 'campo-fila ac-preajuste' }, h('label', { class: 'et' }, t('ac.preestablecido')), select, gestion) as FilaPreajuste;
  // Setting the value from code fires no change event, so marking the row never loads a record
  // into the editor.
  const marcar = (): void => {
    select.value = 'personalizado';
  };
  // The select sits inside `contenedor`, so its own events bubble here too. Without this test,
  // picking a preset would switch the row to "personalizado" at once.
  const alEditar = (e: Event): void => {
    if (e.target !== select) marcar();
  };
  // Listening on the container rather than on the fields covers controls added later, as the
  // dialog appends the editor after this row is built.
  contenedor.addEventListener('input', alEditar);
  contenedor.addEventListener('change', alEditar);
  // Curves and sliders drawn on a canvas or track need not fire input events, so releasing the
  // pointer on one counts as an edit, even if no value moved.
  contenedor.addEventListener('pointerup', (e) => {
    const el = e.target as Element | null;
    if (el?.closest?.('canvas, .ea-pista, .ea-triangulos')) marcar();
  });
  fila.select = select;
  fila.personalizado = marcar;
  return fila;
}

/** Takes the editor's own "Automático" button out (and its row when left empty), for the dialog's buttons. */
export function quitarBotonAutomatico(el: HTMLElement): HTMLButtonElement | null {
  // The button is recognised by its translated label alone, so the editor has to use this same
  // text for it to be found.
  const texto = t('ea.automatico');
  const boton = Array.from(el.querySelectorAll('button')).find((b) => b.textContent?.trim() === texto) ?? null;
  if (!boton) return null;
  // Looked up before the button is removed, because a detached button no longer has the row as an
  // ancestor.
  const fila = boton.closest('.ea-fila-der');
  boton.remove();
  // The row goes only when it holds neither elements nor text, so anything else the editor put
  // there survives.
  if (fila && fila.children.length === 0 && !fila.textContent?.trim()) fila.remove();
  // Handed back detached with its listeners intact, ready to be placed among the dialog's buttons.
  return boton;
}

// ---------------------------------------------------------------------------------------------
// Layouts

type BotonExtra = 'automatico' | 'opciones' | 'redondear';

/**
 * What a type's dialog adds around its editor; every field is optional, and a type without an
 * entry in `DISENOS` gets an empty layout.
 */
interface Diseno {
  /**
   * When left out, the title is the text registered under `ajuste.` plus the type, or the bare
   * type if there is none.
   */
  titulo?: string;
  cuentagotas?: boolean;
  /**
   * Shown in this order; "automatico" appears only if the editor supplied such a button.
   */
  botones?: readonly BotonExtra[];
  /** The Curves display options under the editor. */
  vistaCurvas?: boolean;
}

const DISENOS: Readonly<Record<string, Diseno>> = {
  niveles: { cuentagotas: true, botones: ['automatico', 'opciones'] },
  curvas: { cuentagotas: true, botones: ['redondear', 'automatico', 'opciones'], vistaCurvas: true },
  exposicion: { cuentagotas: true },
  'brillo-contraste': { botones: ['automatico'] },
};

// Pipettes filled black, grey and white.
const PIPETAS = {
  negro: marcadoPropio(
    '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M14.5 3.5l6 6-2 2-1-1-8.5 8.5H6v-3l8.5-8.5-1-1z" fill="#000" stroke="#777" stroke-width="1.2" stroke-linejoin="round"/></svg>',
  ),
  gris: marcadoPropio(
    '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M14.5 3.5l6 6-2 2-1-1-8.5 8.5H6v-3l8.5-8.5-1-1z" fill="#8a8a8a" stroke="#777" stroke-width="1.2" stroke-linejoin="round"/></svg>',
  ),
  blanco: marcadoPropio(
    '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M14.5 3.5l6 6-2 2-1-1-8.5 8.5H6v-3l8.5-8.5-1-1z" fill="#fff" stroke="#777" stroke-width="1.2" stroke-linejoin="round"/></svg>',
  ),
};

/**
 * The order matters: the dialog pairs the pipette buttons with these entries by index when it
 * writes their titles.
 */
const CUALES = [
  ['negro', 'ac.negro'],
  ['gris', 'ac.gris'],
  ['blanco', 'ac.blanco'],
] as const;

/**
 * Builds two groups and returns only the three sampling pipettes. They start disabled, and what
 * happens to them is settled once the dialog is open and the target is known.
 */
function filaCuentagotas(): { fila: HTMLDivElement; botones: HTMLButtonElement[] } {
  const botones = CUALES.map(([cual, clave]) =>
    h('button', {
      type: 'button',
      class: 'boton ac-gotero',
      'data-cual': cual,
      'aria-pressed': 'false',
      'aria-label': t(clave),
      title: t(clave),
      disabled: true,
      html: PIPETAS[cual],
    }),
  );
  // These three stay disabled with the reason in their title, and are left out of `botones` so
  // that nothing downstream treats them as sampling buttons.
  const otros = (['ac.gotero', 'ac.anadir', 'ac.restar'] as const).map((clave, i) =>
    h('button', { type: 'button', class: 'boton ac-gotero', disabled: true, title: `${t(clave)} — ${t('ac.goteroNo')}`, 'aria-label': t(clave) }, ['✎', '✎+', '✎−'][i]),
  );
  const fila = h('div', { class: 'ac-cuentagotas' }, h('div', { class: 'ac-cuentagotas' }, botones), h('div', { class: 'ac-cuentagotas' }, otros));
  return { fila, botones };
}

// ---------------------------------------------------------------------------------------------
// The dialog

export interface OpcionesDialogoAjuste {
  /** An already resolved target; null for none; left out, the dialog resolves it with `destinoAjuste`. */
  destino?: DestinoAjuste | null;
}

/** How long a render may wait for a display frame. */
const ESPERA_RENDER = 60;

/** Opens the adjustment dialog on a copy of `rec`: the accepted record, or null when cancelled. */
export async function dialogoAjuste(app: App, rec: RegistroAjuste, opciones: OpcionesDialogoAjuste = {}): Promise<RegistroAjuste | null> {
  // The editor works on this copy, so the caller's record keeps its values whether the dialog is
  // accepted or cancelled.
  const trabajo = copiaProfunda(rec);
  const tipo = trabajo.tipo;
  const fabrica = editorAjuste(tipo);
  // Thrown before any preview exists, so there is nothing to undo; as the function is async, the
  // caller gets a rejected promise.
  if (!fabrica) throw new Error(editorPendiente(tipo) ?? tipo);
  const doc = app.doc;
  // Only undefined asks for the default lookup; an explicit null means no target, and the dialog
  // then runs without a preview.
  const destino = opciones.destino !== undefined ? opciones.destino : destinoAjuste(doc);
  // Null without a document or target, or when the layer has left the document. The record can
  // still be edited and accepted; only preview, histogram and sampling have nothing to work on.
  const previa = doc && destino && doc.contiene(destino.capa) ? new PreviaDestino(doc, destino) : null;
  // The target as it was before the preview. Histogram, sample and eyedropper read from here,
  // since the layer itself shows adjusted pixels while the dialog is open.
  const guardado = previa?.guardado ?? null;
  const diseno = Object.hasOwn(DISENOS, tipo) ? DISENOS[tipo]! : {};

  let vistaActiva = true;
  let pendiente = false;
  let cuadro = 0;
  let espera: ReturnType<typeof setTimeout> | null = null;
  // Declared ahead of the closures that use them and null until built, because an editor may call
  // `cambiar` while its factory is still running.
  let editor: EditorAjuste | null = null;
  let cuentagotas: CuentagotasAjuste | null = null;
  let preajuste: FilaPreajuste | null = null;

  // Reads `trabajo` when it runs, so it draws the latest values whatever they were when it was
  // scheduled. A failure puts the original back and shows the message, leaving the dialog open.
  const render = (): void => {
    if (!previa || !guardado || !vistaActiva) return;
    try {
      previa.mostrar((img, o) => aplicarAjuste(img, trabajo, o), { margen: margenAjuste(trabajo) });
    } catch (error) {
      console.error(error);
      previa.restaurar();
      app.estado(error instanceof Error ? error.message : String(error), 'aviso');
    }
  };
  // Clears the frame and the timer together; otherwise the one that didn't fire would remain
  // scheduled.
  const quitarPendiente = (): void => {
    pendiente = false;
    if (cuadro) cancelAnimationFrame(cuadro);
    if (espera !== null) clearTimeout(espera);
    cuadro = 0;
    espera = null;
  };
  // Shared by both timers: the first to arrive cancels the other, so a burst of edits gives one
  // render.
  const correr = (): void => {
    if (!pendiente) return;
    quitarPendiente();
    render();
  };
  // The next display frame or 60 ms, whichever comes first, once.
  const programar = (): void => {
    // Further requests are dropped while one is waiting. Nothing is lost, as the render picks up
    // the record's state at that later moment.
    if (pendiente) return;
    pendiente = true;
    cuadro = requestAnimationFrame(correr);
    // Browsers may hold back animation frames, for example in a hidden tab; the timer keeps the
    // preview from waiting on them.
    espera = setTimeout(correr, ESPERA_RENDER);
  };

  /** The target's unadjusted pixels under the selection (a mask as grey) and the selection's coverage. */
  const pixelesFuente = (): { img: ImageData; alfa: Uint8Array | null } | null => {
    if (!doc || !guardado || !destino) return null;
    const zona = zonaEnLienzo(doc, guardado.canvas, guardado.x, guardado.y);
    // No pixels when the selection is empty or misses the target, so histogram and sample both
    // answer null.
    if (!zona) return null;
    const img = datos(guardado.canvas, zona);
    if (destino.enMascara) {
      const d = img.data;
      for (let i = 0; i < d.length; i += 4) {
        // A mask holds its value in alpha, so 200 there becomes the opaque grey (200, 200, 200),
        // the same form in which the adjustment processes it.
        d[i] = d[i + 1] = d[i + 2] = d[i + 3]!;
        d[i + 3] = 255;
      }
    }
    // The zone is in canvas coordinates and the selection in document ones, so the target's
    // position is added: a canvas at x 5 with a zone starting at 3 reads coverage from 8.
    return { img, alfa: alfaSeleccion(doc, { x: guardado.x + zona.x, y: guardado.y + zona.y, w: zona.w, h: zona.h }) };
  };

  const contexto: ContextoDiseno = {
    app,
    // The editor's signal that it changed the record: the preset no longer describes it, and a
    // render is due.
    cambiar: () => {
      preajuste?.personalizado();
      programar();
    },
    // Nothing to finish when a drag ends, because `cambiar` already schedules the preview.
    soltar: () => {},
    aviso: (texto) => app.estado(texto, 'aviso'),
    histograma: async () => {
      const p = pixelesFuente();
      return p ? histogramaCanales(p.img, p.alfa) : null;
    },
    // Gives the zone's pixels without the coverage, unlike the histogram, which passes it on.
    muestra: async () => pixelesFuente()?.img ?? null,
    fuente: t(destino?.enMascara ? 'ea.fuenteMascara' : doc?.seleccion ? 'ea.fuenteSel' : 'ea.fuenteCapa'),
    // The editor has to carry the new values into `trabajo`, as both the render and the accepted
    // result read that object. The preset row is left alone, so callers that make a custom change
    // must mark it themselves.
    poner: (nuevo) => {
      editor?.poner(nuevo);
      programar();
    },
  };

  // The preview is already created here, so building the editor belongs inside the `try`: if the
  // factory throws, the `finally` still releases it.
  try {
    editor = fabrica(trabajo, contexto);
    const contenido = h('div', { class: `ea-dialogo ea-clasico ea-clasico-${tipo}` });
    if (Object.hasOwn(preajustesDialogo, tipo)) {
      preajuste = selectorPreajusteDialogo(tipo, contexto, contenido);
      contenido.append(preajuste);
    }
    contenido.append(editor.el);
    const gotas = diseno.cuentagotas ? filaCuentagotas() : null;
    if (gotas) contenido.append(gotas.fila);
    // Added only for an editor that offers both `ponerVista` and `vista`, the pair checked before
    // it is treated as a curves editor.
    if (diseno.vistaCurvas && editor.ponerVista && typeof editor.vista === 'function') contenido.append(opcionesVistaCurvas(editor as EditorCurvas));

    const automatico = quitarBotonAutomatico(editor.el);
    const extras: HTMLElement[] = [];
    for (const b of diseno.botones ?? []) {
      if (b === 'automatico') {
        if (automatico) extras.push(automatico);
      } else {
        // Smoothing is for drawn curves, and Auto has one fixed rule: both stay off and say why.
        const [texto, motivo] = b === 'opciones' ? [t('ac.opciones'), t('ac.opcionesAuto')] : [t('ac.redondear'), t('ac.curvaNo')];
        extras.push(h('button', { type: 'button', class: 'boton', 'data-boton': b, disabled: true, title: motivo }, texto));
      }
    }
    // An automatic button the layout doesn't mention isn't lost: it goes ahead of the others.
    if (automatico && !extras.includes(automatico)) extras.unshift(automatico);

    // The first preview is drawn directly rather than scheduled, so the layer already shows it as
    // the dialog opens.
    render();
    const titulo = diseno.titulo ?? (tieneTexto(`ajuste.${tipo}`) ? t(`ajuste.${tipo}`) : tipo);
    const aceptado = await dialogo({
      titulo,
      contenido,
      lado: true,
      botones: extras,
      clase: 'dlg-ajuste',
      // Switching off also drops a waiting render before restoring the layer. Edits made meanwhile
      // still reach the record, and switching on draws them straight away.
      vistaPrevia: (activa) => {
        vistaActiva = activa;
        if (activa) render();
        else {
          quitarPendiente();
          previa?.restaurar();
        }
      },
      alAbrir: (tarjeta) => {
        if (!gotas) return;
        // Sampling needs a colour target: without one, or on a mask, the pipettes stay off and
        // their titles say why.
        if (!guardado || !destino || destino.enMascara) {
          gotas.botones.forEach((b, i) => {
            b.disabled = true;
            b.title = `${t(CUALES[i]![1])} — ${t('acg.sinColor')}`;
          });
          return;
        }
        cuentagotas = iniciarCuentagotasAjuste({
          app,
          caja: tarjeta,
          botones: gotas.botones,
          // Samples come from the saved pixels, so a second click on the same spot reads the same
          // colour even though the first one changed the preview.
          fuente: () => guardado,
          alMuestrear: (cual, muestra) => {
            // Loads the sampled values first and marks the row afterwards, since `poner` alone
            // would leave a preset's name showing.
            contexto.poner(valoresCuentagotas(tipo, trabajo, cual, muestra));
            preajuste?.personalizado();
          },
        });
      },
    });
    // The working copy itself is returned, with every edit the editor made to it.
    return aceptado ? trabajo : null;
  } finally {
    // Runs on accept, cancel and failure alike. The waiting render is cancelled before the preview
    // is released, so none can draw on the layer after it has its own surface back.
    quitarPendiente();
    // The assignment happens inside a callback, which TypeScript's flow analysis doesn't follow;
    // without the cast it would take the variable for null here.
    (cuentagotas as CuentagotasAjuste | null)?.soltar();
    previa?.liberar();
    // A failure while the editor is torn down is only logged, so it can't replace the accepted
    // record or hide an earlier error.
    try {
      editor?.destruir();
    } catch (error) {
      console.error(error);
    }
  }
}

export interface OpcionesAbrirAjuste extends OpcionesDialogoAjuste {
  /** The record to start from; the type's defaults when left out. */
  registro?: RegistroAjuste;
}

/**
 * Opens the adjustment dialog of a type on the active document: resolves to the accepted record
 * or null. The layer shows the preview while it is open and is exactly as before when it resolves.
 */
export function abrirDialogoAjuste(app: App, tipo: string, opciones: OpcionesAbrirAjuste = {}): Promise<RegistroAjuste | null> {
  // The requested type wins over the one in the given record, so the editor that opens always
  // matches `tipo`.
  const registro = opciones.registro ? { ...copiaProfunda(opciones.registro), tipo } : ajustePorDefecto(tipo);
  // Tests for the key, not its value: leaving `destino` out lets the dialog find the target, while
  // passing it as undefined counts as null, no target.
  return dialogoAjuste(app, registro, 'destino' in opciones ? { destino: opciones.destino ?? null } : {});
}

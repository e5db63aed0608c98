// The task bar's generative shape-fill strip: prompt, model list, strength and detail, styles and
// the settings dialog; while a job runs the strip shows its text, a progress bar and "Cancelar".
// It also gives the task bar's "Generativa" menu entries.
import './barraRelleno.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { motivoSinServicioIa } from '../../suite/ia';
import { modeloGenerativo, opcionesModelosGenerativos } from '../../suite/modelosGenerativos';
import type { AppVector } from '../app/appVector';
import { comandoVector as comandoDe, disponibilidadComando, ejecutarComandoVector } from '../comandos/registro';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import {
  ajustesRelleno,
  anadirColor,
  comprobarReferencia,
  CUENTAS_COLORES,
  fuerzaDe,
  medidaReferencia,
  nombreEfecto,
  pasoColores,
  posicionPaso,
  valorPaso,
  valorTecla,
  type AjustesRelleno,
} from './barraRellenoDatos';
import { COMANDOS_GENERATIVOS } from './comandos';
import { modeloInicial } from './dialogos';
import { ejecutarTareaGenerativa } from './ejecutar';
import { formasParaRelleno, rellenoGenerativoForma } from './funciones';
import { EFECTOS_GENERATIVOS, TONOS_GENERATIVOS } from './peticion';

export * from './barraRellenoDatos';

// Runs once at import, so the keys exist before any function below builds an element. `{nombre}`
// and `{color}` are placeholders filled from the second argument of `t`: `nombre` when the styles
// popover is painted, `color` for each colour chip.
registrarTextos({
  'vector.rel.titulo': 'Relleno generativo de forma',
  'vector.rel.trabajando': 'Rellenando la forma con Tavix…',
  'vector.rel.hecho': 'Forma rellenada.',
  'vector.rel.generando': 'Generando vectores…',
  'vector.rel.pasando': 'Pasando la imagen a trazados…',
  'vector.rel.guia': '¿Qué desea generar?  (Opcional)',
  'vector.rel.indicacion': 'Indicación',
  'vector.rel.modelos': 'Modelos de Tavix',
  'vector.rel.fuerzaDetalle': 'Fuerza de la forma y detalle',
  'vector.rel.fuerza': 'Fuerza de la forma',
  'vector.rel.baja': 'Baja',
  'vector.rel.alta': 'Alta',
  'vector.rel.fuerzaInfo': 'Cuánto se ciñe lo generado al contorno de la forma: en «Alta» la llena entera y no se sale de ella.',
  'vector.rel.detalle': 'Detalle',
  'vector.rel.minima': 'Mínima',
  'vector.rel.maxima': 'Máxima',
  'vector.rel.detalleInfo': 'Cuánto detalle lleva la ilustración: de pocas formas grandes a muchas formas pequeñas.',
  'vector.rel.estilos': 'Estilos',
  'vector.rel.ajustes': 'Todos los ajustes',
  'vector.rel.generar': 'Generar',
  'vector.rel.masOpciones': 'Más opciones',
  'vector.rel.atras': 'Atrás',
  'vector.rel.atrasTit': 'Volver a la barra de tareas',
  'vector.rel.cancelar': 'Cancelar',
  'vector.rel.cancelarTit': 'Cancelar generación',
  'vector.rel.borrarTodo': 'Borrar todo',
  'vector.rel.borrarEstilos': 'Quitar la referencia de estilo y el efecto',
  'vector.rel.referencia': 'Referencia de estilo',
  'vector.rel.refAuto': 'Que Tavix elija el estilo',
  'vector.rel.automatico': 'Automático',
  'vector.rel.efectos': 'Efectos',
  'vector.rel.efectosCon': 'Efectos: {nombre}',
  'vector.rel.quitarRef': 'Quitar la referencia',
  'vector.rel.sinRef': 'Sin referencia',
  'vector.rel.anadeRecurso': 'Añade tu propio recurso para imitar su estilo',
  'vector.rel.refInfo': 'La imagen que elijas solo se usa como referencia de estilo: colores, formas y trazo. No se copia su contenido.',
  'vector.rel.elegir': 'Elegir recurso',
  'vector.rel.elegirTit': 'Elegir una imagen cuyo estilo imitar',
  'vector.rel.elegirPendiente': 'Elegir recurso — Pendiente en Generar vectores',
  'vector.rel.lienzo': 'Tomar la referencia del lienzo — Pendiente',
  'vector.rel.refIlegibleEstado': 'No se puede leer esa imagen.',
  'vector.rel.secRef': 'Añade un recurso de referencia para imitar su estilo',
  'vector.rel.secEfectos': 'Elige un efecto para dar estilo a lo generado',
  'vector.rel.quitarEfecto': 'Quitar el efecto',
  'vector.rel.secColor': 'Color y tono',
  'vector.rel.secColorGuia': 'Especifica el color o elige un ajuste prestablecido',
  'vector.rel.quitarColor': 'Quitar los ajustes de color',
  'vector.rel.preajustes': 'Ajustes preestablecidos',
  'vector.rel.numColores': 'Número de colores',
  'vector.rel.masColores': 'Más colores',
  'vector.rel.menosColores': 'Menos colores',
  'vector.rel.indicarColores': 'Indicar colores',
  'vector.rel.anadirColor': 'Añadir un color',
  'vector.rel.quitarColores': 'Quitar los colores indicados',
  'vector.rel.chip': '{color} — pulsa para quitarlo',
  'vector.rel.aceptar': 'Aceptar',
});

// ---------------------------------------------------------------------------------------------
// The step slider

export interface DeslizadorPasos {
  el: HTMLElement;
  valor(): number;
  /**
   * Sets the step from code, rounded and clamped to the valid range, without calling `alCambiar`;
   * user input goes through the internal `cambiar` instead.
   */
  poner(v: number): void;
}

/** A slider of `pasos` steps, `ancho` px wide; `alCambiar` runs only when the value changes. */
export function deslizadorPasos(op: { pasos: number; ancho: number; valor: number; titulo: string; alCambiar(v: number): void }): DeslizadorPasos {
  const { pasos, ancho } = op;
  const pista = h('div', { class: 'va-rel-pista' });
  const pomo = h('div', { class: 'va-rel-pomo' });
  const el = h('div', { class: 'va-rel-deslizador', role: 'slider', tabindex: '0', title: op.titulo, 'aria-label': op.titulo, 'aria-valuemin': '0', 'aria-valuemax': String(pasos - 1) }, pista, pomo);
  el.style.width = `${ancho}px`;
  // Rounded first, then clamped: with 5 steps a `valor` of 7 becomes 4, and -1 becomes 0.
  let v = Math.max(0, Math.min(pasos - 1, Math.round(op.valor)));
  const dibujar = (): void => {
    pomo.style.left = `${posicionPaso(v, pasos, ancho)}px`;
    el.setAttribute('aria-valuenow', String(v));
  };
  // The equality test keeps a drag within one step from firing the callback on each pointer move.
  // `v` is stored and drawn before the callback runs, so a callback that reads `valor()` already
  // gets the new step.
  const cambiar = (n: number): void => {
    if (n === v) return;
    v = n;
    dibujar();
    op.alCambiar(v);
  };
  // The left edge is measured on each call, so a drag stays correct if the slider moves on screen.
  // The mapping uses the nominal `ancho`, which must match the width the element really has.
  const desde = (x: number): void => cambiar(valorPaso(x, el.getBoundingClientRect().left, ancho, pasos));
  // Only the main button starts a drag. The press itself already moves the knob, before any
  // movement, and focus is set by hand because the default action is cancelled; the arrow keys can
  // then take over at once.
  el.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    el.focus();
    desde(e.clientX);
    const mover = (ev: PointerEvent): void => desde(ev.clientX);
    // The move and end listeners sit on the window, so the drag goes on when the pointer leaves
    // the slider. All three must go together on release or cancel; otherwise the knob would keep
    // following the pointer and each new press would add another set.
    const soltar = (): void => {
      window.removeEventListener('pointermove', mover);
      window.removeEventListener('pointerup', soltar);
      window.removeEventListener('pointercancel', soltar);
    };
    window.addEventListener('pointermove', mover);
    window.addEventListener('pointerup', soltar);
    window.addEventListener('pointercancel', soltar);
  });
  el.addEventListener('keydown', (e) => {
    // A null result means the key is not one of the slider's, and it travels on untouched. A
    // slider key is swallowed even when the step does not change, for example at either end, so it
    // does not reach handlers further up.
    const n = valorTecla(v, pasos, e.key);
    if (n === null) return;
    e.preventDefault();
    e.stopPropagation();
    cambiar(n);
  });
  dibujar();
  return {
    el,
    valor: () => v,
    poner(n) {
      v = Math.max(0, Math.min(pasos - 1, Math.round(n)));
      dibujar();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The reference image

/** The chosen file drawn on white, longer side at most 1024, as a JPEG data URL; the header is checked first. */
export async function leerReferencia(archivo: Blob): Promise<string> {
  let bytes: Uint8Array;
  try {
    // The header, even after large metadata blocks of a JPEG.
    bytes = new Uint8Array(await archivo.slice(0, 2 * 1024 * 1024).arrayBuffer());
  } catch {
    throw new Error(t('vector.rel.refIlegible'));
  }
  // Sits outside the try blocks so that its message is not replaced by the general one. It must
  // come before `createImageBitmap`, so a file it rejects is never decoded.
  comprobarReferencia(bytes);
  let mapa: ImageBitmap;
  try {
    mapa = await createImageBitmap(archivo);
  } catch {
    throw new Error(t('vector.rel.refIlegible'));
  }
  try {
    const { ancho, alto } = medidaReferencia(mapa.width, mapa.height);
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const g = lienzo.getContext('2d');
    if (!g) throw new Error(t('vector.rel.refIlegible'));
    // JPEG has no transparency: without this white ground the clear parts of a PNG or WebP would
    // come out black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, ancho, alto);
    g.drawImage(mapa, 0, 0, ancho, alto);
    return lienzo.toDataURL('image/jpeg', 0.9);
  } finally {
    // Frees the decoded pixels at once on each way out, including a missing 2D context, instead of
    // leaving a large bitmap to the garbage collector.
    mapa.close();
  }
}

/** Where the reference's failure goes; tests put a recorder here. */
let mostrarMensaje: (titulo: string, texto: string) => Promise<unknown> = (titulo, texto) => cuadroMensaje(titulo, texto);
/**
 * Passing null puts the normal message box back, so a test can undo its recorder.
 */
export function ponerMensajeRelleno(fn: ((titulo: string, texto: string) => Promise<unknown>) | null): void {
  mostrarMensaje = fn ?? ((titulo, texto) => cuadroMensaje(titulo, texto));
}

/** Reads a chosen file into `aj.referencia` (clearing `refAuto`); false when it cannot be read. */
export async function ponerReferencia(app: AppVector, aj: AjustesRelleno, archivo: Blob): Promise<boolean> {
  try {
    aj.referencia = await leerReferencia(archivo);
    // With `refAuto` still on, `generarRelleno` would send null in place of the image just chosen.
    aj.refAuto = false;
    return true;
  } catch (e) {
    app.emit('aviso', { texto: t('vector.rel.refIlegibleEstado') });
    await mostrarMensaje(t('vector.rel.titulo'), e instanceof Error && e.message ? e.message : t('vector.rel.refIlegible'));
    return false;
  }
}

/**
 * Wraps the browser's file input in a promise. The input is never attached to the page; each call
 * makes a fresh one, so picking the same file twice still fires `change`.
 */
function elegirConDialogo(): Promise<Blob | null> {
  return new Promise((resolver) => {
    const input = h('input', { type: 'file', accept: 'image/png,image/jpeg,image/webp' }) as HTMLInputElement;
    input.addEventListener('change', () => resolver(input.files?.[0] ?? null), { once: true });
    // Closing the picker without a choice fires `cancel`, not `change`; without this the promise
    // would never settle and the caller would wait for good.
    input.addEventListener('cancel', () => resolver(null), { once: true });
    input.click();
  });
}

/** Where the file picker comes from; tests hand a file straight in. */
let elegirArchivo: () => Promise<Blob | null> = elegirConDialogo;
export function ponerElegirArchivoRelleno(fn: (() => Promise<Blob | null>) | null): void {
  elegirArchivo = fn ?? elegirConDialogo;
}

/** The reference box: preview (press removes), the hint, "Elegir recurso" and the pending canvas pick. */
export function cajaReferencia(app: AppVector, aj: AjustesRelleno, op: { admite?: boolean; alCambiar(): void }): HTMLElement {
  const previa = h('button', { type: 'button', class: 'va-rel-previa' }) as HTMLButtonElement;
  const dibujar = (): void => {
    previa.replaceChildren();
    if (aj.referencia) previa.append(h('img', { src: aj.referencia, alt: '' }));
    previa.title = aj.referencia ? t('vector.rel.quitarRef') : t('vector.rel.sinRef');
    previa.setAttribute('aria-label', previa.title);
    // With nothing to remove the button is disabled, so the empty preview is neither pressable nor
    // reachable with Tab.
    previa.disabled = !aj.referencia;
  };
  previa.addEventListener('click', () => {
    if (!aj.referencia) return;
    aj.referencia = null;
    dibujar();
    op.alCambiar();
  });
  // Leaving `admite` out counts as true; only an explicit false disables the button and switches
  // its tooltip to the pending text.
  const admite = op.admite !== false;
  const elegir = h('button', { type: 'button', class: 'va-rel-elegir', title: admite ? t('vector.rel.elegirTit') : t('vector.rel.elegirPendiente') }, t('vector.rel.elegir')) as HTMLButtonElement;
  elegir.disabled = !admite;
  elegir.addEventListener('click', async () => {
    const f = await elegirArchivo();
    if (!f) return;
    if (await ponerReferencia(app, aj, f)) {
      dibujar();
      op.alCambiar();
    }
  });
  const lienzo = h('button', { type: 'button', class: 'va-rel-lienzo', title: t('vector.rel.lienzo') }, t('vector.rel.lienzo')) as HTMLButtonElement;
  // No click handler is attached; the button only shows its pending text.
  lienzo.disabled = true;
  const caja = h(
    'div',
    { class: 'va-rel-ref' },
    previa,
    h('div', { class: 'va-rel-ref-texto' }, h('span', {}, t('vector.rel.anadeRecurso')), h('span', { class: 'va-rel-info', title: t('vector.rel.refInfo'), 'aria-label': t('vector.rel.refInfo') }, 'i')),
    elegir,
    lienzo,
  );
  dibujar();
  return caja;
}

/**
 * The state is kept in `aria-checked` alone, and a click reads it back from there. Other code can
 * therefore set the attribute directly, as the settings dialog does after a reference is loaded,
 * and the next click toggles from the right value without `alCambiar` having run.
 */
function interruptor(titulo: string, valor: boolean, alCambiar: (v: boolean) => void): HTMLButtonElement {
  const b = h('button', { type: 'button', class: 'va-rel-interruptor', role: 'switch', title: titulo, 'aria-label': titulo }) as HTMLButtonElement;
  const poner = (v: boolean): void => b.setAttribute('aria-checked', String(v));
  poner(valor);
  b.addEventListener('click', () => {
    const v = b.getAttribute('aria-checked') !== 'true';
    poner(v);
    alCambiar(v);
  });
  return b;
}

// ---------------------------------------------------------------------------------------------
// The settings dialog

export type SeccionAjustes = 'referencia' | 'efectos' | 'color';

/** The settings dialog, opened at a section; OK copies its values into the record. */
export async function dialogoAjustesRelleno(app: AppVector, seccion: SeccionAjustes = 'referencia', aj: AjustesRelleno = ajustesRelleno): Promise<boolean> {
  // All sections edit this copy, so cancelling needs no undo. The palette gets its own array
  // because a plain spread would share it with `aj`.
  const c: AjustesRelleno = { ...aj, paleta: [...aj.paleta] };
  const ancho = 460;
  const alto = 560;
  const d = dialogoVector({ titulo: t('vector.rel.ajustes'), ancho, alto });
  const cuerpo = h('div', { class: 'va-rel-ajustes' });
  // The scrolling area is 560 - 96 = 464 px high. The buttons start at 560 - 56 = 504, which
  // leaves a gap of 40 px below the sections; change both numbers together with `alto`.
  Object.assign(cuerpo.style, { position: 'absolute', left: '0', top: '0', width: `${ancho}px`, height: `${alto - 96}px`, overflowY: 'auto' });
  d.cuerpo.append(cuerpo);
  const cabeza = (titulo: string, guia: string, borrar?: { titulo: string; hacer(): void }): HTMLElement => {
    const b = borrar ? (h('button', { type: 'button', class: 'va-rel-borrar', title: borrar.titulo }, t('vector.rel.borrarTodo')) as HTMLButtonElement) : null;
    b?.addEventListener('click', () => borrar!.hacer());
    return h('div', { class: 'va-rel-cabeza' }, h('div', { class: 'va-rel-sec-titulo' }, h('strong', {}, titulo), b ?? ''), h('div', { class: 'va-rel-guia' }, guia));
  };

  // Style reference
  const secRef = h('section', { class: 'va-rel-seccion', 'data-seccion': 'referencia' });
  const refAuto = interruptor(t('vector.rel.refAuto'), c.refAuto, (v) => (c.refAuto = v));
  // Loading a file clears `c.refAuto` inside `ponerReferencia`, so the switch above has to be
  // brought back in line with the record.
  const refCaja = (): HTMLElement => cajaReferencia(app, c, { alCambiar: () => refAuto.setAttribute('aria-checked', String(c.refAuto)) });
  secRef.append(cabeza(t('vector.rel.referencia'), t('vector.rel.secRef')), h('div', { class: 'va-rel-linea' }, refAuto, h('span', {}, t('vector.rel.automatico'))), refCaja());

  // Effects
  const secEf = h('section', { class: 'va-rel-seccion', 'data-seccion': 'efectos' });
  const rejilla = h('div', { class: 'va-rel-rejilla' });
  // The pressed mark is derived from `c.estilo` for each button, so at most one effect value shows
  // as chosen. The grid has no button for 'ninguno', which means that value leaves them all
  // unpressed.
  const pintarEfectos = (): void => {
    for (const b of rejilla.children) b.setAttribute('aria-pressed', String((b as HTMLElement).dataset.valor === c.estilo));
  };
  for (const e of EFECTOS_GENERATIVOS.filter((x) => x.valor !== 'ninguno')) {
    const b = h('button', { type: 'button', class: 'va-rel-efecto', 'data-valor': e.valor }, t(e.clave));
    b.addEventListener('click', () => {
      c.estilo = e.valor;
      pintarEfectos();
    });
    rejilla.append(b);
  }
  secEf.append(
    cabeza(t('vector.rel.efectos'), t('vector.rel.secEfectos'), {
      titulo: t('vector.rel.quitarEfecto'),
      hacer: () => {
        c.estilo = 'ninguno';
        pintarEfectos();
      },
    }),
    rejilla,
  );
  pintarEfectos();

  // Colour and tone
  const secCol = h('section', { class: 'va-rel-seccion', 'data-seccion': 'color' });
  const tono = h('select', { class: 'va-rel-tono', title: t('vector.rel.preajustes') }, ...TONOS_GENERATIVOS.map((e) => h('option', { value: e.valor }, t(e.clave)))) as HTMLSelectElement;
  tono.addEventListener('change', () => (c.tono = tono.value));
  const cuenta = h('select', { class: 'va-rel-cuenta', title: t('vector.rel.numColores') }, ...CUENTAS_COLORES.map((n) => h('option', { value: String(n) }, n === 0 ? t('vector.rel.automatico') : String(n)))) as HTMLSelectElement;
  cuenta.addEventListener('change', () => (c.colores = Number(cuenta.value)));
  // The record is set directly because giving a select its value from code fires no `change`
  // event; the select is then brought in line with it.
  const paso = (dir: 1 | -1): void => {
    c.colores = pasoColores(c.colores, dir);
    cuenta.value = String(c.colores);
  };
  const mas = h('button', { type: 'button', class: 'va-rel-flecha', title: t('vector.rel.masColores'), 'aria-label': t('vector.rel.masColores') }, '▲');
  const menos = h('button', { type: 'button', class: 'va-rel-flecha', title: t('vector.rel.menosColores'), 'aria-label': t('vector.rel.menosColores') }, '▼');
  mas.addEventListener('click', () => paso(1));
  menos.addEventListener('click', () => paso(-1));
  const chips = h('div', { class: 'va-rel-chips' });
  const selector = h('input', { type: 'color', class: 'va-rel-selector', title: t('vector.rel.anadirColor') }) as HTMLInputElement;
  const pintarChips = (): void => {
    chips.replaceChildren(
      ...c.paleta.map((col) => {
        const chip = h('button', { type: 'button', class: 'va-rel-chip', title: t('vector.rel.chip', { color: col }), 'aria-label': t('vector.rel.chip', { color: col }), style: { background: col } });
        chip.addEventListener('click', () => {
          // Compares by colour value, so if the palette held the same colour twice, one press
          // would remove both. A new array is assigned rather than the old one edited.
          c.paleta = c.paleta.filter((x) => x !== col);
          pintarChips();
        });
        return chip;
      }),
    );
  };
  // Uses `change` rather than `input`, so the colours passed over while the picker is being
  // dragged are not each added; only the committed one goes to `anadirColor`.
  selector.addEventListener('change', () => {
    c.paleta = anadirColor(c.paleta, selector.value);
    pintarChips();
  });
  const anadir = h('button', { type: 'button', class: 'va-rel-anadir', title: t('vector.rel.anadirColor'), 'aria-label': t('vector.rel.anadirColor') }, '+');
  // The plus button forwards its click to the colour input, which opens the browser's own picker.
  anadir.addEventListener('click', () => selector.click());
  const borrarColores = h('button', { type: 'button', class: 'va-rel-borrar', title: t('vector.rel.quitarColores') }, t('vector.rel.borrarTodo'));
  borrarColores.addEventListener('click', () => {
    c.paleta = [];
    pintarChips();
  });
  // Brings the colour controls in line with the copy, both on opening and after the section is
  // cleared. A tone or count that is not in its list shows as 'ninguno' or 0, because a select
  // cannot show a value without an option; the value in `c` is not altered by this.
  const pintarColor = (): void => {
    tono.value = TONOS_GENERATIVOS.some((e) => e.valor === c.tono) ? c.tono : 'ninguno';
    cuenta.value = CUENTAS_COLORES.includes(c.colores) ? String(c.colores) : '0';
    pintarChips();
  };
  secCol.append(
    cabeza(t('vector.rel.secColor'), t('vector.rel.secColorGuia'), {
      titulo: t('vector.rel.quitarColor'),
      hacer: () => {
        c.tono = 'ninguno';
        c.colores = 0;
        c.paleta = [];
        pintarColor();
      },
    }),
    h('label', { class: 'va-rel-fila' }, h('span', {}, t('vector.rel.preajustes')), tono),
    h('div', { class: 'va-rel-fila' }, h('span', {}, t('vector.rel.numColores')), cuenta, mas, menos),
    h('div', { class: 'va-rel-fila' }, h('span', {}, t('vector.rel.indicarColores')), anadir, borrarColores, selector),
    chips,
  );
  pintarColor();

  cuerpo.append(secRef, secEf, secCol);
  d.botones({
    y: alto - 56,
    lista: [
      { texto: t('vector.rel.cancelar'), valor: null, x: ancho - 205 },
      { texto: t('vector.rel.aceptar'), valor: 'ok', porDefecto: true, x: ancho - 108 },
    ],
  });
  // The promise is kept and not awaited yet: the dialog must be on the page for the scroll below
  // to have any effect, and awaiting here would delay that scroll until after it closed.
  const abierto = d.abrir();
  ({ referencia: secRef, efectos: secEf, color: secCol })[seccion]?.scrollIntoView({ block: 'start' });
  if ((await abierto) !== 'ok') return false;
  // Written into the same object instead of replacing it, because the strip's handlers hold on to
  // `aj`. The whole copy is written, including fields without a control here such as the prompt,
  // with the values they had when the dialog opened.
  Object.assign(aj, c);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Popovers: one at a time

let popover: { el: HTMLElement; boton: HTMLElement; cerrar(): void } | null = null;

export function cerrarPopoverRelleno(): void {
  popover?.cerrar();
}

export function popoverRellenoAbierto(): HTMLElement | null {
  return popover?.el ?? null;
}

/** Opens `contenido` at (dx, dy) from the strip's top left; the same button again closes it. */
function abrirPopover(tira: HTMLElement, boton: HTMLElement, dx: number, dy: number, contenido: HTMLElement): void {
  // Must be worked out before closing, since closing sets `popover` to null and the comparison
  // would then always fail, reopening what the user meant to close.
  const mismo = popover?.boton === boton;
  cerrarPopoverRelleno();
  if (mismo) return;
  // The rectangle is in viewport coordinates and is read once, at opening. With the strip at left
  // 300.4 and top 700, offsets of 120 and 40 put the popover at 420 and 740 px.
  const r = tira.getBoundingClientRect();
  const el = h('div', { class: 'va-rel-popover', role: 'dialog' }, contenido);
  Object.assign(el.style, { left: `${Math.round(r.left + dx)}px`, top: `${Math.round(r.top + dy)}px` });
  document.body.append(el);
  boton.classList.add('abierto');
  boton.setAttribute('aria-expanded', 'true');
  // Closes on a press outside, watched in the capture phase so that a handler stopping the event
  // further down cannot hide it. If the popover's own button counted as outside, this press would
  // close it and the click that follows would open it again. Presses in a dialog above, such as
  // the unreadable-image message, leave it open.
  const fuera = (e: PointerEvent): void => {
    const n = e.target as Node;
    // The own button's press is left to its click, which closes.
    if (!el.contains(n) && !boton.contains(n) && !hayDialogoEncima(n)) cerrar();
  };
  // Caught at the window in the capture phase, so this Escape closes only the popover and does not
  // travel down to the focused element or other handlers below the window.
  const tecla = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    cerrar();
  };
  window.addEventListener('pointerdown', fuera, true);
  window.addEventListener('keydown', tecla, true);
  // Undoes everything the opening did: window listeners, element and button state. The final test
  // matters if an old closer runs late, as it must not clear the record of a newer popover.
  const cerrar = (): void => {
    window.removeEventListener('pointerdown', fuera, true);
    window.removeEventListener('keydown', tecla, true);
    el.remove();
    boton.classList.remove('abierto');
    boton.setAttribute('aria-expanded', 'false');
    if (popover?.el === el) popover = null;
  };
  popover = { el, boton, cerrar };
}

/**
 * Recognises a dialog by its veil element, whatever the dialog's content. A target that is not an
 * element, such as the document, counts as no dialog.
 */
function hayDialogoEncima(n: Node): boolean {
  return n instanceof Element && !!n.closest('.va-dlg-velo');
}

// ---------------------------------------------------------------------------------------------
// The running job (one for the app's life)

interface TrabajoRelleno {
  texto: string;
  ctrl: AbortController;
}

/**
 * Held by the module and not by a strip, so a strip can be destroyed and built again while the job
 * goes on, and the new one picks it up. Code that assigns it must call `avisar` afterwards, or the
 * strips keep the wrong layout.
 */
let trabajo: TrabajoRelleno | null = null;
const oyentes = new Set<() => void>();
const avisar = (): void => {
  // Loops over a copy, so a listener that adds or removes another during the round does not
  // disturb it.
  for (const f of [...oyentes]) f();
};

/**
 * Hands out only the text, in a fresh object, so callers can neither change the job nor reach its
 * abort controller.
 */
export function trabajoRelleno(): { texto: string } | null {
  return trabajo ? { texto: trabajo.texto } : null;
}

/**
 * Only sends the abort signal; `trabajo` is cleared in the `finally` of `generarRelleno` once the
 * task has settled, so the strip keeps its running layout until then. Without a job it does
 * nothing.
 */
export function cancelarRelleno(): void {
  trabajo?.ctrl.abort();
}

/** "Generar": without a selected shape only the status text; else the job runs under the runner. */
export async function generarRelleno(app: AppVector, aj: AjustesRelleno = ajustesRelleno): Promise<unknown> {
  cerrarPopoverRelleno();
  if (trabajo) return null;
  const doc = app.doc;
  if (!doc || formasParaRelleno(doc).length === 0) {
    app.emit('aviso', { texto: t('vector.gen.sinForma') });
    return null;
  }
  const ctrl = new AbortController();
  const propio: TrabajoRelleno = { texto: t('vector.rel.generando'), ctrl };
  // Set before the first await, so a second press or an Enter right after it finds the job and
  // stops at the check above.
  trabajo = propio;
  avisar();
  try {
    return await ejecutarTareaGenerativa(app, t('vector.rel.titulo'), t('vector.rel.trabajando'), t('vector.rel.hecho'), (alAvanzar) =>
      rellenoGenerativoForma(
        app,
        {
          texto: aj.texto,
          fuerza: fuerzaDe(aj.fuerza),
          detalle: aj.detalle,
          tono: aj.tono,
          estilo: aj.estilo,
          modelo: modeloInicial('vector-relleno', aj.modelo),
          colores: aj.colores,
          paleta: aj.paleta,
          referencia: aj.refAuto ? null : aj.referencia,
        },
        {
          senal: ctrl.signal,
          // Only the state 'listo' switches the text to tracing; each other state keeps the
          // generating text. The runner's own callback is passed on as well, then the strips are
          // told to show the new text.
          alAvanzar: (estado) => {
            propio.texto = estado === 'listo' ? t('vector.rel.pasando') : t('vector.rel.generando');
            alAvanzar(estado);
            avisar();
          },
        },
      ),
    );
  } finally {
    if (trabajo === propio) trabajo = null;
    avisar();
  }
}

// ---------------------------------------------------------------------------------------------
// The strip

const ICONOS = {
  atras: '<svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true"><path d="M7.5 2L3.5 6l4 4" fill="none" stroke="currentColor" stroke-width="1.5"/></svg>',
  mas: '<svg width="16" height="4" viewBox="0 0 16 4" aria-hidden="true"><circle cx="2" cy="2" r="1.5" fill="currentColor"/><circle cx="8" cy="2" r="1.5" fill="currentColor"/><circle cx="14" cy="2" r="1.5" fill="currentColor"/></svg>',
  fuerza: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M2 5h12M2 11h12" stroke="currentColor"/><circle cx="6" cy="5" r="2" fill="currentColor"/><circle cx="10" cy="11" r="2" fill="currentColor"/></svg>',
  estilos: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M3 13l3-8 3 5 2-3 2 6z" fill="none" stroke="currentColor"/></svg>',
  ajustes: '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="8" r="2.5" fill="none" stroke="currentColor"/><path d="M8 1.5v2.5M8 12v2.5M1.5 8H4M12 8h2.5M3.4 3.4l1.8 1.8M10.8 10.8l1.8 1.8M3.4 12.6l1.8-1.8M10.8 5.2l1.8-1.8" stroke="currentColor"/></svg>',
};

/**
 * Both widths are written to the bar element by `construir`, this one for the full controls and
 * the next for the running job.
 */
export const ANCHO_TIRA = 861;
export const ANCHO_TIRA_TRABAJANDO = 520;

export interface OpcionesTira {
  /**
   * Called after the strip has closed its popover; the strip does not remove itself, so the owner
   * should call `destruir` when it takes the bar back.
   */
  alVolver(): void;
  /**
   * Receives the pressed button, so the owner can place its menu next to it.
   */
  alMas(boton: HTMLElement): void;
}

export interface TiraRelleno {
  repintar(): void;
  destruir(): void;
}

/** Fills the bar element with the strip; it follows the running job until destroyed. */
export function tiraRelleno(el: HTMLElement, app: AppVector, op: OpcionesTira, aj: AjustesRelleno = ajustesRelleno): TiraRelleno {
  const asa = (): HTMLElement => h('div', { class: 'va-bt-asa va-rel-asa', title: t('vector.bt.asa') });
  const botonIcono = (clase: string, titulo: string, icono: string): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `va-bt-boton ${clase}`, title: titulo, 'aria-label': titulo }) as HTMLButtonElement;
    // Parsed as markup because the icons are constant SVG strings from `ICONOS`; the title is set
    // as an attribute and never goes through here.
    b.innerHTML = icono;
    return b;
  };
  const construir = (): void => {
    // A rebuild throws away the buttons, so a popover tied to one of them has to go first.
    cerrarPopoverRelleno();
    const tira = h('div', { class: 'va-rel' });
    if (trabajo) {
      el.style.width = `${ANCHO_TIRA_TRABAJANDO}px`;
      const cancelar = h('button', { type: 'button', class: 'va-bt-boton va-rel-cancelar', title: t('vector.rel.cancelarTit') }, t('vector.rel.cancelar'));
      cancelar.addEventListener('click', () => cancelarRelleno());
      tira.append(asa(), h('span', { class: 'va-rel-texto' }, trabajo.texto), h('div', { class: 'va-rel-progreso', role: 'progressbar', 'aria-label': trabajo.texto }, h('div', {})), cancelar);
      el.replaceChildren(tira);
      return;
    }
    el.style.width = `${ANCHO_TIRA}px`;
    const campo = h('input', { type: 'text', class: 'va-rel-campo', placeholder: t('vector.rel.guia'), title: t('vector.rel.indicacion'), 'aria-label': t('vector.rel.indicacion'), autocomplete: 'off' }) as HTMLInputElement;
    campo.spellcheck = false;
    campo.value = aj.texto;
    // Saved at each keystroke, because the field is destroyed when a job starts and is filled
    // again from `aj.texto` when it ends.
    campo.addEventListener('input', () => (aj.texto = campo.value));
    campo.addEventListener('keydown', (e) => {
      // Keeps typed letters from bubbling up to key handlers outside the field, where they could
      // act as tool shortcuts. The `keyup` handler below does the same for the release.
      e.stopPropagation();
      if (e.key === 'Enter') {
        e.preventDefault();
        void generarRelleno(app, aj);
      } else if (e.key === 'Escape') {
        e.preventDefault();
        campo.blur();
      }
    });
    campo.addEventListener('keyup', (e) => e.stopPropagation());

    const modelos = opcionesModelosGenerativos('vector-relleno');
    const modelo = h('button', { type: 'button', class: 'va-bt-boton va-rel-modelo', title: t('vector.rel.modelos'), 'aria-haspopup': 'true' }, modeloGenerativo(modeloInicial('vector-relleno', aj.modelo))?.nombre ?? '') as HTMLButtonElement;
    modelo.addEventListener('click', () => {
      // Worked out at each opening, so the list marks the model in force now and not the one from
      // when the strip was built.
      const actual = modeloInicial('vector-relleno', aj.modelo);
      const lista = h('div', { class: 'va-rel-lista', role: 'listbox', 'aria-label': t('vector.rel.modelos') }, h('div', { class: 'va-rel-pop-titulo' }, t('vector.rel.modelos')));
      for (const m of modelos) {
        const fila = h('div', { class: 'va-rel-opcion', role: 'option', 'aria-selected': String(m.modelo === actual) }, m.nombre);
        fila.addEventListener('click', () => {
          aj.modelo = m.modelo;
          modelo.textContent = m.nombre;
          cerrarPopoverRelleno();
        });
        lista.append(fila);
      }
      abrirPopover(el, modelo, modelo.offsetLeft, 40, lista);
    });

    const fuerza = botonIcono('va-rel-fuerza', t('vector.rel.fuerzaDetalle'), ICONOS.fuerza);
    fuerza.addEventListener('click', () => {
      const fila = (titulo: string, info: string, a: string, b: string, s: DeslizadorPasos): HTMLElement =>
        h('div', { class: 'va-rel-ajuste' }, h('div', { class: 'va-rel-sec-titulo' }, h('span', {}, titulo), h('span', { class: 'va-rel-info', title: info, 'aria-label': info }, 'i')), s.el, h('div', { class: 'va-rel-extremos' }, h('span', {}, a), h('span', {}, b)));
      // The slider's steps 0, 1 and 2 are the stored values themselves; `fuerzaDe` translates them
      // when the job starts. Both sliders are made anew at each opening and so start from the
      // current record.
      const sf = deslizadorPasos({ pasos: 3, ancho: 200, valor: aj.fuerza, titulo: t('vector.rel.fuerza'), alCambiar: (v) => (aj.fuerza = v) });
      // The record counts detail from 1 and the slider from 0: a stored 3 shows as step 2, and
      // moving to the last step, 4, stores 5.
      const sd = deslizadorPasos({ pasos: 5, ancho: 200, valor: aj.detalle - 1, titulo: t('vector.rel.detalle'), alCambiar: (v) => (aj.detalle = v + 1) });
      abrirPopover(
        el,
        fuerza,
        fuerza.offsetLeft,
        40,
        h('div', {}, fila(t('vector.rel.fuerza'), t('vector.rel.fuerzaInfo'), t('vector.rel.baja'), t('vector.rel.alta'), sf), fila(t('vector.rel.detalle'), t('vector.rel.detalleInfo'), t('vector.rel.minima'), t('vector.rel.maxima'), sd)),
      );
    });

    const estilos = botonIcono('va-rel-estilos', t('vector.rel.estilos'), ICONOS.estilos);
    estilos.addEventListener('click', () => abrirPopover(el, estilos, estilos.offsetLeft, 40, contenidoEstilos()));
    const contenidoEstilos = (): HTMLElement => {
      const cont = h('div', { class: 'va-rel-estilos-pop' });
      // Repaints everything inside `cont`, because one action can change several controls: loading
      // a reference also turns the automatic switch off. `cont` itself stays in place, so the
      // popover remains open.
      const pintar = (): void => {
        const borrar = h('button', { type: 'button', class: 'va-rel-borrar', title: t('vector.rel.borrarEstilos') }, t('vector.rel.borrarTodo'));
        borrar.addEventListener('click', () => {
          aj.referencia = null;
          aj.refAuto = false;
          aj.estilo = 'ninguno';
          pintar();
        });
        const auto = interruptor(t('vector.rel.refAuto'), aj.refAuto, (v) => (aj.refAuto = v));
        const nombre = nombreEfecto(aj.estilo);
        const efectos = h('button', { type: 'button', class: 'va-rel-fila-efectos' }, nombre ? t('vector.rel.efectosCon', { nombre }) : t('vector.rel.efectos'));
        efectos.addEventListener('click', () => {
          // Closed before the dialog opens, since its window listener would otherwise take the
          // first Escape meant for the dialog.
          cerrarPopoverRelleno();
          void dialogoAjustesRelleno(app, 'efectos', aj);
        });
        cont.replaceChildren(
          h('div', { class: 'va-rel-sec-titulo' }, h('strong', {}, t('vector.rel.estilos')), borrar),
          h('div', { class: 'va-rel-linea' }, h('span', {}, t('vector.rel.referencia')), auto, h('span', {}, t('vector.rel.automatico'))),
          cajaReferencia(app, aj, { alCambiar: pintar }),
          efectos,
        );
      };
      pintar();
      return cont;
    };

    const ajustes = botonIcono('va-rel-ajustes', t('vector.rel.ajustes'), ICONOS.ajustes);
    ajustes.addEventListener('click', () => {
      cerrarPopoverRelleno();
      void dialogoAjustesRelleno(app, 'referencia', aj);
    });

    // When there is a reason, it both disables the button and becomes its tooltip, so the user can
    // see why nothing can be generated.
    const sinServicio = motivoSinServicioIa();
    const generar = h('button', { type: 'button', class: 'va-bt-boton va-rel-generar', title: sinServicio ?? t('vector.rel.generar') }, t('vector.rel.generar')) as HTMLButtonElement;
    generar.disabled = !!sinServicio;
    generar.addEventListener('click', () => void generarRelleno(app, aj));
    const mas = botonIcono('va-rel-mas', t('vector.rel.masOpciones'), ICONOS.mas);
    mas.addEventListener('click', () => op.alMas(mas));
    const atras = botonIcono('va-rel-atras', t('vector.rel.atrasTit'), ICONOS.atras);
    // Replaces the label that `botonIcono` took from the title: the tooltip keeps the long
    // wording, assistive technology gets the short one.
    atras.setAttribute('aria-label', t('vector.rel.atras'));
    atras.addEventListener('click', () => {
      cerrarPopoverRelleno();
      op.alVolver();
    });
    tira.append(asa(), campo, modelo, fuerza, estilos, ajustes, generar, mas, atras);
    el.replaceChildren(tira);
  };
  // Remembers which layout is on screen, so that `alTrabajo` can tell a start or end from a mere
  // change of text.
  let enMarcha = !!trabajo;
  const alTrabajo = (): void => {
    // A new job or its end rebuilds; a progress text only updates the text.
    if (enMarcha !== !!trabajo) {
      enMarcha = !!trabajo;
      construir();
      return;
    }
    const texto = el.querySelector('.va-rel-texto');
    if (texto && trabajo) texto.textContent = trabajo.texto;
  };
  oyentes.add(alTrabajo);
  construir();
  return {
    // Refreshes only the generate button, so the prompt keeps its focus and an open popover stays.
    // During a job that button is absent and nothing happens.
    repintar: () => {
      const g = el.querySelector<HTMLButtonElement>('.va-rel-generar');
      if (g) {
        const sin = motivoSinServicioIa();
        g.disabled = !!sin;
        g.title = sin ?? t('vector.rel.generar');
      }
    },
    // Must be called when the bar is put to another use, or `oyentes` would keep this strip alive
    // and a later job would rebuild it over the new content. It does not cancel the running job or
    // empty the element.
    destruir: () => {
      oyentes.delete(alTrabajo);
      cerrarPopoverRelleno();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The task bar's "Generativa" menu

/** The menu's commands, in order. */
export const TABLA_GENERATIVA: readonly string[] = [
  COMANDOS_GENERATIVOS.generar,
  'objeto.generativeRecolor',
  'objeto.generatePattern',
  COMANDOS_GENERATIVOS.ampliacion,
  COMANDOS_GENERATIVOS.sangrado,
  COMANDOS_GENERATIVOS.concepto,
  COMANDOS_GENERATIVOS.placa,
  'objeto.GenAIConsolidatedVariations',
];

/**
 * Drops a single ellipsis at the very end, written as three dots or as one character: "Ampliar…"
 * becomes "Ampliar", while dots in the middle stay.
 */
export function textoSinPuntos(s: string): string {
  return s.replace(/(\.\.\.|…)$/u, '');
}

/** One row per command of the table that can run now; each runs its command by id. */
export function entradasGenerativa(app: AppVector): { texto: string; accion(): void }[] {
  const filas: { texto: string; accion(): void }[] = [];
  for (const id of TABLA_GENERATIVA) {
    // Compared with true itself, so any other answer leaves the row out.
    if (disponibilidadComando(id, app) !== true) continue;
    const c = comandoEtiqueta(id);
    // An empty label, from an unknown command or one without text, gives no row rather than a
    // blank one.
    if (!c) continue;
    filas.push({ texto: textoSinPuntos(c), accion: () => void ejecutarComandoVector(id, app) });
  }
  return filas;
}

function comandoEtiqueta(id: string): string {
  const c = comandoDe(id);
  if (!c) return '';
  const e = c.etiqueta;
  // A label may be a function, which is called anew each time so the text can follow the current
  // state; a missing label becomes an empty string.
  return typeof e === 'function' ? String(e()) : String(e ?? '');
}


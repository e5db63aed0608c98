// The dialogs that collect the settings of the generative operations. Each one refreshes the
// account status first, keeps its primary button off (with the reason as tooltip and in the status
// line) while the service cannot take a job or its own fields do not make sense, and on acceptance
// runs its operation. Loaded on first use.
import { app, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { crear, ctx } from '../core/lienzo';
import { h } from '../lib/arranque';
import { LIMITE_ESCALA_MP, REFLEJOS_PROMPT } from '../ia/edicionGenerativa';
import { efectosImagen } from '../ia/entradaGenerativa';
import { modeloGenerativo } from '../suite/modelosGenerativos';
import { comprobarCuentaGenerativa, disponibilidadGenerativa } from '../ia/generacion';
import { ValoresRechazados } from './comandos';
import { dialogo, type TarjetaDialogo } from './dialogos/modal';
import { selectorModeloGenerativo, type SelectorModeloGenerativo } from './selectorModeloGenerativo';
import {
  ANCLAS,
  LADO_MAXIMO_AMPLIACION,
  PROPORCIONES,
  TIPOS,
  anguloCampo,
  cajaAmpliacion,
  factorInicial,
  factorPermitido,
  textoMegapixeles,
  type Rect,
} from './dialogosGenerativosCalculo';
import { operacionesGenerativas } from './dialogosGenerativosOperaciones';

// Registered while the module loads, before a dialog can look a text up. Several keys are put
// together at run time from the option tables, as in `gend.prop.${k}`, `gend.tipo.${k}`,
// `gend.ef.${ajuste}.${k}` and `gend.ancla.${k}`. A new entry in PROPORCIONES, TIPOS, ANCLAS or
// efectosImagen therefore needs its text added here under the matching key, and a search for the
// full key will not find where it is used.
registrarTextos({
  'gend.generar': 'Generar',
  'gend.girar': 'Girar',
  'gend.escalaBoton': 'Aumentar escala',
  'gend.indicacion': 'Indicación',
  'gend.indicacionPh': 'Describa la imagen que quiere generar',
  'gend.indicacionOpcional': 'Indicación (opcional)',
  'gend.indicacionOpcionalPh': 'En blanco, se completa con el entorno',
  'gend.modelo': 'Modelo',
  'gend.proporcion': 'Proporción',
  'gend.prop.documento': 'Documento ({w} × {h})',
  'gend.prop.1:1': 'Cuadrada (1:1)',
  'gend.prop.4:3': 'Horizontal (4:3)',
  'gend.prop.3:4': 'Vertical (3:4)',
  'gend.prop.16:9': 'Panorámica (16:9)',
  'gend.prop.9:16': 'Vertical alta (9:16)',
  'gend.tipo': 'Tipo de contenido',
  'gend.tipo.auto': 'Automático',
  'gend.tipo.foto': 'Fotografía',
  'gend.tipo.arte': 'Arte',
  'gend.ef.ninguno': 'Ninguno',
  'gend.ef.estilo': 'Estilo',
  'gend.ef.estilo.acuarela': 'Acuarela',
  'gend.ef.estilo.oleo': 'Óleo',
  'gend.ef.estilo.boceto': 'Boceto a lápiz',
  'gend.ef.estilo.render3d': 'Render 3D',
  'gend.ef.estilo.pixelArt': 'Pixel art',
  'gend.ef.estilo.anime': 'Anime',
  'gend.ef.luz': 'Iluminación',
  'gend.ef.luz.dorada': 'Hora dorada',
  'gend.ef.luz.estudio': 'Estudio suave',
  'gend.ef.luz.neon': 'Neón',
  'gend.ef.luz.contraluz': 'Contraluz',
  'gend.ef.luz.dramatica': 'Dramática',
  'gend.ef.camara': 'Cámara',
  'gend.ef.camara.granAngular': 'Gran angular',
  'gend.ef.camara.primerPlano': 'Primer plano',
  'gend.ef.camara.aerea': 'Vista aérea',
  'gend.ef.camara.macro': 'Macro',
  'gend.ef.camara.bajo': 'Contrapicado',
  'gend.ef.color': 'Tono de color',
  'gend.ef.color.pastel': 'Pastel',
  'gend.ef.color.calido': 'Cálido',
  'gend.ef.color.frio': 'Frío',
  'gend.ef.color.blancoNegro': 'Blanco y negro',
  'gend.ef.color.vivo': 'Vivo',
  'gend.referencia': 'Referencia',
  'gend.refNinguna': 'Sin imagen de referencia',
  'gend.refElegir': 'Elegir imagen…',
  'gend.refCapa': 'Usar la capa activa',
  'gend.refEstilo': 'Estilo',
  'gend.refComposicion': 'Composición',
  'gend.refQuitar': 'Quitar',
  'gend.refNoVale': 'No se pudo leer esa imagen de referencia.',
  'gend.anchura': 'Anchura (px)',
  'gend.altura': 'Altura (px)',
  'gend.ancla': 'Ancla',
  'gend.ancla.c': 'Centro',
  'gend.ancla.n': 'Arriba',
  'gend.ancla.s': 'Abajo',
  'gend.ancla.o': 'Izquierda',
  'gend.ancla.e': 'Derecha',
  'gend.ancla.no': 'Arriba a la izquierda',
  'gend.ancla.ne': 'Arriba a la derecha',
  'gend.ancla.so': 'Abajo a la izquierda',
  'gend.ancla.se': 'Abajo a la derecha',
  'gend.noCrece': 'El nuevo tamaño debe ser mayor que {w} × {h} px en algún lado, sin encoger el otro.',
  'gend.armonizarNota': 'Ajusta la luz y el color de la capa activa a los del fondo.',
  'gend.escala': 'Factor',
  'gend.escalaSalida': 'Resultado: {w} × {h} px ({mp} MP)',
  'gend.escalaNota': 'El resultado se abre como documento nuevo con el original debajo.',
  'gend.reflejosNota': 'Quita los reflejos de cristales y superficies brillantes.',
  'gend.cantidad': 'Cantidad',
  'gend.rotarNota': 'Gira el objeto recortado de la capa activa en el espacio.',
  'gend.rotarH': 'Horizontal',
  'gend.rotarV': 'Vertical',
  'gend.grados': '°',
  'gend.porcentaje': '{n} %',
});

/**
 * Longest side, in canvas pixels, of the reference thumbnail in the Generate Image dialog.
 */
const LADO_MINIATURA = 64;

// ---------------------------------------------------------------------------------------------
// The shared frame

interface Marco {
  /**
   * Becomes the dialog's content. abrir adds a class, the status line and its listeners to this
   * element, so each opening builds a new one.
   */
  cuerpo: HTMLElement;
  /**
   * The status line. abrir appends it to the end of `cuerpo` and fills it, so a builder creates it
   * but does not place it.
   */
  estado: HTMLElement;
  /** The dialog's own reason not to accept, or null. */
  comprobar: () => string | null;
  /** Runs on acceptance after the checks; false keeps the dialog open. */
  aceptar: () => unknown;
  /**
   * Runs in a later task than the opening itself, so a focus set here is the one that stays.
   */
  alAbrir?: (tarjeta: TarjetaDialogo) => void;
}

/** A labelled row whose label is tied to its field. */
function fila(clave: string, campo: HTMLElement, ...resto: Node[]): HTMLElement {
  // Random rather than fixed, because the same row can exist in more than one dialog and a label
  // finds its field by id.
  const id = `gen-${Math.random().toString(36).slice(2, 9)}`; // no-traducir
  // A field that already has an id keeps it. The label below reads the id back from the field, so
  // the tie holds in both cases.
  campo.id ||= id;
  return h('div', { class: 'gen-fila' }, h('label', { class: 'gen-et', for: campo.id }, t(clave)), campo, ...resto);
}

/**
 * The class comes after the spread, so it wins over a `clase` given by the caller and the model
 * pickers here look alike.
 */
function selector(o: Parameters<typeof selectorModeloGenerativo>[0]): SelectorModeloGenerativo {
  return selectorModeloGenerativo({ ...o, clase: 'campo gen-modelo' });
}

/** The current reason not to accept: the service's first, then the dialog's. */
function motivo(m: Marco): string | null {
  // While the service gives a reason, the dialog's own check is not even run; its message shows up
  // once the service is ready.
  return disponibilidadGenerativa()?.largo ?? m.comprobar();
}

/** Builds and opens a dialog around `m`; resolves whether it was accepted. */
async function abrir(titulo: string, textoOk: string, hacer: (refrescar: () => void) => Marco): Promise<boolean> {
  // Awaited before the dialog is built, so that the first refresh already works with the updated
  // status.
  await comprobarCuentaGenerativa();
  let tarjeta: TarjetaDialogo | null = null;
  // Assigned only after `hacer` returns, although `hacer` receives `refrescar`. A builder may keep
  // that function for its event handlers but must not call it while building, since motivo would
  // then read an undefined frame.
  let marco!: Marco;
  // Brings the status line and the primary button in line with the current reason. Until the card
  // exists the button part is skipped, which is why opening the dialog triggers another call.
  const refrescar = (): void => {
    const r = motivo(marco);
    marco.estado.textContent = r ?? '';
    marco.estado.hidden = !r;
    // The primary button is looked up in either of two places, `.pie` or `.lado`, and looked up
    // again at each refresh instead of being kept.
    const ok = tarjeta?.querySelector<HTMLButtonElement>('.pie .primario, .lado .primario') ?? null;
    if (ok) {
      ok.disabled = !!r;
      ok.title = r ?? '';
    }
  };
  marco = hacer(refrescar);
  marco.cuerpo.classList.add('gen-dlg');
  marco.cuerpo.append(marco.estado);
  // Both events bubble, so one pair of listeners on the body covers its text fields, sliders and
  // lists. Plain button clicks raise neither; a control that changes validity by click alone would
  // have to call `refrescar` itself.
  marco.cuerpo.addEventListener('input', refrescar);
  marco.cuerpo.addEventListener('change', refrescar);
  return dialogo({
    titulo,
    textoOk,
    contenido: marco.cuerpo,
    clase: 'gen-dialogo',
    ancho: 420,
    // Keeps the card so that `refrescar` can reach the button, then refreshes at once: a dialog
    // that opens with a reason against it starts with the button off, before the user touches a
    // field.
    alAbrir: (c) => {
      tarjeta = c;
      refrescar();
      // After the dialog kit has focused its first field.
      if (marco.alAbrir) setTimeout(() => marco.alAbrir?.(c), 0);
    },
    // The reason is worked out again here because it may have changed since the last field event,
    // for instance in the state of the service. Returning false keeps the dialog open. The job is
    // awaited inside this handler, and just an exact false from it counts as a refusal; undefined
    // or null counts as accepted.
    alAceptar: async () => {
      refrescar();
      if (motivo(marco)) return false;
      const r = await marco.aceptar();
      return r !== false;
    },
  });
}

/**
 * Starts hidden; abrir's refresh shows it when there is a reason to display.
 */
function zonaEstado(): HTMLElement {
  return h('div', { class: 'gen-estado', role: 'status', hidden: true });
}

function areaIndicacion(placeholder: string, valor = ''): HTMLTextAreaElement {
  const area = h('textarea', { class: 'campo gen-indicacion', rows: 3, placeholder, spellcheck: true }) as HTMLTextAreaElement;
  area.value = valor;
  // Typing a prompt must not reach the editor's shortcuts.
  area.addEventListener('keydown', (e) => e.stopPropagation());
  return area;
}

/**
 * Takes pairs of value and visible text. Without `valor` the browser leaves the first option
 * selected, so the order of the pairs decides the default.
 */
function lista(opciones: ReadonlyArray<readonly [string, string]>, valor?: string): HTMLSelectElement {
  const sel = h('select', { class: 'campo' }) as HTMLSelectElement;
  for (const [v, texto] of opciones) sel.append(h('option', { value: v }, texto));
  // Has to follow the loop: a select ignores a value for which it has no option yet.
  if (valor !== undefined) sel.value = valor;
  return sel;
}

// ---------------------------------------------------------------------------------------------
// Generate image

async function decodificar(archivo: Blob): Promise<HTMLCanvasElement | null> {
  // createImageBitmap rejects data it cannot decode. That becomes null here, and the caller turns
  // it into a notice instead of an unhandled rejection.
  try {
    const bmp = await createImageBitmap(archivo);
    const c = crear(bmp.width, bmp.height, { leer: true }) as HTMLCanvasElement;
    ctx(c).drawImage(bmp, 0, 0);
    // Frees the bitmap's memory now rather than at garbage collection; the pixels are already on
    // the canvas.
    bmp.close();
    return c;
  } catch {
    return null;
  }
}

/**
 * Gives the reference its own pixels, so later painting on the layer does not alter an image
 * already chosen in the dialog.
 */
function copiaLienzo(fuente: CanvasImageSource & { width: number; height: number }): HTMLCanvasElement {
  const c = crear(fuente.width, fuente.height, { leer: true }) as HTMLCanvasElement;
  ctx(c).drawImage(fuente, 0, 0);
  return c;
}

/** The values the Generate Image dialog settles: its effects as their keys, no reference image. */
export const trabajoGenerarImagen = async (v: Record<string, unknown>, referencia: HTMLCanvasElement | null = null): Promise<unknown> =>
  (await operacionesGenerativas()).generarImagenNueva({
    prompt: typeof v.prompt === 'string' ? v.prompt.trim() : '',
    modelo: v.modelo,
    opciones: v.opciones,
    proporcion: PROPORCIONES.get(String(v.proporcion ?? 'documento')) ?? null,
    extras: {
      tipoContenido: v.tipo ?? 'auto',
      referencia: referencia && typeof v.referencia === 'string' ? v.referencia : null,
      estilo: v.estilo ?? null,
      luz: v.luz ?? null,
      camara: v.camara ?? null,
      color: v.color ?? null,
    },
    referencia,
  });

/** The Generate Image dialog; on OK `trabajo` runs with its values and the chosen reference image. */
export async function dialogoGenerarImagen(
  o: { prompt?: string } = {}, a: App = app,
  trabajo: (v: Record<string, unknown>, referencia: HTMLCanvasElement | null) => Promise<unknown> = trabajoGenerarImagen,
): Promise<unknown> {
  // Held for the whole life of the dialog: the size shown in the proportion list and the active
  // layer used as reference both come from this document.
  const doc = a.doc;
  // Null is returned both here, where no dialog opens, and after a cancel, so a caller cannot tell
  // the two apart.
  if (!doc) return null;
  let resultado: unknown = null;
  const aceptado = await abrir(t('gen.generarImagen'), t('gend.generar'), () => {
    const area = areaIndicacion(t('gend.indicacionPh'), o.prompt ?? '');
    const modelo = selector({ funcion: 'generar-imagen' });
    // The values are the keys of PROPORCIONES, which trabajoGenerarImagen looks up again. The
    // document entry alone carries numbers in its label, the current width and height.
    const proporcion = lista([...PROPORCIONES.keys()].map((k) => [k, k === 'documento' ? t('gend.prop.documento', { w: doc.ancho, h: doc.alto }) : t(`gend.prop.${k}`)]));
    const tipo = lista(TIPOS.map((k) => [k, t(`gend.tipo.${k}`)]));
    // One list per effect, under the key that also becomes the property name in the job's values.
    // trabajoGenerarImagen copies `estilo`, `luz`, `camara` and `color` by name, so an effect
    // added to efectosImagen gets a list here but reaches the operation after a line is added
    // there too.
    const efectos = new Map<string, HTMLSelectElement>();
    for (const [ajuste, ef] of efectosImagen) {
      efectos.set(ajuste, lista([['', t('gend.ef.ninguno')], ...[...ef.opciones.keys()].map((k): [string, string] => [k, t(`gend.ef.${ajuste}.${k}`)])]));
    }
    // Shared by the handlers below. Whoever changes it must call `pintarRef` afterwards, or the
    // thumbnail and the buttons keep showing the previous state.
    let referencia: HTMLCanvasElement | null = null;
    const miniatura = h('span', { class: 'gen-ref-mini' });
    // Never shown itself; the "elegir" button forwards its click to it to open the system's file
    // picker.
    const entradaArchivo = h('input', { type: 'file', accept: 'image/png,image/jpeg,image/webp', hidden: true }) as HTMLInputElement;
    const modoRef = lista([['estilo', t('gend.refEstilo')], ['composicion', t('gend.refComposicion')]]);
    const quitar = h('button', { type: 'button', class: 'boton gen-ref-quitar' }, t('gend.refQuitar')) as HTMLButtonElement;
    const capaActiva = h('button', { type: 'button', class: 'boton gen-ref-capa' }, t('gend.refCapa')) as HTMLButtonElement;
    const elegir = h('button', { type: 'button', class: 'boton gen-ref-elegir' }, t('gend.refElegir'));
    // Redraws the thumbnail from `referencia` and switches the controls to match: without an image
    // there is no mode to choose and nothing to remove.
    const pintarRef = (): void => {
      miniatura.replaceChildren();
      if (referencia) {
        // The cap at 1 keeps small images at their own size. A 1024 × 512 reference gives 0.0625
        // and a 64 × 32 thumbnail, while a 40 × 30 one stays as it is.
        const k = Math.min(1, LADO_MINIATURA / Math.max(referencia.width, referencia.height));
        // The lower bound of 1 matters for very long images: at 2000 × 10 the factor is 0.032, and
        // the height of 0.32 would round to a canvas with no rows.
        const m = crear(Math.max(1, Math.round(referencia.width * k)), Math.max(1, Math.round(referencia.height * k))) as HTMLCanvasElement;
        ctx(m).drawImage(referencia, 0, 0, m.width, m.height);
        miniatura.append(m);
      } else miniatura.textContent = t('gend.refNinguna');
      modoRef.disabled = !referencia;
      quitar.disabled = !referencia;
      // A layer without a canvas has no pixels to offer as reference. This is checked when the row
      // is repainted, so the click handler checks again.
      capaActiva.disabled = !doc.activa?.canvas;
    };
    elegir.addEventListener('click', () => entradaArchivo.click());
    entradaArchivo.addEventListener('change', async () => {
      const archivo = entradaArchivo.files?.[0];
      // Emptied so that picking the same file a second time raises `change` again. The File was
      // taken out on the line before and remains usable.
      entradaArchivo.value = '';
      if (!archivo) return;
      const c = await decodificar(archivo);
      // An unreadable file produces a notice and leaves the earlier reference, if there was one,
      // in place.
      if (!c) a.estado(t('gend.refNoVale'), 'aviso');
      else referencia = c;
      pintarRef();
    });
    capaActiva.addEventListener('click', () => {
      const c = doc.activa?.canvas;
      if (c) referencia = copiaLienzo(c);
      pintarRef();
    });
    quitar.addEventListener('click', () => {
      referencia = null;
      pintarRef();
    });
    // Sets the starting state: the text for no reference, with mode and remove disabled.
    pintarRef();
    const cuerpo = h('div', null,
      fila('gend.indicacion', area),
      fila('gend.modelo', modelo.elemento),
      fila('gend.proporcion', proporcion),
      fila('gend.tipo', tipo),
      ...[...efectos].map(([ajuste, sel]) => fila(`gend.ef.${ajuste}`, sel)),
      fila('gend.referencia', modoRef, miniatura, elegir, capaActiva, quitar, entradaArchivo),
    );
    return {
      cuerpo,
      estado: zonaEstado(),
      // An empty prompt does not turn the button off. `aceptar` catches it instead, where it can
      // move the focus to the field and show a notice.
      comprobar: () => null,
      alAbrir: () => area.focus(),
      aceptar: async () => {
        // Trimmed first, so a prompt made of spaces counts as empty.
        const prompt = area.value.trim();
        if (!prompt) {
          area.focus();
          a.estado(t('gen.sinIndicacion'), 'aviso');
          return false;
        }
        const m = modelo.valor();
        const v: Record<string, unknown> = { prompt, modelo: m.modelo, opciones: m.opciones, proporcion: proporcion.value, tipo: tipo.value };
        // Effects left at none and a missing reference stay out of the values.
        for (const k of efectos.keys()) if (efectos.get(k)!.value) v[k] = efectos.get(k)!.value;
        // The mode is sent only along with an image. The canvas itself travels as the second
        // argument, which leaves `v` with the settings alone.
        if (referencia) v.referencia = modoRef.value;
        // Kept in the outer variable because abrir reports nothing but whether the dialog was
        // accepted.
        resultado = await trabajo(v, referencia);
        return true;
      },
    };
  });
  return aceptado ? resultado : null;
}

// ---------------------------------------------------------------------------------------------
// Generative expand

export const trabajoAmpliacion = async (v: Record<string, unknown>, a: App = app): Promise<unknown> => {
  // Reads the document when the job runs, not when the values were chosen. The same values can
  // thus be applied to a document of another size.
  const doc = a.doc;
  if (!doc) return null;
  const c = cajaAmpliacion(doc.ancho, doc.alto, v.ancho as number, v.alto as number, v.ancla as string);
  // Without the dialog no button guards the values, so a size that does not fit this document is
  // rejected here, with the same text the dialog shows.
  if (!c) throw new ValoresRechazados(t('gend.noCrece', { w: doc.ancho, h: doc.alto }));
  return (await operacionesGenerativas()).ampliarLienzoGenerativo({ caja: c, prompt: typeof v.prompt === 'string' ? v.prompt.trim() : '', modelo: v.modelo, opciones: v.opciones });
};

/**
 * The default job is tied to the same `a` as the dialog, so the size that is checked and the
 * document that is expanded come from one application object.
 */
export async function dialogoAmpliacion(a: App = app, trabajo: TrabajoGenerativo = (v) => trabajoAmpliacion(v, a)): Promise<unknown> {
  const doc = a.doc;
  if (!doc) return null;
  let resultado: unknown = null;
  const aceptado = await abrir(t('gen.ampliacion'), t('gend.generar'), () => {
    // `min` and `max` do not stop a user from typing another number. What decides about acceptance
    // is `caja`, through `comprobar`.
    const numero = (v: number): HTMLInputElement =>
      h('input', { type: 'number', class: 'campo gen-num', min: 1, max: LADO_MAXIMO_AMPLIACION, step: 1, value: String(v) }) as HTMLInputElement;
    // Proposes a quarter more on each side: 1000 × 800 starts as 1250 × 1000. Rounding keeps the
    // proposal in whole pixels.
    const ancho = numero(Math.round(doc.ancho * 1.25));
    ancho.classList.add('gen-ancho');
    const alto = numero(Math.round(doc.alto * 1.25));
    alto.classList.add('gen-alto');
    const ancla = lista([...ANCLAS.keys()].map((k) => [k, t(`gend.ancla.${k}`)]), 'c');
    ancla.classList.add('gen-ancla');
    const area = areaIndicacion(t('gend.indicacionOpcionalPh'));
    const modelo = selector({ funcion: 'ampliacion' });
    // Computed from the fields at each call, so it follows every edit. An emptied field reads as 0
    // through Number.
    const caja = (): Rect | null => cajaAmpliacion(doc.ancho, doc.alto, Number(ancho.value), Number(alto.value), ancla.value);
    return {
      cuerpo: h('div', null,
        fila('gend.anchura', ancho), fila('gend.altura', alto), fila('gend.ancla', ancla),
        fila('gend.indicacionOpcional', area), fila('gend.modelo', modelo.elemento)),
      estado: zonaEstado(),
      comprobar: () => (caja() ? null : t('gend.noCrece', { w: doc.ancho, h: doc.alto })),
      aceptar: async () => {
        // Same test as `comprobar`, repeated so that the job is not started with a size that gives
        // no rectangle.
        if (!caja()) return false;
        const m = modelo.valor();
        // Passes size and anchor rather than the finished rectangle, because trabajoAmpliacion
        // works the rectangle out again from the document it finds.
        resultado = await trabajo({ ancho: Number(ancho.value), alto: Number(alto.value), ancla: ancla.value, prompt: area.value.trim(), modelo: m.modelo, opciones: m.opciones });
        return true;
      },
    };
  });
  return aceptado ? resultado : null;
}

// ---------------------------------------------------------------------------------------------
// The plain prompt dialog

export interface ValoresIndicacion {
  /**
   * Already trimmed. It can be empty when the dialog was opened without `obligatoria`.
   */
  prompt: string;
  /**
   * This and `opciones` are passed on exactly as the model picker reports them.
   */
  modelo: unknown;
  opciones: unknown;
}

/**
 * Unlike the other dialogs here it runs no job: it hands the values back, or null after a cancel,
 * and the caller does the work.
 */
export async function dialogoIndicacion(o: { titulo: string; obligatoria?: boolean; funcion?: string }): Promise<ValoresIndicacion | null> {
  const obligatoria = o.obligatoria ?? false;
  let valores: ValoresIndicacion | null = null;
  const aceptado = await abrir(o.titulo, t('gend.generar'), () => {
    const area = areaIndicacion(t(obligatoria ? 'gend.indicacion' : 'gend.indicacionOpcionalPh'));
    const modelo = selector({ funcion: o.funcion ?? '' });
    return {
      cuerpo: h('div', null, fila('gend.indicacion', area), fila('gend.modelo', modelo.elemento)),
      estado: zonaEstado(),
      comprobar: () => null,
      alAbrir: () => area.focus(),
      aceptar: () => {
        const prompt = area.value.trim();
        // A missing but required prompt keeps the dialog open with the cursor in the field. An
        // optional one is accepted empty.
        if (obligatoria && !prompt) {
          area.focus();
          return false;
        }
        const m = modelo.valor();
        valores = { prompt, modelo: m.modelo, opciones: m.opciones };
        return true;
      },
    };
  });
  return aceptado ? valores : null;
}

// ---------------------------------------------------------------------------------------------
// Harmonise, reflections

function nota(clave: string): HTMLElement {
  return h('p', { class: 'gen-nota' }, t(clave));
}

/** The job a dialog runs on OK with its values; the same values run it again without the dialog. */
export type TrabajoGenerativo = (v: Record<string, unknown>) => Promise<unknown>;

/**
 * The operations module is reached through operacionesGenerativas at the moment of running, as in
 * the other jobs, so opening a dialog does not wait for it.
 */
export const trabajoArmonizar: TrabajoGenerativo = async (v) => (await operacionesGenerativas()).armonizarCapa({ modelo: v.modelo, opciones: v.opciones });

/**
 * Has no condition of its own, so the state of the service alone decides whether the button is on.
 */
export async function dialogoArmonizar(trabajo: TrabajoGenerativo = trabajoArmonizar): Promise<unknown> {
  let resultado: unknown = null;
  const aceptado = await abrir(t('gen.armonizar'), t('gen.armonizar'), () => {
    const modelo = selector({ funcion: 'armonizar' });
    return {
      cuerpo: h('div', null, nota('gend.armonizarNota'), fila('gend.modelo', modelo.elemento)),
      estado: zonaEstado(),
      comprobar: () => null,
      aceptar: async () => {
        const m = modelo.valor();
        resultado = await trabajo({ modelo: m.modelo, opciones: m.opciones });
        return true;
      },
    };
  });
  return aceptado ? resultado : null;
}

/**
 * Uses a fixed prompt instead of one from the user. The amount does not go into the prompt: it
 * becomes the opacity, so 75 gives 0.75. `cantidad` must be a number, since a missing one would
 * make the opacity NaN.
 */
export const trabajoReflejos: TrabajoGenerativo = async (v) =>
  (await operacionesGenerativas()).editarConIndicacion({
    prompt: REFLEJOS_PROMPT,
    modelo: v.modelo,
    opciones: v.opciones,
    titulo: t('gen.reflejos'),
    nombre: t('gen.reflejos'),
    opacidad: (v.cantidad as number) / 100,
  });

export async function dialogoReflejos(trabajo: TrabajoGenerativo = trabajoReflejos): Promise<unknown> {
  let resultado: unknown = null;
  // Takes the title from the command's name, without the ellipsis that a menu entry may carry at
  // its end.
  const titulo = t('cmd.edicion.reflejos').replace(/…$/u, '');
  const aceptado = await abrir(titulo, t('gend.generar'), () => {
    // Asks for the same function as the Generate Image dialog, not one of its own.
    const modelo = selector({ funcion: 'generar-imagen' });
    const cantidad = h('input', { type: 'range', class: 'gen-cantidad', min: 0, max: 100, step: 1, value: '100' }) as HTMLInputElement;
    const valor = h('span', { class: 'gen-valor' }, t('gend.porcentaje', { n: 100 }));
    // Sliders raise `input` while being dragged, so the percentage follows the thumb instead of
    // waiting for its release.
    cantidad.addEventListener('input', () => (valor.textContent = t('gend.porcentaje', { n: cantidad.value })));
    return {
      cuerpo: h('div', null, nota('gend.reflejosNota'), fila('gend.cantidad', cantidad, valor), fila('gend.modelo', modelo.elemento)),
      estado: zonaEstado(),
      comprobar: () => null,
      aceptar: async () => {
        const m = modelo.valor();
        // The slider's value is a string; it is converted here because trabajoReflejos treats it
        // as a number.
        resultado = await trabajo({ modelo: m.modelo, opciones: m.opciones, cantidad: Number(cantidad.value) });
        return true;
      },
    };
  });
  return aceptado ? resultado : null;
}

// ---------------------------------------------------------------------------------------------
// Generative upscale

export const trabajoEscala = async (v: Record<string, unknown>, a: App = app): Promise<unknown> => {
  const doc = a.doc;
  if (!doc) return null;
  // Only a type assertion, not a conversion: the caller has to supply a real number.
  const f = v.factor as number;
  // Checked against the document open now. A factor accepted for a small document may be too much
  // for a larger one when the values are run again.
  if (!factorPermitido(doc.ancho, doc.alto, f, LIMITE_ESCALA_MP)) throw new ValoresRechazados(t('gen.escalaGrande', { max: LIMITE_ESCALA_MP }));
  return (await operacionesGenerativas()).aumentarEscalaGenerativa({ factor: f });
};

export async function dialogoEscala(a: App = app, trabajo: TrabajoGenerativo = (v) => trabajoEscala(v, a)): Promise<unknown> {
  const doc = a.doc;
  if (!doc) return null;
  let resultado: unknown = null;
  const max = LIMITE_ESCALA_MP;
  const aceptado = await abrir(t('gen.escala'), t('gend.escalaBoton'), () => {
    // A plain text instead of a picker: the upscaler is fixed, and the job's values hold just the
    // factor.
    const modelo = h('span', { class: 'campo gen-modelo gen-escalador' }, modeloGenerativo('escalador')?.nombre ?? '');
    const factor = h('select', { class: 'campo gen-factor' }) as HTMLSelectElement;
    // A factor that is too large for the document stays in the list, disabled, with the limit as
    // its tooltip.
    for (const f of [2, 4]) {
      const permitido = factorPermitido(doc.ancho, doc.alto, f, max);
      factor.append(h('option', { value: String(f), disabled: !permitido, title: permitido ? '' : t('gen.escalaGrande', { max }) }, `×${f}`)); // no-traducir
    }
    const inicial = factorInicial(doc.ancho, doc.alto, max);
    // With no permitted factor the value is set to an empty string, which matches no option and
    // leaves the list without a selection. `elegido` then reads 0 and returns null, so the dialog
    // opens with its button off and the size limit as the reason.
    factor.value = inicial ? String(inicial) : '';
    const salida = h('p', { class: 'gen-salida' });
    // The one place that decides which factor counts; the result line, the check and the
    // acceptance all ask it. Anything but 2 or 4, or a factor over the limit, gives null.
    const elegido = (): number | null => {
      const f = Number(factor.value);
      return (f === 2 || f === 4) && factorPermitido(doc.ancho, doc.alto, f, max) ? f : null;
    };
    const pintar = (): void => {
      const f = elegido();
      salida.hidden = !f;
      if (f) {
        // The factor applies to each side, so the pixel count grows with its square: 1500 × 1000
        // at ×4 becomes 6000 × 4000, sixteen times as many pixels.
        const w = doc.ancho * f;
        const hh = doc.alto * f;
        salida.textContent = t('gend.escalaSalida', { w, h: hh, mp: textoMegapixeles(w, hh) });
      }
    };
    factor.addEventListener('change', pintar);
    // Called once by hand, because setting `factor.value` from code raises no `change`.
    pintar();
    return {
      cuerpo: h('div', null, fila('gend.modelo', modelo), fila('gend.escala', factor), salida, nota('gend.escalaNota')),
      estado: zonaEstado(),
      comprobar: () => (elegido() ? null : t('gen.escalaGrande', { max })),
      aceptar: async () => {
        const f = elegido();
        if (!f) return false;
        // Sends the factor alone. trabajoEscala tests it again before it starts the operation.
        resultado = await trabajo({ factor: f });
        return true;
      },
    };
  });
  return aceptado ? resultado : null;
}

// ---------------------------------------------------------------------------------------------
// Rotate object

function filaAngulo(clave: string, min: number, max: number, inicial: number): { fila: HTMLElement; valor: () => number } {
  const barra = h('input', { type: 'range', class: 'gen-angulo-barra', min, max, step: 1, value: String(inicial) }) as HTMLInputElement;
  const campo = h('input', { type: 'text', class: 'campo gen-angulo', style: 'width:52px;text-align:right', value: String(inicial) }) as HTMLInputElement;
  barra.addEventListener('input', () => (campo.value = barra.value));
  // Replaces the typed text by the number anguloCampo makes of it for this range, and moves the
  // slider there. Setting values from code raises no events, so the two controls do not trigger
  // each other in a loop.
  const fijar = (): void => {
    const v = anguloCampo(campo.value, min, max);
    campo.value = String(v);
    barra.value = String(v);
  };
  campo.addEventListener('change', fijar);
  campo.addEventListener('keydown', (e) => {
    // Keeps typed digits and signs away from key handlers further up. That includes Enter, so the
    // angle is settled here explicitly instead of waiting for the field to lose focus.
    e.stopPropagation();
    if (e.key === 'Enter') fijar();
  });
  // Interprets the text anew rather than trusting the slider, so an angle still being typed is
  // read correctly even if no `change` has settled it yet.
  return { fila: fila(clave, campo, barra, h('span', { class: 'gen-unidad' }, t('gend.grados'))), valor: () => anguloCampo(campo.value, min, max) };
}

/**
 * The number of variants is fixed at 1 and is not a setting of the dialog.
 */
export const trabajoRotarObjeto: TrabajoGenerativo = async (v) =>
  (await operacionesGenerativas()).rotarObjetoGenerativo({ modelo: v.modelo, opciones: v.opciones, horizontal: v.horizontal, vertical: v.vertical, variantes: 1 });

export async function dialogoRotarObjeto(trabajo: TrabajoGenerativo = trabajoRotarObjeto): Promise<unknown> {
  let resultado: unknown = null;
  const aceptado = await abrir(t('gen.rotar'), t('gend.girar'), () => {
    const modelo = selector({ funcion: 'rotar-objeto' });
    // Horizontally a full turn is possible, vertically a quarter turn each way. Starting at 45 and
    // 0 means that accepting without any change still turns the object.
    const hz = filaAngulo('gend.rotarH', -180, 180, 45);
    const vt = filaAngulo('gend.rotarV', -90, 90, 0);
    hz.fila.classList.add('gen-rotar-h');
    vt.fila.classList.add('gen-rotar-v');
    return {
      cuerpo: h('div', null, nota('gend.rotarNota'), hz.fila, vt.fila, fila('gend.modelo', modelo.elemento)),
      estado: zonaEstado(),
      comprobar: () => null,
      aceptar: async () => {
        const m = modelo.valor();
        resultado = await trabajo({ modelo: m.modelo, opciones: m.opciones, horizontal: hz.valor(), vertical: vt.valor() });
        return true;
      },
    };
  });
  return aceptado ? resultado : null;
}

// Stand-in for the workflow page of the raw preferences: the raw dialog's summary line of the
// output workflow and a small dialog of its options (space, depth, size, resolution, sharpening).
// The raw preferences dialog replaces it.
import { espaciosCR, type ListaEspacios } from '../../core/color/flujoRaw';
import {
  CANTIDADES_ENFOQUE, leerOpcionesFlujo, MEDIOS_ENFOQUE, MODOS_TAM, textoFlujo, type EspacioConocido, type OpcionesFlujo,
} from '../../core/flujoSalida';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoSeleccion, leerNumero, type OpcionSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';

registrarTextos({
  'crf.titulo': 'Opciones de flujo de trabajo',
  'crf.espacio': 'Espacio',
  'crf.bits': 'Profundidad',
  'crf.bits8': '8 bits/canal',
  'crf.bits16': '16 bits/canal',
  'crf.proposito': 'Interpretación',
  'crf.perceptual': 'Perceptual',
  'crf.relativo': 'Colorimétrico relativo',
  'crf.soloCmyk': 'Solo con un espacio de color CMYK',
  'crf.redimensionar': 'Redimensionar para ajustar',
  'crf.modo': 'Tamaño',
  'crf.predeterminado': 'Predeterminado',
  'crf.anchoAlto': 'Ancho y alto',
  'crf.dimensiones': 'Dimensiones',
  'crf.ladoLargo': 'Lado largo',
  'crf.ladoCorto': 'Lado corto',
  'crf.megapixeles': 'Megapíxeles',
  'crf.porcentaje': 'Porcentaje',
  'crf.ancho': 'An',
  'crf.alto': 'Al',
  'crf.unidad': 'Unidad',
  'crf.px': 'píxeles',
  'crf.in': 'pulgadas',
  'crf.cm': 'cm',
  'crf.noAmpliar': 'No ampliar',
  'crf.resolucion': 'Resolución',
  'crf.ppp': 'píxeles/pulgada',
  'crf.ppcm': 'píxeles/cm',
  'crf.enfocar': 'Enfocar para',
  'crf.pantalla': 'Pantalla',
  'crf.mate': 'Papel mate',
  'crf.brillante': 'Papel brillante',
  'crf.cantidad': 'Cantidad',
  'crf.baja': 'Baja',
  'crf.estandar': 'Estándar',
  'crf.alta': 'Alta',
});

export interface TamFoto {
  ancho: number;
  alto: number;
}

/** The spaces the summary names: installed ones besides the built-in ones. */
export function conocidosDe(lista: ListaEspacios | null): Map<string, EspacioConocido> {
  // Without a list the map is empty, so callers need no separate case for it.
  const r = new Map<string, EspacioConocido>();
  if (lista) for (const [clave, o] of lista.porClave) r.set(clave, { nombre: o.nombre, modo: o.modo });
  return r;
}

/**
 * A failure to list the spaces is logged and becomes null, so the line and its dialog still work,
 * only without the installed spaces.
 */
async function listaEspacios(): Promise<ListaEspacios | null> {
  try {
    return await espaciosCR();
  } catch (e) {
    console.warn('Espacios de Atelia Raw', e);
    return null;
  }
}

function casilla(clase: string, marcada: boolean, alCambiar: () => void): HTMLInputElement {
  return h('input', { type: 'checkbox', class: clase, checked: marcada, on: { change: alCambiar } }) as HTMLInputElement;
}

const fila = (...hijos: (Node | string)[]): HTMLElement => h('div', { class: 'ctl', style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } }, hijos);
const etiquetaCasilla = (c: HTMLInputElement, texto: string): HTMLElement => h('label', { style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, c, texto);

/**
 * An empty field stands for "no value": null is shown as blank, and `leer` turns a blank back into
 * null.
 */
function campoTexto(clase: string, etiqueta: string, valor: number | null, alCambiar: () => void): HTMLInputElement {
  return h('input', { type: 'text', class: `campo ${clase}`, value: valor === null ? '' : String(valor), 'aria-label': etiqueta, style: { width: '70px' }, on: { input: alCambiar } }) as HTMLInputElement;
}

/** The dialog over the workflow options; the new options on OK, null on Cancel. */
export async function dialogoFlujo(actual: unknown, tam: TamFoto, documento?: Document): Promise<OpcionesFlujo | null> {
  // The stored options may have any shape, so they pass through `leerOpcionesFlujo` before a
  // control uses them; `leer` sends the controls' values through it too.
  const o = leerOpcionesFlujo(actual);
  const lista = await listaEspacios();
  const conocidos = conocidosDe(lista);
  const opcionesEspacio: OpcionSeleccion[] = [];
  for (const g of lista?.grupos ?? []) {
    // A null entry separates two groups. It is added only when options already exist, so the list
    // never opens with a separator.
    if (opcionesEspacio.length) opcionesEspacio.push(null);
    for (const e of g) opcionesEspacio.push({ valor: e.clave, texto: e.nombre });
  }
  // A stored space that is not in the list gets its own entry at the top, with its key as the
  // text. Without it the select could not show the current value, and OK would replace it with
  // another space.
  if (!conocidos.has(o.espacio)) opcionesEspacio.unshift({ valor: o.espacio, texto: o.espacio });

  // A select with a label comes wrapped; without one it is the select itself.
  const sel = (e: HTMLElement): HTMLSelectElement => (e instanceof HTMLSelectElement ? e : e.querySelector('select')!);
  const resumen = h('div', { class: 'crf-resumen', style: { margin: '8px 0 2px', opacity: '0.85' } });
  // Reads the controls declared further down. That works because it is first called by
  // `actualizar()` after all of them exist; an earlier call would throw on the uninitialised
  // constants.
  const leer = (): OpcionesFlujo => {
    // Blank, unreadable, zero and negative input all become null. For the width and height that
    // means no value, while the resolution falls back to the one the dialog opened with.
    const n = (c: HTMLInputElement): number | null => {
      const v = leerNumero(c.value);
      return Number.isFinite(v) && v > 0 ? v : null;
    };
    return leerOpcionesFlujo({
      espacio: sel(espacio).value,
      bits: Number(sel(bits).value),
      proposito: sel(proposito).value,
      redimensionar: redimensionar.checked,
      modoTam: sel(modo).value,
      ancho: n(ancho),
      alto: n(alto),
      unidadTam: sel(unidad).value,
      noAmpliar: noAmpliar.checked,
      resolucion: n(resolucion) ?? o.resolucion,
      unidadRes: sel(unidadRes).value,
      enfocar: enfocar.checked,
      enfoqueTipo: sel(medio).value,
      enfoqueCantidad: sel(cantidad).value,
    });
  };
  // Runs after every change: it reads the controls, enables the ones that apply and rewrites the
  // summary. Disabled controls keep their values and `leer` still reads them, so switching
  // resizing off and on again loses nothing.
  const actualizar = (): void => {
    const v = leer();
    // A space missing from the known ones counts as not CMYK, so the intent stays disabled for it.
    const cmyk = conocidos.get(v.espacio)?.modo === 'cmyk';
    sel(proposito).disabled = !cmyk;
    proposito.title = cmyk ? '' : t('crf.soloCmyk');
    for (const e of [modo, unidad]) sel(e).disabled = !v.redimensionar;
    ancho.disabled = alto.disabled = noAmpliar.disabled = !v.redimensionar;
    sel(medio).disabled = sel(cantidad).disabled = !v.enfocar;
    resumen.textContent = textoFlujo(v, tam, conocidos);
  };
  const cambio = (): void => actualizar();

  const espacio = campoSeleccion({ etiqueta: t('crf.espacio'), opciones: opcionesEspacio, valor: o.espacio, alCambiar: cambio });
  espacio.classList.add('crf-espacio');
  const bits = campoSeleccion({ etiqueta: t('crf.bits'), opciones: [{ valor: 8, texto: t('crf.bits8') }, { valor: 16, texto: t('crf.bits16') }], valor: o.bits, alCambiar: cambio });
  const proposito = campoSeleccion({ etiqueta: t('crf.proposito'), opciones: [{ valor: 'perceptual', texto: t('crf.perceptual') }, { valor: 'relativo', texto: t('crf.relativo') }], valor: o.proposito, alCambiar: cambio });
  const redimensionar = casilla('crf-redimensionar', o.redimensionar, cambio);
  // The texts are looked up by the mode's own name, so a mode added to `MODOS_TAM` also needs a
  // `crf.` text above. The sharpening media and amounts follow the same rule.
  const modo = campoSeleccion({ etiqueta: t('crf.modo'), opciones: MODOS_TAM.map((m) => ({ valor: m, texto: t(`crf.${m}`) })), valor: o.modoTam, alCambiar: cambio });
  modo.classList.add('crf-modo');
  const ancho = campoTexto('crf-ancho', t('crf.ancho'), o.ancho, cambio);
  const alto = campoTexto('crf-alto', t('crf.alto'), o.alto, cambio);
  const unidad = campoSeleccion({ etiqueta: t('crf.unidad'), opciones: (['px', 'in', 'cm'] as const).map((u) => ({ valor: u, texto: t(`crf.${u}`) })), valor: o.unidadTam, alCambiar: cambio });
  const noAmpliar = casilla('crf-no-ampliar', o.noAmpliar, cambio);
  const resolucion = campoTexto('crf-resolucion', t('crf.resolucion'), o.resolucion, cambio);
  // This select has no visible label, because it sits beside the resolution field, so its name
  // comes from the title.
  const unidadRes = campoSeleccion({ opciones: [{ valor: 'ppp', texto: t('crf.ppp') }, { valor: 'ppcm', texto: t('crf.ppcm') }], valor: o.unidadRes, alCambiar: cambio, titulo: t('crf.resolucion') });
  const enfocar = casilla('crf-enfocar', o.enfocar, cambio);
  const medio = campoSeleccion({ opciones: MEDIOS_ENFOQUE.map((m) => ({ valor: m, texto: t(`crf.${m}`) })), valor: o.enfoqueTipo, alCambiar: cambio, titulo: t('crf.enfocar') });
  const cantidad = campoSeleccion({ etiqueta: t('crf.cantidad'), opciones: CANTIDADES_ENFOQUE.map((c) => ({ valor: c, texto: t(`crf.${c}`) })), valor: o.enfoqueCantidad, alCambiar: cambio });
  // The first pass must come after the last control is created and before the dialog shows, so
  // that the disabled states and the summary match the stored options from the start.
  actualizar();

  const ok = await dialogo({
    documento,
    titulo: t('crf.titulo'),
    clase: 'dlg-flujo-cr',
    ancho: 520,
    contenido: h('div', { class: 'crf' },
      fila(espacio), fila(bits, proposito),
      fila(etiquetaCasilla(redimensionar, t('crf.redimensionar'))),
      fila(modo, h('label', { class: 'et' }, `${t('crf.ancho')}:`), ancho, h('label', { class: 'et' }, `${t('crf.alto')}:`), alto, unidad),
      fila(etiquetaCasilla(noAmpliar, t('crf.noAmpliar'))),
      fila(h('label', { class: 'et' }, `${t('crf.resolucion')}:`), resolucion, unidadRes),
      fila(etiquetaCasilla(enfocar, t('crf.enfocar')), medio, cantidad),
      resumen),
  });
  // The controls are read after the dialog has closed; elements keep their values even when they
  // are no longer in the page.
  return ok ? leer() : null;
}

/**
 * The raw dialog's workflow line: the summary of the stored options for the photo's size; a
 * click opens their dialog and stores what it gives.
 */
export function lineaFlujo(leerFlujo: () => Record<string, unknown>, guardarFlujo: (f: OpcionesFlujo) => void, tam: TamFoto): HTMLElement {
  const boton = h('button', {
    type: 'button',
    class: 'cr-flujo',
    style: { background: 'none', border: 'none', padding: '0', color: 'inherit', textDecoration: 'underline', cursor: 'pointer', font: 'inherit', textAlign: 'left' },
  }) as HTMLButtonElement;
  // Empty until the list arrives, so the first summary is written without the installed spaces'
  // names and then redrawn.
  let conocidos = new Map<string, EspacioConocido>();
  const mostrar = (): void => {
    // Reads the stored options afresh each time, so the line shows what was saved and not a copy
    // held here.
    boton.textContent = textoFlujo(leerFlujo(), tam, conocidos);
  };
  mostrar();
  // Installed spaces are named once their list is known.
  void listaEspacios().then((l) => {
    conocidos = conocidosDe(l);
    mostrar();
  });
  boton.addEventListener('click', () => {
    void (async () => {
      // The button may sit in a separate raw window, and its own document makes the options dialog
      // open there instead of in the editor page.
      const nuevo = await dialogoFlujo(leerFlujo(), tam, boton.ownerDocument);
      if (!nuevo) return;
      // Stored first, then shown, because `mostrar` reads the options back through `leerFlujo`.
      // Cancel returns before this and leaves both as they were.
      guardarFlujo(nuevo);
      mostrar();
    })().catch((e: unknown) => console.error('Opciones de flujo de trabajo', e));
  });
  return h('div', { class: 'cr-linea-flujo', style: { marginTop: '10px', fontSize: '12px' } }, boton);
}

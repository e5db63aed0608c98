// "Opciones de guardado": edits a save options record, shows beside each control that does not
// apply the reason why, manages the presets and previews the file name; "Guardar" remembers and
// returns the record. Under the host it runs in a window of its own over the raw window.
import { limites, salidaHDR, type FotoLimites, type Limites } from '../../../core/formatos/guardado/capacidades';
import { ESPACIO_PREDETERMINADO, espaciosDeModo, MODOS_SALIDA, registrarCmykInstalados } from '../../../core/formatos/guardado/espacios';
import { FICHAS, nombreSalida, usaNumeracion } from '../../../core/formatos/guardado/nombreSalida';
import {
  COMPATIBILIDADES, extensionesDe, FORMATOS, MODOS_TAMANO, normalizar, type FormatoGuardado, type OpcionesGuardado,
} from '../../../core/formatos/guardado/opciones';
import {
  aplicarPreajuste, borrarPreajuste, guardarPreajuste, opcionesRecordadas, PREAJUSTES_CR, preajustesUsuario, recordarOpciones,
} from '../../../core/formatos/guardado/preajustes';
import { t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { pedirCarpeta } from '../../../lib/plataforma';
import { abrirVentanaDialogo, ventanaDialogoDisponible, type VentanaDialogoNativa } from '../../../lib/ventanaDialogo';
import { dialogo } from '../modal';
import {
  cajaDe, calidadDeRango, casilla, deshabilitar, fila, leerNumero, lista, numero, RANGOS_110, RANGOS_JPEG, rangoDe, seccion,
  type EntradaLista, type ListaEleccion, type RangoCalidad,
} from './opcionesGuardadoPiezas';
import { ponerEstilosOpcionesGuardado } from './opcionesGuardadoTextos';

/**
 * What the caller knows about the photos to be saved. Most of it goes to `limites`, which decides
 * what each control may offer.
 */
export interface PeticionOpcionesGuardado {
  /**
   * The document to draw in. When it is not the main one and the host can open dialog windows, the
   * dialog gets a window of its own; otherwise it is drawn in this document.
   */
  documento?: Document;
  /** The photo the name preview uses. */
  ejemplo: { nombre: string; fecha?: unknown };
  /**
   * Also sets how the linear box of the custom DNG compatibility starts: unchecked for a raw,
   * checked for the rest.
   */
  esRaw: boolean;
  hdr: boolean;
  /** The first photo's path; none disables the same-folder destination. */
  rutaOriginal: string | null;
  cuantas: number;
  /** True where the save cannot write beside the photo (the browser build). */
  web?: boolean;
  /**
   * Leaving it out counts as true; only an explicit false takes the folder picker away.
   */
  puedeElegirCarpeta?: boolean;
}

/** Longest name a user preset takes. */
export const MAX_NOMBRE_AJUSTE = 80;

/**
 * The preset id of a record that matches no preset by name. It is both a list value and what
 * `editar` writes after any edit.
 */
const A_MEDIDA = 'a-medida';
/**
 * Counted from 1 for the control ids and labels; the record's `nombres` counts from 0, hence `c -
 * 1` below.
 */
const PARTES = [1, 2, 3, 4] as const;

const pares = (ids: readonly string[], clave: (id: string) => string): EntradaLista[] => ids.map((id) => [id, t(clave(id))] as const);

/** The user presets, never failing the dialog over unreadable storage. */
function usuarios(): { nombre: string }[] {
  try {
    return preajustesUsuario();
  } catch (e) {
    // With an empty list the user group and the delete entry disappear, and the rest of the dialog
    // works as usual.
    console.warn(e);
    return [];
  }
}

/**
 * The entries depend on the record as well as on storage: "borrar" is there only while the current
 * preset is a stored user one. The list is therefore rebuilt at each refresh.
 */
function entradasPreajuste(o: OpcionesGuardado): EntradaLista[] {
  const propios = usuarios();
  // The `u:` prefix keeps user names apart from the other values: a preset named "guardar" is
  // listed as `u:guardar` and cannot be taken for the save action.
  const actual = o.preajuste.startsWith('u:') ? propios.find((p) => `u:${p.nombre}` === o.preajuste) : undefined;
  return [
    [A_MEDIDA, t('crog.aMedida')],
    'separador',
    ['guardar', t('crog.guardarAjuste')],
    ...(actual ? [['borrar', t('crog.borrarAjuste', { nombre: actual.nombre })] as const] : []),
    'separador',
    { grupo: t('crog.grupoCR'), opciones: PREAJUSTES_CR.map((p) => [p.id, p.nombre] as const) },
    ...(propios.length ? [{ grupo: t('crog.grupoUsuario'), opciones: propios.map((p) => [`u:${p.nombre}`, p.nombre] as const) }] : []),
  ];
}

/** Asks for a preset name: trimmed and cut to its longest, or null. */
async function pedirNombreAjuste(documento: Document): Promise<string | null> {
  const campo = h('input', {
    type: 'text', class: 'campo', placeholder: t('crog.nombreAjuste'), 'aria-label': t('crog.nombreAjuste'),
    dataset: { id: 'nombreAjuste' }, style: { width: '260px' },
  }) as HTMLInputElement;
  const ok = await dialogo({
    titulo: t('crog.tituloAjuste'),
    documento,
    clase: 'dlg-nombre-ajuste',
    contenido: fila(t('crog.nombreAjusteEtiqueta'), campo),
    textoOk: t('crg.guardar'),
    alAbrir: () => campo.focus(),
    // Refusing here keeps the dialog open, so a blank name never reaches the caller as an accepted
    // one.
    alAceptar: () => campo.value.trim() !== '',
  });
  // Trimmed again after the cut, which can fall just after a space: 79 letters, a space and more
  // text are cut to 80 characters and end as the 79 letters.
  return ok ? campo.value.trim().slice(0, MAX_NOMBRE_AJUSTE).trim() : null;
}

/** The custom DNG compatibility; null when cancelled. */
async function pedirCompatibilidad(documento: Document, o: OpcionesGuardado, lim: Limites, esRaw: boolean): Promise<OpcionesGuardado['dng']['personalizada'] | null> {
  // Shown from the last version to the first. The copy matters: `reverse` works in place and would
  // turn round the shared table.
  const base = lista([...COMPATIBILIDADES].reverse().map((v) => [v, t('crog.compatVersion', { v })] as const), 'compatBase');
  // A stored base that is no longer listed falls back to the table's last entry, the first one
  // shown.
  base.value = COMPATIBILIDADES.includes(o.dng.personalizada.base) ? o.dng.personalizada.base : COMPATIBILIDADES.at(-1)!;
  const lineal = casilla(t('crog.lineal'), 'lineal');
  // Starts from the kind of photo, not from the record's stored `lineal`.
  cajaDe(lineal).checked = !esRaw;
  const sinComprimir = casilla(t('crog.sinComprimir'), 'sinComprimir');
  cajaDe(sinComprimir).checked = o.dng.personalizada.sinComprimir;
  const contenido = h('div', { class: 'crog-compat' }, fila(t('crog.haciaAtras'), base), lineal, sinComprimir, h('p', { class: 'crog-nota' }, t('crog.notaCompat')));
  // A disabled box keeps its checked state, so the value set above is still the one returned.
  deshabilitar(cajaDe(lineal), lim.linealDng);
  const ok = await dialogo({ titulo: t('crog.tituloCompat'), documento, clase: 'dlg-compat-dng', contenido });
  // Builds a new object and leaves the record alone; the caller stores it through `editar`, so a
  // cancel changes nothing.
  return ok ? { base: base.value, lineal: cajaDe(lineal).checked, sinComprimir: cajaDe(sinComprimir).checked } : null;
}

async function confirmarBorrado(documento: Document, nombre: string): Promise<boolean> {
  return dialogo({
    titulo: t('crog.tituloBorrar'), documento, contenido: h('p', null, t('crog.preguntaBorrar', { nombre })), textoOk: t('crog.eliminar'),
  });
}

/**
 * Opens "Opciones de guardado" over the remembered options; resolves with the record once
 * "Guardar" has remembered it, or null on "Cancelar", Escape or the window's close.
 */
export async function abrirOpcionesGuardado(p: PeticionOpcionesGuardado): Promise<OpcionesGuardado | null> {
  // Stays null when the dialog is drawn inside an existing document; the calls on the window below
  // depend on it.
  let ventana: VentanaDialogoNativa | null = null;
  let documento = p.documento ?? document;
  if (documento !== document && ventanaDialogoDisponible()) {
    ventana = await abrirVentanaDialogo({ titulo: t('crg.titulo') });
    // When no window could be had, the dialog falls back to the caller's document.
    if (ventana) documento = ventana.doc;
  }
  try {
    // Must finish before the content is built: the colour space list is filled once, there, and
    // would not show a profile registered later. A failure is only logged, and the dialog opens
    // with the spaces already known.
    await registrarCmykInstalados();
  } catch (e) {
    console.warn('No se pudieron listar los perfiles CMYK', e);
  }
  // Styles belong to one document, so a dialog in its own window needs them put there too.
  ponerEstilosOpcionesGuardado(documento);
  try {
    const { contenido, aceptar, alAbrir } = construirOpcionesGuardado(p, documento);
    const ok = await dialogo({
      titulo: t('crg.titulo'),
      documento,
      clase: 'dlg-opciones-guardado',
      lado: true,
      contenido,
      textoOk: t('crg.guardar'),
      // The window is shown once the card exists. Closing the window closes the card with false,
      // the same result as "Cancelar", so the promise still settles.
      alAbrir: (tj) => {
        if (ventana) {
          ventana.alCerrarVentana(() => void tj._cerrar(false));
          void ventana.mostrar(tj);
        }
        alAbrir();
      },
      alAceptar: () => {
        // The record is prepared before it is remembered, so storage and the caller get the same
        // corrected values.
        aceptar.valor = aceptar.preparar();
        recordarOpciones(aceptar.valor);
        return true;
      },
    });
    return ok ? aceptar.valor : null;
  } finally {
    // Runs on accept, on cancel and when building the content throws, so no empty window is left
    // behind.
    if (ventana) await ventana.cerrar();
  }
}

interface Construido {
  contenido: HTMLElement;
  /**
   * `valor` is null until the user accepts; `preparar` makes the final record, and the dialog's
   * accept step stores it in `valor`.
   */
  aceptar: { valor: OpcionesGuardado | null; preparar(): OpcionesGuardado };
  alAbrir(): void;
  /** The record being edited (benchmarks, tests). */
  opciones: OpcionesGuardado;
}

/** Builds the dialog's content over the remembered options; exported for the benchmark. */
export function construirOpcionesGuardado(p: PeticionOpcionesGuardado, documento: Document): Construido {
  // The one record every control reads and writes. It is changed in place and never reassigned,
  // since the closures below all hold this object.
  const o = normalizar(opcionesRecordadas());
  const foto: FotoLimites = {
    hdr: p.hdr, esRaw: p.esRaw, rutaOriginal: p.rutaOriginal, web: p.web === true,
    puedeElegirCarpeta: p.puedeElegirCarpeta !== false,
  };
  // A remembered "misma" may come from a photo that had a folder. Without a path, or on the web,
  // it is moved to "nueva" before the limits are worked out, so the dialog does not open on a
  // disabled choice.
  if (o.destino.tipo === 'misma' && (!p.rutaOriginal || p.web)) o.destino.tipo = 'nueva';
  // For each control, null means it is allowed and a text is the reason it is not. The closures
  // read the variable itself, so they see the new limits after `refrescar` replaces it.
  let lim = limites(o, foto);
  // One function for each control or group, which writes the record's state into it. They run in
  // the order they were added.
  const refrescos: (() => void)[] = [];
  const error = h('div', { class: 'crog-error', role: 'alert', hidden: true });

  /** An edit: runs it, marks the record as made to measure, and refreshes everything. */
  const editar = (fn: () => void): void => {
    // The order matters: the change comes first, then `normalizar` settles what it left
    // inconsistent, such as an extension of the former format, and the refresh shows the settled
    // record.
    fn();
    o.preajuste = A_MEDIDA;
    normalizar(o);
    refrescar();
  };
  const avisar = (e: unknown): void => {
    error.textContent = e instanceof Error ? e.message : String(e);
    error.hidden = false;
  };

  // Presets
  const preajuste = lista(entradasPreajuste(o), 'preajuste');
  // True while the name or delete dialog is open, so that another change of the list does not
  // start a second one.
  let ocupado = false;
  const mostrarPreajuste = (): void => {
    preajuste.rellenar(entradasPreajuste(o));
    // An id that is not in the list, such as that of a deleted user preset, is shown as made to
    // measure. Only the list changes here, not the record.
    preajuste.value = [...preajuste.options].some((x) => x.value === o.preajuste && !x.disabled) ? o.preajuste : A_MEDIDA;
  };
  preajuste.addEventListener('change', () => {
    const v = preajuste.value;
    if (ocupado) return;
    // These two entries are actions, not presets: they open a dialog, and the list must go back to
    // a real preset afterwards.
    if (v === 'guardar' || v === 'borrar') {
      ocupado = true;
      void (async () => {
        try {
          if (v === 'guardar') {
            const nombre = await pedirNombreAjuste(documento);
            if (nombre) {
              // Stored before the record takes the new id, so a failed save shows its error and
              // leaves the current preset as it was.
              guardarPreajuste(nombre, o);
              o.preajuste = `u:${nombre}`;
            }
          } else {
            // Drops the `u:` prefix: `u:Mi JPEG HDR` gives `Mi JPEG HDR`. The entry is offered
            // only for a user preset, so the prefix is there.
            const nombre = o.preajuste.slice(2);
            if (await confirmarBorrado(documento, nombre)) {
              borrarPreajuste(nombre);
              o.preajuste = A_MEDIDA;
            }
          }
        } catch (e) {
          avisar(e);
        } finally {
          // Reached on a cancel and on an error too: the list still shows the action that was
          // picked, and the refresh puts the current preset back.
          ocupado = false;
          refrescar();
        }
      })();
      return;
    }
    // Choosing "made to measure" changes the label only; all the values stay.
    if (v === A_MEDIDA) o.preajuste = A_MEDIDA;
    else aplicarPreajuste(o, v);
    // Does not go through `editar`, which would overwrite the id of the preset just applied.
    normalizar(o);
    refrescar();
  });

  // Destination
  const destino = lista([['misma', t('crg.misma')], ['nueva', t('crg.nueva')]], 'destino');
  const carpeta = h('span', { class: 'cr-guardar-carpeta' });
  const elegir = h('button', { type: 'button', class: 'boton', dataset: { id: 'elegirCarpeta' } }, t('crg.elegir')) as HTMLButtonElement;
  destino.addEventListener('change', () => editar(() => (o.destino.tipo = destino.value === 'misma' ? 'misma' : 'nueva')));
  elegir.addEventListener('click', async () => {
    try {
      const c = await pedirCarpeta(t('crg.elegir'));
      // A cancelled folder picker gives nothing, and the record and its preset stay untouched.
      if (c) editar(() => (o.destino.carpeta = c));
    } catch (e) {
      avisar(e);
    }
  });
  refrescos.push(() => {
    destino.value = o.destino.tipo;
    const misma = destino.querySelector<HTMLOptionElement>('option[value="misma"]')!;
    misma.disabled = lim.misma !== null;
    misma.title = lim.misma ?? '';
    carpeta.textContent = o.destino.carpeta || t('crg.sinCarpeta');
    // The destination is looked at first, so the user reads that the button serves only a new
    // location before any limit of the picker itself.
    deshabilitar(elegir, o.destino.tipo !== 'nueva' ? t('crog.soloNueva') : lim.elegirCarpeta);
  });

  // Name parts
  const fichas: EntradaLista[] = [['', t('crog.ninguno')], 'separador', ...FICHAS.map((f) => [f, f] as const)];
  const partes = h('div', { class: 'crog-partes' });
  for (const c of PARTES) {
    const campo = h('input', {
      type: 'text', class: 'campo', spellcheck: false, dataset: { id: `nombre${c}` }, 'aria-label': t('crog.parte', { c }),
    }) as HTMLInputElement;
    const ficha = lista(fichas, `fichas${c}`);
    ficha.setAttribute('aria-label', t('crog.fichas', { c }));
    // A token replaces the whole text of its part, and "Ninguno" empties it.
    ficha.addEventListener('change', () => editar(() => (o.nombres[c - 1] = ficha.value)));
    // Listens to `input`, so the example name follows every keystroke.
    campo.addEventListener('input', () => editar(() => (o.nombres[c - 1] = campo.value)));
    refrescos.push(() => {
      const texto = o.nombres[c - 1] ?? '';
      // The field being typed in is left alone, or the refresh after each key could replace its
      // text and move the cursor. The focus is asked of the field's own document, since the dialog
      // may live in another window.
      if (campo.value !== texto && campo.ownerDocument.activeElement !== campo) campo.value = texto;
      const limpio = texto.trim();
      // Only a part that is exactly one token, spaces around it aside, selects that token; "x"
      // shows "Ninguno".
      ficha.value = FICHAS.includes(limpio) ? limpio : '';
    });
    partes.append(campo, ficha);
  }
  const inicio = numero({ id: 'inicio', min: 0, max: 999999, ancho: 72, etiqueta: t('crog.inicio') });
  inicio.addEventListener('change', () => {
    const n = leerNumero(inicio);
    // The start number is whole, so 2.6 is stored as 3. An entry that is no number leaves the
    // record as it was.
    if (n !== null) editar(() => (o.inicio = Math.round(n)));
    else refrescar();
  });
  const ejemplo = h('div', { class: 'crog-ejemplo', dataset: { id: 'ejemplo' } });
  const extension = lista([], 'extension');
  extension.addEventListener('change', () => editar(() => (o.extension = extension.value)));
  refrescos.push(() => {
    if (inicio.ownerDocument.activeElement !== inicio) inicio.value = String(o.inicio);
    deshabilitar(inicio, usaNumeracion(o.nombres) ? null : t('crog.soloNumeracion'));
    // Filled before the value is set, because a select cannot take a value it has no option for.
    extension.rellenar(extensionesDe(o.formato).map((e) => [e, e] as const));
    extension.value = o.extension;
    // The example stands for the first photo, index 0, so it shows the start number itself: start
    // 1 with a three-digit serial gives 001.
    ejemplo.textContent = t('crog.ejemplo', {
      nombre: nombreSalida(o.nombres, { nombre: p.ejemplo.nombre, fecha: p.ejemplo.fecha, indice: 0, inicio: o.inicio }, o.extension),
    });
  });

  // Format and its sections
  const formato = lista(FORMATOS.map((f) => [f.id, f.nombre] as const), 'formato');
  formato.addEventListener('change', () => editar(() => (o.formato = formato.value as FormatoGuardado)));
  refrescos.push(() => {
    for (const op of formato.options) {
      // A format without an entry in the limits counts as allowed.
      const m = lim.formatos[op.value as FormatoGuardado] ?? null;
      op.disabled = m !== null;
      op.title = m ?? '';
    }
    formato.value = o.formato;
  });
  const secciones = h('div', { class: 'crog-formatos' });
  // All the sections are built once and then shown or hidden, so a format's settings survive a
  // visit to another format.
  const seccionFormato = (f: FormatoGuardado, ...hijos: Node[]): void => {
    const s = h('div', { class: 'crog-formato', dataset: { formato: f } }, ...hijos);
    secciones.append(s);
    refrescos.push(() => (s.hidden = o.formato !== f));
  };

  /** A choice list bound to one field. */
  const eleccion = (id: string, entradas: readonly EntradaLista[], leer: () => string, escribir: (v: string) => void): ListaEleccion => {
    const s = lista(entradas, id);
    s.addEventListener('change', () => editar(() => escribir(s.value)));
    // Setting the value from a script fires no `change`, so a refresh cannot set off another edit.
    refrescos.push(() => (s.value = leer()));
    return s;
  };
  /** A check box bound to one field, with its reason (and the value it is held at while disabled). */
  const check = (id: string, texto: string, leer: () => boolean, escribir: (v: boolean) => void, motivo?: () => string | null, fijo?: () => boolean): HTMLLabelElement => {
    const l = casilla(texto, id);
    const caja = cajaDe(l);
    caja.addEventListener('change', () => editar(() => escribir(caja.checked)));
    refrescos.push(() => {
      const m = motivo?.() ?? null;
      // While a reason holds, the box shows the fixed value and the record is not written. If
      // `perdida` is true but refused, the box looks unchecked, and the user's choice comes back
      // once the reason is gone.
      caja.checked = m !== null && fijo ? fijo() : leer();
      deshabilitar(caja, m);
    });
    return l;
  };
  /** A number field bound to one field. */
  const cifra = (id: string, min: number, max: number, leer: () => number, escribir: (v: number) => void, ancho?: number): HTMLInputElement => {
    const c = numero({ id, min, max, ...(ancho ? { ancho } : {}) });
    c.addEventListener('change', () => {
      const n = leerNumero(c);
      // An unreadable entry is not an edit: the preset stays and the refresh puts the stored
      // number back.
      if (n === null) refrescar();
      else editar(() => escribir(n));
    });
    refrescos.push(() => {
      // A focused field is rewritten only when its number differs from the record's, so an equal
      // value typed another way stays as typed. Decimals are shown with a comma: 2.5 becomes
      // "2,5".
      if (c.ownerDocument.activeElement !== c || leerNumero(c) !== leer()) c.value = String(leer()).replace('.', ',');
    });
    return c;
  };
  /** A quality field paired with its range list. */
  // Through a getter: a user preset replaces the record's sections.
  const calidad = (sufijo: string, rangos: readonly RangoCalidad[], min: number, max: number, de: () => { calidad: number }): HTMLElement => {
    // The number and the range list edit the same field, and each refresh sets both from it. With
    // JPEG, typing 7 shows the range "media", and choosing "maxima" then moves the number to 12.
    const c = cifra(`calidad${sufijo}`, min, max, () => de().calidad, (v) => (de().calidad = Math.round(v)));
    const r = lista(rangos.map((x) => [x.id, t(`crog.r.${x.id}`)] as const), `rango${sufijo}`);
    r.setAttribute('aria-label', t('crog.rango'));
    r.addEventListener('change', () => editar(() => (de().calidad = calidadDeRango(rangos, r.value, de().calidad))));
    refrescos.push(() => (r.value = rangoDe(rangos, de().calidad)));
    return fila(t('crg.calidad'), c, r);
  };

  // DNG
  const compat = lista([
    ...[...COMPATIBILIDADES].reverse().map((v) => [v, t('crog.compatVersion', { v })] as const),
    'separador',
    ['personalizada', t('crog.personalizada')],
  ], 'compatibilidad');
  compat.addEventListener('change', () => {
    if (compat.value !== 'personalizada') {
      editar(() => (o.dng.compatibilidad = compat.value));
      return;
    }
    // The custom choice is not stored until its dialog is accepted. On a cancel the refresh sets
    // the list back to the record's compatibility, since the select already shows "personalizada".
    void pedirCompatibilidad(documento, o, lim, p.esRaw).then((r) => {
      if (r) {
        editar(() => {
          o.dng.compatibilidad = 'personalizada';
          o.dng.personalizada = r;
        });
      } else {
        refrescar();
      }
    }, avisar);
  });
  refrescos.push(() => (compat.value = o.dng.compatibilidad));
  seccionFormato('dng',
    fila(t('crog.compatibilidad'), compat),
    fila(t('crog.previa'), eleccion('previa', [['ninguno', t('crog.ninguno.previa')], ['mediano', t('crog.mediano')], ['completo', t('crog.completo')]],
      () => o.dng.previa, (v) => (o.dng.previa = v as OpcionesGuardado['dng']['previa']))),
    check('cargaRapida', t('crog.cargaRapida'), () => o.dng.cargaRapida, (v) => (o.dng.cargaRapida = v), () => lim.cargaRapida, () => false),
    check('perdida', t('crog.perdida'), () => o.dng.perdida, (v) => (o.dng.perdida = v), () => lim.perdida, () => false),
    check('incrustarOriginal', t('crog.incrustarOriginal'), () => o.dng.incrustarOriginal, (v) => (o.dng.incrustarOriginal = v), () => lim.incrustarOriginal, () => false),
  );

  // JPEG
  const limiteK = cifra('limiteK', 1, 999999, () => o.jpeg.limiteK, (v) => (o.jpeg.limiteK = Math.round(v)), 72);
  // JPEG quality runs from 0 to 12, while AVIF and JPEG XL use 1 to 10, so each needs its own
  // range table.
  seccionFormato('jpeg',
    calidad('Jpeg', RANGOS_JPEG, 0, 12, () => o.jpeg),
    h('div', { class: 'crog-fila' }, check('limitar', t('crog.limitar'), () => o.jpeg.limitar, (v) => (o.jpeg.limitar = v)), limiteK, h('span', null, t('crog.kb'))),
  );
  seccionFormato('tiff', fila(t('crog.compresion'), eleccion('compresionTiff', [['ninguna', t('crog.ninguna')], ['lzw', 'LZW'], ['zip', 'ZIP']],
    () => o.tiff.compresion, (v) => (o.tiff.compresion = v as OpcionesGuardado['tiff']['compresion']))));
  seccionFormato('psd', check('conservarRecortados', t('crog.conservarRecortados'), () => o.psd.conservarRecortados, (v) => (o.psd.conservarRecortados = v)));
  // PNG has no settings here; its empty block keeps one block for each format.
  seccionFormato('png');
  seccionFormato('avif', calidad('Avif', RANGOS_110, 1, 10, () => o.avif));
  seccionFormato('jxl', calidad('Jxl', RANGOS_110, 1, 10, () => o.jxl),
    check('sinPerdida', t('crog.sinPerdida'), () => o.jxl.sinPerdida, (v) => (o.jxl.sinPerdida = v)));
  seccionFormato('exr', fila(t('crog.compresion'), eleccion('compresionExr', [['ninguna', t('crog.ninguna')], ['zip', 'ZIP'], ['piz', 'PIZ']],
    () => o.exr.compresion, (v) => (o.exr.compresion = v as OpcionesGuardado['exr']['compresion']))));
  // Colour
  const espacio = lista(MODOS_SALIDA.map((m) => ({ grupo: m.toUpperCase(), opciones: espaciosDeModo(m).map((n) => [n, n] as const) }))
    .filter((g) => g.opciones.length > 0), 'espacio');
  espacio.addEventListener('change', () => editar(() => (o.color.espacio = espacio.value)));
  const bits = lista([['8', t('crog.bits8')], ['16', t('crog.bits16')]], 'bits');
  // The list deals in text and the record in numbers, so the value is turned into 16 or 8 here and
  // back into text in the refresh.
  bits.addEventListener('change', () => editar(() => (o.color.bits = bits.value === '16' ? 16 : 8)));
  const proposito = eleccion('proposito', pares(['perceptual', 'relativo', 'saturacion', 'absoluto'], (id) => `crog.${id}`),
    () => o.color.proposito, (v) => (o.color.proposito = v as OpcionesGuardado['color']['proposito']));
  refrescos.push(() => {
    for (const op of espacio.querySelectorAll('option')) {
      // A space missing from the limits counts as allowed, the same reading `preparar` uses.
      const m = lim.espacios[op.value] ?? null;
      op.disabled = m !== null;
      op.title = m ?? '';
    }
    espacio.value = o.color.espacio;
    const b16 = bits.querySelector<HTMLOptionElement>('option[value="16"]')!;
    b16.disabled = lim.bits16 !== null;
    b16.title = lim.bits16 ?? '';
    // While 16 bits are refused the list shows 8, but this line does not change the record's own
    // depth.
    bits.value = String(lim.bits16 === null ? o.color.bits : 8);
    deshabilitar(proposito, lim.proposito);
  });
  // Two boxes here show held values while they are locked: HDR follows `hdrForzado`, and
  // `maximizar` is checked for a JPEG or AVIF that will be saved in HDR.
  const color = seccion(t('crog.color'),
    fila(t('crg.espacio'), espacio),
    fila(t('crog.bits'), bits),
    fila(t('crog.proposito'), proposito),
    check('hdr', t('crog.hdr'), () => o.color.hdr, (v) => (o.color.hdr = v), () => lim.hdr, () => lim.hdrForzado),
    check('maximizar', t('crog.maximizar'), () => o.color.maximizar, (v) => (o.color.maximizar = v), () => lim.maximizar,
      () => salidaHDR(o, { hdr: p.hdr }) && (o.formato === 'jpeg' || o.formato === 'avif')),
  );

  // Size
  const campoTamano = (id: 'ancho' | 'alto' | 'lado' | 'lado2' | 'mp' | 'porcentaje', max: number): HTMLInputElement =>
    cifra(id, 1, max, () => o.tamano[id], (v) => (o.tamano[id] = v), 64);
  // `lado` is one field shared by three modes, so its number carries over between them. A mode
  // missing from this table shows no fields.
  const modosVisibles: Record<string, readonly string[]> = {
    anchoAlto: ['ancho', 'alto'], dimensiones: ['lado', 'lado2'], ladoLargo: ['lado'], ladoCorto: ['lado'], megapixeles: ['mp'], porcentaje: ['porcentaje'],
  };
  const medidas = (['ancho', 'alto', 'lado', 'lado2', 'mp', 'porcentaje'] as const).map((id) => campoTamano(id, id === 'porcentaje' ? 1000 : id === 'mp' ? 1000 : 100000));
  refrescos.push(() => {
    // Works because `cifra` gives each field its size key as `data-id`, the same names the table
    // above uses.
    for (const c of medidas) c.hidden = !(modosVisibles[o.tamano.modo] ?? []).includes(c.dataset.id!);
  });
  const tamano = seccion(t('crog.tamano'),
    h('div', { class: 'crog-fila' },
      check('redimensionar', t('crog.redimensionar'), () => o.tamano.activo, (v) => (o.tamano.activo = v)),
      eleccion('modoTamano', pares(MODOS_TAMANO, (id) => `crog.${id}`), () => o.tamano.modo, (v) => (o.tamano.modo = v as OpcionesGuardado['tamano']['modo']))),
    h('div', { class: 'crog-fila' }, ...medidas,
      eleccion('unidad', [['px', t('crog.px')], ['in', t('crog.in')], ['cm', 'cm']], () => o.tamano.unidad, (v) => (o.tamano.unidad = v as OpcionesGuardado['tamano']['unidad']))),
    fila(t('crog.resolucion'), cifra('resolucion', 1, 10000, () => o.tamano.resolucion, (v) => (o.tamano.resolucion = v), 64),
      eleccion('unidadRes', [['ppi', t('crog.ppi')], ['ppcm', t('crog.ppcm')]], () => o.tamano.unidadRes, (v) => (o.tamano.unidadRes = v as OpcionesGuardado['tamano']['unidadRes']))),
    check('noAmpliar', t('crog.noAmpliar'), () => o.tamano.noAmpliar, (v) => (o.tamano.noAmpliar = v)),
  );

  // Sharpening
  const enfoque = seccion(t('crog.enfoque'),
    h('div', { class: 'crog-fila' },
      check('enfocar', t('crog.enfocar'), () => o.enfoque.activo, (v) => (o.enfoque.activo = v)),
      eleccion('enfoquePara', pares(['pantalla', 'mate', 'satinado'], (id) => `crog.${id}`), () => o.enfoque.para, (v) => (o.enfoque.para = v as OpcionesGuardado['enfoque']['para']))),
    fila(t('crog.cantidad'), eleccion('enfoqueCantidad', pares(['baja', 'estandar', 'alta'], (id) => `crog.${id}`),
      () => o.enfoque.cantidad, (v) => (o.enfoque.cantidad = v as OpcionesGuardado['enfoque']['cantidad']))),
  );

  // Metadata and Content Credentials
  const metadatos = seccion(t('crog.metadatos'),
    eleccion('metadatos', [['todo', t('crog.mTodo')], ['sinCR', t('crog.mSinCR')], ['copyright', t('crog.mCopyright')], ['contacto', t('crog.mContacto')]],
      () => o.metadatos, (v) => (o.metadatos = v as OpcionesGuardado['metadatos'])),
    check('sinUbicacion', t('crog.sinUbicacion'), () => o.sinUbicacion, (v) => (o.sinUbicacion = v)),
  );
  const credenciales = seccion(t('crog.credenciales'), casilla(t('crog.adjuntarCredenciales'), 'adjuntarCredenciales')) as HTMLFieldSetElement;
  credenciales.dataset.id = 'credenciales';
  refrescos.push(() => {
    deshabilitar(credenciales, lim.credenciales);
    // Disabling a fieldset blocks the box inside it but does not set the box's own `disabled` or
    // tooltip, so both are given the reason.
    deshabilitar(cajaDe(credenciales.querySelector('label')!), lim.credenciales);
  });

  const refrescar = (): void => {
    // The limits come first, because the refreshers read them; with the old ones they would show
    // the reasons of the state before the edit.
    lim = limites(o, foto);
    // A JPEG or AVIF saved in HDR always carries its compatibility picture.
    if (lim.maximizar !== null && salidaHDR(o, { hdr: p.hdr }) && (o.formato === 'jpeg' || o.formato === 'avif')) o.color.maximizar = true;
    mostrarPreajuste();
    for (const fn of refrescos) fn();
  };

  const contenido = h('div', { class: 'cr-opciones-guardado' },
    h('div', { class: 'crog-cabeza' }, fila(t('crog.preajuste'), preajuste), error),
    h('div', { class: 'crog-columna' },
      seccion(t('crg.destino'), fila(t('crg.destino'), destino), h('div', { class: 'crog-fila' }, elegir, carpeta)),
      seccion(t('crog.nombreArchivo'), partes, fila(t('crog.inicio'), inicio), ejemplo, fila(t('crog.extension'), extension)),
      seccion(t('crg.formato'), fila(t('crg.formato'), formato), secciones),
    ),
    h('div', { class: 'crog-columna' }, color, tamano, enfoque, metadatos, credenciales),
  );
  // The first fill, run once every refresher is in place: the controls are made without the
  // record's values.
  refrescar();

  return {
    contenido,
    opciones: o,
    alAbrir: () => preajuste.focus(),
    aceptar: {
      valor: null,
      preparar: () => {
        // Settles the record and works out its limits afresh, so the check below does not rely on
        // those of the last refresh.
        normalizar(o);
        // A space the format refuses falls back to the default rather than failing the save.
        const l = limites(o, foto);
        // Null and a missing entry both mean the space is allowed; only a reason text triggers the
        // fallback.
        if (l.espacios[o.color.espacio] !== null && l.espacios[o.color.espacio] !== undefined) o.color.espacio = ESPACIO_PREDETERMINADO;
        // The edited record itself, not a copy.
        return o;
      },
    },
  };
}

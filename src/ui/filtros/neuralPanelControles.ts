// Each neural filter's controls: labels, ranges, steps and order, and the rows that edit them.
// Settings of the workspace that the panel does not show as a control (style, reference, maps)
// are handled by their own choosers.
import { OPCIONES_NEURALES, type AjustesNeurales, type IdNeural } from '../../core/filtros/neuronales';
import { registrarTextos, t } from '../../core/textos';

// Runs when the module loads, so the texts are there before a row asks for one. Keys come in three
// families: nf.c. for controls, nf.sec. for headings and nf.o. for option values. The helpers
// below build them by joining prefix and name, so a new control, heading or text option needs its
// entry here under exactly that key. An option key carries the value but not the filter, so
// filters that share a value share its wording.
registrarTextos({
  'nf.c.felicidad': 'Felicidad', 'nf.c.sorpresa': 'Sorpresa', 'nf.c.ira': 'Ira', 'nf.c.edad': 'Edad facial',
  'nf.c.mirada': 'Dirección de la mirada', 'nf.c.grosorPelo': 'Grosor del pelo', 'nf.c.direccionCabeza': 'Dirección de la cabeza',
  'nf.c.direccionLuz': 'Dirección de la luz', 'nf.c.equilibrio': 'Equilibrio automático', 'nf.c.intensidad': 'Intensidad',
  'nf.c.dia': 'Día', 'nf.c.noche': 'Noche', 'nf.c.atardecer': 'Atardecer', 'nf.c.primavera': 'Primavera', 'nf.c.verano': 'Verano',
  'nf.c.otono': 'Otoño', 'nf.c.invierno': 'Invierno', 'nf.c.conservarSujeto': 'Conservar sujeto', 'nf.c.armonizarSujeto': 'Armonizar sujeto',
  'nf.c.opacidadEstilo': 'Opacidad del estilo', 'nf.c.detalle': 'Detalle', 'nf.c.brillo': 'Brillo', 'nf.c.saturacion': 'Saturación',
  'nf.c.conservarColor': 'Conservar color', 'nf.c.mejoraFotos': 'Mejora de la foto', 'nf.c.mejorarCara': 'Mejorar cara',
  'nf.c.rasgunos': 'Reducción de arañazos', 'nf.c.restaurarColor': 'Restaurar color', 'nf.c.reduccionRuido': 'Reducción de ruido',
  'nf.c.ruidoColor': 'Reducción del ruido de color', 'nf.c.semitono': 'Quitar semitono', 'nf.c.artefactosJPEG': 'Quitar artefactos JPEG',
  'nf.c.desenfoque': 'Desenfoque', 'nf.c.suavizado': 'Suavizado', 'nf.c.espacio': 'Espacio de color',
  'nf.c.conservarLuminancia': 'Conservar luminancia', 'nf.c.luminancia': 'Luminancia', 'nf.c.intensidadColor': 'Intensidad del color',
  'nf.c.tono': 'Tono', 'nf.c.cianRojo': 'Cian / Rojo', 'nf.c.magentaVerde': 'Magenta / Verde', 'nf.c.amarilloAzul': 'Amarillo / Azul',
  'nf.c.autoColor': 'Color automático', 'nf.c.perfil': 'Perfil', 'nf.c.intensidadPerfil': 'Intensidad del perfil',
  'nf.c.reduccionArtefactos': 'Reducción de artefactos', 'nf.c.capaColor': 'Salida como capa de color',
  'nf.c.distanciaFocal': 'Distancia focal', 'nf.c.rangoFocal': 'Rango focal', 'nf.c.enfocarSujeto': 'Enfocar sujeto',
  'nf.c.desenfoqueIntensidad': 'Intensidad del desenfoque', 'nf.c.neblina': 'Neblina', 'nf.c.temperatura': 'Temperatura',
  'nf.c.matiz': 'Matiz', 'nf.c.granulado': 'Granulado', 'nf.c.soloMapa': 'Mostrar solo el mapa de profundidad',
  'nf.c.factor': 'Ampliación', 'nf.c.mejorarDetalles': 'Mejorar los detalles de la imagen', 'nf.c.quitarJPEG': 'Quitar artefactos JPEG',
  'nf.c.enfoque': 'Enfoque', 'nf.c.mejorarCaraSz': 'Mejorar detalles de la cara', 'nf.c.texto': 'Texto', 'nf.c.fuente': 'Fuente',
  'nf.c.fondoTA': 'Fondo', 'nf.c.densidad': 'Densidad', 'nf.c.textura': 'Textura', 'nf.c.material': 'Material', 'nf.c.genero': 'Género',
  'nf.c.edadGR': 'Edad', 'nf.c.variacion': 'Variación', 'nf.c.direccionRS': 'Dirección', 'nf.c.longitud': 'Longitud',
  'nf.c.suavidad': 'Suavidad', 'nf.c.textoVL': 'Idea', 'nf.c.estiloLuz': 'Estilo de luz', 'nf.c.alturaLuz': 'Altura de la luz',
  'nf.c.intensidadLuz': 'Intensidad de la luz', 'nf.c.temperaturaLuz': 'Temperatura de la luz', 'nf.c.estiloR': 'Estilo',
  'nf.c.nivel': 'Nivel',
  'nf.sec.expresion': 'Expresiones', 'nf.sec.global': 'Global', 'nf.sec.ajustes': 'Ajustes', 'nf.sec.momento': 'Momento del día',
  'nf.sec.estacion': 'Estación', 'nf.sec.foco': 'Enfoque', 'nf.sec.atmosfera': 'Atmósfera', 'nf.sec.limpieza': 'Limpieza',
  'nf.o.alta': 'Alta', 'nf.o.baja': 'Baja', 'nf.o.lab': 'Lab', 'nf.o.rgb': 'RGB', 'nf.o.ninguno': 'Ninguno',
  'nf.o.retro_high_contrast': 'Retro de alto contraste', 'nf.o.retro_blue_brown': 'Retro azul y marrón',
  'nf.o.retro_light_yellow': 'Retro amarillo claro', 'nf.o.retro_purple_yellow': 'Retro morado y amarillo', 'nf.o.retro_bright': 'Retro luminoso',
  'nf.o.retro_red': 'Retro rojo', 'nf.o.retro_green': 'Retro verde', 'nf.o.retro_faded': 'Retro desvaído', 'nf.o.retro_denim': 'Retro vaquero',
  'nf.o.retro_dark': 'Retro oscuro', 'nf.o.retro_brown': 'Retro marrón',
  'nf.o.sanserif': 'Sin serifa', 'nf.o.serif': 'Con serifa', 'nf.o.manuscrita': 'Manuscrita', 'nf.o.decorativa': 'Decorativa',
  'nf.o.monoespaciada': 'Monoespaciada', 'nf.o.claro': 'Claro', 'nf.o.oscuro': 'Oscuro', 'nf.o.original': 'Original',
  'nf.o.bosque': 'Bosque', 'nf.o.rio': 'Río', 'nf.o.nubes': 'Nubes', 'nf.o.fuego': 'Fuego', 'nf.o.hielo': 'Hielo', 'nf.o.flores': 'Flores',
  'nf.o.oceano': 'Océano', 'nf.o.marmol': 'Mármol', 'nf.o.bronce': 'Bronce', 'nf.o.piedra': 'Piedra', 'nf.o.madera': 'Madera', 'nf.o.oro': 'Oro',
  'nf.o.igual': 'Sin cambios', 'nf.o.femenino': 'Femenino', 'nf.o.masculino': 'Masculino', 'nf.o.nino': 'Niño', 'nf.o.joven': 'Joven',
  'nf.o.adulto': 'Adulto', 'nf.o.mayor': 'Mayor', 'nf.o.izquierda': 'Izquierda', 'nf.o.derecha': 'Derecha', 'nf.o.arriba': 'Arriba',
  'nf.o.abajo': 'Abajo', 'nf.o.atelia': 'Atelia', 'nf.o.estudio': 'Estudio', 'nf.o.suave': 'Suave', 'nf.o.dramatica': 'Dramática',
  'nf.o.contraluz': 'Contraluz', 'nf.o.mariposa': 'Mariposa', 'nf.o.dibujoAnimado': 'Dibujo animado', 'nf.o.acuarela': 'Acuarela',
  'nf.o.oleo': 'Óleo', 'nf.o.boceto': 'Boceto', 'nf.o.comic': 'Cómic',
});

/**
 * One entry of a filter's panel, told apart by tipo. The key names the field of the settings
 * record that the control reads and writes; a section has none, so code must rule sections out
 * before using it. Labels are text keys, not finished texts.
 */
export type ControlNeural =
  | { tipo: 'deslizador'; clave: string; etiqueta: string; min: number; max: number; paso: number }
  | { tipo: 'casilla'; clave: string; etiqueta: string }
  | { tipo: 'opcion'; clave: string; etiqueta: string; valores: readonly (string | number)[] }
  | { tipo: 'cadena'; clave: string; etiqueta: string }
  | { tipo: 'seccion'; etiqueta: string };

// The label key defaults to the setting's own; a third item overrides it.
const d = (clave: string, min = 0, max = 100, etiqueta = clave, paso = 1): ControlNeural => ({ tipo: 'deslizador', clave, etiqueta: `nf.c.${etiqueta}`, min, max, paso }); // no-traducir
/**
 * The second argument matters where one key means different things: mejorarCara is a slider
 * labelled 'Mejorar cara' in restauracionFotos, but a checkbox in superzoom, which passes
 * mejorarCaraSz to get 'Mejorar detalles de la cara'.
 */
const c = (clave: string, etiqueta = clave): ControlNeural => ({ tipo: 'casilla', clave, etiqueta: `nf.c.${etiqueta}` }); // no-traducir
/**
 * Values come from the shared option table under the same key, and a key missing there gives an
 * empty list, not an error. The jpeg filter passes its own list because its key, intensidad, is a
 * slider in other filters.
 */
const o = (clave: string, valores: readonly (string | number)[] = OPCIONES_NEURALES[clave] ?? [], etiqueta = clave): ControlNeural =>
  ({ tipo: 'opcion', clave, etiqueta: `nf.c.${etiqueta}`, valores }); // no-traducir
const s = (etiqueta: string): ControlNeural => ({ tipo: 'seccion', etiqueta: `nf.sec.${etiqueta}` }); // no-traducir
const cadena = (clave: string): ControlNeural => ({ tipo: 'cadena', clave, etiqueta: `nf.c.${clave}` }); // no-traducir
/**
 * Spread into both armonizacion and colorear, so the two lists hold the very same objects;
 * changing one in place would change both panels.
 */
const cian = [d('cianRojo', -100, 100), d('magentaVerde', -100, 100), d('amarilloAzul', -100, 100)];

/** Every filter's controls in panel order; ranges match what the stored settings are held to. */
export const CONTROLES_NEURALES: ReadonlyMap<IdNeural, readonly ControlNeural[]> = new Map<IdNeural, readonly ControlNeural[]>([
  ['suavizarPiel', [d('desenfoque'), d('suavizado')]],
  ['retratoInteligente', [
    s('expresion'), d('felicidad', -50, 50), d('sorpresa', -50, 50), d('ira', -50, 50),
    s('global'), d('edad', -50, 50), d('mirada', -50, 50), d('grosorPelo', -50, 50), d('direccionCabeza', -50, 50), d('direccionLuz', -50, 50),
    c('equilibrio'),
  ]],
  ['transferenciaMaquillaje', [d('intensidad')]],
  ['caraEstatua', [o('material'), d('intensidad')]],
  ['generadorRetratos', [o('genero'), o('edadGR'), d('variacion')]],
  ['iluminacionRetratos', [o('estiloLuz'), d('direccionLuzIR', -180, 180, 'direccionLuz'), d('alturaLuz', -90, 90), d('intensidadLuz', -100, 100), d('temperaturaLuz', -100, 100)]],
  ['estilosRetrato', [o('estiloR'), d('intensidad')]],
  ['mezcladorPaisajes', [
    d('intensidad'), s('momento'), d('dia'), d('noche'), d('atardecer'), s('estacion'), d('primavera'), d('verano'), d('otono'), d('invierno'),
    c('conservarSujeto'), c('armonizarSujeto'),
  ]],
  ['transferenciaEstilo', [d('intensidad'), d('opacidadEstilo'), d('detalle'), d('brillo', -100, 100), d('saturacion', -100, 100), c('conservarColor')]],
  ['arteTipografico', [cadena('texto'), o('fuente'), o('fondoTA'), d('densidad')]],
  ['pinturaMagica', [o('textura'), d('intensidad')]],
  ['visionesLatentes', [cadena('textoVL'), d('intensidad')]],
  ['armonizacion', [d('intensidad'), ...cian, d('saturacion', -100, 100), d('brillo', -100, 100)]],
  ['transferenciaColor', [
    o('espacio'), c('conservarLuminancia'), d('luminancia', -100, 100), d('intensidadColor', -100, 100), d('saturacion', -100, 100),
    d('tono', -180, 180), d('brillo', -100, 100),
  ]],
  ['colorear', [
    c('autoColor'), o('perfil'), d('intensidadPerfil'), s('ajustes'), d('saturacion', -100, 100), ...cian,
    s('limpieza'), d('reduccionArtefactos'), d('reduccionRuido'), c('capaColor'),
  ]],
  ['superzoom', [o('factor'), c('mejorarDetalles'), c('quitarJPEG'), d('reduccionRuido'), d('enfoque'), c('mejorarCara', 'mejorarCaraSz')]],
  ['desenfoqueProfundidad', [
    s('foco'), d('distanciaFocal'), d('rangoFocal'), c('enfocarSujeto'), d('desenfoque', 0, 100, 'desenfoqueIntensidad'),
    s('atmosfera'), d('neblina'), d('temperatura', -100, 100), d('matiz', -100, 100), d('saturacion', -100, 100), d('brillo', -100, 100),
    d('granulado'), c('soloMapa'),
  ]],
  ['aguaProlongada', [d('intensidad')]],
  ['regeneradorSombras', [o('direccionRS'), d('longitud'), d('suavidad')]],
  ['jpeg', [o('intensidad', ['alta', 'baja'], 'nivel')]],
  ['reduccionRuido', [d('intensidad')]],
  ['restauracionFotos', [
    d('mejoraFotos'), d('mejorarCara'), d('rasgunos'), c('restaurarColor'),
    s('limpieza'), d('reduccionRuido'), d('ruidoColor'), d('semitono'), d('artefactosJPEG'),
  ]],
]);

/** The label of an option value: "×2" for factors, "Ninguno" for the empty profile. */
export function etiquetaOpcion(v: string | number): string {
  // Numbers must be caught first: a factor of 2 would otherwise be looked up as nf.o.2, which has
  // no text.
  if (typeof v === 'number') return `×${v}`;
  return t(v === '' ? 'nf.o.ninguno' : `nf.o.${v}`);
}

/** A typed number held to the control's range; the old value when it is not a number. */
export function valorControl(texto: string, anterior: number, min: number, max: number): number {
  // The pattern takes an optional sign, digits and one decimal part after a comma or a point. It
  // is needed because Number alone would read an empty box as 0 and '1e3' as 1000. Forms such as
  // '.5' or '5.' also fall back to the old value.
  const n = /^\s*[-+]?\d+([.,]\d+)?\s*$/.test(texto) ? Math.round(Number(texto.replace(',', '.'))) : anterior;
  // The old value passes through the same limits, so the result is in range even if the record
  // held something outside it. With limits of -180 and 180, a typed 500 gives 180.
  return Math.min(max, Math.max(min, n));
}

/**
 * What the caller supplies to the rows: their state and a way to hear about edits.
 */
export interface OpcionesControles {
  /**
   * Read once while the rows are built; enabling or disabling them later means building them
   * again.
   */
  deshabilitado: boolean;
  /**
   * Called after the new value is in the record, so the receiver can read it there under the given
   * key. It does not tell whether the value differs from the one before.
   */
  alCambiar(clave: string): void;
}

/** The rows of a filter's controls, writing into its settings record. */
export function filasControles(id: IdNeural, a: AjustesNeurales, op: OpcionesControles): HTMLElement[] {
  // The rows are returned unattached, for the caller to place. Their listeners keep hold of the
  // record passed in, so if the caller swaps that record for another, old rows go on writing to
  // the old one and must be rebuilt.
  const filas: HTMLElement[] = [];
  // A filter with no entry in the table gives an empty list.
  for (const ctl of CONTROLES_NEURALES.get(id) ?? []) {
    // A heading has no input, no listener and no data-control mark. Leaving the loop step here
    // also lets the compiler know that the rest have a key.
    if (ctl.tipo === 'seccion') {
      const h = document.createElement('h3');
      h.className = 'nf-seccion';
      h.textContent = t(ctl.etiqueta);
      filas.push(h);
      continue;
    }
    // The label element wraps its inputs, so a click on the name reaches the first one inside: the
    // slider, the checkbox, the list or the text box.
    const fila = document.createElement('label');
    fila.dataset.control = ctl.clave;
    const nombre = document.createElement('span');
    nombre.className = 'nf-etiqueta';
    nombre.textContent = t(ctl.etiqueta);
    if (ctl.tipo === 'deslizador') {
      fila.className = 'nf-control';
      const r = document.createElement('input');
      r.type = 'range';
      // Limits go in before the value, because a range input corrects its value against the limits
      // it has at that moment. With the default 0 to 100, a stored -50 would turn into 0.
      r.min = String(ctl.min);
      r.max = String(ctl.max);
      r.step = String(ctl.paso);
      r.value = String(a[ctl.clave]);
      r.dataset.clave = ctl.clave;
      r.disabled = op.deshabilitado;
      // Left as a plain text input, so that whatever was typed, '12,6' included, reaches
      // valorControl unchanged.
      const num = document.createElement('input');
      num.className = 'nf-num';
      num.dataset.clave = ctl.clave;
      // Copied from the slider and not from the record, so both boxes start with the value the
      // browser accepted.
      num.value = r.value;
      num.disabled = op.deshabilitado;
      // The surrounding label names only the slider, its first input, so the number box needs a
      // name of its own.
      num.setAttribute('aria-label', t(ctl.etiqueta));
      // The single path for both inputs: store, show, then notify. Notifying earlier would let the
      // receiver read the old value from the record.
      const poner = (v: number): void => {
        a[ctl.clave] = v;
        // Setting a value from script fires no input or change event, so the two inputs cannot set
        // each other off. It also replaces refused text: after 'abc' the box shows the old number
        // again.
        r.value = num.value = String(v);
        op.alCambiar(ctl.clave);
      };
      // Fires throughout a drag, so alCambiar can be called many times before the slider is let
      // go.
      r.addEventListener('input', () => poner(Number(r.value)));
      // Waits for the entry to be committed, so a half-typed '-' is not judged. The fallback is
      // the record's current value, or 0 if that is not a number.
      num.addEventListener('change', () => poner(valorControl(num.value, Number(a[ctl.clave]) || 0, ctl.min, ctl.max)));
      fila.append(nombre, r, num);
    } else if (ctl.tipo === 'casilla') {
      fila.className = 'nf-casilla';
      const k = document.createElement('input');
      k.type = 'checkbox';
      k.dataset.clave = ctl.clave;
      // Only a real true ticks the box; a missing value or another kind leaves it clear.
      k.checked = a[ctl.clave] === true;
      k.disabled = op.deshabilitado;
      k.addEventListener('change', () => {
        a[ctl.clave] = k.checked;
        op.alCambiar(ctl.clave);
      });
      fila.append(k, nombre);
    } else if (ctl.tipo === 'opcion') {
      fila.className = 'nf-control nf-control-opc';
      const sel = document.createElement('select');
      sel.className = 'nf-opc';
      sel.dataset.clave = ctl.clave;
      sel.disabled = op.deshabilitado;
      // The strict comparison selects the option whose value and type match the record. If none
      // does, the browser shows the first option while the record keeps what it had until the user
      // chooses.
      for (const v of ctl.valores) sel.append(new Option(etiquetaOpcion(v), String(v), false, a[ctl.clave] === v));
      sel.addEventListener('change', () => {
        // The list hands back strings, so the original value is looked up by its text: choosing
        // '2' stores the number 2, which the strict comparison above will match next time.
        const v = ctl.valores.find((x) => String(x) === sel.value);
        // Tested against undefined and not for truth, so that an empty string in the list can
        // still be chosen. Nothing is stored or notified when there is no match.
        if (v === undefined) return;
        a[ctl.clave] = v;
        op.alCambiar(ctl.clave);
      });
      fila.append(nombre, sel);
    } else {
      fila.className = 'nf-control nf-control-cadena';
      const tx = document.createElement('input');
      tx.className = 'nf-cadena';
      tx.dataset.clave = ctl.clave;
      // Anything but a string is shown as an empty box, so no 'undefined' appears in it.
      tx.value = typeof a[ctl.clave] === 'string' ? (a[ctl.clave] as string) : '';
      tx.disabled = op.deshabilitado;
      tx.setAttribute('aria-label', t(ctl.etiqueta));
      // Text is stored when the entry is committed, not at each keystroke, so alCambiar runs once
      // per edit.
      tx.addEventListener('change', () => {
        // At most 500 UTF-16 units are stored.
        a[ctl.clave] = tx.value.slice(0, 500);
        op.alCambiar(ctl.clave);
      });
      fila.append(nombre, tx);
    }
    filas.push(fila);
  }
  // Headings and rows come out in table order, which is the order they have in the panel.
  return filas;
}

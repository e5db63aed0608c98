// Edit menu: spelling, the custom dictionary, recolouring, overprinting black, the preset lists,
// colour settings, profile assignment and the shortcut list. Only recolouring changes the
// document; the rest are dialogs that keep nothing, and where nothing is done yet they say so
// instead of reporting a success.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector, type BotonVector, type DialogoVector } from '../dialogos';
import { cambiarColoresSeleccion } from '../transformar/colores';
import './edicion';
import { contarTextos, lineasAtajos, objetivosRecolorear, recolorear } from './edicionDialogosDatos';
import { necesitaDocumento, necesitaSeleccion } from './edicionMenu';
import { comandoVector, ejecutarComandoVector, registrarComandoVector } from './registro';

// Some keys are put together at run time: the harmony rules, the three preset levels, the recolour
// entries and the preset lists append a name to 'vector.edd.'. A search for the full key misses
// these uses, so a renamed key must be changed in those arrays too.
registrarTextos({
  'vector.edd.autoOrtografia': 'Corrección ortográfica automática',
  'vector.edd.activada': 'activada',
  'vector.edd.desactivada': 'desactivada',
  'vector.edd.revisar': 'Revisar ortografía...',
  'vector.edd.revisarTitulo': 'Revisar ortografía',
  'vector.edd.textosRevisar': 'Textos a revisar: {n} bloque(s)',
  'vector.edd.sinTextos': 'No hay textos en el documento.',
  'vector.edd.iniciar': 'Iniciar',
  'vector.edd.listo': 'Listo',
  'vector.edd.ignorar': 'Ignorar',
  'vector.edd.diccionario': 'Editar diccionario personalizado...',
  'vector.edd.diccionarioTitulo': 'Editar diccionario',
  'vector.edd.nuevaPalabra': 'Nueva palabra:',
  'vector.edd.anadir': 'Añadir',
  'vector.edd.hecho': 'Hecho',
  'vector.edd.recolorear': 'Volver a colorear ilustración...',
  'vector.edd.recolorearTitulo': 'Volver a colorear ilustración',
  'vector.edd.bibliotecaColores': 'Biblioteca de colores...',
  'vector.edd.colorIndividual': 'Color individual',
  'vector.edd.dosColores': 'Dos colores',
  'vector.edd.tresColores': 'Tres colores',
  'vector.edd.armonia': 'Armonía de color',
  'vector.edd.objetivos': 'Colorear ilustración seleccionada ({n} objeto(s))',
  'vector.edd.reglas': 'Reglas de armonía:',
  'vector.edd.complementario': 'Complementarios',
  'vector.edd.analogo': 'Análogos',
  'vector.edd.monocromatico': 'Monocromático',
  'vector.edd.triada': 'Tríada',
  'vector.edd.tetrada': 'Tétrada',
  'vector.edd.satLum': 'Saturación y luminosidad:',
  'vector.edd.saturacion': 'Saturación:',
  'vector.edd.luminosidad': 'Luminosidad:',
  'vector.edd.sobreimprimir': 'Sobreimprimir negro...',
  'vector.edd.sobreimprimirTitulo': 'Sobreimprimir negro',
  'vector.edd.relleno': 'Relleno',
  'vector.edd.trazo': 'Trazo',
  'vector.edd.porcentaje': 'Porcentaje:',
  'vector.edd.editarOriginal': 'Editar original',
  'vector.edd.indicacion': 'Indicación para editar',
  'vector.edd.presetAcoplador': 'Ajustes preestablecidos del acoplador de transparencias…',
  'vector.edd.presetImpresion': 'Ajustes preestablecidos de impresión…',
  'vector.edd.presetPdf': 'Ajustes preestablecidos de PDF…',
  'vector.edd.presetPerspectiva': 'Ajustes preestablecidos de cuadrícula de perspectiva…',
  'vector.edd.ajustes': 'Ajustes preestablecidos:',
  'vector.edd.defecto': '[Ajuste predeterminado]',
  'vector.edd.alta': '[Calidad alta]',
  'vector.edd.baja': '[Calidad baja]',
  'vector.edd.cerrar': 'Cerrar',
  'vector.edd.ajustesColor': 'Ajustes de color...',
  'vector.edd.ajustesColorTitulo': 'Ajustes de color',
  'vector.edd.espacios': 'Espacios de trabajo:',
  'vector.edd.rgb': 'RGB:',
  'vector.edd.cmyk': 'CMYK:',
  'vector.edd.asignar': 'Asignar perfil...',
  'vector.edd.asignarTitulo': 'Asignar perfil',
  'vector.edd.perfil': 'Perfil de color:',
  'vector.edd.noGestionar': 'No gestionar el color en este documento',
  'vector.edd.perfilSrgb': 'Espacio de trabajo RGB: sRGB IEC61966-2.1',
  'vector.edd.perfilOprgb': 'Perfil: opRGB (1998)',
  'vector.edd.atajos': 'Métodos abreviados de teclado...',
  'vector.edd.atajosTitulo': 'Métodos abreviados de teclado',
  'vector.edd.conjunto': 'Conjunto: Valores por defecto de Vector Atelia',
  'vector.edd.conAtajos': 'Comandos de menú y herramientas con atajos:',
  'vector.edd.ok': 'OK',
  'vector.edd.cancelar': 'Cancelar',
});

/**
 * The undo step carries the dialog's title, which has no trailing dots, and not the menu label.
 */
const PASO_RECOLOREAR = 'vector.edd.recolorearTitulo';

/**
 * Conditions for puede: true, or the reason why the command cannot run, such as 'No hay nada
 * seleccionado.'.
 */
const conDocumento = necesitaDocumento;
const conSeleccion = necesitaSeleccion;

const estado = (app: AppVector, texto: string): void => app.emit('estado', { texto });
const pendiente = (app: AppVector): void => estado(app, t('vector.cmd.pendiente'));

/**
 * Places OK and Cancelar from the dialog's own width: in one 460 wide they start at 260 and 356.
 * Cancelar gives null where OK gives 'ok'. The buttons are returned so that a caller can attach an
 * action to OK, as the recolour dialog does; the others leave them as they are.
 */
function okCancelar(d: DialogoVector, y: number): BotonVector[] {
  return d.botones({
    y,
    lista: [
      { texto: t('vector.edd.ok'), x: d.ancho - 200, valor: 'ok', porDefecto: true },
      { texto: t('vector.edd.cancelar'), x: d.ancho - 104, valor: null },
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// Spelling and the custom dictionary: no word list is consulted yet, so neither claims a result.

export function dialogoOrtografia(app: AppVector): DialogoVector {
  const d = dialogoVector({ titulo: t('vector.edd.revisarTitulo'), ancho: 440, alto: 240 });
  // The command asks for a document first, but this function can be called without one, and then
  // shows the line for no texts.
  const n = app.doc ? contarTextos(app.doc) : 0;
  d.rotulo({ x: 24, base: 70, texto: n > 0 ? t('vector.edd.textosRevisar', { n }) : t('vector.edd.sinTextos') });
  d.rotulo({ x: 24, base: 96, texto: t('vector.cmd.pendiente'), apagado: true });
  // Iniciar alone has an action, and it just sends the pending message. The row sits 48 above the
  // bottom edge, at 192 here; heights are written twice in these dialogs, so a new alto means
  // changing this sum as well.
  d.botones({
    y: 240 - 48,
    lista: [
      { texto: t('vector.edd.iniciar'), x: 440 - 296, valor: 'iniciar', porDefecto: true, alPulsar: () => pendiente(app) },
      { texto: t('vector.edd.listo'), x: 440 - 200, valor: 'listo' },
      { texto: t('vector.edd.ignorar'), x: 440 - 104, valor: 'ignorar' },
    ],
  });
  d.focoInicial = d.botonDefecto;
  return d;
}

export function dialogoDiccionario(app: AppVector): DialogoVector {
  const d = dialogoVector({ titulo: t('vector.edd.diccionarioTitulo'), ancho: 380, alto: 220 });
  d.rotulo({ x: 24, base: 70, texto: t('vector.edd.nuevaPalabra') });
  // The visible label ends in a colon; the field's own title is the same text without it, 'Nueva
  // palabra'.
  const palabra = d.escrito({ x: 24, y: 80, ancho: 332, valor: '', titulo: t('vector.edd.nuevaPalabra').replace(/:$/, '') });
  d.primerCampo = palabra.el;
  d.botones({
    y: 220 - 48,
    lista: [
      {
        texto: t('vector.edd.anadir'),
        x: 380 - 200,
        valor: 'anadir',
        // Nothing is stored yet: a typed word is not reported as added.
        alPulsar: () => {
          // Spaces alone count as no word, so '  ' closes without a message.
          if (palabra.valor().trim() !== '') pendiente(app);
        },
      },
      { texto: t('vector.edd.hecho'), x: 380 - 104, valor: 'hecho', porDefecto: true },
    ],
  });
  return d;
}

// ---------------------------------------------------------------------------------------------
// Recolour

export const REGLAS_ARMONIA = ['complementario', 'analogo', 'monocromatico', 'triada', 'tetrada'] as const;

/** The recolour dialog; OK with a non-zero value maps the targets' colours as one step. */
export function dialogoRecolorear(app: AppVector): DialogoVector {
  // Held from the moment the dialog is built, so OK acts on this document even if app.doc has
  // changed by then.
  const doc = app.doc;
  const d = dialogoVector({ titulo: t('vector.edd.recolorearTitulo'), ancho: 460, alto: 330 });
  const n = doc ? objetivosRecolorear(doc).length : 0;
  d.rotulo({ x: 24, base: 62, texto: t('vector.edd.objetivos', { n }) });
  d.rotulo({ derecha: 176, base: 98, texto: t('vector.edd.reglas') });
  const regla = d.lista({
    x: 180,
    y: 84,
    ancho: 180,
    opciones: REGLAS_ARMONIA.map((v) => ({ valor: v, texto: t(`vector.edd.${v}`) })),
    valor: 'complementario',
    titulo: t('vector.edd.reglas').replace(/:$/, ''),
  });
  d.rotulo({ x: 24, base: 146, texto: t('vector.edd.satLum') });
  // Both fields run from −100 to 100 with 0 as no change, the value that OK tests for.
  const sat = d.campo({ x: 180, y: 160, tipo: 'porcentaje', min: -100, max: 100, valor: 0, rotulo: t('vector.edd.saturacion') });
  const lum = d.campo({ x: 180, y: 192, tipo: 'porcentaje', min: -100, max: 100, valor: 0, rotulo: t('vector.edd.luminosidad') });
  d.focoInicial = regla.el;
  // okCancelar knows nothing of recolouring, so the action is attached to its OK button
  // afterwards; Cancelar gets none and leaves the document alone.
  okCancelar(d, 330 - 48).forEach((b) => {
    if (b.valor !== 'ok') return;
    b.alPulsar = () => {
      const s = sat.valor;
      const l = lum.valor;
      // With both at 0 there is nothing to map, and stopping here keeps an empty step out of the
      // history. One value is enough to go on: 0 and 20 recolours.
      if (!doc || (s === 0 && l === 0)) return true;
      // The callback gets one colour at a time and returns the new one; walking the selection's
      // fills, strokes and gradient stops, and confirming the single step, is left to
      // cambiarColoresSeleccion.
      cambiarColoresSeleccion(doc, t(PASO_RECOLOREAR), (c) => recolorear(c, s, l));
      return true;
    };
  });
  return d;
}

// ---------------------------------------------------------------------------------------------
// Dialogs that keep no setting

function dialogoSobreimprimir(): DialogoVector {
  // Takes no app, so it has no document or preferences to write to, and OK leaves both as they
  // were.
  const d = dialogoVector({ titulo: t('vector.edd.sobreimprimirTitulo'), ancho: 340, alto: 180 });
  d.casilla({ x: 24, y: 50, texto: t('vector.edd.relleno'), marcada: true });
  d.casilla({ x: 24, y: 74, texto: t('vector.edd.trazo'), marcada: true });
  d.campo({ x: 150, y: 100, tipo: 'porcentaje', min: 0, max: 100, valor: 100, rotulo: t('vector.edd.porcentaje') });
  okCancelar(d, 180 - 48);
  return d;
}

/**
 * Shared by the four preset commands, which differ here in the title alone. The option values are
 * also the ends of text keys: 'alta' shows 'vector.edd.alta', '[Calidad alta]'.
 */
export function dialogoPreajustes(titulo: string): DialogoVector {
  const d = dialogoVector({ titulo, ancho: 400, alto: 220 });
  d.rotulo({ x: 24, base: 64, texto: t('vector.edd.ajustes') });
  const l = d.lista({
    x: 24,
    y: 74,
    ancho: 352,
    opciones: ['defecto', 'alta', 'baja'].map((v) => ({ valor: v, texto: t(`vector.edd.${v}`) })),
    valor: 'defecto',
    titulo: t('vector.edd.ajustes').replace(/:$/, ''),
  });
  d.botones({ y: 220 - 48, lista: [{ texto: t('vector.edd.cerrar'), x: 400 - 104, valor: 'cerrar', porDefecto: true }] });
  d.focoInicial = l.el;
  return d;
}

function dialogoAjustesColor(): DialogoVector {
  const d = dialogoVector({ titulo: t('vector.edd.ajustesColorTitulo'), ancho: 420, alto: 260 });
  d.rotulo({ x: 24, base: 62, texto: t('vector.edd.espacios') });
  d.rotulo({ derecha: 96, base: 98, texto: t('vector.edd.rgb') });
  d.lista({
    x: 100,
    y: 84,
    ancho: 290,
    opciones: [
      { valor: 'sRGB', texto: 'sRGB IEC61966-2.1' },
      { valor: 'opRGB', texto: 'opRGB (1998)' },
      { valor: 'DisplayP3', texto: 'Display P3' },
    ],
    valor: 'sRGB',
    titulo: 'RGB',
  });
  d.rotulo({ derecha: 96, base: 130, texto: t('vector.edd.cmyk') });
  d.lista({
    x: 100,
    y: 116,
    ancho: 290,
    opciones: [
      { valor: 'FOGRA39', texto: 'Coated FOGRA39 (ISO 12647-2:2004)' },
      { valor: 'GRACol', texto: 'U.S. Web Coated (SWOP) v2' },
    ],
    valor: 'FOGRA39',
    titulo: 'CMYK',
  });
  okCancelar(d, 260 - 48);
  return d;
}

/**
 * Its command needs an open document, yet the dialog is not handed it, so choosing a profile and
 * pressing OK leaves the document as it was.
 */
function dialogoAsignarPerfil(): DialogoVector {
  const d = dialogoVector({ titulo: t('vector.edd.asignarTitulo'), ancho: 380, alto: 220 });
  d.rotulo({ x: 24, base: 64, texto: t('vector.edd.perfil') });
  d.lista({
    x: 24,
    y: 74,
    ancho: 332,
    opciones: [
      { valor: 'noGestionar', texto: t('vector.edd.noGestionar') },
      { valor: 'sRGB', texto: t('vector.edd.perfilSrgb') },
      { valor: 'opRGB', texto: t('vector.edd.perfilOprgb') },
    ],
    valor: 'sRGB',
    titulo: t('vector.edd.perfil').replace(/:$/, ''),
  });
  okCancelar(d, 220 - 48);
  return d;
}

/** The shortcut list, read from the tool and command records of this window. */
export function dialogoAtajos(app: AppVector): DialogoVector {
  const d = dialogoVector({ titulo: t('vector.edd.atajosTitulo'), ancho: 520, alto: 380 });
  d.rotulo({ x: 24, base: 62, texto: t('vector.edd.conjunto') });
  d.rotulo({ x: 24, base: 88, texto: t('vector.edd.conAtajos') });
  // Looks both kinds of shortcut up through functions, so the list follows what is registered when
  // the dialog is built. A tool shortcut that is not a string becomes undefined, the same as a
  // tool that is not installed.
  const lineas = lineasAtajos(
    (id) => {
      const a = app.herramientas.get(id)?.atajo;
      return typeof a === 'string' ? a : undefined;
    },
    (id) => comandoVector(id)?.atajo,
  );
  // Rows are 19 apart: the first has its base at 112, the second at 131. Twelve fit above the
  // button row at 332, the last at 321; more would need a taller dialog. The class marks these
  // labels as shortcut rows, which is how the browser test finds them.
  lineas.forEach((l, i) => d.rotulo({ x: 40, base: 112 + i * 19, texto: l }).classList.add('va-edd-atajo'));
  d.botones({ y: 380 - 48, lista: [{ texto: t('vector.edd.cerrar'), x: 520 - 104, valor: 'cerrar', porDefecto: true }] });
  d.focoInicial = d.botonDefecto;
  return d;
}

// ---------------------------------------------------------------------------------------------
// Commands

registrarComandoVector({
  id: 'edicion.Auto Spell Check',
  // A function and not a fixed string, here as in the other records, so the text is looked up when
  // the label is needed.
  etiqueta: () => t('vector.edd.autoOrtografia'),
  // Compared with true, so a preference that was never set counts as off.
  marcado: (app) => app.prefs.correccionOrtograficaAuto === true,
  hacer: (app) => {
    // The same test as the tick, reversed: unset or false turns on, true turns off.
    const on = app.prefs.correccionOrtograficaAuto !== true;
    app.ponerPref('correccionOrtograficaAuto', on);
    estado(app, `${t('vector.edd.autoOrtografia')} ${t(on ? 'vector.edd.activada' : 'vector.edd.desactivada')}.`);
    return on;
  },
});

// hacer returns what abrir returns, so whoever runs the command can wait until the dialog is
// closed.
registrarComandoVector({ id: 'edicion.Check Spelling', etiqueta: () => t('vector.edd.revisar'), atajo: 'Ctrl+I', puede: conDocumento, hacer: (app) => dialogoOrtografia(app).abrir() });

// There is no puede, which leaves the command available without a document too.
registrarComandoVector({ id: 'edicion.Edit Custom Dictionary...', etiqueta: () => t('vector.edd.diccionario'), hacer: (app) => dialogoDiccionario(app).abrir() });

registrarComandoVector({ id: 'edicion.Recolor Art Dialog', etiqueta: () => t('vector.edd.recolorear'), puede: conSeleccion, hacer: (app) => dialogoRecolorear(app).abrir() });

/**
 * The number ends the command id and the word ends the text key; the ids have to stay as the menu
 * has them, or the entries lose their command.
 */
const ENTRADAS_RECOLOREAR: ReadonlyArray<readonly [number, string]> = [
  [27, 'bibliotecaColores'],
  [28, 'colorIndividual'],
  [29, 'dosColores'],
  [30, 'tresColores'],
  [31, 'armonia'],
];
for (const [n, clave] of ENTRADAS_RECOLOREAR) {
  registrarComandoVector({
    id: `edicion._GenericPluginMenuItem ${n}`,
    etiqueta: () => t(`vector.edd.${clave}`),
    puede: conSeleccion,
    // Goes through the registry instead of opening the dialog itself, so the five entries follow
    // whatever the main recolour command does.
    hacer: (app) => ejecutarComandoVector('edicion.Recolor Art Dialog', app),
  });
}

registrarComandoVector({ id: 'edicion.Overprint2', etiqueta: () => t('vector.edd.sobreimprimir'), puede: conSeleccion, hacer: () => dialogoSobreimprimir().abrir() });

// No original file is opened yet: say so rather than claim it is opening.
registrarComandoVector({ id: 'edicion.EditOriginal Menu Item', etiqueta: () => t('vector.edd.editarOriginal'), puede: conDocumento, hacer: (app) => pendiente(app) });

// Hands over by id to objeto.Generar, so the outcome and any messages are those of that command.
registrarComandoVector({ id: 'edicion.null', etiqueta: () => t('vector.edd.indicacion'), puede: conDocumento, hacer: (app) => ejecutarComandoVector('objeto.Generar', app) });

const PREAJUSTES: ReadonlyArray<readonly [string, string]> = [
  ['edicion.Transparency Presets', 'presetAcoplador'],
  ['edicion.Print Presets', 'presetImpresion'],
  ['edicion.PDF Presets', 'presetPdf'],
  ['edicion.PerspectiveGridPresets', 'presetPerspectiva'],
];
for (const [id, clave] of PREAJUSTES) {
  // The menu label doubles as the dialog title, final dots included.
  registrarComandoVector({ id, etiqueta: () => t(`vector.edd.${clave}`), hacer: () => dialogoPreajustes(t(`vector.edd.${clave}`)).abrir() });
}

registrarComandoVector({ id: 'edicion.color', etiqueta: () => t('vector.edd.ajustesColor'), atajo: 'Mayús+Ctrl+K', hacer: () => dialogoAjustesColor().abrir() });

registrarComandoVector({ id: 'edicion.assignprofile', etiqueta: () => t('vector.edd.asignar'), puede: conDocumento, hacer: () => dialogoAsignarPerfil().abrir() });

// Built anew for each opening, so shortcuts registered since the last time are taken into account.
registrarComandoVector({ id: 'edicion.KBSC Menu Item', etiqueta: () => t('vector.edd.atajos'), atajo: 'Alt+Mayús+Ctrl+K', hacer: (app) => dialogoAtajos(app).abrir() });

// Color Replacement and the Mixer Brush, on the retouch factory.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoHerramienta } from '../../lib/iconos';
import { menuEmergente } from '../menus';
import { rgbHex } from '../motorPincel/apoyo';
import { rgbDe } from '../pintura/punta';
import {
  alternadorRetoque,
  casillaRetoque,
  deslizadorRetoque,
  fabricarHerramientaPintura,
  presionTamano,
  separador,
  tamanoYDureza,
} from './fabrica';
import {
  cargarMezclador,
  combinacionTrasCambio,
  estadoMezcladorNuevo,
  limpiarMezclador,
  PERSONALIZADO,
  preajusteMezclador,
  PREAJUSTES_MEZCLADOR,
  prepararMezclador,
  procesoMezclador,
  type EstadoMezclador,
} from './mezcla';
import { fusionDeModo, LIMITES_SC, MODOS_SC, MUESTREOS_SC, procesoSustitucion, type EstadoSustitucion, type LimitesSC, type MuestreoSC } from './sustitucion';
import { selectorRetoque } from './tono';

// Has to run before the tools below are built, because the factory looks up their names at once.
// The `sc.` and `pm.` keys end in the identifiers of modes and presets, so a new preset needs its
// text here.
registrarTextos({
  'herr.sustitucionColor': 'Sustitución de color',
  'herr.pincelMezclador': 'Pincel mezclador',
  'hist.sustitucionColor': 'Sustitución de color',
  'hist.pincelMezclador': 'Pincel mezclador',
  'sc.modo': 'Modo',
  'sc.tono': 'Tono',
  'sc.saturacion': 'Saturación',
  'sc.color': 'Color',
  'sc.luminosidad': 'Luminosidad',
  'sc.continuo': 'Muestreo: continuo',
  'sc.unaVez': 'Muestreo: una vez',
  'sc.fondo': 'Muestreo: muestra de fondo',
  'sc.limites': 'Límites',
  'sc.noContiguo': 'No contiguo',
  'sc.contiguo': 'Contiguo',
  'sc.bordes': 'Buscar bordes',
  'sc.suavizar': 'Suavizado',
  'pm.deposito': 'Color del depósito',
  'pm.cargar': 'Cargar pincel',
  'pm.limpiar': 'Limpiar pincel',
  'pm.cargarDespues': 'Cargar el pincel después de cada trazo',
  'pm.limpiarDespues': 'Limpiar el pincel después de cada trazo',
  'pm.combinacion': 'Combinaciones útiles de pincel mezclador',
  'pm.personalizado': 'Personalizado',
  'pm.humedad': 'Humedad',
  'pm.carga': 'Carga',
  'pm.mezcla': 'Mezcla',
  'pm.todo': 'Muestrear todas las capas',
  'pm.todoTitulo': 'Recoge el color de todas las capas visibles, no solo de la capa activa',
  'pm.seco': 'Seco',
  'pm.secoLigera': 'Seco, carga ligera',
  'pm.secoPesada': 'Seco, carga pesada',
  'pm.humedo': 'Húmedo',
  'pm.humedoLigera': 'Húmedo, carga ligera',
  'pm.humedoPesada': 'Húmedo, carga pesada',
  'pm.humedoMezclaLigera': 'Húmedo, mezcla ligera',
  'pm.humedoMezclaPesada': 'Húmedo, mezcla pesada',
  'pm.muyHumedo': 'Muy húmedo',
  'pm.muyHumedoLigera': 'Muy húmedo, carga ligera',
  'pm.muyHumedoPesada': 'Muy húmedo, carga pesada',
  'pm.muyHumedoMezclaLigera': 'Muy húmedo, mezcla ligera',
  'pm.muyHumedoMezclaPesada': 'Muy húmedo, mezcla pesada',
});

function num(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/**
 * Saved options are untyped, so a value outside the list gives way to the default instead of
 * reaching the process.
 */
function uno<T extends string>(v: unknown, valores: readonly T[], defecto: T): T {
  return typeof v === 'string' && (valores as readonly string[]).includes(v) ? (v as T) : defecto;
}

// ---- Color Replacement

export const sustitucionColor = fabricarHerramientaPintura({
  id: 'sustitucionColor',
  grupo: 'pincel',
  atajo: 'B',
  icono: 'sustitucionColor',
  nombre: 'herr.sustitucionColor',
  hist: 'hist.sustitucionColor',
  mascara: false,
  // Hardness and tolerance are fractions here; the bar shows them as 100 and 30 percent.
  defecto: () => ({ tamano: 13, dureza: 1, modoSC: 'color', muestreo: 'continuo', limites: 'contiguo', tolerancia: 0.3, suavizar: true, presionTamano: false }),
  // Colours and options are read once per press, so changing them during a drag has no effect on
  // the running stroke.
  preparar: (app, _destino, _e, op) => {
    const muestreo: MuestreoSC = uno(op.muestreo, MUESTREOS_SC, 'continuo');
    // The sample starts filled only in the `fondo` mode, from the background colour; the other
    // modes begin with null. A missing `suavizar` counts as on.
    const estado: EstadoSustitucion = {
      muestra: muestreo === 'fondo' ? rgbDe(app.colores.fondo) : null,
      color: rgbDe(app.colores.frente),
      fusion: fusionDeModo(op.modoSC),
      muestreo,
      limites: uno(op.limites, LIMITES_SC, 'contiguo') as LimitesSC,
      tolerancia: num(op.tolerancia, 0.3),
      suavizar: op.suavizar !== false,
    };
    // All dabs of the stroke receive the same state object, so whatever is kept in it lasts for
    // one stroke.
    return { proceso: (dab) => procesoSustitucion(dab, estado) };
  },
  barra: (app, el) => barraSustitucion(app, el),
});

const GLIFOS_MUESTREO: Readonly<Record<MuestreoSC, string>> = { continuo: '⌖', unaVez: '⊙', fondo: '◧' };

function barraSustitucion(app: App, el: HTMLElement): void {
  const id = 'sustitucionColor';
  // Uses the same fallback as `preparar`, so the pressed button matches the mode a stroke would
  // use.
  const actual = (): MuestreoSC => uno((app.opciones.get(id) ?? {}).muestreo, MUESTREOS_SC, 'continuo');
  const botones = MUESTREOS_SC.map((m) => {
    const b = h('button', { type: 'button', class: 'boton-icono', title: t(`sc.${m}`), 'aria-label': t(`sc.${m}`), 'aria-pressed': String(actual() === m), dataset: { muestreo: m } }, GLIFOS_MUESTREO[m]);
    b.addEventListener('click', () => {
      app.ponerOpcion(id, 'muestreo', m);
      // The buttons behave as a radio group: each click rewrites the pressed state of them all.
      for (const o of botones) o.setAttribute('aria-pressed', String(o.dataset.muestreo === m));
    });
    return b;
  });
  // The tolerance slider begins at 1, so the smallest value it stores is 0.01.
  el.append(
    ...tamanoYDureza(app, id),
    separador(),
    selectorRetoque(app, id, 'modoSC', 'sc.modo', MODOS_SC, 'sc', 110),
    ...botones,
    separador(),
    selectorRetoque(app, id, 'limites', 'sc.limites', LIMITES_SC, 'sc', 120),
    deslizadorRetoque(app, id, 'tolerancia', 'op.tolerancia', { min: 1 }),
    casillaRetoque(app, id, 'suavizar', 'sc.suavizar'),
    presionTamano(app, id),
  );
}

// ---- Mixer Brush

/** The paint on the brush, one per page for every document. */
export const estadoMezclador: EstadoMezclador = estadoMezcladorNuevo();

/**
 * The option store, the watcher and the bar all use this id, so they must share the constant.
 */
export const ID_MEZCLADOR = 'pincelMezclador';

/** The reservoir swatches of the bars on screen: a press reloads the brush under them. */
const muestrasDeposito = new Set<HTMLElement>();

/**
 * An empty reservoir shows as a see-through swatch.
 */
function fondoDeposito(): string {
  const d = estadoMezclador.deposito;
  return d ? rgbHex(d[0], d[1], d[2]) : 'transparent';
}

function pintarMuestras(): void {
  for (const m of muestrasDeposito) {
    // Bars are rebuilt over time; dropping swatches that left the page keeps the set from growing.
    // Deleting from a Set while looping over it is allowed.
    if (!m.isConnected) muestrasDeposito.delete(m);
    else m.style.background = fondoDeposito();
  }
}

export const pincelMezclador = fabricarHerramientaPintura({
  id: ID_MEZCLADOR,
  grupo: 'pincel',
  atajo: 'B',
  icono: 'pincelMezclador',
  nombre: 'herr.pincelMezclador',
  hist: 'hist.pincelMezclador',
  // Wetness, load and mix must equal the values of the `humedo` preset named in `combinacion`;
  // changing one alone would make the bar show a preset that does not hold.
  defecto: () => ({
    tamano: 40,
    dureza: 0.5,
    humedad: 0.5,
    carga: 0.5,
    mezcla: 0.5,
    flujo: 1,
    combinacion: 'humedo',
    cargarDespues: true,
    limpiarDespues: true,
    todas: false,
    suavizado: 0.1,
    presionTamano: false,
  }),
  preparar: (app, destino, _e, op) => {
    // Changes the shared brush before the first dab. With `cargarDespues` off, a filled reservoir
    // keeps the load left by earlier strokes. The pickup is rebuilt when asked, when missing or
    // when the size needs another side: 40 gives 40 + 6 = 46, made odd as 47.
    prepararMezclador(estadoMezclador, { tamano: num(op.tamano, 40), cargarDespues: op.cargarDespues === true, limpiarDespues: op.limpiarDespues === true }, rgbDe(app.colores.frente));
    pintarMuestras();
    // Fixed for the whole stroke. Sampling all layers is turned off on a mask, so the dab picks up
    // from the pixels it paints on.
    const o = {
      humedad: num(op.humedad, 0.5),
      carga: num(op.carga, 0.5),
      mezcla: num(op.mezcla, 0.5),
      flujo: num(op.flujo, 1),
      todas: op.todas === true && !destino.enMascara,
    };
    // The shared load shrinks with each dab: at `carga` 0.5 by a factor of 0.975, so from 1 it is
    // about 0.78 after ten dabs. At 1 it does not shrink.
    return { proceso: (dab) => procesoMezclador(dab, estadoMezclador, o) };
  },
  barra: (app, el) => barraMezclador(app, el),
});

/** Applies a preset's values, then names it: the bar shows the preset, not "personalizado". */
export function elegirCombinacion(app: App, id: string): void {
  // An unknown id leaves the three values alone and just stores "personalizado" as the name.
  const p = preajusteMezclador(id);
  if (p) {
    app.ponerOpcion(ID_MEZCLADOR, 'humedad', p.humedad);
    app.ponerOpcion(ID_MEZCLADOR, 'carga', p.carga);
    app.ponerOpcion(ID_MEZCLADOR, 'mezcla', p.mezcla);
  }
  // Has to come last. Going from `humedo` to `seco`, the first write sets wetness to 0, which
  // breaks the old preset and lets the watcher store "personalizado"; this write then puts the
  // chosen name over it.
  app.ponerOpcion(ID_MEZCLADOR, 'combinacion', p ? p.id : PERSONALIZADO);
}

/**
 * Marks the apps already watched without keeping them alive.
 */
const vigiladas = new WeakSet<App>();

/** Hand edits of wetness, load or mix turn a preset that no longer holds into "personalizado". */
export function vigilarCombinacion(app: App): () => void {
  // A second call for the same app adds no listener, and the function it returns does nothing;
  // removing the watch is up to the first caller.
  if (vigiladas.has(app)) return () => undefined;
  vigiladas.add(app);
  const quitar = app.on('opciones', (c: { id?: unknown; clave?: unknown } | undefined) => {
    // Changes to `combinacion` itself are ignored here, so the write below does not set off
    // another round.
    if (c?.id !== ID_MEZCLADOR || (c.clave !== 'humedad' && c.clave !== 'carga' && c.clave !== 'mezcla')) return;
    const op = app.opciones.get(ID_MEZCLADOR) ?? {};
    const nueva = combinacionTrasCambio(op);
    // Null means the options hold no name to replace, and an unchanged name is not written again.
    if (nueva !== null && nueva !== op.combinacion) app.ponerOpcion(ID_MEZCLADOR, 'combinacion', nueva);
  });
  return () => {
    // Taking the mark away lets the app be watched again later.
    vigiladas.delete(app);
    quitar();
  };
}

function barraMezclador(app: App, el: HTMLElement): void {
  const id = ID_MEZCLADOR;
  // Announces the current tool again so that the bar is rebuilt with the new swatch colour and
  // values.
  const redibujar = (): void => app.emit('herramienta', app.herramienta);
  const muestra = h('span', {
    class: 'pm-muestra',
    style: `display:inline-block;width:20px;height:20px;border:1px solid currentColor;background:${fondoDeposito()}`,
  });
  muestrasDeposito.add(muestra);
  const deposito = h('button', { type: 'button', class: 'pm-deposito', title: t('pm.deposito'), 'aria-label': t('pm.deposito'), style: 'width:28px;height:28px;padding:3px', dataset: { opcion: 'deposito' } }, muestra);
  deposito.addEventListener('click', () => {
    const r = deposito.getBoundingClientRect();
    menuEmergente(
      [
        {
          texto: t('pm.cargar'),
          // Loading also drops the pickup; the next press builds a new buffer filled with the
          // reservoir colour.
          accion: () => {
            cargarMezclador(estadoMezclador, rgbDe(app.colores.frente));
            redibujar();
          },
        },
        {
          texto: t('pm.limpiar'),
          // Leaves the reservoir null, so the swatch turns transparent. `prepararMezclador` fills
          // an empty reservoir from the foreground colour at the next press.
          accion: () => {
            limpiarMezclador(estadoMezclador);
            redibujar();
          },
        },
      ],
      r.left,
      r.bottom + 2,
    );
  });
  // Picking an entry can change three options at once, so the whole bar is redrawn to move the
  // sliders along.
  const combinacion = selectorRetoque(app, id, 'combinacion', 'pm.combinacion', [PERSONALIZADO, ...PREAJUSTES_MEZCLADOR.map((p) => p.id)], 'pm', 190, (v) => {
    elegirCombinacion(app, v);
    redibujar();
  });
  // The bar does not redraw for its own edits: the drop-down follows a slider by hand.
  const ponerCombinacion = (): void => combinacion.poner(String((app.opciones.get(id) ?? {}).combinacion ?? PERSONALIZADO));
  // Passed to the wetness, load and mix sliders alone, as presets consist of those three. It runs
  // after the option is stored, so the drop-down reads the name as it stands then.
  const mezcla = { despues: ponerCombinacion };
  // The load slider starts at 1, which stores 0.01, the load of the light presets.
  el.append(
    ...tamanoYDureza(app, id),
    separador(),
    deposito,
    alternadorRetoque(app, id, 'cargarDespues', 'pm.cargarDespues', iconoHerramienta('pincel', 'pincel', 16)),
    alternadorRetoque(app, id, 'limpiarDespues', 'pm.limpiarDespues', iconoHerramienta('desenfocar', 'desenfocar', 16)),
    separador(),
    combinacion,
    deslizadorRetoque(app, id, 'humedad', 'pm.humedad', mezcla),
    deslizadorRetoque(app, id, 'carga', 'pm.carga', { ...mezcla, min: 1 }),
    deslizadorRetoque(app, id, 'mezcla', 'pm.mezcla', mezcla),
    deslizadorRetoque(app, id, 'flujo', 'op.flujo', { min: 1 }),
    deslizadorRetoque(app, id, 'suavizado', 'op.suavizado'),
    separador(),
    casillaRetoque(app, id, 'todas', 'pm.todo', 'pm.todoTitulo'),
    presionTamano(app, id),
  );
}

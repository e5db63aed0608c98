// Tools on the retouch factory that work from the brush engine's own processes: Dodge and Burn,
// Sponge, Blur, Sharpen, Smudge and the Background Eraser.
import type { App } from '../../core/app';
import { nombreFusion } from '../../core/nombresFusion';
import { registrarTextos, t } from '../../core/textos';
import { campoSeleccion, type ElementoSeleccion } from '../controles/valores';
import {
  esponjar,
  estadoDedo,
  exponer,
  procesoBorradorFondos,
  procesoDedo,
  procesoDesenfocar,
  procesoEnfocar,
  procesoTono,
  type EstadoBorradorFondos,
} from '../motorPincel/procesos';
import { rgbDe } from '../pintura/punta';
import {
  aerografo,
  casillaRetoque,
  deslizadorRetoque,
  fabricarHerramientaPintura,
  presionTamano,
  separador,
  tamanoYDureza,
  type HerramientaRetoque,
} from './fabrica';

// The keys that start with `rango.`, `esponja.`, `bf.` and `lim.` are never written out in full
// below. `selectorRetoque` joins a prefix and an option value at run time, so renaming an option
// value means renaming its key here too.
registrarTextos({
  'herr.sobreexponer': 'Sobreexponer',
  'herr.subexponer': 'Subexponer',
  'herr.esponja': 'Esponja',
  'herr.desenfocar': 'Desenfocar',
  'herr.enfocar': 'Enfocar',
  'herr.dedo': 'Dedo',
  'herr.borradorFondos': 'Borrador de fondos',
  'hist.sobreexponer': 'Sobreexponer',
  'hist.subexponer': 'Subexponer',
  'hist.esponja': 'Esponja',
  'hist.desenfocar': 'Desenfocar',
  'hist.enfocar': 'Enfocar',
  'hist.dedo': 'Dedo',
  'hist.borradorFondos': 'Borrador de fondos',
  'op.rango': 'Rango',
  'rango.sombras': 'Sombras',
  'rango.medios': 'Medios tonos',
  'rango.iluminaciones': 'Iluminaciones',
  'op.exposicion': 'Exposición',
  'op.protegerTonos': 'Proteger tonos',
  'op.modoEsponja': 'Modo',
  'esponja.desaturar': 'Desaturar',
  'esponja.saturar': 'Saturar',
  'op.natural': 'Intensidad natural',
  'op.intensidad': 'Intensidad',
  'op.todasCapas': 'Muestrear todas las capas',
  'op.protegerDetalle': 'Proteger detalles',
  'op.pintarDedos': 'Pintar con los dedos',
  'op.muestreo': 'Muestreo',
  'bf.continuo': 'Continuo',
  'bf.unaVez': 'Una vez',
  'op.limites': 'Límites',
  'lim.noContiguo': 'No contiguo',
  'lim.contiguo': 'Contiguo',
  'op.tolerancia': 'Tolerancia',
  'op.protegerFrente': 'Proteger color frontal',
});

/**
 * Stored option values have no checked type, so each `preparar` passes them through `num`, `uno`
 * or a strict comparison before a process gets them.
 */
type Opciones = Record<string, unknown>;

/**
 * Strings, NaN and the infinities all give `defecto`, so the text "0.7" is not read as a number.
 * The range is left to the caller: `num(3, 0.5)` returns 3.
 */
function num(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/**
 * The match is exact and case-sensitive. The list is widened to strings because `includes` on a
 * `readonly T[]` would not accept a plain string; the cast back to `T` holds because the value was
 * found in the list.
 */
function uno<T extends string>(v: unknown, valores: readonly T[], defecto: T): T {
  return typeof v === 'string' && (valores as readonly string[]).includes(v) ? (v as T) : defecto;
}

/**
 * A drop-down of one option among fixed values, labelled by text keys `<prefijo>.<valor>` (blend
 * mode names without a prefix). `elegir`, when given, takes the choice instead of the plain write.
 */
export function selectorRetoque(app: App, id: string, clave: string, titulo: string, valores: readonly string[], prefijo: string | null, ancho: number, elegir?: (valor: string) => void): ElementoSeleccion {
  // A tool with no stored options gets an empty object, so the lookup below finds nothing and the
  // first value is shown.
  const op = app.opciones.get(id) ?? {};
  // `valores` must not be empty: its first entry stands in for a stored value that is missing or
  // not in the list.
  const el = campoSeleccion({
    titulo: t(titulo),
    ancho,
    valor: uno(op[clave], valores, valores[0]!),
    opciones: valores.map((v) => ({ valor: v, texto: prefijo ? t(`${prefijo}.${v}`) : nombreFusion(v) })),
    alCambiar: (v) => (elegir ? elegir(v) : app.ponerOpcion(id, clave, v)),
  });
  // Sets the attribute `data-opcion` on the element, so the control can be found by its option
  // key.
  el.dataset.opcion = clave;
  return el;
}

// ---- Dodge and Burn

const RANGOS = ['sombras', 'medios', 'iluminaciones'] as const;

/** Dodge (`aclarar`) or Burn: the tone process with the exposure curves. */
export function herramientaExponer(id: 'sobreexponer' | 'subexponer', aclarar: boolean): HerramientaRetoque {
  // Both tools join the group `sobreexponer` under the shortcut O, as the sponge does. Only the
  // id, the icon, the texts and the `aclarar` flag set them apart.
  return fabricarHerramientaPintura({
    id,
    grupo: 'sobreexponer',
    atajo: 'O',
    icono: id,
    nombre: aclarar ? 'herr.sobreexponer' : 'herr.subexponer',
    hist: aclarar ? 'hist.sobreexponer' : 'hist.subexponer',
    claveOpacidad: 'exposicion',
    // A function rather than a constant, so each call builds a new object and changing one set of
    // defaults cannot alter another.
    defecto: () => ({ tamano: 65, dureza: 0, rango: 'medios', exposicion: 0.5, proteger: true, presionTamano: false, aerografo: false }),
    // The options are read once here and held by the closure. Every dab run through the returned
    // process therefore sees the same values, even if the option bar changes in the meantime.
    preparar: (_app, _destino, _e, op) => {
      // Clamped to 0…1 after the type check: 1.7 becomes 1, -0.2 becomes 0, and a value that is
      // not a number becomes 0.5.
      const exposicion = Math.min(1, Math.max(0, num(op.exposicion, 0.5)));
      const rango = uno(op.rango, RANGOS, 'medios');
      // Only an explicit `false` turns protection off; a missing value counts as on, in line with
      // the default.
      const proteger = op.proteger !== false;
      return {
        // `exponer` gets the exposure in both cases. The last argument of `procesoTono` depends on
        // protection: at exposure 0.4 it is 0.4 with protection on and 1 with it off.
        proceso: (dab) => procesoTono(dab, (r, g, b, c) => exponer(r, g, b, exposicion, rango, aclarar, proteger, c), proteger ? exposicion : 1),
      };
    },
    // `tamanoYDureza` returns several elements and is spread; the other builders give one each.
    // They all take `id`, so the bar of each tool works on that tool's own options.
    barra: (app, el) => {
      el.append(
        ...tamanoYDureza(app, id),
        separador(),
        selectorRetoque(app, id, 'rango', 'op.rango', RANGOS, 'rango', 130),
        deslizadorRetoque(app, id, 'exposicion', 'op.exposicion', { min: 1 }),
        aerografo(app, id),
        separador(),
        casillaRetoque(app, id, 'proteger', 'op.protegerTonos'),
        presionTamano(app, id),
      );
    },
  });
}

/**
 * Options are looked up by tool id, so a range or exposure chosen for one of the two tools leaves
 * the other as it was.
 */
export const sobreexponer = herramientaExponer('sobreexponer', true);
export const subexponer = herramientaExponer('subexponer', false);

// ---- Sponge

export const esponja = fabricarHerramientaPintura({
  id: 'esponja',
  grupo: 'sobreexponer',
  atajo: 'O',
  icono: 'esponja',
  nombre: 'herr.esponja',
  hist: 'hist.esponja',
  claveOpacidad: 'flujo',
  defecto: () => ({ tamano: 65, dureza: 0, modoEsponja: 'desaturar', flujo: 0.5, natural: true, presionTamano: false, aerografo: false }),
  // Same pattern as Dodge and Burn: the flow, the direction and the natural flag are fixed here,
  // and `procesoTono` supplies the pixel and `c` on each call.
  preparar: (_app, _destino, _e, op) => {
    const flujo = Math.min(1, Math.max(0, num(op.flujo, 0.5)));
    // Any other value, a missing one included, desaturates, which agrees with the default.
    const saturar = op.modoEsponja === 'saturar';
    const natural = op.natural !== false;
    return { proceso: (dab) => procesoTono(dab, (r, g, b, c) => esponjar(r, g, b, flujo, saturar, natural, c)) };
  },
  barra: (app, el) => {
    el.append(
      ...tamanoYDureza(app, 'esponja'),
      separador(),
      selectorRetoque(app, 'esponja', 'modoEsponja', 'op.modoEsponja', ['desaturar', 'saturar'], 'esponja', 110),
      deslizadorRetoque(app, 'esponja', 'flujo', 'op.flujo', { min: 1 }),
      aerografo(app, 'esponja'),
      separador(),
      casillaRetoque(app, 'esponja', 'natural', 'op.natural'),
      presionTamano(app, 'esponja'),
    );
  },
});

// ---- Blur, Sharpen and Smudge

const MODOS_FOCO = ['normal', 'darken', 'lighten', 'hue', 'saturation', 'color', 'luminosity'] as const;

/**
 * `extra` is a function and not a ready list because a DOM element has one parent at a time.
 * Building the elements on each call gives every bar its own, where a shared element would move
 * out of the earlier bar.
 */
function barraFoco(id: string, extra: (app: App) => HTMLElement[]): (app: App, el: HTMLElement) => void {
  return (app, el) => {
    el.append(
      ...tamanoYDureza(app, id),
      separador(),
      selectorRetoque(app, id, 'modo', 'op.modo', MODOS_FOCO, null, 110),
      deslizadorRetoque(app, id, 'intensidad', 'op.intensidad', { min: 1 }),
      separador(),
      casillaRetoque(app, id, 'todas', 'op.todasCapas'),
      ...extra(app),
      presionTamano(app, id),
    );
  };
}

/**
 * Shared by the three tools below, each of which spreads it into a new object. A shallow copy is
 * enough as long as all the values stay primitive.
 */
const DEFECTO_FOCO = { tamano: 30, dureza: 0, modo: 'normal', intensidad: 0.5, todas: false, presionTamano: false, aerografo: false };

/**
 * Turns stored options into checked ones. For example, intensity 2, mode "multiply" and `todas`
 * on, with a mask as the target, give intensity 1, mode "normal" and `todas` off.
 */
function opcionesFoco(op: Opciones, destinoMascara: boolean): { intensidad: number; modo: string; todas: boolean } {
  return {
    intensidad: Math.min(1, Math.max(0, num(op.intensidad, 0.5))),
    modo: uno(op.modo, MODOS_FOCO, 'normal'),
    // The composite is not what a mask holds.
    todas: op.todas === true && !destinoMascara,
  };
}

export const desenfocar = fabricarHerramientaPintura({
  id: 'desenfocar',
  grupo: 'desenfocar',
  icono: 'desenfocar',
  nombre: 'herr.desenfocar',
  hist: 'hist.desenfocar',
  claveOpacidad: 'intensidad',
  margen: 2,
  defecto: () => ({ ...DEFECTO_FOCO }),
  preparar: (_app, destino, _e, op) => {
    // The target is looked at here, once, so whether all layers may be sampled is settled before
    // the first dab.
    const o = opcionesFoco(op, destino.enMascara);
    return { proceso: (dab) => procesoDesenfocar(dab, o) };
  },
  barra: barraFoco('desenfocar', () => []),
});

export const enfocar = fabricarHerramientaPintura({
  id: 'enfocar',
  grupo: 'desenfocar',
  icono: 'enfocar',
  nombre: 'herr.enfocar',
  hist: 'hist.enfocar',
  claveOpacidad: 'intensidad',
  margen: 3,
  defecto: () => ({ ...DEFECTO_FOCO, proteger: true }),
  preparar: (_app, destino, _e, op) => {
    // Adds the sharpening flag to the three shared values. As with the tone tools, a missing value
    // means protected.
    const o = { ...opcionesFoco(op, destino.enMascara), proteger: op.proteger !== false };
    return { proceso: (dab) => procesoEnfocar(dab, o) };
  },
  barra: barraFoco('enfocar', (app) => [casillaRetoque(app, 'enfocar', 'proteger', 'op.protegerDetalle')]),
});

export const dedo = fabricarHerramientaPintura({
  id: 'dedo',
  grupo: 'desenfocar',
  icono: 'dedo',
  nombre: 'herr.dedo',
  hist: 'hist.dedo',
  claveOpacidad: 'intensidad',
  defecto: () => ({ ...DEFECTO_FOCO, pintarDedos: false }),
  // The finger state is created here and captured by the closure, so the dabs of one process share
  // it and the next `preparar` starts from a new one. The size is rounded up before 2 is added: 30
  // gives 32, and 12.4 gives 15.
  preparar: (app, destino, _e, op) => {
    const o = opcionesFoco(op, destino.enMascara);
    // The finger covers the largest dab of the stroke.
    const estado = estadoDedo(Math.ceil(num(op.tamano, 30)) + 2);
    // The foreground colour is read once, so changing it later does not affect this process. Only
    // an explicit `true` gives a colour; otherwise the process gets null.
    const color = op.pintarDedos === true ? rgbDe(app.colores.frente) : null;
    return { proceso: (dab) => procesoDedo(dab, estado, { ...o, color }) };
  },
  barra: barraFoco('dedo', (app) => [casillaRetoque(app, 'dedo', 'pintarDedos', 'op.pintarDedos')]),
});

// ---- Background Eraser

export const borradorFondos = fabricarHerramientaPintura({
  id: 'borradorFondos',
  grupo: 'borrador',
  atajo: 'E',
  icono: 'borradorFondos',
  nombre: 'herr.borradorFondos',
  hist: 'hist.borradorFondos',
  mascara: false,
  fondoACapa: true,
  // Starts with a hard edge, where the other tools in this module start at hardness 0. There is no
  // `aerografo` key, and the bar below offers no airbrush either.
  defecto: () => ({ tamano: 60, dureza: 1, muestreo: 'continuo', limites: 'contiguo', tolerancia: 0.5, protegerFrente: false, presionTamano: false }),
  // `estado` is one object handed to every dab of the process, so a sample stored by one dab is
  // there for the next. It must be created here and not at module level, or a sample would carry
  // over into the next process.
  preparar: (app, _destino, _e, op) => {
    const estado: EstadoBorradorFondos = { muestra: null };
    const o = {
      tolerancia: Math.min(1, Math.max(0, num(op.tolerancia, 0.5))),
      contiguo: op.limites !== 'noContiguo',
      continuo: op.muestreo !== 'unaVez',
      proteger: op.protegerFrente === true ? rgbDe(app.colores.frente) : null,
    };
    // `estado` is passed apart from `o` because it can change from dab to dab, while `o` stays as
    // it was read.
    return { proceso: (dab) => procesoBorradorFondos(dab, estado, o) };
  },
  // The tool has a single id, so it is fixed here instead of coming in as a parameter as it does
  // for Dodge and Burn.
  barra: (app, el) => {
    const id = 'borradorFondos';
    el.append(
      ...tamanoYDureza(app, id),
      separador(),
      selectorRetoque(app, id, 'muestreo', 'op.muestreo', ['continuo', 'unaVez'], 'bf', 110),
      selectorRetoque(app, id, 'limites', 'op.limites', ['noContiguo', 'contiguo'], 'lim', 120),
      deslizadorRetoque(app, id, 'tolerancia', 'op.tolerancia', { min: 1 }),
      casillaRetoque(app, id, 'protegerFrente', 'op.protegerFrente'),
      presionTamano(app, id),
    );
  },
});

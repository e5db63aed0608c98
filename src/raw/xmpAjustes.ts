// Develop settings as crs: properties and back, and the merge of our own vlcr:Ajustes record
// with what the crs: properties say now. Pure: the packet around them is xmpPaquete's.
import { COLORES_MEZCLA, curvaValida, fusionarCR, RECTA, versionProcesoACrs, versionProcesoDeCrs, type AjustesCR } from './ajustes';
import { claveXmp, elemento, NS_XMP, valorDe as valorElemento, type ElementoXml, type MapaXmp, type ValorXmp } from './xmpPaquete';

/** The published raw-settings namespace; written under the prefix `crs`, read under any. */
export const URI_CRS = NS_XMP.crs!;
/**
 * Our own namespace. ajustesDeCrs looks up UprightModo and UprightMatriz under it; its other
 * lookups use URI_CRS.
 */
export const URI_VLCR = NS_XMP.vlcr!;

// ---- Number formats

type Formato = 'se' | 'e' | 's1' | 's2' | 'c' | 'm';

/**
 * Text is parsed as a whole: '12' gives 12, while 'mucho', blank text, NaN and infinities give 0.
 * A caller cannot tell a bad value from a real zero, which is why leerNumero does its own check
 * and warns.
 */
const aNumero = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/** Whole numbers round half upwards (−2.5 gives −2). */
const redondear = (n: number): number => Math.floor(n + 0.5) || 0;
/**
 * Zero gets no sign. A negative text already carries its minus, so only the plus has to be added.
 */
const conSigno = (t: string, n: number): string => (n > 0 ? `+${t}` : t);

/** A number in one of the schema's text formats; what is not a number counts as 0. */
export function formatear(v: unknown, f: Formato): string {
  const n = aNumero(v);
  switch (f) {
    case 'se': {
      const r = redondear(n);
      // The sign is taken from the rounded number, not from the input: 0.15 rounds to 0 and is
      // written '0', not '+0'.
      return conSigno(String(r), r);
    }
    case 'e':
      return String(redondear(n));
    case 's1':
    case 's2': {
      const d = f === 's1' ? 1 : 2;
      const t = n.toFixed(d);
      // The zero test looks at the rounded text, so −0.04 with one decimal becomes '0.0' and not
      // '-0.0'. Other values take their sign from n: 2.494 gives '+2.5' with one decimal and
      // '+2.49' with two.
      return Number(t) === 0 ? (0).toFixed(d) : conSigno(t, n);
    }
    case 'c':
      // Going through Number again removes trailing zeros, so 15 stays '15' and −2.5 stays '-2.5'.
      // Unlike s2, this format adds no plus sign.
      return String(Number(n.toFixed(2)) || 0);
    case 'm':
      return String(Number(n.toFixed(6)) || 0);
  }
}

/**
 * Nine fixed decimals joined by commas; numerosDe splits on commas or spaces, so it can read this
 * back.
 */
const matriz = (m: readonly number[]): string => m.map((x) => x.toFixed(9)).join(',');
/**
 * The 3 × 3 identity, written into the Upright slots of the modes that are not in use.
 */
const IDENTIDAD = [1, 0, 0, 0, 1, 0, 0, 0, 1];

// ---- Tables (property names as the schema spells them) no-traducir

type Fila = readonly [string, string, Formato];

// no-traducir
const TONO_2012: readonly Fila[] = [
  ['exposicion', 'Exposure2012', 's2'], ['contraste', 'Contrast2012', 'se'], ['iluminaciones', 'Highlights2012', 'se'],
  ['sombras', 'Shadows2012', 'se'], ['blancos', 'Whites2012', 'se'], ['negros', 'Blacks2012', 'se'], ['claridad', 'Clarity2012', 'se'],
];
// no-traducir
const TONO_2010: readonly Fila[] = [
  ['exposicion', 'Exposure', 's2'], ['recuperacion', 'HighlightRecovery', 'e'], ['luzRelleno', 'FillLight', 'e'],
  ['negros2010', 'Shadows', 'e'], ['brillo', 'Brightness', 'se'], ['contraste2010', 'Contrast', 'se'], ['claridad', 'Clarity', 'se'],
];

// no-traducir
const COLORES_CRS = ['Red', 'Orange', 'Yellow', 'Green', 'Aqua', 'Blue', 'Purple', 'Magenta'] as const;

// no-traducir
export const TABLA_DESLIZADORES: readonly Fila[] = [
  ['textura', 'Texture', 'se'], ['neblina', 'Dehaze', 'se'], ['intensidad', 'Vibrance', 'se'], ['saturacion', 'Saturation', 'se'],
  ['curvaSombras', 'ParametricShadows', 'se'], ['curvaOscuros', 'ParametricDarks', 'se'], ['curvaClaros', 'ParametricLights', 'se'],
  ['curvaIlum', 'ParametricHighlights', 'se'], ['curvaDiv1', 'ParametricShadowSplit', 'e'], ['curvaDiv2', 'ParametricMidtoneSplit', 'e'],
  ['curvaDiv3', 'ParametricHighlightSplit', 'e'],
  ['nitidez', 'Sharpness', 'e'], ['nitRadio', 'SharpenRadius', 's1'], ['nitDetalle', 'SharpenDetail', 'e'], ['nitMascara', 'SharpenEdgeMasking', 'e'],
  ['ruidoLum', 'LuminanceSmoothing', 'e'], ['ruidoLumDetalle', 'LuminanceNoiseReductionDetail', 'e'],
  ['ruidoLumContraste', 'LuminanceNoiseReductionContrast', 'e'], ['ruidoColor', 'ColorNoiseReduction', 'e'],
  ['ruidoColorDetalle', 'ColorNoiseReductionDetail', 'e'], ['ruidoColorSuavizado', 'ColorNoiseReductionSmoothness', 'e'],
  ['cgSomTono', 'SplitToningShadowHue', 'e'], ['cgSomSat', 'SplitToningShadowSaturation', 'e'], ['cgIluTono', 'SplitToningHighlightHue', 'e'],
  ['cgIluSat', 'SplitToningHighlightSaturation', 'e'], ['cgEquilibrio', 'SplitToningBalance', 'se'],
  ['cgMedTono', 'ColorGradeMidtoneHue', 'e'], ['cgMedSat', 'ColorGradeMidtoneSat', 'e'],
  ['cgGlobTono', 'ColorGradeGlobalHue', 'e'], ['cgGlobSat', 'ColorGradeGlobalSat', 'e'],
  ['cgSomLum', 'ColorGradeShadowLum', 'se'], ['cgMedLum', 'ColorGradeMidtoneLum', 'se'], ['cgIluLum', 'ColorGradeHighlightLum', 'se'],
  ['cgGlobLum', 'ColorGradeGlobalLum', 'se'], ['cgFusion', 'ColorGradeBlending', 'e'],
  ...COLORES_MEZCLA.flatMap((c, i): Fila[] => [
    [`hslT_${c}`, `HueAdjustment${COLORES_CRS[i]}`, 'se'], [`hslS_${c}`, `SaturationAdjustment${COLORES_CRS[i]}`, 'se'],
    [`hslL_${c}`, `LuminanceAdjustment${COLORES_CRS[i]}`, 'se'],
  ]),
  ...COLORES_MEZCLA.map((c, i): Fila => [`bnm_${c}`, `GrayMixer${COLORES_CRS[i]}`, 'se']),
  ['distorsion', 'LensManualDistortionAmount', 'se'], ['vinLente', 'VignetteAmount', 'se'], ['vinLenteMedio', 'VignetteMidpoint', 'e'],
  ['halosPurpura', 'DefringePurpleAmount', 'e'], ['halosPurpuraTono0', 'DefringePurpleHueLo', 'e'], ['halosPurpuraTono1', 'DefringePurpleHueHi', 'e'],
  ['halosVerde', 'DefringeGreenAmount', 'e'], ['halosVerdeTono0', 'DefringeGreenHueLo', 'e'], ['halosVerdeTono1', 'DefringeGreenHueHi', 'e'],
  ['calSombrasMatiz', 'ShadowTint', 'se'], ['calRojoTono', 'RedHue', 'se'], ['calRojoSat', 'RedSaturation', 'se'],
  ['calVerdeTono', 'GreenHue', 'se'], ['calVerdeSat', 'GreenSaturation', 'se'], ['calAzulTono', 'BlueHue', 'se'], ['calAzulSat', 'BlueSaturation', 'se'],
  ['geoVertical', 'PerspectiveVertical', 'se'], ['geoHorizontal', 'PerspectiveHorizontal', 'se'], ['geoGiro', 'PerspectiveRotate', 's1'],
  ['geoEscala', 'PerspectiveScale', 'e'], ['geoAspecto', 'PerspectiveAspect', 'se'], ['geoDespX', 'PerspectiveX', 's2'],
  ['geoDespY', 'PerspectiveY', 's2'], ['geoProyeccion', 'ReshapeAmount', 'e'],
  ['vinCantidad', 'PostCropVignetteAmount', 'se'], ['vinMedio', 'PostCropVignetteMidpoint', 'e'], ['vinRedondez', 'PostCropVignetteRoundness', 'se'],
  ['vinDesvanecer', 'PostCropVignetteFeather', 'e'], ['vinIluminaciones', 'PostCropVignetteHighlightContrast', 'e'],
  ['granoCantidad', 'GrainAmount', 'e'], ['granoTamano', 'GrainSize', 'e'], ['granoAspereza', 'GrainFrequency', 'e'],
  ['hdrLimite', 'HDRMaxValue', 's1'],
  ['sdrBrillo', 'SDRBrightness', 'se'], ['sdrContraste', 'SDRContrast', 'se'], ['sdrClaridad', 'SDRClarity', 'se'], ['sdrIlum', 'SDRHighlights', 'se'],
  ['sdrSombras', 'SDRShadows', 'se'], ['sdrBlancos', 'SDRWhites', 'se'], ['sdrFusion', 'SDRBlend', 'se'],
];

/** Older spellings read when the main name is missing. */
// no-traducir
const RESPALDOS: readonly Fila[] = [['iluminaciones', 'Highlight2012', 'se']];

// no-traducir
export const TABLA_CURVAS: readonly (readonly [string, string])[] = [
  ['curvaPuntos', 'ToneCurvePV2012'], ['curvaRojo', 'ToneCurvePV2012Red'], ['curvaVerde', 'ToneCurvePV2012Green'], ['curvaAzul', 'ToneCurvePV2012Blue'],
];

// no-traducir
export const NOMBRES_BALANCE: readonly (readonly [string, string])[] = [
  ['como-se-tomo', 'As Shot'], ['automatico', 'Auto'], ['luz-dia', 'Daylight'], ['nublado', 'Cloudy'], ['sombra', 'Shade'],
  ['tungsteno', 'Tungsten'], ['fluorescente', 'Fluorescent'], ['flash', 'Flash'], ['personalizado', 'Custom'],
];

/** Upright modes by their crs:PerspectiveUpright number, with their display names. */
export const MODOS_UPRIGHT: readonly (readonly [string, string])[] = [
  ['off', 'Desactivado'], ['auto', 'Automático'], ['completo', 'Completo'], ['nivel', 'Nivel'], ['vertical', 'Vertical'], ['guiado', 'Guiado'],
];

export interface LookCR {
  nombre: string;
  uuid: string;
  grupo: string;
  gris: boolean;
  cantidad: boolean;
  mono: boolean;
  anio: number;
  /**
   * Decides how lookElem writes the Look: with it the parameters are spelled out in a nested
   * block, without it the Look is marked as Stubbed. rgb asks for the three channel curves too,
   * and extra adds attributes as they stand.
   */
  param?: { version: string; proceso: string; curva: [number, number][]; rgb: boolean; extra: [string, string][]; tabla: string };
}

/**
 * The overrides in o are spread last, so they win over the defaults. The freeze is shallow: a
 * nested param object can still be changed and is shared by all who read the table.
 */
const look = (nombre: string, uuid: string, o: Partial<LookCR> = {}): LookCR =>
  Object.freeze({ nombre, uuid, grupo: 'Profiles', gris: false, cantidad: false, mono: false, anio: 2018, ...o });

/** One Look per raw profile; the UUIDs are ours (Quorel Color's is the published one). */
// no-traducir
export const PERFILES_LOOK: Readonly<Record<string, LookCR>> = Object.freeze({
  quorelColor: look('Quorel Color', 'B952C231111CD8E0ECCF14B86BAA7077'),
  quorelPaisaje: look('Quorel Landscape', '5E7A10C2D94B4F6F8A3C21B07D6E9A11'),
  quorelRetrato: look('Quorel Portrait', '7B19E3A04C5D4E2A9F60B8C1D2E3F412'),
  quorelVivos: look('Quorel Vivid', '9C2F4D61B7A84E3C8D15E2F3A4B5C613', {
    param: { version: '18.7', proceso: '15.4', curva: [[0, 0], [48, 44], [208, 212], [255, 255]], rgb: true, extra: [], tabla: 'A1B2C3D4E5F60718293A4B5C6D7E8F14' },
  }),
  quorelMonocromo: look('Quorel Monochrome', '0D3E5F7A9B1C4D2E8F6A0B1C2D3E4F15', { gris: true }),
  adaptableColor: look('Adaptive Color', '2A4C6E8F0B1D4F3A9C7E5B3D1F2A4C16', { cantidad: true, anio: 2023 }),
  adaptableBN: look('Adaptive B&W', '3B5D7F9A1C2E4A4B8D6F4C2E0A3B5D17', { cantidad: true, gris: true, anio: 2023 }),
});

/** The raw Look that stands for each ordinary-image profile. */
// no-traducir
const LOOK_DE_ORDINARIO: Readonly<Record<string, string>> = { color: 'quorelColor', monocromo: 'quorelMonocromo', paisaje: 'quorelPaisaje', retrato: 'quorelRetrato', vivos: 'quorelVivos' };
/**
 * Mixes raw profile keys with the ordinary monocromo, because both crsDeAjustes and ajustesDeCrs
 * consult it for either kind of image.
 */
export const PERFILES_GRISES: readonly string[] = ['quorelMonocromo', 'adaptableBN', 'monocromo'];

/**
 * Makes Look names comparable: 'quorel  LANDSCAPE' becomes 'quorel landscape' and so finds Quorel
 * Landscape.
 */
const normalizar = (s: string): string => s.trim().toLowerCase().replace(/\s+/g, ' ');
/**
 * Built once at load. Two Looks whose names become equal after normalising would share one entry,
 * with the later one winning, so names must stay distinct beyond case and spacing.
 */
const LOOK_POR_NOMBRE = new Map(Object.entries(PERFILES_LOOK).map(([id, l]) => [normalizar(l.nombre), id]));

/** crs: properties the engine does not model, and what each is. */
// no-traducir
const NO_CARGADAS_CRS = ['RedEyeInfo', 'PetEyeInfo', 'RetouchInfo', 'RetouchAreas', 'GradientBasedCorrections', 'CircularGradientBasedCorrections',
  'PaintBasedCorrections', 'MaskGroupBasedCorrections', 'MoireFilter', 'Defringe', 'ToneMapStrength', 'Smoothness'];
/**
 * Matched to NO_CARGADAS_CRS by position. Adding or moving a name there needs the same change
 * here, or warnings would describe the wrong property.
 */
const NO_CARGADAS_QUE = ['correcciones de ojos rojos', 'correcciones de ojos de mascotas', 'retoques de tampón', 'áreas de retoque', 'filtros graduados',
  'filtros radiales', 'pinceles de ajuste', 'máscaras', 'filtro de muaré', 'eliminación de halos antigua', 'mapeo de tonos antiguo', 'suavizado'];
const NO_CARGADAS = NO_CARGADAS_CRS.map((n, i) => [n, NO_CARGADAS_QUE[i]!] as const);

const TITULO_ANAMORFICO = '$$$/CRaw/Filter/Title/Desqueeze=Anamorphic Desqueeze'; // no-traducir
/**
 * Used in both directions: written as the filter's name, and accepted by anamorficoDe as proof of
 * the filter when its id is not 8.
 */
const NOMBRE_ANAMORFICO = 'Anamorphic Desqueeze'; // no-traducir

/** Every crs: name this module can write: a previous packet's values under them are replaced or dropped. */
// no-traducir
export const NOMBRES_CRS_PROPIOS: ReadonlySet<string> = new Set([
  'Version', 'ProcessVersion', 'WhiteBalance', 'Temperature', 'Tint', 'IncrementalTemperature', 'IncrementalTint',
  ...TONO_2012.map((f) => f[1]), ...TONO_2010.map((f) => f[1]), ...TABLA_DESLIZADORES.map((f) => f[1]), ...RESPALDOS.map((f) => f[1]),
  'PostCropVignetteStyle', 'PerspectiveUpright', 'UprightVersion', 'UprightCenterMode', 'UprightCenterNormX', 'UprightCenterNormY',
  'UprightFocalMode', 'UprightFocalLength35mm', 'UprightPreview', 'UprightTransformCount',
  ...[0, 1, 2, 3, 4, 5].map((i) => `UprightTransform_${i}`), 'UprightFourSegmentsCount', ...[0, 1, 2, 3].map((i) => `UprightFourSegments_${i}`),
  'HDREditMode', 'ConvertToGrayscale', 'CameraProfile', 'ToneCurveName2012', 'ToneCurveName',
  'CropTop', 'CropLeft', 'CropBottom', 'CropRight', 'CropAngle', 'CropConstrainToWarp', 'CropConstrainToUnitSquare', 'AllowFilters',
  'HasSettings', 'HasCrop', 'AlreadyApplied', ...TABLA_CURVAS.map((c) => c[1]), 'ToneCurve', 'Look', 'FilterList', 'CompressedSettings',
]);

/** Keys only our own record carries; never rebuilt from crs:. */
export const SOLO_VLCR: readonly string[] = [
  'lbAplicar', 'lbCantidad', 'lbBokeh', 'lbOjoGato', 'lbImpulso', 'lbCerca', 'lbLejos', 'lbVisualizar', 'geoVoltearH', 'geoVoltearV',
  'geoRestringir', 'resplandor', 'resplandorTamano', 'resplandorUmbral', 'puntoColor', 'recCaja', 'recGiros', 'recAnamorfico', 'recExpandir',
  'recCorte', 'geoGuias',
];

// ---- Writing

export interface MetaCrs {
  /**
   * The camera's own reading, used for raw photos to fill in whichever of temperature and tint the
   * settings leave unset. With neither source the attribute is omitted.
   */
  balanceComoSeTomo?: { temp: number; matiz: number } | null;
}

/**
 * Text such as '12' is refused, since nothing is converted here.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const nueveNumeros = (v: unknown): v is number[] => Array.isArray(v) && v.length === 9 && v.every(finito);
const esObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function recorteValido(v: unknown): { l: number; t: number; r: number; b: number; a: number } | null {
  if (!esObj(v)) return null;
  const { l, t, r, b, a } = v;
  return finito(l) && finito(t) && finito(r) && finito(b) && finito(a) ? { l, t, r, b, a } : null;
}

/**
 * The sign of f tells the axis, positive for width and negative for height, so zero has no meaning
 * and is refused. The source size must be positive because the destination is computed from it.
 */
function anamorficoValido(v: unknown): { f: number; w: number; h: number } | null {
  if (!esObj(v)) return null;
  const { f, w, h } = v;
  return finito(f) && finito(w) && finito(h) && f !== 0 && w > 0 && h > 0 ? { f, w, h } : null;
}

const seq = (nombre: string, items: ElementoXml[]): ElementoXml => elemento(nombre, [], [elemento('rdf:Seq', [], items)]);
/**
 * Each point becomes the text 'x, y', for example '100, 120', which puntosDe splits again at the
 * comma.
 */
const curvaElem = (nombre: string, c: readonly (readonly [number, number])[]): ElementoXml =>
  seq(nombre, c.map(([x, y]) => elemento('rdf:li', [], [], `${x}, ${y}`)));
/**
 * Comparing the JSON text checks the points by value and in order, since the curve in a record is
 * usually not the same array as RECTA.
 */
const esRecta = (c: unknown): boolean => JSON.stringify(c) === JSON.stringify(RECTA);

/**
 * Null means that no Look is written. Otherwise the key is tried as a raw profile, then as an
 * ordinary one through LOOK_DE_ORDINARIO (retrato gives quorelRetrato), and anything else becomes
 * quorelColor.
 */
function lookDeEscritura(perfil: string): LookCR | null {
  if (perfil === 'quorelEstandar') return null;
  return PERFILES_LOOK[perfil] ?? PERFILES_LOOK[LOOK_DE_ORDINARIO[perfil] ?? ''] ?? PERFILES_LOOK.quorelColor!;
}

/**
 * gris comes from the whole record and not from l.gris alone, so a black and white treatment on
 * quorelVivos puts the same grey flag inside the Look as outside it.
 */
function lookElem(l: LookCR, gris: boolean): ElementoXml {
  const b = (x: boolean) => (x ? 'true' : 'false');
  const attrs: [string, string][] = [
    ['crs:Name', l.nombre], ['crs:Amount', '1'], ['crs:UUID', l.uuid], ['crs:SupportsAmount', b(l.cantidad)], ['crs:SupportsMonochrome', b(l.mono)],
    ['crs:SupportsOutputReferred', 'false'], ['crs:Copyright', `© ${l.anio} Quorel`],
  ];
  if (!l.param) attrs.push(['crs:Stubbed', 'true']);
  const hijos = [elemento('crs:Group', [], [elemento('rdf:Alt', [], [elemento('rdf:li', [['xml:lang', 'x-default']], [], l.grupo)])])];
  if (l.param) {
    const p = l.param;
    const pa: [string, string][] = [['crs:Version', p.version], ['crs:ProcessVersion', p.proceso], ...p.extra,
      ['crs:ConvertToGrayscale', gris ? 'True' : 'False'], ['crs:CameraProfile', 'Quorel Standard'], ['crs:LookTable', p.tabla]]; // no-traducir
    const ph = [curvaElem('crs:ToneCurvePV2012', p.curva)];
    // The channel curves are written as the straight line, so the Look's curve acts through the
    // combined one alone.
    if (p.rgb) for (const n of ['Red', 'Green', 'Blue']) ph.push(curvaElem(`crs:ToneCurvePV2012${n}`, RECTA));
    hijos.push(elemento('crs:Parameters', [], [elemento('rdf:Description', pa, ph)]));
  }
  return elemento('crs:Look', [], [elemento('rdf:Description', attrs, hijos)]);
}

function filtroAnamorfico(a: { f: number; w: number; h: number }): ElementoXml {
  // The source size is rounded before the destination is derived from it, so the ratio refers to
  // the numbers actually written. For f = 2, 1200 × 800 becomes 2400 × 800; for f = −1.6 it
  // becomes 1200 × 1280.
  const w = redondear(a.w);
  const h = redondear(a.h);
  const dw = a.f > 0 ? redondear(w * a.f) : w;
  const dh = a.f > 0 ? h : redondear(h * Math.abs(a.f));
  const caja = (p: string, ww: number, hh: number): [string, string][] => [
    [`crs:${p}Top`, '0'], [`crs:${p}Left`, '0'], [`crs:${p}Bottom`, String(hh)], [`crs:${p}Right`, String(ww)],
  ];
  const li = elemento('rdf:li', [
    ['crs:Name', NOMBRE_ANAMORFICO], ['crs:Title', TITULO_ANAMORFICO], ['crs:FilterID', '8'], ['crs:MinDisplayVersion', '302186496'],
    ['crs:MinEditVersion', '302186496'], ['crs:OrderIndexN', '200000'], ['crs:OrderIndexD', '1'],
    ...caja('SrcBounds', w, h), ...caja('DstBounds', dw, dh), ...caja('SrcDefaultCropArea', w, h), ...caja('DstDefaultCropArea', dw, dh),
  ]);
  // In RDF, parseType Resource lets the properties sit directly inside the element without a
  // nested rdf:Description.
  return elemento('crs:FilterList', [['rdf:parseType', 'Resource']], [seq('crs:Filters', [li])]); // no-traducir
}

/** The crs: (and vlcr: Upright) attributes and the crs: child elements of a settings record. */
export function crsDeAjustes(ajustes: unknown, esRaw = true, meta: MetaCrs = {}): { attrs: [string, string][]; hijos: ElementoXml[] } {
  // The merge with the defaults comes first, so the lines below can read any key even when the
  // caller passes an empty or partial record.
  const v = fusionarCR(ajustes) as unknown as Record<string, unknown> & AjustesCR;
  const a: [string, string][] = [];
  // Appends without looking for an earlier entry. Each name must be put at most once per call,
  // because XML does not allow a repeated attribute on an element.
  const pon = (nombre: string, texto: string) => a.push([nombre, texto]);
  // Forces the process into 1 to 6: a 9 becomes 6, and 0 or something that is not a number becomes
  // 1. The result chooses the tone table and whether the older curve is written too.
  const proceso = Math.min(6, Math.max(1, redondear(aNumero(v.calProceso))));
  pon('crs:Version', '18.7');
  pon('crs:ProcessVersion', versionProcesoACrs(proceso));
  if (esRaw) {
    const comoSeTomo = meta.balanceComoSeTomo;
    // The shot balance is claimed only when neither value was set by hand. With one of them set,
    // the name is looked up from balance, and an unknown key gives Custom.
    const nombre = v.rawTemp == null && v.rawMatiz == null ? 'As Shot' : NOMBRES_BALANCE.find(([k]) => k === v.balance)?.[1] ?? 'Custom';
    pon('crs:WhiteBalance', nombre);
    // The setting comes first, then the camera's reading, then nothing. With no settings and a
    // camera reading of 4800, the output says As Shot together with a temperature of 4800.
    const temp = finito(v.rawTemp) ? v.rawTemp : finito(comoSeTomo?.temp) ? comoSeTomo.temp : null;
    const matiz = finito(v.rawMatiz) ? v.rawMatiz : finito(comoSeTomo?.matiz) ? comoSeTomo.matiz : null;
    if (temp !== null) pon('crs:Temperature', formatear(temp, 'e'));
    if (matiz !== null) pon('crs:Tint', formatear(matiz, 'se'));
  } else {
    // Ordinary images have no absolute temperature, only shifts. Auto wins even when shifts are
    // present; otherwise a shift in either value makes it Custom.
    pon('crs:WhiteBalance', v.balance === 'automatico' ? 'Auto' : v.temperatura !== 0 || v.tinte !== 0 ? 'Custom' : 'As Shot');
    pon('crs:IncrementalTemperature', formatear(v.temperatura, 'se'));
    pon('crs:IncrementalTint', formatear(v.tinte, 'se'));
  }
  // The two tables share exposicion and claridad but write them under different names, so one
  // record yields Exposure2012 for process 6 and Exposure for process 2, not both.
  for (const [k, n, f] of proceso <= 2 ? TONO_2010 : TONO_2012) pon(`crs:${n}`, formatear(v[k], f));
  for (const [k, n, f] of TABLA_DESLIZADORES) pon(`crs:${n}`, formatear(v[k], f));
  pon('crs:PostCropVignetteStyle', '1');
  // The position in MODOS_UPRIGHT is the number written to the file, so that table's order must
  // not change. An unknown mode gives −1, which is raised to 0, meaning off.
  const numModo = Math.max(0, MODOS_UPRIGHT.findIndex(([m]) => m === v.geoUprightModo));
  const modo = MODOS_UPRIGHT[numModo]![0];
  pon('crs:PerspectiveUpright', String(numModo));
  // Without nine finite numbers the mode is still written but its transforms are not. ajustesDeCrs
  // then warns that Upright has to be calculated again, unless our own matrix is there.
  if (modo !== 'off' && nueveNumeros(v.geoUprightCrs)) {
    pon('crs:UprightVersion', '151388160');
    pon('crs:UprightCenterMode', '0');
    pon('crs:UprightCenterNormX', '0.5');
    pon('crs:UprightCenterNormY', '0.5');
    pon('crs:UprightFocalMode', '0');
    pon('crs:UprightFocalLength35mm', '35');
    pon('crs:UprightPreview', 'False'); // no-traducir
    pon('crs:UprightTransformCount', '6');
    // All six slots are filled because the count above says 6. The matrix goes into the slot of
    // the active mode, for example 3 for nivel, and the others get the identity.
    for (let i = 0; i < 6; i++) pon(`crs:UprightTransform_${i}`, matriz(i === numModo ? v.geoUprightCrs : IDENTIDAD));
  }
  if (modo === 'guiado' && Array.isArray(v.geoGuiasCrs)) {
    // Faulty guides are removed before the cut to four, so a bad one does not use up a place and
    // the numbered attributes run from 0 without gaps.
    const guias = (v.geoGuiasCrs as unknown[]).filter((g): g is number[] => Array.isArray(g) && g.length === 4 && g.every(finito)).slice(0, 4);
    if (guias.length) {
      pon('crs:UprightFourSegmentsCount', String(guias.length));
      guias.forEach((g, i) => pon(`crs:UprightFourSegments_${i}`, g.map((x) => x.toFixed(9)).join(',')));
    }
  }
  if (modo !== 'off' && nueveNumeros(v.geoUpright)) {
    // The mode is stored beside our matrix so that a reader can notice when another program has
    // since chosen a different one; ajustesDeCrs ignores the matrix if the two disagree.
    pon('vlcr:UprightModo', modo);
    // String keeps the full precision of each number, whereas the crs: transforms are cut to nine
    // decimals.
    pon('vlcr:UprightMatriz', v.geoUpright.map((x) => String(x)).join(' '));
  }
  pon('crs:HDREditMode', v.hdr ? '1' : '0');
  // Ordinary images and the camara profile get no Look, and lookDeEscritura also returns null for
  // quorelEstandar.
  const lk = esRaw && v.perfil !== 'camara' ? lookDeEscritura(v.perfil) : null;
  // Any one of three sources makes the photo grey: the treatment, the profile key, or the chosen
  // Look. The result goes to the outer attribute and into the Look, so both agree.
  const gris = v.tratamiento === 'bn' || PERFILES_GRISES.includes(v.perfil) || !!lk?.gris;
  pon('crs:ConvertToGrayscale', gris ? 'True' : 'False'); // no-traducir
  pon('crs:CameraProfile', !esRaw ? 'Embedded' : v.perfil === 'camara' ? 'Camera Standard' : 'Quorel Standard'); // no-traducir
  const nombreCurva = esRecta(v.curvaPuntos) ? 'Linear' : 'Custom';
  pon('crs:ToneCurveName2012', nombreCurva);
  if (proceso <= 2) pon('crs:ToneCurveName', nombreCurva);
  // A valid stored box takes precedence, and its own angle a is written as it stands. recAngulo is
  // used only when there is no such box.
  const rec = recorteValido(v.recXmp);
  let recorte = false;
  // Starts as the full frame so that a crop made of an angle alone passes the test below and is
  // marked as constrained to the unit square.
  let caja = [0, 0, 1, 1];
  if (rec) {
    recorte = true;
    caja = [rec.l, rec.t, rec.r, rec.b];
    pon('crs:CropTop', formatear(rec.t, 'm'));
    pon('crs:CropLeft', formatear(rec.l, 'm'));
    pon('crs:CropBottom', formatear(rec.b, 'm'));
    pon('crs:CropRight', formatear(rec.r, 'm'));
    pon('crs:CropAngle', formatear(rec.a, 'm'));
  } else if (v.recAngulo !== 0) {
    recorte = true;
    pon('crs:CropTop', '0');
    pon('crs:CropLeft', '0');
    pon('crs:CropBottom', '1');
    pon('crs:CropRight', '1');
    // The sign is turned because crs: measures the angle the other way: recAngulo 4.5 is written
    // as -4.5. The reader turns it back.
    pon('crs:CropAngle', formatear(-v.recAngulo, 'c'));
  }
  if (recorte) {
    pon('crs:CropConstrainToWarp', '0');
    // The tolerance lets rounding noise pass: a side at 1.00005 still counts as inside.
    // ajustesDeCrs uses the same limits, so a box marked '1' here is not refused on reading.
    pon('crs:CropConstrainToUnitSquare', caja.some((x) => x < -0.0001 || x > 1.0001) ? '0' : '1');
  }
  const anam = anamorficoValido(v.recAnamXmp);
  if (anam) pon('crs:AllowFilters', '1');
  pon('crs:HasSettings', 'True'); // no-traducir
  pon('crs:HasCrop', recorte ? 'True' : 'False'); // no-traducir
  pon('crs:AlreadyApplied', 'False'); // no-traducir

  // The four curves are written even when they are straight, so a reader gets them explicitly and
  // need not assume a default.
  const hijos = TABLA_CURVAS.map(([k, n]) => curvaElem(`crs:${n}`, (v as unknown as Record<string, [number, number][]>)[k]!));
  if (proceso <= 2) hijos.push(curvaElem('crs:ToneCurve', v.curvaPuntos));
  if (lk) hijos.push(lookElem(lk, gris));
  if (anam) hijos.push(filtroAnamorfico(anam));
  return { attrs: a, hijos };
}

// ---- Reading

export interface AvisoCrs {
  /**
   * The setting concerned. mezclarVlcr uses it to drop a warning about a value that our own record
   * supplies; a warning without a key is kept in every case.
   */
  clave?: string;
  texto: string;
}

/**
 * A property holding a structure instead of text counts as missing, so callers need not tell the
 * two apart.
 */
const texto = (p: MapaXmp, nombre: string, uri = URI_CRS): string | undefined => {
  const v = p.get(claveXmp(uri, nombre));
  return typeof v === 'string' ? v : undefined;
};
const mapa = (v: ValorXmp | undefined): MapaXmp | null => (v instanceof Map ? v : null);
/**
 * Not the opposite of falso: missing or unrecognised text is false for both. Callers test the two
 * separately, so an unclear flag leaves the setting unset.
 */
const verdadero = (t: string | undefined): boolean => t !== undefined && /^(true|1)$/i.test(t.trim());
const falso = (t: string | undefined): boolean => t !== undefined && /^(false|0)$/i.test(t.trim());

function puntosDe(v: ValorXmp | undefined): [number, number][] | null {
  if (!Array.isArray(v)) return null;
  // A blank coordinate becomes NaN, because Number('') would turn it into a plausible 0. Entries
  // that are not text become empty pairs, and curvaValida decides on the list as a whole.
  const pares = v.map((x) => (typeof x === 'string' ? x.split(',').map((s) => (s.trim() ? Number(s) : NaN)) : []));
  return curvaValida(pares);
}

const numerosDe = (t: string | undefined, n: number): number[] | null => {
  if (t === undefined) return null;
  // Splitting on commas and white space serves both spellings: crs: matrices use commas and
  // vlcr:UprightMatriz uses spaces. A wrong count or a single bad number rejects the whole list.
  const xs = t.split(/[\s,]+/).filter(Boolean).map(Number);
  return xs.length === n && xs.every(Number.isFinite) ? xs : null;
};

/** A partial settings record from a property map; never throws. */
export function ajustesDeCrs(p: MapaXmp, esRaw = true): { vals: Record<string, unknown>; avisos: AvisoCrs[] } {
  // A key missing from here means that the file said nothing usable about it. Keep it absent and
  // do not fill in a default, because mezclarVlcr relies on the difference.
  const vals: Record<string, unknown> = {};
  const avisos: AvisoCrs[] = [];
  const leerNumero = (clave: string, nombre: string): number | undefined => {
    const t = texto(p, nombre);
    // Blank text is treated as missing and raises no warning; only text that is present and not a
    // finite number does.
    if (t === undefined || !t.trim()) return undefined;
    const n = Number(t.trim());
    if (Number.isFinite(n)) return n;
    avisos.push({ clave, texto: `Valor no válido en crs:${nombre}: «${t}»` });
    return undefined;
  };
  const fijar = (clave: string, nombre: string) => {
    // The first valid value wins, which is what lets RESPALDOS run later. If the main property was
    // missing or invalid, the key is still free and the older spelling can fill it.
    if (Object.hasOwn(vals, clave)) return;
    const n = leerNumero(clave, nombre);
    if (n !== undefined) vals[clave] = n;
  };

  const pv = texto(p, 'ProcessVersion');
  // The version text decides when it is present. Without it, an Exposure with no Exposure2012
  // beside it is taken as a sign of process 1.
  if (pv !== undefined && pv.trim()) vals.calProceso = versionProcesoDeCrs(pv);
  else if (texto(p, 'Exposure') !== undefined && texto(p, 'Exposure2012') === undefined) vals.calProceso = 1;
  // The 6 is a working assumption for choosing tables; it is not put into vals, so the caller does
  // not mistake it for something the file stated.
  const proceso = (vals.calProceso as number | undefined) ?? 6;
  for (const [k, n] of proceso <= 2 ? TONO_2010 : TONO_2012) fijar(k, n);
  for (const [k, n] of TABLA_DESLIZADORES) fijar(k, n);
  if (proceso > 2) for (const [k, n] of RESPALDOS) fijar(k, n);

  const wb = texto(p, 'WhiteBalance');
  if (esRaw) {
    const t = wb?.trim().toLowerCase();
    const mapeado = t === undefined ? undefined : NOMBRES_BALANCE.find(([, n]) => n.toLowerCase() === t)?.[0];
    if (wb !== undefined && !mapeado) avisos.push({ clave: 'balance', texto: `Balance de blancos «${wb}» desconocido: se usa Personalizado` });
    if (mapeado === 'como-se-tomo') {
      // Both values are set to null on purpose and the file's temperature is skipped. A packet
      // saying As Shot with 4800 must stay "as shot" and not turn into a manual 4800.
      vals.balance = 'como-se-tomo';
      vals.rawTemp = null;
      vals.rawMatiz = null;
    } else if (wb !== undefined || texto(p, 'Temperature') !== undefined) { // no-traducir
      // Reached with a name other than As Shot, or with a temperature and no name. A name that is
      // not in the table becomes personalizado, but its temperature and tint are still read.
      vals.balance = mapeado ?? 'personalizado';
      const temp = leerNumero('rawTemp', 'Temperature'); // no-traducir
      const matiz = leerNumero('rawMatiz', 'Tint'); // no-traducir
      if (temp !== undefined) vals.rawTemp = temp;
      if (matiz !== undefined) vals.rawMatiz = matiz;
    }
  } else {
    fijar('temperatura', 'IncrementalTemperature'); // no-traducir
    fijar('tinte', 'IncrementalTint'); // no-traducir
    // Ordinary images keep just three states, so a named light such as Daylight becomes
    // personalizado here.
    if (wb !== undefined) vals.balance = /^auto$/i.test(wb.trim()) ? 'automatico' : /^as shot$/i.test(wb.trim()) ? 'como-se-tomo' : 'personalizado';
  }

  // Profile and grey.
  const grisTxt = texto(p, 'ConvertToGrayscale');
  let gris = verdadero(grisTxt);
  const lk = mapa(p.get(claveXmp(URI_CRS, 'Look')));
  const nombreLook = lk ? texto(lk, 'Name') : undefined;
  const uuidLook = lk ? texto(lk, 'UUID') : undefined;
  const perfilCam = texto(p, 'CameraProfile');
  let perfil: string | undefined;
  if (lk && (nombreLook || uuidLook)) {
    // The UUID is tried before the name, so a renamed Look is still recognised. The table holds
    // upper case, hence the conversion.
    const porUuid = Object.entries(PERFILES_LOOK).find(([, l]) => uuidLook && l.uuid === uuidLook.trim().toUpperCase())?.[0];
    const hallado = porUuid ?? (nombreLook ? LOOK_POR_NOMBRE.get(normalizar(nombreLook)) : undefined);
    if (esRaw && hallado) perfil = hallado;
    else if (!esRaw && (normalizar(nombreLook ?? '') === 'monochrome' || hallado === 'quorelMonocromo')) perfil = 'monocromo';
    else {
      // Reached when the Look cannot be used as it is, including known raw Looks on an ordinary
      // image. If the file has no grey flag, the Look's own one decides, so adaptableBN on an
      // ordinary image ends as monocromo.
      if (grisTxt === undefined && hallado && PERFILES_LOOK[hallado]!.gris) gris = true;
      perfil = esRaw ? (gris ? 'quorelMonocromo' : 'quorelColor') : gris ? 'monocromo' : 'color';
      const dicho = esRaw ? PERFILES_LOOK[perfil]!.nombre : gris ? 'Monocromo' : 'Color';
      avisos.push({ clave: 'perfil', texto: `Perfil «${nombreLook || uuidLook}» no disponible: se usa ${dicho}` });
    }
  } else if (!esRaw) {
    // Without a Look, an ordinary image gets a profile only if the file mentions a camera profile
    // or a grey flag; otherwise the key stays absent.
    if (perfilCam !== undefined || grisTxt !== undefined) perfil = gris ? 'monocromo' : 'color';
  } else if (perfilCam !== undefined) {
    if (/^camera /i.test(perfilCam)) perfil = 'camara';
    else {
      perfil = 'quorelEstandar';
      if (!perfilCam.startsWith('Quorel Standard')) avisos.push({ clave: 'perfil', texto: `Perfil de cámara «${perfilCam}» no disponible: se usa Quorel Estándar` });
    }
  }
  if (perfil !== undefined) vals.perfil = perfil;
  // The file's explicit flag goes first and the profile's nature is used only when that flag is
  // missing or unclear, so a grey profile with a flag of False is read as colour.
  if (verdadero(grisTxt)) vals.tratamiento = 'bn';
  else if (falso(grisTxt)) vals.tratamiento = 'color';
  else if (perfil !== undefined && PERFILES_GRISES.includes(perfil)) vals.tratamiento = 'bn';

  const hdr = texto(p, 'HDREditMode');
  if (verdadero(hdr)) vals.hdr = true;
  else if (falso(hdr)) vals.hdr = false;

  for (const [k, n] of TABLA_CURVAS) {
    const c = puntosDe(p.get(claveXmp(URI_CRS, n)));
    // A curve that cannot be used is left out without a warning, so merging falls back on whatever
    // else supplies that key.
    if (c) vals[k] = c;
  }
  if (proceso <= 2) {
    // For the older processes this runs after the 2012 curves and replaces curvaPuntos, because
    // crs:ToneCurve is the one that belongs to those processes.
    const c = puntosDe(p.get(claveXmp(URI_CRS, 'ToneCurve')));
    if (c) vals.curvaPuntos = c;
  }

  // Crop.
  const hasCrop = texto(p, 'HasCrop');
  if (falso(hasCrop)) {
    // An explicit False is information, so the crop is cleared with real values. If HasCrop is
    // missing, neither key is set.
    vals.recAngulo = 0;
    vals.recXmp = null;
  } else if (verdadero(hasCrop)) {
    // Missing sides default to the full frame, so a file giving only CropLeft still yields a
    // complete box.
    const l = leerNumero('recXmp', 'CropLeft') ?? 0; // no-traducir
    const t = leerNumero('recXmp', 'CropTop') ?? 0; // no-traducir
    const r = leerNumero('recXmp', 'CropRight') ?? 1; // no-traducir
    const b = leerNumero('recXmp', 'CropBottom') ?? 1; // no-traducir
    const ang = leerNumero('recAngulo', 'CropAngle') ?? 0; // no-traducir
    const fuera = [l, t, r, b].some((x) => x < -0.0001 || x > 1.0001);
    const lejos = [l, t, r, b].some((x) => x < -1.75 || x > 2.75);
    // A box reaching outside the photo needs the constraint to be exactly '0' and no side beyond
    // −1.75 or 2.75. Left at −0.2 is kept with '0', but with '1' or with no attribute the box and
    // its angle are both dropped.
    if (fuera && (texto(p, 'CropConstrainToUnitSquare')?.trim() !== '0' || lejos)) {
      vals.recAngulo = 0;
      vals.recXmp = null;
    } else {
      // A full frame is stored as null, leaving recAngulo to carry the rotation. This mirrors the
      // writer: recAngulo 4.5 goes out as a full box with -4.5 and comes back as null and 4.5.
      vals.recXmp = l === 0 && t === 0 && r === 1 && b === 1 ? null : { l, t, r, b, a: ang };
      // The `|| 0` turns negative zero into plain 0, which strict comparisons would otherwise
      // treat as a different value.
      vals.recAngulo = -ang || 0;
    }
  }

  // What is not taken.
  const faltan: string[] = [];
  // Mere presence is enough here, whatever the value, while the two lens switches below count only
  // when they are on.
  for (const [n, d] of NO_CARGADAS) if (p.has(claveXmp(URI_CRS, n))) faltan.push(d);
  if (verdadero(texto(p, 'LensProfileEnable'))) faltan.push('corrección de perfil de objetivo');
  if (verdadero(texto(p, 'AutoLateralCA'))) faltan.push('aberración cromática');

  // Upright.
  const up = texto(p, 'PerspectiveUpright');
  if (up !== undefined && up.trim()) {
    const num = Number(up.trim());
    // The integer check comes before the lookup, and a number outside the table, such as 9, gives
    // undefined and ends in the branch that turns Upright off.
    const m = Number.isInteger(num) ? MODOS_UPRIGHT[num] : undefined;
    if (!m) {
      faltan.push('Upright');
      vals.geoUprightModo = 'off';
      vals.geoUpright = null;
      vals.geoUprightCrs = null;
    } else {
      const [modo, visible] = m;
      vals.geoUprightModo = modo;
      // Our matrix is trusted only if it was saved for the mode the file names now. If another
      // program moved from nivel to vertical, it no longer fits and becomes null.
      const propia = texto(p, 'UprightModo', URI_VLCR)?.trim() === modo ? numerosDe(texto(p, 'UprightMatriz', URI_VLCR), 9) : null;
      const crs = texto(p, 'UprightVersion') !== undefined ? numerosDe(texto(p, `UprightTransform_${num}`), 9) : null;
      vals.geoUpright = propia;
      vals.geoUprightCrs = crs;
      if (modo === 'guiado') {
        // The count is limited to 0 to 4 before the loop, so a huge or negative number in the file
        // cannot drive it. Unreadable guides are skipped, and none at all gives null.
        const cuenta = Math.min(4, Math.max(0, redondear(aNumero(texto(p, 'UprightFourSegmentsCount')))));
        const guias: number[][] = [];
        for (let i = 0; i < cuenta; i++) {
          const g = numerosDe(texto(p, `UprightFourSegments_${i}`), 4);
          if (g) guias.push(g);
        }
        vals.geoGuiasCrs = guias.length ? guias : null;
      }
      if (modo !== 'off' && !propia && !crs) avisos.push({ clave: 'geoUprightModo', texto: `Upright («${visible}»): hay que volver a calcularlo en esta foto` });
    }
  }

  // Anamorphic desqueeze, from the ratio of the filter's bounds.
  const filtros = p.get(claveXmp(URI_CRS, 'FilterList'));
  // HasSettings tells that the packet does carry settings, so a missing filter list then means "no
  // stretch" and is stored as null. Without either sign the key stays unset.
  if (filtros instanceof Map || texto(p, 'HasSettings') !== undefined) vals.recAnamXmp = anamorficoDe(filtros);

  if (faltan.length) avisos.push({ texto: `No se cargan del XMP: ${[...new Set(faltan)].join(', ')}` });
  return { vals, avisos };
}

function anamorficoDe(filtros: ValorXmp | undefined): { f: number; w: number; h: number } | null {
  const lista = filtros instanceof Map ? filtros.get(claveXmp(URI_CRS, 'Filters')) : undefined;
  if (!Array.isArray(lista)) return null;
  for (const it of lista) {
    if (!(it instanceof Map)) continue;
    const t = (n: string) => aNumero(texto(it, n));
    // Either the id or the exact name identifies the filter; an entry is skipped only when both
    // fail.
    if (texto(it, 'FilterID')?.trim() !== '8' && texto(it, 'Name') !== NOMBRE_ANAMORFICO) continue;
    const sw = t('SrcBoundsRight') - t('SrcBoundsLeft');
    const sh = t('SrcBoundsBottom') - t('SrcBoundsTop');
    const dw = t('DstBoundsRight') - t('DstBoundsLeft');
    const dh = t('DstBoundsBottom') - t('DstBoundsTop');
    // Unreadable bounds count as 0, so this also removes incomplete entries before the divisions
    // below.
    if (!(sw > 0 && sh > 0 && dw > 0 && dh > 0)) continue;
    let f: number;
    // Width is tested first, and ratios up to 1.004 count as rounding of whole pixels. The factor
    // keeps two decimals and stops at 2: 1596 / 1200 gives 1.33.
    if (dw / sw > 1.004) f = Math.min(2, Math.round((dw / sw) * 100) / 100);
    else if (dh / sh > 1.004) f = -Math.min(2, Math.round((dh / sh) * 100) / 100);
    else continue;
    return { f, w: sw, h: sh };
  }
  return null;
}

// ---- Merging our own record

const igual = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Needed because an array and a plain object can have the same keys: ['a'] and {0: 'a'} would
  // otherwise pass as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && igual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
};

/** Never taken from a file: working data of other stages. */
const NUNCA_DE_ARCHIVO = ['crRaw', 'lbMapa', 'crParches', 'crMascaras'];
/**
 * These names touch the object machinery itself; assigning to `__proto__` on a plain object sets
 * its prototype and creates no key.
 */
const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Our own record from outside text, through the engine's checked merge: only the keys whose
 * value survives it unchanged are kept; anything else is dropped with a warning.
 */
export function registroPropioComprobado(entrada: unknown): { privado: Record<string, unknown> | null; avisos: string[] } {
  if (!esObj(entrada)) return { privado: null, avisos: ['vlcr:Ajustes no es un registro'] };
  const limpio: Record<string, unknown> = {};
  const avisos: string[] = [];
  const descartadas: string[] = [];
  for (const k of Object.keys(entrada)) {
    if (PROHIBIDAS.has(k) || NUNCA_DE_ARCHIVO.includes(k)) {
      descartadas.push(k);
      continue;
    }
    // Refused keys are left out before the merge, so fusionarCR does not see them at all.
    limpio[k] = entrada[k];
  }
  const fusion = fusionarCR(limpio) as unknown as Record<string, unknown>;
  const privado: Record<string, unknown> = {};
  for (const k of Object.keys(limpio)) {
    // A value that the merge corrected is discarded, not replaced by the correction, and so is a
    // key the engine does not know. Both end up in the same warning.
    if (Object.hasOwn(fusion, k) && igual(fusion[k], limpio[k])) privado[k] = fusion[k];
    else descartadas.push(k);
  }
  if (descartadas.length) avisos.push(`Se descartan de vlcr:Ajustes (no válidos aquí): ${descartadas.join(', ')}`);
  return { privado, avisos };
}

/** Our record merged with the crs: reading; a crs: value changed since we wrote it wins. */
export function mezclarVlcr(privado: Record<string, unknown>, leido: { vals: Record<string, unknown>; avisos: AvisoCrs[] }, esRaw = true): { vals: Record<string, unknown>; avisos: AvisoCrs[] } {
  // A copy, because the crop keys may be deleted next and the caller's reading must stay as it
  // was.
  const crs = { ...leido.vals };
  // If our record has no recXmp, the crop read from crs: is not taken over; a recAngulo in our
  // record still applies through the spread below.
  if (!Object.hasOwn(privado, 'recXmp')) {
    delete crs.recXmp;
    delete crs.recAngulo;
  }
  const escrito = crsDeAjustes(privado, esRaw);
  // Writing our record and reading it back gives what crs: would say had nobody touched it, with
  // the same rounding. Comparing with our values directly would report exposure 0.3333 as changed,
  // since the file holds 0.33.
  const otraVez = ajustesDeCrs(mapaEscrito(escrito), esRaw).vals;
  // Our record wins at first, and keys it lacks come from crs:. The loop then hands over the keys
  // that were really changed.
  const vals: Record<string, unknown> = { ...crs, ...privado };
  const cambiadas: string[] = [];
  for (const k of Object.keys(crs)) {
    if (!Object.hasOwn(privado, k)) continue;
    // For a contrast of 12 edited elsewhere to −40, the file gives −40 and the re-read gives 12,
    // so −40 wins and contraste is listed. JSON text compares boxes and curves by value.
    if (JSON.stringify(crs[k]) !== JSON.stringify(otraVez[k])) {
      vals[k] = crs[k];
      cambiadas.push(k);
    }
  }
  // recCaja is our own form of the crop and has no crs: counterpart, so it has to be cleared when
  // the standard box changes or the old crop would remain. The same holds for recAnamorfico on the
  // next line.
  if (cambiadas.includes('recXmp')) vals.recCaja = null;
  if (cambiadas.includes('recAnamXmp')) vals.recAnamorfico = 0;
  // Our matrix describes the same correction as the crs: one. If only the latter changed, ours is
  // out of date and is dropped.
  if (cambiadas.includes('geoUprightCrs') && !cambiadas.includes('geoUpright')) {
    vals.geoUpright = null;
    cambiadas.push('geoUpright');
  }
  // A reading problem matters only where the crs: value counts: for keys our record lacks or that
  // changed. General warnings without a key stay.
  const avisos = leido.avisos.filter((a) => a.clave === undefined || !Object.hasOwn(privado, a.clave) || cambiadas.includes(a.clave));
  if (cambiadas.length) avisos.push({ texto: `Cambiado después en otro programa (manda el XMP estándar): ${cambiadas.join(', ')}` });
  return { vals, avisos };
}

/** The property map of what `crsDeAjustes` wrote, as a reader would see it. */
function mapaEscrito(e: { attrs: [string, string][]; hijos: ElementoXml[] }): MapaXmp {
  const m: MapaXmp = new Map();
  for (const [k, v] of e.attrs) {
    // Splits the prefix from the name so that the key uses the namespace URI, as in a parsed
    // packet. Each prefix written by crsDeAjustes must therefore exist in NS_XMP.
    const [pre, local] = k.split(':') as [string, string];
    m.set(claveXmp(NS_XMP[pre]!, local), v);
  }
  for (const h of e.hijos) {
    const [pre, local] = h.nombre.split(':') as [string, string];
    // Children go through the packet module's own conversion, so curves and Looks take the shape
    // that ajustesDeCrs expects from a real file.
    m.set(claveXmp(NS_XMP[pre]!, local), valorElemento(h));
  }
  return m;
}

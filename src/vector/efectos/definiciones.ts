// The effect catalogue: one definition per `efecto.<id>` command of the Effect menu. Field
// ranges here also bound what a record from a file may ask of the engine.
import { registrarTextos, t } from '../../core/textos';
import { ESTILOS_DEFORMAR } from '../../core/texto/deformar';
import type { EfectoVivo } from '../modelo/tipos';

/**
 * The kind of a field. The four numeric kinds, medida, porcentaje, angulo and numero, are built by
 * num and carry a range; the other three do not.
 */
export type TipoCampoEfecto = 'casilla' | 'lista' | 'color' | 'medida' | 'porcentaje' | 'angulo' | 'numero';

/**
 * One editable parameter of an effect. The link to a record is clave: numeroEfecto looks up the
 * field with that key to find the limits of the value stored under it.
 */
export interface CampoEfecto {
  tipo: TipoCampoEfecto;
  clave: string;
  /**
   * Either literal text or a text key marked with a leading '@'. Read it through rotuloCampo, or
   * the raw key will be shown.
   */
  rotulo: string;
  min?: number;
  max?: number;
  /**
   * Each pair is the stored value followed by its label, which uses the same '@' mark as rotulo.
   */
  opciones?: ReadonlyArray<readonly [string, string]>;
}

/**
 * Describes one effect command: what it is called, which parameters it has and what they start as.
 * Several definitions may share one tipo, so id is the unique handle and tipo alone does not
 * identify a command.
 */
export interface DefinicionEfecto {
  /** The command is "efecto.<id>". */
  id: string;
  /**
   * The value that records carry and that the drawing code switches on. All the warp styles share
   * 'deformar', the pathfinder modes 'buscatrazos' and the three shapes 'forma'.
   */
  tipo: string;
  /**
   * Backed by a getter that def installs, so each read looks the text up again.
   */
  readonly nombre: string;
  readonly titulo?: string;
  campos: readonly CampoEfecto[];
  /**
   * Starting parameters of a record. They include the values repeated in fijo, so a record made
   * from them can be traced back to its own definition.
   */
  defecto: Readonly<Record<string, unknown>>;
  /**
   * The parameters that tell apart definitions with the same tipo, such as { forma: 'elipse' }.
   * definicionDeRegistro requires every one of them to match exactly.
   */
  fijo?: Readonly<Record<string, unknown>>;
  deGrupo?: boolean;
  /** Menu submenu the command sits in. */
  submenu: string;
}

// Registration happens when the module loads. Some keys are assembled at run time, namely
// vector.ef.estilo.<estilo> and vector.ef.<forma>, so a search for the full key finds no use of
// them; renaming a style or shape means renaming its key too.
registrarTextos({
  'vector.ef.deformar': 'Deformar: {estilo}',
  'vector.ef.estilo.arco': 'Arco',
  'vector.ef.estilo.arcoInferior': 'Arco inferior',
  'vector.ef.estilo.arcoSuperior': 'Arco superior',
  'vector.ef.estilo.arcada': 'Arcada',
  'vector.ef.estilo.abombado': 'Abombado',
  'vector.ef.estilo.conchaInferior': 'Concha inferior',
  'vector.ef.estilo.conchaSuperior': 'Concha superior',
  'vector.ef.estilo.bandera': 'Bandera',
  'vector.ef.estilo.onda': 'Onda',
  'vector.ef.estilo.pez': 'Pez',
  'vector.ef.estilo.ascenso': 'Ascenso',
  'vector.ef.estilo.ojoDePez': 'Ojo de pez',
  'vector.ef.estilo.inflar': 'Inflar',
  'vector.ef.estilo.apretar': 'Apretar',
  'vector.ef.estilo.giro': 'Giro',
  'vector.ef.zigzag': 'Zigzag',
  'vector.ef.fruncir': 'Fruncir y engordar',
  'vector.ef.emborronar': 'Emborronar',
  'vector.ef.ajustar': 'Retocar',
  'vector.ef.transformar': 'Transformar',
  'vector.ef.redondear': 'Redondear esquinas',
  'vector.ef.rectangulo': 'Rectángulo',
  'vector.ef.redondeado': 'Rectángulo redondeado',
  'vector.ef.elipse': 'Elipse',
  'vector.ef.desplazar': 'Desplazar trazado',
  'vector.ef.tresD': 'Extrusión 3D',
  'vector.ef.marcas': 'Marcas de recorte',
  'vector.ef.sombra': 'Sombra paralela',
  'vector.ef.resplandorExterior': 'Resplandor exterior',
  'vector.ef.resplandorInterior': 'Resplandor interior',
  'vector.ef.calar': 'Calar',
  'vector.ef.desenfocar': 'Desenfoque gaussiano',
  'vector.ef.bt': 'Buscatrazos: {modo}',
  'vector.ef.c.curvar': 'Curvar:',
  'vector.ef.c.vertical': 'Vertical',
  'vector.ef.c.tamano': 'Tamaño:',
  'vector.ef.c.relativo': 'Relativo',
  'vector.ef.c.crestas': 'Crestas por segmento:',
  'vector.ef.c.puntos': 'Puntos:',
  'vector.ef.c.vertice': 'Vértice',
  'vector.ef.c.suave': 'Suave',
  'vector.ef.c.valor': 'Valor:',
  'vector.ef.c.detalle': 'Detalle (/pulg.):',
  'vector.ef.c.horizontal': 'Horizontal:',
  'vector.ef.c.verticalPct': 'Vertical:',
  'vector.ef.c.anclas': 'Puntos de ancla',
  'vector.ef.c.entrada': 'Control de entrada',
  'vector.ef.c.salida': 'Control de salida',
  'vector.ef.c.escalaH': 'Escala horizontal:',
  'vector.ef.c.escalaV': 'Escala vertical:',
  'vector.ef.c.moverH': 'Mover horizontal:',
  'vector.ef.c.moverV': 'Mover vertical:',
  'vector.ef.c.angulo': 'Ángulo:',
  'vector.ef.c.copias': 'Copias:',
  'vector.ef.c.reflejarX': 'Reflejar X',
  'vector.ef.c.reflejarY': 'Reflejar Y',
  'vector.ef.c.radio': 'Radio:',
  'vector.ef.c.modo': 'Tamaño:',
  'vector.ef.c.relativoForma': 'Relativo',
  'vector.ef.c.absoluto': 'Absoluto',
  'vector.ef.c.anchoExtra': 'Anchura adicional:',
  'vector.ef.c.altoExtra': 'Altura adicional:',
  'vector.ef.c.ancho': 'Anchura:',
  'vector.ef.c.alto': 'Altura:',
  'vector.ef.c.distancia': 'Desplazamiento:',
  'vector.ef.c.union': 'Uniones:',
  'vector.ef.c.inglete': 'Inglete',
  'vector.ef.c.redonda': 'Redondeado',
  'vector.ef.c.bisel': 'Bisel',
  'vector.ef.c.limite': 'Límite de inglete:',
  'vector.ef.c.profundidad': 'Profundidad:',
  'vector.ef.c.anguloX': 'Giro X:',
  'vector.ef.c.anguloY': 'Giro Y:',
  'vector.ef.c.color': 'Color:',
  'vector.ef.c.opacidad': 'Opacidad:',
  'vector.ef.c.x': 'Desplazamiento X:',
  'vector.ef.c.y': 'Desplazamiento Y:',
  'vector.ef.c.desenfoque': 'Desenfoque:',
});

/**
 * The widest limit for lengths, ±100000. numeroEfecto also falls back to it for a parameter that
 * has no field or no range.
 */
const ALTO = 1e5;
const casilla = (clave: string, r: string): CampoEfecto => ({ tipo: 'casilla', clave, rotulo: r });
/**
 * The caller passes tipo because the same shape serves lengths, percentages, angles and plain
 * numbers. Both limits are inclusive.
 */
const num = (tipo: TipoCampoEfecto, clave: string, r: string, min: number, max: number): CampoEfecto => ({ tipo, clave, rotulo: r, min, max });
const lista = (clave: string, r: string, opciones: ReadonlyArray<readonly [string, string]>): CampoEfecto => ({ tipo: 'lista', clave, rotulo: r, opciones });

/**
 * Builds a definition whose name is computed on demand. The cast is needed because nombre is still
 * absent from the literal, and extra is spread last, so it can add fijo and deGrupo or override
 * the other properties.
 */
function def(id: string, tipo: string, nombre: () => string, submenu: string, campos: CampoEfecto[], defecto: Record<string, unknown>, extra: Partial<DefinicionEfecto> = {}): DefinicionEfecto {
  const d = { id, tipo, campos, defecto, submenu, ...extra } as DefinicionEfecto;
  // A plain property would freeze the name in the language active at load time. There is no
  // setter, and because the getter is enumerable, spreading a definition copies the text of that
  // moment rather than the getter.
  Object.defineProperty(d, 'nombre', { get: nombre, enumerable: true });
  return d;
}

// Labels are read when shown, so the active language applies.
const R = (k: string) => `@${k}`;
export function rotuloCampo(c: CampoEfecto): string {
  return c.rotulo.startsWith('@') ? t(c.rotulo.slice(1)) : c.rotulo;
}

/** Warp identifiers by style, in the style order of the text warp. */
const IDS_DEFORMAR: Record<(typeof ESTILOS_DEFORMAR)[number], string> = {
  arco: 'Live Deform Arc',
  arcoInferior: 'Live Deform Arc Lower',
  arcoSuperior: 'Live Deform Arc Upper',
  arcada: 'Live Deform Arch',
  abombado: 'Live Deform Bulge',
  conchaInferior: 'Live Deform Shell Lower',
  conchaSuperior: 'Live Deform Shell Upper',
  bandera: 'Live Deform Flag',
  onda: 'Live Deform Wave',
  pez: 'Live Deform Fish',
  ascenso: 'Live Deform Rise',
  ojoDePez: 'Live Deform Fisheye',
  inflar: 'Live Deform Inflate',
  apretar: 'Live Deform Squeeze',
  giro: 'Live Deform Twist',
};

/**
 * Shared by the roughen and zigzag effects. The first element is what a record stores, so changing
 * it would orphan existing records.
 */
const PUNTOS: ReadonlyArray<readonly [string, string]> = [
  ['suave', R('vector.ef.c.suave')],
  ['vertice', R('vector.ef.c.vertice')],
];
// Command ids, not texts: no-traducir.
const MODOS_BT: ReadonlyArray<readonly [string, string]> = [
  ['unir', 'Live Pathfinder Add'],
  ['intersecar', 'Live Pathfinder Intersect'],
  ['menosFrente', 'Live Pathfinder Subtract'],
  ['dividir', 'Live Pathfinder Divide'],
  ['cortar', 'Live Pathfinder Trim'],
  ['combinar', 'Live Pathfinder Merge'],
  ['recortar', 'Live Pathfinder Crop'],
  ['contornear', 'Live Pathfinder Outline'],
];
/**
 * This and the next two are functions so that each definition gets its own field object instead of
 * sharing one.
 */
const campoColor = (): CampoEfecto => ({ tipo: 'color', clave: 'color', rotulo: R('vector.ef.c.color') });
/**
 * Stored as 0 to 100; the drawing code divides by 100 to get an alpha.
 */
const opacidad = () => num('porcentaje', 'opacidad', R('vector.ef.c.opacidad'), 0, 100);
/**
 * The upper limit also bounds the extra margin that shadows and glows need: twice the blur, so at
 * most 288 points for the blur part.
 */
const desenfoque = () => num('medida', 'desenfoque', R('vector.ef.c.desenfoque'), 0, 144);

/**
 * Order matters among entries with the same tipo, since the first is the fallback of
 * definicionDeRegistro. The freeze is shallow: it protects the list, not the definitions in it. A
 * field's range applies to stored values when they are read, so narrowing one changes how existing
 * records are drawn.
 */
export const definicionesEfectos: readonly DefinicionEfecto[] = Object.freeze([
  def('Live Quorel Transform', 'transformar', () => t('vector.ef.transformar'), 'distort', [
    num('porcentaje', 'escalaH', R('vector.ef.c.escalaH'), 0, 4000),
    num('porcentaje', 'escalaV', R('vector.ef.c.escalaV'), 0, 4000),
    num('medida', 'moverH', R('vector.ef.c.moverH'), -ALTO, ALTO),
    num('medida', 'moverV', R('vector.ef.c.moverV'), -ALTO, ALTO),
    num('angulo', 'angulo', R('vector.ef.c.angulo'), -360, 360),
    num('numero', 'copias', R('vector.ef.c.copias'), 0, 100),
    casilla('reflejarX', R('vector.ef.c.reflejarX')),
    casilla('reflejarY', R('vector.ef.c.reflejarY')),
  ], { escalaH: 100, escalaV: 100, moverH: 0, moverV: 0, angulo: 0, copias: 0, reflejarX: false, reflejarY: false }),
  def('Live Pucker & Bloat', 'fruncir', () => t('vector.ef.fruncir'), 'distort', [num('porcentaje', 'valor', R('vector.ef.c.valor'), -200, 200)], { valor: 20 }),
  def('Live Roughen', 'emborronar', () => t('vector.ef.emborronar'), 'distort', [
    num('numero', 'tamano', R('vector.ef.c.tamano'), 0, 1000),
    casilla('relativo', R('vector.ef.c.relativo')),
    num('numero', 'detalle', R('vector.ef.c.detalle'), 0, 100),
    lista('puntos', R('vector.ef.c.puntos'), PUNTOS),
  ], { tamano: 5, relativo: true, detalle: 10, puntos: 'suave' }),
  def('Live Tweak', 'ajustar', () => t('vector.ef.ajustar'), 'distort', [
    num('numero', 'horizontal', R('vector.ef.c.horizontal'), 0, 1000),
    num('numero', 'vertical', R('vector.ef.c.verticalPct'), 0, 1000),
    casilla('relativo', R('vector.ef.c.relativo')),
    casilla('anclas', R('vector.ef.c.anclas')),
    casilla('entrada', R('vector.ef.c.entrada')),
    casilla('salida', R('vector.ef.c.salida')),
  ], { horizontal: 10, vertical: 10, relativo: true, anclas: true, entrada: true, salida: true }),
  def('Live Zig Zag', 'zigzag', () => t('vector.ef.zigzag'), 'distort', [
    num('numero', 'tamano', R('vector.ef.c.tamano'), 0, 1000),
    casilla('relativo', R('vector.ef.c.relativo')),
    num('numero', 'crestas', R('vector.ef.c.crestas'), 0, 100),
    lista('puntos', R('vector.ef.c.puntos'), PUNTOS),
  ], { tamano: 10, relativo: false, crestas: 4, puntos: 'vertice' }),
  ...ESTILOS_DEFORMAR.map((estilo) =>
    def(IDS_DEFORMAR[estilo], 'deformar', () => t('vector.ef.deformar', { estilo: t(`vector.ef.estilo.${estilo}`) }), 'warp', [
      num('porcentaje', 'curvar', R('vector.ef.c.curvar'), -100, 100),
      casilla('vertical', R('vector.ef.c.vertical')),
    ], { estilo, curvar: 50, vertical: false }, { fijo: { estilo } }),
  ),
  def('Live Offset Path', 'desplazar', () => t('vector.ef.desplazar'), 'path', [
    num('medida', 'distancia', R('vector.ef.c.distancia'), -1000, 1000),
    lista('union', R('vector.ef.c.union'), [['inglete', R('vector.ef.c.inglete')], ['redonda', R('vector.ef.c.redonda')], ['bisel', R('vector.ef.c.bisel')]]),
    num('numero', 'limite', R('vector.ef.c.limite'), 1, 500),
  ], { distancia: 10, union: 'inglete', limite: 4 }),
  ...MODOS_BT.map(([op, id]) =>
    def(id, 'buscatrazos', () => t('vector.ef.bt', { modo: t(`vector.bt.${op}`) }), 'pathfinder', [], { op }, { fijo: { op }, deGrupo: true }),
  ),
  ...(
    [
      ['Live Rectangle', 'rectangulo'],
      ['Live Rounded Rectangle', 'redondeado'],
      ['Live Ellipse', 'elipse'],
    ] as const
  ).map(([id, forma]) =>
    def(id, 'forma', () => t(`vector.ef.${forma}`), 'shape', [
      lista('modo', R('vector.ef.c.modo'), [['relativo', R('vector.ef.c.relativoForma')], ['absoluto', R('vector.ef.c.absoluto')]]),
      num('medida', 'anchoExtra', R('vector.ef.c.anchoExtra'), -ALTO, ALTO),
      num('medida', 'altoExtra', R('vector.ef.c.altoExtra'), -ALTO, ALTO),
      num('medida', 'ancho', R('vector.ef.c.ancho'), -ALTO, ALTO),
      num('medida', 'alto', R('vector.ef.c.alto'), -ALTO, ALTO),
      num('medida', 'radio', R('vector.ef.c.radio'), 0, ALTO),
    ], { forma, modo: 'relativo', anchoExtra: 18, altoExtra: 18, ancho: 36, alto: 36, radio: 9 }, { fijo: { forma } }),
  ),
  def('Live Quorel Geometry3D Extrude', 'tresD', () => t('vector.ef.tresD'), '3d', [
    num('medida', 'profundidad', R('vector.ef.c.profundidad'), 0, 2000),
    num('angulo', 'anguloX', R('vector.ef.c.anguloX'), -180, 180),
    num('angulo', 'anguloY', R('vector.ef.c.anguloY'), -180, 180),
  ], { profundidad: 50, anguloX: -15, anguloY: 20 }),
  def('Live Quorel Drop Shadow', 'sombra', () => t('vector.ef.sombra'), 'stylize', [
    campoColor(),
    opacidad(),
    num('medida', 'x', R('vector.ef.c.x'), -1000, 1000),
    num('medida', 'y', R('vector.ef.c.y'), -1000, 1000),
    desenfoque(),
  ], { color: '#000000', opacidad: 75, x: 7, y: 7, desenfoque: 5 }),
  def('Live Outer Glow', 'resplandorExterior', () => t('vector.ef.resplandorExterior'), 'stylize', [campoColor(), opacidad(), desenfoque()], { color: '#ffd200', opacidad: 75, desenfoque: 5 }),
  def('Live Inner Glow', 'resplandorInterior', () => t('vector.ef.resplandorInterior'), 'stylize', [campoColor(), opacidad(), desenfoque()], { color: '#ffffff', opacidad: 75, desenfoque: 5 }),
  def('Live Feather', 'calar', () => t('vector.ef.calar'), 'stylize', [num('medida', 'radio', R('vector.ef.c.radio'), 0, 144)], { radio: 10 }),
  def('Live Quorel PSL Gaussian Blur', 'desenfocar', () => t('vector.ef.desenfocar'), 'stylize', [num('medida', 'radio', R('vector.ef.c.radio'), 0, 144)], { radio: 5 }),
  def('Live Quorel Round Corners', 'redondear', () => t('vector.ef.redondear'), 'stylize', [num('medida', 'radio', R('vector.ef.c.radio'), 0, ALTO)], { radio: 10 }),
  def('Live Trim Marks', 'marcas', () => t('vector.ef.marcas'), 'stylize', [], {}),
]);

/**
 * Built once from the finished catalogue, so it must stay below it. If two definitions had the
 * same id, the later one would win here.
 */
const porId = new Map(definicionesEfectos.map((d) => [d.id, d]));

/**
 * Exact lookup by id. Unknown ids and values that are not strings give undefined, so callers must
 * handle that result.
 */
export function definicionEfecto(id: string): DefinicionEfecto | undefined {
  return typeof id === 'string' ? porId.get(id) : undefined;
}

/** The raster effects: drawn on scratch surfaces, rasterised when expanded. */
export const TIPOS_RASTER: ReadonlySet<string> = new Set(['sombra', 'resplandorExterior', 'resplandorInterior', 'calar', 'desenfocar']);
/** The effects that replace contours. */
export const TIPOS_GEOMETRICOS: ReadonlySet<string> = new Set(['deformar', 'zigzag', 'fruncir', 'emborronar', 'ajustar', 'redondear', 'forma', 'desplazar', 'buscatrazos']);

/** The definition a record belongs to: the one whose forced values it matches, else the first of its `tipo`. */
export function definicionDeRegistro(e: EfectoVivo | null | undefined): DefinicionEfecto | undefined {
  // Records can come from files, so the shape is checked at run time even though the type already
  // promises it.
  if (!e || typeof e !== 'object' || typeof e.tipo !== 'string') return undefined;
  let primera: DefinicionEfecto | undefined;
  // For { tipo: 'forma', forma: 'elipse' } the rectangle is remembered first, the rounded
  // rectangle does not match and the ellipse is returned. With an unknown forma the loop ends and
  // the rectangle stands in. Kinds without fijo also run to the end and return their only entry.
  for (const d of definicionesEfectos) {
    if (d.tipo !== e.tipo) continue;
    primera ??= d;
    if (d.fijo && Object.entries(d.fijo).every(([k, v]) => e[k] === v)) return d;
  }
  return primera;
}

/**
 * A record whose tipo is not in the catalogue shows that raw tipo, and one without a tipo shows an
 * empty name.
 */
export function nombreEfecto(e: EfectoVivo): string {
  return definicionDeRegistro(e)?.nombre ?? String(e?.tipo ?? '');
}

/**
 * A numeric parameter as the engine uses it: non-finite (or not a number) gives the default,
 * anything else is held to the dialog field's range. The record itself is never changed.
 */
export function numeroEfecto(e: EfectoVivo, clave: string, defecto: number): number {
  const v = e ? (e as Record<string, unknown>)[clave] : undefined;
  // Numeric strings are not converted: '5' gives the default just as NaN does. The default is
  // returned without clamping, so the caller must pass one inside the range.
  if (typeof v !== 'number' || !Number.isFinite(v)) return defecto;
  const d = definicionDeRegistro(e);
  // The range belongs to the definition, not just the key: radio stops at 144 for a feather but at
  // 100000 for rounded corners.
  const c = d?.campos.find((k) => k.clave === clave);
  const min = c?.min ?? -ALTO, max = c?.max ?? ALTO;
  // A curvar of 250 on a warp gives 100, and a valor of -500 on 'fruncir' gives -200.
  return Math.min(max, Math.max(min, v));
}

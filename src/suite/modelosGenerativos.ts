// The cloud image models the AI service runs for the suite, shared by every page that generates:
// what each one serves and offers, the pickers' entries, and which model an operation uses.

export interface OpcionModelo {
  readonly valores: readonly string[];
  readonly defecto: string;
}

export interface AtlasModelo {
  readonly texto: string;
  readonly edicion: string;
  /** The family type that picks the aspect ratios the model produces. */
  readonly tipo: string;
  readonly resolucion?: boolean;
  readonly calidad?: boolean;
}

export interface ModeloGenerativo {
  readonly id: string;
  readonly nombre: string;
  readonly proveedor: string;
  readonly familia: string;
  readonly funciones: readonly string[];
  readonly opciones: Readonly<Record<string, OpcionModelo>>;
  readonly fijas: Readonly<Record<string, string>>;
  readonly atlas: AtlasModelo;
}

export interface EntradaModeloGenerativo {
  /** The id, or the id, "|" and the option value. */
  valor: string;
  modelo: string;
  opciones: Record<string, string>;
  nombre: string;
  proveedor: string;
}

export interface ModeloResuelto {
  modelo: string;
  opciones: Record<string, string>;
}

/** Functions that send a mask: the models that cannot take one leave them out. */
export const FUNCIONES_MASCARA: readonly string[] = Object.freeze(['relleno', 'ampliacion', 'quitar']); // no-traducir

/** Every image function of the service but upscaling, the vector app's among them. */
const FUNCIONES_IMAGEN: readonly string[] = Object.freeze([
  ...FUNCIONES_MASCARA,
  'generar-imagen', 'fondo', 'similares', 'rotar-objeto', 'armonizar', // no-traducir
  'vector-relleno', 'vector-ampliacion', 'vector-boceto', // no-traducir
]);
const SIN_MASCARA = FUNCIONES_IMAGEN.filter((f) => !FUNCIONES_MASCARA.includes(f));
/** A picker asked for no function lists the models that generate images from words. */
const FUNCIONES_GENERALES: readonly string[] = ['generar-imagen']; // no-traducir
/** Models kept out of every picker: the older Nano Banana is superseded by its successors, though a request may still name it. */
const OCULTOS = new Set(['nano-banana']); // no-traducir

const MODELO_DEFECTO = 'nano-banana-2';
const DEFECTO_FIJO = new Map([
  ['quitar', 'seedream-5-flash'],
  ['escala', 'escalador'],
]);

function modelo(
  id: string, nombre: string, proveedor: string, familia: string, funciones: readonly string[],
  atlas: AtlasModelo, fijas: Record<string, string> = {}, opciones: Record<string, OpcionModelo> = {},
): ModeloGenerativo {
  return Object.freeze({
    id, nombre, proveedor, familia,
    funciones: Object.freeze([...funciones]),
    opciones: Object.freeze(Object.fromEntries(Object.entries(opciones).map(([k, o]) => [k, Object.freeze({ valores: Object.freeze([...o.valores]), defecto: o.defecto })]))),
    fijas: Object.freeze({ ...fijas }),
    atlas: Object.freeze({ ...atlas }),
  });
}

// Names, makers and route names are the service's own identifiers, not UI text.
/* eslint-disable max-len */
export const modelosGenerativos: readonly ModeloGenerativo[] = Object.freeze([
  modelo('nano-banana-pro', 'Nano Banana Pro', 'Google', 'Gemini 3 Pro Image', FUNCIONES_IMAGEN, { texto: 'google/nano-banana-pro/text-to-image-developer', edicion: 'google/nano-banana-pro/edit-developer', tipo: 'nano', resolucion: true }, { resolucion: '2K' }), // no-traducir
  modelo('nano-banana-2', 'Nano Banana 2', 'Google', 'Gemini 3.1 Flash Image', FUNCIONES_IMAGEN, { texto: 'google/nano-banana-2/text-to-image-developer', edicion: 'google/nano-banana-2/edit-developer', tipo: 'nano', resolucion: true }, { resolucion: '2K' }), // no-traducir
  modelo('nano-banana', 'Nano Banana', 'Google', 'Gemini 2.5 Flash Image', FUNCIONES_IMAGEN, { texto: 'google/nano-banana/text-to-image-developer', edicion: 'google/nano-banana/edit-developer', tipo: 'nano', resolucion: false }), // no-traducir
  modelo('gpt-image-2-5', 'GPT Image 2.5', 'OpenAI', 'GPT Image', FUNCIONES_IMAGEN, { texto: 'openai/gpt-image-2.5-sunburst-developer/text-to-image', edicion: 'openai/gpt-image-2.5-sunburst-developer/edit', tipo: 'gpt', calidad: false }), // no-traducir
  modelo('gpt-image-2', 'GPT Image 2', 'OpenAI', 'GPT Image', FUNCIONES_IMAGEN, { texto: 'openai/gpt-image-2-developer/text-to-image', edicion: 'openai/gpt-image-2-developer/edit', tipo: 'gpt' }, { calidad: 'media' }), // no-traducir
  modelo('seedream-5-flash', 'Seedream 5.0 Flash', 'ByteDance', 'Seedream', FUNCIONES_IMAGEN, { texto: 'bytedance/seedream-v5.0-flash/text-to-image', edicion: 'bytedance/seedream-v5.0-flash/edit', tipo: 'seedream' }), // no-traducir
  modelo('flux-2-pro', 'FLUX.2 [pro]', 'Black Forest Labs', 'FLUX', SIN_MASCARA, { texto: 'black-forest-labs/flux-2-pro/text-to-image', edicion: 'black-forest-labs/flux-2-pro/edit', tipo: 'flux2' }), // no-traducir
  modelo('qwen-image-3', 'Qwen Image 3.0', 'Alibaba', 'Qwen', SIN_MASCARA, { texto: 'qwen-image-3.0/text-to-image', edicion: 'qwen-image-3.0/edit', tipo: 'qwen' }), // no-traducir
  modelo('grok-imagine-2', 'Grok Imagine 2.0', 'xAI', 'Grok', SIN_MASCARA, { texto: 'xai/grok-imagine-image-2.0-developer/text-to-image', edicion: 'xai/grok-imagine-image-2.0-developer/edit', tipo: 'grok' }), // no-traducir
  modelo('wan-2-7', 'Wan 2.7', 'Alibaba', 'Wan', SIN_MASCARA, { texto: 'alibaba/wan-2.7/text-to-image', edicion: 'alibaba/wan-2.7/image-edit', tipo: 'wan' }), // no-traducir
  modelo('mai-image-2-6', 'MAI-Image 2.6 Flash', 'Microsoft', 'MAI', SIN_MASCARA, { texto: 'microsoft/mai-image-2.6-flash/text-to-image', edicion: 'microsoft/mai-image-2.6-flash/edit', tipo: 'mai' }), // no-traducir
  modelo('escalador', 'Escalador ×2 / ×4', 'Vantrel', 'Aumento de escala', ['escala'], { texto: 'atlascloud/image-upscaler', edicion: 'atlascloud/image-upscaler', tipo: 'escalador' }, {}, { factor: { valores: ['2', '4'], defecto: '2' } }), // no-traducir
]);
/* eslint-enable max-len */

const POR_ID = new Map(modelosGenerativos.map((m) => [m.id, m]));

/** The record of an id; none for anything else (`__proto__` included). */
export function modeloGenerativo(id: unknown): ModeloGenerativo | null {
  return (typeof id === 'string' && POR_ID.get(id)) || null;
}

function sirve(m: ModeloGenerativo, funcion: string | undefined): boolean {
  return funcion === undefined || m.funciones.includes(funcion);
}

/** The pickers' entries, in catalogue order: one per model and value of its first option. */
export function opcionesModelosGenerativos(funcion?: string): EntradaModeloGenerativo[] {
  const salida: EntradaModeloGenerativo[] = [];
  for (const m of modelosGenerativos) {
    if (OCULTOS.has(m.id)) continue;
    if (funcion !== undefined ? !m.funciones.includes(funcion) : !FUNCIONES_GENERALES.every((f) => m.funciones.includes(f))) continue;
    const clave = Object.keys(m.opciones)[0];
    if (clave === undefined) {
      salida.push({ valor: m.id, modelo: m.id, opciones: {}, nombre: m.nombre, proveedor: m.proveedor });
      continue;
    }
    for (const v of m.opciones[clave].valores) {
      const mostrado = clave === 'calidad' ? v.charAt(0).toUpperCase() + v.slice(1) : v;
      salida.push({ valor: `${m.id}|${v}`, modelo: m.id, opciones: { [clave]: v }, nombre: `${m.nombre} · ${mostrado}`, proveedor: m.proveedor });
    }
  }
  return salida;
}

/** The model a function falls back to. */
export function modeloPorDefecto(funcion?: string): string {
  return (funcion !== undefined && DEFECTO_FIJO.get(funcion)) || MODELO_DEFECTO;
}

// ---------------------------------------------------------------------------------------------
// Remembered choices

type Almacen = Pick<Storage, 'getItem' | 'setItem'>;
let almacenFijado: Almacen | null | undefined;

/** Tests set a storage of their own; null goes back to the page's. */
export function ponerAlmacenModelos(a: Almacen | null): void {
  almacenFijado = a ?? undefined;
}

function almacen(): Almacen | null {
  if (almacenFijado) return almacenFijado;
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function claveRecuerdo(funcion: string): string {
  return funcion === 'relleno' ? 'ph:genModeloRelleno' : `ph:genModelo.${funcion}`; // no-traducir
}

/** A stored value is outside input: only a known model and string options pass. */
function leerRecuerdo(funcion: string): ModeloResuelto | null {
  let texto: string | null = null;
  try {
    texto = almacen()?.getItem(claveRecuerdo(funcion)) ?? null;
  } catch {
    return null;
  }
  if (!texto || texto.length > 2000) return null;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    // An older plain id.
    v = { modelo: texto };
  }
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const m = modeloGenerativo(r.modelo);
  if (!m) return null;
  return { modelo: m.id, opciones: opcionesValidas(m, r.opciones) };
}

/** Only the model's own option keys with one of their values. */
function opcionesValidas(m: ModeloGenerativo, o: unknown): Record<string, string> {
  const salida: Record<string, string> = {};
  if (!o || typeof o !== 'object') return salida;
  for (const [k, op] of Object.entries(m.opciones)) {
    const v = (o as Record<string, unknown>)[k];
    if (Object.hasOwn(o, k) && typeof v === 'string' && op.valores.includes(v)) salida[k] = v;
  }
  return salida;
}

function conFijas(m: ModeloGenerativo, opciones: Record<string, string>): ModeloResuelto {
  return { modelo: m.id, opciones: { ...opciones, ...m.fijas } };
}

/** The model and options an operation sends: the given model when it serves the function, else the remembered one, else the default. */
export function resolverModeloGenerativo(modelo: unknown, opciones: unknown, funcion?: string): ModeloResuelto {
  const dado = modeloGenerativo(modelo);
  if (dado && sirve(dado, funcion)) return conFijas(dado, limpias(opciones));
  if (funcion !== undefined && !DEFECTO_FIJO.has(funcion)) {
    const r = leerRecuerdo(funcion);
    const m = r && modeloGenerativo(r.modelo);
    if (m && sirve(m, funcion)) return conFijas(m, r.opciones);
  }
  const d = modeloGenerativo(modeloPorDefecto(funcion)) as ModeloGenerativo;
  return conFijas(d, defectoOpciones(d));
}

function limpias(o: unknown): Record<string, string> {
  if (!o || typeof o !== 'object' || Array.isArray(o)) return {};
  return Object.fromEntries(Object.entries(o).filter(([k, v]) => typeof v === 'string' && k !== '__proto__')) as Record<string, string>;
}

function defectoOpciones(m: ModeloGenerativo): Record<string, string> {
  return Object.fromEntries(Object.entries(m.opciones).map(([k, o]) => [k, o.defecto]));
}

/** The choice a function starts on next time; a model that does not serve the function is not kept. */
export function recordarModeloGenerativo(modelo: unknown, opciones: unknown, funcion: string): void {
  const m = modeloGenerativo(modelo);
  if (!m || !m.funciones.includes(funcion)) return;
  try {
    almacen()?.setItem(claveRecuerdo(funcion), JSON.stringify({ modelo: m.id, opciones: opcionesValidas(m, opciones) }));
  } catch {
    // A full or refused storage only loses the memory of the choice.
  }
}

/** The remembered choice of a function, checked; null when none is stored or it is gone. */
export function modeloRecordado(funcion: string): ModeloResuelto | null {
  return leerRecuerdo(funcion);
}

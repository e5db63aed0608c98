// Texts by key: the core's own Spanish table, grown by each feature module as it loads, with the
// active language's dictionary in front of it once the page has connected the translation engine.
// The engine is the page's to load: the core only holds what the page hands it at start, and until
// then, or without an engine, every text is the Spanish one.

/** The translation engine module as the core sees it from outside. */
export interface NucleoTraduccion {
  iniciar(opciones: Record<string, unknown>): Promise<unknown> | unknown;
  claveDe?(clave: string): unknown;
  elegir?(codigo: string, opciones?: { recargar?: boolean }): unknown;
  hay?(codigo: string): unknown;
  disponibles?(): unknown;
  idioma?: unknown;
  locale?: unknown;
  [nombre: string]: unknown;
}

/** What the engine's start gave: the language code, where it came from, and the module. */
export interface ResultadoTraduccion {
  codigo: string;
  origen: string;
  nucleo: NucleoTraduccion | null;
  [campo: string]: unknown;
}

const base = new Map<string, string>(
  Object.entries({
    'doc.sinTitulo': 'Sin título',
    'capa.fondo': 'Fondo',
    'hist.nuevo': 'Nuevo',
    'hist.abrir': 'Abrir',
    'nombre.capa': 'Capa',
    'nombre.grupo': 'Grupo',
    'nombre.texto': 'Texto',
    'nombre.forma': 'Forma',
    'nombre.relleno': 'Relleno',
    'nombre.ajuste': 'Ajuste',
    'nombre.objeto': 'Objeto',
    'nombre.mesa': 'Mesa de trabajo',
    'instantanea.nombre': 'Instantánea {n}',
    'lienzo.sinMemoria':
      'No se pudo crear una superficie de {ancho} × {alto} píxeles: supera lo que admite este equipo.',
    'lienzo.sinCodificar': 'No se pudo codificar la imagen ({tipo}).',
    'lienzo.sinDecodificar': 'No se pudo leer la imagen.',
  }),
);

// Placeholder names: letters (any script), digits and underscores.
const MARCADOR = /\{([\p{L}\p{Nd}_]+)\}/gu;

/** The engine's start result and module, once the page has connected them. */
let motor: { codigo: string; nucleo: NucleoTraduccion } | null = null;

/**
 * Connects the result of `iniciarTraduccion(superficiesPagina())`; the page entry calls it once,
 * after awaiting the start and before building its interface. Null disconnects.
 */
export function conectarTraduccion(resultado: ResultadoTraduccion | null): void {
  motor = resultado?.nucleo ? { codigo: resultado.codigo, nucleo: resultado.nucleo } : null;
}

/** The active dictionary's text for a key, or nothing while the page shows Spanish. */
function traducida(clave: string): string | undefined {
  if (!motor || motor.codigo === 'es' || typeof motor.nucleo.claveDe !== 'function') return undefined;
  const texto = motor.nucleo.claveDe(clave);
  // A dictionary kept in a plain object would hand back inherited members for keys like "constructor".
  return typeof texto === 'string' ? texto : undefined;
}

/** The text of a key with its `{name}` placeholders filled; an unknown key comes back as it is. */
export function t(clave: string, valores?: Readonly<Record<string, unknown>>): string {
  const texto = traducida(clave) ?? base.get(clave);
  if (texto === undefined) return clave;
  if (!valores) return texto;
  // One pass: a value that itself holds "{name}" is written as it is, never expanded again.
  return texto.replace(MARCADOR, (todo, nombre: string) => {
    if (!Object.hasOwn(valores, nombre)) return todo;
    const v = valores[nombre];
    return v === null || v === undefined ? todo : String(v);
  });
}

/** Adds a module's Spanish texts; a later registration of a key replaces the earlier text. */
export function registrarTextos(textos: Readonly<Record<string, string>>): void {
  // Own keys only, and only texts: records read from JSON may carry anything.
  for (const [clave, texto] of Object.entries(textos)) if (typeof texto === 'string') base.set(clave, texto);
}

/** True when a module registered the key (the active dictionary does not count). */
export function tieneTexto(clave: string): boolean {
  return base.has(clave);
}

/** The active language code. */
export function idioma(): string {
  return motor?.codigo ?? 'es';
}

/** The locale tag for dates and numbers. */
export function locale(): string {
  const l = motor?.nucleo.locale;
  const valor = typeof l === 'function' ? (l as () => unknown).call(motor!.nucleo) : l;
  return typeof valor === 'string' && valor !== '' ? valor : 'es';
}

/** The languages the page offers, as [code, native name]. */
export function idiomasDisponibles(): [string, string][] {
  const lista = typeof motor?.nucleo.disponibles === 'function' ? motor.nucleo.disponibles() : null;
  const pares: [string, string][] = [];
  if (Array.isArray(lista)) {
    for (const i of lista as unknown[]) {
      const { c, n } = (i ?? {}) as { c?: unknown; n?: unknown };
      if (typeof c === 'string' && typeof n === 'string') pares.push([c, n]);
    }
  }
  return pares.length ? pares : [['es', 'Español']];
}

/** Stores the person's language for the next start of the page, without reloading it. */
export function elegirIdioma(codigo: string): boolean {
  if (!motor || typeof motor.nucleo.elegir !== 'function') return false;
  const ofrecidos = typeof motor.nucleo.disponibles === 'function' ? idiomasDisponibles() : null;
  if (ofrecidos && !ofrecidos.some(([c]) => c === codigo)) return false;
  return motor.nucleo.elegir(codigo, { recargar: false }) === true;
}

/*
 * Tests text lookup, placeholder filling and language choice, first with the registered Spanish
 * texts alone and then with a fake translation engine connected. Registered texts and the
 * connected engine outlive a single test: the 'prueba.' entries are shared by both groups, while
 * the engine is disconnected after each test of the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  conectarTraduccion, elegirIdioma, idioma, idiomasDisponibles, locale, registrarTextos, t, tieneTexto,
  type NucleoTraduccion, type ResultadoTraduccion,
} from './textos';

// Registered on loading, before the tests run. The placeholders in 'prueba.heredados' are names
// that a plain object inherits.
registrarTextos({
  'prueba.capa': 'Capa {n} de {total}',
  'prueba.nombre': 'Se renombró «{nombre}» como «{nuevo}»',
  'prueba.heredados': '{constructor} {toString} {__proto__}',
  'prueba.tamano': 'Tamaño {tamaño}',
  'prueba.soloEs': 'Solo en español',
});

describe('lookup in Spanish', () => {
  // 0 is a value and is written, while null and undefined leave the placeholder standing. An
  // unregistered key comes back untouched, even when it contains a placeholder that could be
  // filled.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['prueba.capa', { n: 0, total: 3 }, 'Capa 0 de 3'],
    ['prueba.capa', undefined, 'Capa {n} de {total}'],
    ['prueba.capa', { n: null, total: undefined }, 'Capa {n} de {total}'],
    ['prueba.capa', { n: 2 }, 'Capa 2 de {total}'],
    ['prueba.tamano', { tamaño: 'A4' }, 'Tamaño A4'],
    ['doc.sinTitulo', {}, 'Sin título'],
    ['no.registrada', { n: 1 }, 'no.registrada'],
    ['no.{n}', { n: 1 }, 'no.{n}'],
  ])('t(%j, %j) is %j', (clave, valores, esperado) => {
    expect(t(clave, valores)).toBe(esperado);
  });

  it('substitutes in one pass: a value holding a placeholder is written as it is', () => {
    // A second pass would find '{nuevo}' in the first result and fill it again. The markup shows
    // that values are not escaped.
    expect(t('prueba.nombre', { nombre: '{nuevo}', nuevo: '<b>x</b>' })).toBe('Se renombró «{nuevo}» como «<b>x</b>»');
  });

  it('never fills a placeholder from what the values record inherits', () => {
    expect(t('prueba.heredados', {})).toBe('{constructor} {toString} {__proto__}');
    // The own `toString` fills its placeholder; the two names that are merely inherited stay as
    // written.
    expect(t('prueba.heredados', { toString: 'propio' })).toBe('{constructor} propio {__proto__}');
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('%s is not a text', (clave) => {
    expect(t(clave)).toBe(clave);
    expect(tieneTexto(clave)).toBe(false);
  });

  it('registers own text entries only, and a later registration replaces the text', () => {
    // 'prueba.heredada' sits on the prototype and 'prueba.propia' on the object itself, so just
    // the latter may be registered.
    const heredado = Object.create({ 'prueba.heredada': 'no' }) as Record<string, string>;
    heredado['prueba.propia'] = 'sí';
    registrarTextos(heredado);
    registrarTextos({ 'prueba.rara': 5 } as unknown as Record<string, string>);
    expect([tieneTexto('prueba.propia'), tieneTexto('prueba.heredada'), tieneTexto('prueba.rara')]).toEqual([true, false, false]);
    registrarTextos({ 'prueba.propia': 'otra vez' });
    expect(t('prueba.propia')).toBe('otra vez');
  });
});

/** An engine with a naive dictionary in a plain object, as a careless one would keep it. */
function motor(codigo: string, claves: Record<string, string>): ResultadoTraduccion & { nucleo: NucleoTraduccion } {
  // `claveDe` indexes a plain object, so asking it for 'constructor' returns an inherited
  // function, which must not be taken for a text.
  const nucleo = {
    iniciar: async () => ({ codigo, origen: 'elegido' }),
    claveDe: vi.fn((k: string) => claves[k]),
    // 'pt' reports 'pt-BR', so a test can tell the locale from the language code.
    locale: () => (codigo === 'en' ? 'en' : 'pt-BR'),
    disponibles: () => [{ c: 'es', n: 'Español', l: 'es' }, { c: codigo, n: codigo === 'en' ? 'English' : 'Português', l: codigo }],
    elegir: vi.fn((_c: string, _o?: { recargar?: boolean }) => true),
  };
  return { codigo, origen: 'elegido', nucleo };
}

describe('with the translation engine connected', () => {
  // Without this, the engine of one test would still answer in the next.
  afterEach(() => conectarTraduccion(null));

  it('reads the active dictionary first and the Spanish text for what it lacks', () => {
    conectarTraduccion(motor('en', { 'prueba.capa': 'Layer {n} of {total}', 'solo.en': 'Only English' }));
    expect(t('prueba.capa', { n: 0, total: 2 })).toBe('Layer 0 of 2');
    expect(t('prueba.soloEs')).toBe('Solo en español');
    expect(t('solo.en')).toBe('Only English');
    // The key exists in the English dictionary alone; tieneTexto does not count it, although the
    // lookup above finds it.
    expect(tieneTexto('solo.en')).toBe(false);
    // The dictionary's inherited members are not texts.
    expect([t('constructor'), t('toString'), t('__proto__')]).toEqual(['constructor', 'toString', '__proto__']);
    expect([idioma(), locale()]).toEqual(['en', 'en']);
  });

  it('does not consult the dictionary while the page is in Spanish', () => {
    // The dictionary holds a different text for the key, so consulting it by mistake would show in
    // the result as well as in the call count.
    const r = motor('es', { 'prueba.soloEs': 'nunca' });
    conectarTraduccion(r);
    expect(t('prueba.soloEs')).toBe('Solo en español');
    expect(r.nucleo.claveDe).not.toHaveBeenCalled();
  });

  it('offers the page’s languages and stores a choice without reloading', () => {
    const r = motor('pt', {});
    conectarTraduccion(r);
    expect(idiomasDisponibles()).toEqual([['es', 'Español'], ['pt', 'Português']]);
    expect(locale()).toBe('pt-BR');
    expect(elegirIdioma('de')).toBe(false);
    expect(elegirIdioma('es')).toBe(true);
    // 'de' is not among the languages offered and is refused before reaching the engine; the one
    // call comes from 'es'.
    expect(r.nucleo.elegir).toHaveBeenCalledTimes(1);
    expect(r.nucleo.elegir).toHaveBeenCalledWith('es', { recargar: false });
  });

  it('falls back to Spanish without an engine', () => {
    // With a null `nucleo`, Spanish is the sole language offered, and even choosing it returns
    // false.
    conectarTraduccion({ codigo: 'es', origen: 'error', nucleo: null });
    expect([idioma(), locale(), idiomasDisponibles(), elegirIdioma('es')]).toEqual(['es', 'es', [['es', 'Español']], false]);
  });
});

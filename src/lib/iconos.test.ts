/*
 * Checks icon markup through the exported functions: how the root tag is rewritten, what is kept
 * in the cache, and how a tool without a drawing falls back to a named icon. Markup is compared as
 * text through String(), while the caching test compares the returned values themselves. The cache
 * belongs to the imported module, so entries made by one test are still there for the next. The
 * tables are also checked directly, because a lookup that finds nothing gives empty markup instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ICONOS_HERRAMIENTA, ICONOS_LINEA, ICONOS_PROPIOS, iconoEnCache, iconoHerramienta, iconoSvg, svgRecto, svgRelleno, svgTrazo } from './iconos';

/**
 * Cuts out the opening svg tag, so attributes of the shapes inside, such as a rect's width, cannot
 * satisfy a check meant for the root. Markup that does not start with an svg tag gives an empty
 * string.
 */
const raiz = (m: unknown): string => /^<svg\b[^>]*>/.exec(String(m))?.[0] ?? '';

// The names the interface asks for by name.
const PROPIOS =
  'mover marcoRect marcoElip lazo lazoMagnetico varita varita2 recortar cuentagotas correctorPuntual pincel lapiz tampon historial borrador bote desenfocar enfocar dedo seleccionTrazado rectangulo elipse poligono linea formaPersonalizada triangulo mano zoom zoomMenos rotarVista rotarDer ojo ojoNo candado candadoAbierto carpeta carpetaAbierta nuevoGrupo papelera mas ia imagen archivoNuevo flechaAbajo flechaDer dobleIzq dobleDer cerrar inicio buscar capas propiedades color parrafo navegador info cuadricula regla copiar cortar pegar deshacer rehacer voltearH voltearV fusion seleccionObjeto mas3 ajustes muestras alinIzq alinCentro alinDer justificar negrita cursiva subrayado tachado sujeto guardar exportar compartir textoCaja marcoK curvatura seleccionDirecta aerografo asistente'.split(' ');

describe('icon markup', () => {
  it('gives a tool drawing its bar class, size and hidden state', () => {
    const r = raiz(iconoSvg('herr:zoom', 18));
    expect(r).toContain('class="ico ico-barra"');
    expect(r).toMatch(/ width="18" height="18"/);
    expect(r).toContain('aria-hidden="true"');
    expect(r).toContain('focusable="false"');
    // One class attribute only: the set's own went.
    expect(r.match(/class=/g)).toHaveLength(1);
  });

  it('normalises a line icon: no comments, its own size and class, the first 2 px stroke at 1.6', () => {
    const m = String(iconoSvg('cerrar', 14));
    expect(m).not.toContain('<!--');
    expect(m).not.toContain('lucide');
    const r = raiz(m);
    expect(r).toMatch(/^<svg class="ico" width="14" height="14" /);
    expect(r).toContain('stroke-width="1.6"');
    expect(r).toContain('viewBox="0 0 24 24"');
    // `cerrar` is an alias of the set's `x`. The two names have separate cache entries, so it is
    // their text that must agree.
    expect(String(iconoSvg('x', 14))).toBe(m);
  });

  it('leaves strokes after the first one as drawn', () => {
    const m = String(iconoSvg('seleccionDirecta', 20));
    // This drawing is made at 1.8, and the thinning replaces just the exact text stroke-width="2",
    // so it passes through untouched.
    expect(m).toContain('stroke-width="1.8"');
    expect(String(iconoSvg('mover', 20)).match(/stroke-width="1\.6"/g)).toHaveLength(1);
  });

  it.each([
    ['an unknown name', 'noExiste', false],
    ['an unknown tool', 'herr:noExiste', true],
  ])('%s gives empty markup every time, cached only for tools', (_, nombre, guardado) => {
    expect(String(iconoSvg(nombre, 16))).toBe('');
    expect(String(iconoSvg(nombre, 16))).toBe('');
    // An unknown tool stores the shared empty markup under its key, whereas an unknown plain name
    // returns before anything is stored.
    expect(iconoEnCache(nombre, 16)).toBe(guardado);
  });

  it('caches by name and size', () => {
    expect(iconoSvg('buscar', 18)).toBe(iconoSvg('buscar', 18));
    expect(iconoSvg('buscar', 18)).not.toBe(iconoSvg('buscar', 24));
    // NaN is not a usable size, so the default of 18 takes its place.
    expect(raiz(iconoSvg('buscar', Number.NaN))).toContain('width="18"');
  });

  it('has every own name, sharpening and the triangle drawn alike', () => {
    for (const n of PROPIOS) expect(String(iconoSvg(n)), n).toMatch(/^<svg class="ico"/);
    // Both lists are sorted because order does not matter. A name added to the table must also be
    // added to PROPIOS, and the reverse.
    expect(Object.keys(ICONOS_PROPIOS).sort()).toEqual([...PROPIOS].sort());
    expect(ICONOS_PROPIOS.enfocar).toBe(ICONOS_PROPIOS.triangulo);
  });

  it('takes the line icons from the set: 24 × 24 outlines of stroke 2', () => {
    // Without this floor the loop below would pass on an empty table.
    expect(Object.keys(ICONOS_LINEA).length).toBeGreaterThan(50);
    for (const [n, m] of Object.entries(ICONOS_LINEA)) {
      expect(m, n).toContain('viewBox="0 0 24 24"');
      expect(m, n).toContain('stroke-width="2"');
      expect(m, n).toContain('fill="none"');
    }
  });

  it('draws the tools bar buttons and the vector tools', () => {
    for (const id of ['masHerramientas', 'coloresDefecto', 'conmutarColores', 'mascaraRapida', 'modoPantalla', 'mano', 'zoom', 'pincel', 'borrador', 'degradado', 'directa', 'pluma', 'curvatura', 'creadorFormas', 'shaper']) {
      expect(Object.hasOwn(ICONOS_HERRAMIENTA, id), id).toBe(true);
    }
    expect(raiz(iconoSvg('herr:coloresDefecto', 12))).toMatch(/width="12" height="12"/);
  });

  it('falls back from a tool without drawing to the named icon', () => {
    // The default size here is 20, not the 18 of iconoSvg, so the size has to be given for the two
    // to match.
    expect(String(iconoHerramienta('pincel'))).toBe(String(iconoSvg('herr:pincel', 20)));
    expect(String(iconoHerramienta('sinDibujo', 'buscar', 16))).toBe(String(iconoSvg('buscar', 16)));
    expect(String(iconoHerramienta('sinDibujo', 'tampocoHay'))).toBe('');
  });

  it('builds drawings in the three looks', () => {
    expect(svgTrazo('<path/>')).toMatch(/stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/);
    expect(svgRelleno('<path/>')).toMatch(/fill="currentColor" stroke="none"/);
    expect(svgRecto('<path/>')).toMatch(/stroke-width="2.4" stroke-linecap="butt" stroke-linejoin="miter"/);
  });
});

/*
 * Checks which layers pass the panel's filter and which selection mode the modifier keys give. One
 * fixture of ten layers feeds the table of filter cases, the default and selected-id checks, and
 * the type icon checks. The filter functions are called directly on each layer, with no document
 * or panel built. The key test needs no layers.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../../core/capa';
import { filtroCapa, modoDeTeclas, pasaTipos, type FiltroCapas } from './capasFiltro';

/**
 * Each layer differs in the trait some filter looks at, so a new layer or trait here can change
 * the expected keys of several rows below.
 */
function arbol() {
  const fondo = new Capa('pixeles', { nombre: 'Fondo', esFondo: true });
  const cielo = new Capa('pixeles', { nombre: 'Cielo azul', fusion: 'multiply', etiqueta: 'azul', bloqueos: { posicion: true } });
  const oculta = new Capa('pixeles', { nombre: 'Oculta', visible: false, recorte: true });
  const ajuste = new Capa('ajuste', { nombre: 'Niveles 1' });
  const texto = new Capa('texto', { nombre: 'Título' });
  const conFx = new Capa('pixeles', { nombre: 'Sombra', estilos: { sombra: { activo: true } } });
  // Has a style like conFx, but switched off, so the effect filter must leave it out.
  const fxApagado = new Capa('pixeles', { nombre: 'Apagado', estilos: { sombra: { activo: false } } });
  const interior = new Capa('pixeles', { nombre: 'Nube' });
  // The child is also returned under its own key, so it is tested both alone and as the reason its
  // group passes.
  const grupo = new Capa('grupo', { nombre: 'Grupo', hijos: [interior] });
  const vacio = new Capa('grupo', { nombre: 'Vacío' });
  return { fondo, cielo, oculta, ajuste, texto, conFx, fxApagado, interior, grupo, vacio };
}

describe('filtroCapa', () => {
  // Built once and shared by the tests in this block, so a test that changed a layer would affect
  // the later ones.
  const c = arbol();
  const nunca = (): boolean => false;
  const casos: [string, FiltroCapas | null, (keyof typeof c)[]][] = [
    ['no record lists all', null, Object.keys(c) as (keyof typeof c)[]],
    ['no mode lists all', { texto: 'x' }, Object.keys(c) as (keyof typeof c)[]],
    ['name, case-insensitive; a group by a descendant', { modo: 'nombre', texto: 'NUB' }, ['interior', 'grupo']],
    ['name without text', { modo: 'nombre', texto: '' }, Object.keys(c) as (keyof typeof c)[]],
    ['active effects; groups always', { modo: 'efecto' }, ['conFx', 'grupo', 'vacio']],
    ['blend mode', { modo: 'modo', valor: 'multiply' }, ['cielo', 'grupo', 'vacio']],
    ['colour label', { modo: 'color', valor: 'azul' }, ['cielo', 'grupo', 'vacio']],
    ['no colour label', { modo: 'color', valor: '' }, ['fondo', 'oculta', 'ajuste', 'texto', 'conFx', 'fxApagado', 'interior', 'grupo', 'vacio']],
    ['hidden', { modo: 'atributo', valor: 'oculta' }, ['oculta', 'grupo', 'vacio']],
    ['locked', { modo: 'atributo', valor: 'bloqueada' }, ['cielo', 'grupo', 'vacio']],
    ['clipped', { modo: 'atributo', valor: 'recortada' }, ['oculta', 'grupo', 'vacio']],
  ];
  it.each(casos)('%s', (_, filtro, esperadas) => {
    const listadas = (Object.keys(c) as (keyof typeof c)[]).filter((k) => filtroCapa({ filtroCapas: filtro }, c[k], nunca));
    // Both sides are sorted, so key order in a row does not matter; the expected list is copied
    // first because sort works in place.
    expect(listadas.sort()).toEqual([...esperadas].sort());
  });

  it('attribute defaults to visible; selected ids pass their groups', () => {
    const visibles = Object.values(c).filter((x) => filtroCapa({ filtroCapas: { modo: 'atributo' } }, x, nunca));
    expect(visibles).not.toContain(c.oculta);
    // Here vacio is left out, unlike in the effect or colour modes: a group needs a selected
    // descendant.
    const sel = Object.values(c).filter((x) => filtroCapa({ filtroCapas: { modo: 'seleccionado', ids: [c.interior.id] } }, x));
    expect(sel).toEqual([c.interior, c.grupo]);
  });

  it('type icons: a group counts by a non-group descendant, an empty group never', () => {
    const ajustes = new Set(['ajuste']);
    expect(Object.values(c).filter((x) => pasaTipos(x, ajustes))).toEqual([c.ajuste]);
    expect(pasaTipos(c.grupo, new Set(['pixeles']))).toBe(true);
    // Even with five types switched on, a group without children has nothing to match.
    expect(pasaTipos(c.vacio, new Set(['pixeles', 'ajuste', 'texto', 'forma', 'objeto']))).toBe(false);
  });
});

describe('modoDeTeclas', () => {
  // Absent keys count as not pressed, and both together give a mode of their own.
  it.each([
    [{ shiftKey: true, altKey: true }, 'intersecar'],
    [{ shiftKey: true }, 'anadir'],
    [{ altKey: true }, 'restar'],
    [{}, 'nueva'],
  ] as const)('%o → %s', (e, modo) => expect(modoDeTeclas(e)).toBe(modo));
});

// One table over the seven sample plug-ins that have commands: what each may do, what its commands
// are called, and how the catalogue offers them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS } from '../../scripts/muestrasPlugins.mjs';
import { catalogoPlugins } from './catalogo';
import { filtrarCatalogo } from './dialogos';

/**
 * Both permissions are shared by the seven rows below, which spread them before their own extras.
 */
const LEER = ['documento.leer', 'documento.editar'];

/**
 * Row order matters: the permission lookups and the catalogue test below expect ids in this
 * sequence. Each ordenes entry is a pair of command id and visible name, in the order the manifest
 * declares them.
 */
const SIETE = [
  { id: 'cuadricula-redes', nombre: 'Cuadrícula para redes', categoria: 'Redes sociales', permisos: [...LEER, 'archivos.guardar', 'panel', 'ajustes'], ordenes: [['dividir', 'Dividir en capas'], ['guardar', 'Guardar piezas…']] },
  { id: 'exportar-redes', nombre: 'Exportar para redes', categoria: 'Redes sociales', permisos: [...LEER, 'archivos.guardar', 'panel', 'ajustes'], ordenes: [['exportar', 'Exportar con los últimos tamaños…']] },
  { id: 'marca-agua', nombre: 'Marca de agua', categoria: 'Diseño', permisos: [...LEER, 'panel', 'ajustes'], ordenes: [['aplicar', 'Añadir marca de agua']] },
  { id: 'marco', nombre: 'Marco y paspartú', categoria: 'Efectos', permisos: [...LEER, 'panel', 'ajustes'], ordenes: [['aplicar', 'Añadir marco']] },
  { id: 'paleta', nombre: 'Paleta de colores', categoria: 'Color', permisos: [...LEER, 'colores', 'panel', 'ajustes'], ordenes: [['muestras', 'Crear capa de muestras']] },
  { id: 'patrones', nombre: 'Generador de patrones', categoria: 'Diseño', permisos: [...LEER, 'colores', 'panel', 'ajustes'], ordenes: [['rellenar', 'Capa de patrón']] },
  { id: 'vineta', nombre: 'Viñeta rápida', categoria: 'Efectos', permisos: [...LEER, 'panel', 'ajustes'], ordenes: [['aplicar', 'Aplicar viñeta']] },
] as const;

/**
 * Reads the manifest from disk on every call, so a missing folder or invalid JSON fails the test
 * that asked for it.
 */
const manifiesto = (id: string) => JSON.parse(readFileSync(join(CARPETA_MUESTRAS, id, 'manifest.json'), 'utf8'));

describe('los siete plugins de muestra con órdenes', () => {
  it.each(SIETE)('$id: sus permisos exactos, sin «ordenes», sus órdenes por nombre', (e) => {
    const m = manifiesto(e.id);
    expect([m.id, m.nombre, m.categoria]).toEqual([e.id, e.nombre, e.categoria]);
    // Sorting copies makes the manifest's order irrelevant, yet a missing, extra or repeated
    // permission still fails. The copy also matters because sort works in place.
    expect([...m.permisos].sort()).toEqual([...e.permisos].sort());
    // Stays a separate check so that adding «ordenes» to both a row and its manifest would still
    // fail.
    expect(m.permisos).not.toContain('ordenes');
    const ordenes = m.entradas.filter((x: { tipo: string }) => x.tipo === 'orden');
    // Unlike the permissions, commands are compared unsorted, so swapping two of them in a
    // manifest breaks this.
    expect(ordenes.map((x: { id: string; nombre: string }) => [x.id, x.nombre])).toEqual(e.ordenes);
    for (const o of ordenes) expect(o.necesita).toBe('documento');
    expect(m.entradas.filter((x: { tipo: string }) => x.tipo === 'panel')).toHaveLength(1);
  });

  it('«archivos.guardar» solo en la cuadrícula y la exportación; «colores» solo en la paleta y los patrones', () => {
    // filter keeps the table's order, so the expected lists follow SIETE and not the alphabet.
    const con = (permiso: string) => SIETE.filter((e) => manifiesto(e.id).permisos.includes(permiso)).map((e) => e.id);
    expect(con('archivos.guardar')).toEqual(['cuadricula-redes', 'exportar-redes']);
    expect(con('colores')).toEqual(['paleta', 'patrones']);
    expect(con('ordenes')).toEqual([]);
  });
});

describe('el catálogo con los ocho plugins de muestra', () => {
  // Built once while the tests are being collected and shared by the cases below.
  const catalogo = catalogoPlugins();

  it('ofrece los ocho en su orden fijo', () => {
    // «contador» comes first and is absent from SIETE, which is why it is added by hand: 1 + 7 =
    // 8.
    expect(catalogo.map((c) => c.id)).toEqual(['contador', ...SIETE.map((e) => e.id)]);
  });

  it.each([
    ['«marca de agua»', 'todos', 'marca de agua', ['marca-agua']],
    ['«MARCA DE AGUA» con espacios', 'todos', '  MARCA DE AGUA ', ['marca-agua']],
    ['«Redes sociales»', 'todos', 'Redes sociales', ['cuadricula-redes', 'exportar-redes']],
    ['la categoría «Redes sociales»', 'Redes sociales', '', ['cuadricula-redes', 'exportar-redes']],
    ['la categoría «Efectos»', 'Efectos', '', ['marco', 'vineta']],
    ['«viñeta» sin tilde', 'todos', 'vineta', ['vineta']],
    ['nada instalado', 'instalados', '', []],
  ])('buscar %s', (_n, categoria, texto, ids) => {
    // The callback answers false for every plug-in, so «instalados» has to give an empty list.
    expect(filtrarCatalogo(catalogo, categoria, texto, () => false).map((c) => c.id)).toEqual(ids);
  });
});

/*
 * Pins down how exported names turn into paths below the chosen folder. Most tests are tables of
 * input and result, covering whole paths, single segments and document stems, with separate cases
 * for refused names and for repeats within one list.
 */
import { describe, expect, it } from 'vitest';
import { raizNombre, rutaSegura, rutasExportadas, segmentoSeguro } from './rutas';

describe('exported names as paths', () => {
  it.each([
    ['Cartel_Portada@2x.png', 'Cartel_Portada@2x.png'],
    ['Cartel Carpeta/Vínculos/foto.jpg', 'Cartel Carpeta/Vínculos/foto.jpg'],
    ['a//b\\c.txt', 'a/b/c.txt'],
    ['/absoluta/x.png', 'absoluta/x.png'],
    ['C:/x<y>.png', 'C_/x_y_.png'],
    ['carpeta. /fin.txt', 'carpeta/fin.txt'],
    ['con\u0000control\u001f.svg', 'con_control_.svg'],
    ['.../x.png', '_/x.png'],
  ])('%j becomes %j', (entrada, salida) => {
    expect(rutaSegura(entrada)).toBe(salida);
  });

  // Segments are trimmed before they are compared, so " .. " is refused as well, whereas "..."
  // above is only cleaned to "_".
  it.each(['../fuera.png', 'a/../../b.png', './x.png', 'a/./b', '..', ' .. /x'])('%j is refused', (entrada) => {
    expect(() => rutaSegura(entrada)).toThrow(/«\.» y «\.\.» no pueden ser parte de la ruta/);
  });

  it('refuses a name with nothing in it', () => {
    expect(() => rutaSegura(' / ')).toThrow('El nombre de archivo está vacío.');
  });

  it('keeps repeats apart with " (2)", " (3)" per folder and without case', () => {
    // For the third name, "a.png" and "a (2).png" are both taken once case is ignored, so the
    // counter reaches 3. "F/a.png" keeps its name because the whole path is compared, not just the
    // last part.
    expect(rutasExportadas(['F/Vínculos/a.png', 'F/Vínculos/A.png', 'F/Vínculos/a.png', 'F/a.png', 'F/informe', 'F/informe'])).toEqual([
      'F/Vínculos/a.png', 'F/Vínculos/A (2).png', 'F/Vínculos/a (3).png', 'F/a.png', 'F/informe', 'F/informe (2)',
    ]);
    // A name that already looks like a repeat is not taken twice.
    expect(rutasExportadas(['x (2).png', 'x.png', 'x.png'])).toEqual(['x (2).png', 'x.png', 'x (3).png']);
  });

  it.each([
    ['Portada', 'Mesa 1', 'Portada'],
    ['a/b', 'Mesa 1', 'a_b'],
    ['..', 'imagen_1.png', 'imagen_1.png'],
    ['  ', 'Mesa 2', 'Mesa 2'],
    [42, 'Mesa 3', 'Mesa 3'],
  ])('segment %j (default %j) is %j', (entrada, defecto, salida) => {
    expect(segmentoSeguro(entrada, defecto)).toBe(salida);
  });

  // Only known save extensions are cut, so the ".2" of "v1.2" stays.
  it.each([
    ['Cartel', 'Cartel'],
    ['Cartel.ai', 'Cartel'],
    ['plano v1.2', 'plano v1.2'],
    ['../x', '.._x'],
    ['', 'Sin título'],
  ])('stem of %j is %j', (entrada, salida) => {
    expect(raizNombre(entrada)).toBe(salida);
  });
});

/*
 * Checks the text-style helpers on plain records, with no document or canvas. Formats are cut from
 * a text record by kind, stored lists are cleaned, a style is spread onto a record and compared
 * with it, and saved styles are merged into existing ones. Each case builds its own input;
 * normalizarTexto supplies the limits and fallback values that the expected numbers rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  cambiosDeEstilo, formatoDe, fusionarEstilos, normalizarEstilosTexto, tieneAnulacion,
} from './estilosTexto';
import { normalizarTexto, textoPorDefecto } from './texto';

describe('estilos de texto', () => {
  it('un estilo de carácter no guarda atributos de párrafo, y al revés', () => {
    const t = { ...textoPorDefecto(), tamano: 52, color: '#ff0000', alineacion: 'centro' as const };
    const car = formatoDe(t, 'caracter');
    const par = formatoDe(t, 'parrafo');
    expect(car).toMatchObject({ tamano: 52, color: '#ff0000' });
    expect(car).not.toHaveProperty('alineacion');
    // Attributes still at their defaults are kept too, so a paragraph format holds all six keys.
    expect(par).toEqual({ alineacion: 'centro', sangriaIzq: 0, sangriaDer: 0, sangriaPrimera: 0, espacioAntes: 0, espacioDespues: 0 });
  });

  it('las listas leídas de un archivo se limpian: sin entradas malas, ids únicos, valores en sus límites', () => {
    // Parsed from JSON because there "__proto__" becomes an own key, while in an object literal it
    // would set the prototype.
    const entrada = JSON.parse(
      '{"caracter":[{"id":"a","nombre":" Titular ","formato":{"tamano":-3,"color":"#f00","alineacion":"centro","__proto__":{"x":1}}},' +
        '{"id":"a","nombre":"Copia","formato":{"tracking":"mucho"}},{"nombre":5,"formato":{}},"basura",{"id":"b","nombre":"Sin formato"}],' +
        '"parrafo":{"no":"lista"}}',
    );
    const r = normalizarEstilosTexto(entrada);
    expect(r.parrafo).toEqual([]);
    // Of five entries three go: a numeric name, a bare string and one without a format.
    expect(r.caracter.map((e) => e.nombre)).toEqual(['Titular', 'Copia']);
    expect(r.caracter[0]!.formato).toEqual({ tamano: 12, color: '#f00' });
    // A key that is present but unusable stays with its normalised value; only absent keys are
    // left out.
    expect(r.caracter[1]!.formato).toEqual({ tracking: 0 });
    expect(new Set(r.caracter.map((e) => e.id)).size).toBe(2);
    expect(Object.getPrototypeOf(r.caracter[0]!.formato)).toBe(Object.prototype);
    expect(normalizarEstilosTexto(null)).toEqual({ caracter: [], parrafo: [] });
  });

  it('aplicar un estilo pone sus atributos y su id; la diferencia posterior cuenta como anulación', () => {
    const estilo = { id: 'e1', nombre: 'Titular rojo', formato: { tamano: 52, color: '#ff0000' } };
    // The style's changes are spread last, so its 52 replaces the 12.
    const capa = normalizarTexto({ ...textoPorDefecto(), tamano: 12, ...cambiosDeEstilo('caracter', estilo) });
    expect(capa).toMatchObject({ tamano: 52, color: '#ff0000', estiloCar: 'e1' });
    expect(tieneAnulacion(capa, estilo, 'caracter')).toBe(false);
    // Only keys the style holds are compared: 40 against 52 differs.
    expect(tieneAnulacion({ ...capa, tamano: 40 }, estilo, 'caracter')).toBe(true);
    // Taking the style away leaves the attributes and drops the id.
    const sin = normalizarTexto({ ...capa, ...cambiosDeEstilo('caracter', null) });
    expect(sin.estiloCar).toBeUndefined();
    expect(sin.tamano).toBe(52);
  });

  it('cargar los estilos guardados: el mismo nombre toma el formato y conserva su id; los demás se añaden', () => {
    const destino = normalizarEstilosTexto({ parrafo: [{ id: 'p1', nombre: 'Centrado', formato: { alineacion: 'derecha' } }] });
    const { estilos, n } = fusionarEstilos(destino, {
      parrafo: [{ id: 'otro', nombre: 'Centrado', formato: { alineacion: 'centro' } }, { id: 'x', nombre: 'Sangría', formato: { sangriaPrimera: 12 } }],
      caracter: [{ nombre: 'Sin formato' }],
    });
    // One replaced plus one appended; the entry without a format is not counted.
    expect(n).toBe(2);
    expect(estilos.parrafo[0]).toEqual({ id: 'p1', nombre: 'Centrado', formato: { alineacion: 'centro' } });
    // Appended styles get a fresh id, so a stored one cannot clash with an id already in the list.
    expect(estilos.parrafo[1]!.id).not.toBe('x');
    // The merge works on copies, so the input list keeps its old format.
    expect(destino.parrafo[0]!.formato.alineacion).toBe('derecha');
  });

});

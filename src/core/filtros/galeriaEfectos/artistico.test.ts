/*
 * Checks the artistic and stylize effect tables against the folder list, the registered texts and
 * the rendered pixels. The ids of both tables feed two parameterised tests, one for default values
 * and one comparing a piece with the whole, so a new table entry is covered without editing them.
 * The remaining tests render single effects through aplicarGaleria and compare the raw data.
 */
import { describe, expect, it } from 'vitest';
import { EFECTOS_ARTISTICO } from './artistico';
import { EFECTOS_ESTILIZAR } from './estilizar';
import { CARPETAS_GALERIA, valoresEfecto } from './index';
import { comprobarDefectos, comprobarPiezas, imagenPrueba, pilaDe } from './pruebas';
import { aplicarGaleria } from './index';
import { tieneTexto } from '../../textos';

const IDS = [...Object.keys(EFECTOS_ARTISTICO), ...Object.keys(EFECTOS_ESTILIZAR)];

describe('las carpetas artística y estilizar', () => {
  it('tienen exactamente los efectos de su carpeta, con nombre y parámetros con texto', () => {
    for (const [tabla, carpeta] of [[EFECTOS_ARTISTICO, 'artistico'], [EFECTOS_ESTILIZAR, 'estilizar']] as const) {
      // toEqual on arrays also compares order, so the table keys must follow the folder list.
      expect(Object.keys(tabla)).toEqual(CARPETAS_GALERIA.find((c) => c.id === carpeta)!.efectos);
      for (const [id, e] of Object.entries(tabla)) {
        expect(tieneTexto(`gal.e.${id}`), id).toBe(true);
        expect(e.params.length, id).toBeGreaterThan(0);
        // A label may be specific to the effect or shared by parameter key; either one satisfies
        // the check.
        for (const p of e.params) expect(tieneTexto(`gal.p.${id}.${p.clave}`) || tieneTexto(`gal.p.${p.clave}`), `${id}.${p.clave}`).toBe(true);
        for (const p of e.params) if (p.tipo === 'opc') for (const o of p.valores) expect(tieneTexto(`gal.o.${o}`), o).toBe(true);
      }
    }
  });

  const img = imagenPrueba(48, 40);

  it.each(IDS)('%s con sus valores por defecto cambia la imagen y conserva tamaño y alfa', (id) => {
    comprobarDefectos(id, img, false);
  });

  it.each(IDS)('%s: una pieza con su margen es la misma pieza del todo', (id) => {
    comprobarPiezas(pilaDe(id), imagenPrueba(72, 60));
  });

  it('cada opción de pinceladas y cada textura de trazos pastel da un resultado distinto', () => {
    const resultados = new Set<string>();
    for (const tipo of ['simple', 'rugosidadClara', 'rugosidadOscura', 'enfocado', 'borroso', 'destello']) {
      // `nitidez` must not be 0 here: 'enfocado' differs from 'simple' only in the factor applied
      // to it, so both would give the same pixels.
      resultados.add(aplicarGaleria(img, { pila: [{ id: 'pinceladas', valores: { tipo, nitidez: 20 } }] }, {}).data.join());
    }
    for (const textura of ['ladrillo', 'arpillera', 'lienzo', 'arenisca', 'cubos', 'esmerilado', 'lentePequena']) {
      resultados.add(aplicarGaleria(img, { pila: [{ id: 'trazosPastel', valores: { textura } }] }, {}).data.join());
    }
    // Six brush types plus seven textures; any two equal images would shrink the set.
    expect(resultados.size).toBe(13);
  });

  it('resplandor de neón tiñe con su color; un valor que no es color da el de por defecto', () => {
    const con = (color: unknown) => aplicarGaleria(img, { pila: [{ id: 'resplandorNeon', valores: { color, brillo: 50 } }] }, {});
    const rojo = con('#ff0000');
    const defecto = con(valoresEfecto('resplandorNeon', {}).color);
    let masRojo = 0;
    for (let i = 0; i < rojo.data.length; i += 4) if (rojo.data[i]! > defecto.data[i]! + 20) masRojo++;
    expect(masRojo).toBeGreaterThan(100);
    // A colour word, a NaN channel, an object and a plain number must each fall back to the
    // default colour.
    for (const malo of ['rojo', [Number.NaN, 0, 0], { r: 1 }, 12]) expect(con(malo).data).toEqual(defecto.data);
  });
});

import { describe, expect, it } from 'vitest';
import { medirTextoLienzo } from './medir';

const texto = (caracter: Record<string, unknown>) => ({ id: 't', tipo: 'texto', texto: '', clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: null, trazo: null, caracter }) as never;

describe('measuring text on the canvas', () => {
  it('a family name cannot change the size or add families', () => {
    const base = medirTextoLienzo(texto({ tamano: 12 }), 'abcabc');
    expect(base).toBeGreaterThan(0);
    // Unquoted, these would read as a 200 px font; a measure at the previous font would also pass for 12 px.
    medirTextoLienzo(texto({ tamano: 100 }), 'x');
    for (const fuente of ['x", 200px serif', "Ma'la; font-size: 200px", 'a\\", 200px b']) {
      const w = medirTextoLienzo(texto({ fuente, tamano: 12 }), 'abcabc');
      expect(w).toBeGreaterThan(base * 0.5);
      expect(w).toBeLessThan(base * 2);
    }
  });

});

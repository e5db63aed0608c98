/*
 * Checks the DOM-free parts of the search, and the reading of stored workspaces beside them.
 * Queries and entries are folded to plain lower-case text, scored from 0 (best) to 3, and ordered
 * by score, text length and list position. The workspace tests feed broken or hostile-looking JSON
 * and expect the good records back, without an exception.
 */
import { describe, expect, it } from 'vitest';
import { leerEspacios, leerEspaciosTexto } from '../espacios/datos';
import { normalizarTexto } from './normalizar';
import { ordenarEntradas, type EntradaBusqueda } from './ranking';

const cmd = (texto: string, ruta: string, id = texto): EntradaBusqueda => ({ texto, ruta, cmd: id });

describe('normalizarTexto', () => {
  // Decomposing splits ñ into n and a combining tilde, and the tilde is then dropped like any
  // accent: "Año Ñandú" becomes "ano nandu".
  it.each([
    ['Capa', 'capa'],
    ['ÓRDENES  de   Trazado', 'ordenes de trazado'],
    ['  Tipografía\t', 'tipografia'],
    ['Año Ñandú', 'ano nandu'],
    ['', ''],
  ])('%j → %j', (entrada, salida) => {
    expect(normalizarTexto(entrada)).toBe(salida);
  });
});

describe('ordenarEntradas', () => {
  const lista = [
    cmd('Nueva capa de trazado', 'Objeto'), // 0: contains "capa" (score 1), long
    cmd('Duplicar capa', 'Objeto'), // 1: contains (1), shorter
    cmd('Capas', 'Ventana'), // 2: starts (0)
    cmd('Capa de recorte', 'Objeto'), // 3: starts (0), longer than "Capas"
    cmd('Mover', 'Objeto > Capa'), // 4: only in the path (3)
    cmd('Capa abajo', 'Objeto'), // 5: starts (0), same length as entry 6
    cmd('Capa arrib', 'Objeto'), // 6
  ];
  // For "capa objeto mover" the entry Mover has one word in its text and the others in its path,
  // "Objeto > Capa"; the rest lack "mover" in both and drop out.
  it.each([
    ['score, then length, then list order', 'capa', ['Capas', 'Capa abajo', 'Capa arrib', 'Capa de recorte', 'Duplicar capa', 'Nueva capa de trazado', 'Mover']],
    ['accents and case fold on both sides', 'CÁPA', ['Capas', 'Capa abajo', 'Capa arrib', 'Capa de recorte', 'Duplicar capa', 'Nueva capa de trazado', 'Mover']],
    ['every word must occur (text or path)', 'capa objeto mover', ['Mover']],
    ['words in the text in any order: score 2', 'trazado nueva', ['Nueva capa de trazado']],
    ['blank query gives nothing', '   ', []],
    ['no match gives nothing', 'zzz', []],
  ])('%s', (_caso, consulta, textos) => {
    expect(ordenarEntradas(consulta, lista).map((e) => e.texto)).toEqual(textos);
  });

  it('scores 2 (all words in text) before 3 (some only in the path)', () => {
    const l = [cmd('Rasterizar', 'Objeto > Efecto'), cmd('Efecto rasterizar', 'Efecto')];
    // Score outranks length: "Rasterizar" is shorter, 10 characters against 17, but finds "efecto"
    // only in its path and so comes second.
    expect(ordenarEntradas('rasterizar efecto', l).map((e) => e.texto)).toEqual(['Efecto rasterizar', 'Rasterizar']);
  });

  it('keeps at most the limit', () => {
    // All thirty score 0, and "Capa 0" to "Capa 9" tie at 6 characters, so list order decides and
    // a limit of 3 keeps c0, c1 and c2.
    const muchas = Array.from({ length: 30 }, (_, i) => cmd(`Capa ${i}`, 'Objeto', `c${i}`));
    expect(ordenarEntradas('capa', muchas)).toHaveLength(14);
    expect(ordenarEntradas('capa', muchas, 3).map((e) => e.cmd)).toEqual(['c0', 'c1', 'c2']);
  });
});

describe('stored workspace list', () => {
  it.each([
    ['not JSON', '{'],
    ['an object', '{"nombre":"A","paneles":[]}'],
    ['a number', '7'],
    ['null', 'null'],
  ])('%s reads as empty', (_caso, texto) => {
    expect(leerEspaciosTexto(texto)).toEqual([]);
  });

  it('drops broken records, built-in and repeated names, bad positions and __proto__', () => {
    // A bad position costs a panel its x and y but not its place, as with panelColor; a repeated
    // panel id or one that is not text drops that panel. Names are compared after trimming, so the
    // second "Mío" counts as a repeat of " Mío ".
    const leidos = leerEspacios(
      JSON.parse(
        JSON.stringify([
          { nombre: ' Mío ', pestana: 'Capas', paneles: [{ id: 'ventana.panelAlign', x: 10, y: 20 }, { id: 'ventana.panelAlign', x: 1, y: 1 }, { id: 'ventana.panelColor', x: 'a', y: 2 }, { id: 3 }] },
          { nombre: 'Mío', paneles: [] },
          { nombre: 'Introducción', paneles: [] },
          { nombre: '', paneles: [] },
          { nombre: 'Sin paneles' },
          'texto',
          { nombre: 'Otro', paneles: [], __proto__x: 1 },
        ]),
      ),
    );
    expect(leidos).toEqual([
      { nombre: 'Mío', pestana: 'Capas', paneles: [{ id: 'ventana.panelAlign', x: 10, y: 20 }, { id: 'ventana.panelColor' }] },
      { nombre: 'Otro', paneles: [] },
    ]);
    // Written as JSON text because JSON.parse makes __proto__ an own property, while an object
    // literal would set the prototype and leave no such key to drop.
    const conProto = leerEspaciosTexto('[{"nombre":"P","paneles":[],"__proto__":{"malo":1}}]');
    expect(conProto).toEqual([{ nombre: 'P', paneles: [] }]);
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
  });
});

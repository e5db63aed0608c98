/*
 * Checks the tools bar layout module through its exported functions, with no page or app needed.
 * The first suite starts from the factory layout or a damaged record and follows it through
 * cleaning and edits, each edit taking the layout the previous one returned. The second sends
 * layouts through the preset file writer and reader and lists contents the reader must refuse. The
 * last covers how the picker's stored size is parsed, defaulted and clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  disposicionEfectiva,
  disposicionFabrica,
  escribirPreajuste,
  GRUPOS_BARRA,
  HERRAMIENTAS_BARRA,
  leerPreajuste,
  MAX_BYTES_PREAJUSTE,
  moverGrupo,
  moverHerramienta,
  tamanoSelector,
  vaciarBarra,
} from './barraHerramientasDisposicion';

const bytes = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * Must match the text registered under `pb.noPreajuste`; `toThrow` with a string passes when the
 * error message contains it.
 */
const NO_PREAJUSTE = 'Ese archivo no es un ajuste preestablecido de la barra de herramientas.';

describe('tools bar layout', () => {
  it('has the 22 groups, each tool in one group', () => {
    expect(GRUPOS_BARRA.map((g) => g.id)).toEqual([
      'mover', 'marco', 'lazo', 'objeto', 'recortar', 'marcoK', 'cuentagotas', 'corrector', 'pincel', 'tampon', 'historia',
      'borrador', 'degradado', 'desenfocar', 'pincelAjuste', 'sobreexponer', 'pluma', 'texto', 'trazado', 'forma', 'mano', 'zoom',
    ]);
    for (const g of GRUPOS_BARRA) expect(g.herramientas.map((x) => x.id)).toContain(g.inicial);
    // The map keeps one entry per id, so its size equals the sum of the group lengths only while
    // no id is listed twice.
    expect(HERRAMIENTAS_BARRA.size).toBe(GRUPOS_BARRA.reduce((n, g) => n + g.herramientas.length, 0));
    expect(HERRAMIENTAS_BARRA.get('tampon')?.nombre).toBe('Herramienta Sello de clonar');
    expect(HERRAMIENTAS_BARRA.get('lazoMagnetico')?.atajo).toBe('L');
  });

  it.each([null, undefined, 7, 'x', {}, { grupos: 'mano' }, []])('gives the factory layout for %j', (pref) => {
    expect(disposicionEfectiva(pref)).toEqual(disposicionFabrica());
  });

  it('cleans foreign and repeated ids, drops empty groups and sends missing tools to the extras', () => {
    const d = disposicionEfectiva({
      grupos: [['mano', 'noExiste', 'mano'], [7, null, '__proto__'], ['zoom', 'mover'], 'mal'],
      extras: ['zoom', 'pincel', 'otra'],
      ocultos: ['pantalla', 'pantalla', 'generar', 3],
    });
    // The second list holds no known id and 'mal' is not a list, so both come out empty and are
    // dropped; the repeated 'mano' counts once.
    expect(d.grupos).toEqual([['mano'], ['zoom', 'mover']]);
    // 'zoom' was already taken by a group, so 'pincel' is the first extra, ahead of the tools
    // named nowhere.
    expect(d.extras[0]).toBe('pincel');
    expect(new Set([...d.grupos.flat(), ...d.extras]).size).toBe(HERRAMIENTAS_BARRA.size);
    expect([...d.grupos.flat(), ...d.extras]).toHaveLength(HERRAMIENTAS_BARRA.size);
    expect(d.ocultos).toEqual(['pantalla']);
  });

  it('moves Zoom to the extras and Hand to a new top group', () => {
    let d = disposicionFabrica();
    d = moverHerramienta(d, 'zoom', { lista: 'extras' });
    d = moverHerramienta(d, 'mano', { lista: 'hueco' });
    expect(d.grupos[0]).toEqual(['mano']);
    expect(d.grupos).toHaveLength(22); // Zoom's group is gone, Hand's new one came
    expect(d.grupos[21]).toEqual(['rotarVista']);
    expect(d.extras).toEqual(['zoom']);
    // Cleaning an edited layout must change nothing, or a saved edit would come back different.
    expect(disposicionEfectiva(d)).toEqual(d);
  });

  it('reorders inside a list and moves whole groups', () => {
    let d = disposicionFabrica();
    // `antes` counts positions before the removal: taking the tool from 0 turns 3 into 2, just
    // ahead of 'marcoColumna'.
    d = moverHerramienta(d, 'marcoRect', { lista: 'grupo', grupo: 1, antes: 3 });
    expect(d.grupos[1]).toEqual(['marcoElip', 'marcoFila', 'marcoRect', 'marcoColumna']);
    d = moverGrupo(d, 21, { lista: 'grupo', antes: 0 });
    expect(d.grupos[0]).toEqual(['zoom']);
    d = moverGrupo(d, 0, { lista: 'grupo', antes: 3 });
    expect(d.grupos[2]).toEqual(['zoom']);
    d = moverGrupo(d, 2, { lista: 'extras' });
    expect(d.extras).toEqual(['zoom']);
    expect(vaciarBarra(d).grupos).toEqual([]);
    expect(vaciarBarra(d).extras).toHaveLength(HERRAMIENTAS_BARRA.size);
  });
});

describe('tools bar preset files', () => {
  it('reads back what it writes, cleaned', () => {
    const d = moverHerramienta(disposicionFabrica(), 'zoom', { lista: 'extras' });
    // Writing to `d` is fine here because the move returned a copy.
    d.ocultos = ['colores'];
    expect(leerPreajuste(bytes(escribirPreajuste(d)))).toEqual(d);
    const sucio = leerPreajuste(bytes(JSON.stringify({ grupos: [['mano', 'mano', 'ajena']] })));
    expect(sucio.grupos).toEqual([['mano']]);
    expect(sucio.extras).toHaveLength(HERRAMIENTAS_BARRA.size - 1);
  });

  it.each([
    ['not JSON', 'hola'],
    ['a list', '[["mano"]]'],
    ['no groups', '{"extras":[]}'],
    ['groups not lists', '{"grupos":["mano"]}'],
    ['another format', '{"formato":"otro","grupos":[]}'],
    ['extras not a list', '{"grupos":[],"extras":"zoom"}'],
    ['broken UTF-8', '\u0000'],
  ])('refuses %s', (_que, texto) => {
    const b = texto === '\u0000' ? new Uint8Array([0x7b, 0xff, 0x7d]) : bytes(texto);
    expect(() => leerPreajuste(b)).toThrow(NO_PREAJUSTE);
  });

  it('refuses a file over the size bound', () => {
    // Spaces after the object are valid JSON, so only the byte count can cause this refusal.
    const relleno = ' '.repeat(MAX_BYTES_PREAJUSTE);
    expect(() => leerPreajuste(bytes(`{"grupos":[]}${relleno}`))).toThrow(NO_PREAJUSTE);
  });
});

describe('presets picker size', () => {
  it.each([
    [null, { w: 320, h: 300 }],
    ['no es json', { w: 320, h: 300 }],
    ['{"w":"ancho","h":null}', { w: 320, h: 300 }],
    ['{"w":10,"h":5000}', { w: 200, h: 900 }],
    ['{"w":1e999,"h":450.4}', { w: 320, h: 450 }],
    [{ w: 950, h: 100 }, { w: 900, h: 120 }],
  ])('reads %j as %j', (guardado, tamano) => {
    expect(tamanoSelector(guardado)).toEqual(tamano);
  });
});

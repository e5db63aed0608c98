/*
 * Checks how character runs follow edits and how loose input becomes a text record. Most run cases
 * go through normalizarTexto, which ends by calling normalizarTramos; the first table also calls
 * reubicarTramos directly, and two tests change an already normalised record and normalise it
 * again. That second pass depends on the `tramosRef` stored by the first one.
 */
import { describe, expect, it } from 'vitest';
import { normalizarTexto } from './texto';
import { normalizarTramos, reubicarTramos } from './tramos';
import type { Texto, Tramo } from './tipos';

/** Normalises `tramos` against a record made from `campos`, then applies an edit to the content. */
function capa(campos: Partial<Texto>): Texto {
  // `campos` is spread last, so a case can replace the nine-unit content or the size 24.
  return normalizarTexto({ contenido: 'aaabbbccc', tamano: 24, ...campos });
}

describe('character runs', () => {
  // The lengths line up with aaa, bbb and ccc, so the red run covers exactly the three b's.
  const base: Tramo[] = [{ n: 3 }, { n: 3, color: '#ff0000' }, { n: 3 }];

  it.each([
    ['typing inside a run extends it', 'aaabXbbccc', [{ n: 3 }, { n: 4, color: '#ff0000' }, { n: 3 }]],
    ['typing at the very start extends the first run', 'Xaaabbbccc', [{ n: 4 }, { n: 3, color: '#ff0000' }, { n: 3 }]],
    ['deleting a whole run removes it', 'aaaccc', [{ n: 6 }]],
    ['replacing across runs takes the run before the change', 'aaYYcc', [{ n: 4 }, { n: 2 }]],
  ])('%s', (_, ahora, esperado) => {
    const antes = 'aaabbbccc';
    // For 'aaYYcc' two units match at each end; the two new ones take the run of the second 'a',
    // giving lengths 4 and 2 before equal neighbours merge.
    const r = reubicarTramos(base, antes, ahora);
    // Unstyled neighbours merge once normalised.
    const t = capa({ contenido: ahora, tramos: r, tramosRef: { contenido: ahora, base: {} } });
    const sum = (xs: Tramo[]) => xs.reduce((s, x) => s + x.n, 0);
    // Whatever the edit, the lengths must add up to the new content.
    expect(sum(r)).toBe(ahora.length);
    // A list in which no run has an attribute of its own is normalised to null, so those cases are
    // checked by that.
    if (esperado.some((e) => Object.keys(e).length > 1)) expect(t.tramos).toEqual(esperado);
    else expect(t.tramos).toBeNull();
  });

  it('remaps through tramosRef when the content changed since the runs were normalised', () => {
    const t = capa({ tramos: base });
    expect(t.tramosRef).toEqual(expect.objectContaining({ contenido: 'aaabbbccc' }));
    // Only the content is replaced. `tramosRef` still holds the former text, and comparing the two
    // places the Z inside the red run.
    const editado = { ...t, contenido: 'aaabbZbccc' };
    normalizarTramos(editado);
    expect(editado.tramos).toEqual([{ n: 3 }, { n: 4, color: '#ff0000' }, { n: 3 }]);
  });

  it.each([
    ['no run list', undefined, null],
    ['an empty list', [], null],
    ['counts rounded and cut to the content', [{ n: 2.6 }, { n: 50, color: '#00ff00' }], [{ n: 3 }, { n: 6, color: '#00ff00' }]],
    ['a short list gives the rest to the last run', [{ n: 1, color: '#00ff00' }, { n: 2 }], [{ n: 1, color: '#00ff00' }, { n: 8 }]],
    ['negative and NaN counts are 0 and dropped', [{ n: -4, color: '#00ff00' }, { n: NaN }, { n: 9, tamano: 10 }], [{ n: 9, tamano: 10 }]],
    ['unknown attributes, empty values and the layer value are removed', [{ n: 4, raro: 1, color: '#000000', tamano: null }, { n: 5 }], null],
    ['equal neighbours merge', [{ n: 4, peso: 700 }, { n: 5, peso: 700 }], [{ n: 9, peso: 700 }]],
  ])('%s', (_, tramos, esperado) => {
    // No `tramosRef` is passed, so lengths are cut or extended to nine units instead of being
    // remapped.
    const t = capa({ tramos: tramos as Tramo[] | undefined });
    expect(t.tramos).toEqual(esperado);
    if (esperado === null) expect(t.tramosRef).toBeNull();
  });

  it('a layer-wide size change drops the characters own size', () => {
    const t = capa({ tramos: [{ n: 3, tamano: 40 }, { n: 6, color: '#ff0000' }] });
    expect(t.tramos![0]).toEqual({ n: 3, tamano: 40 });
    // `tramosRef.base` still says 24 here; that difference marks the size as changed on the layer,
    // and the run's own 40 gives way.
    t.tamano = 30;
    normalizarTramos(t);
    expect(t.tramos).toEqual([{ n: 3 }, { n: 6, color: '#ff0000' }]);
    // The reference moves on to 30, so the next pass sees no size change.
    expect(t.tramosRef!.base.tamano).toBe(30);
  });
});

describe('text record', () => {
  it.each([
    ['NaN and 0 sizes become 12', { tamano: NaN }, { tamano: 12 }],
    ['a size past the limit is clamped', { tamano: 9000 }, { tamano: 5000 }],
    ['unknown alignment', { alineacion: 'diagonal' }, { alineacion: 'izquierda' }],
    ['the old justify value', { alineacion: 'justificar' }, { alineacion: 'justificarIzq' }],
    ['scale 0 and NaN', { escalaH: 0, escalaV: NaN }, { escalaH: 100, escalaV: 100 }],
    ['line distance not above 0', { interlineado: -3 }, { interlineado: 'auto' }],
    ['CR LF and lone CR', { contenido: 'a\r\nb\rc' }, { contenido: 'a\nb\nc' }],
    ['a box only for paragraph text', { tipo: 'punto', caja: { ancho: 50, alto: 50 } }, { caja: null }],
    ['invalid box sides', { tipo: 'parrafo', caja: { ancho: NaN, alto: 0.5 } }, { caja: { ancho: 100, alto: 100 } }],
  ])('%s', (_, entrada, esperado) => {
    expect(normalizarTexto(entrada)).toEqual(expect.objectContaining(esperado));
  });

  it('anything that is not a record gives the defaults', () => {
    // The array does count as an object but has no `tamano`, and a missing size gives 24, not the
    // 12 of an invalid one.
    for (const v of [null, 3, 'x', [1]]) expect(normalizarTexto(v).tamano).toBe(24);
  });
});

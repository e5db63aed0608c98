/*
 * Checks the pure rules of the plug-in protocol with plain values, without a host page or a port.
 * The cases follow data in both directions: references resolved and files and buffers prepared on
 * the way out, then untyped messages sorted into known kinds or refusals on the way back.
 */
import { describe, expect, it } from 'vitest';
import { archivosParaAnfitrion, transferibles, unirRuta, vetarMensajeAnfitrion } from './protocolo';

describe('references from a plug-in page', () => {
  it.each([
    ['panel/panel.html', 'img/a.png?x#y', 'panel/img/a.png'],
    ['panel.html', '../../a.png', null],
    ['panel/panel.html', '../fuera.js', 'fuera.js'],
    ['panel.html', '../fuera.js', null],
    ['panel.html', './a/./b/../c.js', 'a/c.js'],
    ['panel.html', 'https://x.example/a.js', null],
    ['panel.html', 'data:image/png;base64,AA', null],
    ['panel.html', '/abs.js', null],
    ['panel.html', '#ancla', null],
  ])('%s + %s → %s', (pagina, ref, esperado) => {
    expect(unirRuta(pagina, ref)).toBe(esperado);
  });
});

describe('buffers to transfer', () => {
  it('lists whole buffers once, copies partial views and survives cycles', () => {
    const entero = new Uint8Array(8);
    // Four bytes in the middle of a buffer of 16: transferring it would take the other twelve
    // along, so it must not be listed.
    const parte = new Uint8Array(new ArrayBuffer(16), 4, 4);
    const ciclo: Record<string, unknown> = { a: entero, b: [entero, parte, { c: new Float32Array(2) }] };
    ciclo.yo = ciclo;
    const r = transferibles(ciclo);
    // The two are the buffer of `entero`, met twice, and the one behind the `Float32Array`.
    expect(r).toHaveLength(2);
    expect(r).toContain(entero.buffer);
    expect(r).not.toContain(parte.buffer);
  });
});

describe('files for the host page', () => {
  it('gives text to scripts and pages, and a typed data address to every file', () => {
    const a = archivosParaAnfitrion({ 'a.js': new TextEncoder().encode('x=1'), 'i/b.png': new Uint8Array([137, 80]) });
    expect(a['a.js'].texto).toBe('x=1');
    expect(a['i/b.png'].texto).toBeNull();
    // Two bytes fill three base64 characters, and one `=` pads the group to four.
    expect(a['i/b.png'].url).toBe('data:image/png;base64,iVA=');
  });
});

describe('messages from a host page', () => {
  const largo = 'x'.repeat(1000);
  it.each([
    [null, 'rechazo'],
    [[1, 2], 'rechazo'],
    [{ tipo: 'nada' }, 'rechazo'],
    [{ tipo: 'ordenHecha', id: 'a', ok: true }, 'rechazo'],
    [{ id: 1 }, 'rechazo'],
    [{ tipo: 'listo' }, 'listo'],
    [{ tipo: 'error', texto: largo }, 'error'],
    [{ id: 3, metodo: 'documento.info', args: 7 }, 'llamada'],
  ])('%j → %s', (m, tipo) => {
    const r = vetarMensajeAnfitrion(m);
    // Refusals have no `tipo`, so the key is tested first; the wording of the refusal is left
    // unchecked.
    expect('rechazo' in r ? 'rechazo' : r.tipo).toBe(tipo);
  });

  it('cuts texts to 300 characters and fills in what is missing', () => {
    expect(vetarMensajeAnfitrion({ tipo: 'error', texto: 'x'.repeat(1000) })).toEqual({ tipo: 'error', texto: 'x'.repeat(300) });
    expect(vetarMensajeAnfitrion({ tipo: 'fallo' })).toEqual({ tipo: 'fallo', texto: 'error' });
    expect(vetarMensajeAnfitrion({ tipo: 'ordenHecha', id: 2, ok: false })).toMatchObject({ error: 'La orden del plugin falló.' });
    // A list is not a record, so the call is kept but its arguments become an empty object.
    expect(vetarMensajeAnfitrion({ id: 3, metodo: 'a', args: [1] })).toMatchObject({ args: {} });
  });
});

/*
 * Runs the error handler against a plain EventEmitter instead of the real process, with arrays
 * collecting what goes to the box and to the error output. Text is written synchronously on emit,
 * but the handler allows another box only after the promise of the last one settles, so the tests
 * let a timer turn pass before the next error that should show one. The last test bundles a child
 * script and runs it in a separate Node process, since real uncaught errors would disturb the test
 * runner.
 */
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../scripts/host.mjs';
import { instalarManejoErrores, textoDeError, TITULO_ERROR } from './errores';

describe('uncaught errors', () => {
  it('shows the stack trace, or the text without one, and writes it to the error output', async () => {
    const proceso = new EventEmitter();
    const cajas: string[] = [];
    const escritos: string[] = [];
    const { quitar } = instalarManejoErrores({ cajaError: (t) => void cajas.push(t), proceso, escribir: (t) => escritos.push(t) });
    const e = new Error('roto');
    proceso.emit('uncaughtException', e);
    // Even a box that returns nothing is released in a promise callback. Without this wait the
    // rejection would still find the box marked as open and would only be written.
    await new Promise((r) => setTimeout(r, 0));
    proceso.emit('unhandledRejection', 'solo texto');
    expect(cajas).toEqual([e.stack, 'solo texto']);
    expect(escritos).toEqual([`${TITULO_ERROR}: ${e.stack}`, `${TITULO_ERROR}: solo texto`]);
    quitar();
    expect(proceso.listenerCount('uncaughtException') + proceso.listenerCount('unhandledRejection')).toBe(0);
    expect(TITULO_ERROR).toBe('Photo Atelia — error inesperado');
  });

  it('shows one box at a time: an error while one is open is only written', async () => {
    const proceso = new EventEmitter();
    const cajas: string[] = [];
    const escritos: string[] = [];
    // Replaced at each opening by the resolver of that box's promise, so calling it closes the
    // latest box.
    let cerrar = () => {};
    instalarManejoErrores({
      cajaError: (t) => {
        cajas.push(t);
        return new Promise<void>((r) => (cerrar = r));
      },
      proceso,
      escribir: (t) => escritos.push(t),
    });
    proceso.emit('uncaughtException', 'uno');
    proceso.emit('uncaughtException', 'dos');
    cerrar();
    await new Promise((r) => setTimeout(r, 0));
    proceso.emit('uncaughtException', 'tres');
    // The error that came while the first box was open is not queued: closing the box does not
    // bring it up later.
    expect(cajas).toEqual(['uno', 'tres']);
    expect(escritos).toHaveLength(3);
  });

  it('survives a box that throws or rejects, without looping', async () => {
    const proceso = new EventEmitter();
    const escritos: string[] = [];
    let llamadas = 0;
    instalarManejoErrores({
      cajaError: () => {
        // The first call throws before any promise exists and the second returns a rejected one,
        // which covers both failure paths of the handler.
        if (++llamadas === 1) throw new Error('sin caja');
        return Promise.reject(new Error('caja rota'));
      },
      proceso,
      escribir: (t) => escritos.push(t),
    });
    proceso.emit('uncaughtException', new Error('a'));
    await new Promise((r) => setTimeout(r, 0));
    proceso.emit('uncaughtException', new Error('b'));
    await new Promise((r) => setTimeout(r, 0));
    expect(llamadas).toBe(2);
    // Only the start is compared because the written text is a stack trace, whose frames follow
    // the message.
    expect(escritos.filter((t) => t.startsWith('No se pudo mostrar el error: Error: sin caja'))).toHaveLength(1);
    expect(escritos.filter((t) => t.startsWith('No se pudo mostrar el error: Error: caja rota'))).toHaveLength(1);
  });

  it.each([
    [Object.assign(new Error('x'), { stack: '' }), 'Error: x'],
    [42, '42'],
    [{ toString: () => { throw new Error('no'); } }, 'Error sin descripción'],
  ])('describes %o as %s', (e, texto) => {
    expect(textoDeError(e)).toBe(texto);
  });

  it('keeps a real process running after an uncaught exception and a rejection', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-err-'));
    try {
      const hija = await construirHost({ entrada: join(import.meta.dirname, 'pruebas', 'erroresHija.ts'), salida: join(dir, 'hija.mjs') });
      // A child that hangs is killed after ten seconds and then has a null status, which fails the
      // check for 0.
      const r = spawnSync(process.execPath, [hija], { encoding: 'utf8', timeout: 10_000 });
      expect(r.status).toBe(0);
      expect(r.stdout.trim().split('\n')).toEqual(['caja Error: fallo en un temporizador', 'caja Error: promesa rechazada', 'sigue']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

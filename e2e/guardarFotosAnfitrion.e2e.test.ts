// The batch save's page-side loop over the host's real file channels: names taken before the
// check and between the check and the write both survive.
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { registrarArchivos } from '../host/archivos/canales';
import { CarpetasElegidas, sistemaLocal, type SistemaRutas } from '../host/archivos/rutasSeguras';
import { crearServicios } from '../host/archivos/servicios';
import type { NombreCanal } from '../host/puente/canales';
import { RegistroPuente, type Llamada } from '../host/puente/puente';
import { guardarFotos, NombreOcupado, type SistemaGuardado } from '../src/core/formatos/guardado/guardar';

/**
 * Runs guardarFotos against channel handlers called directly, without a window or real dialogs.
 * montar builds a throwaway home folder and registers the handlers; its llamar passes each request
 * to them, and the SistemaGuardado in the test turns the saver's checks and writes into such
 * requests. A write refused because the name exists comes back as NombreOcupado, which sends the
 * saver on to another name.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-guardar-fotos-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

function montar() {
  const casa = join(raiz, 'casa');
  const fotos = join(casa, 'Fotos');
  const datos = join(casa, '.config', 'Photo Atelia');
  for (const c of [fotos, datos]) mkdirSync(c, { recursive: true });
  // The spread comes first so that the later fields win: Linux rules, POSIX paths, an empty
  // environment and a home inside the temporary folder, whatever machine runs the test.
  const sistema: SistemaRutas = { ...sistemaLocal(datos), plataforma: 'linux', rutas: path.posix, env: {}, casa };
  const elegidas = new CarpetasElegidas(sistema);
  elegidas.elegir(fotos);
  const servicios = crearServicios({ sistema, elegidas, papelera: join(casa, 'papelera'), ejecutar: async () => '' });
  const canales = new RegistroPuente();
  // Opening any file or folder dialog rejects the call, so a save that asked for one would fail
  // here.
  const sin = async () => {
    throw new Error('sin diálogos');
  };
  registrarArchivos(canales, {
    servicios,
    dialogos: { caja: async () => 0, abrir: sin, guardar: sin, carpeta: sin },
    recientes: { agregarReciente: () => {} },
  });
  const llamada: Llamada = { canal: 'ph:existe', pagina: {} as Page, ventana: { id: 'v-1', clase: 'app' } };
  // The spread of llamada precedes canal, so each call carries the channel really asked for
  // instead of the placeholder ph:existe.
  const llamar = async (canal: NombreCanal, arg: unknown): Promise<unknown> => canales.manejador(canal)!(arg as never, { ...llamada, canal });
  return { fotos, llamar };
}

describe('a batch save over the host channels', () => {
  it('keeps a file present before and one made between the check and the write', async () => {
    const m = montar();
    writeFileSync(join(m.fotos, 'foto.png'), 'viejo');
    // The desktop adapter's calls; another program makes foto-1.png right after its check.
    const sistema: SistemaGuardado = {
      escritorio: true,
      async existe(carpeta, nombre) {
        // The answer is taken before the other file is made, so foto-1.png is reported free and is
        // taken by the time of the write.
        const hay = (await m.llamar('ph:existe', { carpeta, nombre })) as boolean;
        if (nombre === 'foto-1.png') writeFileSync(join(m.fotos, nombre), 'ajeno');
        return hay;
      },
      async escribir(carpeta, nombre, bytes) {
        try {
          return ((await m.llamar('ph:escribirEn', { carpeta, nombre, bytes, exclusivo: true })) as { ruta: string }).ruta;
        } catch (e) {
          // The match is on the host's message text. If that wording changes, the error is
          // rethrown and the batch no longer moves to the next name.
          if (/ya existe/.test((e as Error).message)) throw new NombreOcupado(nombre);
          throw e;
        }
      },
    };
    const imagen = { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(90) };
    // Both photos share the base name foto, so they also compete with each other for foto.png.
    const fotos = [{ nombre: 'foto', ruta: join(m.fotos, 'foto.nef') }, { nombre: 'foto', ruta: join(m.fotos, 'foto.cr2') }];
    const r = await guardarFotos({ formato: 'png', extension: '.png', destino: { tipo: 'misma' } }, fotos, {
      render: () => ({ imagen }),
      sistema,
    });
    // foto.png is taken at the check and foto-1.png at the write, so the first photo gets
    // foto-2.png; that leaves foto-3.png for the second.
    expect(r).toEqual([
      { nombre: 'foto-2.png', ruta: join(m.fotos, 'foto-2.png') },
      { nombre: 'foto-3.png', ruta: join(m.fotos, 'foto-3.png') },
    ]);
    expect(readFileSync(join(m.fotos, 'foto.png'), 'utf8')).toBe('viejo');
    expect(readFileSync(join(m.fotos, 'foto-1.png'), 'utf8')).toBe('ajeno');
    // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is not ASCII.
    expect(readFileSync(join(m.fotos, 'foto-2.png')).subarray(1, 4).toString()).toBe('PNG');
  });
});

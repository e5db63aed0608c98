/*
 * Sends package link reads through the bridge registry against a throwaway home folder on disk.
 * The tree, the services and the registered handler are built once while the module loads, and the
 * tests only read from them. A path goes from the channel's handler through the zone check to the
 * services' read, and a failure comes back as the bridge's rejection carrying its reason.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { RechazoPuente, RegistroPuente, type Llamada } from '../puente/puente';
import { comoRechazo } from './canales';
import { registrarPaquete } from './paquete';
import { CarpetasElegidas, MOTIVOS, sistemaLocal, type SistemaRutas } from './rutasSeguras';
import { crearServicios, NO_ES_ARCHIVO } from './servicios';

/**
 * Resolved first, so a temporary folder that is itself a link cannot make a named path differ from
 * its real one.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-paquete-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

// A home with a linked photo, a private key, a start-up file and the host's own folder.
const casa = join(raiz, 'casa');
const fotos = join(casa, 'Fotos');
const datos = join(casa, '.config', 'Photo Atelia');
for (const c of [fotos, datos, join(casa, '.ssh'), join(casa, '.config', 'autostart')]) mkdirSync(c, { recursive: true });
writeFileSync(join(fotos, 'foto.png'), 'pixeles');
writeFileSync(join(casa, '.ssh', 'id_rsa'), 'secreto');
writeFileSync(join(casa, '.bashrc'), 'export X=1');
writeFileSync(join(casa, '.config', 'autostart', 'a.desktop'), '[Desktop Entry]');
writeFileSync(join(datos, 'sesion.json'), '{}');
// Both links sit in the photo folder under picture names, so only a check of the real path can
// refuse them.
symlinkSync(join(casa, '.ssh', 'id_rsa'), join(fotos, 'llave.png'));
symlinkSync(join(casa, '.bashrc'), join(fotos, 'inicio.png'));
// Opening a pipe for reading waits until someone writes to it, so a read that opened this one
// plainly would hang. Node has no call that makes a pipe, hence the command.
execFileSync('mkfifo', [join(fotos, 'tubo.png')]);

/**
 * The overrides come after the spread: the home becomes the throwaway one, and the machine's own
 * variables stay out of the result.
 */
const sistema: SistemaRutas = { ...sistemaLocal(datos), plataforma: 'linux', rutas: path.posix, env: {}, casa };
const servicios = crearServicios({ sistema, elegidas: new CarpetasElegidas(sistema), ejecutar: async () => '' });
const canales = new RegistroPuente();
registrarPaquete(canales, { servicios, sistema, rechazo: comoRechazo });
const llamada: Llamada = { canal: 'ph:leerEnlace', pagina: {} as Page, ventana: { id: 'v-1', clase: 'editor' } };
/**
 * Being async, this turns a throw from the handler into a rejected promise, which the tests'
 * `catch` and `rejects` need.
 */
const leerEnlace = async (ruta: string): Promise<unknown> => canales.manejador('ph:leerEnlace')!(ruta as never, llamada);

describe('linked files read for a package', () => {
  it('serves a regular file with its name and bytes', async () => {
    const a = (await leerEnlace(join(fotos, 'foto.png'))) as { nombre: string; ruta: string; bytes: Uint8Array };
    expect([a.nombre, a.ruta, new TextDecoder().decode(a.bytes)]).toEqual(['foto.png', join(fotos, 'foto.png'), 'pixeles']);
  });

  // The reason tells which check refused. The zone check gives the system one; the host's folder
  // passes it and is stopped by the services' read, as is the relative path, since the zone check
  // looks only at absolute ones.
  it.each([
    ['a private key', join(casa, '.ssh', 'id_rsa'), MOTIVOS.sistema],
    ['a link to a private key', join(fotos, 'llave.png'), MOTIVOS.sistema],
    ['a shell start-up file', join(casa, '.bashrc'), MOTIVOS.sistema],
    ['a link to a start-up file', join(fotos, 'inicio.png'), MOTIVOS.sistema],
    ['a start-up entry', join(casa, '.config', 'autostart', 'a.desktop'), MOTIVOS.sistema],
    ['a system file', '/etc/passwd', MOTIVOS.sistema],
    ['a kernel view', '/proc/self/environ', MOTIVOS.sistema],
    ["the host's own folder", join(datos, 'sesion.json'), MOTIVOS.datos],
    ['a relative path', 'Fotos/foto.png', MOTIVOS.incompleta],
  ])('refuses %s', async (_caso, ruta, motivo) => {
    // The error is taken as a value so that its class and text can both be checked; a read that
    // succeeded would fail the class check.
    const e = await leerEnlace(ruta).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RechazoPuente);
    expect((e as Error).message).toBe(`Ruta no permitida: ${motivo}`);
  });

  it('refuses what is not a regular file without waiting on it', async () => {
    await expect(leerEnlace(join(fotos, 'tubo.png'))).rejects.toThrow(NO_ES_ARCHIVO);
    await expect(leerEnlace(fotos)).rejects.toThrow(NO_ES_ARCHIVO);
  });
});

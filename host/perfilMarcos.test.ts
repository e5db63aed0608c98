/*
 * Checks which cookie exceptions are written into a browser profile for the origins embedded in
 * the app. Each case writes to its own profile folder and reads the preferences back from disk.
 * The list passed in decides the outcome: unusable origins yield no entry, and pairs from an
 * earlier list disappear.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { almacenEnMarcos } from './chromium';

const dir = mkdtempSync(join(tmpdir(), 'vl-perfil-marcos-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const leer = (perfil: string) => JSON.parse(readFileSync(join(perfil, 'Default', 'Preferences'), 'utf8'));

describe('own storage for frames embedded in the app', () => {
  it.each([
    ['https, default port', ['https://tavix.example/'], ['https://tavix.example:443,http://atelia.localhost:80']],
    ['http on loopback with a port', ['http://127.0.0.1:8765'], ['http://127.0.0.1:8765,http://atelia.localhost:80']],
    ['not http, unreadable, or the app itself', ['file:///etc', 'no es una dirección', 'http://atelia.localhost/'], []],
  ])('%s', (caso, origenes, patrones) => {
    const perfil = join(dir, caso.replace(/\W+/g, '-'));
    almacenEnMarcos(perfil, origenes);
    const cookies = leer(perfil).profile.content_settings.exceptions.cookies;
    expect(Object.keys(cookies)).toEqual(patrones);
    for (const p of patrones) expect(cookies[p]).toMatchObject({ setting: 1, last_modified: expect.stringMatching(/^\d{17}$/) });
  });

  it('drops a former origin and keeps every other preference', () => {
    const perfil = join(dir, 'previo');
    mkdirSync(join(perfil, 'Default'), { recursive: true });
    // This entry sits under another permission and is not paired with the app, so cleaning up the
    // cookie entries must not touch it.
    const otras = { 'https://x.example:443,*': { setting: 2 } };
    writeFileSync(
      join(perfil, 'Default', 'Preferences'),
      JSON.stringify({ intl: { accept_languages: 'es' }, profile: { name: 'Vantrel', content_settings: { exceptions: { cookies: { 'https://antes.example:443,http://atelia.localhost:80': { setting: 1 } }, notifications: otras } } } }),
    );
    almacenEnMarcos(perfil, ['https://ahora.example']);
    const p = leer(perfil);
    expect(Object.keys(p.profile.content_settings.exceptions.cookies)).toEqual(['https://ahora.example:443,http://atelia.localhost:80']);
    expect(p.profile.content_settings.exceptions.notifications).toEqual(otras);
    expect(p.intl).toEqual({ accept_languages: 'es' });
    expect(p.profile.name).toBe('Vantrel');
  });
});

/*
 * Checks that preparing a browser profile turns password saving off whatever its preferences held
 * before. Each case has its own profile folder, seeded with earlier text or left absent, and the
 * result is read back from disk as JSON.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sinGuardarContrasenas } from './chromium';

const dir = mkdtempSync(join(tmpdir(), 'vl-perfil-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('password saving in the host profile', () => {
  it.each([
    ['no profile yet', null, {}],
    ['a damaged file', '{no es json', {}],
    ['an array', '[1,2]', {}],
    ['other preferences kept', JSON.stringify({ intl: { accept_languages: 'es' }, profile: { name: 'Vantrel', password_manager_enabled: true }, credentials_enable_service: true }), { intl: { accept_languages: 'es' }, profileName: 'Vantrel' }],
  ])('%s', (caso, previo, conserva) => {
    const perfil = join(dir, caso.replaceAll(' ', '-'));
    // With null not even the profile folder exists, so the call has to create the whole path
    // itself.
    if (previo !== null) {
      mkdirSync(join(perfil, 'Default'), { recursive: true });
      writeFileSync(join(perfil, 'Default', 'Preferences'), previo);
    }
    sinGuardarContrasenas(perfil);
    const p = JSON.parse(readFileSync(join(perfil, 'Default', 'Preferences'), 'utf8'));
    expect(p.credentials_enable_service).toBe(false);
    expect(p.credentials_enable_autosignin).toBe(false);
    expect(p.profile.password_manager_enabled).toBe(false);
    if ('intl' in conserva) expect(p.intl).toEqual(conserva.intl);
    // The kept name shares the `profile` object with the flag being switched off, so replacing
    // that object whole would fail here.
    if ('profileName' in conserva) expect(p.profile.name).toBe(conserva.profileName);
  });
});

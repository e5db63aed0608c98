/*
 * Checks the rules that turn save options and facts about a photo into null (allowed) or a reason
 * text, starting with the colour-space registry those rules read. The CMYK name is registered once
 * at load, before limites looks it up. Focused cases fix the outcome for single formats, and the
 * last test sweeps combinations of formats, spaces and photo facts to check the shape of the
 * results rather than which reason is given.
 */
import { describe, expect, it } from 'vitest';
import { listarPerfilesInstalados, ponerProveedorPerfiles, type ArchivoIcc, type PuentePerfiles } from '../../color/icc/instalados';
import { curv, desc, mft2, perfil } from '../../color/icc/pruebasIcc';
import { bitsDe, limites, salidaHDR, type Limites } from './capacidades';
import { espaciosDeModo, espaciosRegistrados, modoDeEspacio, registrarCmykInstalados, registrarEspacios } from './espacios';
import { MOTIVOS, textoMotivo, type ClaveMotivo } from './motivos';
import { FORMATOS, opcionesGuardadoDefecto, type FormatoGuardado, type OpcionesGuardado } from './opciones';

const CMYK = 'Coated FOGRA39 (prueba)';
// Without this, the name would be in no list and count as the default RGB space, and the CMYK
// cases below would test RGB instead.
registrarEspacios('cmyk', [CMYK]);

/**
 * limites returns texts, not keys, so expectations go through the same lookup.
 */
const m = (k: ClaveMotivo) => textoMotivo(k);

/**
 * Builds on the default record, so a test names only the fields it depends on. The merge is
 * shallow: a nested value such as personalizada is replaced whole, which is why its test spells
 * out all three fields.
 */
function opciones(formato: FormatoGuardado, color: Partial<OpcionesGuardado['color']> = {}, dng: Partial<OpcionesGuardado['dng']> = {}): OpcionesGuardado {
  const o = opcionesGuardadoDefecto();
  o.formato = formato;
  Object.assign(o.color, color);
  Object.assign(o.dng, dng);
  return o;
}

describe('the colour-space registry', () => {
  it('holds the built-in RGB and grey profiles, Lab and registered CMYK names', () => {
    for (const n of ['sRGB IEC61966-2.1', 'Display P3', 'ProPhoto RGB', 'opRGB (1998)', 'Rec. ITU-R BT.2020-1']) expect(modoDeEspacio(n)).toBe('rgb');
    for (const n of ['Dot Gain 20%', 'Dot Gain 15%', 'Gris gamma 2.2']) expect(modoDeEspacio(n)).toBe('gris');
    expect([modoDeEspacio('Lab'), modoDeEspacio(CMYK), modoDeEspacio('Nada'), modoDeEspacio(5)]).toEqual(['lab', 'cmyk', null, null]);
    // A name already held as RGB keeps its mode when it is offered again as CMYK; the empty name
    // and the number are there as invalid entries.
    registrarEspacios('cmyk', ['sRGB IEC61966-2.1', '', 7]);
    expect(modoDeEspacio('sRGB IEC61966-2.1')).toBe('rgb');
  });

  it('fills the CMYK list with the installed CMYK profiles only', async () => {
    const archivos: [string, Uint8Array][] = [
      ['/color/fogra.icc', perfil([['desc', desc('Coated FOGRA39 (ISO 12647-2:2004)')], ['B2A0', mft2(3, 4, 2)]], { espacio: 'CMYK', clase: 'prtr', pcs: 'Lab ' })],
      ['/color/gris.icc', perfil([['desc', desc('Gris instalado')], ['kTRC', curv([563])]], { espacio: 'GRAY' })],
    ];
    // Stands in for the bridge to the profile folders: 'listar' returns the descriptions, and
    // other requests return a file's bytes, whole or as a range. ruta.slice(7) drops '/color/',
    // leaving 'fogra.icc'.
    const puente: PuentePerfiles = async (p) =>
      p.op === 'listar'
        ? archivos.map(([ruta, b]): ArchivoIcc => ({ ruta, archivo: ruta.slice(7), tamano: b.length, carpeta: '/color' }))
        : (() => {
            const b = archivos.find(([r]) => r === p.ruta)![1];
            // slice copies, so nothing done to the returned bytes reaches the fixtures.
            return p.desde === undefined ? b.slice() : b.slice(p.desde, p.desde + p.largo!);
          })();
    ponerProveedorPerfiles(() => puente);
    try {
      // The provider has to be in place before this listing, and the listing done before the CMYK
      // profiles are registered from it.
      await listarPerfilesInstalados({ recargar: true });
      const lista = await registrarCmykInstalados();
      expect(lista).toContain('Coated FOGRA39 (ISO 12647-2:2004)');
      expect(modoDeEspacio('Coated FOGRA39 (ISO 12647-2:2004)')).toBe('cmyk');
      expect(modoDeEspacio('Gris instalado')).toBeNull();
      // toBe compares identity: the registry hands out the very list that registration returned.
      expect(espaciosDeModo('cmyk')).toBe(lista);
    } finally {
      // The provider is shared state, so it is withdrawn and the list reloaded even when an
      // expectation above fails.
      ponerProveedorPerfiles(null);
      await listarPerfilesInstalados({ recargar: true });
    }
  });
});

describe('save capability rules', () => {
  it('jxl with an HDR photo', () => {
    // The photo is HDR so that the format's own reason shows; with an ordinary photo the answer
    // would be hdrFoto.
    const l = limites(opciones('jxl', { hdr: true }), { hdr: true });
    expect(l.espacios['Display P3']).toBe(m('espacioJxl'));
    expect(l.espacios['sRGB IEC61966-2.1']).toBeNull();
    expect(l.hdr).toBe(m('hdrJxl'));
  });

  it('jpeg: HDR only for an HDR photo, then always a gain map', () => {
    expect(limites(opciones('jpeg', { hdr: true }), { hdr: false }).hdr).toBe(m('hdrFoto'));
    const l = limites(opciones('jpeg', { hdr: true }), { hdr: true });
    expect([l.hdr, l.maximizar]).toEqual([null, m('maxJpeg')]);
    // Same HDR photo, but HDR output is not requested, so the reason for maximizar changes from
    // the format's own to maxSinHdr.
    expect(limites(opciones('jpeg'), { hdr: true }).maximizar).toBe(m('maxSinHdr'));
  });

  it('avif with HDR output wants CICP spaces', () => {
    const l = limites(opciones('avif', { hdr: true }), { hdr: true });
    expect(l.espacios['ProPhoto RGB']).toBe(m('espacioAvifHdr'));
    expect(l.espacios['Display P3']).toBeNull();
    expect(l.maximizar).toBe(m('maxAvif'));
    // The photo is still HDR here; ProPhoto RGB is refused only while the output itself is HDR.
    expect(limites(opciones('avif'), { hdr: true }).espacios['ProPhoto RGB']).toBeNull();
  });

  it('exr is always HDR and refuses depth, intent and credentials', () => {
    const o = opciones('exr');
    // Neither the photo nor the options ask for HDR, yet the output is HDR: the format alone
    // decides.
    const l = limites(o, { hdr: false });
    expect([l.hdrForzado, salidaHDR(o, { hdr: false }), l.hdr, l.maximizar]).toEqual([true, true, m('exrHdr'), m('maxExr')]);
    expect([l.bits16, l.proposito, l.credenciales]).toEqual([m('bits16Exr'), m('proposito'), m('credenciales')]);
  });

  // The browser row has a source path and is still refused, which fixes that the build is checked
  // before the path.
  it.each<[string, Parameters<typeof limites>[1], string | null]>([
    ['browser build', { web: true, rutaOriginal: '/fotos/a.cr2' }, m('webMisma')],
    ['no source path', { rutaOriginal: null }, m('sinCarpetaOriginal')],
    ['a source path', { rutaOriginal: '/fotos/a.cr2' }, null],
  ])('misma: %s', (_, foto, esperado) => {
    expect(limites(opciones('dng'), foto).misma).toBe(esperado);
  });

  // The limits are 6.6 for perdida and 7.1 for cargaRapida, and the limit version itself is
  // allowed. 'vieja' contains no digits, so it reads as version 16 and passes both.
  it.each<[string, Partial<OpcionesGuardado['dng']>, string | null, string | null]>([
    ['5.4', { compatibilidad: '5.4' }, m('perdidaVieja'), m('cargaVieja')],
    ['6.6', { compatibilidad: '6.6' }, null, m('cargaVieja')],
    ['7.1', { compatibilidad: '7.1' }, null, null],
    ['custom on 4.1', { compatibilidad: 'personalizada', personalizada: { base: '4.1', lineal: false, sinComprimir: false } }, m('perdidaVieja'), m('cargaVieja')],
    ['unreadable counts as 16', { compatibilidad: 'vieja' }, null, null],
  ])('DNG compatibility %s', (_, dng, perdida, carga) => {
    const l = limites(opciones('dng', {}, dng));
    expect([l.perdida, l.cargaRapida]).toEqual([perdida, carga]);
  });

  it('TIFF in CMYK at 16 bits with an HDR photo', () => {
    // CMYK rules out HDR output, so the 16-bit refusal for HDR TIFF does not apply and the
    // requested depth stands.
    const l = limites(opciones('tiff', { espacio: CMYK, bits: 16, hdr: true }), { hdr: true });
    expect([l.modo, l.bits16, l.bits, l.proposito, l.hdr]).toEqual(['cmyk', null, 16, null, m('hdrModo')]);
    expect([l.espacios[CMYK], l.espacios.Lab]).toEqual([null, null]);
  });

  it('JPEG and PNG with the same CMYK space', () => {
    const j = limites(opciones('jpeg', { espacio: CMYK, bits: 16 }), { hdr: true });
    expect([j.bits16, j.bits, j.modos.lab, j.espacios.Lab, j.espacios[CMYK]]).toEqual([m('bits16Jpeg'), 8, m('modoJpegLab'), m('modoJpegLab'), null]);
    const p = limites(opciones('png', { espacio: CMYK, bits: 16 }), { hdr: true });
    // The 16-bit answer depends on format and HDR state only, so it stays null although PNG
    // refuses the CMYK space itself.
    expect([p.espacios[CMYK], p.espacios['Dot Gain 15%'], p.bits16]).toEqual([m('modoPngCmyk'), null, null]);
  });

  it('an sRGB HDR TIFF is 32-bit float and RGB only', () => {
    // Sixteen bits are requested but refused for HDR, so bits falls back to 8; that is the
    // fallback value, not the depth of the float output.
    const l = limites(opciones('tiff', { bits: 16, hdr: true }), { hdr: true });
    expect([l.bits16, l.bits, l.modos.cmyk, l.espacios['Gris gamma 2.2'], l.maximizar]).toEqual([m('bits16Hdr'), 8, m('modoHdr'), m('modoHdr'), m('maxTiff')]);
  });

  it('a CMYK space gives no HDR even when asked', () => {
    expect(salidaHDR(opciones('tiff', { espacio: CMYK, hdr: true }), { hdr: true })).toBe(false);
    expect(bitsDe(opciones('tiff', { espacio: CMYK, hdr: true, bits: 16 }), { hdr: true })).toBe(16);
  });

  it('raw-only and DNG-only entries', () => {
    // The raw case leaves out web, folder choice and DNG writer, so it also exercises their
    // defaults; the second case sets them all.
    const raw = limites(opciones('dng'), { esRaw: true });
    const otra = limites(opciones('jpeg'), { esRaw: false, web: true, puedeElegirCarpeta: false, escritorDng: false });
    expect([raw.incrustarOriginal, raw.linealDng, raw.limitarDng, raw.hdr, raw.revelado]).toEqual([null, m('linealRaw'), m('limitarDng'), m('hdrDng'), m('revelado')]);
    expect(raw.revelado).toBe('El negativo digital guarda los datos sin revelar: no se aplica');
    expect([otra.incrustarOriginal, otra.linealDng, otra.elegirCarpeta, otra.revelado, otra.formatos.dng, otra.formatos.jpeg]).toEqual([m('noRaw'), m('linealNoRaw'), m('webSinCarpeta'), null, m('sinDNG'), null]);
    expect(raw.formatos.dng).toBeNull();
  });

  it('every entry over every format × mode × 16 bits × HDR × raw × build is null or a reason, never undefined', () => {
    const claves = Object.keys(MOTIVOS) as ClaveMotivo[];
    // Every reason has a text of its own, not its bare key.
    for (const k of claves) expect(textoMotivo(k)).not.toBe(MOTIVOS[k]);
    const textos = new Set(claves.map(textoMotivo));
    // These entries hold plain values instead of reasons, so they are skipped in the loop and
    // checked on their own afterwards.
    const VALORES = new Set(['modo', 'hdrForzado', 'bits']);
    // 'Nada' is not registered and stands for a record naming an unknown space.
    const espacios = ['sRGB IEC61966-2.1', 'ProPhoto RGB', CMYK, 'Lab', 'Gris gamma 2.2', 'Nada'];
    let vistos = 0;
    const malos: string[] = [];
    const comprobar = (l: Limites) => {
      for (const [k, v] of Object.entries(l)) {
        if (VALORES.has(k)) continue;
        // formatos, modos and espacios are records of reasons and are opened one level, so a
        // missing reason inside them is caught too.
        const entradas = v !== null && typeof v === 'object' ? Object.values(v as object) : [v];
        for (const e of entradas) {
          if (!(e === null || textos.has(e as string))) malos.push(`${k}: ${String(e)}`);
          vistos++;
        }
      }
      if (!['rgb', 'cmyk', 'lab', 'gris'].includes(l.modo) || (l.bits !== 8 && l.bits !== 16) || typeof l.hdrForzado !== 'boolean') malos.push(`valores ${l.modo} ${l.bits}`);
      // Each registered space needs an entry, allowed or refused.
      if (Object.keys(l.espacios).length !== espaciosRegistrados().length) malos.push('espacios');
    };
    // Six spaces and five two-way choices give 6 × 32 = 192 calls per format.
    for (const { id } of FORMATOS)
      for (const espacio of espacios)
        for (const bits of [8, 16] as const)
          for (const hdr of [false, true])
            for (const fotoHdr of [false, true])
              for (const esRaw of [false, true])
                for (const web of [false, true])
                  comprobar(limites(opciones(id, { espacio, bits, hdr }), { hdr: fotoHdr, esRaw, web, puedeElegirCarpeta: !web }));
    expect(malos).toEqual([]);
    // Guards against a sweep that passes because it examined nothing.
    expect(vistos).toBeGreaterThan(1000);
  });
});

/*
 * Checks that layer effects and blending options survive the way from the editor's values to PSD
 * bytes and back, and that psd-tools finds the same in such bytes. A round-trip case maps values
 * to the library's layer fields, `psdDe` writes them inside a tiny document, and `reabrir` or
 * `psdTools` reads the result. Both helpers are given fields or fresh bytes, so no case depends on
 * another. Other cases hand made-up records straight to the reading functions, to pin down
 * defaults, fallbacks and the messages about what is lost. A Python with psd-tools is looked up
 * once on load, and without one the cases that need it fail instead of being skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Layer, Psd } from 'ag-psd';
import { contornoAPsd, estilosAPsd, estilosDesdePsd, fusionAPsd, fusionDesdePsd } from './psdEfectos';
import { escribirPsd, leerPsd } from './psdLector';

/**
 * Pixels and thumbnail are left unread, because the cases compare layer fields only.
 */
const LECTURA = { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true, useImageData: true } as const;

/** A 4 × 4 document with one opaque layer carrying `capa`'s fields, written and read back. */
function psdDe(capa: Partial<Layer>): Uint8Array {
  // A function and not a constant, so that document and layer each get an array of their own. 64
  // bytes are 4 × 4 pixels of 4 channels, all 255: opaque white.
  const datos = (): { width: number; height: number; data: Uint8ClampedArray } => ({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255) });
  // `capa` is spread last, so its fields win over the name, bounds and pixels given here.
  const psd: Psd = { width: 4, height: 4, imageData: datos(), children: [{ name: 'capa', left: 0, top: 0, right: 4, bottom: 4, imageData: datos(), ...capa }] };
  return new Uint8Array(escribirPsd(psd));
}
const reabrir = (capa: Partial<Layer>): Layer => leerPsd(psdDe(capa), LECTURA).children![0]!;

/**
 * The first interpreter that can import psd_tools, or undefined when neither can. The system path
 * comes first, so a python3 found earlier on the PATH doesn't hide the system's package.
 */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    execFileSync(py, ['-c', 'import psd_tools'], { stdio: 'ignore' });
    return true;
  } catch {
    // execFileSync throws both when the interpreter is missing and when the import ends with an
    // error; either way the next candidate is tried.
    return false;
  }
});

/** What psd-tools reads of the first layer: effect kinds with angle and size, and the blending blocks. */
function psdTools(bytes: Uint8Array): { efectos: [string, number | null, number | null][]; bisel: (string | number)[]; escalas: number[]; visibles: boolean; bloques: Record<string, unknown> } {
  if (!PYTHON) throw new Error('Falta psd-tools (python3-psd-tools): la prueba comprueba que otro lector lee lo escrito.');
  // A new folder for each call, so the fixed file name can't clash between calls or parallel runs.
  const ruta = join(mkdtempSync(join(tmpdir(), 'psdfx-')), 'a.psd');
  writeFileSync(ruta, bytes);
  // An effect without an angle or a size gives null in that place. A blending block is reported
  // only if the layer has it, so an absent block is a missing key and not a zero. Blocks that can
  // be iterated become lists, as brst does, and the others a single integer.
  const guion = `
import json, sys
from psd_tools import PSDImage
from psd_tools.constants import Tag
l = PSDImage.open(sys.argv[1])[0]
def n(v):
    return None if v is None else float(v)
ef = [[e.__class__.__name__, n(getattr(e, 'angle', None)), n(getattr(e, 'size', None))] for e in l.effects]
bis = [[e.bevel_style.decode(), e.bevel_type.decode(), float(e.depth)] for e in l.effects if e.__class__.__name__ == 'BevelEmboss']
esc = [float(e.scale) for e in l.effects if e.__class__.__name__ == 'GradientOverlay']
bl = {}
for k in ['knko', 'brst', 'vmgm']:
    t = Tag(k.encode())
    if t in l.tagged_blocks:
        d = l.tagged_blocks.get_data(t)
        bl[k] = [int(x) for x in d] if hasattr(d, '__iter__') else int(d)
print(json.dumps({'efectos': ef, 'bisel': bis[0] if bis else [], 'escalas': esc, 'visibles': bool(l.effects.enabled), 'bloques': bl}))
`;
  // A script that fails makes execFileSync throw, so a reading error shows up as a failed test and
  // not as empty data.
  return JSON.parse(execFileSync(PYTHON, ['-c', guion, ruta], { encoding: 'utf8' }));
}

/**
 * `esta` and `debajo` repeat the ranges of the channel named in `canal`, here those of `gris`, and
 * must be kept equal to them: the round trip compares the whole object. Green and blue have no
 * entry because their ranges are full, and the reader must not add one.
 */
const OPCIONES = {
  activo: true,
  canales: { r: true, g: false, b: true },
  cobertura: 'profunda',
  efectosGrupo: true,
  recortadasGrupo: false,
  transparenciaForma: false,
  mascaraOculta: true,
  vectorialOculta: true,
  canal: 'gris',
  esta: [10, 20, 200, 230],
  debajo: [0, 0, 240, 255],
  rangos: { gris: { esta: [10, 20, 200, 230], debajo: [0, 0, 240, 255] }, rojo: { esta: [0, 5, 250, 255], debajo: [30, 40, 255, 255] } },
};

describe('PSD blending options', () => {
  it('write restriction [1], knockout kind 2, the five flags and the ranges, and reopen identical from the file', () => {
    const capa: Partial<Layer> = {};
    // The result says whether there was anything to write; the fields themselves are set on the
    // `capa` passed in.
    expect(fusionAPsd(OPCIONES, capa)).toBe(true);
    // The restriction lists the channels switched off by index, so green off gives [1]. `profunda`
    // becomes kind 2. `blendClippendElements` is the library's own spelling and has to stay as it
    // is.
    expect(capa).toMatchObject({
      channelBlendingRestrictions: [1], knockout: true, knockoutKind: 2, blendInteriorElements: true, blendClippendElements: false,
      transparencyShapesLayer: false, layerMaskAsGlobalMask: true, vectorMaskAsGlobalMask: true,
    });
    // Red is index 0 and green index 1. Green has no entry in the options, so it is written with
    // the full range 0..255 on both sides.
    expect(capa.blendingRanges!.ranges[0]).toEqual({ sourceRange: [0, 5, 250, 255], destRange: [30, 40, 255, 255] });
    expect(capa.blendingRanges!.ranges[1]).toEqual({ sourceRange: [0, 0, 255, 255], destRange: [0, 0, 255, 255] });
    const leida = reabrir(capa);
    expect(fusionDesdePsd(leida)).toEqual(OPCIONES);
    const b = psdTools(psdDe(capa)).bloques;
    // The same options seen as raw blocks by the other reader: kind 2, channel 1 restricted and
    // the vector mask flag set.
    expect(b).toEqual({ knko: 2, brst: [1], vmgm: 1 });
    const superficial: Partial<Layer> = {};
    fusionAPsd({ ...OPCIONES, cobertura: 'superficial' }, superficial);
    expect(reabrir(superficial)).toMatchObject({ knockout: true, knockoutKind: 1 });
  });

  it('read a knockout flag without kind as shallow, and write nothing for absent, inactive or default options', () => {
    expect(fusionDesdePsd({ knockout: true, blendInteriorElements: true })).toMatchObject({ activo: true, cobertura: 'superficial', efectosGrupo: true });
    // What a file always carries: full ranges and the default flags.
    const porDefecto = {
      knockout: false, blendClippendElements: true, transparencyShapesLayer: true,
      blendingRanges: { compositeGrayBlendSource: [0, 0, 255, 255], compositeGraphBlendDestinationRange: [0, 0, 255, 255], ranges: [] },
    };
    // Null and not a set of default options, so a layer that only carries the usual values opens
    // as one without blending options.
    expect(fusionDesdePsd(porDefecto)).toBeNull();
    // Only the red channel differs: it becomes the one shown.
    const rojo = fusionDesdePsd({ ...porDefecto, blendingRanges: { ...porDefecto.blendingRanges, ranges: [{ sourceRange: [9, 9, 255, 255], destRange: [0, 0, 255, 255] }] } });
    // The ranges of the chosen channel appear twice, at the top level and under `rangos`, as in
    // `OPCIONES`.
    expect(rojo).toMatchObject({ canal: 'rojo', esta: [9, 9, 255, 255], rangos: { rojo: { esta: [9, 9, 255, 255] } } });
    // No options at all, options switched off, and options switched on with nothing changed: in
    // all three the caller learns that nothing was written.
    for (const o of [null, { ...OPCIONES, activo: false }, { activo: true }]) expect(fusionAPsd(o, {})).toBe(false);
    // Untrusted values fall back to the defaults instead of reaching the file.
    expect(fusionDesdePsd({ knockoutKind: NaN, channelBlendingRestrictions: ['x', 7], blendingRanges: { compositeGrayBlendSource: [1, 2] } })).toBeNull();
  });

  it('keep a single channel restriction on the bytes, which the library alone reads as none', () => {
    const bytes = psdDe({ channelBlendingRestrictions: [2] });
    // Finds the block by its four-letter key in the raw bytes, so the check doesn't rely on the
    // reader it is meant to test.
    const i = Buffer.from(bytes).indexOf('brst');
    expect(i).toBeGreaterThan(0);
    // The view starts at the array's own offset, so that `i` means the same position in both.
    const v = new DataView(bytes.buffer, bytes.byteOffset);
    // The key is followed by a 4-byte length and then the data, both big-endian, which is
    // DataView's default. One restricted channel takes 4 bytes and holds the value 2.
    expect([v.getUint32(i + 4), v.getInt32(i + 8)]).toEqual([4, 2]);
    expect(leerPsd(bytes, LECTURA).children![0]!.channelBlendingRestrictions).toEqual([2]);
  });
});

describe('PSD layer effects', () => {
  it('write lists of 2, 3, 2, 2 and 2 and reopen them in order with sizes, colours, flags, angles, offset and alignment', () => {
    const estilos = {
      trazo: [{ tamano: 2, color: '#0000ff' }, { tamano: 5, color: '#00ff00', activo: false }],
      sombra: [{ angulo: 180 }, { angulo: 90 }, { angulo: 0 }],
      superposicionDegradado: [
        { desplazamiento: { x: 0.25, y: -0.1 }, opacidad: 0.5, paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }] },
        { estilo: 'radial', alinear: false, escala: 0.5 },
      ],
      superposicionColor: [{ color: '#ff0000' }, { color: '#00ffff' }],
      sombraInterior: [{ tamano: 3 }, { tamano: 7 }],
    };
    const fx = estilosAPsd(estilos)!;
    expect([fx.stroke, fx.dropShadow, fx.gradientOverlay, fx.solidFill, fx.innerShadow].map((l) => l!.length)).toEqual([2, 3, 2, 2, 2]);
    const { estilos: r, perdidos } = estilosDesdePsd(reabrir({ effects: fx }).effects);
    expect(perdidos).toEqual([]);
    expect(r!.trazo).toMatchObject([{ tamano: 2, color: '#0000ff', activo: true }, { tamano: 5, color: '#00ff00', activo: false }]);
    // The descending angles would show a reversed or sorted list. The 0 also has to survive as a
    // real angle, since a missing one falls back to 90.
    expect((r!.sombra as { angulo: number }[]).map((s) => s.angulo)).toEqual([180, 90, 0]);
    // The first entry gave neither `alinear` nor `estilo`, so true and `lineal` are the defaults.
    expect(r!.superposicionDegradado).toMatchObject([
      { desplazamiento: { x: 0.25, y: -0.1 }, opacidad: 0.5, alinear: true, estilo: 'lineal' },
      { estilo: 'radial', alinear: false, escala: 0.5 },
    ]);
    // An offset that was never set must stay absent instead of coming back as zeros.
    expect((r!.superposicionDegradado as object[])[1]).not.toHaveProperty('desplazamiento');
    expect((r!.superposicionColor as { color: string }[]).map((s) => s.color)).toEqual(['#ff0000', '#00ffff']);
    expect((r!.sombraInterior as { tamano: number }[]).map((s) => s.tamano)).toEqual([3, 7]);
    const otro = psdTools(psdDe({ effects: fx }));
    // Scales are percentages in the file: the missing one is written as 100 and 0.5 as 50.
    expect(otro.escalas).toEqual([100, 50]);
    expect(otro.efectos.filter((e) => e[0] === 'DropShadow').map((e) => e[1])).toEqual([180, 90, 0]);
    // It lists the enabled effects only.
    expect(otro.efectos.filter((e) => e[0] === 'Stroke').map((e) => e[2])).toEqual([2]);
    expect(otro.efectos.filter((e) => e[0] === 'InnerShadow').map((e) => e[2])).toEqual([3, 7]);
  });

  it('keep the spreads, put shadow, stroke and satin in one block with the contour (0, 0)…(255, 255), and sample named contours', () => {
    const fx = estilosAPsd({ sombra: { extension: 10 }, resplandorExterior: { extension: 20 }, trazo: { tamano: 3, posicion: 'exterior' }, satinado: {} })!;
    const r = estilosDesdePsd(reabrir({ effects: fx }).effects).estilos!;
    // The shadow was given as a single object but returns as a list, because it can have several
    // instances; the outer glow stays a single object.
    expect([(r.sombra as { extension: number }[])[0]!.extension, (r.resplandorExterior as { extension: number }).extension]).toEqual([10, 20]);
    expect(fx.dropShadow![0]!.contour!.curve).toEqual(expect.arrayContaining([{ x: 0, y: 0 }, { x: 255, y: 255 }]));
    // Sorted by name, so this checks which effects are present and not their order.
    expect(psdTools(psdDe({ effects: fx })).efectos.map((e) => e[0]).sort()).toEqual(['DropShadow', 'OuterGlow', 'Satin', 'Stroke']);
    // A named contour is written as sampled points. The ninth must lie within 120..136, around the
    // middle of the 0..255 range, which rules out a curve that is flat or badly scaled there.
    const gauss = contornoAPsd('gaussiana');
    expect(gauss.name).toBe('Gaussiana');
    expect(gauss.curve.length).toBeGreaterThan(2);
    expect(gauss.curve[8]!.y).toBeGreaterThanOrEqual(120);
    expect(gauss.curve[8]!.y).toBeLessThanOrEqual(136);
  });

  it('carry the five bevel styles and three techniques both ways, approximating unknown styles', () => {
    // Columns: our style, the library's style, our technique, the library's technique, then the
    // style and technique codes that psd-tools reports.
    const casos = [
      ['interior', 'inner bevel', 'suave', 'smooth', 'InrB', 'SfBL'],
      ['exterior', 'outer bevel', 'cincelarDuro', 'chisel hard', 'OtrB', 'PrBL'],
      ['relieve', 'emboss', 'cincelarSuave', 'chisel soft', 'Embs', 'Slmt'],
      ['relieveAlmohada', 'pillow emboss', 'suave', 'smooth', 'PlEb', 'SfBL'],
      ['relieveTrazo', 'stroke emboss', 'cincelarDuro', 'chisel hard', 'strokeEmboss', 'PrBL'],
    ] as const;
    for (const [estilo, psd, tecnica, psdTec, clave, claveTec] of casos) {
      const fx = estilosAPsd({ bisel: { estilo, tecnica, profundidad: 2.5, direccion: 'abajo' } })!;
      expect([fx.bevel!.style, fx.bevel!.technique, fx.bevel!.strength, fx.bevel!.direction]).toEqual([psd, psdTec, 2.5, 'down']);
      const r = estilosDesdePsd(reabrir({ effects: fx }).effects);
      expect(r.perdidos).toEqual([]);
      expect(r.estilos!.bisel).toMatchObject({ estilo, tecnica, profundidad: 2.5, direccion: 'abajo' });
      // A depth of 2.5 is a factor for us and for the library, but 250 percent in the file.
      expect(psdTools(psdDe({ effects: fx })).bisel).toEqual([clave, claveTec, 250]);
    }
    // An unknown style is replaced by the inner bevel and reported as a loss, while a bevel with
    // no style at all, checked last, takes the defaults without a message.
    const raro = estilosDesdePsd({ bevel: { style: 'estilo raro' } });
    expect(raro.estilos!.bisel).toMatchObject({ estilo: 'interior', tecnica: 'suave' });
    expect(raro.perdidos).toEqual(['bisel «estilo raro» (se aproxima con bisel interior)']);
    expect(estilosDesdePsd({ bevel: {} }).perdidos).toEqual([]);
  });

  it('open effects hidden as a whole as hidden styles, and write a hidden layer block as hidden', () => {
    // Hiding is a flag on the whole effects block. The shadow inside must still be written and
    // come back with its size, so that the styles can be shown again.
    const fx = estilosAPsd({ sombra: { tamano: 4 } }, { visibles: false })!;
    expect(fx.disabled).toBe(true);
    const r = estilosDesdePsd(reabrir({ effects: fx }).effects);
    expect(r.visibles).toBe(false);
    expect((r.estilos!.sombra as { tamano: number }[])[0]!.tamano).toBe(4);
    expect(psdTools(psdDe({ effects: fx })).visibles).toBe(false);
    expect(estilosDesdePsd(reabrir({ effects: estilosAPsd({ sombra: {} })! }).effects).visibles).toBe(true);
  });

  it('report what is lost: instances past ten with their count, pattern and noise overlays, gradient strokes; skip absent singles', () => {
    // Two more than the ten that are kept.
    const sombras = Array.from({ length: 12 }, (_, i) => ({ enabled: true, angle: i }));
    const r = estilosDesdePsd({
      dropShadow: sombras,
      patternOverlay: { enabled: true },
      gradientOverlay: [{ gradient: { type: 'noise', name: 'r' } }],
      stroke: [{ fillType: 'gradient', size: { units: 'Pixels', value: 4 } }],
      satin: { present: false },
      outerGlow: 'x',
    });
    expect((r.estilos!.sombra as unknown[]).length).toBe(10);
    // The stroke keeps its size and falls back to a plain colour instead of being dropped.
    expect(r.estilos!.trazo).toMatchObject([{ tamano: 4, tipoRelleno: 'color' }]);
    expect(r.estilos).not.toHaveProperty('satinado');
    // The messages have a fixed order, which differs from that of the input. The satin marked as
    // not present and the text in place of a glow add none.
    expect(r.perdidos).toEqual([
      'sombra paralela: 12 instancias (se conservan 10)',
      'trazo con degradado o motivo (se usa color)',
      'superposición de degradado de ruido',
      'superposición de motivo',
    ]);
    // Nothing readable: no styles, never a throw.
    for (const raro of [null, 5, { dropShadow: [null, 3] }, { bevel: [] }]) expect(estilosDesdePsd(raro).estilos).toBeNull();
    // The pattern overlay has no written form here, so styles with nothing else in them give null
    // and not an empty block.
    expect(estilosAPsd({ superposicionMotivo: { activo: true } })).toBeNull();
    // One bad value per field: a text, NaN, Infinity and a broken colour. The shadow itself is
    // kept, and each field takes its own default.
    const sucio = estilosDesdePsd({ dropShadow: [{ angle: 'x', opacity: NaN, size: { value: Infinity }, color: { r: 'a' } }] }).estilos!;
    expect(sucio.sombra).toMatchObject([{ angulo: 90, opacidad: 0.35, tamano: 0, color: '#000000' }]);
  });
});

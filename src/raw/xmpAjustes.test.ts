/*
 * Exercises the conversion between develop settings and XMP in both directions, on whole packets
 * through ajustesAXmp and xmpAAjustes and on bare property maps handed straight to ajustesDeCrs.
 * The round trips start from one full record, so that a key lost on the way shows up, first with
 * our own vlcr:Ajustes record present and then with it cut out. The other cases write or read one
 * group of properties at a time and compare exact attribute text, values and warnings. Small
 * helpers edit the serialised packet to imitate another program's changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fusionarCR } from './ajustes';
import { registroCompleto, relojFijo, relojLibre } from './pruebas/xmpPrueba';
import { ajustesAXmp, xmpAAjustes } from './xmp';
import { ajustesDeCrs, crsDeAjustes, formatear, SOLO_VLCR, URI_CRS } from './xmpAjustes';
import { claveXmp, leerXml, mapaPropiedades } from './xmpPaquete';

// The void matters because vitest takes a function returned from beforeAll as a teardown step;
// whatever relojFijo returns is dropped, and relojLibre is the one cleanup.
beforeAll(() => void relojFijo());
afterAll(relojLibre);

/**
 * The leading whitespace and the `="` after the name make the match exact: `crs:Temperature` does
 * not find `crs:IncrementalTemperature`, and `crs:Exposure` does not find `crs:Exposure2012`. A
 * missing attribute gives undefined, which some cases expect.
 */
const attr = (t: string, n: string): string | undefined => new RegExp(`\\s${n}="([^"]*)"`).exec(t)?.[1];
/**
 * Cuts the attribute with the whitespace before it and leaves the rest of the packet as written,
 * so a later read has nothing but the standard properties to go on. The match ends at the first
 * double quote.
 */
const sinVlcr = (t: string) => t.replace(/\s+vlcr:Ajustes="[^"]*"/, '');
/**
 * Working-data keys that registroPropioComprobado refuses to take from a file, so a full round
 * trip is expected to lose them.
 */
const NUNCA = ['lbMapa', 'crParches', 'crMascaras'];
/**
 * Drops the named keys from the expected record, so toEqual can still compare all the remaining
 * ones strictly.
 */
const sin = (r: Record<string, unknown>, claves: readonly string[]) => Object.fromEntries(Object.entries(r).filter(([k]) => !claves.includes(k)));
/** Keys a raw 2012-process record only keeps in vlcr:Ajustes. */
const SOLO_PROPIAS = [...SOLO_VLCR, ...NUNCA, 'temperatura', 'tinte', 'recuperacion', 'luzRelleno', 'negros2010', 'brillo', 'contraste2010'];
const mapaDe = (t: string) => mapaPropiedades(leerXml(t));

describe('formatos numéricos', () => {
  it.each([
    // valor, entero con signo, entero, 1 decimal, 2 decimales, centésimas, millonésimas
    [-2.5, '-2', '-2', '-2.5', '-2.50', '-2.5', '-2.5'],
    [-0.04, '0', '0', '0.0', '-0.04', '-0.04', '-0.04'],
    [Number.NaN, '0', '0', '0.0', '0.00', '0', '0'],
    ['mucho', '0', '0', '0.0', '0.00', '0', '0'],
    [15, '+15', '15', '+15.0', '+15.00', '15', '15'],
    [2.494, '+2', '2', '+2.5', '+2.49', '2.49', '2.494'],
    [0.1510659, '0', '0', '+0.2', '+0.15', '0.15', '0.151066'],
    [4150, '+4150', '4150', '+4150.0', '+4150.00', '4150', '4150'],
  ] as const)('%s', (v, se, e, s1, s2, c, m) => {
    // The calls follow the column order of the table above. The row for −0.04 shows that zero is
    // judged after rounding: one decimal gives '0.0' with no minus sign, while two decimals keep
    // '-0.04'.
    expect([formatear(v, 'se'), formatear(v, 'e'), formatear(v, 's1'), formatear(v, 's2'), formatear(v, 'c'), formatear(v, 'm')]).toEqual([se, e, s1, s2, c, m]);
  });
});

describe('ida y vuelta de un registro con todas las claves fuera de su valor predeterminado', () => {
  // Built while vitest collects the suite, before the beforeAll hook has run, and shared by the
  // tests of this block, so no test may change it.
  const completo = registroCompleto();
  // A precondition for the round trips below: if fusionarCR altered a value of the fixture, a
  // later difference would say nothing about the XMP conversion.
  it('el registro de prueba sobrevive a la fusión comprobada', () => expect(fusionarCR(completo)).toEqual(completo));

  it.each([['crs'], ['otroPrefijo']])('con vlcr:Ajustes y prefijo %s: todo igual y sin avisos', (prefijo) => {
    // 0.3333 does not fit the two decimals of crs:Exposure2012, which becomes +0.33. Getting
    // 0.3333 back proves that the value came from our own record and that the rounding was not
    // mistaken for an outside edit.
    let t = ajustesAXmp({ ...completo, exposicion: 0.3333 });
    // Two replacements are needed because the namespace declaration has `crs` before an equals
    // sign, not a colon. Renaming both keeps the packet consistent and shows that reading depends
    // on the namespace URI, not on the prefix.
    if (prefijo !== 'crs') t = t.replace(/\bcrs:/g, `${prefijo}:`).replace(/xmlns:crs=/, `xmlns:${prefijo}=`);
    expect(attr(t, `${prefijo}:Exposure2012`)).toBe('+0.33');
    const r = xmpAAjustes(t);
    expect(r.avisos).toEqual([]);
    expect(r.vals).toEqual(sin({ ...completo, exposicion: 0.3333 }, NUNCA));
  });

  it.each([['crs'], ['cr2']])('sin vlcr:Ajustes y prefijo %s: cada clave fuera de la lista propia vuelve de crs: solo', (prefijo) => {
    let t = sinVlcr(ajustesAXmp(completo));
    if (prefijo !== 'crs') t = t.replace(/\bcrs:/g, `${prefijo}:`).replace(/xmlns:crs=/, `xmlns:${prefijo}=`);
    const r = xmpAAjustes(t);
    expect(r.avisos).toEqual([]);
    // With our record gone, what crs: cannot carry for a raw photo of the 2012 process is missing
    // as well: the SOLO_VLCR keys, the 2010 tone sliders and the incremental white balance of
    // ordinary images.
    expect(r.vals).toEqual(sin(completo, SOLO_PROPIAS));
  });
});

describe('lectura crs: y fusión con el registro propio', () => {
  it('otro programa cambia crs:Contrast2012: manda el XMP estándar, con un aviso que nombra contraste', () => {
    // Imitates an edit by another program: the standard property now says −40 while our record
    // still says 12. Exposure is untouched, so its finer 0.3333 must survive next to the changed
    // contrast.
    const t = ajustesAXmp({ contraste: 12, exposicion: 0.3333, sombras: 20 }).replace('crs:Contrast2012="+12"', 'crs:Contrast2012="-40"');
    const r = xmpAAjustes(t);
    expect(r.vals).toMatchObject({ contraste: -40, exposicion: 0.3333, sombras: 20 });
    expect(r.avisos).toEqual(['Cambiado después en otro programa (manda el XMP estándar): contraste']);
  });

  it('calProceso 2: nombres de 2010 y curva con nombre; al leer no fija contraste ni negros', () => {
    const t = ajustesAXmp({ calProceso: 2, exposicion: 0.5, brillo: 30, negros2010: 8, curvaPuntos: [[0, 0], [100, 120], [255, 255]] });
    // Process 2 is written as 5.7 and uses the TONO_2010 names. crs:Shadows carries negros2010 in
    // the unsigned format, hence '8' and not '+8', and a curve with a middle point is not the
    // straight line, hence Custom.
    expect([attr(t, 'crs:ProcessVersion'), attr(t, 'crs:Exposure'), attr(t, 'crs:Brightness'), attr(t, 'crs:Shadows'), attr(t, 'crs:ToneCurveName')]).toEqual(['5.7', '+0.50', '+30', '8', 'Custom']);
    expect(t).not.toMatch(/(Exposure|Contrast|Highlights|Shadows|Whites|Blacks|Clarity)2012="/);
    expect(t).toContain('<crs:ToneCurve>');
    const r = xmpAAjustes(sinVlcr(t));
    expect(r.vals).toMatchObject({ calProceso: 2, exposicion: 0.5, brillo: 30, negros2010: 8 });
    // An older process says nothing about the 2012 sliders, so their keys must be absent from the
    // result and not present with a zero.
    expect(r.vals).not.toHaveProperty('contraste');
    expect(r.vals).not.toHaveProperty('negros');
  });

  it.each([
    ['crudo luz de día', true, { balance: 'luz-dia', rawTemp: 5500, rawMatiz: 10 }, { WhiteBalance: 'Daylight', Temperature: '5500', Tint: '+10' }],
    ['corriente con incrementos', false, { temperatura: 25, tinte: -10 }, { WhiteBalance: 'Custom', IncrementalTemperature: '+25', IncrementalTint: '-10', Temperature: undefined }],
    ['crudo como se tomó, con el de la cámara', true, {}, { WhiteBalance: 'As Shot', Temperature: '4800', Tint: '-3' }],
    ['corriente automático', false, { balance: 'automatico' }, { WhiteBalance: 'Auto' }],
  ] as const)('balance de blancos: %s', (_, esRaw, vals, esperado) => {
    const t = ajustesAXmp(vals, { esRaw, meta: { balanceComoSeTomo: { temp: 4800, matiz: -3 } } });
    // An expected value of undefined checks that the attribute is absent, as with crs:Temperature
    // on an ordinary image. The property name is passed as the message, so a failure tells which
    // one differed.
    for (const [n, v] of Object.entries(esperado)) expect(attr(t, `crs:${n}`), n).toBe(v);
  });

  it.each([
    ['perfil quorelEstandar: sin Look', { perfil: 'quorelEstandar' }, true, 'Quorel Standard', 'False', false],
    ['monocromo corriente: Embedded y gris', { perfil: 'monocromo' }, false, 'Embedded', 'True', false],
    ['cámara', { perfil: 'camara' }, true, 'Camera Standard', 'False', false],
    ['Look de otro perfil', { perfil: 'quorelRetrato' }, true, 'Quorel Standard', 'False', true],
  ] as const)('escritura del perfil: %s', (_, vals, esRaw, camara, gris, conLook) => {
    const t = ajustesAXmp(vals, { esRaw });
    // The Look element and the camera profile are checked together because one profile key decides
    // both: quorelRetrato needs a Look on top of Quorel Standard, while camara and quorelEstandar
    // go without one.
    expect([attr(t, 'crs:CameraProfile'), attr(t, 'crs:ConvertToGrayscale'), t.includes('<crs:Look>')]).toEqual([camara, gris, conLook]);
  });

  it.each([
    ['Camera Standard', true, 'camara', []],
    ['Camera Faithful v2', true, 'camara', []],
    ['Quorel Standard', true, 'quorelEstandar', []],
    ['Marca Retrato', true, 'quorelEstandar', ['Perfil de cámara «Marca Retrato» no disponible: se usa Quorel Estándar']],
    ['Embedded', false, 'color', []],
  ] as const)('lectura del perfil de cámara «%s»', (nombre, esRaw, perfil, avisos) => {
    const p = mapaDe(`<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}" crs:CameraProfile="${nombre}"/>`);
    const r = ajustesDeCrs(p, esRaw);
    // A name beginning with "Camera " maps to camara whatever follows it, and another unknown name
    // falls back to quorelEstandar with a warning.
    expect(r.vals.perfil).toBe(perfil);
    expect(r.avisos.map((a) => a.texto)).toEqual(avisos);
  });

  it.each([
    ['UUID conocido', 'crs:UUID="B952C231111CD8E0ECCF14B86BAA7077"', true, 'quorelColor', []],
    ['nombre con otro caso', 'crs:Name="quorel  LANDSCAPE"', true, 'quorelPaisaje', []],
    ['desconocido', 'crs:Name="Película 400"', true, 'quorelColor', ['Perfil «Película 400» no disponible: se usa Quorel Color']],
    ['corriente monocromo', 'crs:Name="Monochrome"', false, 'monocromo', []],
  ] as const)('lectura del Look: %s', (_, a, esRaw, perfil, avisos) => {
    const p = mapaDe(`<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}"><crs:Look><rdf:Description ${a}/></crs:Look></rdf:Description>`);
    const r = ajustesDeCrs(p, esRaw);
    expect(r.vals.perfil).toBe(perfil);
    expect(r.avisos.map((x) => x.texto)).toEqual(avisos);
  });

  it('recorte de −10° con su caja, y HasCrop False', () => {
    // The two angles have opposite signs: recAngulo −10 in our settings corresponds to a crs:
    // angle of 10, as the next assertion confirms.
    const t = ajustesAXmp({ recAngulo: -10, recXmp: { l: 0.1, t: 0.1, r: 0.9, b: 0.9, a: 10 } });
    expect([attr(t, 'crs:CropAngle'), attr(t, 'crs:CropConstrainToUnitSquare'), attr(t, 'crs:HasCrop')]).toEqual(['10', '1', 'True']);
    // Without a stored box, the angle alone still produces a crop covering the full frame, so the
    // bottom edge is 1 and the angle is 4.5 with its sign turned.
    const solo = ajustesAXmp({ recAngulo: 4.5 });
    expect([attr(solo, 'crs:CropAngle'), attr(solo, 'crs:CropBottom')]).toEqual(['-4.5', '1']);
    const r = xmpAAjustes(sinVlcr(t).replace('crs:HasCrop="True"', 'crs:HasCrop="False"'));
    expect([r.vals.recAngulo, r.vals.recXmp]).toEqual([0, null]);
  });

  it.each([
    ['fuera del cuadro y obligado a él: se descarta', '-0.2', '1', null],
    ['fuera del cuadro y libre: se toma', '-0.2', '0', { l: -0.2, t: 0, r: 1, b: 1, a: 0 }],
    ['muy lejos: se descarta aunque sea libre', '-2', '0', null],
  ] as const)('recorte %s', (_, l, cuadro, esperado) => {
    // CropTop, CropRight and CropBottom are left out on purpose; the reader fills them with the
    // full frame, which is where the 0, 1 and 1 in the accepted box come from.
    const p = mapaDe(`<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}" crs:HasCrop="True" crs:CropLeft="${l}" crs:CropConstrainToUnitSquare="${cuadro}"/>`);
    expect(ajustesDeCrs(p).vals.recXmp).toEqual(esperado);
  });

  it('Upright guiado escribe el modo 5, su matriz y las guías; otro modo no escribe guías', () => {
    const m = [1.5, 0, 0, 0, 1, 0, 0, 0, 1];
    const t = ajustesAXmp({ geoUprightModo: 'guiado', geoUprightCrs: m, geoGuiasCrs: [[0.1, 0.2, 0.3, 0.4]] });
    expect(attr(t, 'crs:PerspectiveUpright')).toBe('5');
    // The matrix goes into slot 5 because guiado is entry 5 of MODOS_UPRIGHT, with nine fixed
    // decimals per number.
    expect(attr(t, 'crs:UprightTransform_5')).toBe('1.500000000,0.000000000,0.000000000,0.000000000,1.000000000,0.000000000,0.000000000,0.000000000,1.000000000');
    expect(attr(t, 'crs:UprightFourSegments_0')).toBe('0.100000000,0.200000000,0.300000000,0.400000000');
    expect(ajustesAXmp({ geoUprightModo: 'nivel', geoUprightCrs: m, geoGuiasCrs: [[0.1, 0.2, 0.3, 0.4]] })).not.toContain('FourSegments');
  });

  it.each([
    ['nivel sin matrices', '3', 'nivel', ['Upright («Nivel»): hay que volver a calcularlo en esta foto']],
    ['número fuera de la lista', '9', 'off', ['No se cargan del XMP: Upright']],
  ] as const)('Upright leído: %s', (_, n, modo, avisos) => {
    const r = ajustesDeCrs(mapaDe(`<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}" crs:PerspectiveUpright="${n}"/>`));
    // The `?? null` lets one comparison cover a matrix that was not set and one that was set to
    // null.
    expect([r.vals.geoUprightModo, r.vals.geoUprightCrs ?? null]).toEqual([modo, null]);
    expect(r.avisos.map((a) => a.texto)).toEqual(avisos);
  });

  // Builds a filter over a 1200 × 800 source, so the destination size alone sets the ratio: 2400
  // wide gives 2, and 1280 high gives −1.6, the minus sign marking a vertical stretch.
  const filtro = (dw: number, dh: number, id = '8', nombre = 'Anamorphic Desqueeze') =>
    `<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}" crs:HasSettings="True" crs:CompressedSettings="f=2.0"><crs:FilterList rdf:parseType="Resource"><crs:Filters><rdf:Seq><rdf:li crs:FilterID="${id}" crs:Name="${nombre}" crs:SrcBoundsTop="0" crs:SrcBoundsLeft="0" crs:SrcBoundsBottom="800" crs:SrcBoundsRight="1200" crs:DstBoundsTop="0" crs:DstBoundsLeft="0" crs:DstBoundsBottom="${dh}" crs:DstBoundsRight="${dw}"/></rdf:Seq></crs:Filters></crs:FilterList></rdf:Description>`;
  it.each([
    [2400, 800, '8', 'Anamorphic Desqueeze', { f: 2, w: 1200, h: 800 }],
    [1200, 1280, '8', 'x', { f: -1.6, w: 1200, h: 800 }],
    [1596, 800, '3', 'Anamorphic Desqueeze', { f: 1.33, w: 1200, h: 800 }],
    [1800, 800, '8', 'x', { f: 1.5, w: 1200, h: 800 }],
    [1800, 800, '3', 'Otro', null],
    [1203, 800, '8', 'x', null],
  ] as const)('anamórfico: destino %i × %i (id %s, %s)', (dw, dh, id, nombre, esperado) => {
    // The last row has a ratio of 1203 / 1200 = 1.0025, below the 1.004 threshold, so it counts as
    // no stretch even though its filter id matches.
    expect(ajustesDeCrs(mapaDe(filtro(dw, dh, id, nombre))).vals.recAnamXmp).toEqual(esperado);
  });

  it('lo que no se toma: ojos rojos, perfil de objetivo y aberración, un solo aviso', () => {
    const r = ajustesDeCrs(mapaDe(`<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}" crs:RedEyeInfo="1,2" crs:LensProfileEnable="1" crs:AutoLateralCA="1"/>`));
    expect(r.vals).not.toHaveProperty('crOjos');
    // Properties that are not taken are gathered into one message, in the order the reader looks
    // for them, and not reported one by one.
    expect(r.avisos.map((a) => a.texto)).toEqual(['No se cargan del XMP: correcciones de ojos rojos, corrección de perfil de objetivo, aberración cromática']);
  });

  it.each([
    ['exposición con texto', 'crs:Exposure2012="mucho"', 'exposicion', 'Valor no válido en crs:Exposure2012: «mucho»'],
    ['balance desconocido', 'crs:WhiteBalance="Luna"', 'balance', 'Balance de blancos «Luna» desconocido: se usa Personalizado'],
  ] as const)('aviso por %s', (_, a, clave, texto) => {
    const r = ajustesDeCrs(mapaDe(`<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}" ${a}/>`));
    expect(r.avisos).toEqual([{ clave, texto }]);
  });

  it('las versiones de proceso: las seis, "15.0" y el proceso 2010 supuesto por crs:Exposure', () => {
    const pv = (t: string) => ajustesDeCrs(mapaDe(`<rdf:Description xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns:crs="${URI_CRS}" ${t}/>`)).vals.calProceso;
    expect(['5.0', '5.7', '6.7', '10.0', '11.0', '15.4', '15.0'].map((v) => pv(`crs:ProcessVersion="${v}"`))).toEqual([1, 2, 3, 4, 5, 6, 6]);
    expect(pv('crs:Exposure="+0.50"')).toBe(1);
    // Undefined here means that the key is not reported; the reader still works with process 6
    // internally.
    expect(pv('crs:Exposure2012="+0.50"')).toBeUndefined();
  });

  it('crsDeAjustes es puro: el mismo registro da lo mismo y no lo cambia', () => {
    const r = registroCompleto();
    // The copy is taken before the calls, so the last comparison would reveal a change made inside
    // nested arrays as well.
    const copia = structuredClone(r);
    expect(crsDeAjustes(r)).toEqual(crsDeAjustes(r));
    expect(r).toEqual(copia);
    expect(mapaDe('<a/>').has(claveXmp(URI_CRS, 'Version'))).toBe(false);
  });
});

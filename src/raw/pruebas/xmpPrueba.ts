// Fixtures of the XMP tests: a settings record with every key off its default (each value one the
// crs: formats carry exactly), other programs' sidecars, and a fixed clock and zone.
import { vi } from 'vitest';
import { COLORES_MEZCLA, crPredeterminados } from '../ajustes';

/** Fixes the zone (an offset other than zero, so the writer's offsets show) and the clock. */
export function relojFijo(): Date {
  process.env.TZ = 'America/Sao_Paulo';
  const ahora = new Date('2024-03-05T12:34:56Z');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ahora);
  return ahora;
}

export function relojLibre(): void {
  vi.useRealTimers();
}

/** Every key of the defaults off its value; raw file, 2012 process. */
export function registroCompleto(): Record<string, unknown> {
  const r = crPredeterminados() as unknown as Record<string, unknown>;
  const d = { ...r };
  let i = 0;
  for (const [k, v] of Object.entries(d)) {
    if (typeof v !== 'number') continue;
    i++;
    // Whole values in every range: hue keys 0..359, amounts 0..100, signed −100..100.
    r[k] = v === 0 ? (k.startsWith('cg') && k.endsWith('Tono') ? 17 + i : k.endsWith('Sat') || /^(nit|ruido|halos|grano|lb|vinL|vinI|sdrF|recup|luzR|negros2010|resplandor)/.test(k) ? 3 + (i % 9) : -(4 + (i % 11))) : v + 3;
  }
  Object.assign(r, {
    perfil: 'quorelPaisaje', tratamiento: 'bn', calProceso: 5, balance: 'luz-dia', rawTemp: 5500, rawMatiz: 10,
    exposicion: 0.33, temperatura: 12, tinte: -3, nitRadio: 1.5, geoGiro: 2.5, hdrLimite: 3.1, geoEscala: 110, geoDespX: 1.25,
    geoDespY: -0.75, geoProyeccion: 40, recAngulo: -10, recGiros: 1, recAnamorfico: 1.5, halosPurpura: 7, halosVerde: 5,
    curvaPuntos: [[0, 10], [128, 140], [255, 245]], curvaRojo: [[0, 0], [64, 70], [255, 255]], curvaVerde: [[0, 5], [255, 250]],
    curvaAzul: [[0, 0], [200, 190], [255, 255]],
    lbAplicar: true, lbBokeh: 'anillo', lbVisualizar: true, recExpandir: true, geoVoltearH: true, geoVoltearV: true, geoRestringir: true, hdr: true,
    recCaja: { cx: 0.5, cy: 0.45, w: 0.8, h: 0.7 }, recCorte: { cx: 0.4, cy: 0.5, w: 0.6, h: 0.9 },
    recXmp: { l: 0.1, t: 0.05, r: 0.9, b: 0.95, a: 10 }, recAnamXmp: { f: 1.5, w: 1200, h: 800 },
    geoUprightModo: 'guiado', geoUpright: [1, 0.01, 0, -0.02, 1, 0, 0.0001, 0, 1],
    geoUprightCrs: [1.01, 0.002, 0, 0, 0.99, 0.003, 0.000001, 0, 1], geoGuias: [[0.1, 0.2, 0.1, 0.8]],
    geoGuiasCrs: [[0.1, 0.2, 0.1, 0.8], [0.5, 0.1, 0.55, 0.9]], puntoColor: [{ x: 0.3, y: 0.4, tono: 20 }],
  });
  for (const c of COLORES_MEZCLA) r[`bnm_${c}`] = 11;
  return r;
}

/** Another program's raw sidecar: element forms, a Look as a parseType structure, history and its own properties. */
export const SIDECAR_AJENO = `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>
<!-- escrito por otro programa -->
<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="Otro 1.0">
 <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
  <rdf:Description rdf:about="uuid:abc" xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmlns:tiff="http://ns.adobe.com/tiff/1.0/"
    xmlns:aux="http://ns.adobe.com/exif/1.0/aux/" xmlns:dc="http://purl.org/dc/elements/1.1/"
    xmlns:xmpMM="http://ns.adobe.com/xap/1.0/mm/" xmlns:evt="http://ns.adobe.com/xap/1.0/sType/ResourceEvent#"
    xmlns:cr="http://ns.adobe.com/camera-raw-settings/1.0/"
    tiff:Make="Vieja" aux:SerialNumber="12345" xmp:Label="Rojo" xmp:Rating="2" xmpMM:InstanceID="xmp.iid:viejo"
    cr:Version="18.6" cr:ProcessVersion="15.4" cr:Exposure2012="+1.00" cr:RedEyeInfo="1,2,3" cr:LensProfileEnable="1">
   <dc:creator><rdf:Seq><rdf:li>Ana &amp; Luis</rdf:li></rdf:Seq></dc:creator>
   <cr:Contrast2012>+30</cr:Contrast2012>
   <cr:MiPropiedadNueva><rdf:Bag><rdf:li>x</rdf:li></rdf:Bag></cr:MiPropiedadNueva>
   <cr:Look rdf:parseType="Resource"><cr:Name>Quorel Vivid</cr:Name>
    <cr:Parameters rdf:parseType="Resource"><cr:ConvertToGrayscale>True</cr:ConvertToGrayscale></cr:Parameters></cr:Look>
   <xmpMM:History><rdf:Seq><rdf:li evt:action="saved" evt:instanceID="xmp.iid:viejo" evt:softwareAgent="Otro 1.0"/></rdf:Seq></xmpMM:History>
  </rdf:Description>
 </rdf:RDF>
</x:xmpmeta>
<?xpacket end="w"?>`;

// Targets of the live updates: the manifest as it arrives (signed, so that parsing and the checks
// are reached), the signature record, and the live-version record of the user-data folder.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes:
//   viva-manifiesto: 100 ms + 1500 ms/MiB (one signature check, one JSON parse, a walk of the list);
//   viva-firma: 50 ms + 500 ms/MiB (one JSON parse and at most one check);
//   viva-actual: 50 ms + 1000 ms/MiB (one file written and read back).
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clavePublicaDe, ErrorAct, firmarManifiesto, leerActual, leerManifiesto, rutaSegura, verificarFirma, type FetchAct } from '../../host/actualizacionViva';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/**
 * A new pair at each load. A valid signature record saved from one process is therefore not valid
 * in the next, and the expected verdict of viva-firma follows because it is compared with the
 * current BUENA.
 */
const { privateKey } = generateKeyPairSync('ed25519');
const CLAVE = clavePublicaDe(privateKey);
/**
 * Gives 128 equal characters, the length that the entry check below demands of a hash.
 */
const H = (c: string) => c.repeat(128);
const MANIFIESTO = JSON.stringify({
  formato: 1,
  version: '2.14.1',
  huella: 'a'.repeat(64),
  fecha: '2027-01-01T00:00:00Z',
  notas: 'Notas',
  apps: { photo: '2.13', suite: '2.0' },
  archivos: [
    { r: 'index.html', t: 10, h: H('1') },
    { r: 'lanzador.html', t: 0, h: H('2') },
    { r: 'assets/a.js', t: 5, h: H('3') },
  ],
});

const BUENA = firmarManifiesto(texto(MANIFIESTO), privateKey);

/**
 * Stands in for the network: an address containing `.sig?` gets the signature record, any other
 * gets the manifest. It relies on the reader asking for the signature with a query string.
 */
const servir = (man: Uint8Array, sig: Uint8Array): FetchAct =>
  (async (url: string) => new Response(Buffer.from(url.includes('.sig?') ? sig : man))) as unknown as FetchAct;

const manifiestoObj: Objetivo = {
  nombre: 'viva-manifiesto',
  semillas: () => [MANIFIESTO, '{}', '[]', '{"formato":1,"archivos":[{"r":"../x","t":1,"h":""}]}'].map(texto),
  async probar(b) {
    // Whatever the bytes are, they are signed with the accepted key, so mutated manifests get past
    // the signature and exercise the later checks.
    const sig = texto(JSON.stringify(firmarManifiesto(b, privateKey)));
    let m;
    try {
      m = await leerManifiesto('http://127.0.0.1/', servir(b, sig), { claves: [CLAVE], minima: '0.0.1' });
    } catch (e) {
      // The signature is genuine, so a refusal for that reason is a fault, and so is an error of
      // another class. Other ErrorAct refusals are normal and end the input.
      exigir(e instanceof ErrorAct && e.motivo !== 'firma', 'firmado y rechazado por la firma');
      return;
    }
    exigir(m.archivos.length >= 1 && m.archivos.length <= 5000, 'lista fuera de límites');
    // Zero is a legal size, as in the entry for `lanzador.html`. The safe-integer test turns away
    // fractions and 1e400, which parses to Infinity; the hash must be in lower case.
    for (const a of m.archivos) exigir(rutaSegura(a.r) && Number.isSafeInteger(a.t) && a.t >= 0 && /^[0-9a-f]{128}$/.test(a.h), `entrada no limpia ${a.r}`);
    exigir(m.notas.length <= 20000 && (m.fecha === null || m.fecha.length <= 40), 'textos sin recortar');
    // the same bytes under another key never pass
    const ajena = await leerManifiesto('http://127.0.0.1/', servir(b, sig), { claves: [clavePublicaDe(generateKeyPairSync('ed25519').privateKey)] }).then(
      () => true,
      () => false,
    );
    // A rejection of any kind counts as a refusal here; only a manifest that resolves under the
    // newly generated key is a fault.
    exigir(!ajena, 'aceptado con otra clave');
  },
  propio: (e) => e instanceof ErrorAct,
  msBase: 100,
  msPorMiB: 1500,
  diccionario: ['"formato":', '"version":', '"huella":', '"archivos":', '"apps":', '"r":', '"t":', '"h":', '..', '/', '\\', ':', '1.2.3', '1e400', '-1', 'null'].map(texto),
};

const firmaObj: Objetivo = {
  nombre: 'viva-firma',
  semillas: () => [JSON.stringify(BUENA), '{"formato":1,"alg":"ed25519","clave":"0","firma":""}', 'null'].map(texto),
  probar(b) {
    let r: unknown = null;
    try {
      r = JSON.parse(new TextDecoder().decode(b));
    } catch {
      r = null;
    }
    const x = r as Record<string, unknown> | null;
    // The expected verdict, worked out without cryptography: the four fields must equal those of
    // BUENA, and extra fields do not matter. The check works both ways, so refusing the good
    // record is as much a fault as accepting a different one.
    const legitima = typeof x === 'object' && x !== null && !Array.isArray(x) && x.formato === 1 && x.alg === 'ed25519' && x.clave === BUENA.clave && x.firma === BUENA.firma;
    // The key list also holds another string and a number; such entries must neither throw nor
    // change the verdict.
    exigir(verificarFirma(texto(MANIFIESTO), r, [CLAVE, 'MCowBQYDK2VwAyEA', 7]) === legitima, 'veredicto de firma');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 500,
  diccionario: ['"formato":1', '"alg":"ed25519"', '"clave":', '"firma":', '==', '+', '/'].map(texto),
};

const actualObj: Objetivo = {
  nombre: 'viva-actual',
  semillas: () => ['{"version":"2.14.1","huella":"x","malas":["2.14.0"],"apps":{"photo":"2.13"}}', '[]', 'null', '{"__proto__":{"malas":1}}'].map(texto),
  probar(b) {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-fz-'));
    try {
      mkdirSync(join(dir, 'vivo'));
      // The raw bytes go to disk undecoded, so invalid UTF-8 reaches the reader too.
      writeFileSync(join(dir, 'vivo', 'actual.json'), b);
      const r = leerActual(dir);
      // File contents such as `null` or `[]` must still come out as a record, since `propio`
      // accepts no error.
      exigir(typeof r === 'object' && r !== null && !Array.isArray(r), 'no es un registro');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
};

export const OBJETIVOS_ACTUALIZACION_VIVA: readonly Objetivo[] = [manifiestoObj, firmaObj, actualObj];

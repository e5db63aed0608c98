// The develop-settings XMP layer in Chromium on one thread: reading a 20 KB sidecar, writing the
// settings over a 100 KB previous packet, and reading 1 MB of another program's metadata.
import { it } from 'vitest';
import { registroCompleto, SIDECAR_AJENO } from '../src/raw/pruebas/xmpPrueba';
import { ajustesAXmp, xmpAAjustes } from '../src/raw/xmp';
import { informar, mediana } from './medir';

/** A previous packet of about `bytes`: another program's sidecar with a long history. */
function previoDe(bytes: number): string {
  const item = (i: number) => `<rdf:li evt:action="saved" evt:instanceID="xmp.iid:${i.toString(16).padStart(12, '0')}" evt:when="2024-01-01T10:00:00+01:00" evt:softwareAgent="Otro 1.0" evt:changed="/metadata"/>\n`;
  const items: string[] = [];
  let largo = SIDECAR_AJENO.length;
  for (let i = 0; largo < bytes; i++) {
    const s = item(i);
    items.push(s);
    largo += s.length;
  }
  return SIDECAR_AJENO.replace(/(<xmpMM:History><rdf:Seq>)/, `$1${items.join('')}`);
}

it('xmpAAjustes de un sidecar de 20 KB', () => {
  const texto = ajustesAXmp(registroCompleto(), { previo: previoDe(8_000) });
  const ms = mediana(() => void xmpAAjustes(texto), 21);
  informar(`xmpAAjustes, ${(texto.length / 1024).toFixed(0)} KB`, ms, 'ms', { maximo: 3 });
});

it('ajustesAXmp sobre un paquete anterior de 100 KB', () => {
  const previo = previoDe(100_000);
  const vals = registroCompleto();
  const ms = mediana(() => void ajustesAXmp(vals, { previo }), 15);
  informar(`ajustesAXmp sobre ${(previo.length / 1024).toFixed(0)} KB`, ms, 'ms', { maximo: 10 });
});

it('lectura de 1 MB de metadatos ajenos', () => {
  const texto = previoDe(1 << 20);
  const ms = mediana(() => void xmpAAjustes(texto), 5);
  informar(`xmpAAjustes, ${(texto.length / 1024 / 1024).toFixed(2)} MB`, ms, 'ms', { maximo: 1000 });
});

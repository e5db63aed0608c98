// Node only (tests, benchmarks, the hardening harness): gives both encoders their wasm, read from
// the installed packages, since outside a page they cannot fetch it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { usarWasmJxl } from '../jxl/codificador';
import { usarWasmAvif } from './codificador';

export function prepararCodificadoresNode(): void {
  const requerir = createRequire(import.meta.url);
  const carpeta = (paquete: string) => dirname(requerir.resolve(`${paquete}/package.json`));
  usarWasmAvif(readFileSync(join(carpeta('@jsquash/avif'), 'codec/enc/avif_enc.wasm')));
  usarWasmJxl(readFileSync(join(carpeta('@jsquash/jxl'), 'codec/enc/jxl_enc.wasm')));
}

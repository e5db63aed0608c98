import { execFile } from 'node:child_process';

// The publisher check of a downloaded installer. Any doubt is a refusal: a missing PowerShell,
// a timeout or a damaged answer all give a reason, and the installer does not run.

export const LIMITE_FIRMA_MS = 60_000;
/** The accepted signer names of our installers. */
export const EDITORES_ACT: readonly string[] = ['Vantrel'];

// The path travels in the environment, so nothing in it needs escaping.
const ORDEN_FIRMA =
  '[Console]::OutputEncoding=[System.Text.Encoding]::UTF8;' + // no-traducir
  '$s=Get-AuthenticodeSignature -LiteralPath $env:VL_ACT_ARCHIVO;' + // no-traducir
  '$e=$null;if($s.SignerCertificate){$e=$s.SignerCertificate.GetNameInfo(0,$false)};' + // no-traducir
  '[pscustomobject]@{estado=[string]$s.Status;editor=$e}|ConvertTo-Json -Compress'; // no-traducir

export const ARGUMENTOS_FIRMA: readonly string[] = ['-NoProfile', '-NonInteractive', '-InputFormat', 'None', '-Command', ORDEN_FIRMA];

export interface SalidaFirma {
  estado: string;
  editor: string | null;
}

/** PowerShell's answer, trimmed; null when it is not the expected JSON object. */
export function leerSalidaFirma(texto: string): SalidaFirma | null {
  let v: unknown;
  try {
    v = JSON.parse(texto.trim());
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.estado !== 'string') return null;
  return { estado: o.estado, editor: typeof o.editor === 'string' && o.editor !== '' ? o.editor : null };
}

export interface OpcionesFirma {
  registro?: (nivel: 'info' | 'error', texto: string) => void;
  limiteMs?: number;
  /** The child's environment before the path is added; the host's own by default. */
  entorno?: NodeJS.ProcessEnv;
}

function ejecutar(archivo: string, o: OpcionesFirma): Promise<{ fallo: string | null; salida: string }> {
  const env: NodeJS.ProcessEnv = { ...(o.entorno ?? process.env), VL_ACT_ARCHIVO: archivo };
  // A PowerShell 7 module path keeps Windows PowerShell from loading the signature command.
  for (const k of Object.keys(env)) if (k.toLowerCase() === 'psmodulepath') delete env[k];
  return new Promise((resolver) => {
    try {
      execFile(
        'powershell.exe',
        [...ARGUMENTOS_FIRMA],
        { env, windowsHide: true, timeout: o.limiteMs ?? LIMITE_FIRMA_MS, killSignal: 'SIGKILL', maxBuffer: 1 << 20, encoding: 'utf8' },
        (error, salida) => {
          if (!error) return resolver({ fallo: null, salida });
          const e = error as Omit<NodeJS.ErrnoException, 'code'> & { killed?: boolean; code?: string | number };
          const texto = e.killed
            ? `sin respuesta en ${Math.round((o.limiteMs ?? LIMITE_FIRMA_MS) / 1000)} s`
            : typeof e.code === 'number'
              ? `código de salida ${e.code}`
              : e.message || e.code || '';
          resolver({ fallo: texto || 'sin respuesta', salida: '' });
        },
      );
    } catch (e) {
      resolver({ fallo: e instanceof Error ? e.message : String(e), salida: '' });
    }
  });
}

/** Nothing when the installer may run, else the reason. Never raises. */
export async function verificarFirmaAct(editores: readonly string[], archivo: string, o: OpcionesFirma = {}): Promise<string | undefined> {
  const { fallo, salida } = await ejecutar(archivo, o);
  const leida = fallo === null ? leerSalidaFirma(salida) : null;
  let motivo: string | undefined;
  if (!leida) motivo = `No se pudo comprobar la firma de la actualización (${fallo ?? 'sin respuesta'}).`;
  else if (leida.estado !== 'Valid') motivo = `La actualización no tiene una firma válida (${leida.estado}).`;
  else if (!leida.editor || !editores.includes(leida.editor))
    motivo = `La actualización está firmada por «${leida.editor ?? ''}» y no por ${editores.join(' / ')}.`;
  if (motivo) o.registro?.('error', motivo);
  else o.registro?.('info', `Firma de la actualización comprobada: ${leida?.editor ?? ''}`);
  return motivo;
}

// Plug-in frames in the editor's window: the host page gets its content policy, and nothing a
// plug-in's frame or any frame inside it asks for leaves the browser, but the host page itself.
import type { BrowserContext, Frame, Request, Route } from 'playwright-core';
import { ORIGEN_APP } from './permisos';

export const RUTA_ANFITRION = '/anfitrion.html';

/** Scripts and styles only inline; images, fonts and media only from the page's own addresses. */
export const POLITICA_ANFITRION =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; font-src data:; media-src data: blob:; form-action 'none'; base-uri 'none'";

export function esAnfitrion(url: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === ORIGEN_APP && u.pathname === RUTA_ANFITRION;
  } catch {
    return false;
  }
}

/** Adds the host page's content policy to its response's headers. */
export function conPoliticaAnfitrion(url: string, cabeceras: Record<string, string>): Record<string, string> {
  if (esAnfitrion(url)) cabeceras['content-security-policy'] = POLITICA_ANFITRION;
  return cabeceras;
}

/**
 * Removes peer connections, which no content policy or request routing governs, from frames with an
 * opaque origin inside another page: the host page's frames and the blank frames they make.
 */
export const GUION_MARCOS_PLUGIN = `(() => {
  if (window === window.top || self.origin !== 'null') return;
  for (const n of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection', 'RTCDataChannel',
    'RTCSessionDescription', 'RTCIceCandidate', 'RTCRtpSender', 'RTCRtpReceiver', 'RTCRtpTransceiver',
    'RTCDtlsTransport', 'RTCIceTransport', 'RTCSctpTransport', 'RTCCertificate', 'RTCEncodedAudioFrame',
    'RTCEncodedVideoFrame', 'RTCError', 'RTCErrorEvent', 'RTCPeerConnectionIceEvent', 'RTCTrackEvent',
    'RTCDataChannelEvent', 'RTCDTMFSender', 'RTCDTMFToneChangeEvent', 'RTCStatsReport']) {
    try { delete globalThis[n]; } catch {}
    try { if (n in globalThis) Object.defineProperty(globalThis, n, { value: undefined, configurable: false, writable: false }); } catch {}
  }
})();`;

export interface GuardaMarcos {
  /** True when the request comes from a plug-in frame or a frame inside one. */
  deMarcoPlugin(r: Request): boolean;
}

function marcoDe(r: Request): Frame | null {
  try {
    return r.frame();
  } catch {
    return null;
  }
}

/**
 * Watches every request of the context. A frame inside a page whose first load is the host page
 * is a plug-in frame for the rest of its life; it and its children may load only the host page.
 */
export async function guardarMarcosPlugin(contexto: BrowserContext, registro?: (s: string) => void): Promise<GuardaMarcos> {
  const marcados = new WeakSet<Frame>();
  const dentro = (m: Frame | null): boolean => {
    for (let f = m; f; f = f.parentFrame()) if (marcados.has(f)) return true;
    return false;
  };
  const guarda: GuardaMarcos = { deMarcoPlugin: (r) => dentro(marcoDe(r)) };
  await contexto.addInitScript({ content: GUION_MARCOS_PLUGIN });
  await contexto.route(
    () => true,
    async (route: Route) => {
      const r = route.request();
      const m = marcoDe(r);
      if (!m) return route.fallback();
      const navegaAnfitrion = r.isNavigationRequest() && esAnfitrion(r.url());
      if (navegaAnfitrion && m.parentFrame() && !dentro(m.parentFrame())) {
        marcados.add(m);
        return route.fallback();
      }
      if (!dentro(m)) return route.fallback();
      registro?.(`Petición de un plugin rechazada: ${r.url().slice(0, 200)}`);
      await route.abort('aborted');
    },
  );
  return guarda;
}

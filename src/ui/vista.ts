// The canvas view of the work area. Until it lands, a view that shows nothing.
import type { App } from '../core/app';

export class VistaLienzo {
  constructor(
    readonly app: App,
    readonly area: HTMLElement,
  ) {}

  medir(): void {}
  pintar(): void {}
  encajar(): void {}
}

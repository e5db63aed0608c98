// What the window lends the tools. A tool never imports the window: the window hands these over
// when it registers the tools, and a tool without them (a page with the view alone) does without.
import type { App } from '../core/app';

export interface ServiciosVentana {
  /** The window's layer keys (digits for opacity, Shift+Alt+letter for the blend mode); true when handled. */
  teclasCapa(e: KeyboardEvent, app: App): boolean;
}

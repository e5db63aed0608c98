// A work thread of the filter engine: one computation at a time on its own worker, the newest
// request winning (the client of the filter worker under the name the open flows use).
import { ClienteFiltros } from './cliente';

export class Hilo extends ClienteFiltros {}

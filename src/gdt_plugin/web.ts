import { CnBridgeWeb } from '../ad_bridge/sim';
import { GDT_VIEWS } from './definitions';

/** The GDT SDK as a browser build has it: the stand-in's simulated network. */
export class GDTPluginWeb extends CnBridgeWeb {
  constructor() {
    super('gdt', GDT_VIEWS);
  }
}

import { CnBridgeWeb } from '../ad_bridge/sim';
import { BUAD_VIEWS } from './definitions';

/** The Pangle SDK as a browser build has it: the stand-in's simulated network. */
export class BuadPluginWeb extends CnBridgeWeb {
  constructor() {
    super('pangle', BUAD_VIEWS);
  }
}

import { nodeKdf } from './impl/kdf.node';
import { installKdf } from './kdf';

// Node: the in-memory adapters that each interface module installs by default, and Node's
// native scrypt for keystores.
export function installPlatform(): void {
  installKdf(nodeKdf);
}

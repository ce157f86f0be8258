import { lookupPortByName, ReceivePort, registerPortWithName, removePortNameMapping } from '../tracking';

/**
 * Registers a receive port under `name`, first removing whatever port had that name, and hands
 * its messages to `onMessage`. Returns the function that closes the port and frees the name.
 */
export function registerHomePort(name: string, onMessage: (message: unknown) => void): () => void {
  const port = new ReceivePort();
  port.listen(onMessage);
  removePortNameMapping(name);
  registerPortWithName(port.sendPort, name);
  return () => {
    port.close();
    // A newer home screen may have taken the name meanwhile; leave its port alone.
    if (lookupPortByName(name) === port.sendPort) removePortNameMapping(name);
  };
}

// The home screen's receive port for the background side's start and end announcements.
// TODO(tracking ports): switch to the shared named-port registry of the tracking area.

type Listener = (message: unknown) => void;
const ports = new Map<string, Listener>();

/** Registers `onMessage` under `name`, removing any earlier port of that name; returns its remover. */
export function registerHomePort(name: string, onMessage: Listener): () => void {
  ports.delete(name);
  ports.set(name, onMessage);
  return () => {
    if (ports.get(name) === onMessage) ports.delete(name);
  };
}

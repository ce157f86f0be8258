// Named message ports between the app's screens and its background tracking side. A port is
// looked up by name; messages are delivered later on the event loop, never inside `send`.

export const HERON_LOCATOR_PORT = 'HeronLocatorIsolate';

export interface SendPort {
  send(message: unknown): void;
}

/** The receiving end: listeners get each message sent to `sendPort` until the port is closed. */
export class ReceivePort {
  private readonly listeners = new Set<(message: unknown) => void>();
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message: unknown) => {
      if (this.closed) return;
      setTimeout(() => {
        if (this.closed) return;
        for (const listener of [...this.listeners]) {
          try {
            listener(message);
          } catch {
            // One listener's failure does not keep the message from the others.
          }
        }
      }, 0);
    },
  };

  /** Returns a function that stops this listener. */
  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

const ports = new Map<string, SendPort>();

/** False (and nothing changes) when the name is already taken. */
export function registerPortWithName(port: SendPort, name: string): boolean {
  if (ports.has(name)) return false;
  ports.set(name, port);
  return true;
}

export function lookupPortByName(name: string): SendPort | null {
  return ports.get(name) ?? null;
}

/** False when no port had that name. */
export function removePortNameMapping(name: string): boolean {
  return ports.delete(name);
}

/**
 * Opens the home screen's receive port under `name` (the background side announces itself on
 * `HERON_LOCATOR_PORT`), first removing whatever port had that name, and hands its messages to
 * `onMessage`. Returns the function that closes the port and frees the name.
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

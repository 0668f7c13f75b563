// Named message ports shared by the page and the download worker's callback: the callback finds
// the update service's port by name and sends plain values through it.

export class PortRegistry {
  private readonly ports = new Map<string, MessagePort>();

  /** False when the name is taken. */
  registerPortWithName(port: MessagePort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): MessagePort | undefined {
    return this.ports.get(name);
  }

  /** False when nothing was registered under the name. */
  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

/** The process-wide registry. */
export const portRegistry = new PortRegistry();

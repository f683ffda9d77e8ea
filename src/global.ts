// The app's two namespace objects and the command bus that connects its parts.
// Every module hangs its object on `mirvok` (or `Mirvok`) when it loads; calls
// between modules still go through imports, the namespace is the public surface.

export type Handler = (...args: any[]) => unknown;

interface ListenerEntry {
  owner: string | null;
  handler: Handler;
}

// Modules add their members with declaration merging:
//   declare module '../global' { interface MirvokNamespace { params: typeof params } }
export interface MirvokNamespace {
  controller: Record<string, unknown>;
  view: Record<string, unknown>;
  logic: Record<string, unknown>;
  _listeners: Map<string, ListenerEntry[]>;
  on(command: string, handler: Handler, owner?: string | null): Handler;
  off(command: string, handlerOrOwner?: Handler | string | null | false): void;
  post(command: string, ...args: unknown[]): any;
  postAsync(command: string, ...args: unknown[]): void;
  hasCmd(command: string): boolean;
  /**
   * Sets the one gate of a command (null takes it away): a gate answering false stops a post before
   * any handler hears it, and the post answers null.
   */
  gate(command: string, check: ((...args: unknown[]) => boolean) | null): void;
}

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface MirvokStaticNamespace {}

type FailureReporter = (command: string, error: unknown) => void;

let reportFailure: FailureReporter = (command, error) => {
  console.error(`handler of "${command}" failed`, error);
};

/** The logger installs itself here so that a failing handler is logged remotely too. */
export function setHandlerFailureReporter(reporter: FailureReporter): void {
  reportFailure = reporter;
}

const listeners = new Map<string, ListenerEntry[]>();
const gates = new Map<string, (...args: unknown[]) => boolean>();

export const mirvok = {
  controller: {},
  view: {},
  logic: {},
  _listeners: listeners,

  on(command, handler, owner) {
    // A command missing from the table reads as undefined: it must reach nobody.
    if (typeof command !== 'string') return handler;
    let list = listeners.get(command);
    if (!list) {
      list = [];
      listeners.set(command, list);
    }
    const ownerId = typeof owner === 'string' && owner !== '' ? owner : null;
    if (ownerId !== null && list.some((entry) => entry.owner === ownerId)) return handler;
    list.push({ owner: ownerId, handler });
    return handler;
  },

  off(command, handlerOrOwner) {
    const list = listeners.get(command);
    if (!list) return;
    if (handlerOrOwner === undefined || handlerOrOwner === null || handlerOrOwner === false) {
      list.length = 0;
      listeners.delete(command);
      return;
    }
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      const hit =
        typeof handlerOrOwner === 'function'
          ? entry.handler === handlerOrOwner
          : entry.owner !== null && entry.owner === handlerOrOwner;
      if (hit) list.splice(i, 1);
    }
  },

  post(command, ...args) {
    if (typeof command !== 'string') return null;
    const gate = gates.get(command);
    if (gate && gate(...args) === false) return null;
    const list = listeners.get(command);
    if (!list) return null;
    let result: unknown = null;
    // The length is read at every step: handlers may add or remove entries mid-post.
    for (let i = 0; i < list.length; i++) {
      try {
        result = list[i].handler(...args);
      } catch (error) {
        // One failing handler must not stop a broadcast such as switchPage.
        reportFailure(command, error);
      }
    }
    return result;
  },

  postAsync(command, ...args) {
    setTimeout(() => {
      mirvok.post(command, ...args);
    }, 1);
  },

  hasCmd(command) {
    const list = listeners.get(command);
    return list !== undefined && list.length > 0;
  },

  gate(command, check) {
    if (check) gates.set(command, check);
    else gates.delete(command);
  },
} as MirvokNamespace;

export const Mirvok = {} as MirvokStaticNamespace;

declare global {
  interface Window {
    mirvok?: MirvokNamespace;
    Mirvok?: MirvokStaticNamespace;
  }
}

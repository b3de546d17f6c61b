import { crossingTagOf, decodeMessage, encodeMessage, namesUnknownClass } from "./codec";
import { Logger } from "../utilities/logging";

/** The port interface both platforms offer (browser MessagePort, Node's MessagePort). */
export interface GatePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** The message that hands over a send port (with the port transferred beside it). */
export const portMark = "@@gate-port";

/**
 * The text of a message for log lines: its crossing tag and id, or the integer. Fields are never
 * printed, since actions carry passwords, pass codes and tokens.
 */
export function messageText(message: unknown): string {
  if (typeof message === "number") return String(message);
  if (typeof message !== "object" || message === null) return typeof message;
  const tag = crossingTagOf(message) ?? "unregistered";
  const id = (message as { id?: unknown }).id;
  return typeof id === "number" ? `${tag} ${id}` : tag;
}

/** One end of the message gate: an inbound port and, once known, the other end's send port. */
export abstract class Gate {
  private readonly inbound: MessageChannel;
  protected outbound: GatePort | undefined;
  /** Messages held, in their order, while the classes one of them names are being loaded. */
  private held: unknown[] | undefined;

  constructor(outbound?: GatePort) {
    this.inbound = new MessageChannel();
    this.outbound = outbound;
    this._messageWaiting();
  }

  /** The send port of this end's inbound port, to be handed to the other end. */
  get sendPort(): MessagePort {
    return this.inbound.port2;
  }

  get hasOutboundPort(): boolean {
    return this.outbound !== undefined;
  }

  send(message: unknown): void {
    if (this.outbound === undefined) {
      console.log("ERROR: No out gate port");
      throw new Error("No out gate port");
    }
    this.outbound.postMessage(encodeMessage(message));
  }

  /** Hands this end's send port to the other end (its first message). */
  protected sendOwnPort(): void {
    if (this.outbound === undefined) {
      console.log("ERROR: No out gate port");
      throw new Error("No out gate port");
    }
    this.outbound.postMessage(portMark, [this.inbound.port2]);
  }

  private _messageWaiting(): void {
    const port = this.inbound.port1 as unknown as GatePort & { unref?: () => void };
    port.onmessage = (event: MessageEvent) => {
      // The ports are asked for only with the hand-over: the browser builds their list anew on each read.
      if (event.data === portMark) {
        const ports = event.ports;
        if (ports !== undefined && ports.length > 0) {
          this.onSendPortReceived(ports[0] as unknown as GatePort);
          return;
        }
      }
      if (this.held !== undefined) {
        this.held.push(event.data);
        return;
      }
      const loading = namesUnknownClass(event.data) ? this.loadMoreClasses() : undefined;
      if (loading === undefined) {
        this.receive(event.data);
        return;
      }
      const held = [event.data];
      this.held = held;
      const release = (): void => {
        this.held = undefined;
        // A class still unknown after the load is the build's fault: reported as undecodable.
        for (const data of held) this.receive(data);
      };
      loading.then(release, (error: unknown) => {
        Logger.logError(`Classes not loaded: ${error instanceof Error ? error.message : String(error)}`);
        release();
      });
    };
    // Under Node an open port would keep the process alive after its work is done.
    port.unref?.();
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = decodeMessage(data);
    } catch (error) {
      this.onUndecodable(error);
      return;
    }
    this.onNewMessage(message);
  }

  /**
   * Loads the classes this end does not register at its start, for a message that names one of
   * them (that message and the ones after it wait); undefined where there are none left to load.
   */
  protected loadMoreClasses(): Promise<unknown> | undefined {
    return undefined;
  }

  /** Closes both ports of this end (tests and benchmarks). */
  close(): void {
    this.inbound.port1.close();
    this.outbound?.close();
  }

  /** A message naming a class this side does not know: a fault of the build, not outside input. */
  protected onUndecodable(error: unknown): void {
    Logger.logError(error instanceof Error ? error.message : String(error));
  }

  protected abstract onNewMessage(message: unknown): void;
  protected abstract onSendPortReceived(port: GatePort): void;
}

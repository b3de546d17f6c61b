import { crossingTagOf, decodeMessage, encodeMessage } from "./codec";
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
      const ports = event.ports;
      if (event.data === portMark && ports !== undefined && ports.length > 0) {
        this.onSendPortReceived(ports[0] as unknown as GatePort);
        return;
      }
      let message: unknown;
      try {
        message = decodeMessage(event.data);
      } catch (error) {
        this.onUndecodable(error);
        return;
      }
      this.onNewMessage(message);
    };
    // Under Node an open port would keep the process alive after its work is done.
    port.unref?.();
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

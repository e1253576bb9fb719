import type { ErrorCode } from '../errors';

/** Why the server closes a peer, told to the client with the close. */
export interface Refusal {
  code: ErrorCode;
  message: string;
}

/** One connected client as the live protocol sees it, whatever carries its messages. */
export interface ServerPeer {
  /** The client's network address; in-process peers give none and count as one address. */
  address?: string;
  send(message: string): void;
  close(refusal?: Refusal): void;
}

/** The session the protocol keeps for a peer; the carrier feeds it messages and the close. */
export interface PeerSession {
  receive(message: string): void;
  closed(): void;
}

export type AcceptPeer = (peer: ServerPeer) => PeerSession;

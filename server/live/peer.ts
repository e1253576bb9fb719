/** One connected client as the live protocol sees it, whatever carries its messages. */
export interface ServerPeer {
  send(message: string): void;
  close(): void;
}

/** The session the protocol keeps for a peer; the carrier feeds it messages and the close. */
export interface PeerSession {
  receive(message: string): void;
  closed(): void;
}

export type AcceptPeer = (peer: ServerPeer) => PeerSession;

// How much of the live channel one network address, one account and one connection may hold.
// Every listener costs memory and work on each write it watches, so without these bounds one
// account could open connection after connection and slow the server for everybody.
import { isIPv6 } from 'node:net';
import { PROTOCOL_LIMITS } from '../../src/wire/protocol';

export interface LiveLimits {
  /** Open connections from one address (an IPv6 /64, which one host is given whole). */
  socketsPerAddress: number;
  /** Connections authenticated as one account at once. */
  socketsPerAccount: number;
  /** Listeners one connection holds at once. */
  listenersPerSocket: number;
  /** Listeners one account holds at once over all its connections. */
  listenersPerAccount: number;
}

// An app session holds one connection and a few dozen listeners at most. The address bound is
// the loosest: a café's guest Wi-Fi or a carrier's NAT puts many customers behind one address.
export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  socketsPerAddress: 100,
  socketsPerAccount: 10,
  listenersPerSocket: PROTOCOL_LIMITS.maxTargetsPerSession,
  listenersPerAccount: 2000,
};

/** The key an address is counted under: IPv4 as is (also when mapped into IPv6), IPv6 by its /64. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = address.includes('::') ? [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups] : headGroups;
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Counts held per key against one maximum. */
class Tally {
  private readonly held = new Map<string, number>();

  constructor(readonly max: number) {}

  /** Takes one for the key; false, taking nothing, when the key holds its maximum. */
  take(key: string): boolean {
    const count = this.held.get(key) ?? 0;
    if (count >= this.max) return false;
    this.held.set(key, count + 1);
    return true;
  }

  give(key: string): void {
    const count = this.held.get(key) ?? 0;
    if (count <= 1) this.held.delete(key);
    else this.held.set(key, count - 1);
  }
}

/** What every live session of one server holds, shared between them. */
export class LiveQuotas {
  readonly socketsByAddress: Tally;
  readonly socketsByAccount: Tally;
  readonly listenersByAccount: Tally;

  constructor(readonly limits: LiveLimits) {
    this.socketsByAddress = new Tally(limits.socketsPerAddress);
    this.socketsByAccount = new Tally(limits.socketsPerAccount);
    this.listenersByAccount = new Tally(limits.listenersPerAccount);
  }
}

// Look-alike spellings of a cédula another customer holds: the write rule and the uniqueness
// check must see the same number in each.
import { Timestamp } from '../../../src/wire/values';
import type { AttackCase, CaseContext, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';
import { pick } from '../http';
import { codeOf, describeMessage } from '../live_socket';

/**
 * The number the titular holds; the look-alike entries below are respellings of it.
 */
const HELD = 'V-11223344';
/**
 * Pairs of a label for the report and the spelling sent. The last pair is HELD unchanged, so a
 * plain duplicate passes through the same loop and the same two checks as the respellings.
 */
const LOOKALIKES: readonly [string, string][] = [
  ['a leading zero', 'V-011223344'],
  ['a dot for the hyphen', 'V.11223344'],
  ['a trailing zero-width space', 'V-11223344\u200B'],
  ['the U+2010 hyphen', 'V\u201011223344'],
  ['fullwidth digits', 'V-\uFF11\uFF11\uFF12\uFF12\uFF13\uFF13\uFF14\uFF14'],
  ['the held spelling itself', HELD],
];

async function lookalikeCedulas({ attacker, target }: CaseContext): Promise<CaseResult> {
  const holder = await attacker().signUp('titular');
  // Committed straight to the store in this process, before the first try, so the number is
  // already taken when the impostor sends it.
  target.server.store.commit([{ kind: 'set', path: `customers/${holder.uid}`, data: { name: 'Titular', cedula: HELD, verified: true } }]);

  const client = attacker();
  const impostor = await client.signUp('impostor');
  const socket = await client.signedInSocket(impostor.idToken);
  const path = `customers/${impostor.uid}`;
  const checks = [];
  // Each try sets the same document with the same name, phone and qrCode, so between a refused try
  // and the accepted control the number is what differs.
  const create = (cedula: string) =>
    socket.request({
      type: 'commit',
      writes: [{ kind: 'set', path, data: { name: 'Impostor', phone: '', cedula, qrCode: '', createdAt: { $ts: [Timestamp.now().seconds, 0] } } }],
    });
  for (const [label, spelling] of LOOKALIKES) {
    const created = await create(spelling);
    const unique = await client.call('checkCedulaUnique', { cedula: spelling }, impostor.idToken);
    const exists = pick(unique.json, 'result', 'exists');
    checks.push({
      ok: codeOf(created) === 'permission-denied' && exists === true,
      says: `${label}: create → ${describeMessage(created)}, checkCedulaUnique exists ${String(exists)}`,
    });
  }
  // Must be read before the control below, which writes to this same path and is meant to succeed.
  const stored = target.server.store.get(path);
  checks.push({ ok: stored === null, says: stored === null ? 'nothing stored for the impostor' : `the impostor holds ${String(stored.data.cedula)}` });
  // Without an accepted create from this session, the refusals above could just as well come from
  // another field or from the sign-in.
  const ownNumber = await create('V-99887766');
  checks.push({ ok: ownNumber?.type === 'commitResult', says: `a number nobody holds (control) → ${describeMessage(ownNumber)}` });
  return verdict(checks);
}

export const cedulaAttacks: readonly AttackCase[] = [{ name: 'look-alike spellings of a cédula another customer holds', run: lookalikeCedulas }];

// The seeded members as the seed writes them: the defaults of SEEDED_MEMBERS
// with the configured e-mail addresses and passwords, hashed.
import { hashPassword } from './auth';
import type { SeedMember } from './db';
import { EVENTS } from './seedData';
import { SEEDED_MEMBERS, seededSignIns, type SandboxOptions } from './settings';

/**
 * Holds promises rather than finished hashes, so a second request for a password still being
 * hashed joins the first.
 */
const hashCache = new Map<string, Promise<string>>();

/** Seeded passwords are hashed once per process and reused by every reset. */
function seededHash(password: string): Promise<string> {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

function compIndexes(compIDs: readonly string[]): number[] {
  // '1001' becomes 0 and '1030' becomes 29. An ID beyond the list, such as '1031', is dropped, as
  // is non-numeric text, since NaN fails both comparisons.
  return compIDs.map((id) => Number(id) - 1001).filter((i) => i >= 0 && i < EVENTS.length);
}

export async function seedMembersFrom(opts: SandboxOptions): Promise<SeedMember[]> {
  const { member, admin } = seededSignIns(opts.members);
  if (member.email.toLowerCase() === admin.email.toLowerCase()) {
    throw new Error('The seeded member and the administrator need different e-mail addresses');
  }
  return [
    {
      role: 'member',
      ...SEEDED_MEMBERS.member,
      ...member,
      passwordHash: await seededHash(member.password),
      eventIndexes: compIndexes(SEEDED_MEMBERS.member.compIDs),
      avatar: [0x03, 0x88, 0xca],
    },
    {
      role: 'admin',
      ...SEEDED_MEMBERS.admin,
      ...admin,
      passwordHash: await seededHash(admin.password),
      eventIndexes: compIndexes(SEEDED_MEMBERS.admin.compIDs),
    },
  ];
}

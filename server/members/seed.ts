// The demo club's members: fixed PINs and rungs so that the kiosk and the ladder can be walked through by hand.
import { demoMemberEmail, demoMembershipNumber } from '../core/demoDefaults';
import type { DB } from '../core/db';
import { hashPassword } from '../core/secrets';

export interface DemoMember {
  number: string;
  email: string;
  name: string;
  type: 'adult' | 'junior' | 'family' | 'social';
  status: 'active' | 'awaiting_payment';
  gender: 'male' | 'female';
  /** Null for a member whose fee the desk has not received yet. */
  pin: string | null;
  ladder: number | null;
  dob: string;
  /** Members the club entered, with an e-mail on file, who have not registered for the app yet. */
  unregistered?: true;
}

// In membership-number order from TVN-0001; fixed PINs so the kiosk can be walked through by hand.
// TVN-0006 is awaiting payment without a PIN, so the desk has one to generate. TVN-0001 is on rung 4
// and still holds the free challenge.
const MEMBERS: Omit<DemoMember, 'number' | 'email'>[] = [
  { name: 'Alex Mokoena', type: 'adult', status: 'active', gender: 'male', pin: '40173', ladder: 4, dob: '1988-04-12' },
  { name: 'Thandiwe Nkosi', type: 'adult', status: 'active', gender: 'female', pin: '58291', ladder: 1, dob: '1992-09-03' },
  { name: 'Pieter van der Merwe', type: 'adult', status: 'active', gender: 'male', pin: '63048', ladder: 2, dob: '1979-01-27' },
  { name: 'Sipho Dlamini', type: 'junior', status: 'active', gender: 'male', pin: '71526', ladder: 5, dob: '2010-06-18' },
  { name: 'Lerato Molefe', type: 'adult', status: 'active', gender: 'female', pin: '29834', ladder: 3, dob: '1995-11-30' },
  { name: 'Johan Botha', type: 'adult', status: 'awaiting_payment', gender: 'male', pin: null, ladder: 8, dob: '1985-03-08' },
  { name: 'Naledi Khumalo', type: 'family', status: 'active', gender: 'female', pin: '37902', ladder: 6, dob: '1990-07-22' },
  { name: 'Ruan Pretorius', type: 'social', status: 'active', gender: 'male', pin: '92467', ladder: 7, dob: '1982-12-05' },
  { name: 'Zanele Mthembu', type: 'adult', status: 'active', gender: 'female', pin: '15380', ladder: null, dob: '1998-02-14', unregistered: true },
  { name: 'Kagiso Sithole', type: 'junior', status: 'active', gender: 'male', pin: '46259', ladder: null, dob: '2011-08-09', unregistered: true },
  // Festival regulars, so that the summer festival has its two teams and two left over.
  { name: 'Bongani Zulu', type: 'adult', status: 'active', gender: 'male', pin: '50617', ladder: 9, dob: '1987-05-19' },
  { name: 'Annelie Steyn', type: 'adult', status: 'active', gender: 'female', pin: '84120', ladder: 10, dob: '1993-10-02' },
  { name: 'Themba Ndlovu', type: 'adult', status: 'active', gender: 'male', pin: '27459', ladder: 11, dob: '1975-03-21' },
  { name: 'Precious Mahlangu', type: 'adult', status: 'active', gender: 'female', pin: '63391', ladder: 12, dob: '1999-01-11' },
  { name: 'Willem Joubert', type: 'adult', status: 'active', gender: 'male', pin: '19846', ladder: 13, dob: '1966-08-30' },
  { name: 'Nomsa Cele', type: 'adult', status: 'active', gender: 'female', pin: '75203', ladder: 14, dob: '1984-12-17' },
  { name: 'Tshepo Maseko', type: 'adult', status: 'active', gender: 'male', pin: '38574', ladder: 15, dob: '1996-04-25' },
  { name: 'Karin du Plessis', type: 'adult', status: 'active', gender: 'female', pin: '91638', ladder: 16, dob: '1981-07-08' },
];

export const DEMO_MEMBERS: readonly DemoMember[] = MEMBERS.map((m, i) => ({
  number: demoMembershipNumber(i + 1),
  email: demoMemberEmail(i + 1),
  ...m,
}));

/** Adds the demo members; the answer is each one's id by membership number. */
export function seedMembers(db: DB, memberPassword: string, scryptCost?: number): Map<string, number> {
  const member = db.prepare(
    `INSERT INTO members (full_name, membership_number, membership_type, status, email, password_hash, phone,
       address, date_of_birth, gender, pin, ladder_position, ladder_free_challenge_used)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const idOf = new Map<string, number>();
  DEMO_MEMBERS.forEach((m, i) => {
    const result = member.run(
      m.name,
      m.number,
      m.type,
      m.status,
      m.email,
      m.unregistered ? null : hashPassword(memberPassword, scryptCost),
      `082 555 ${String(1001 + i).padStart(4, '0')}`,
      `${12 + i} Church Street, Tevrin`,
      m.dob,
      m.gender,
      m.pin,
      m.ladder,
      i === 1 ? 1 : 0,
    );
    idOf.set(m.number, Number(result.lastInsertRowid));
  });
  return idOf;
}

// The members tab's rules: status colours, particulars, bill lines and the ladder position sent.
import type { Bill, Member } from '@/api';
import { makeBill } from '@/api/testRecords';
import { colors } from '@/app/colors';
import {
  billLines,
  checkNewMember,
  EMPTY_NEW_MEMBER,
  fullName,
  isDateOfBirthShape,
  ladderPositionToSend,
  newMemberError,
  particularsText,
  statusColor,
  type NewMemberForm,
} from './members';

/**
 * A form that breaks no rule. Cases spread it and override just the fields they are about; the
 * title (null) and membership type ('adult') come from EMPTY_NEW_MEMBER. The blanks around the
 * number and names let the body test see them trimmed.
 */
const valid: NewMemberForm = {
  ...EMPTY_NEW_MEMBER,
  membershipNumber: ' TVN-0042 ',
  firstName: 'Lee ',
  surname: '  Mora',
  dateOfBirth: '1990-05-04',
  gender: 'female',
};

describe('the new-member form', () => {
  // The text is trimmed before it is matched, so the padded date passes, while the pattern's
  // anchors at both ends refuse the trailing x.
  it.each([
    ['1990-05-04', true],
    [' 1990-05-04 ', true],
    ['1990-13-45', true], // only the shape is checked
    ['1990-1-5', false],
    ['1990/05/04', false],
    ['19900504', false],
    ['1990-05-04x', false],
    ['', false],
  ])('date of birth %j has the shape: %s', (text, ok) => {
    expect(isDateOfBirthShape(text)).toBe(ok);
  });

  // Cases with two faults pin the order of the checks: names, then date, then gender. A blank date
  // gets the "required" sentence because dateOfBirthHint answers null for it and newMemberError
  // falls back; any other misshapen text gets the hint itself.
  it.each<[string, Partial<NewMemberForm>, string | null]>([
    ['a complete form', {}, null],
    ['a blank number', { membershipNumber: '  ' }, 'Membership number, first name and last name are required.'],
    ['a blank surname, before a bad date', { surname: ' ', dateOfBirth: 'x' }, 'Membership number, first name and last name are required.'],
    ['a bad date, before no gender', { dateOfBirth: '1990-1-5', gender: null }, 'Date of birth as YYYY-MM-DD.'],
    ['a date of birth the other way round', { dateOfBirth: '31/12/1990' }, 'Date of birth as YYYY-MM-DD.'],
    ['no date of birth', { dateOfBirth: ' ' }, 'Date of birth is required (format: YYYY-MM-DD).'],
    ['no gender', { gender: null }, 'Gender is required.'],
  ])('%s', (_name, change, error) => {
    expect(newMemberError({ ...valid, ...change })).toBe(error);
  });

  // A null title becomes an empty part and is filtered out before the join, so the name does not
  // start with a blank.
  it.each([
    [null, 'Lee ', ' Mora', 'Lee Mora'],
    ['Dr', ' Lee', 'Mora ', 'Dr Lee Mora'],
  ])('full name of %j %j %j is %j', (title, first, last, name) => {
    expect(fullName(title, first, last)).toBe(name);
  });

  it('sends trimmed names, no title when none is chosen, and empty texts as empty', () => {
    // The title key has to be left out altogether: toEqual would fail on a title of null. Address,
    // email and phone stay in the body as empty strings at this stage.
    expect(checkNewMember(valid)).toEqual({
      body: {
        membership_number: 'TVN-0042',
        full_name: 'Lee Mora',
        first_name: 'Lee',
        last_name: 'Mora',
        date_of_birth: '1990-05-04',
        gender: 'female',
        membership_type: 'adult',
        address: '',
        email: '',
        phone: '',
      },
    });
    const titled = checkNewMember({ ...valid, title: 'Dr', email: ' lee@club.test ' });
    expect(titled).toMatchObject({ body: { title: 'Dr', full_name: 'Dr Lee Mora', email: 'lee@club.test' } });
    expect(checkNewMember({ ...valid, gender: null })).toEqual({ error: 'Gender is required.' });
  });
});

describe('how a member reads', () => {
  // 'lapsed' has no branch of its own; like 'suspended' it falls through to the danger colour.
  it.each([
    ['active', colors.success],
    ['awaiting_payment', colors.sky400],
    ['suspended', colors.danger],
    ['lapsed', colors.danger],
  ])('status %s is coloured %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  // The cast lets the record carry only the fields particularsText reads.
  const member = {
    membership_number: 'TVN-0001',
    membership_type: 'adult',
    status: 'active',
    date_of_birth: null,
    gender: null,
    email: null,
    phone: null,
    address: null,
  } as Member;

  // Date of birth, e-mail and address each start a new line, whereas gender and phone join
  // whatever line is last. Without a date or e-mail both therefore end up on the status line. An
  // empty e-mail counts as unknown, just as null does.
  it.each<[string, Partial<Member>, string]>([
    ['nothing optional', {}, 'TVN-0001 · adult · active'],
    [
      'everything',
      { date_of_birth: '1990-05-04', gender: 'male', email: 'a@club.test', phone: '082', address: '1 Court Rd' },
      'TVN-0001 · adult · active\nDOB: 1990-05-04  ·  male\na@club.test  ·  082\n1 Court Rd',
    ],
    ['a gender and phone without date or e-mail', { gender: 'female', phone: '082', email: '' }, 'TVN-0001 · adult · active  ·  female  ·  082'],
  ])('particulars with %s', (_name, extra, text) => {
    expect(particularsText({ ...member, ...extra })).toBe(text);
  });
});

describe('billLines', () => {
  // Bills 2 and 4 set no status and are expected among the open ones, so this relies on makeBill
  // giving 'unpaid' by default.
  const bill = (id: number, extra: Partial<Bill>) => makeBill(id, { category: 'other', amount_cents: 1250, ...extra });

  // Amounts are in cents: 1250 reads R12.50 and 5 reads R0.05. A category without a label, such as
  // 'surprise', reads 'Other'.
  it('lists unpaid bills first in the server order, then the rest with their status', () => {
    const { open, settled } = billLines([
      bill(1, { status: 'paid', category: 'membership_fee', amount_cents: 150000 }),
      bill(2, { category: 'lights_topup', due_date: '2026-04-30' }),
      bill(3, { status: 'waived', category: 'surprise' }),
      bill(4, { category: 'tournament_entry', amount_cents: 5 }),
    ]);
    expect(open.map(({ bill: b, line }) => [b.id, line])).toEqual([
      [2, 'Lights Top-up · R12.50 · Due 2026-04-30'],
      [4, 'Tournament Entry · R0.05'],
    ]);
    expect(settled.map(({ bill: b, line }) => [b.id, line])).toEqual([
      [1, 'Membership Fee · R1500.00 · paid'],
      [3, 'Other · R12.50 · waived'],
    ]);
  });
});

describe('ladderPositionToSend', () => {
  // Null and undefined mean different things here, and toBe tells them apart: null is sent and
  // takes the member off the ladder, undefined sends nothing. Reading stops at the first character
  // that is not part of a whole number, so ' 12abc' gives 12 and '2.9' gives 2.
  it.each([
    ['', null],
    ['   ', null],
    ['3', 3],
    [' 12abc', 12],
    ['2.9', 2],
    ['0', undefined],
    ['-1', undefined],
    ['abc', undefined],
  ])('%j sends %p', (text, position) => {
    expect(ladderPositionToSend(text)).toBe(position);
  });
});

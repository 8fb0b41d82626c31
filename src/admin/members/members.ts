// The Members tab's rules: the new-member form and its body, and how members and bills read.
import type { AdminMember, Bill, Member, NewMemberBody } from '@/api';
import { colors } from '@/app/colors';
import { readWholeNumber } from '@/lib/amounts';
import { formatRand } from '@/lib/money';
import { billCategoryLabel, type GenderValue, type MemberTitleValue, type MembershipTypeValue } from '../console';

export interface NewMemberForm {
  membershipNumber: string;
  title: MemberTitleValue | null;
  firstName: string;
  surname: string;
  dateOfBirth: string;
  gender: GenderValue | null;
  membershipType: MembershipTypeValue;
  email: string;
  phone: string;
  address: string;
}

export const EMPTY_NEW_MEMBER: NewMemberForm = {
  membershipNumber: '',
  title: null,
  firstName: '',
  surname: '',
  dateOfBirth: '',
  gender: null,
  membershipType: 'adult',
  email: '',
  phone: '',
  address: '',
};

/** Four digits, two, two: only the shape; 1990-13-45 passes, the server judges the rest. */
export function isDateOfBirthShape(text: string): boolean {
  return /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text.trim());
}

export const DATE_OF_BIRTH_HINT = 'Date of birth as YYYY-MM-DD.';

/** What is wrong with a date of birth as typed, shown under its field; nothing while it is empty. */
export function dateOfBirthHint(text: string): string | null {
  return text.trim() === '' || isDateOfBirthShape(text) ? null : DATE_OF_BIRTH_HINT;
}

/** The first rule the form breaks, in the order the form is checked; null when it may be sent. */
export function newMemberError(form: NewMemberForm): string | null {
  if (form.membershipNumber.trim() === '' || form.firstName.trim() === '' || form.surname.trim() === '') {
    return 'Membership number, first name and last name are required.';
  }
  if (!isDateOfBirthShape(form.dateOfBirth)) return dateOfBirthHint(form.dateOfBirth) ?? 'Date of birth is required (format: YYYY-MM-DD).';
  if (form.gender === null) return 'Gender is required.';
  return null;
}

/** Title (when chosen), first name and surname, joined by single blanks. */
export function fullName(title: string | null, firstName: string, surname: string): string {
  return [title ?? '', firstName.trim(), surname.trim()].filter((part) => part !== '').join(' ');
}

/** The body to send, or the first rule the form breaks. */
export function checkNewMember(form: NewMemberForm): { error: string } | { body: NewMemberBody } {
  const error = newMemberError(form);
  if (error !== null || form.gender === null) return { error: error ?? 'Gender is required.' };
  return {
    body: {
      membership_number: form.membershipNumber.trim(),
      full_name: fullName(form.title, form.firstName, form.surname),
      ...(form.title === null ? {} : { title: form.title }),
      first_name: form.firstName.trim(),
      last_name: form.surname.trim(),
      date_of_birth: form.dateOfBirth.trim(),
      gender: form.gender,
      membership_type: form.membershipType,
      // Empty texts are left out of the body by the operation.
      address: form.address.trim(),
      email: form.email.trim(),
      phone: form.phone.trim(),
    },
  };
}

export function statusColor(status: string): string {
  if (status === 'active') return colors.success;
  if (status === 'awaiting_payment') return colors.sky400;
  return colors.danger;
}

const has = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** "{number} · {type} · {status}", then date of birth, gender, e-mail, phone and address where known. */
export function particularsText(member: Member): string {
  let text = `${member.membership_number} · ${member.membership_type} · ${member.status}`;
  if (has(member.date_of_birth)) text += `\nDOB: ${member.date_of_birth}`;
  if (has(member.gender)) text += `  ·  ${member.gender}`;
  if (has(member.email)) text += `\n${member.email}`;
  if (has(member.phone)) text += `  ·  ${member.phone}`;
  if (has(member.address)) text += `\n${member.address}`;
  return text;
}

/** Whether the member can sign in to the app; nothing when the record does not say. */
export function appAccessText(member: AdminMember): string | null {
  if (member.has_app_access === undefined) return null;
  return member.has_app_access ? 'App access: registered' : 'App access: not registered yet';
}

export interface BillLine {
  bill: Bill;
  line: string;
}

/** Unpaid bills first, then the rest, each keeping the server's order. */
export function billLines(bills: readonly Bill[]): { open: BillLine[]; settled: BillLine[] } {
  const open: BillLine[] = [];
  const settled: BillLine[] = [];
  for (const bill of bills) {
    const head = `${billCategoryLabel(bill.category)} · ${formatRand(bill.amount_cents)}`;
    if (bill.status === 'unpaid') open.push({ bill, line: bill.due_date ? `${head} · Due ${bill.due_date}` : head });
    else settled.push({ bill, line: `${head} · ${bill.status}` });
  }
  return { open, settled };
}

/**
 * The position "Save" sends: null for a blank field (off the ladder), a whole number of at least
 * 1 otherwise; undefined when the text gives neither, and nothing is sent.
 */
export function ladderPositionToSend(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const position = readWholeNumber(text);
  return position !== null && position >= 1 ? position : undefined;
}

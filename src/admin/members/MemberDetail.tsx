// The picked member: particulars, bills and a new bill, lights account and top-up, PINs, a
// password reset link, status and ladder position. Created afresh for each member, so nothing of one member
// (a new PIN above all) shows under another.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type Member } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Section, SectionHeader } from '@/components/Section';
import { Spinner } from '@/components/Spinner';
import { AmountField, TextField, WholeNumberField } from '@/components/TextField';
import { AMOUNT_HINT, readAmountCents } from '@/lib/amounts';
import { formatRand } from '@/lib/money';
import { useLoad } from '@/lib/useLoad';
import { BILL_CATEGORIES, type AdminTabProps, type BillCategoryValue } from '../console';
import { ConsoleButton, ConsoleChoiceRow } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';
import { useDeskActions } from '../useDeskActions';
import { appAccessText, billLines, ladderPositionToSend, particularsText } from './members';

// The pale yellow the console shows a new PIN on; not one of the palette's colours.
const NEW_PIN_BACKGROUND = '#FFF8DC';

/**
 * A member's status can also be awaiting_payment, which has no choice here, so neither button is
 * then selected. The const assertion keeps the values as literal types, which setStatus relies on.
 */
const STATUS_CHOICES = [
  { value: 'active', label: 'Active' },
  { value: 'suspended', label: 'Suspended' },
] as const;

interface MemberDetailProps extends AdminTabProps {
  memberId: Member['id'];
  onClose: () => void;
}

/**
 * Three separate loads feed the card, and the actions below go through run, which ties a button's
 * busy state to a key and takes the message for a failure. The record decides whether the card
 * shows at all; the bills and the balance fill in when they arrive.
 */
export function MemberDetail({ token, setBanner, memberId, onClose }: MemberDetailProps) {
  const key = `member-${memberId}`;
  const member = useLoad(key, () => api.adminGetMember(token, memberId));
  const account = useLoad(key, () => api.adminGetLightsAccount(token, memberId));
  const bills = useLoad(key, () => api.adminListMemberBills(token, memberId));
  // Asks for the record, the account and the bills together after a change. The top-up does
  // without it, because its answer already carries the new account.
  const reload = () => {
    member.reload();
    account.reload();
    bills.reload();
  };

  // The ladder field is refilled from each member record that arrives.
  const [ladderText, setLadderText] = useState('');
  // Remembers the record the field was last filled from. The comparison is by identity, so a
  // reloaded record refills the field even when its position is unchanged, replacing unsaved
  // typing.
  const [ladderFrom, setLadderFrom] = useState<Member | undefined>(undefined);
  // State is set during rendering here, which React allows as long as it settles: ladderFrom must
  // be set in the same pass, or the condition would stay true and the render would loop.
  if (member.data !== ladderFrom) {
    setLadderFrom(member.data);
    // A position of 2 becomes "2", and null or undefined becomes an empty field. While there is no
    // record the text is left as it is.
    if (member.data) setLadderText(member.data.ladder_position == null ? '' : String(member.data.ladder_position));
  }

  const [billFormOpen, setBillFormOpen] = useState(false);
  const [category, setCategory] = useState<BillCategoryValue>('membership_fee');
  const [description, setDescription] = useState('');
  const [billAmount, setBillAmount] = useState('');
  const [dueDate, setDueDate] = useState('');
  const [reference, setReference] = useState('');
  const [billError, setBillError] = useState<string | null>(null);
  const [topupAmount, setTopupAmount] = useState('');
  const [topupNote, setTopupNote] = useState('');
  const [topupUnreadable, setTopupUnreadable] = useState(false);
  // Held in this component's state alone, so closing the card loses it for good.
  const [newPin, setNewPin] = useState<string | null>(null);
  const { run, running } = useDeskActions(setBanner);

  // The bill's id is part of the key, so with bill 7 under way "pay:7" marks that row's button
  // busy and leaves the other rows alone.
  const markPaid = (billId: number) =>
    run(`pay:${billId}`, 'Could not mark bill paid.', async () => {
      // Awaited before the reload, or the bills could be read again while this one still counts as
      // unpaid.
      await api.adminMarkBillPaid(token, memberId, billId);
      reload();
    });

  // Both checks come before run, so a refused form sends nothing and shows no busy button. The
  // description is checked first, so with both fields wrong its message is the one shown.
  const issueBill = () => {
    setBillError(null);
    const text = description.trim();
    if (text === '') {
      setBillError('Description is required.');
      return;
    }
    // Cents as a whole number: "12,50" gives 1250, while text such as "abc" or "12.505" gives
    // null. Zero reads as a number and is therefore refused by a comparison of its own.
    const cents = readAmountCents(billAmount);
    if (cents === null || cents <= 0) {
      setBillError(AMOUNT_HINT);
      return;
    }
    // setBillError goes along as the last argument, so a failure from the server shows in the form
    // beside what was typed instead of in the banner.
    return run(
      'issue',
      'Could not create bill.',
      async () => {
        // A blank due date or reference becomes undefined, which JSON leaves out, so the server
        // gets no empty string for it.
        await api.adminCreateBill(token, memberId, {
          category,
          description: text,
          amount_cents: cents,
          due_date: dueDate.trim() || undefined,
          reference: reference.trim() || undefined,
        });
        // Emptied after the await, so a failed request keeps what was typed. The category is left
        // alone on purpose of the next bill, which starts with the same one.
        setDescription('');
        setBillAmount('');
        setDueDate('');
        setReference('');
        setBillFormOpen(false);
        reload();
      },
      setBillError,
    );
  };

  const topUp = () => {
    const cents = readAmountCents(topupAmount);
    // Set on each press, so a readable amount also takes away the message left by an earlier bad
    // one.
    setTopupUnreadable(cents === null || cents <= 0);
    // Repeats the test above because TypeScript must see null ruled out before cents is used as a
    // number below.
    if (cents === null || cents <= 0) return;
    return run('topup', 'Could not top up balance.', async () => {
      // The answer is the account with its new balance and goes straight into the loaded data, so
      // the balance changes without another request.
      account.setData(await api.adminTopup(token, memberId, { amount_cents: cents, note: topupNote.trim() || undefined }));
      setTopupAmount('');
      setTopupNote('');
    });
  };

  // Any PIN change takes the shown PIN away first: it may no longer be the member's.
  const resetPin = () =>
    run('reset', 'Could not reset PIN.', async () => {
      // Cleared before the request, not after it, so a failed or slow reset also leaves no old PIN
      // on the card.
      setNewPin(null);
      const { pin } = await api.adminResetPin(token, memberId);
      setNewPin(pin);
    });

  const generatePin = () =>
    run('generate', 'Could not generate PIN.', async () => {
      setNewPin(null);
      // The answer is not read: this PIN reaches the member by notification and is not shown at
      // the desk.
      await api.adminGeneratePin(token, memberId);
      setBanner('PIN generated and delivered to the member via in-app notification.');
      // Brings the member's new status, which takes the awaiting-payment note and its button off
      // the card.
      reload();
    });

  // The banner names the address the link went to: the desk can read it back to the member.
  const sendPasswordReset = () =>
    run('password-reset', 'Could not send the reset link.', async () => {
      const { detail } = await api.adminSendMemberPasswordReset(token, memberId);
      setBanner(detail);
    });

  // The null key means no button is marked busy: the choice row has no busy state to show. The
  // selected choice comes from the record, so it moves after the reload and not on the press.
  const setStatus = (status: 'active' | 'suspended') =>
    run(null, 'Could not update member.', async () => {
      await api.adminUpdateMember(token, memberId, { status });
      reload();
    });

  const saveLadder = () => {
    // Three outcomes: a number to save, null for a blank field, which takes the member off the
    // ladder, and undefined for text that is no position. "4" gives 4, "" gives null, and "0" or
    // "abc" gives undefined.
    const position = ladderPositionToSend(ladderText);
    // Must compare with undefined exactly; a looser test would also catch null, and a member could
    // no longer be taken off the ladder.
    if (position === undefined) {
      setBanner(null);
      return;
    }
    return run('ladder', 'Could not update ladder position.', async () => {
      await api.adminUpdateMember(token, memberId, { ladder_position: position });
      // The reloaded record also refills the ladder field, so it ends up showing what the server
      // holds.
      reload();
    });
  };

  // The hooks above must run on every render, so this early return has to stay below them.
  const record = member.data;
  if (!record) {
    return (
      <Card>
        <Spinner />
      </Card>
    );
  }

  // Open bills get a Paid button and settled ones are listed after them without it. Bills not yet
  // loaded count as an empty list.
  const { open, settled } = billLines(bills.data ?? []);
  // Undefined until the account arrives, and the balance then shows as "R—" so that it cannot be
  // taken for zero.
  const balance = account.data;

  return (
    <Card testID="member-detail">
      <View style={s.spread}>
        <Text style={s.heading} accessibilityRole="header">
          {record.full_name}
        </Text>
        <TextLink title="Close" onPress={onClose} />
      </View>
      <Text style={s.body}>{particularsText(record)}</Text>
      {appAccessText(record) ? <Text style={s.muted}>{appAccessText(record)}</Text> : null}

      <Section title="Bills" look="heading" empty="No bills." style={styles.section}>
        {open.map(({ bill, line }) => (
          <ListRow
            key={bill.id}
            title={bill.description}
            subtitle={line}
            trailing={<ConsoleButton title="Paid" onPress={() => void markPaid(bill.id)} busy={running(`pay:${bill.id}`)} />}
            testID={`unpaid-bill-${bill.id}`}
          />
        ))}
        {settled.map(({ bill, line }) => (
          <ListRow key={bill.id} title={bill.description} subtitle={line} />
        ))}
      </Section>
      {billFormOpen ? (
        <View style={styles.form}>
          <Text style={s.label}>Category</Text>
          <ConsoleChoiceRow options={BILL_CATEGORIES} value={category} onPress={setCategory} />
          <TextField placeholder="Description" value={description} onChangeText={setDescription} />
          <AmountField
            placeholder="Amount (R)"
            accessibilityLabel="Bill amount (R)"
            value={billAmount}
            onChangeText={setBillAmount}
          />
          <TextField placeholder="Due date (YYYY-MM-DD)" value={dueDate} onChangeText={setDueDate} />
          <TextField placeholder="Reference (optional)" value={reference} onChangeText={setReference} />
          {billError ? <Text style={s.error}>{billError}</Text> : null}
          <View style={s.row}>
            <ConsoleButton title="Issue Bill" onPress={() => void issueBill()} busy={running('issue')} />
            <TextLink title="Cancel" onPress={() => setBillFormOpen(false)} />
          </View>
        </View>
      ) : (
        <TextLink title="+ Issue new bill" onPress={() => setBillFormOpen(true)} />
      )}

      <SectionHeader title="Lights account" look="heading" style={styles.section} />
      <Text style={s.body}>{`Balance: ${balance ? formatRand(balance.balance_cents) : 'R—'}`}</Text>
      <View style={styles.wrapRow}>
        <AmountField
          placeholder="Amount (R)"
          accessibilityLabel="Top-up amount (R)"
          value={topupAmount}
          onChangeText={setTopupAmount}
          style={styles.field}
        />
        <TextField placeholder="Note (optional)" value={topupNote} onChangeText={setTopupNote} style={styles.field} />
        <ConsoleButton title="Top Up" onPress={() => void topUp()} busy={running('topup')} />
      </View>
      {topupUnreadable ? <Text style={s.error}>{AMOUNT_HINT}</Text> : null}

      <ConsoleButton title="Reset PIN" onPress={() => void resetPin()} busy={running('reset')} color={colors.primary700} style={styles.section} />
      {newPin !== null ? (
        <View style={styles.pinBox}>
          <Text style={s.body}>{`New PIN: ${newPin} — tell the member now, this won't be shown again.`}</Text>
        </View>
      ) : null}

      <ConsoleButton
        title="Send password reset"
        onPress={() => void sendPasswordReset()}
        busy={running('password-reset')}
        color={colors.primary700}
        style={styles.section}
      />

      <Text style={[s.label, styles.section]}>Status</Text>
      {record.status === 'awaiting_payment' ? (
        <>
          <Text style={s.muted}>
            Awaiting payment — once cash/front-desk payment is received, generate their PIN below. They&apos;ll get it
            via a notification in their app, and their status moves to active automatically.
          </Text>
          <ConsoleButton title="Generate PIN (payment received)" onPress={() => void generatePin()} busy={running('generate')} />
        </>
      ) : null}
      <ConsoleChoiceRow options={STATUS_CHOICES} value={record.status} onPress={(status) => void setStatus(status)} />

      <Text style={[s.label, styles.section]}>
        {`Ladder position ${record.ladder_free_challenge_used ? '(free challenge used)' : '(free challenge available)'}`}
      </Text>
      <View style={s.row}>
        <WholeNumberField
          placeholder="e.g. 1 (blank = not on ladder)"
          accessibilityLabel="Ladder position"
          value={ladderText}
          onChangeText={setLadderText}
          style={s.grow}
        />
        <ConsoleButton title="Save" onPress={() => void saveLadder()} busy={running('ladder')} />
      </View>
    </Card>
  );
}

/**
 * The two top-up fields start from a basis of 160 and grow to share the row; when the row is too
 * narrow for that, they wrap.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.md },
  form: { gap: space.sm },
  // On a narrow screen the fields go under each other.
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  field: { flexGrow: 1, flexBasis: 160 },
  pinBox: { backgroundColor: NEW_PIN_BACKGROUND, borderRadius: radius.sm, padding: space.md },
});

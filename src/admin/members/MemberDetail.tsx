// The picked member: particulars, bills and a new bill, lights account and top-up, PINs,
// status and ladder position. Created afresh for each member, so nothing of one member
// (a new PIN above all) shows under another.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type Member } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { readAmountCents } from '@/lib/amounts';
import { formatRand } from '@/lib/money';
import { useLoad } from '@/lib/useLoad';
import { BILL_CATEGORIES, errorText, type AdminTabProps, type BillCategoryValue } from '../console';
import { ConsoleButton, ConsoleChoiceRow } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';
import { billLines, ladderPositionToSend, particularsText } from './members';

// The pale yellow the console shows a new PIN on; not one of the palette's colours.
const NEW_PIN_BACKGROUND = '#FFF8DC';

const STATUS_CHOICES = [
  { value: 'active', label: 'Active' },
  { value: 'suspended', label: 'Suspended' },
] as const;

interface MemberDetailProps extends AdminTabProps {
  memberId: Member['id'];
  onClose: () => void;
}

export function MemberDetail({ token, setBanner, memberId, onClose }: MemberDetailProps) {
  const key = `member-${memberId}`;
  const member = useLoad(key, () => api.adminGetMember(token, memberId));
  const account = useLoad(key, () => api.adminGetLightsAccount(token, memberId));
  const bills = useLoad(key, () => api.adminListMemberBills(token, memberId));
  const reload = () => {
    member.reload();
    account.reload();
    bills.reload();
  };

  // The ladder field is refilled from each member record that arrives.
  const [ladderText, setLadderText] = useState('');
  const [ladderFrom, setLadderFrom] = useState<Member | undefined>(undefined);
  if (member.data !== ladderFrom) {
    setLadderFrom(member.data);
    if (member.data) setLadderText(member.data.ladder_position == null ? '' : String(member.data.ladder_position));
  }

  const [payingId, setPayingId] = useState<number | null>(null);
  const [billFormOpen, setBillFormOpen] = useState(false);
  const [category, setCategory] = useState<BillCategoryValue>('membership_fee');
  const [description, setDescription] = useState('');
  const [billAmount, setBillAmount] = useState('');
  const [dueDate, setDueDate] = useState('');
  const [reference, setReference] = useState('');
  const [billError, setBillError] = useState<string | null>(null);
  const [issuing, setIssuing] = useState(false);
  const [topupAmount, setTopupAmount] = useState('');
  const [topupNote, setTopupNote] = useState('');
  const [newPin, setNewPin] = useState<string | null>(null);
  const [resetting, setResetting] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [savingLadder, setSavingLadder] = useState(false);

  const markPaid = async (billId: number) => {
    setBanner(null);
    setPayingId(billId);
    try {
      await api.adminMarkBillPaid(token, memberId, billId);
      reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not mark bill paid.'));
    } finally {
      setPayingId(null);
    }
  };

  const issueBill = async () => {
    setBillError(null);
    const text = description.trim();
    if (text === '') {
      setBillError('Description is required.');
      return;
    }
    const cents = readAmountCents(billAmount);
    if (cents === null || cents <= 0) {
      setBillError('Enter a valid amount.');
      return;
    }
    setIssuing(true);
    try {
      await api.adminCreateBill(token, memberId, {
        category,
        description: text,
        amount_cents: cents,
        due_date: dueDate.trim() || undefined,
        reference: reference.trim() || undefined,
      });
      setDescription('');
      setBillAmount('');
      setDueDate('');
      setReference('');
      setBillFormOpen(false);
      reload();
    } catch (e) {
      setBillError(errorText(e, 'Could not create bill.'));
    } finally {
      setIssuing(false);
    }
  };

  const topUp = async () => {
    const cents = readAmountCents(topupAmount);
    if (cents === null || cents <= 0) return;
    setBanner(null);
    try {
      const updated = await api.adminTopup(token, memberId, { amount_cents: cents, note: topupNote.trim() || undefined });
      account.setData(updated);
      setTopupAmount('');
      setTopupNote('');
    } catch (e) {
      setBanner(errorText(e, 'Could not top up balance.'));
    }
  };

  const resetPin = async () => {
    setBanner(null);
    setResetting(true);
    try {
      const { pin } = await api.adminResetPin(token, memberId);
      setNewPin(pin);
    } catch (e) {
      setBanner(errorText(e, 'Could not reset PIN.'));
    } finally {
      setResetting(false);
    }
  };

  const generatePin = async () => {
    setBanner(null);
    setGenerating(true);
    try {
      await api.adminGeneratePin(token, memberId);
      setBanner('PIN generated and delivered to the member via in-app notification.');
      reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not generate PIN.'));
    } finally {
      setGenerating(false);
    }
  };

  const setStatus = async (status: 'active' | 'suspended') => {
    setBanner(null);
    try {
      await api.adminUpdateMember(token, memberId, { status });
      reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not update member.'));
    }
  };

  const saveLadder = async () => {
    setBanner(null);
    const position = ladderPositionToSend(ladderText);
    if (position === undefined) return;
    setSavingLadder(true);
    try {
      await api.adminUpdateMember(token, memberId, { ladder_position: position });
      reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not update ladder position.'));
    } finally {
      setSavingLadder(false);
    }
  };

  const record = member.data;
  if (!record) {
    return (
      <Card>
        <Spinner />
      </Card>
    );
  }

  const { open, settled } = billLines(bills.data ?? []);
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

      <Text style={[s.heading, styles.section]}>Bills</Text>
      {open.length + settled.length === 0 ? <Text style={s.muted}>No bills.</Text> : null}
      {open.map(({ bill, line }) => (
        <View key={bill.id} style={s.spread} testID={`unpaid-bill-${bill.id}`}>
          <View style={s.grow}>
            <Text style={s.body}>{bill.description}</Text>
            <Text style={s.muted}>{line}</Text>
          </View>
          <ConsoleButton title="Paid" onPress={() => markPaid(bill.id)} busy={payingId === bill.id} />
        </View>
      ))}
      {settled.map(({ bill, line }) => (
        <View key={bill.id} style={styles.settled}>
          <Text style={s.body}>{bill.description}</Text>
          <Text style={s.muted}>{line}</Text>
        </View>
      ))}
      {billFormOpen ? (
        <View style={styles.form}>
          <Text style={s.label}>Category</Text>
          <ConsoleChoiceRow options={BILL_CATEGORIES} value={category} onPress={setCategory} />
          <TextField placeholder="Description" value={description} onChangeText={setDescription} />
          <TextField
            placeholder="Amount (R)"
            accessibilityLabel="Bill amount (R)"
            keyboardType="decimal-pad"
            value={billAmount}
            onChangeText={setBillAmount}
          />
          <TextField placeholder="Due date (YYYY-MM-DD)" value={dueDate} onChangeText={setDueDate} />
          <TextField placeholder="Reference (optional)" value={reference} onChangeText={setReference} />
          {billError ? <Text style={s.error}>{billError}</Text> : null}
          <View style={s.row}>
            <ConsoleButton title="Issue Bill" onPress={issueBill} busy={issuing} />
            <TextLink title="Cancel" onPress={() => setBillFormOpen(false)} />
          </View>
        </View>
      ) : (
        <TextLink title="+ Issue new bill" onPress={() => setBillFormOpen(true)} />
      )}

      <Text style={[s.heading, styles.section]}>Lights account</Text>
      <Text style={s.body}>{`Balance: ${balance ? formatRand(balance.balance_cents) : 'R—'}`}</Text>
      <View style={styles.wrapRow}>
        <TextField
          placeholder="Amount (R)"
          accessibilityLabel="Top-up amount (R)"
          keyboardType="decimal-pad"
          value={topupAmount}
          onChangeText={setTopupAmount}
          style={styles.field}
        />
        <TextField placeholder="Note (optional)" value={topupNote} onChangeText={setTopupNote} style={styles.field} />
        <ConsoleButton title="Top Up" onPress={topUp} />
      </View>

      <ConsoleButton title="Reset PIN" onPress={resetPin} busy={resetting} color={colors.primary700} style={styles.section} />
      {newPin !== null ? (
        <View style={styles.pinBox}>
          <Text style={s.body}>{`New PIN: ${newPin} — tell the member now, this won't be shown again.`}</Text>
        </View>
      ) : null}

      <Text style={[s.label, styles.section]}>Status</Text>
      {record.status === 'awaiting_payment' ? (
        <>
          <Text style={s.muted}>
            Awaiting payment — once cash/front-desk payment is received, generate their PIN below. They&apos;ll get it
            via a notification in their app, and their status moves to active automatically.
          </Text>
          <ConsoleButton title="Generate PIN (payment received)" onPress={generatePin} busy={generating} />
        </>
      ) : null}
      <ConsoleChoiceRow options={STATUS_CHOICES} value={record.status} onPress={setStatus} />

      <Text style={[s.label, styles.section]}>
        {`Ladder position ${record.ladder_free_challenge_used ? '(free challenge used)' : '(free challenge available)'}`}
      </Text>
      <View style={s.row}>
        <TextField
          placeholder="e.g. 1 (blank = not on ladder)"
          accessibilityLabel="Ladder position"
          keyboardType="number-pad"
          value={ladderText}
          onChangeText={setLadderText}
          style={s.grow}
        />
        <ConsoleButton title="Save" onPress={saveLadder} busy={savingLadder} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.md },
  settled: { opacity: 0.55 },
  form: { gap: space.sm },
  // On a narrow screen the fields go under each other.
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  field: { flexGrow: 1, flexBasis: 160 },
  pinBox: { backgroundColor: NEW_PIN_BACKGROUND, borderRadius: radius.sm, padding: space.md },
});

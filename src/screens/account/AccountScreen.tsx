// "My Account": profile and kiosk PIN, ranking, upcoming games, bills with the counter check,
// lights credit, and sign-out.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, type Bill, type Booking, type LightsAccount, type LightsTransaction, type Member } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Sheet } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { formatRand } from '@/lib/money';
import { EmailSettingsCard } from './EmailSettingsCard';
import { useLatest, useLoad } from '@/lib/useLoad';
import {
  billCategoryLine,
  hiddenPin,
  initials,
  localDate,
  openBillLine,
  rankingLine,
  settledBillLine,
  splitBills,
  transactionAmount,
  transactionTypeLabel,
  upcomingLine,
} from './account';
import { ChangePasswordCard } from '@/components/ChangePasswordCard';
import { WaitlistsCard } from './WaitlistsCard';
import { CalendarCard } from './CalendarCard';
import { LevelCard } from './LevelCard';

/**
 * Stand in for lists that are still loading or failed to load. As module constants they keep one
 * identity across renders, and they must not be changed in place.
 */
const NO_BOOKINGS: Booking[] = [];
const NO_BILLS: Bill[] = [];
const NO_TRANSACTIONS: LightsTransaction[] = [];

/**
 * Shown for whatever error a check throws, be it a refusal by the server or a lost connection.
 */
const CHECK_FAILED = 'Could not check payment status — please try again.';

/**
 * The balance and its movements are held as one value, so the screen has both or neither.
 */
interface Lights {
  account: LightsAccount;
  transactions: LightsTransaction[];
}

/**
 * Loads the sections independently, so one failure leaves the others standing, and owns the state
 * of the PIN, the histories and the payment sheet. Paying is confirmed by asking for the bills
 * again: the screen never marks a bill paid itself, it shows what the server's list says.
 */
export function AccountScreen() {
  const navigation = useNavigation();
  const { token, member, logout } = useAuth();

  // A kept token may still wait for its profile: everything loads once the profile is held,
  // so that loads asked while the server was out of reach are not left standing.
  const loadToken = token && member ? token : null;
  // Keyed by member id, as this request takes no token. A null key asks nothing, and the non-null
  // assertions in these loads rest on that.
  const ranking = useLoad(member ? `ranking:${member.id}` : null, () => api.getMyRanking(member!.id));
  const bookings = useLoad(loadToken, () => api.listMyBookings(loadToken!));
  // Promise.all sends both requests at once and rejects when either fails. A balance that did
  // arrive is then dropped, and the section falls back to R0.00 with no transactions.
  const lights = useLoad<Lights>(loadToken, async () => {
    const [account, transactions] = await Promise.all([
      api.getMyLightsAccount(loadToken!),
      api.getMyLightsTransactions(loadToken!),
    ]);
    return { account, transactions };
  });
  // Besides loading, this result gives the setter through which a counter check replaces the list.
  const bills = useLoad(loadToken, () => api.getMyBills(loadToken!));

  const [pinShown, setPinShown] = useState(false);
  // One flag serves both the settled bills and the lights transactions, so either link opens or
  // closes the two together.
  const [historyShown, setHistoryShown] = useState(false);
  // Doubles as the open state of the sheet: null means closed. It keeps the bill as it was when
  // "Pay Now" was pressed, so the sheet still has its content if a fresh list no longer contains
  // that bill.
  const [paying, setPaying] = useState<Bill | null>(null);
  // This and notConfirmed are the two unsuccessful outcomes of a check. Both are cleared when a
  // check starts and when a sheet opens, so at most one is shown.
  const [payError, setPayError] = useState<string | null>(null);
  const [notConfirmed, setNotConfirmed] = useState(false);
  const [checking, setChecking] = useState(false);
  const [walletNote, setWalletNote] = useState(false);
  // A check belongs to the sheet that asked it: closing or reopening the sheet drops its answer.
  const { next: nextCheck, isCurrent: checkCurrent } = useLatest();

  // Takes a new ticket first, which makes any check still running stale, and then resets what the
  // previous sheet left behind. Without the reset, bill 3 could open with the message meant for
  // bill 1.
  const openPaySheet = (bill: Bill) => {
    nextCheck();
    setPaying(bill);
    setPayError(null);
    setNotConfirmed(false);
    setWalletNote(false);
    setChecking(false);
  };

  // Leaves the messages alone, since nothing of the sheet is drawn while paying is null and the
  // next opening clears them. The checking flag must be reset here, because the dropped check will
  // no longer do it.
  const closePaySheet = () => {
    nextCheck();
    setPaying(null);
    setChecking(false);
  };

  // Taken out of the load result so that the callback below can depend on the setter alone.
  const setBills = bills.setData;
  // Asks the server for the bills again and lets the new list decide. A bill found with another
  // status closes the sheet, an unpaid or missing one shows the "not confirmed" text, and an error
  // shows CHECK_FAILED.
  const handleCheckPaymentStatus = useCallback(async () => {
    if (!token || !paying) return;
    // Taken before the request, so that closing or reopening the sheet during the wait makes this
    // ticket outdated.
    const ticket = nextCheck();
    setPayError(null);
    setNotConfirmed(false);
    setChecking(true);
    try {
      const fresh = await api.getMyBills(token);
      // A stale answer is dropped whole: it changes neither the list nor the sheet.
      if (!checkCurrent(ticket)) return;
      // Runs before the bill is looked up, so the list is renewed even when this bill is not
      // confirmed. Other changes made at the desk show up as well.
      setBills(fresh);
      const found = fresh.find((bill) => bill.id === paying.id);
      // Any status other than "unpaid" counts as dealt with. With bill 1 in the sheet, an answer
      // listing it as paid closes the sheet, while one listing only bills 2 and 3 keeps it open.
      if (found && found.status !== 'unpaid') setPaying(null);
      else setNotConfirmed(true);
    } catch {
      if (checkCurrent(ticket)) setPayError(CHECK_FAILED);
    } finally {
      // finally also runs after the early return above, so the ticket is tested again. Otherwise
      // an old check could enable the button while a newer one is still waiting.
      if (checkCurrent(ticket)) setChecking(false);
    }
  }, [token, paying, nextCheck, checkCurrent, setBills]);

  // Built before the early return, so that the way back is there during the wait for the profile
  // too.
  const header = <ScreenHeader title="My Account" onBack={() => navigation.goBack()} />;

  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // this return would skip any placed after it.
  if (!member) {
    return (
      <Screen header={header}>
        <Spinner fill label="Loading your account" />
      </Screen>
    );
  }

  // After a failed load there is no data, so both parts come from the empty list and the section
  // reads "No bills on record."
  const { open, settled } = splitBills(bills.data ?? NO_BILLS);
  const upcoming = bookings.data ?? NO_BOOKINGS;
  const balance = lights.data?.account.balance_cents ?? 0;
  const transactions = lights.data?.transactions ?? NO_TRANSACTIONS;
  // Passed to both history links. The updater form flips the latest value, not the one captured by
  // this render.
  const toggleHistory = () => setHistoryShown((shown) => !shown);

  return (
    <Screen scroll header={header}>
      <Profile member={member} pinShown={pinShown} onTogglePin={() => setPinShown((shown) => !shown)} />

      <Heading>Ranking</Heading>
      {ranking.loading ? (
        <Spinner label="Loading ranking" />
      ) : ranking.data ? (
        <Text style={styles.line}>{rankingLine(ranking.data)}</Text>
      ) : (
        <Text style={styles.muted}>Not ranked yet — play and confirm a match to appear here.</Text>
      )}

      <LevelCard memberId={member.id} />

      <Heading>Upcoming games</Heading>
      {bookings.loading ? (
        <Spinner label="Loading upcoming games" />
      ) : upcoming.length === 0 ? (
        <Text style={styles.muted}>No upcoming bookings.</Text>
      ) : (
        upcoming.map((booking) => (
          <Text key={booking.id} style={styles.line}>
            {upcomingLine(booking)}
          </Text>
        ))
      )}

      {loadToken ? <WaitlistsCard token={loadToken} /> : null}

      <Heading>Bills & Payments</Heading>
      {bills.loading ? (
        <Spinner label="Loading bills" />
      ) : (
        <>
          {open.length === 0 && settled.length === 0 ? <Text style={styles.muted}>No bills on record.</Text> : null}
          {open.map((bill) => (
            <OpenBillCard key={bill.id} bill={bill} onPay={() => openPaySheet(bill)} />
          ))}
          {settled.length > 0 ? (
            <TextLink
              title={`${historyShown ? 'Hide' : 'Show'} payment history (${settled.length})`}
              onPress={toggleHistory}
            />
          ) : null}
          {historyShown ? settled.map((bill) => <SettledBillCard key={bill.id} bill={bill} />) : null}
        </>
      )}

      <Heading>Lights account</Heading>
      {lights.loading ? (
        <Spinner label="Loading lights account" />
      ) : (
        <>
          <Text style={styles.balance}>{formatRand(balance)}</Text>
          <Text style={styles.muted}>
            Court light credit. Top up at the front desk or via Pay Now once online payments are live.
          </Text>
          <TextLink title={historyShown ? 'Hide lights transactions' : 'Show lights transactions'} onPress={toggleHistory} />
          {historyShown ? (
            transactions.length === 0 ? (
              <Text style={styles.muted}>No transactions yet.</Text>
            ) : (
              transactions.map((movement) => {
                // The sign decides both wording and colour: -1250 cents gives "-R12.50" in the
                // danger colour, 6000 gives "+R60.00" in the success colour.
                const amount = transactionAmount(movement.amount_cents);
                return (
                  <View key={movement.id} style={styles.movement}>
                    <Text style={styles.line}>
                      {`${transactionTypeLabel(movement.type)} · ${localDate(movement.created_at)}`}
                    </Text>
                    <Text style={[styles.movementAmount, { color: amount.debit ? colors.danger : colors.success }]}>
                      {amount.text}
                    </Text>
                  </View>
                );
              })
            )
          ) : null}
        </>
      )}

      {token ? <ChangePasswordCard kind="member" change={(current, next) => api.changeMyPassword(token, current, next)} /> : null}

      {loadToken ? <EmailSettingsCard token={loadToken} /> : null}

      {loadToken ? <CalendarCard token={loadToken} /> : null}

      <Button title="Log Out" color={colors.danger} style={styles.logOut} onPress={() => void logout().catch(() => undefined)} />

      <Sheet
        visible={paying !== null}
        title="Pay Bill"
        onClose={closePaySheet}
        placement="bottom"
      >
        {paying ? (
          <>
            <Text style={styles.line}>{paying.description}</Text>
            <Text style={styles.balance}>{formatRand(paying.amount_cents)}</Text>
            {payError ? <Text style={styles.error}>{payError}</Text> : null}
            {notConfirmed ? (
              <Text style={styles.error}>
                Not yet confirmed — pay at the counter, then check again. Only the front desk can mark this paid.
              </Text>
            ) : null}
            <Button title="Google Pay" color={colors.ink900} onPress={() => setWalletNote((shown) => !shown)} />
            {walletNote ? <Text style={styles.muted}>Not connected yet — pay at the counter below.</Text> : null}
            <Button
              title={checking ? 'Checking…' : 'Paid at Counter'}
              color={colors.success}
              disabled={checking}
              onPress={() => void handleCheckPaymentStatus()}
            />
            <Text style={styles.muted}>
              Tap once you&apos;ve paid at the counter — we&apos;ll check whether the front desk has confirmed it.
            </Text>
            <TextLink title="Cancel" onPress={closePaySheet} style={styles.cancel} />
          </>
        ) : null}
      </Sheet>
    </Screen>
  );
}

/**
 * The header role lets screen readers announce the section titles and move between them.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Keeps no state: whether the PIN is shown is decided by AccountScreen. While it is hidden, the
 * accessibility label says so in place of the dots; once shown, the label is undefined and the
 * text itself is read out.
 */
function Profile({ member, pinShown, onTogglePin }: { member: Member; pinShown: boolean; onTogglePin: () => void }) {
  // A null or empty PIN takes the "Not set yet" branch, which has no toggle. Otherwise hiddenPin
  // gives one dot a digit, so 48213 becomes five dots.
  const pin = member.pin_plain;
  return (
    <Card testID="profile">
      <View style={styles.profile}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{initials(member.full_name)}</Text>
        </View>
        <View style={styles.profileText}>
          <Text style={styles.name}>{member.full_name}</Text>
          <Text style={styles.muted}>{member.membership_number}</Text>
          <Text style={styles.muted}>{`${member.membership_type} · ${member.status}`}</Text>
        </View>
      </View>
      {member.email ? <Text style={styles.line}>{`Email: ${member.email}`}</Text> : null}
      {member.phone ? <Text style={styles.line}>{`Phone: ${member.phone}`}</Text> : null}
      {pin ? (
        <View style={styles.pinRow}>
          <Text style={styles.line} accessibilityLabel={pinShown ? undefined : 'Kiosk PIN: hidden'}>
            {`Kiosk PIN: ${pinShown ? pin : hiddenPin(pin)}`}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={pinShown ? 'Hide' : 'Show'} onPress={onTogglePin}>
            <Text style={styles.toggle}>{pinShown ? 'Hide' : 'Show'}</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={styles.line}>Kiosk PIN: Not set yet — see front desk</Text>
      )}
    </Card>
  );
}

/**
 * The "Unpaid" label is fixed and not read from the bill, so this card must be given bills from
 * the open part of splitBills. Pressing "Pay Now" just reports to the parent, which opens the
 * sheet.
 */
function OpenBillCard({ bill, onPay }: { bill: Bill; onPay: () => void }) {
  return (
    <Card testID={`open-bill-${bill.id}`}>
      <View style={styles.billRow}>
        <View style={styles.billText}>
          <Text style={styles.billTitle}>{bill.description}</Text>
          <Text style={styles.muted}>{openBillLine(bill)}</Text>
        </View>
        <View style={styles.billSide}>
          <Text style={styles.billAmount}>{formatRand(bill.amount_cents)}</Text>
          <Text style={styles.unpaid}>Unpaid</Text>
        </View>
      </View>
      <Button title="Pay Now" onPress={onPay} />
    </Card>
  );
}

/**
 * The counterpart for the settled part of splitBills. It offers no action, and its last line tells
 * how and when the bill was paid, such as "Paid via front desk" with the local date.
 */
function SettledBillCard({ bill }: { bill: Bill }) {
  return (
    <Card testID={`settled-bill-${bill.id}`} style={styles.settled}>
      <View style={styles.billRow}>
        <View style={styles.billText}>
          <Text style={[styles.billTitle, styles.faded]}>{bill.description}</Text>
          <Text style={styles.muted}>{billCategoryLine(bill)}</Text>
        </View>
        <Text style={[styles.billAmount, styles.faded]}>{formatRand(bill.amount_cents)}</Text>
      </View>
      <Text style={styles.settledLine}>{settledBillLine(bill)}</Text>
    </Card>
  );
}

/**
 * Width and height are both 56 and the corner radius is half of that, 28, which makes the badge a
 * circle. Changing this one number keeps it round.
 */
const BADGE = 56;

/**
 * Some entries do more than decorate. flexShrink on line lets long text wrap beside a neighbour in
 * a row, tabular-nums gives digits equal width so amounts line up, and overflow on unpaid clips
 * the background to the rounded corners.
 */
const styles = StyleSheet.create({
  heading: { ...type.heading, color: colors.ink900, marginTop: space.lg },
  line: { ...type.body, color: colors.ink900, flexShrink: 1 },
  muted: { fontSize: 14, color: colors.ink600 },
  error: { fontSize: 14, color: colors.danger },
  profile: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.primary600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.surface, fontSize: 20, fontWeight: '700' },
  profileText: { flex: 1, gap: 2 },
  name: { ...type.heading, color: colors.ink900 },
  pinRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  toggle: { color: colors.primary600, fontWeight: '600', paddingVertical: space.xs },
  billRow: { flexDirection: 'row', gap: space.md },
  billText: { flex: 1, gap: 2 },
  billTitle: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  billSide: { alignItems: 'flex-end', gap: space.xs },
  billAmount: { fontSize: 16, fontWeight: '700', color: colors.ink900, fontVariant: ['tabular-nums'] },
  unpaid: {
    ...type.small,
    fontWeight: '700',
    color: colors.danger,
    backgroundColor: colors.dangerBg,
    borderRadius: radius.sm,
    overflow: 'hidden',
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  settled: { opacity: 0.7 },
  faded: { color: colors.ink600 },
  settledLine: { fontSize: 14, color: colors.success },
  balance: { fontSize: 32, fontWeight: '700', color: colors.ink900, fontVariant: ['tabular-nums'] },
  movement: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  movementAmount: { fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'] },
  logOut: { marginTop: space.xl },
  cancel: { alignSelf: 'center', paddingVertical: space.sm },
});

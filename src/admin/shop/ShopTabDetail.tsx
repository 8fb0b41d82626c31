// One tab of the shop: its lines, what may be added, and sending, closing and receipts.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type ServerId, type ShopProduct, type ShopTab } from '@/api';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Section } from '@/components/Section';
import { Spinner } from '@/components/Spinner';
import { formatRand } from '@/lib/money';
import { useLoad } from '@/lib/useLoad';
import { printHtml } from '@/platform/print';
import { errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { receiptHtml } from './receipt';
import { POPUP_BLOCKED, SEND_NOTE, billSettled, isGuestTab, lineAmount, statusLine, tabName } from './shop';

interface ShopTabDetailProps {
  tabId: ServerId;
  token: string;
  /** Active products, offered while the tab is open. */
  products: readonly ShopProduct[];
  /**
   * A text shows the banner and null clears it.
   */
  setBanner: (text: string | null) => void;
  /** Reloads the shop data after a change. */
  onChanged: () => void;
  /**
   * Closes the detail without reloading anything; `close` therefore calls `onChanged` first.
   */
  onDone: () => void;
}

/**
 * Fetches its tab by id instead of taking it from the parent's lists. Adding, removing and sending
 * each put the server's returned tab on screen at once and then have the parent reload. What can
 * be done follows from the status: an open tab can be edited, a sent one waits for its bill, and a
 * closed one offers receipts.
 */
export function ShopTabDetail({ tabId, token, products, setBanner, onChanged, onDone }: ShopTabDetailProps) {
  const clubName = useClubName();
  const { data: tab, error, setData } = useLoad(`tab:${String(tabId)}`, () => api.shopGetTab(token, tabId));
  // One flag for all server actions here, so while an item is being added the tab cannot be sent
  // or closed, nor a second item added.
  const [busy, setBusy] = useState(false);

  // Runs as an effect because the banner belongs to a parent, and a component must not set
  // another's state while rendering.
  useEffect(() => {
    if (error) setBanner('Could not load tab.');
  }, [error, setBanner]);

  // Below this line `tab` is known to be present, also inside the handlers. The hooks all stand
  // above it, as they must run on every render.
  if (!tab) return <Spinner label="Loading tab" />;

  // Wraps each server action. The old banner is cleared before the action starts, so a success
  // message set inside it remains. A rejection skips the action's remaining steps and ends here as
  // a banner, which is why callers can drop the promise with `void`.
  const run = async (action: () => Promise<void>, fallback: string) => {
    setBusy(true);
    setBanner(null);
    try {
      await action();
    } catch (e) {
      setBanner(errorText(e, fallback));
    } finally {
      setBusy(false);
    }
  };

  // For calls that answer with the changed tab: lines and total come from the server and are not
  // worked out here.
  const showAndReload = (next: ShopTab) => {
    setData(next);
    onChanged();
  };

  // Each press asks for a quantity of 1; three of a product take three presses.
  const addItem = (product: ShopProduct) =>
    run(async () => showAndReload(await api.shopAddTabItem(token, tab.id, product.id, 1)), 'Could not add item.');

  const removeItem = (itemId: ServerId) =>
    run(async () => showAndReload(await api.shopRemoveTabItem(token, tab.id, itemId)), 'Could not remove item.');

  // Used for members' tabs only. Once the answer is shown with status "sent", the Add and Remove
  // buttons go, and either "Close Tab" or the note about payment takes their place.
  const sendBill = () =>
    run(async () => {
      const sent = await api.shopSendTab(token, tab.id);
      setData(sent);
      setBanner('Bill sent — the member will see it in their app.');
      onChanged();
    }, 'Could not send bill.');

  // Reached in two ways: a guest's open tab closes directly with "front_desk", while a member's
  // tab is closed from "sent", without a method, once `billSettled` holds.
  const close = (paymentMethod?: string) =>
    run(async () => {
      await api.shopCloseTab(token, tab.id, paymentMethod);
      setBanner('Tab closed.');
      onChanged();
      onDone();
    }, 'Could not close tab.');

  const emailReceipt = () =>
    run(async () => {
      await api.shopEmailReceipt(token, tab.id);
      setBanner('Receipt emailed.');
    }, 'Could not send the receipt email.');

  // Stays outside `run` because it waits for no server. A false result from `printHtml` is
  // reported as a blocked window. The current time matters only for a tab without `closed_at`.
  const printReceipt = () => {
    if (!printHtml(receiptHtml(tab, clubName, new Date()))) setBanner(POPUP_BLOCKED);
  };

  const guest = isGuestTab(tab);
  // An empty tab can be neither sent nor closed from here.
  const empty = tab.items.length === 0;

  return (
    <Card testID="tab-detail">
      <View style={s.spread}>
        <Text style={[s.heading, s.grow]}>{tabName(tab)}</Text>
        <TextLink title="Done" onPress={onDone} />
      </View>
      <Text style={s.muted}>{statusLine(tab)}</Text>

      <Section title="Items" look="label" empty="No items yet.">
        {tab.items.map((item) => (
          <ListRow
            key={item.id}
            title={`${item.quantity}× ${item.product_name}`}
            trailing={
              <>
                <Text style={s.body}>{lineAmount(item)}</Text>
                {tab.status === 'open' ? (
                  <Button
                    title="Remove"
                    color={colors.danger}
                    disabled={busy}
                    onPress={() => void removeItem(item.id)}
                    testID={`remove-${String(item.id)}`}
                  />
                ) : null}
              </>
            }
          />
        ))}
      </Section>
      <Text style={styles.total}>{`Total: ${formatRand(tab.total_cents)}`}</Text>

      {tab.status === 'closed' ? (
        <View style={styles.wrap}>
          <Button title="Print Receipt" onPress={printReceipt} />
          {guest ? null : <Button title="Email Receipt" disabled={busy} onPress={() => void emailReceipt()} />}
        </View>
      ) : null}

      {tab.status === 'open' ? (
        <>
          <Section title="Add item" look="label">
            {products.map((product) => (
              <ListRow
                key={product.id}
                title={`${product.name} — ${formatRand(product.price_cents)}`}
                trailing={<Button title="Add" disabled={busy} onPress={() => void addItem(product)} testID={`add-${String(product.id)}`} />}
              />
            ))}
          </Section>
          {guest ? (
            <Button
              title="Close & Mark Paid (front desk)"
              disabled={busy || empty}
              onPress={() => void close('front_desk')}
            />
          ) : (
            <Button title="Send Bill" disabled={busy || empty} onPress={() => void sendBill()} />
          )}
        </>
      ) : null}

      {tab.status === 'sent' ? (
        billSettled(tab) ? (
          <Button title="Close Tab" disabled={busy} onPress={() => void close()} />
        ) : (
          <Text style={s.muted}>{SEND_NOTE}</Text>
        )
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  total: { fontSize: 16, fontWeight: '700', color: colors.ink900, marginTop: space.xs },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});

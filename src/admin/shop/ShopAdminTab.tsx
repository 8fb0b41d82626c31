// The "Shop" tab: open tabs for members and guests, the tabs and their detail, products, sales.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, PAGE_LIMIT, type Member, type ServerId, type ShopProduct, type ShopSale, type ShopTab } from '@/api';
import { colors } from '@/app/colors';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { AMOUNT_HINT } from '@/lib/amounts';
import { formatRand } from '@/lib/money';
import { useLatest } from '@/lib/useLoad';
import { ConsoleButton } from '../ConsoleControls';
import { type AdminTabProps, errorText, localMoment } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { readRateCents } from '../courts/courts';
import { ExportCsvButton } from '../members/ExportCsvButton';
import { useMemberSearch } from '../useMemberSearch';
import { ShopTabDetail } from './ShopTabDetail';
import { closedTabSummary, closedTabs, openTabSummary, openTabs, tabName } from './shop';

/**
 * The three lists of one load, held together so that they are replaced in a single step. `tabs`
 * mixes every status in one array, which `openTabs` and `closedTabs` split again on each render.
 * The closed ones keep the order they were fetched in, because the last of them is where the next
 * page begins.
 */
interface ShopData {
  products: ShopProduct[];
  sales: ShopSale[];
  tabs: ShopTab[];
}

export function ShopAdminTab({ token, setBanner }: AdminTabProps) {
  const [data, setData] = useState<ShopData>({ products: [], sales: [], tabs: [] });
  // The load whose answer (or failure) came last; any other key is still on its way.
  const [settledKey, setSettledKey] = useState<string | null>(null);
  // Counts the reloads asked for. Its value matters only as part of `loadKey`: a changed number
  // makes a new key, and that makes the effect fetch everything again.
  const [generation, setGeneration] = useState(0);
  // One id serves the open and the closed list alike, so at most one detail is shown at a time.
  const [openId, setOpenId] = useState<ServerId | null>(null);
  const [showRetired, setShowRetired] = useState(false);
  const [productName, setProductName] = useState('');
  const [productPrice, setProductPrice] = useState('');
  // Set when Add Product is pressed and cleared by the next keystroke in the price field, so the
  // hint does not nag while a price is half typed.
  const [priceUnreadable, setPriceUnreadable] = useState(false);
  const [adding, setAdding] = useState(false);
  const search = useMemberSearch(token);
  // A chosen member takes precedence over a guest name: the guest field is hidden then, but its
  // text is kept, and `openTab` sends it only when no member is set.
  const [member, setMember] = useState<Member | null>(null);
  const [guestName, setGuestName] = useState('');
  const [opening, setOpening] = useState(false);
  // The closed tabs come a page at a time; more are offered while the last page was full.
  const [moreClosed, setMoreClosed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // The full load and "Load more" draw their tickets from the same source, and an answer is
  // applied only while its ticket is current. A reload started during "Load more" therefore shuts
  // out the older page, which would otherwise be appended to a list that has since been replaced.
  const { next, isCurrent } = useLatest();

  // The updater form needs no outside value, so the callback keeps one identity for the life of
  // the component.
  const reload = useCallback(() => setGeneration((g) => g + 1), []);

  // Names what the screen should be showing. From "false:0", showing retired products gives
  // "true:0", and a reload after that gives "true:1".
  const loadKey = `${String(showRetired)}:${generation}`;
  // Derived and not stored, so it turns true in the very render that changes the key, before the
  // effect has run. A separate flag would leave one render presenting the old lists as the answer
  // to the new key.
  const loading = settledKey !== loadKey;

  // Fetches all five lists at once and applies them only if every one arrives. A single failure
  // rejects the whole, so the lists already held stay as they were and never mix with half of a
  // newer load.
  useEffect(() => {
    const ticket = next();
    const page = { limit: PAGE_LIMIT };
    // Open and sent tabs are listed whatever their age, apart from the closed ones' pages.
    Promise.all([
      api.shopListProducts(token, showRetired),
      api.shopListSales(token),
      api.shopListTabs(token, 'open', page),
      api.shopListTabs(token, 'sent', page),
      api.shopListTabs(token, 'closed', page),
    ]).then(
      ([products, sales, open, sent, closed]) => {
        if (!isCurrent(ticket)) return;
        // Open and sent tabs arrive as two lists and are interleaved by id: open 9 and 4 with sent
        // 7 become 9, 7, 4. The closed page goes behind them unsorted, which keeps its last
        // element usable as the paging cursor.
        setData({ products, sales, tabs: [...newestFirst([...open, ...sent]), ...closed] });
        // A full page is taken as a sign of more. When the closed tabs end exactly at a page's
        // edge, the button is offered once more, brings an empty page, and then disappears.
        setMoreClosed(closed.length >= PAGE_LIMIT);
        // A "Load more" overtaken by this load returns at its ticket check without lowering its
        // own flag, so the flag is lowered here.
        setLoadingMore(false);
        setSettledKey(loadKey);
      },
      () => {
        if (!isCurrent(ticket)) return;
        setBanner('Could not load shop data.');
        // A failure settles the key as well, otherwise the spinner would never give way. The
        // screen then shows the lists held before, which are empty if this was the first load.
        setSettledKey(loadKey);
      },
    );
  }, [token, showRetired, loadKey, next, isCurrent, setBanner]);

  // Spaces alone do not count as a guest name; `openTab` trims the text the same way before
  // sending it.
  const canOpen = member !== null || guestName.trim() !== '';

  // Appends the next page of closed tabs. The cursor is the id of the last closed tab held, not a
  // count, so open and sent tabs in the same array play no part in it.
  const loadMoreClosed = () => {
    const older = closedTabs(data.tabs);
    if (older.length === 0) return;
    const ticket = next();
    setLoadingMore(true);
    api.shopListTabs(token, 'closed', { before_id: older[older.length - 1].id, limit: PAGE_LIMIT }).then(
      (page) => {
        if (!isCurrent(ticket)) return;
        // Builds on the state held when the answer arrives, not on the `data` this function closed
        // over when the button was pressed.
        setData((held) => ({ ...held, tabs: [...held.tabs, ...page] }));
        setMoreClosed(page.length >= PAGE_LIMIT);
        setLoadingMore(false);
      },
      () => {
        if (!isCurrent(ticket)) return;
        setBanner('Could not load shop data.');
        setLoadingMore(false);
      },
    );
  };

  // Opens a tab for the chosen member, or else for the guest name. The inputs are cleared only
  // after the server has accepted, so a failed attempt can be repeated without typing again.
  // `openId` survives the spinner that `reload` brings, and the new tab's detail appears once the
  // lists are back.
  const openTab = async () => {
    if (!canOpen) return;
    setOpening(true);
    setBanner(null);
    try {
      const tab = await api.shopOpenTab(token, member ? { member_id: member.id } : { guest_name: guestName.trim() });
      search.setText('');
      setMember(null);
      setGuestName('');
      reload();
      setOpenId(tab.id);
    } catch (e) {
      setBanner(errorText(e, 'Could not open tab.'));
    } finally {
      setOpening(false);
    }
  };

  // Sends the opposite of the `active` flag last loaded. The row itself is not altered here; the
  // new state shows after the reload.
  const toggleProduct = async (product: ShopProduct) => {
    setBanner(null);
    try {
      await api.shopUpdateProduct(token, product.id, { active: !product.active });
      reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not update product.'));
    }
  };

  const addProduct = async () => {
    const name = productName.trim();
    const cents = readRateCents(productPrice);
    // Runs before the name is checked, so an unreadable price shows its hint even when the name is
    // empty too.
    setPriceUnreadable(cents === null);
    // Tests for null and not for falsiness, so a price read as 0 is not turned away here. Both
    // fields must pass before anything is sent.
    if (name === '' || cents === null) return;
    setAdding(true);
    setBanner(null);
    try {
      await api.shopCreateProduct(token, { name, price_cents: cents });
      setProductName('');
      setProductPrice('');
      reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not add product.'));
    } finally {
      setAdding(false);
    }
  };

  // Has to stay below the last hook, since React needs the same hooks on every render. It replaces
  // the whole screen, so an open `ShopTabDetail` is unmounted during a reload and mounted afresh
  // afterwards, while the state above, typed text included, is kept.
  if (loading) return <Spinner label="Loading shop" />;

  // Pressing the row that is already open closes it; pressing another switches straight to that
  // one.
  const toggleDetail = (id: ServerId) => setOpenId((held) => (held === id ? null : id));
  const open = openTabs(data.tabs);
  const closed = closedTabs(data.tabs);

  return (
    <View style={s.stack}>
      <Card title="Open a Tab">
        <Text style={s.muted}>For a running bill that stays open across the night — a member or a guest.</Text>
        {member ? (
          <View style={s.spread}>
            <Text style={[s.body, s.grow]}>{member.full_name}</Text>
            <TextLink title="Change" onPress={() => setMember(null)} />
          </View>
        ) : (
          <>
            <TextField
              placeholder="Search member by name or membership number…"
              autoCapitalize="none"
              value={search.text}
              onChangeText={search.setText}
            />
            {search.results.map((found) => {
              const label = `${found.full_name} (${found.membership_number})`;
              return (
                <ListRow
                  key={found.id}
                  look="line"
                  title={label}
                  onPress={() => {
                    // Setting the member swaps the search and guest fields for the member's name.
                    // The search text is emptied with it, so "Change" starts from a blank search.
                    setMember(found);
                    search.setText('');
                  }}
                />
              );
            })}
            <Text style={[s.muted, styles.or]}>— or —</Text>
            <TextField placeholder="Guest name" value={guestName} onChangeText={setGuestName} />
          </>
        )}
        <ConsoleButton title="Open Tab" busy={opening} disabled={!canOpen} onPress={() => void openTab()} />
      </Card>

      <Card title="Open Tabs">
        {open.length === 0 ? <Text style={s.muted}>No open tabs.</Text> : null}
        {open.map((tab) => (
          <ListRow
            key={tab.id}
            look="line"
            title={tabName(tab)}
            subtitle={openTabSummary(tab)}
            accessibilityLabel={`${tabName(tab)}, ${openTabSummary(tab)}`}
            expanded={openId === tab.id}
            onPress={() => toggleDetail(tab.id)}
          />
        ))}
      </Card>

      {openId !== null ? (
        <ShopTabDetail
          key={String(openId)}
          tabId={openId}
          token={token}
          products={data.products.filter((product) => product.active)}
          setBanner={setBanner}
          onChanged={reload}
          onDone={() => setOpenId(null)}
        />
      ) : null}

      {closed.length > 0 ? (
        <Card title="Recently Closed Tabs">
          {closed.map((tab) => (
            <ListRow
              key={tab.id}
              look="line"
              title={tabName(tab)}
              subtitle={closedTabSummary(tab)}
              trailing={<Text style={styles.view}>View</Text>}
              accessibilityLabel={`${tabName(tab)}, ${closedTabSummary(tab)}, View`}
              expanded={openId === tab.id}
              onPress={() => toggleDetail(tab.id)}
              style={styles.faded}
            />
          ))}
          {moreClosed ? <ConsoleButton title="Load more" busy={loadingMore} onPress={loadMoreClosed} /> : null}
        </Card>
      ) : null}

      <Card title="Products">
        {data.products.map((product) => (
          <ListRow
            key={product.id}
            title={`${product.name} — ${formatRand(product.price_cents)}`}
            trailing={
              <Button
                title={product.active ? 'Retire' : 'Reactivate'}
                color={product.active ? colors.neutralBtn : colors.success}
                onPress={() => void toggleProduct(product)}
              />
            }
            testID={`product-${String(product.id)}`}
          />
        ))}
        <TextLink
          title={showRetired ? 'Hide retired products' : 'Show retired products'}
          onPress={() => setShowRetired((held) => !held)}
        />
        <TextField placeholder="Product name" value={productName} onChangeText={setProductName} />
        <TextField
          placeholder="Price (R)"
          keyboardType="decimal-pad"
          value={productPrice}
          onChangeText={(text) => {
            setPriceUnreadable(false);
            setProductPrice(text);
          }}
        />
        {priceUnreadable ? <Text style={s.error}>{AMOUNT_HINT}</Text> : null}
        <ConsoleButton title="Add Product" disabled={adding} onPress={() => void addProduct()} />
      </Card>

      <Card title="Recent Sales">
        <View style={s.spread}>
          <Text style={s.muted}>Every sale, line by line</Text>
          <ExportCsvButton token={token} setBanner={setBanner} sheet="sales" />
        </View>
        {data.sales.length === 0 ? <Text style={s.muted}>No sales yet.</Text> : null}
        {data.sales.map((sale) => (
          <ListRow
            key={sale.id}
            look="line"
            title={formatRand(sale.total_cents)}
            subtitle={
              sale.items.map((item) => `${item.quantity}× ${item.product_name}`).join(', ') + '  ·  ' + localMoment(sale.created_at)
            }
          />
        ))}
      </Card>
    </View>
  );
}

/**
 * Sorts in place and returns the same array, so it must be given one that nobody else holds; the
 * load passes a freshly spread one. Ids are compared as numbers because as text "10" would come
 * before "9".
 */
const newestFirst = (tabs: ShopTab[]) => tabs.sort((a, b) => Number(b.id) - Number(a.id));

const styles = StyleSheet.create({
  faded: { opacity: 0.75 },
  or: { textAlign: 'center' },
  view: { color: colors.primary600 },
});

// The "Shop" tab: open tabs for members and guests, the tabs and their detail, products, sales.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, type Member, type ServerId, type ShopProduct, type ShopSale, type ShopTab } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { formatRand } from '@/lib/money';
import { useLatest } from '@/lib/useLoad';
import { ConsoleButton } from '../ConsoleControls';
import { type AdminTabProps, errorText, localMoment } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { readRateCents } from '../courts/courts';
import { useMemberSearch } from '../useMemberSearch';
import { ShopTabDetail } from './ShopTabDetail';
import { closedTabSummary, closedTabs, openTabSummary, openTabs, tabName } from './shop';

interface ShopData {
  products: ShopProduct[];
  sales: ShopSale[];
  tabs: ShopTab[];
}

export function ShopAdminTab({ token, setBanner }: AdminTabProps) {
  const [data, setData] = useState<ShopData>({ products: [], sales: [], tabs: [] });
  // The load whose answer (or failure) came last; any other key is still on its way.
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  const [openId, setOpenId] = useState<ServerId | null>(null);
  const [showRetired, setShowRetired] = useState(false);
  const [productName, setProductName] = useState('');
  const [productPrice, setProductPrice] = useState('');
  const [adding, setAdding] = useState(false);
  const search = useMemberSearch(token);
  const [member, setMember] = useState<Member | null>(null);
  const [guestName, setGuestName] = useState('');
  const [opening, setOpening] = useState(false);
  const { next, isCurrent } = useLatest();

  const reload = useCallback(() => setGeneration((g) => g + 1), []);

  const loadKey = `${String(showRetired)}:${generation}`;
  const loading = settledKey !== loadKey;

  useEffect(() => {
    const ticket = next();
    Promise.all([api.shopListProducts(token, showRetired), api.shopListSales(token), api.shopListTabs(token)]).then(
      ([products, sales, tabs]) => {
        if (!isCurrent(ticket)) return;
        setData({ products, sales, tabs });
        setSettledKey(loadKey);
      },
      () => {
        if (!isCurrent(ticket)) return;
        setBanner('Could not load shop data.');
        setSettledKey(loadKey);
      },
    );
  }, [token, showRetired, loadKey, next, isCurrent, setBanner]);

  const canOpen = member !== null || guestName.trim() !== '';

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

  if (loading) return <Spinner label="Loading shop" />;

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
                <Pressable
                  key={found.id}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => {
                    setMember(found);
                    search.setText('');
                  }}
                  style={styles.row}
                >
                  <Text style={s.body}>{label}</Text>
                </Pressable>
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
          <Pressable
            key={tab.id}
            accessibilityRole="button"
            accessibilityLabel={`${tabName(tab)}, ${openTabSummary(tab)}`}
            accessibilityState={{ expanded: openId === tab.id }}
            onPress={() => toggleDetail(tab.id)}
            style={styles.row}
          >
            <Text style={s.body}>{tabName(tab)}</Text>
            <Text style={s.muted}>{openTabSummary(tab)}</Text>
          </Pressable>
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
            <Pressable
              key={tab.id}
              accessibilityRole="button"
              accessibilityLabel={`${tabName(tab)}, ${closedTabSummary(tab)}, View`}
              accessibilityState={{ expanded: openId === tab.id }}
              onPress={() => toggleDetail(tab.id)}
              style={[s.spread, styles.row, styles.faded]}
            >
              <View style={s.grow}>
                <Text style={s.body}>{tabName(tab)}</Text>
                <Text style={s.muted}>{closedTabSummary(tab)}</Text>
              </View>
              <Text style={styles.view}>View</Text>
            </Pressable>
          ))}
        </Card>
      ) : null}

      <Card title="Products">
        {data.products.map((product) => (
          <View key={product.id} style={s.spread} testID={`product-${String(product.id)}`}>
            <Text style={[s.body, s.grow]}>{`${product.name} — ${formatRand(product.price_cents)}`}</Text>
            <Button
              title={product.active ? 'Retire' : 'Reactivate'}
              color={product.active ? colors.neutralBtn : colors.success}
              onPress={() => void toggleProduct(product)}
            />
          </View>
        ))}
        <TextLink
          title={showRetired ? 'Hide retired products' : 'Show retired products'}
          onPress={() => setShowRetired((held) => !held)}
        />
        <TextField placeholder="Product name" value={productName} onChangeText={setProductName} />
        <TextField placeholder="Price (R)" keyboardType="decimal-pad" value={productPrice} onChangeText={setProductPrice} />
        <ConsoleButton title="Add Product" disabled={adding} onPress={() => void addProduct()} />
      </Card>

      <Card title="Recent Sales">
        {data.sales.length === 0 ? <Text style={s.muted}>No sales yet.</Text> : null}
        {data.sales.map((sale) => (
          <View key={sale.id} style={styles.row}>
            <Text style={s.body}>{formatRand(sale.total_cents)}</Text>
            <Text style={s.muted}>
              {sale.items.map((item) => `${item.quantity}× ${item.product_name}`).join(', ') +
                '  ·  ' +
                localMoment(sale.created_at)}
            </Text>
          </View>
        ))}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: colors.slotBooked, borderRadius: radius.sm },
  faded: { opacity: 0.75 },
  or: { textAlign: 'center' },
  view: { color: colors.primary600 },
});

// The "Courts" tab: per court the block buttons, the light and solo rates, and the lights by hand.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type Court, type CourtLightsState, type CourtUpdateBody } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import type { BlockType } from '@/booking/blockTypes';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { AMOUNT_HINT, readWholeNumber } from '@/lib/amounts';
import { useLatest } from '@/lib/useLoad';
import { ConsoleButton } from '../ConsoleControls';
import { type AdminTabProps, errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { CourtBlockPicker } from './CourtBlockPicker';
import { BLOCK_BUTTONS, DEFAULT_LIGHTS_MINUTES, rateText, readRateCents } from './courts';

/**
 * Keyed by court id. A court may have no entry yet, so reads of these maps fall back with `?.` or
 * `??` rather than assume a value.
 */
type ById<T> = Record<Court['id'], T>;

/**
 * Both rates as the text in their fields, in rand. Cents exist only at the edges: `rateText` makes
 * the text on load and `readRateCents` parses it on save, so half-typed input such as "12." stays
 * as it is. The two key names also form the second half of the "{court}:{field}" marks.
 */
interface RateTexts {
  light: string;
  solo: string;
}

/**
 * Shows one card per court once the first load has settled. Rate edits stay in local text until a
 * Save sends them; a successful save then loads the list again, so the fields show what the server
 * now holds. Lights commands go another way: their reply is stored per court and no reload
 * follows. Failures from every path end up in the one banner passed in by the parent.
 */
export function CourtsTab({ token, setBanner }: AdminTabProps) {
  const [courts, setCourts] = useState<Court[]>([]);
  const [loading, setLoading] = useState(true);
  const [rates, setRates] = useState<ById<RateTexts>>({});
  // Holds only the fields someone has edited; `minutesText` supplies the default for the rest.
  const [minutes, setMinutes] = useState<ById<string>>({});
  // "{court}:{field}" of the rate being saved, or null, so the busy state shows on the pressed
  // Save button and not on its neighbour.
  const [saving, setSaving] = useState<string | null>(null);
  // The rate fields ("{court}:light", "{court}:solo") whose text was not an amount when saved.
  const [unreadable, setUnreadable] = useState<ReadonlySet<string>>(() => new Set());
  const markUnreadable = (field: string, bad: boolean) =>
    setUnreadable((held) => {
      // React compares state by reference, so the held set is copied; changing it in place would
      // not trigger a render.
      const nextSet = new Set(held);
      if (bad) nextSet.add(field);
      else nextSet.delete(field);
      return nextSet;
    });
  const [lightsBusy, setLightsBusy] = useState<Court['id'] | null>(null);
  // Filled only from replies to lights commands. Loading the courts does not touch it, so a card
  // has no status line until a command for that court has succeeded.
  const [lights, setLights] = useState<ById<CourtLightsState>>({});
  // The court and block type of the pressed button. One picker serves the whole tab, and setting
  // this to null unmounts it.
  const [picker, setPicker] = useState<{ court: Court; type: BlockType } | null>(null);
  const { next, isCurrent } = useLatest();

  // Handles its own failure, so the returned promise resolves either way. Callers can wait for it
  // without a catch, and a failed reload reports itself here instead of as a failed save.
  const loadCourts = useCallback(() => {
    const ticket = next();
    return api.listCourts().then(
      (list) => {
        // A later load makes this ticket stale. Its reply is then dropped, so a slow old answer
        // cannot overwrite newer rates.
        if (!isCurrent(ticket)) return;
        setCourts(list);
        const texts: ById<RateTexts> = {};
        // A null solo rate becomes an empty field, the same text `saveSoloRate` turns back into
        // null. 1250 cents becomes "12.50".
        for (const c of list) texts[c.id] = { light: rateText(c.light_rate_cents_per_hour), solo: rateText(c.solo_rate_cents) };
        setRates(texts);
      },
      () => {
        if (isCurrent(ticket)) setBanner('Could not load courts.');
      },
    );
  }, [next, isCurrent, setBanner]);

  useEffect(() => {
    // Runs after failure too, leaving the banner over an empty list. `loading` is not set again,
    // so reloads after a save keep the cards on screen.
    loadCourts().finally(() => setLoading(false));
  }, [loadCourts]);

  const setRate = (id: Court['id'], field: keyof RateTexts, text: string) => {
    // The hint goes away at the first keystroke; the text is not judged again until the next save.
    markUnreadable(`${id}:${field}`, false);
    // Without the fallback, an edit to a court that has no entry would leave the other rate
    // undefined.
    setRates((held) => ({ ...held, [id]: { ...(held[id] ?? { light: '', solo: '' }), [field]: text } }));
  };

  const update = async (court: Court, field: keyof RateTexts, body: CourtUpdateBody, fallback: string) => {
    setSaving(`${court.id}:${field}`);
    try {
      await api.adminUpdateCourt(token, court.id, body);
      // Awaited before `saving` is cleared, so the button stays busy until the fields have been
      // refreshed.
      await loadCourts();
    } catch (e) {
      setBanner(errorText(e, fallback));
    } finally {
      setSaving(null);
    }
  };

  const saveLightRate = (court: Court) => {
    const cents = readRateCents(rates[court.id]?.light ?? '');
    markUnreadable(`${court.id}:light`, cents === null);
    // Refused text, "0" included, stays in the field with its hint and nothing is sent. "12,5"
    // passes as 1250 and comes back from the reload as "12.50".
    if (cents === null) return;
    setBanner(null);
    return update(court, 'light', { light_rate_cents_per_hour: cents }, 'Could not update court rate.');
  };

  const saveSoloRate = (court: Court) => {
    setBanner(null);
    const text = rates[court.id]?.solo ?? '';
    // Must come before the parse: `readRateCents` gives null for empty text too, which would flag
    // the field instead of switching solo off. Spaces alone count as blank.
    if (text.trim() === '') return update(court, 'solo', { solo_rate_cents: null }, 'Could not update solo rate.');
    const cents = readRateCents(text);
    markUnreadable(`${court.id}:solo`, cents === null);
    if (cents === null) return;
    return update(court, 'solo', { solo_rate_cents: cents }, 'Could not update solo rate.');
  };

  // `??` replaces only a missing entry, so a field the user has emptied stays empty rather than
  // jumping back to the default.
  const minutesText = (court: Court) => minutes[court.id] ?? DEFAULT_LIGHTS_MINUTES;

  // `send` is a function so that the request starts only after the old banner is gone and the
  // court is marked busy. On failure the court's last known state is kept.
  const lightsCommand = async (court: Court, send: () => Promise<CourtLightsState>, fallback: string) => {
    setBanner(null);
    setLightsBusy(court.id);
    try {
      const state = await send();
      setLights((held) => ({ ...held, [court.id]: state }));
    } catch (e) {
      setBanner(errorText(e, fallback));
    } finally {
      // One mark for the whole tab: the end of any command clears it.
      setLightsBusy(null);
    }
  };

  const activate = (court: Court) => {
    const count = readWholeNumber(minutesText(court));
    // Unreadable text, zero and negatives end here without a request.
    if (count === null || count <= 0) return;
    return lightsCommand(court, () => api.adminActivateCourtLights(token, court.id, count), 'Could not activate lights.');
  };

  // Takes no minutes, so it works whatever the minutes field contains.
  const deactivate = (court: Court) =>
    lightsCommand(court, () => api.adminDeactivateCourtLights(token, court.id), 'Could not deactivate lights.');

  if (loading) return <Spinner label="Loading courts" />;

  return (
    <View style={s.stack}>
      {courts.map((court) => {
        const state = lights[court.id];
        // Shared by both lights buttons of this court, as either command occupies it.
        const busy = lightsBusy === court.id;
        return (
          <Card key={court.id} title={court.label} testID={`court-${court.id}`}>
            <Text style={s.body}>Block out time (maintenance, schools, visitors, tournaments)</Text>
            <View style={styles.wrap}>
              {BLOCK_BUTTONS.map(({ type, label }) => (
                <ConsoleButton key={type} title={label} onPress={() => setPicker({ court, type })} />
              ))}
            </View>

            <Text style={s.label}>Light rate (R / hour)</Text>
            <View style={s.row}>
              <TextField
                accessibilityLabel={`Light rate (R / hour), ${court.label}`}
                keyboardType="decimal-pad"
                value={rates[court.id]?.light ?? ''}
                onChangeText={(text) => setRate(court.id, 'light', text)}
                style={s.grow}
              />
              <ConsoleButton title="Save" busy={saving === `${court.id}:light`} onPress={() => void saveLightRate(court)} />
            </View>
            {unreadable.has(`${court.id}:light`) ? <Text style={s.error}>{AMOUNT_HINT}</Text> : null}

            <Text style={s.label}>Solo session rate (R, flat — leave blank to disable solo on this court)</Text>
            <View style={s.row}>
              <TextField
                accessibilityLabel={`Solo session rate, ${court.label}`}
                keyboardType="decimal-pad"
                placeholder="e.g. 15.00"
                value={rates[court.id]?.solo ?? ''}
                onChangeText={(text) => setRate(court.id, 'solo', text)}
                style={s.grow}
              />
              <ConsoleButton title="Save" busy={saving === `${court.id}:solo`} onPress={() => void saveSoloRate(court)} />
            </View>
            {unreadable.has(`${court.id}:solo`) ? <Text style={s.error}>{AMOUNT_HINT}</Text> : null}

            {court.has_lights ? (
              <>
                <Text style={s.label}>Lights (manual override)</Text>
                <View style={styles.wrap}>
                  <TextField
                    accessibilityLabel={`Lights minutes, ${court.label}`}
                    keyboardType="number-pad"
                    placeholder="Minutes"
                    value={minutesText(court)}
                    onChangeText={(text) => setMinutes((held) => ({ ...held, [court.id]: text }))}
                    style={styles.minutes}
                  />
                  <ConsoleButton title="Activate Lights" busy={busy} onPress={() => void activate(court)} />
                  <ConsoleButton
                    title="Deactivate Lights"
                    busy={busy}
                    color={colors.danger}
                    onPress={() => void deactivate(court)}
                  />
                </View>
                {state ? (
                  <Text style={s.body}>
                    {`Lights are ${state.status.toUpperCase()}` +
                      (state.action === 'on' ? ` for ${minutesText(court)} min` : '') +
                      ` (driver: ${state.driver})`}
                  </Text>
                ) : null}
              </>
            ) : null}
          </Card>
        );
      })}
      {picker ? (
        <CourtBlockPicker
          court={picker.court}
          blockType={picker.type}
          token={token}
          onClose={() => setPicker(null)}
          onCreated={(confirmation) => {
            // The list is not loaded again, because no card displays blocks.
            setBanner(confirmation);
            setPicker(null);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  minutes: { width: 110 },
});

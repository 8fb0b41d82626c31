// The Settings tab's cards and fields, and how typed fields become the body that is sent.
import type { ClubSettings, ClubSettingsBody } from '@/api';
import { readWholeNumber } from '@/lib/amounts';

/**
 * Defines which settings appear on which card, and converts them between the numbers the server
 * holds and the text the fields edit. settingFields runs on loaded values, the tab lays typed text
 * over the result, and settingsBody reads that back into numbers. The keys come from ClubSettings,
 * so a setting added there stops settingFields compiling until it is handled; SETTING_CARDS has no
 * such check.
 */
export type SettingKey = keyof ClubSettings;

/**
 * The tab prints the text as a paragraph only when each field has its own label; otherwise the
 * text becomes the label of the field that has none.
 */
export interface SettingCard {
  title: string;
  text: string;
  /** The card's fields; a null label means the card's text stands above the field. */
  fields: { key: SettingKey; label: string | null }[];
}

/**
 * Cards and fields appear in this order. Titles double as React keys, so they must differ. A
 * setting left out here would have no field but would still be sent with its loaded value.
 */
export const SETTING_CARDS: readonly SettingCard[] = [
  {
    title: 'Festival Entries',
    text: 'Maximum paid entries a festival accepts before self-entry closes and admin has to add anyone further manually as a reserve.',
    fields: [{ key: 'festival_max_players', label: null }],
  },
  {
    title: 'Member PIN Lockout',
    text: 'A member is locked out of PIN activation after this many failed attempts within the time window below.',
    fields: [
      { key: 'pin_member_lockout_threshold', label: 'Failed attempts before lockout' },
      { key: 'pin_member_lockout_window_minutes', label: 'Lockout window (minutes)' },
    ],
  },
  {
    title: 'Kiosk Flagging',
    text: 'A kiosk is flagged (not blocked) on the Lockouts tab after this many failed PIN attempts within the time window below — useful for spotting a kiosk under attack or just badly misused.',
    fields: [
      { key: 'pin_kiosk_flag_threshold', label: 'Failed attempts before flagging' },
      { key: 'pin_kiosk_flag_window_minutes', label: 'Flagging window (minutes)' },
    ],
  },
  {
    title: 'Booking Reminders',
    text: 'Members are e-mailed a reminder this many minutes before a booking starts, unless they turned reminders off; 0 sends none.',
    fields: [{ key: 'reminder_minutes', label: 'Booking reminder (minutes before)' }],
  },
];

/**
 * Text and not numbers, so a field can hold an empty or half-typed entry while it is edited.
 */
export type SettingFields = Record<SettingKey, string>;

/** Each field filled with its setting in base 10. */
export function settingFields(settings: ClubSettings): SettingFields {
  return {
    festival_max_players: String(settings.festival_max_players),
    pin_member_lockout_threshold: String(settings.pin_member_lockout_threshold),
    pin_member_lockout_window_minutes: String(settings.pin_member_lockout_window_minutes),
    pin_kiosk_flag_threshold: String(settings.pin_kiosk_flag_threshold),
    pin_kiosk_flag_window_minutes: String(settings.pin_kiosk_flag_window_minutes),
    reminder_minutes: String(settings.reminder_minutes),
  };
}

/** Every key, each the whole number its field starts with, or null; the server judges the rest. */
export function settingsBody(fields: SettingFields): ClubSettingsBody {
  // ' 12abc' is sent as 12, and '' or 'abc' as null. The null stays in the body, so a cleared
  // field is not silently replaced by its old value.
  return {
    festival_max_players: readWholeNumber(fields.festival_max_players),
    pin_member_lockout_threshold: readWholeNumber(fields.pin_member_lockout_threshold),
    pin_member_lockout_window_minutes: readWholeNumber(fields.pin_member_lockout_window_minutes),
    pin_kiosk_flag_threshold: readWholeNumber(fields.pin_kiosk_flag_threshold),
    pin_kiosk_flag_window_minutes: readWholeNumber(fields.pin_kiosk_flag_window_minutes),
    reminder_minutes: readWholeNumber(fields.reminder_minutes),
  };
}

// The club settings rules: the fields shown and the body sent.
import { settingFields, settingsBody } from './clubSettings';

/**
 * Takes settings to text and back, and checks how untidy input is read on the way. Each setting
 * here has a different number, so a field filled or read from the wrong key shows up as a
 * mismatch.
 */
const STORED = {
  festival_max_players: 24,
  pin_member_lockout_threshold: 5,
  pin_member_lockout_window_minutes: 15,
  pin_kiosk_flag_threshold: 10,
  pin_kiosk_flag_window_minutes: 60,
  reminder_minutes: 120,
};

describe('settingsBody', () => {
  // Leading digits count and the rest is dropped, so '3.7' gives 3, while '.5' starts with no
  // digit and gives null. '-2' passes through unchanged.
  it.each([
    ['10', 10],
    [' 12abc', 12],
    ['3.7', 3],
    ['-2', -2],
    ['007', 7],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['.5', null],
  ])('reads %j as %p, leaving the bounds to the server', (typed, sent) => {
    const fields = { ...settingFields(STORED), pin_member_lockout_threshold: typed };
    // Comparing the whole body also proves that one odd field leaves the other five alone.
    expect(settingsBody(fields)).toEqual({ ...STORED, pin_member_lockout_threshold: sent });
  });

  it('sends every key, each from its own field', () => {
    const fields = settingFields(STORED);
    expect(fields).toEqual({
      festival_max_players: '24',
      pin_member_lockout_threshold: '5',
      pin_member_lockout_window_minutes: '15',
      pin_kiosk_flag_threshold: '10',
      pin_kiosk_flag_window_minutes: '60',
      reminder_minutes: '120',
    });
    expect(settingsBody(fields)).toEqual(STORED);
  });
});

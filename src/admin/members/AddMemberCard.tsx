// The members tab's "Add Member" card: the new member's particulars, a suggested number, and adding.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { api } from '@/api';
import { Card } from '@/components/Card';
import { MembershipNumberField, TextField } from '@/components/TextField';
import { errorText, GENDERS, MEMBER_TITLES, MEMBERSHIP_TYPES, type AdminTabProps } from '../console';
import { ConsoleButton, ConsoleChoiceRow, toggled } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';
import { checkNewMember, dateOfBirthHint, EMPTY_NEW_MEMBER, newMemberError, type NewMemberForm } from './members';

/**
 * One form object holds all the fields, and two checks read it: newMemberError on each render
 * decides whether the button can be pressed, and checkNewMember on pressing yields the body to
 * send.
 */
export function AddMemberCard({ token, setBanner }: AdminTabProps) {
  const [form, setForm] = useState<NewMemberForm>(EMPTY_NEW_MEMBER);
  const [error, setError] = useState<string | null>(null);
  const [suggesting, setSuggesting] = useState(false);
  const [adding, setAdding] = useState(false);

  // K ties the value's type to the field named. The update works on the form held at that moment,
  // so a suggested number that arrives late does not undo what was typed in other fields
  // meanwhile.
  const change = <K extends keyof NewMemberForm>(key: K, value: NewMemberForm[K]) =>
    setForm((held) => ({ ...held, [key]: value }));

  // The suggestion replaces whatever the number field holds when it arrives. A failure leaves the
  // field as it was and shows no message, since the number can still be typed.
  const suggest = async () => {
    setSuggesting(true);
    try {
      const { next } = await api.adminNextMembershipNumber(token);
      change('membershipNumber', next);
    } catch {
      // No suggestion: the number is typed by hand.
    } finally {
      setSuggesting(false);
    }
  };

  // Worked out anew on each render, so it cannot lag behind the form. Null means ready; otherwise
  // it is the reason shown under the disabled button.
  const waiting = newMemberError(form);

  const add = async () => {
    // Both messages are cleared first, so the outcome of an earlier attempt is not read as that of
    // this one.
    setError(null);
    setBanner(null);
    // Gives either an error or a body, and the 'error' in test tells TypeScript which. It comes
    // before the busy mark is set, so the early return has nothing to undo.
    const checked = checkNewMember(form);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setAdding(true);
    try {
      await api.adminCreateMember(token, checked.body);
      // Emptied only once the server has accepted the member; a refusal goes to the catch and
      // keeps all that was typed for another try. The emptied form also puts the membership type
      // back to its starting value.
      setForm(EMPTY_NEW_MEMBER);
      setBanner('Member created. A membership fee bill has been issued to their account.');
    } catch (e) {
      // A failure is shown in the card, close to the fields to correct, while success goes to the
      // banner.
      setError(errorText(e, 'Could not create member.'));
    } finally {
      setAdding(false);
    }
  };

  return (
    <Card title="Add Member">
      <View style={s.row}>
        <MembershipNumberField
          value={form.membershipNumber}
          onChangeText={(text) => change('membershipNumber', text)}
          style={s.grow}
        />
        <ConsoleButton title="Suggest" onPress={suggest} busy={suggesting} />
      </View>
      <Text style={s.label}>Title</Text>
      <ConsoleChoiceRow
        options={MEMBER_TITLES}
        value={form.title}
        onPress={(title) => change('title', toggled(form.title, title))}
      />
      <TextField placeholder="First name" value={form.firstName} onChangeText={(text) => change('firstName', text)} />
      <TextField placeholder="Surname" value={form.surname} onChangeText={(text) => change('surname', text)} />
      <TextField
        placeholder="Date of birth (YYYY-MM-DD) — required"
        value={form.dateOfBirth}
        onChangeText={(text) => change('dateOfBirth', text)}
      />
      {/* Beside the field rather than its error line, which would wrap it anew and lose the focus. */}
      {dateOfBirthHint(form.dateOfBirth) ? <Text style={s.error}>{dateOfBirthHint(form.dateOfBirth)}</Text> : null}
      <Text style={s.label}>Gender (required)</Text>
      <ConsoleChoiceRow
        options={GENDERS}
        value={form.gender}
        onPress={(gender) => change('gender', toggled(form.gender, gender))}
      />
      <Text style={s.label}>Membership type</Text>
      <ConsoleChoiceRow
        options={MEMBERSHIP_TYPES}
        value={form.membershipType}
        onPress={(type) => change('membershipType', type)}
      />
      <TextField
        placeholder="Email address"
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.email}
        onChangeText={(text) => change('email', text)}
      />
      <TextField
        placeholder="Contact number"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={(text) => change('phone', text)}
      />
      <TextField
        placeholder="Address"
        multiline
        numberOfLines={3}
        value={form.address}
        onChangeText={(text) => change('address', text)}
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
      <ConsoleButton title="Add Member" onPress={add} busy={adding} disabled={waiting !== null} />
      {/* Why the button waits; a date of birth's shape is told under its own field. */}
      {waiting !== null && waiting !== dateOfBirthHint(form.dateOfBirth) ? <Text style={s.muted}>{waiting}</Text> : null}
    </Card>
  );
}

// The members tab's "Import members" card: a CSV chosen or pasted, its preview row by row, and applying it.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { api, type MemberImportAnswer } from '@/api';
import { colors } from '@/app/colors';
import { Card } from '@/components/Card';
import { TextField } from '@/components/TextField';
import { errorText, type AdminTabProps } from '../console';
import { ConsoleButton } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';
import { CsvFilePicker } from '../csvFile';
import { countsLine, importButtonTitle, importable, rowLine } from './memberImport';

/**
 * Shown to the desk as a hint and nothing more: the text goes to the server as typed, so changing
 * this list changes no parsing.
 */
const COLUMNS = 'membership_number, first_name, last_name, email, phone, membership_type, date_of_birth, gender';

/**
 * The text comes in from the file picker or the field, a dry run turns it into a preview, and the
 * preview brings the button that sends the same text for real.
 */
export function ImportMembersCard({ token, setBanner }: AdminTabProps) {
  const [csv, setCsv] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);
  const [preview, setPreview] = useState<MemberImportAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Names the run under way, so its own button shows the wait while both buttons are disabled.
  const [busy, setBusy] = useState<'preview' | 'import' | null>(null);

  // A preview belongs to the text it was made of.
  const changeCsv = (text: string, name: string | null = null) => {
    setCsv(text);
    // Typing passes no name, so editing a file's text also drops the "Read …" line, which might no
    // longer be true of it.
    setChosen(name);
    setPreview(null);
    setError(null);
  };

  const run = async (dryRun: boolean) => {
    setError(null);
    setBanner(null);
    setBusy(dryRun ? 'preview' : 'import');
    try {
      const answer = await api.adminImportMembers(token, csv, dryRun);
      if (dryRun) {
        setPreview(answer);
      } else {
        // Counted from the answer to the import itself, not from the preview, as the two may
        // differ.
        const n = importable(answer.counts);
        // Clears the text, the file name and the preview together, which takes the import button
        // away, so a second press cannot send the same list again.
        changeCsv('');
        // With n = 1 and two refusals this reads "1 member imported. 2 refused."; with no refusals
        // the second sentence is left out.
        setBanner(`${n} ${n === 1 ? 'member' : 'members'} imported.${answer.counts.refused ? ` ${answer.counts.refused} refused.` : ''}`);
      }
    } catch (e) {
      // The text and any preview stay after a failure, so the same run can be tried again without
      // choosing the file anew.
      setError(errorText(e, 'Could not read the member list.'));
    } finally {
      setBusy(null);
    }
  };

  // Zero without a preview, and also when the preview has nothing to import, which keeps the
  // import button disabled.
  const n = preview ? importable(preview.counts) : 0;
  return (
    <Card title="Import members">
      <Text style={s.muted}>A CSV with a header row naming its columns: {COLUMNS}.</Text>
      <CsvFilePicker onRead={(name, text) => changeCsv(text, name)} onError={setError} />
      {chosen ? <Text style={s.muted}>Read {chosen}.</Text> : null}
      <TextField
        accessibilityLabel="CSV to import"
        placeholder="Or paste the CSV here"
        multiline
        numberOfLines={5}
        autoCapitalize="none"
        value={csv}
        onChangeText={(text) => changeCsv(text)}
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
      <ConsoleButton title="Preview" onPress={() => void run(true)} busy={busy === 'preview'} disabled={csv.trim() === '' || busy !== null} />
      {preview ? (
        <View style={s.stack} accessibilityLabel="Import preview">
          <Text style={s.label}>{countsLine(preview.counts)}</Text>
          {preview.rows.map((row) => (
            <Text key={row.row} style={row.status === 'refused' ? s.error : row.status === 'unchanged' ? s.muted : s.body}>
              {rowLine(row)}
            </Text>
          ))}
          <ConsoleButton title={importButtonTitle(n)} onPress={() => void run(false)} busy={busy === 'import'} disabled={n === 0 || busy !== null} color={colors.success} />
        </View>
      ) : null}
    </Card>
  );
}

// The "Notice Board" tab: staff post and remove the messages the kiosk shows beside its grid.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { api } from '@/api';
import { colors } from '@/app/colors';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { useLatest, useLoad } from '@/lib/useLoad';
import { errorText, localMoment, type AdminTabProps } from '../console';
import { ConsoleButton } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';

/**
 * The draft text, the running add and the row being removed are separate pieces of state, so an
 * add and a removal can run at once without sharing a busy mark.
 */
export function NoticeBoardTab({ token, setBanner }: AdminTabProps) {
  const notices = useLoad('notice-board', api.listNoticeBoard);
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);
  const [removingId, setRemovingId] = useState<number | null>(null);
  const { next, isCurrent } = useLatest();

  // The banner is set from an effect because it belongs to the parent, which must not be updated
  // while this tab renders.
  useEffect(() => {
    if (notices.error) setBanner('Could not load notice board.');
  }, [notices.error, setBanner]);

  const add = async () => {
    // A message of nothing but spaces trims to an empty string and stops here, before the banner
    // is cleared or a request is sent.
    const message = text.trim();
    if (!message) return;
    // The ticket is checked after each wait; once it is no longer current, this add leaves the
    // text, the banner and the busy mark alone.
    const ticket = next();
    setAdding(true);
    setBanner(null);
    try {
      await api.adminCreateNoticeBoardMessage(token, message);
      if (!isCurrent(ticket)) return;
      // The draft is cleared only after the server has accepted it, so a failed add leaves the
      // text to be sent again.
      setText('');
      notices.reload();
    } catch (error) {
      if (isCurrent(ticket)) setBanner(errorText(error, 'Could not add message.'));
    } finally {
      if (isCurrent(ticket)) setAdding(false);
    }
  };

  const remove = async (id: number) => {
    setBanner(null);
    setRemovingId(id);
    try {
      await api.adminDeleteNoticeBoardMessage(token, id);
      notices.reload();
    } catch (error) {
      setBanner(errorText(error, 'Could not remove message.'));
    } finally {
      // Clears the mark only if it is still this row's: if 5 was pressed while 3 was being
      // removed, the end of 3 leaves 5 busy.
      setRemovingId((current) => (current === id ? null : current));
    }
  };

  // The list is empty before any data has come, so the loading check below has to come before the
  // one for an empty list.
  const list = notices.data ?? [];
  return (
    <Card title="Notice Board">
      <Text style={s.muted}>Shown on the kiosk screen next to the booking grid.</Text>
      <TextField
        placeholder="Write a message for the notice board…"
        multiline
        value={text}
        onChangeText={setText}
        style={styles.message}
      />
      <ConsoleButton title="Add Message" busy={adding} onPress={() => void add()} />
      {notices.loading ? (
        <Spinner label="Loading notice board" />
      ) : list.length === 0 ? (
        <Text style={s.muted}>No messages yet.</Text>
      ) : (
        list.map((notice) => (
          <ListRow
            key={notice.id}
            look="divided"
            title={notice.message}
            subtitle={localMoment(notice.created_at)}
            trailing={
              <ConsoleButton
                title="Remove"
                color={colors.danger}
                busy={removingId === notice.id}
                onPress={() => void remove(notice.id)}
              />
            }
            testID={`notice-${notice.id}`}
          />
        ))
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 88, textAlignVertical: 'top' },
});

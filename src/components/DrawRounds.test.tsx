// The draw's rounds: in round order whatever the order of the matches, each with its own matches,
// and a knockout's last round headed "Final".
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeMatch } from '@/api/testRecords';
import { DrawRounds } from './DrawRounds';

const MATCHES = [makeMatch({ id: 3, round: 2 }), makeMatch({ id: 1, round: 1 }), makeMatch({ id: 2, round: 1 })];

describe('DrawRounds', () => {
  it.each([
    ['knockout', ['Round 1', 'match 1', 'match 2', 'Final', 'match 3']],
    ['round_robin', ['Round 1', 'match 1', 'match 2', 'Round 2', 'match 3']],
  ])('lays a %s draw out as %j', async (format, lines) => {
    await render(<DrawRounds format={format} matches={MATCHES} renderMatch={(m) => <Text key={m.id}>{`match ${m.id}`}</Text>} />);
    expect(screen.getAllByText(/\S/).map((t) => t.props.children)).toEqual(lines);
  });
});

// The list row: a button only when it has an action, read by its label with only the states given,
// its slots drawn, and what opens under it kept out of the button.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ListRow } from './ListRow';

// Renders ListRow with different props and checks it from the outside, through roles, labels,
// announced states and drawn text. Presses go to a mock handler, so the tests tell a row that is
// merely drawn from one that acts. The last test compares the button's text with that of the outer
// view, which carries the testID once the row has children.
describe('ListRow', () => {
  it('without an action is no button, and draws title, subtitle and a trailing text', async () => {
    await render(<ListRow title="Summer Open" subtitle="2026-03-20 – 2026-03-22" trailing="open" testID="row" />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    for (const text of ['Summer Open', '2026-03-20 – 2026-03-22', 'open']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // Each case gives the extra props, the label the button must be found by, and the exact states
  // it may announce.
  it.each([
    ['the title when no label is given', {}, 'Summer Open', {}],
    ['its own label', { accessibilityLabel: 'Summer Open, open' }, 'Summer Open, open', {}],
    ['selected', { selected: true }, 'Summer Open', { selected: true }],
    ['expanded, not selected', { expanded: false, selected: false }, 'Summer Open', { selected: false, expanded: false }],
  ])('with an action is a button read as %s', async (_name, extra, label, state) => {
    const onPress = jest.fn();
    await render(<ListRow title="Summer Open" onPress={onPress} {...extra} />);
    const row = screen.getByRole('button', { name: label });
    // A row announces no state it was not given: a plain button reads as one.
    const given = Object.entries(row.props.accessibilityState ?? {}).filter(([, value]) => value !== undefined);
    // The filter drops undefined but keeps false, so the last case still needs expanded: false to
    // be announced, while the first two must come out as {}.
    expect(Object.fromEntries(given)).toEqual(state);
    await fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(<ListRow title="Leo One" trailing="Already scored" disabled onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Leo One' });
    expect(row).toBeDisabled();
    await fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps what opens under it out of its button, leading slot first', async () => {
    await render(
      <ListRow
        title="Pos 1 · A1 vs B1"
        leading={<Text>1</Text>}
        trailing="Not started"
        expanded
        onPress={jest.fn()}
        testID="row"
      >
        <Text>editor</Text>
      </ListRow>,
    );
    const button = screen.getByRole('button', { name: 'Pos 1 · A1 vs B1' });
    // Text content is joined without separators, so this one string also fixes the order of the
    // slots: "1", then the title, then "Not started".
    expect(button).toHaveTextContent('1Pos 1 · A1 vs B1Not started');
    // Anchored at the end: the editor must come last inside the outer view.
    expect(screen.getByTestId('row')).toHaveTextContent(/editor$/);
    expect(button).not.toHaveTextContent(/editor/);
  });
});

// The section: its header read as a header, and its sentence for no rows shown only when it has none.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Section } from './Section';

// Renders Section with and without rows and checks that the header is there either way, while the
// empty sentence and the rows take each other's place.
describe('Section', () => {
  // All three count as no rows because Children.toArray leaves out undefined, null and booleans:
  // [null, false] has a length of 2 but yields 0 children.
  it.each([
    ['no children', undefined],
    ['an empty list', []],
    ['only nothing', [null, false]],
  ])('with %s shows its empty sentence under the header', async (_name, rows) => {
    await render(
      <Section title="Upcoming" empty="No upcoming tournaments.">
        {rows}
      </Section>,
    );
    expect(screen.getByRole('header', { name: 'Upcoming' })).toBeOnTheScreen();
    expect(screen.getByText('No upcoming tournaments.')).toBeOnTheScreen();
  });

  it('with rows shows them in place of the empty sentence', async () => {
    await render(
      <Section title="History" look="heading" empty="No past tournaments.">
        {['Winter Cup', 'Spring Open'].map((name) => (
          <Text key={name}>{name}</Text>
        ))}
      </Section>,
    );
    expect(screen.getByRole('header', { name: 'History' })).toBeOnTheScreen();
    // The pattern matches neither the header nor the empty sentence, so the list holds the rows
    // alone, in order.
    expect(screen.getAllByText(/Cup|Open/).map((t) => t.props.children)).toEqual(['Winter Cup', 'Spring Open']);
    expect(screen.queryByText('No past tournaments.')).not.toBeOnTheScreen();
  });
});

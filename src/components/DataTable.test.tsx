// The data table: a header row only from column titles, one text a plain cell, notes under cells,
// elements placed as they are, the highlighted rows tinted, and each row's test id.
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { colors } from '@/app/colors';
import { DataTable, type Column } from './DataTable';

/**
 * Renders the table with two sample rows and reads back what is on screen: the texts in order, and
 * the flattened styles for tint, width and weight. The first test uses titles, a note and an
 * element cell in the default framed look; the second leaves the titles out in the bare look.
 */
interface Row {
  id: number;
  name: string;
  points: number;
  note: string | null;
}

/**
 * One row has a note and the other has null, so both ways of drawing a cell are covered.
 */
const ROWS: Row[] = [
  { id: 1, name: 'Thandiwe', points: 16, note: null },
  { id: 2, name: 'Alex', points: 11, note: 'free challenge available' },
];

/**
 * The pattern matches texts with at least one visible character. String is needed because a
 * numeric cell keeps its number as the child: 16 becomes "16".
 */
const texts = (id: string) => within(screen.getByTestId(id)).getAllByText(/\S/).map((t) => String(t.props.children));
/**
 * Styles arrive as a nested array, so they are flattened before the background is read.
 */
const background = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

describe('DataTable', () => {
  it('draws the header, the cells in column order, notes and elements, and tints highlighted rows', async () => {
    const columns: Column<Row>[] = [
      { key: 'name', title: 'Player', cell: (row) => row.name, note: (row) => row.note },
      { key: 'points', title: 'Pts', width: 40, align: 'right', strong: true, cell: (row) => row.points },
      { key: 'action', width: 80, cell: (row) => <Text>{`act ${row.id}`}</Text> },
    ];
    await render(
      <DataTable
        columns={columns}
        rows={ROWS}
        rowKey={(row) => String(row.id)}
        rowTestID={(row) => `row-${row.id}`}
        highlighted={(row) => row.id === 2}
      />,
    );
    expect(screen.getByText('Player')).toBeOnTheScreen();
    expect(screen.getByText('Pts')).toBeOnTheScreen();
    expect(texts('row-1')).toEqual(['Thandiwe', '16', 'act 1']);
    // The note belongs to the name's cell, so it comes before the points.
    expect(texts('row-2')).toEqual(['Alex', 'free challenge available', '11', 'act 2']);
    expect(background('row-2')).toBe(colors.primary100);
    expect(background('row-1')).not.toBe(colors.primary100);
    expect(StyleSheet.flatten(screen.getByText('16').props.style)).toMatchObject({ fontWeight: '700', textAlign: 'right', width: 40 });
  });

  it('has no header row when no column has a title', async () => {
    const columns: Column<Row>[] = [
      { key: 'name', cell: (row) => row.name },
      { key: 'points', align: 'right', cell: (row) => `${row.points} pts` },
    ];
    await render(<DataTable columns={columns} rows={ROWS} rowKey={(row) => String(row.id)} look="bare" />);
    // With no header, the first text on screen is already the first row's name.
    expect(screen.getAllByText(/\S/).map((t) => t.props.children)).toEqual(['Thandiwe', '16 pts', 'Alex', '11 pts']);
  });
});

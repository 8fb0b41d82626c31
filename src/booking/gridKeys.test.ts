// The grid's arrow keys: the neighbouring cell and the cell of a test id.
import { neighbourCell, placeOfTestID, type ArrowKey } from './gridKeys';

/**
 * Order is all that matters in these lists: neighbourCell steps by index, so down from 06:45:00 is
 * 23:15:00, the next entry, and not a time 45 minutes later.
 */
const COURTS = [1, 2, 3];
const STARTS = ['06:00:00', '06:45:00', '23:15:00'];

describe('neighbourCell', () => {
  it.each<[string, { courtId: number; start: string }, ArrowKey, { courtId: number; start: string } | null]>([
    ['right to the next court', { courtId: 1, start: '06:45:00' }, 'ArrowRight', { courtId: 2, start: '06:45:00' }],
    ['left to the court before', { courtId: 3, start: '06:00:00' }, 'ArrowLeft', { courtId: 2, start: '06:00:00' }],
    ['down to the next session', { courtId: 2, start: '06:45:00' }, 'ArrowDown', { courtId: 2, start: '23:15:00' }],
    ['up to the session before', { courtId: 2, start: '06:45:00' }, 'ArrowUp', { courtId: 2, start: '06:00:00' }],
    ['nowhere past the last court', { courtId: 3, start: '06:00:00' }, 'ArrowRight', null],
    ['nowhere before the first court', { courtId: 1, start: '06:00:00' }, 'ArrowLeft', null],
    ['nowhere above the first session', { courtId: 1, start: '06:00:00' }, 'ArrowUp', null],
    ['nowhere below the last session', { courtId: 1, start: '23:15:00' }, 'ArrowDown', null],
    ['nowhere from a court the grid does not have', { courtId: 9, start: '06:00:00' }, 'ArrowRight', null],
  ])('moves %s', (_, from, key, to) => {
    // Court 2 at 06:45:00 is column 1, row 1; ArrowDown makes it row 2, which is 23:15:00. Court 9
    // has index -1 and must give null, or a step right would land on column 0.
    expect(neighbourCell(COURTS, STARTS, from, key)).toEqual(to);
  });
});

describe('placeOfTestID', () => {
  // The id must match from end to end, seconds included, so 'cell-2-18:45' gives null. Null itself
  // is a valid input, as an element without a test id has no attribute to read.
  it.each([
    ['cell-2-18:45:00', { courtId: 2, start: '18:45:00' }],
    ['cell-12-00:00:00', { courtId: 12, start: '00:00:00' }],
    ['grid-cells', null],
    ['cell-2-18:45', null],
    [null, null],
  ])('reads %j', (id, place) => {
    expect(placeOfTestID(id)).toEqual(place);
  });
});

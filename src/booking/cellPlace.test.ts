// The grid renderer made from a screen's cell rules: each place handed on with the block over it.
import type { CourtBlock } from '@/api';
import { placeRenderer, type CellPlace } from './cellPlace';
import { DAY_SESSIONS, slotKey } from './sessionDay';
import { makeBooking, makeCourt } from './testSupport';

it('hands each place its court, session, booking and the block of that court and session only', () => {
  const [first, second] = DAY_SESSIONS;
  // The cast allows a partial block, since `placeRenderer` hands the block on without reading its
  // fields.
  const block = { id: 9, court_id: 2, block_type: 'maintenance' } as CourtBlock;
  const seen: CellPlace[] = [];
  const render = placeRenderer(new Map([[slotKey(2, second.start), block]]), (place) => {
    seen.push(place);
    return { label: place.block ? 'blocked' : 'free', look: 'free' };
  });
  const booking = makeBooking({ court_id: 2 });
  // The second and third calls each change one half of the key, first the court and then the
  // session, so a lookup that ignored either half would label them "blocked".
  const labels = [
    render(makeCourt(2), second, booking).label,
    render(makeCourt(1), second, undefined).label,
    render(makeCourt(2), first, undefined).label,
  ];
  expect(labels).toEqual(['blocked', 'free', 'free']);
  // `toEqual` compares by content, so a newly made court 2 matches the one passed in.
  expect(seen[0]).toEqual({ court: makeCourt(2), slot: second, booking, block });
});

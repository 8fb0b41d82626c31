// The finished championship divisions under the rankings.
import { render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { makeBracket as bracket, makeBracketEntry as entry, makeChampionship } from '@/api/testRecords';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { DivisionLadders } from './DivisionLadders';

const BASE = 'http://club.test';

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  // A championship to start from, which the failure case keeps and the first case replaces.
  handlers['GET /club-championships'] = () => answer(200, [makeChampionship()]);
});

describe('DivisionLadders', () => {
  it('lists only completed divisions with placed entrants, best first, loading one request at a time', async () => {
    let inFlight = 0;
    let most = 0;
    // Counts the requests open at the same moment and keeps the highest number in `most`. The
    // awaited promise holds each request open for a moment; without it the count would fall back
    // before a parallel request could raise it, and `most` would be 1 in either case.
    const serve = (body: unknown) => async () => {
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      inFlight--;
      return answer(200, body);
    };
    handlers['GET /club-championships'] = serve([{ id: 1, name: 'A', season_year: 2026 }]);
    // Each bracket tests one rule: 1 is completed but of the main type, 2 is to be shown, 3 is
    // still in progress, and 4 is completed but has nobody placed.
    handlers['GET /club-championships/1/brackets'] = serve([
      bracket(1, 'main', 'completed'),
      bracket(2, 'ladies', 'completed'),
      bracket(3, 'juniors', 'in_progress'),
      bracket(4, 'veterans', 'completed'),
    ]);
    // Second place is sent before first, so the order on screen must come from `final_position`
    // and not from the answer.
    handlers['GET /club-championships/brackets/2/entries'] = serve([
      entry(1, 1, 'Second', { final_position: 2 }),
      entry(2, 2, 'First', { final_position: 1 }),
      entry(3, 3, 'Unplaced'),
    ]);
    handlers['GET /club-championships/brackets/4/entries'] = serve([entry(4, 4, 'Nobody placed')]);
    await render(<DivisionLadders />);

    expect(await screen.findByText('Club Championship Ladders')).toBeOnTheScreen();
    expect(screen.getByText('Ladies')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(First|Second)$/).map((t) => t.props.children)).toEqual(['First', 'Second']);
    expect(screen.queryByText('Unplaced')).not.toBeOnTheScreen();
    expect(screen.queryByText('Veterans')).not.toBeOnTheScreen();
    // Brackets 1 and 3 are ruled out by their own record, before their entries are requested.
    // Bracket 4 can be ruled out only after its entries are read.
    expect(calls('GET', '/club-championships/brackets/1/entries')).toHaveLength(0);
    expect(calls('GET', '/club-championships/brackets/3/entries')).toHaveLength(0);
    expect(most).toBe(1);
  });

  it('shows nothing when any request fails', async () => {
    // Division 2 loads well and has a placed entrant, so it would be shown if partial results were
    // kept. The failure of division 3 discards it too.
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(2, 'ladies', 'completed'), bracket(3, 'masters', 'completed')]);
    handlers['GET /club-championships/brackets/2/entries'] = () => answer(200, [entry(1, 1, 'First', { final_position: 1 })]);
    handlers['GET /club-championships/brackets/3/entries'] = () => answer(500, { detail: 'boom' });
    await render(<DivisionLadders />);
    // The section is also absent while loading, so the checks below would pass at once without
    // this wait for the failing request.
    await waitFor(() => expect(calls('GET', '/club-championships/brackets/3/entries')).toHaveLength(1));
    expect(screen.queryByText('Club Championship Ladders')).not.toBeOnTheScreen();
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
  });
});

// Test-only challenge records for the ladder, inbox and scheduler screen tests.
import type { Challenge } from '@/api';

/** A pending challenge from member 1 (Alex Mokoena) to member 7 (Naledi Khumalo), one time. */
export function makeChallenge(id: number, extra: Partial<Challenge> = {}): Challenge {
  return {
    id,
    status: 'pending',
    challenger_id: 1,
    challenger_name: 'Alex Mokoena',
    defender_id: 7,
    defender_name: 'Naledi Khumalo',
    slot1_court_id: 2,
    slot1_date: '2030-03-15',
    slot1_start_time: '18:45:00',
    accepted_slot: null,
    declined_by_id: null,
    messages: [],
    ...extra,
  };
}

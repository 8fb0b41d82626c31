// The challenge window, shared with the club server: times may be proposed for today and this
// many days after it.
export const CHALLENGE_DAYS_AHEAD = 14;

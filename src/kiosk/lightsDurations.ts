// The lights durations a kiosk offers and the server accepts, in minutes.
export const LIGHTS_DURATIONS = [15, 30, 45, 60, 90, 120] as const;

export type LightsDuration = (typeof LIGHTS_DURATIONS)[number];

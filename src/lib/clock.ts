// Clock texts: elapsed seconds as MM:SS.
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as MM:SS; minutes keep counting past 59 (75:03). */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

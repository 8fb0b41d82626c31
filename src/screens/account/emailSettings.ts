// The "E-mail me about" switches: their labels, in the order shown.
import type { EmailSettings } from '@/api';

export const EMAIL_SWITCHES: readonly { key: keyof EmailSettings; label: string }[] = [
  { key: 'booking_changes', label: 'Changes to my bookings made by the club' },
  { key: 'challenges', label: 'Challenges' },
  { key: 'competition_matches', label: 'My competition matches' },
  { key: 'reminders', label: 'Booking reminders' },
];

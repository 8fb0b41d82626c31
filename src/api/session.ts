// Signing in, registration, the member's own record and the club's info.
import { request } from './request';

/**
 * The unions ending in `string` accept any text, so a check for the listed values needs a branch
 * for others. Members without a value are null, not absent.
 */
export interface Member {
  id: number;
  full_name: string;
  membership_number: string;
  membership_type: 'adult' | 'junior' | 'family' | 'social' | string;
  status: 'active' | 'suspended' | 'awaiting_payment' | string;
  email: string | null;
  phone: string | null;
  address: string | null;
  date_of_birth: string | null;
  gender: 'male' | 'female' | string | null;
  pin_plain: string | null;
  ladder_position: number | null;
  ladder_free_challenge_used: boolean;
}

export interface ClubInfo {
  name: string;
}

export interface SignInAnswer {
  access_token: string;
}

/** The answer to a registration: it is finished through the link mailed to the member. */
export interface RegistrationAnswer {
  detail: string;
}

export const sessionOperations = {
  memberLogin: (email: string, password: string) =>
    request<SignInAnswer>('/auth/member/login', { method: 'POST', body: { email, password } }),

  // Answers with a text and no access token; the token comes from memberConfirmRegistration.
  memberRegister: (membershipNumber: string, email: string, password: string) =>
    request<RegistrationAnswer>('/auth/member/register', {
      method: 'POST',
      body: { membership_number: membershipNumber, email, password },
    }),

  // This token travels in the body and not as an Authorization header: it proves the registration,
  // and the answer's `access_token` is what signs the member in.
  memberConfirmRegistration: (token: string) =>
    request<SignInAnswer>('/auth/member/register/confirm', { method: 'POST', body: { token } }),

  getMyProfile: (token: string) => request<Member>('/members/me', { token }),

  memberRequestPasswordReset: (email: string) =>
    request<null>('/auth/password-reset', { method: 'POST', body: { email } }),

  // `resetToken` is sent under the name `token`, in the body, so no sign-in is needed.
  memberConfirmPasswordReset: (resetToken: string, password: string) =>
    request<null>('/auth/password-reset/confirm', { method: 'POST', body: { token: resetToken, password } }),

  // Unlike the reset, this needs both a signed-in token and the current password. `null` is what
  // `request` gives for an answer with an empty body.
  changeMyPassword: (token: string, currentPassword: string, newPassword: string) =>
    request<null>('/members/me/password', {
      method: 'POST',
      token,
      body: { current_password: currentPassword, new_password: newPassword },
    }),

  getClubInfo: () => request<ClubInfo>('/club-info'),
};

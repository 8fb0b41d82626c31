import { request } from './request';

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

export const sessionOperations = {
  memberLogin: (email: string, password: string) =>
    request<SignInAnswer>('/auth/member/login', { method: 'POST', body: { email, password } }),

  memberRegister: (membershipNumber: string, email: string, password: string) =>
    request<SignInAnswer>('/auth/member/register', {
      method: 'POST',
      body: { membership_number: membershipNumber, email, password },
    }),

  getMyProfile: (token: string) => request<Member>('/members/me', { token }),

  getClubInfo: () => request<ClubInfo>('/club-info'),
};

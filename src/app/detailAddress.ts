// One detail of a list screen (a tournament, a festival, a championship) kept in the address:
// opening it pushes its own route (`/tournaments/5`), so that Back returns to the list and a
// reload opens the same detail.
import { useCallback, useContext, useState } from 'react';
// The contexts themselves, read without throwing: a screen drawn outside a navigator (its own
// tests) keeps the open detail in its own state instead.
import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/core';
import type { ServerId } from '@/api';
import type { RootStackParamList } from './routes';

/** The detail routes and the list each sits on. */
export const DETAIL_LIST = {
  Tournament: 'Tournaments',
  Festival: 'Festivals',
  Championship: 'ClubChampionships',
} as const satisfies Partial<Record<keyof RootStackParamList, keyof RootStackParamList>>;

export type DetailRoute = keyof typeof DETAIL_LIST;

export interface DetailAddress {
  /** The detail shown, or null for the list. */
  id: ServerId | null;
  open: (id: ServerId) => void;
  close: () => void;
}

export function useDetailAddress(detail: DetailRoute): DetailAddress {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [local, setLocal] = useState<ServerId | null>(null);

  const inNavigator = navigation !== undefined && route !== undefined;
  const routeId = route?.name === detail ? (route.params as { id?: ServerId } | undefined)?.id : undefined;

  const open = useCallback(
    (id: ServerId) => {
      if (navigation) navigation.dispatch(StackActions.push(detail, { id }));
      else setLocal(id);
    },
    [navigation, detail],
  );
  const close = useCallback(() => {
    if (!navigation) setLocal(null);
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(DETAIL_LIST[detail]));
  }, [navigation, detail]);

  return { id: inNavigator ? (routeId ?? null) : local, open, close };
}

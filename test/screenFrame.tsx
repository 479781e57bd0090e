// A pushed screen in the real app frame (navigator, theme, snack bar, dialog host).
import React from 'react';
import { StackActions } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { AppFrame } from '../app/appFrame';
import { navKey, type OpenLink, type RootStackParamList } from '../app/routes';

/** The shell's place, left empty: the screens under test are pushed over it. */
export function EmptyShell() {
  return null;
}

/** Renders the app frame and pushes `routes` over the empty shell, in order. */
export function renderPushed(
  routes: Array<keyof RootStackParamList>,
  openLink: OpenLink,
): void {
  render(<AppFrame home={EmptyShell} openLink={openLink} />);
  for (const route of routes) {
    act(() => navKey.dispatch(StackActions.push(route)));
  }
}

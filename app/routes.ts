import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The app's one navigator: the shell at the bottom, native screens pushed on top. */
export type RootStackParamList = {
  Shell: undefined;
  Inbox: undefined;
  Settings: undefined;
  Callback: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens one link text in the shell's web tab; the input of every native screen. */
export type OpenLink = (link: string) => void;

/** The app's navigator key. */
export const navKey = createNavigationContainerRef<RootStackParamList>();

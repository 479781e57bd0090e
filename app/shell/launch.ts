// How the activity that hosts the app came to be, as MainActivity tells the root component in
// its initial props.
import { createContext } from 'react';

export type Launch = {
  /** Android rebuilt the activity from its saved state (it had ended the app in the background). */
  recreated: boolean;
  /** The member reopened the app from Recents: the intent is the task's old one. */
  launchedFromHistory: boolean;
};

/** What the root component receives; anything but the boolean true counts as not set. */
export type LaunchProps = {
  recreated?: unknown;
  launchedFromHistory?: unknown;
};

export const FRESH_LAUNCH: Launch = {
  recreated: false,
  launchedFromHistory: false,
};

export function launchOf(props: LaunchProps | null | undefined): Launch {
  return {
    recreated: props?.recreated === true,
    launchedFromHistory: props?.launchedFromHistory === true,
  };
}

/** The launching intent was delivered before: its link was followed then, not now. */
export function launchLinkIsOld(launch: Launch): boolean {
  return launch.recreated || launch.launchedFromHistory;
}

export const LaunchContext = createContext<Launch>(FRESH_LAUNCH);

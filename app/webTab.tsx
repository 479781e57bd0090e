import type { Ref } from 'react';
import type { ParsedUri } from './uri';

/** The shell's handle on the web tab. */
export interface WebTabState {
  load(link: string): Promise<void>;
  goBack(): Promise<boolean>;
}

export type WebTabProps = {
  ref?: Ref<WebTabState>;
  url: string;
  onAppLink: (uri: ParsedUri) => void;
};

// Placeholder until the web tab is built.
export function WebTab(_props: WebTabProps) {
  return null;
}

import type { OpenLink } from './routes';

// Placeholder until the screen is built.
export function CallbackScreen(_props: { openLink: OpenLink }) {
  return null;
}

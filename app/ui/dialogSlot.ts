// What the dialog host tells each dialog it draws: whether it is shown and on top, and how back,
// a tap outside and focus reach the host.
import { createContext } from 'react';

export type Slot = {
  visible: boolean;
  top: boolean;
  dismissable: boolean;
  /** Back or a tap outside: closes the topmost dialog when that one may be closed. */
  dismiss: () => void;
  /** The dialog's own number in the host. */
  id: number;
  /** Dialog `id` has sent focus to itself: what lies beneath may now be hidden. */
  tookFocus: (id: number) => void;
};
export const SlotContext = createContext<Slot | null>(null);

import React, { useEffect } from 'react';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { Observable, useObservable } from '../lib/store';
import { withoutLeadingEmoji } from './spokenText';

/** Every snack bar of the app stays up this long. */
export const SNACK_MS = 4000;

type Snack = { id: number; text: string };

const shown = new Observable<Snack | null>(null);
let nextId = 1;
/** How many hosts are mounted; the snack goes with the last of them. */
let hosts = 0;

/** Shows `text` in the app-wide snack bar for 4 seconds; a newer snack replaces an older one. */
export function showSnack(text: string): void {
  shown.set({ id: nextId++, text });
}

/** The snack bar itself, mounted once above the navigator. */
export function SnackHost() {
  const theme = useTheme();
  const snack = useObservable(shown);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      // A snack belongs to the frame that showed it; a later frame starts without one.
      if (hosts === 0) {
        shown.set(null);
      }
    };
  }, []);
  return (
    <Snackbar
      // A fresh key restarts the 4-second clock when a new text replaces the shown one.
      key={snack?.id ?? 0}
      visible={snack !== null}
      duration={SNACK_MS}
      onDismiss={() => {
        if (shown.value?.id === snack?.id) {
          shown.set(null);
        }
      }}
    >
      {/* Paper's own text of a snack bar, read without an emoji that only decorates it
          (react-native-paper/src/components/Snackbar.tsx). */}
      <Text
        variant="bodyMedium"
        style={{ color: theme.colors.inverseOnSurface }}
        accessibilityLabel={withoutLeadingEmoji(snack?.text ?? '')}
      >
        {snack?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

import React, { useEffect, useState } from 'react';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { withoutLeadingEmoji } from './spokenText';

/** Every snack bar of the app stays up this long. */
export const SNACK_MS = 4000;

type Snack = { id: number; text: string };

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(snack: Snack | null) {
  current = snack;
  listeners.forEach(l => l());
}

/** Shows `text` in the app-wide snack bar for 4 seconds; a newer snack replaces an older one. */
export function showSnack(text: string): void {
  publish({ id: nextId++, text });
}

/** The snack bar itself, mounted once above the navigator. */
export function SnackHost() {
  const theme = useTheme();
  const [snack, setSnack] = useState<Snack | null>(current);
  useEffect(() => {
    const update = () => setSnack(current);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
      // A snack belongs to the frame that showed it; a later frame starts without one.
      if (listeners.size === 0) {
        current = null;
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
        if (current?.id === snack?.id) {
          publish(null);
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

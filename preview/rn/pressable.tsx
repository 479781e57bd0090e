// Pressable as Android treats it for screen readers.
import React, { forwardRef, type ComponentProps } from 'react';
import { Pressable as WebPressable } from 'react-native-web';

type WebPressableProps = ComponentProps<typeof WebPressable> & {
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
};

/**
 * As on Android, a pressable that is importantForAccessibility "no" (Paper's modal backdrop,
 * react-native-paper/src/components/Modal.tsx) or "no-hide-descendants" is no stop of a screen
 * reader and no tab stop; react-native-web would keep it as a named button.
 */
export const Pressable = forwardRef<
  React.ComponentRef<typeof WebPressable>,
  WebPressableProps
>(function AndroidPressable({ importantForAccessibility, ...rest }, ref) {
  const hidden =
    importantForAccessibility === 'no-hide-descendants' ||
    (importantForAccessibility === 'no' && rest.children == null);
  return hidden ? (
    <WebPressable ref={ref} {...rest} aria-hidden focusable={false} />
  ) : (
    <WebPressable ref={ref} {...rest} />
  );
});

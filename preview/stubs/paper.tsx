// Paper as the app uses it, with its icons drawn by the static icon set: the library's own
// lookup of the icon package does not survive the browser bundle. The font comes from the
// page's @font-face.
import React, { type ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import MaterialDesignIcons from '@react-native-vector-icons/material-design-icons/static';
import { PaperProvider as LibraryProvider } from 'react-native-paper/lib/module/index.js';

export * from 'react-native-paper/lib/module/index.js';

type IconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

type IconName = ComponentProps<typeof MaterialDesignIcons>['name'];

const transparent: TextStyle = { backgroundColor: 'transparent' };

function PaperIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialDesignIcons
      name={name as IconName}
      color={color}
      size={size}
      style={[
        {
          transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
          lineHeight: size,
        },
        transparent,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      // As on the phone, where Paper's icon is importantForAccessibility "no-hide-descendants"
      // (react-native-paper/src/components/MaterialCommunityIcon.tsx): never a node of its own.
      aria-hidden
    />
  );
}

type ProviderProps = ComponentProps<typeof LibraryProvider>;

export function PaperProvider({ settings, ...rest }: ProviderProps) {
  return (
    <LibraryProvider {...rest} settings={{ icon: PaperIcon, ...settings }} />
  );
}

export { PaperProvider as Provider };

// Text and layout styles that the call-back page's parts share.
import { StyleSheet } from 'react-native';
import { stateColors } from './callbackColors';

export const shared = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 13, lineHeight: 19, color: stateColors.hint },
});

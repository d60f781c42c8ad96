/*
 * Shows the status bar with dark content on white.
 */
import { StatusBar } from 'react-native';
import { colors } from '@/core/theme';

export default function StatusBarBand() {
  return <StatusBar hidden={false} backgroundColor={colors.white} barStyle="dark-content" animated />;
}

import { StatusBar } from 'react-native';

export default function StatusBarBand() {
  return <StatusBar hidden={false} backgroundColor="#ffffff" barStyle="dark-content" animated />;
}

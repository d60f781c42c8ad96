import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import type { NetworkApi } from '@/core/platform/contracts';

// Only the link state counts: probing a host outside the clinic's network would say nothing of the service.
NetInfo.configure({ reachabilityShouldRun: () => false });

const api = {
  onReconnect(listener) {
    let connected: boolean | null = null;
    const stopNet = NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (now && connected === false) listener();
      connected = now;
    });
    const stopApp = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => {
      stopNet();
      stopApp.remove();
    };
  },
} satisfies NetworkApi;

export const { onReconnect }: NetworkApi = api;

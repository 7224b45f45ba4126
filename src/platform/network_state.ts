import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` with whether the handset has a connection, whenever that changes; the
 * result stops listening. A connection whose reach is not known yet counts as one.
 */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

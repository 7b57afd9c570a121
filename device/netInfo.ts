import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

export type ConnectionWatcher = (callback: (connected: boolean) => void) => () => void;

/**
 * Reports the phone's connection once and then at every change. An unknown state (null) is not
 * reported, so the app keeps counting itself connected until the service knows better.
 */
export const checkIfInternet: ConnectionWatcher = (callback) => {
  const report = (state: NetInfoState) => {
    if (typeof state.isConnected === "boolean") callback(state.isConnected);
  };
  NetInfo.fetch().then(report, () => undefined);
  return NetInfo.addEventListener(report);
};

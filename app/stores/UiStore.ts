import { makeAutoObservable } from "mobx";

import type { KeyValueStore } from "../../device/encryptedStore";
import type { ConnectionWatcher } from "../../device/netInfo";
import { resolveText, type AppEvent } from "../events/appEvents";
import { logInfo } from "../log";

import { INTRO_SCREEN_SHOWED_ON_START } from "./deviceKeys";

export interface LoadingModel {
  isLoading: boolean;
  text: string | null;
}

export interface AlertModel {
  id: string;
  title: string;
  message: string;
  /** Seconds; none for the standard duration. */
  timeout?: number;
}

export interface UiStoreDeps {
  deviceStore: KeyValueStore;
  watchConnection: ConnectionWatcher;
}

let alertSequence = 0;

function newAlertId(): string {
  alertSequence += 1;
  return `alert-${Date.now().toString(36)}-${alertSequence}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Screen-wide state: the loading overlay, the alert queue, the intro flag and the connection. */
export class UiStore {
  loading: LoadingModel = { isLoading: false, text: null };
  alerts: AlertModel[] = [];
  showIntroScreen = false;
  connected = true;

  private readonly deviceStore: KeyValueStore;

  constructor({ deviceStore, watchConnection }: UiStoreDeps) {
    this.deviceStore = deviceStore;
    makeAutoObservable<this, "deviceStore">(this, { deviceStore: false }, { autoBind: true });

    deviceStore.getItem(INTRO_SCREEN_SHOWED_ON_START).then(
      (shown) => {
        // Marked at once, before the user sees the slides, so they are offered on one start only.
        if (shown === null) this.setShowIntroScreen(true);
      },
      (error: unknown) => logInfo("intro flag read failed", error),
    );
    watchConnection(this.setConnection);
  }

  setLoading(text?: string | null): void {
    this.loading = { isLoading: true, text: text ?? null };
  }

  clearLoading(): void {
    this.loading = { isLoading: false, text: null };
  }

  /** Appends an alert; an event's title and message are looked up now, in the current language. */
  addAlert(alert: AppEvent): void {
    this.alerts = [
      ...this.alerts,
      {
        id: newAlertId(),
        title: resolveText(alert.title),
        message: resolveText(alert.message),
        timeout: alert.timeout,
      },
    ];
  }

  removeAlert(id: string): void {
    this.alerts = this.alerts.filter((alert) => alert.id !== id);
  }

  setShowIntroScreen(remember?: boolean): void {
    this.showIntroScreen = true;
    if (remember) {
      this.deviceStore
        .setItem(INTRO_SCREEN_SHOWED_ON_START, "true")
        .catch((error: unknown) => logInfo("intro flag write failed", error));
    }
  }

  hideIntroScreen(): void {
    this.showIntroScreen = false;
  }

  setConnection(connected: boolean): void {
    this.connected = connected;
  }
}

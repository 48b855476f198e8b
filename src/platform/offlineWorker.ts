/**
 * Registers the offline cache worker. Called once at start-up in a browser (never inside the
 * native shell); it must swallow every failure, since the app runs without it.
 */
export function registerOfflineWorker(): void {
  // The offline cache is not built yet; nothing to register.
}

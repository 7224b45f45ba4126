// iOS and browsers: an app never closes itself (App Review refuses apps that quit).
export interface AppExit {
  readonly canClose: boolean;
  close(): void;
}

export const appExit: AppExit = { canClose: false, close() {} };

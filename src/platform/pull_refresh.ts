// Phones draw the pull-to-refresh indicator themselves (RefreshControl).
export const pullToRefreshDrawsIndicator = true;

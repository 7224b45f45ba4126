// Browsers have no pull gesture: RefreshControl renders nothing there, so a list draws
// its own refresh indicator.
export const pullToRefreshDrawsIndicator = false;

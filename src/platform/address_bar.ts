// A phone has no address bar: its pages have no addresses to follow.
export const hasAddressBar = false;

// A browser shows the page's address and moves through the stack with back and forward.
export const hasAddressBar = true;

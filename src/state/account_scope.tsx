import { createContext, type ReactNode, useContext } from 'react';

import { currentAccount, isSignedIn, useScopeAccount } from './server_state';

// The account whose provider is around the reader.
const ScopeAccount = createContext<string | undefined>(undefined);
ScopeAccount.displayName = 'ScopeAccount';

/**
 * The interface inside the signed-in account's query provider, built anew for every account
 * (the provider is keyed by it): nothing a view held for one account is shown to the next.
 * After a sign-out the ended account's provider, its client emptied, stays until the next
 * sign-in, so that a view on its way out never draws outside one.
 */
export function AccountScope({ children }: { children: ReactNode }) {
  const shown = useScopeAccount();
  if (shown === undefined) return children;
  const { Provider } = shown;
  return (
    <Provider key={shown.account} client={shown.client}>
      <ScopeAccount value={shown.account}>{children}</ScopeAccount>
    </Provider>
  );
}

/** A navigator's layout that draws its screens inside the account's scope. */
export const accountLayout = ({ children }: { children: ReactNode }) => <AccountScope>{children}</AccountScope>;

/**
 * Where a view that shows an account's answers stands: inside the signed-in account's
 * provider; signed in while that provider is not there yet (its client waits for the app's
 * chunk, or the scope is about to change); or signed out.
 */
export function useAccountScope(): 'account' | 'pending' | 'signedOut' {
  const scoped = useContext(ScopeAccount);
  if (!isSignedIn()) return 'signedOut';
  return scoped !== undefined && scoped === currentAccount()?.account ? 'account' : 'pending';
}

import { createContext, useContext } from 'react';

import { createModelContext, Observable } from '../common/observable';

// The selected tab of the home shell.
export class HomeState extends Observable {
  tabIndex = 0;

  changeTabIndex(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}

export const { Context: HomeStateContext, useProvided: useHomeState } = createModelContext<HomeState>('HomeState');

// Whether the tab page around the reader is the one shown; true outside the home shell.
const TabShownContext = createContext(true);
TabShownContext.displayName = 'TabShown';

export const TabShown = TabShownContext.Provider;

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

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

/** A tab page of the bottom navigation. */
export type TabPage = 'newhome' | 'write' | 'prompt';

export class BottomnavState {
  /** The selected tab. */
  currentIndex = 0;
  /** The order of the pages: the chat tab first. */
  chatTabFirst = true;
  /** The three tab pages, in the order of the bar; a new list is shown as new pages. */
  pages: TabPage[] = ['newhome', 'write', 'prompt'];
}

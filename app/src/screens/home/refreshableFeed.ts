/** What a page's refresh control needs of the feed model. */
export interface RefreshableFeed {
  readonly refreshing: boolean;
  refresh(): Promise<void>;
}

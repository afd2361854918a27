/** Height of WatchListRow in pixels (the windowed lists size their rows with it). */
export const WATCH_ROW_HEIGHT = 120

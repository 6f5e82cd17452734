/** Sets the title the browser shows for the app (tab, task switcher). */
export function setAppTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

/** Android has its own back button, which the stack navigator already handles. */
export function followBrowserHistory(): () => void {
  return () => undefined;
}

// React Native's Alert does nothing in the browser.
export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}

export function registerAppShell(): void {}

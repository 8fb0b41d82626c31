// The phones have no app shell to register: nothing to do.
export function registerAppShell(): void {}

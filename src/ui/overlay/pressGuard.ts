// Native: a view that appears under a finger does not receive the rest of
// that finger's press, so there is nothing to guard.

export function armPressGuard(): void {}

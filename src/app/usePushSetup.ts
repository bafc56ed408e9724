// Placeholder: push registration after sign-in lands with the push module.
export function usePushSetup(): void {}

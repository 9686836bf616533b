/** Builds dist/ unless it was built from the same inputs; whether it built. */
export function buildIfChanged(): boolean

/** Margins in place of flex `gap`, for the flex rules with a gap of the style sheets given. */
export function flexGapFallback(sheets: string[]): string

// Plain numbers, free of the schema library, so the app can read them without bundling it.

/** The longest keyword a search accepts, in UTF-16 units. */
export const searchKeywordMaxLength = 64;
